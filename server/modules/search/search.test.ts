// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContentVo, SearchVo, SuggestionVo } from '../../../contract/index.ts'
import { refreshCards } from '../../data/cards.ts'
import { kit, type Kit } from '../../test/test-kit.ts'
import { indexSeries, rebuildSearchIndex } from './indexing.ts'
import { addWords, indexWords, queryWords } from './words.ts'

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000. The ages of the posts and the jump of the test clock
 * are both given in it.
 */
const DAY = 86_400_000

describe('words', () => {
  // The second name is split at its space, so 艾弈青禾 and Pro become words of their own beside 艾弈.
  // The segmenter is shared by the whole module, so these words stay known to every later test
  // here.
  beforeAll(() => addWords(['艾弈', '艾弈青禾 Pro']))

  // The second column lists words that must be among the result, not the whole result. So the
  // 800V快充 row asks only for the lower-cased 800v and leaves open how the rest is cut.
  it.each([
    ['艾弈青禾的续航和电池怎么样', ['艾弈青禾', '续航', '电池', '怎么样']],
    ['Model 3 的800V快充', ['model', '3', '800v']],
    ['冬天续航打折，电池衰减！', ['冬天', '续航', '打折', '电池', '衰减']],
    ['  ', []],
  ])('cuts "%s" into whole words', (text, expected) => {
    const words = queryWords(text)
    for (const w of expected) expect(words).toContain(w)
    expect(words).not.toContain('的')
    // The same pattern that words.ts keeps words by: a comma, an exclamation mark or a space left
    // inside a word would fail here.
    expect(words.every((w) => /^[\p{L}\p{N}]+$/u.test(w))).toBe(true)
  })

  it('indexes a catalogue name whole and by its parts, so either finds it', () => {
    // A query keeps the name whole, while a text for the index also gives the shorter words inside
    // it. That is why a search for 艾弈 alone can reach a text that names only 艾弈青禾.
    expect(queryWords('艾弈青禾')).toEqual(['艾弈青禾'])
    const words = indexWords('艾弈青禾 Pro 冬季实测')
    expect(words).toEqual(expect.arrayContaining(['艾弈青禾', '艾弈', 'pro']))
  })
})

// a small community written straight into an empty database: a series, a topic, two authors and posts of
// every kind and state
let k: Kit
/**
 * Row ids by a short key, filled once in beforeAll. All tests below share this one database and
 * its clock, so what one test writes is still there for the next.
 */
let ids: Record<string, number>
/**
 * Gives the whole envelope, so a test can read rel as well as data. Without a token the request is
 * made signed out.
 */
const search = async (keyword: string, type = 'all', token?: string) =>
  (await k.get<SearchVo>(`/search/app/search?keyword=${encodeURIComponent(keyword)}&type=${type}`, token)).body
/**
 * Titles in the order the route gave them. It counts on an answer with data, so it suits only
 * searches that are accepted.
 */
const found = async (keyword: string, type = 'all') => (await search(keyword, type)).data!.contents.map((c) => c.title)

