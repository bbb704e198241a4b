// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentVo, ContentDetailVo, SelfMediaTopicVo, TopicVo, UserInfoVo } from '../../contract/index.ts'
import { kit, type Kit } from '../test/test-kit.ts'
import { refreshCards } from './cards.ts'
import { repairCounts } from './counts.ts'

/**
 * Runs writes against a database opened by the test kit and checks that the counters kept by
 * triggers and the fold agree with the rows they count. All tests share one database and run in
 * order, so each starts from what the earlier ones left: posts 1 and 2 pass through the whole
 * table of writes, and post 3 is made by one test and reused by the next. Most writes are plain
 * SQL, which leaves the counting to the triggers; the last test sends its writes through the app's
 * routes at once.
 */
let k: Kit
beforeAll(async () => {
  k = await kit({ seed: false })
  const db = k.db
  for (const id of ['ua', 'ub', 'uc']) await db.run('INSERT INTO users (id, user_name, created_at) VALUES (?, ?, 0)', id, id)
  await refreshCards(db)
  for (const code of ['t1', 't2']) await db.run('INSERT INTO topics (code, item_name, title, on_home) VALUES (?, ?, ?, 1)', code, code, code)
})
afterAll(() => k.close())

/** every kept counter that differs from what its rows say, after the writes settled */
async function wrong(): Promise<unknown[]> {
  // Comment and like triggers write only to count_shards, so an item's row lags until a fold.
  // Without this one, a correct pending count would be reported as wrong.
  await k.app.ctx.counts.fold()
  // Repeats the condition the triggers use, which counts.ts does not export. A change to what
  // counts as listed has to be made in both places.
  const listed = (r: string) => `${r}.audit_status = 1 AND ${r}.removed_at IS NULL`
  // An empty result means that everything agrees; otherwise each row names the kind and key of
  // what is off. An item's likes are tested only for falling below zero, because an item's like
  // count may have no marks behind it. A user's upvote_sum is therefore compared with the items'
  // own upvote_num, not with like_marks.
  return k.db.all(`
    SELECT 'item' AS what, CAST(id AS TEXT) AS key FROM contents c
      WHERE comment_num <> (SELECT COUNT(*) FROM comments m WHERE m.business_id = c.id AND ${listed('m')}) OR upvote_num < 0
    UNION ALL SELECT 'topic', code FROM topics t
      WHERE post_num <> (SELECT COUNT(*) FROM contents c WHERE c.label_code = t.code AND ${listed('c')} AND c.business_type = 'selfMedia')
    UNION ALL SELECT 'user', id FROM users u
      WHERE following_num <> (SELECT COUNT(*) FROM follows f WHERE f.user_id = u.id)
         OR fans_num <> (SELECT COUNT(*) FROM follows f WHERE f.target_id = u.id)
         OR view_sum <> (SELECT COALESCE(SUM(view_num), 0) FROM contents c WHERE c.user_id = u.id AND ${listed('c')})
         OR upvote_sum <> (SELECT COALESCE(SUM(upvote_num), 0) FROM contents c WHERE c.user_id = u.id AND ${listed('c')})
         OR comment_sum <> (SELECT COALESCE(SUM(comment_num), 0) FROM contents c WHERE c.user_id = u.id AND ${listed('c')})`)
}

/**
 * Each post starts with 10 views and no likes, so a listed one adds 10 to its author's view_sum,
 * while one with audit 0 adds nothing until it is approved.
 */
async function post(id: number, user: string, label: string, audit = 1) {
  await k.db.run(
    `INSERT INTO contents (id, business_type, model, user_id, title, label_code, audit_status, view_num, upvote_num, created_at) VALUES (?, 'selfMedia', 'T_1', ?, 'x', ?, ?, 10, 0, 0)`,
    id,
    user,
    label,
    audit,
  )
  await refreshCards(k.db, { contentId: id })
}
const comment = (item: number, user = 'ub') =>
  k.db.run(`INSERT INTO comments (business_type, business_id, user_id, content, created_at) VALUES ('selfMedia', ?, ?, 'c', 0)`, item, user)
/**
 * One row per item and client: the first mark fires the insert trigger and later ones the update
 * trigger. Repeating the same value counts nothing, and neither does a first mark with liked 0.
 */
