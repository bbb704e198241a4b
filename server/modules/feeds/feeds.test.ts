// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  LAYOUT_MODELS,
  type ActivityVo,
  type BannerVo,
  type ContentVo,
  type Page,
  type SelfMediaTopicVo,
  type SmTopicActivityVo,
  type TopicVo,
} from '../../../contract/index.ts'
import { GOD_COMMENT_MIN_LIKES, refreshGodComments } from '../../data/cards.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

/**
 * One kit serves the whole file, and tests leave their changes behind: a new post, a clock moved
 * on, a renamed user. Later tests must not count on the untouched seed.
 */
let k: Kit
beforeAll(async () => {
  k = await kit()
})
afterAll(() => k.close())

/**
 * Collects pages until the first empty one, which is not kept, so the length of the result is the
 * number of pages with content. A max of 1 reads just the first page, and a path that already has
 * a query gets its start added with "&".
 */
async function allPages(path: string, max = 200): Promise<ContentVo[][]> {
  const pages: ContentVo[][] = []
  for (let start = 1; start <= max; start++) {
    const r = await k.get<ContentVo[]>(`${path}${path.includes('?') ? '&' : '?'}start=${start}`)
    expect(r.body.rel).toBe(true)
    if (!r.body.data!.length) break
    pages.push(r.body.data!)
  }
  return pages
}