beforeAll(async () => {
  k = await kit({ fresh: true, seed: false })
  const now = k.clock.t
  const db = k.db
  await db.tx(async (q) => {
    // Every post is first written as u1's. One is handed to u2 further down, so that blocking u2
    // has both a post and a user row to hide.
    await q.run(`INSERT INTO users (id, phone, user_name, created_at) VALUES ('u1', NULL, '青禾车主小林', ?), ('u2', NULL, '电池老王', ?)`, now, now)
    await q.run(`INSERT INTO topics (code, item_name, title, sort) VALUES ('T1', '冬季续航', '冬天的续航经验', 1)`)
    await q.run(`INSERT INTO brands (id, name, letter, logo) VALUES (1, '艾弈', 'A', 'Logo/1.jpg')`)
    await q.run(`INSERT INTO makers (id, brand_id, name) VALUES (1, 1, '艾弈汽车')`)
    await q.run(
      `INSERT INTO series (id, maker_id, name, car_name, cover, price, car_type_group, xuhang, zuidagonglv, dianchirongliang, kuaichong)
       VALUES (1, 1, '艾弈青禾 Pro', '艾弈青禾 Pro 2027款', 'Cover/1.jpg', '20.1万', '紧凑型SUV', '600', '200kW', '70kWh', '0.5/8')`,
    )
    // Writes one post and gives its id. `age` is taken off the present, so 3 * DAY means created
    // three days ago. For `audit`, 1 is approved, and the tests expect 0 (waiting) and 2 (refused)
    // to stay out of the results.
    const post = async (title: string, type: string, audit: number, upvotes: number, age: number, content = '') =>
      (await q.get<{ id: number }>(
        `INSERT INTO contents (business_type, model, user_id, title, content, label_code, upvote_num, audit_status, created_at)
         VALUES (?, ?, 'u1', ?, ?, 'ALL', ?, ?, ?) RETURNING id`,
        type,
        type === 'selfMedia' ? 'T_1' : '',
        title,
        content,
        upvotes,
        audit,
        now - age,
      ))!.id
    // oldQuiet and newLiked share a title and have no body, so only age (300 days against 1) and
    // likes (0 against 900) tell them apart. 九成 stands only in the body of battery, and its <b>
    // tag is there to show that markup is not searched.
    ids = {
      qinghe: await post('艾弈青禾冬季续航实测', 'selfMedia', 1, 5, DAY),
      battery: await post('电池衰减怎么看', 'assess', 1, 0, 3 * DAY, '<p>三年后<b>电池</b>还剩九成</p>'),
      compare: await post('Model 3 对比艾弈青禾：800V快充谁更强', 'news', 1, 0, 2 * DAY),
      waiting: await post('续航焦虑等审核', 'selfMedia', 0, 0, DAY),
      refused: await post('续航广告被拒', 'selfMedia', 2, 0, DAY),
      oldQuiet: await post('续航表现一般', 'selfMedia', 1, 0, 300 * DAY),
      newLiked: await post('续航表现一般', 'selfMedia', 1, 900, DAY),
      removed: await post('续航造假已删', 'selfMedia', 1, 0, DAY),
      byBlocked: await post('电池老王的续航日记', 'selfMedia', 1, 0, DAY),
    }
    // A removed post keeps its row and gets a time in removed_at. This one stays approved, so the
    // removal alone must keep it out of the results.
    await q.run('UPDATE contents SET removed_at = ? WHERE id = ?', now, ids.removed)
    await q.run(`UPDATE contents SET user_id = 'u2' WHERE id = ?`, ids.byBlocked)
    // The rows above went in by plain SQL, so what is derived from them is built here, after the
    // removal and the change of author are in place.
    await refreshCards(q)
    await rebuildSearchIndex(q)
  })
})
afterAll(() => k.close())

