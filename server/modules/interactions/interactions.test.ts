// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AttentionVo, CommentVo, ContentVo, MessageVo, Page, ReplyVo, UserInfoVo } from '../../../contract/index.ts'
import { kit, parse, type Kit } from '../../test/test-kit.ts'

/**
 * All tests share these accounts and this post, and several expect counts left by earlier ones, so
 * their order matters.
 */
let k: Kit
let author: string
let authorId: string
let reader: string
let readerId: string
let post: ContentVo
beforeAll(async () => {
  k = await kit()
  author = await k.login('13900000201')
  reader = await k.login('13900000202')
  authorId = (await k.get<UserInfoVo>('/user/getUserInfo', author)).body.data!.id
  readerId = (await k.get<UserInfoVo>('/user/getUserInfo', reader)).body.data!.id
  // Published without files, so its layout is T_1. The message tests below rely on that when they
  // expect the cover type T.
  post = (await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '今天第一次去超充', mSelfMediaFile: '', label: 'ALL' }, author)).body
    .data!
})
afterAll(() => k.close())

/**
 * Reads only the first ten messages, with the newest expected at index 0. An empty type asks for
 * all kinds.
 */
const messages = async (token: string, type = '') =>
  (await k.get<MessageVo[]>(`/dynamicMsg/getPage?start=1&length=10&messgeType=${type}`, token)).body.data!

describe('likes', () => {
  it('answers the new count, withdraws without going below zero, needs no token', async () => {
    // Sends the request through inject to set the user-agent, which is what tells two clients
    // apart when neither has a token.
    const like = async (flag: boolean, browser = 'A') =>
      parse<number>(
        await k.app.inject({
          method: 'POST',
          url: '/appRecommend/app/productUpvote',
          headers: { 'user-agent': browser },
          payload: { businessId: post.id, businessType: 'selfMedia', flag },
        }),
      )
    expect((await like(true)).body).toMatchObject({ rel: true, data: 1 })
    // one like per client: the same browser again changes nothing, another one counts
    expect((await like(true)).body).toMatchObject({ rel: true, data: 1 })
    // From here the count goes 2, then 1 when A withdraws, then 0 when B does. A withdrawing again
    // leaves 0, because that client has no like left to take back.
    expect((await like(true, 'B')).body.data).toBe(2)
    expect((await like(false)).body.data).toBe(1)
    expect((await like(false, 'B')).body.data).toBe(0)
    expect((await like(false)).body.data).toBe(0)
    const likes = await messages(author, 'upvote')
    // The likes came without a token, so the message carries a general name in place of a user's.
    expect(likes[0]).toMatchObject({ messgeType: 'upvote', name: '热心车友', businessId: post.id, messgeCoverType: 'T' })
  })

  it.each([
    [{ businessType: 'selfMedia', flag: 'true' }, 'flag'],
    [{ businessType: 'selfMedia' }, 'flag'],
    [{ businessType: 'selfMedia', flag: true, businessId: '99999999' }, '不存在'],
  ])('refuses %j', async (body, msg) => {
    // The case is spread after the default businessId, so the third row replaces it with an id
    // that doesn't exist. The first two keep the real post and fail on flag alone: the string
    // "true" is not accepted as a boolean.
    const r = await k.post('/appRecommend/app/productUpvote', { businessId: post.id, ...body })
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })
})

describe('favourites', () => {
  it('adds once, lists with collectionId, removes by collectionId only for its owner', async () => {
    const add = await k.post<string>('/appRecommend/app/productCollection', { businessType: 'selfMedia', businessId: post.id }, reader)
    expect(add.body).toMatchObject({ rel: true, msg: '收藏成功' })
    const again = await k.post<string>('/appRecommend/app/productCollection', { businessType: 'selfMedia', businessId: post.id }, reader)
    // A repeated add succeeds and answers the id of the first one. The list below, still one entry
    // long, shows that no second favourite was made.
    expect(again.body).toMatchObject({ rel: true, data: add.body.data })
    const list = (await k.get<ContentVo[]>('/personalCenter/app/myCollection?start=1', reader)).body.data!
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: post.id, collectionId: add.body.data })

    // The order matters: a stranger is refused while the favourite still exists, then the owner
    // removes it, then the same id is refused because it is gone.
    expect((await k.get(`/collection/app/delete?id=${add.body.data}`, author)).body.rel).toBe(false)
    expect((await k.get(`/collection/app/delete?id=${add.body.data}`, reader)).body.rel).toBe(true)
    expect((await k.get(`/collection/app/delete?id=${add.body.data}`, reader)).body.rel).toBe(false)
    expect((await k.get<ContentVo[]>('/personalCenter/app/myCollection?start=1', reader)).body.data).toEqual([])
  })

  it('gives the demo account several pages of favourites of every kind', async () => {
    const demo = await k.login('13800138000')
    const items: ContentVo[] = []
    for (let start = 1; start < 10; start++) {
      const page = (await k.get<ContentVo[]>(`/personalCenter/app/myCollection?start=${start}`, demo)).body.data!
      if (!page.length) break
      items.push(...page)
    }
    // More than 30 items within the nine pages the loop may read. The empty page ends it earlier
    // when the favourites run out.
    expect(items.length).toBeGreaterThan(30)
    expect(new Set(items.map((x) => x.businessType))).toEqual(new Set(['selfMedia', 'assess', 'news']))
  })
})

