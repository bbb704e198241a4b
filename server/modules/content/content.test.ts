// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContentVo, LabelItemVo, UserInfoVo } from '../../../contract/index.ts'
import { layoutFor, parseFileList } from './routes.ts'
import { kit, samples, upload, type Kit } from '../../test/test-kit.ts'

/**
 * One server and two signed-in accounts are shared by every test here: `token` does the acting and
 * `other` is the stranger. Posts and follows stay in the database from test to test, so the tests
 * compare with a feed read just before instead of relying on fixed ids.
 */
let k: Kit
let token: string
let other: string
beforeAll(async () => {
  k = await kit()
  token = await k.login('13900000101')
  other = await k.login('13900000102')
})
afterAll(() => k.close())

/**
 * Reads without a token, so the item is what an anonymous visitor sees first. An empty feed would
 * give undefined.
 */
const firstOf = async (path: string) => (await k.get<ContentVo[]>(path)).body.data![0]

describe('detail', () => {
  // The list supplies the count before the visit, and the detail must answer exactly one more: its
  // own reply already includes the view. Without a token `isNotAtt` is 0.
  it.each(['selfMedia', 'assess', 'news'])('opens a %s item with its long text and counts a view', async (type) => {
    const path = { selfMedia: 'getSelfMediaList', assess: 'getAssessList', news: 'getNewsList' }[type]
    const item = await firstOf(`/appRecommend/app/${path}`)
    const d = await k.get<ContentVo>(`/appRecommend/app/getDetail?businessType=${type}&businessId=${item.id}`)
    expect(d.body.rel).toBe(true)
    expect(d.body.data).toMatchObject({ id: item.id, businessType: type, title: item.title, isNotAtt: 0, content: expect.any(String) })
    expect(d.body.data!.viewNum).toBe(item.viewNum + 1)
    expect(d.body.data!.createTimeText).not.toBe('')
  })

  it('serves news bodies as HTML with pictures on this CDN, sized and with both kinds of line break', async () => {
    const news = await firstOf('/appRecommend/app/getNewsList')
    // The request goes straight to `inject` so that it can set the Host header, which the picture
    // addresses in the body must repeat.
    const d = await k.app.inject({
      url: `/appRecommend/app/getDetail?businessType=news&businessId=${news.id}`,
      headers: { host: 'phone.example:8787' },
    })
    const html = d.json().data.content as string
    expect(html).toContain('src="http://phone.example:8787/cdn/seed/news/')
    // These patterns are case-sensitive on purpose: the body has to hold both `<img` with a width
    // and `<IMG` with a `STYLE`, just as it holds both `<br/>` and `<br>`.
    expect(html).toMatch(/<img[^>]+width="600"/)
    expect(html).toMatch(/<IMG[^>]+STYLE=/)
    expect(html).toContain('<br/>')
    expect(html).toMatch(/<br>(?!\/)/)
    expect(html).toMatch(/style="[^"]*width:\d+px;/)
  })

  it('fills isNotAtt for the caller only when a token is sent', async () => {
    const item = await firstOf('/appRecommend/app/getSelfMediaList')
    // `token` now follows the item's author, and the follow remains for the rest of the file. The
    // same address must then give 1 to this caller alone; an unknown token counts as anonymous and
    // is not refused.
    await k.post('/userAttention/app/insert', { passiveAttentionUserId: item.userId }, token)
    const url = `/appRecommend/app/getDetail?businessType=selfMedia&businessId=${item.id}`
    expect((await k.get<ContentVo>(url, token)).body.data!.isNotAtt).toBe(1)
    expect((await k.get<ContentVo>(url)).body.data!.isNotAtt).toBe(0)
    expect((await k.get<ContentVo>(url, 'an-unknown-token-is-just-anonymous')).body.data!.isNotAtt).toBe(0)
    expect((await k.get<ContentVo>(url, other)).body.data!.isNotAtt).toBe(0)
  })

  // The queries are functions because a real post's id is known only once the server runs. That id
  // is valid for `selfMedia`, so the `assess` and `video` cases fail on the kind and not on a
  // missing row.
  it.each([
    ['an unknown id', () => 'businessType=news&businessId=999999'],
    ['an id of another kind', (post: string) => `businessType=assess&businessId=${post}`],
    ['a malformed id', () => 'businessType=news&businessId=abc'],
    ['an unknown kind', (post: string) => `businessType=video&businessId=${post}`],
    ['no id', () => 'businessType=news'],
  ])('refuses %s', async (_, q) => {
    const post = (await firstOf('/appRecommend/app/getSelfMediaList')).id
    const r = await k.get(`/appRecommend/app/getDetail?${q(post)}`)
    // A refusal still travels as HTTP 200; `rel` carries the outcome, and the message must contain
    // at least one Chinese character.
    expect(r.status).toBe(200)
    expect(r.body.rel).toBe(false)
    expect(r.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('layout codes', () => {
  // One picture and six share the code P_1, so the code tells the kind of post and not the number
  // of files. The spread turns the readonly tuple into an ordinary array for `layoutFor`.
  it.each([
    [[], 'T_1'],
    [['image'], 'P_1'],
    [['image', 'image', 'image', 'image', 'image', 'image'], 'P_1'],
    [['video'], 'V_1'],
  ] as const)('%j is %s', (kinds, code) => expect(layoutFor([...kinds])).toBe(code))

  // Seven pictures are one over the limit of six. `toThrow` with a string only asks that the
  // message contain it.
  it.each([
    [['image', 'image', 'image', 'image', 'image', 'image', 'image'], '6张'],
    [['video', 'video'], '一个视频'],
    [['image', 'video'], '其一'],
  ] as const)('refuses %j', (kinds, msg) => expect(() => layoutFor([...kinds])).toThrow(msg))

  // Empty pieces are dropped wherever they stand, so a closing semicolon or leading ones add no
  // blank key.
  it('reads "k1;k2;" in order', () => {
    expect(parseFileList('u/a.jpg;u/b.png;')).toEqual(['u/a.jpg', 'u/b.png'])
    expect(parseFileList('')).toEqual([])
    expect(parseFileList(';;u/a.jpg')).toEqual(['u/a.jpg'])
  })
})

describe('publish', () => {
  // The declared type is the neutral octet-stream, so it gives no hint whether a picture or a
  // video is arriving. The default `t = token` is evaluated at each call, after `beforeAll` has
  // signed in.
  const up = async (data: Buffer, filename: string, t = token) =>
    (await upload(k, '/appRecommend/app/upFiles', [{ name: 'selfMediaTile', value: '配图' }, { name: 'mSelfMediaFile', file: { filename, type: 'application/octet-stream', data } }], t)).body.data!

  it('publishes a text post at the top of the community feed, and into the recommended feed only when an operator marks it', async () => {
    const labels = (await k.get<LabelItemVo[]>('/dictionary/app/item/listByCode?code=dianchatLable')).body.data!
    // Three spaces are enough for a text post and come back untrimmed, whereas an empty title with
    // no file is refused further down.
    const r = await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '   ', mSelfMediaFile: '', label: labels[2].itemCode }, token)
    expect(r.body.rel).toBe(true)
    expect(r.body.data).toMatchObject({ model: 'T_1', title: '   ', labelCode: labels[2].itemCode, label: labels[2].itemName, files: [] })
    expect((await firstOf('/appRecommend/app/getSelfMediaList')).id).toBe(r.body.data!.id)
    expect((await firstOf('/appRecommend/app/getAppRecommendVoList')).id).not.toBe(r.body.data!.id)
  })

  it('publishes pictures in the order of "k1;k2;" as P, and a video as V', async () => {
    const a = await up(samples.png, 'a.png')
    const b = await up(samples.jpg, 'b.jpg')
    // `b` was uploaded after `a` but is named first, so the expected order can come only from the
    // string, not from the upload times.
    const pics = await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '两张图', selfMediaFile: `${b};${a};`, label: 'ALL' }, token)
    expect(pics.body.data).toMatchObject({ model: 'P_1', files: [{ img: b }, { img: a }], label: '全部' })
    const v = await up(samples.mp4, 'v.mp4')
    const video = await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '', selfMediaFile: v, label: 'ALL' }, token)
    expect(video.body.data).toMatchObject({ model: 'V_1', files: [{ img: v }] })
  })

  // Each case gives a fragment of the message it expects. The long text has 2001 characters, one
  // past the 2000 that its message names.
  it.each([
    ['an empty post', () => ({ selfMediaTile: '', mSelfMediaFile: '', label: 'ALL' }), '不能为空'],
    ['an unknown topic', () => ({ selfMediaTile: '你好', label: 'nope' }), '话题不存在'],
    ['a key nobody uploaded', () => ({ selfMediaTile: '你好', selfMediaFile: 'u/0123.jpg;' }), '文件'],
    ['a text that is not text', () => ({ selfMediaTile: 12 }), '内容'],
    ['a text far too long', () => ({ selfMediaTile: '长'.repeat(2001) }), '2000'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    // The newest post is read before and after; an unchanged id at the top shows that the refused
    // post did not slip into the feed.
    const before = await firstOf('/appRecommend/app/getSelfMediaList')
    const r = await k.post('/appRecommend/app/publish', body(), token)
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect((await firstOf('/appRecommend/app/getSelfMediaList')).id).toBe(before.id)
  })

  it('refuses keys uploaded by someone else, and seven pictures', async () => {
    const theirs = await up(samples.png, 'x.png', other)
    const r = await k.post('/appRecommend/app/publish', { selfMediaTile: '借图', selfMediaFile: `${theirs};` }, token)
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining('不是你上传的') })
    const seven = []
    // These seven all belong to the caller, so ownership cannot be the cause and the refusal must
    // come from the count.
    for (let i = 0; i < 7; i++) seven.push(await up(samples.png, `${i}.png`))
    const r7 = await k.post('/appRecommend/app/publish', { selfMediaTile: '七张', selfMediaFile: seven.join(';') }, token)
    expect(r7.body).toMatchObject({ rel: false, msg: expect.stringContaining('6张') })
  })
})