describe('home feeds', () => {
  it.each([
    ['/appRecommend/app/getAppRecommendVoList', null],
    ['/appRecommend/app/getAssessList', 'assess'],
    ['/appRecommend/app/getSelfMediaList', 'selfMedia'],
    ['/appRecommend/app/getNewsList', 'news'],
  ])('%s pages ten at a time, newest first, without repeats', async (path, kind) => {
    const pages = await allPages(path)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // The last page may be short, so it is left out: 25 items would come as 10, 10 and 5, and only
    // the first two must be full.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const items = pages.flat()
    // An item shown on two pages would make the set smaller than the list, which is how
    // overlapping page offsets show up.
    expect(new Set(items.map((x) => x.id)).size).toBe(items.length)
    if (kind) expect(items.every((x) => x.businessType === kind)).toBe(true)
    else expect(new Set(items.map((x) => x.businessType))).toEqual(new Set(['selfMedia', 'assess', 'news']))
    // This is the page on which allPages stopped. Going past the end must succeed with an empty
    // list, because that is how a client learns there is no more.
    const after = await k.get<ContentVo[]>(`${path}?start=${pages.length + 1}`)
    expect(after.body).toMatchObject({ rel: true, data: [] })
  })

  it('draws posts of every layout code with the files each layout needs', async () => {
    const posts = (await allPages('/appRecommend/app/getSelfMediaList')).flat()
    // Comparing sets works both ways: a layout missing from the seed fails, and so does a code the
    // contract doesn't list.
    expect(new Set(posts.map((p) => p.model))).toEqual(new Set(LAYOUT_MODELS))
    for (const p of posts) {
      if (p.model.startsWith('T')) expect(p.files).toEqual([])
      if (p.model.startsWith('P')) expect(p.files.length).toBeGreaterThanOrEqual(1)
      if (p.model.startsWith('P')) expect(p.files.length).toBeLessThanOrEqual(6)
      if (p.model.startsWith('V')) expect(p.files).toEqual([{ img: expect.stringMatching(/^seed\/video\/\d\.mp4$/) }])
      expect(p.label === '全部').toBe(p.labelCode === 'ALL')
    }
    // These four lines check the seed more than the route: it must keep a user without a badge,
    // one with a badge, a highlighted comment and a long title. Spreading the title counts whole
    // characters, so an emoji outside the basic plane counts as one, not two.
    expect(posts.some((p) => p.userAuthLabelVo === null)).toBe(true)
    expect(posts.some((p) => p.userAuthLabelVo?.labelImg.startsWith('seed/badge/'))).toBe(true)
    expect(posts.some((p) => p.godComment.length > 0)).toBe(true)
    expect(posts.some((p) => [...p.title].length > 50)).toBe(true)
  })

  it('gives reviews a cover and a video, news a picture', async () => {
    const [reviews] = await allPages('/appRecommend/app/getAssessList', 1)
    for (const r of reviews) {
      expect(r.coverImg).toMatch(/^seed\/cover\//)
      expect(r.files[0].img).toMatch(/\.mp4$/)
      expect(r.content).toBeUndefined()
    }
    const [news] = await allPages('/appRecommend/app/getNewsList', 1)
    for (const n of news) expect(n.file).toMatch(/^seed\/news\//)
  })

  it('shows new posts at once and new counts within a moment', async () => {
    const token = await k.login('13900000601')
    const post = (await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '刚发的', mSelfMediaFile: '', label: 'ALL' }, token)).body.data!
    const top = async () => (await k.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1')).body.data![0]
    // The post is on top at once because publishing clears the kept pages. This read also stores a
    // fresh first page with no likes, which the next steps depend on.
    expect((await top()).id).toBe(post.id)
    await k.post('/appRecommend/app/productUpvote', { businessId: post.id, businessType: 'selfMedia', flag: true })
    // A like does not clear the kept pages, so the stored count of 0 is still served. Once the
    // kit's clock has moved on by 2000 the feed must give 1.
    expect((await top()).upvoteNum).toBe(0)
    k.clock.t += 2000
    expect((await top()).upvoteNum).toBe(1)
  })

  it('reads a missing or zero start as the first page and caps the page length', async () => {
    const first = await k.get<ContentVo[]>('/appRecommend/app/getSelfMediaList')
    const zero = await k.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=0')
    expect(zero.body.data).toEqual(first.body.data)
    const big = await k.get<ContentVo[]>('/appRecommend/app/getSelfMediaList?start=1&length=1000')
    // Asking for 1000 gives 50, so the seed needs at least 50 visible posts of this kind for the
    // cap to show.
    expect(big.body.data!.length).toBe(50)
  })
})

describe('banner and topics', () => {
  it('lists banners of all three kinds, each naming something that opens', async () => {
    const r = await k.get<BannerVo[]>('/banner/getList')
    const kinds = new Set(r.body.data!.map((b) => b.businessType))
    expect(kinds).toEqual(new Set(['assess', 'activity', 'news']))
    for (const b of r.body.data!) {
      expect(b.bannerImg).toMatch(/^seed\/banner\/\d\.jpg$/)
      // Activities have a detail route of their own, while reviews and news share getDetail. The
      // path is also passed to expect as its message, so a failure names the banner target that
      // didn't open.
      const path =
        b.businessType === 'activity'
          ? `/activity/app/get?id=${b.businessId}`
          : `/appRecommend/app/getDetail?businessType=${b.businessType}&businessId=${b.businessId}`
      expect((await k.get(path)).body.rel, path).toBe(true)
    }
  })

  it.each(['/selfMediaTopic/app/getListForHome', '/selfMediaTopic/app/getList'])('%s lists topic tiles that open', async (path) => {
    const r = await k.get<TopicVo[]>(path)
    expect(r.body.data!.length).toBeGreaterThanOrEqual(6)
    const t = r.body.data![0]
    expect(t).toMatchObject({ itemCode: expect.any(String), title: expect.any(String), coverImg: expect.stringMatching(/^seed\/topic\//) })
    const page = await k.get<SelfMediaTopicVo>(`/selfMediaTopic/app/getForApp?code=${t.itemCode}&start=1`)
    expect(page.body.data!.itemCode).toBe(t.itemCode)
  })

  it('pages a topic: its posts carry its code, the count matches, later pages run out', async () => {
    const tiles = (await k.get<TopicVo[]>('/selfMediaTopic/app/getListForHome')).body.data!
    const code = tiles[0].itemCode
    const posts: ContentVo[] = []
    let record: SelfMediaTopicVo | undefined
    for (let start = 1; start < 100; start++) {
      const r = await k.get<SelfMediaTopicVo>(`/selfMediaTopic/app/getForApp?code=${code}&start=${start}`)
      // Every page repeats the topic's own data, so the first answer is kept and the end is judged
      // by an empty selfMediaList, not by missing data.
      record ??= r.body.data
      if (!r.body.data!.selfMediaList.length) break
      posts.push(...r.body.data!.selfMediaList)
    }
    expect(posts.length).toBeGreaterThan(10)
    expect(posts.every((p) => p.labelCode === code && p.businessType === 'selfMedia')).toBe(true)
    // dynamicNum comes from a stored counter, not from counting rows. Walking through all the
    // pages is what proves the counter agrees with the posts a reader can reach.
    expect(record!.dynamicNum).toBe(posts.length)
    expect(record).toMatchObject({ title: expect.any(String), topicDescribe: expect.any(String), isNotAtt: 0 })
  })

  it('tells topics with and without a moderator, background and promotion', async () => {
    const codes = (await k.get<{ itemCode: string }[]>('/dictionary/app/item/listByCode?code=dianchatLable')).body.data!
    expect(codes.length).toBe(16)
    const topics = await Promise.all(
      codes.map(async (c) => (await k.get<SelfMediaTopicVo>(`/selfMediaTopic/app/getForApp?code=${c.itemCode}`)).body.data!),
    )
    // For each of the three fields the seed must hold a topic with it and one without it, so that
    // both shapes are exercised. The absent value is an empty string, not null.
    for (const pick of [(t: SelfMediaTopicVo) => t.userIdModerator, (t: SelfMediaTopicVo) => t.bgImg, (t: SelfMediaTopicVo) => t.supportNote]) {
      expect(topics.some((t) => pick(t) === '')).toBe(true)
      expect(topics.some((t) => pick(t) !== '')).toBe(true)
    }
    const moderated = topics.find((t) => t.userIdModerator)!
    expect(moderated.modName).not.toBe('')
    expect(moderated.modHeadImg).toMatch(/^seed\/avatar\//)
  })
})

describe('activities', () => {
  it('pages activities in rows and opens each with its HTML description', async () => {
    const p1 = await k.get<Page<ActivityVo>>('/activity/app/getPage?start=1&length=10')
    expect(p1.body.data!.rows).toHaveLength(10)
    // A total above 20 means that page 3 has at least one row at ten a page. Page 9 being empty in
    // turn keeps the seed at 80 activities or fewer.
    expect(p1.body.data!.total).toBeGreaterThan(20)
    const p3 = await k.get<Page<ActivityVo>>('/activity/app/getPage?start=3&length=10')
    expect(p3.body.data!.rows.length).toBeGreaterThan(0)
    const p9 = await k.get<Page<ActivityVo>>('/activity/app/getPage?start=9&length=10')
    expect(p9.body.data!.rows).toEqual([])
    const one = await k.get<ActivityVo>(`/activity/app/get?id=${p1.body.data!.rows[0].id}`)
    expect(one.body.data!.activityDec).toContain('<img')
    // The description must contain a full CDN address, unlike the bare seed/ keys that the feeds
    // answer for their pictures.
    expect(one.body.data!.activityDec).toContain('http://localhost:80/cdn/seed/')
  })

  it('lists topic activities and opens one', async () => {
    const list = await k.get<SmTopicActivityVo[]>('/smTopicActivity/getList')
    expect(list.body.data!.length).toBeGreaterThan(2)
    const one = await k.get<SmTopicActivityVo>(`/smTopicActivity/get?id=${list.body.data![0].id}`)
    expect(one.body.data).toMatchObject({ id: list.body.data![0].id, descprit: expect.stringContaining('<p') })
  })
})

describe('highlighted comments', () => {
  type Best = { id: number; content: string; upvote_num: number; user_name: string; avatar: string; user_id: string }
  // Works out the expected comment straight from the tables, apart from the code under test:
  // approved, not removed, with enough likes, most liked first. On a tie the lower id wins, so 5
  // comes before 9. It gives undefined when no comment qualifies.
  const best = (item: string) =>
    k.db.get<Best>(
      `SELECT m.id, m.content, m.upvote_num, m.user_id, u.user_name, u.avatar FROM comments m JOIN users u ON u.id = m.user_id
       WHERE m.business_id = ? AND m.audit_status = 1 AND m.removed_at IS NULL AND m.upvote_num >= ? ORDER BY m.upvote_num DESC, m.id LIMIT 1`,
      Number(item),
      GOD_COMMENT_MIN_LIKES,
    )
  // The detail route doesn't use the kept feed pages, so a change can be read back without moving
  // the clock.
  const detail = async (item: ContentVo) =>
    (await k.get<ContentVo>(`/appRecommend/app/getDetail?businessType=${item.businessType}&businessId=${item.id}`)).body.data!

  it('each item carries its most liked comment with its author, avatar, likes and text, or none', async () => {
    const items = (await allPages('/appRecommend/app/getSelfMediaList', 3)).flat()
    // Counts the items that had a highlight, since a seed without any would otherwise pass the
    // loop by matching empty lists alone.
    let shown = 0
    for (const it of items) {
      const b = await best(it.id)
      if (!b) {
        expect(it.godComment).toEqual([])
        continue
      }
      shown++
      expect(it.godComment).toEqual([{ id: String(b.id), userName: b.user_name, userHeadImg: b.avatar, commentContent: b.content, upvoteNum: b.upvote_num }])
    }
    expect(shown).toBeGreaterThan(0)
  })

  it('follows a removed comment and its author\'s new name', async () => {
    const items = (await allPages('/appRecommend/app/getSelfMediaList', 3)).flat()
    const it = items.find((x) => x.godComment.length > 0)!
    const top = (await best(it.id))!
    // The comment is changed by plain SQL, past the routes, so the stored highlight has to be
    // refreshed by hand in the same transaction. Any non-null removed_at takes the comment out of
    // best.
    await k.db.tx(async (q) => {
      await q.run('UPDATE comments SET removed_at = 1 WHERE id = ?', top.id)
      await refreshGodComments(q, { contentId: Number(it.id) })
    })
    const next = await best(it.id)
    // If another comment has enough likes it moves up, otherwise the highlight must become empty.
    // Both outcomes are right, depending on the seed.
    expect((await detail(it)).godComment).toEqual(next ? [expect.objectContaining({ id: String(next.id) })] : [])

    // No refresh by content id follows this time, so the refresh by user alone must both bring the
    // restored comment back and carry the new name. The name is not put back afterwards.
    await k.db.tx(async (q) => {
      await q.run('UPDATE comments SET removed_at = NULL WHERE id = ?', top.id)
      await q.run('UPDATE users SET user_name = ? WHERE id = ?', '改名的车友', top.user_id)
      await refreshGodComments(q, { userId: top.user_id })
    })
    expect((await detail(it)).godComment).toEqual([expect.objectContaining({ id: String(top.id), userName: '改名的车友' })])
  })
})