describe('comments and replies', () => {
  it('shows a comment first on its page, counts it and tells the author', async () => {
    const c = await k.post<CommentVo>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post.id, commentContent: '充了多久？' }, reader)
    expect(c.body.rel).toBe(true)
    const page = (await k.get<CommentVo[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1`)).body.data!
    // On a comment, commentNum counts its replies, hence 0 here, while on the post it counts
    // comments.
    expect(page[0]).toMatchObject({ id: c.body.data!.id, userId: readerId, commentContent: '充了多久？', commentNum: 0, upvoteNum: 0 })
    const d = await k.get<ContentVo>(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${post.id}`)
    // Exactly 1 holds because no earlier test comments on this post. A new test that does so must
    // come after this one.
    expect(d.body.data!.commentNum).toBe(1)
    expect((await messages(author, 'comment'))[0]).toMatchObject({ messgeWords: '充了多久？', businessId: post.id, model: 'T_1' })
  })

  it('pages replies ten at a time, newest first, and tells the one replied to', async () => {
    const c = (await k.post<CommentVo>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post.id, commentContent: '楼主在哪' }, reader)).body.data!
    for (let i = 1; i <= 12; i++) {
      // Moving the clock gives each reply a time of its own, so newest first has one right answer.
      k.clock.t += 1000
      const r = await k.post<ReplyVo>(
        '/appRecommend/app/insertReply',
        { businessType: 'selfMedia', commentId: c.id, replyContent: `回复${i}`, passiveReplyUserId: readerId },
        author,
      )
      expect(r.body.rel).toBe(true)
    }
    const url = (start: number) => `/appRecommend/app/getCommentReplyPage?businessType=selfMedia&commentId=${c.id}&start=${start}&length=10`
    // Twelve replies at ten a page put 12 down to 3 on the first page, 2 and 1 on the second, and
    // nothing on the third.
    const p1 = (await k.get<ReplyVo[]>(url(1))).body.data!
    const p2 = (await k.get<ReplyVo[]>(url(2))).body.data!
    expect(p1).toHaveLength(10)
    expect(p1[0]).toMatchObject({ replyContent: '回复12', replyName: '车友0201', replyHead: expect.any(String), createTimeText: expect.any(String) })
    expect(p2.map((r) => r.replyContent)).toEqual(['回复2', '回复1'])
    expect((await k.get(url(3))).body.data).toEqual([])
    const comment = (await k.get<CommentVo[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1`)).body.data!
    expect(comment.find((x) => x.id === c.id)!.commentNum).toBe(12)
    // The message goes to the reader, named in passiveReplyUserId, and points to the post, not to
    // the comment that was answered.
    expect((await messages(reader, 'reply'))[0]).toMatchObject({ messgeWords: '回复12', messgeType: 'reply', businessId: post.id })
  })

  // The bodies are functions because this table is built before beforeAll runs, when post is still
  // undefined. The second case uses a real id under the wrong type, which shows that both must
  // match.
  it.each([
    ['an empty comment', '/appRecommend/app/insertComment', () => ({ businessType: 'selfMedia', businessId: post.id, commentContent: '  ' }), '不能为空'],
    ['a comment on nothing', '/appRecommend/app/insertComment', () => ({ businessType: 'news', businessId: post.id, commentContent: '嗯' }), '不存在'],
    ['a reply to no comment', '/appRecommend/app/insertReply', () => ({ businessType: 'selfMedia', commentId: '99999999', replyContent: '嗯' }), '不存在'],
    ['a reply to an unknown user', '/appRecommend/app/insertReply', (c: string) => ({ businessType: 'selfMedia', commentId: c, replyContent: '嗯', passiveReplyUserId: 'nobody' }), '用户'],
  ])('refuses %s', async (_, path, body, msg) => {
    // An existing comment is fetched for the case that needs one, so that it can fail only on the
    // unknown user. The other cases ignore it.
    const c = (await k.get<CommentVo[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1`)).body.data![0].id
    expect((await k.post(path, body(c), reader)).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })

  it('leaves no message for what one does to one\'s own content', async () => {
    // The helper returns at most ten messages, so comparing lengths can reveal an extra one only
    // while the author has fewer than ten.
    const before = (await messages(author)).length
    await k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post.id, commentContent: '自己评论' }, author)
    expect((await messages(author)).length).toBe(before)
  })
})