const mark = (item: number, client: string, liked: number) =>
  k.db.run('INSERT INTO like_marks (business_id, client, liked) VALUES (?, ?, ?) ON CONFLICT (business_id, client) DO UPDATE SET liked = excluded.liked', item, client, liked)

describe('kept counters', () => {
  // each write as any writer may make it (the app, the console, an operator's SQL); the counters follow
  it.each<[string, () => Promise<unknown>]>([
    ['a post published in a topic', () => post(1, 'ua', 't1')],
    ['a post held for review', () => post(2, 'ua', 't1', 0)],
    ['comments on it', async () => Promise.all([comment(1), comment(1), comment(1, 'uc'), comment(2)])],
    ['likes, withdrawn and given again', async () => Promise.all([mark(1, 'a', 1), mark(1, 'b', 1), mark(1, 'a', 0), mark(1, 'c', 1), mark(1, 'c', 0), mark(1, 'c', 1)])],
    ['withdrawals of a count already at zero', async () => {
      await mark(2, 'z', 0)
      await k.app.ctx.counts.fold()
      // Zeroes the row while the marks of b and c still stand, taking the likes above as run in
      // order. Clearing them next puts -2 into the shards, and the fold must hold 0 - 2 at 0.
      await k.db.run('UPDATE contents SET upvote_num = 0 WHERE id = 1')
      await k.db.run('UPDATE like_marks SET liked = 0 WHERE business_id = 1')
    }],
    ['views added', () => k.db.run('UPDATE contents SET view_num = view_num + 5 WHERE id = 1')],
    ['a post moved to another topic', () => k.db.run("UPDATE contents SET label_code = 't2' WHERE id = 1")],
    ['a post refused by review', () => k.db.run('UPDATE contents SET audit_status = 2 WHERE id = 1')],
    ['a held post approved', () => k.db.run('UPDATE contents SET audit_status = 1 WHERE id = 2')],
    ['a post passed again', () => k.db.run('UPDATE contents SET audit_status = 1 WHERE id = 1')],
    ['a post removed, with its comments and likes', () => k.db.run('UPDATE contents SET removed_at = 5 WHERE id = 1')],
    ['a comment on a removed post', () => comment(1)],
    ['a removed post restored', () => k.db.run('UPDATE contents SET removed_at = NULL WHERE id = 1')],
    ['a comment removed', () => k.db.run('UPDATE comments SET removed_at = 5 WHERE id = (SELECT MIN(id) FROM comments WHERE business_id = 1)')],
    ['a comment held and passed', async () => {
      await k.db.run('UPDATE comments SET audit_status = 0 WHERE id = (SELECT MAX(id) FROM comments WHERE business_id = 1)')
      // Checked halfway because the two changes cancel out: -1 and +1 in one fold would leave the
      // count right even if neither had been counted.
      expect(await wrong()).toEqual([])
      await k.db.run('UPDATE comments SET audit_status = 1 WHERE id = (SELECT MAX(id) FROM comments WHERE business_id = 1)')
    }],
    ['a removed comment deleted, and a listed one', () => k.db.run('DELETE FROM comments WHERE id IN (SELECT MIN(id) FROM comments WHERE business_id = 1 UNION SELECT MAX(id) FROM comments WHERE business_id = 1)')],
    ['follows made and undone', async () => {
      // Leaves ua with two fans and following one; the delete then takes ua back to one fan and uc
      // to following nobody.
      await k.db.run("INSERT INTO follows (user_id, target_id, created_at) VALUES ('ub', 'ua', 0), ('uc', 'ua', 0), ('ua', 'ub', 0)")
      await k.db.run("DELETE FROM follows WHERE user_id = 'uc'")
    }],
    ['a post given to another author', () => k.db.run("UPDATE contents SET user_id = 'uc' WHERE id = 2")],
    ['a post deleted with its comments and likes', () => k.db.run('DELETE FROM contents WHERE id = 1')],
  ])('%s', async (_, write) => {
    await write()
    expect(await wrong()).toEqual([])
  })

  it('answers what the counters say, never a count of rows', async () => {
    await post(3, 'ub', 't2')
    await comment(3)
    await mark(3, 'q', 1)
    // Must come before the made-up numbers: folding the comment on post 3 later would raise its
    // author's comment_sum through the trigger, turning the 9 into 10.
    await k.app.ctx.counts.fold()
    // Post 3 is the only post left in t2, so an answer of 40 can come only from the counter.
    await k.db.run("UPDATE topics SET post_num = 40 WHERE code = 't2'")
    await k.db.run("UPDATE users SET fans_num = 7, comment_sum = 9 WHERE id = 'ub'")
    const tiles = (await k.get<TopicVo[]>('/selfMediaTopic/app/getListForHome')).body.data!
    expect(tiles.find((t) => t.itemCode === 't2')!.dynamicNum).toBe(40)
    expect((await k.get<SelfMediaTopicVo>('/selfMediaTopic/app/getForApp?code=t2&start=1')).body.data!.dynamicNum).toBe(40)
    const info = (await k.get<UserInfoVo>('/user/app/getUserInfoByUserId?userId=ub', await k.login('13900000771'))).body.data!
    expect(info).toMatchObject({ fansNum: 7, statistics: { commentNum: 9 } })
  })

  it('are rebuilt from the rows by the repair, which then finds nothing to mend', async () => {
    await k.db.run("UPDATE topics SET post_num = 999 WHERE code = 't1'")
    await k.db.run("UPDATE users SET following_num = -3, view_sum = 1 WHERE id = 'ua'")
    await k.db.run('UPDATE contents SET comment_num = 77 WHERE id = 3')
    await mark(3, 'r', 1)
    // Read from the row alone, while the new like is still in the shards.
    const likes = (await k.db.get<{ n: number }>('SELECT upvote_num AS n FROM contents WHERE id = 3'))!.n
    // Four come from this test: topic t1, user ua, and item 3 twice, for its comment count and for
    // its pending like. The false numbers left on t2 and ub by the test before add to that, hence
    // at least.
    expect(await repairCounts(k.db)).toBeGreaterThanOrEqual(4)
    // This also folds. Had the repair added the pending like without emptying the shards, the like
    // would be added again here and the next check would fail.
    expect(await wrong()).toEqual([])
    // the pending like is kept, not counted twice nor lost
    expect((await k.db.get<{ n: number }>('SELECT upvote_num AS n FROM contents WHERE id = 3'))!.n).toBe(likes + 1)
    expect(await repairCounts(k.db)).toBe(0)
  })
})