describe('finding', () => {
  // 续航 stands in seven titles but only four are expected: the waiting, the refused and the removed
  // post are left out. Several words must all be in one post: 续航 电池 leaves only the diary, and 续航
  // 衰减 leaves nothing, as no post holds both.
  it.each([
    ['续航', ['艾弈青禾冬季续航实测', '续航表现一般', '续航表现一般', '电池老王的续航日记']],
    ['电池', ['电池衰减怎么看', '电池老王的续航日记']],
    ['艾弈青禾', ['艾弈青禾冬季续航实测', 'Model 3 对比艾弈青禾：800V快充谁更强']],
    ['Model 3', ['Model 3 对比艾弈青禾：800V快充谁更强']],
    ['model 3', ['Model 3 对比艾弈青禾：800V快充谁更强']],
    ['800V', ['Model 3 对比艾弈青禾：800V快充谁更强']],
    ['冬季续航', ['艾弈青禾冬季续航实测']],
    ['续航 电池', ['电池老王的续航日记']],
    ['续航 衰减', []],
    ['氢燃料', []],
  ])('"%s" finds the approved posts that hold every word', async (keyword, titles) => {
    // Both sides are sorted because order is not the point here. Repeats still count, so the title
    // shared by two posts has to come back twice.
    expect((await found(keyword)).sort()).toEqual([...titles].sort())
  })

  it('leaves out, for the one who blocked them, the posts and the row of a blocked user', async () => {
    // The login leaves a users row for this phone. Its id is read back so that the block can be
    // written straight into the table.
    const token = await k.login('13900000300')
    const me = (await k.db.get<{ id: string }>(`SELECT id FROM users WHERE phone = '13900000300'`))!.id
    await k.db.run(`INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, 'u2', ?)`, me, k.clock.t)
    expect((await search('续航', 'selfMedia', token)).data!.contents.map((c) => c.title)).not.toContain('电池老王的续航日记')
    expect((await search('老王', 'user', token)).data!.users).toEqual([])
    // The same search signed out still gives u2, so it is the block that hides the row above and
    // not a gap in the index.
    expect((await search('老王', 'user')).data!.users.map((u) => u.userId)).toEqual(['u2'])
  })

  it('finds a post by the text of its body, without its markup', async () => {
    expect(await found('九成')).toEqual(['电池衰减怎么看'])
    // The letter b occurs in that post only as its tag name, so a hit would mean the markup had
    // been indexed.
    expect(await found('b')).toEqual([])
  })

  it('puts the newer, more liked of two equal matches first', async () => {
    // Both posts match the words equally well, so their order can come only from age and likes.
    // Ids leave the API as strings, hence String().
    const rows = (await search('续航表现')).data!.contents
    expect(rows.map((r) => r.id)).toEqual([String(ids.newLiked), String(ids.oldQuiet)])
  })

  it('keeps each tab to its kind', async () => {
    expect(await found('艾弈青禾', 'selfMedia')).toEqual(['艾弈青禾冬季续航实测'])
    expect(await found('艾弈青禾', 'news')).toEqual(['Model 3 对比艾弈青禾：800V快充谁更强'])
    expect(await found('艾弈青禾', 'assess')).toEqual([])
    const series = (await search('青禾', 'series')).data!
    expect(series.series.map((s) => s.carTypeName)).toEqual(['艾弈青禾 Pro'])
    // On a tab of names the route runs no search of contents at all, so the list is empty even
    // though posts hold the word.
    expect(series.contents).toEqual([])
    expect((await search('冬季', 'topic')).data!.topics.map((t) => t.itemCode)).toEqual(['T1'])
    expect((await search('老王', 'user')).data!.users.map((u) => u.userId)).toEqual(['u2'])
  })

  it('answers 综合 with a few names of each kind above the posts, and the words to highlight', async () => {
    const d = (await search('艾弈青禾 续航')).data!
    expect(d.words).toEqual(['艾弈青禾', '续航'])
    // The series holds 艾弈青禾 but not 续航. Names, like posts, must hold every word of the query, so
    // none is shown.
    expect(d.series).toEqual([])
    expect(d.contents.map((c) => c.title)).toEqual(['艾弈青禾冬季续航实测'])
    const names = (await search('冬季续航')).data!
    expect(names.topics.map((t) => t.itemName)).toEqual(['冬季续航'])
  })

  // A refusal still answers with status 200; rel false and the message carry it. The long keyword
  // has 41 characters, one over the limit, and two encoded spaces count as empty.
  it.each([
    ['', '缺少搜索内容'],
    ['keyword=', '搜索内容不能为空'],
    ['keyword=%20%20', '搜索内容不能为空'],
    [`keyword=${'续'.repeat(41)}`, '搜索内容不能超过40个字'],
    ['keyword=续航&type=cars', '搜索类型不正确'],
    ['keyword=续航&start=x', '参数 start 必须是整数'],
  ])('refuses the query "%s" in words', async (query, msg) => {
    const r = await k.get(`/search/app/search?${query}`)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ rel: false, msg })
  })

  it('takes quotes, stars and operators of the index languages as plain text', async () => {
    // queryWords lets only letters and digits through, so the marks are gone before the index is
    // asked. '-' and ':*' leave no words at all and must still get a normal answer.
    for (const keyword of ['"续航', "续航'", '续航*', 'NEAR(续航', '续航 & !电池', 'OR', '-', ':*']) {
      const r = await search(keyword)
      expect(r.rel, keyword).toBe(true)
    }
    // OR is cut to the plain word "or", which no post holds, so nothing is found. Taken as an
    // operator it would have brought back the posts on either subject.
    expect(await found('"续航" OR 电池')).toEqual([])
  })
})