describe('follows', () => {
  it('toggles with the new state in data, and shows in both lists as mutual or not', async () => {
    // One route both follows and unfollows: the first call answers 1, and the same call at the end
    // of this test answers 0.
    const follow = (t: string, target: string) => k.post<number>('/userAttention/app/insert', { passiveAttentionUserId: target }, t)
    expect((await follow(reader, authorId)).body).toMatchObject({ rel: true, data: 1, msg: '关注成功' })
    // Despite its name, isNotAtt is 1 when the caller follows the user. Without a token the answer
    // is 0, not a refusal.
    expect((await k.get<number>(`/appRecommend/app/isNotAtt?passiveAttentionUserId=${authorId}`, reader)).body.data).toBe(1)
    expect((await k.get<number>(`/appRecommend/app/isNotAtt?passiveAttentionUserId=${authorId}`)).body.data).toBe(0)
    expect((await k.get<UserInfoVo>(`/user/app/getUserInfoByUserId?userId=${authorId}`, reader)).body.data).toMatchObject({ isNotAtt: 1, fansNum: 1 })

    let fans = (await k.get<Page<AttentionVo>>('/userAttention/app/myFancy', author)).body.data!
    expect(fans.rows).toEqual([expect.objectContaining({ userId: readerId, isMutualAtt: '0' })])
    await follow(author, readerId)
    fans = (await k.get<Page<AttentionVo>>('/userAttention/app/myFancy', author)).body.data!
    // The flag is a string, and it turns to "1" only after the author follows back. The reader's
    // own list must then show the same from the other side.
    expect(fans.rows[0].isMutualAtt).toBe('1')
    expect((await messages(author, 'sysMsg'))[0]).toMatchObject({ messgeWords: '关注了你', messgeCoverType: '', businessId: '' })

    const following = (await k.get<Page<AttentionVo>>('/userAttention/app/myAttention', reader)).body.data!
    expect(following).toMatchObject({ total: 1, rows: [{ userId: authorId, isMutualAtt: '1' }] })
    // The id is that of the follow entry in the reader's list, not of a user, and only the one who
    // follows may delete it.
    expect((await k.get(`/userAttention/app/delete?id=${following.rows[0].id}`, author)).body.rel).toBe(false)
    expect((await k.get(`/userAttention/app/delete?id=${following.rows[0].id}`, reader)).body.rel).toBe(true)
    expect((await k.get<Page<AttentionVo>>('/userAttention/app/myAttention', reader)).body.data!.rows).toEqual([])

    // The reader's removal left the author's own follow in place, so this call finds it and
    // withdraws it. Had it been removed as well, the answer would be 1.
    expect((await follow(author, readerId)).body).toMatchObject({ rel: true, data: 0, msg: '已取消关注' })
  })

  it.each([
    ['oneself', () => authorId, '自己'],
    ['an unknown user', () => 'f'.repeat(32), '不存在'],
  ])('refuses to follow %s', async (_, target, msg) => {
    expect((await k.post('/userAttention/app/insert', { passiveAttentionUserId: target() }, author)).body).toMatchObject({
      rel: false,
      msg: expect.stringContaining(msg),
    })
  })
})

describe('messages', () => {
  it('gives the demo account messages of every kind with covers, filtered by kind', async () => {
    const demo = await k.login('13800138000')
    const all: MessageVo[] = []
    for (let start = 1; start < 30; start++) {
      const page = (await k.get<MessageVo[]>(`/dynamicMsg/getPage?start=${start}&length=10&messgeType=`, demo)).body.data!
      if (!page.length) break
      all.push(...page)
    }
    expect(new Set(all.map((m) => m.messgeType))).toEqual(new Set(['comment', 'reply', 'upvote', 'sysMsg']))
    // The empty cover type belongs to messages without content behind them, such as the follow
    // notice checked above.
    expect(new Set(all.map((m) => m.messgeCoverType))).toEqual(new Set(['T', 'P', '']))
    for (const type of ['comment', 'reply', 'upvote', 'sysMsg']) {
      const only = await messages(demo, type)
      expect(only.length).toBeGreaterThan(0)
      expect(only.every((m) => m.messgeType === type)).toBe(true)
    }
    // An unknown kind is refused, so a client can't mistake a misspelt filter for an empty inbox.
    expect((await k.get('/dynamicMsg/getPage?start=1&length=10&messgeType=spam', demo)).body.rel).toBe(false)
  })
})