describe('own posts', () => {
  it('lists one\'s posts, filters by audit status and deletes only one\'s own', async () => {
    // A third account starts without posts, which lets the test expect its complete list, newest
    // first.
    const t = await k.login('13900000103')
    const ids: string[] = []
    for (const s of ['第一条', '第二条', '第三条']) {
      ids.push((await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: s, mSelfMediaFile: '', label: 'ALL' }, t)).body.data!.id)
    }
    const mine = await k.get<ContentVo[]>('/personalCenter/app/myPublish?auditStatus=1&start=1', t)
    expect(mine.body.data!.map((p) => p.title)).toEqual(['第三条', '第二条', '第一条'])

    // This attempt must fail and leave the post in place, since the comment and the collection
    // that follow need it.
    const theirs = await k.post('/appRecommend/app/delMyPublish', { businessType: 'selfMedia', id: ids[0] }, other)
    expect(theirs.body).toMatchObject({ rel: false, msg: expect.stringContaining('自己') })
    await k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: ids[0], commentContent: '沙发' }, other)
    await k.post('/appRecommend/app/productCollection', { businessType: 'selfMedia', businessId: ids[0] }, other)
    const gone = await k.post('/appRecommend/app/delMyPublish', { businessType: 'selfMedia', id: ids[0] }, t)
    expect(gone.body.rel).toBe(true)
    expect((await k.get(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${ids[0]}&start=1`)).body.rel).toBe(false)
    // Deleting a post has to take its dependent rows along. The ids arrive as strings and are
    // turned into numbers for the column, and the table name passed to `expect` labels a failure.
    for (const table of ['comments', 'collections', 'messages']) {
      expect(await k.db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE business_id = ?`, Number(ids[0])), table).toEqual({ n: 0 })
    }
    expect((await k.get(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${ids[0]}`)).body.rel).toBe(false)
    // A second delete finds nothing and is refused, not quietly accepted.
    const again = await k.post('/appRecommend/app/delMyPublish', { businessType: 'selfMedia', id: ids[0] }, t)
    expect(again.body.rel).toBe(false)

    const me = (await k.get<UserInfoVo>('/user/getUserInfo', t)).body.data!
    const byId = await k.get<ContentVo[]>(`/personalCenter/app/myPublishByUserId?userId=${me.id}&start=1`, other)
    // The first post is gone, so two of the three remain for another user to see.
    expect(byId.body.data!.map((p) => p.title)).toEqual(['第三条', '第二条'])
  })

  it('shows the demo account posts of every audit status only to itself', async () => {
    const demo = await k.login('13800138000')
    // The length of 50 asks for a long page, so that posts of all three audit statuses can appear
    // in one reply.
    const all = (await k.get<ContentVo[]>('/personalCenter/app/myPublish?start=1&length=50', demo)).body.data!
    expect(new Set(all.map((p) => p.auditStatus))).toEqual(new Set([0, 1, 2]))
    const published = (await k.get<ContentVo[]>('/personalCenter/app/myPublish?auditStatus=1&start=1&length=50', demo)).body.data!
    expect(published.every((p) => p.auditStatus === 1)).toBe(true)
    const id = all[0].userId
    const seen = (await k.get<ContentVo[]>(`/personalCenter/app/myPublishByUserId?userId=${id}&start=1&length=50`, other)).body.data!
    // A visitor gets as many posts as the owner has with status 1, so those with status 0 and 2
    // stay hidden.
    expect(seen.length).toBe(published.length)
    // A status outside 0 to 2 is refused; it does not answer with an empty list.
    expect((await k.get('/personalCenter/app/myPublish?auditStatus=7', demo)).body.rel).toBe(false)
  })
})