describe('the index in step with writes', () => {
  it('finds a published post at once and forgets it when it is deleted', async () => {
    const token = await k.login('13900000301')
    const made = await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '刚提的星澜新车，能量回收很顺', label: '', selfMediaFile: '' }, token)
    expect(made.body.rel).toBe(true)
    expect(await found('能量回收')).toEqual(['刚提的星澜新车，能量回收很顺'])
    const del = await k.post('/appRecommend/app/delMyPublish', { businessType: 'selfMedia', id: made.body.data!.id }, token)
    expect(del.body.rel).toBe(true)
    expect(await found('能量回收')).toEqual([])
    // Looks at the index itself: an empty search alone could also mean that the entry is still
    // there and merely filtered out.
    const left = await k.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM search_docs WHERE kind = 'post' AND ref = ?`, made.body.data!.id)
    expect(left!.n).toBe(0)
  })

  it('finds a user by the new name only once it is changed', async () => {
    const token = await k.login('13900000302')
    await k.post('/user/updateForApp', { userName: '续航达人阿杰' }, token)
    const users = async (w: string) => (await search(w, 'user')).data!.users.map((u) => u.userName)
    expect(await users('阿杰')).toEqual(['续航达人阿杰'])
    await k.post('/user/updateForApp', { userName: '山路骑士' }, token)
    // The old words have to leave the index as the new ones come in; adding alone would keep the
    // user findable by 阿杰.
    expect(await users('阿杰')).toEqual([])
    expect(await users('骑士')).toEqual(['山路骑士'])
  })

  it('finds an approved post once it is approved, and a waiting one never', async () => {
    expect(await found('等审核')).toEqual([])
    // Only the status changes and no indexing function is called, so approval has to take effect
    // without one. The status is put back afterwards, leaving the post waiting for the tests that
    // follow.
    await k.db.run('UPDATE contents SET audit_status = 1 WHERE id = ?', ids.waiting)
    expect(await found('等审核')).toEqual(['续航焦虑等审核'])
    await k.db.run('UPDATE contents SET audit_status = 0 WHERE id = ?', ids.waiting)
    expect(await found('等审核')).toEqual([])
  })

  it('gives the same index when rebuilt as the writes left it', async () => {
    // By now the index has been through a publish, a delete and two renames. Sorting by kind and
    // ref makes the two lists comparable row by row, so an entry left behind or missed by those
    // writes shows up as a difference.
    const before = await k.db.all(`SELECT kind, ref, words FROM search_docs ORDER BY kind, ref`)
    await k.db.tx((q) => rebuildSearchIndex(q))
    expect(await k.db.all(`SELECT kind, ref, words FROM search_docs ORDER BY kind, ref`)).toEqual(before)
  })

  it('learns a new series name as one word', async () => {
    await k.db.tx(async (q) => {
      await q.run(
        `INSERT INTO series (id, maker_id, name, car_name, cover, price, car_type_group, xuhang, zuidagonglv, dianchirongliang, kuaichong)
         VALUES (2, 1, '艾弈曜石', '艾弈曜石 2027款', 'Cover/2.jpg', '30万', '中大型轿车', '700', '300kW', '90kWh', '0.3/9')`,
      )
      await indexSeries(q, 2)
    })
    // queryWords asks no database, so this holds only if indexSeries also gave the name to the
    // segmenter of this process.
    expect(queryWords('艾弈曜石')).toEqual(['艾弈曜石'])
    expect((await search('艾弈曜石', 'series')).data!.series.map((s) => s.carTypeId)).toEqual(['2'])
  })
  it('cuts a series another process saved as one word, once the catalogue version moves', async () => {
    // written as another process would: the rows and the version, no words added here
    await k.db.tx(async (q) => {
      await q.run(`INSERT INTO brands (id, name, letter, logo) VALUES (7, '澜岳', 'L', 'Logo/2.jpg')`)
      await q.run(`INSERT INTO makers (id, brand_id, name) VALUES (7, 7, '澜岳汽车')`)
      await q.run(
        `INSERT INTO series (id, maker_id, name, car_name, cover, price, car_type_group, xuhang, zuidagonglv, dianchirongliang, kuaichong)
         VALUES (7, 7, '澜岳雾凇', '澜岳雾凇 2027款', 'Cover/3.jpg', '25万', '中型SUV', '650', '250kW', '80kWh', '0.4/8')`,
      )
      await q.run(`INSERT INTO meta (key, value) VALUES ('catalogue_version', 'v-other') ON CONFLICT (key) DO UPDATE SET value = excluded.value`)
    })
    // Nothing has told this process of the new name yet, so it is still cut into pieces. The
    // search route calls catalogueWordsCurrent before it cuts the keyword, which is why the next
    // line gets the name whole.
    expect(queryWords('澜岳雾凇')).not.toEqual(['澜岳雾凇'])
    expect((await search('澜岳雾凇', 'series')).data!.words).toEqual(['澜岳雾凇'])
  })
})

describe('suggestions', () => {
  it('offers series, then topics, then users, for a word typed in part', async () => {
    const s = (await k.get<SuggestionVo[]>(`/search/app/suggest?keyword=${encodeURIComponent('艾弈')}`)).body.data!
    expect(s[0].kind).toBe('series')
    expect(s).toContainEqual({ kind: 'series', id: '1', text: '艾弈青禾 Pro' })
    const kinds = s.map((x) => x.kind)
    // The sort is stable and works on a copy, so the two lists are equal only if the kinds already
    // came in the order series, topic, user.
    expect(kinds).toEqual([...kinds].sort((a, b) => ['series', 'topic', 'user'].indexOf(a) - ['series', 'topic', 'user'].indexOf(b)))
    const mixed = (await k.get<SuggestionVo[]>(`/search/app/suggest?keyword=${encodeURIComponent('冬')}`)).body.data!
    expect(mixed).toContainEqual({ kind: 'topic', id: 'T1', text: '冬季续航' })
  })

  it('offers at most eight', async () => {
    // Twelve users share the prefix 星河, four more than may be offered. They are written by plain
    // SQL, so the index is rebuilt in the same transaction.
    await k.db.tx(async (q) => {
      for (let i = 0; i < 12; i++) await q.run(`INSERT INTO users (id, user_name, created_at) VALUES (?, ?, ?)`, `s${i}`, `星河车友${i}`, k.clock.t)
      await rebuildSearchIndex(q)
    })
    const s = (await k.get<SuggestionVo[]>(`/search/app/suggest?keyword=${encodeURIComponent('星河')}`)).body.data!
    expect(s).toHaveLength(8)
  })
})

describe('hot terms', () => {
  it('lists the terms searched most in the last 7 days, signed in or not, found ones only', async () => {
    const token = await k.login('13900000303')
    // SUM over no rows still gives one row, holding NULL: the row is certain to exist, and a term
    // never searched counts as 0.
    const hitsOf = async (term: string) => (await k.db.get<{ n: number }>(`SELECT SUM(hits) AS n FROM search_terms WHERE term = ?`, term))!.n ?? 0
    // Earlier tests have searched 电池 too, so the count is compared with this starting value.
    const before = await hitsOf('电池')
    for (let i = 0; i < 3; i++) await search('电池')
    // The extra spaces must not make a second term: this search and the next both count for 艾弈青禾
    // 续航. With the earlier tests that makes three, behind four for 电池.
    await search('  艾弈青禾   续航 ', 'all', token)
    await search('艾弈青禾 续航')
    await search('氢燃料')
    // Neither this search on another tab nor the next one, 电池 again from a later start, is the
    // first page of 综合, so the count rises by 3 and not 5.
    await search('电池', 'news')
    await k.get('/search/app/search?keyword=%E7%94%B5%E6%B1%A0&start=2')
    const hot = (await k.get<string[]>('/search/app/hotWords')).body.data!
    expect(hot.slice(0, 2)).toEqual(['电池', '艾弈青禾 续航'])
    expect(hot).not.toContain('氢燃料')
    expect((await hitsOf('电池')) - before).toBe(3)
    // Eight days put every search so far outside the window of seven. The clock is shared and is
    // not turned back.
    k.clock.t += 8 * DAY
    expect((await k.get<string[]>('/search/app/hotWords')).body.data!).toEqual([])
  })
})