describe('one busy post', () => {
  it('takes comments and likes sent at once, and its counts equal its rows once they settle', async () => {
    const token = await k.login('13900000772')
    await post(10, 'ua', 't1')
    // Like requests 30 to 39 repeat the user agents of 0 to 9 with flag false, so likes and
    // withdrawals race each other.
    const sent = await Promise.all([
      ...Array.from({ length: 40 }, (_, i) =>
        k.app.inject({
          method: 'POST',
          url: '/appRecommend/app/insertComment',
          headers: { authorization: token, 'content-type': 'application/json' },
          payload: { businessType: 'selfMedia', businessId: '10', commentContent: `第${i}条` },
        }),
      ),
      ...Array.from({ length: 40 }, (_, i) =>
        k.app.inject({ method: 'POST', url: '/appRecommend/app/productUpvote', headers: { 'user-agent': `phone ${i % 30}` }, payload: { businessType: 'selfMedia', businessId: '10', flag: i < 30 } }),
      ),
    ])
    expect(sent.every((r) => r.json().rel)).toBe(true)
    // No fold is asked for before this read, so the counts must be right whether they are still in
    // shards or already in the row.
    const detail = (await k.get<ContentDetailVo>('/appRecommend/app/getDetail?businessType=selfMedia&businessId=10')).body.data!
    const listed = (await k.get<CommentVo[]>('/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=10&start=1&length=50')).body.data!
    expect(detail.commentNum).toBe(40)
    expect(listed).toHaveLength(40)
    // The expected number is read from the marks, since the order in which the racing requests
    // land is not fixed.
    const marks = (await k.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM like_marks WHERE business_id = 10 AND liked = 1'))!.n
    expect(detail.upvoteNum).toBe(marks)
    expect(await wrong()).toEqual([])
  })
})
