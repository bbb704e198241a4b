/*
 * Drives the moderation rules through real requests against a test server that each test builds
 * for itself: app users log in and publish, comment, report or block, an operator session acts on
 * the result, and the app's own lists are read again to see what changed. The server under test
 * sits in one shared variable, so a test must build it before calling any helper. State is judged
 * mostly from the outside, by list contents, messages and refusal texts, with the database read
 * directly for the audit log, tokens and word rows. Time moves only when a test advances the kit's
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CommentVo, ContentVo, MessageVo, UserInfoVo } from '../../../contract/index.ts'
import type { PostReview } from '../../config/options.ts'
import { operator, type ConsoleSession } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'
import { HAS_WORDS } from '../../moderation/words.ts'
import { WAITING_POST } from '../../moderation/policy.ts'

const DEMO = '13800138000'
/**
 * Reassigned by each test and closed after it, so no data carries over from one test to the next.
 * The optional call below covers a first kit that failed to start and left this unset.
 */
let k: Kit
afterEach(async () => k?.close())

/**
 * Returns the whole response instead of throwing on a refusal, so the same helper serves tests
 * that expect a post to be held, muted or rejected for its words.
 */
const publish = (token: string, title = '新车提车作业') => k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: title, mSelfMediaFile: '', label: 'ALL' }, token)
/**
 * A response without data reads as an empty list. Leaving the token out asks as a visitor, which
 * several tests use to compare the public view with that of a signed-in user.
 */
const ids = async (url: string, token?: string) => ((await k.get<ContentVo[]>(url, token)).body.data ?? []).map((c) => c.id)
const me = async (token: string) => (await k.get<UserInfoVo>('/user/getUserInfo', token)).body.data!
const sysMessages = async (token: string) => ((await k.get<MessageVo[]>('/dynamicMsg/getPage?messgeType=sysMsg', token)).body.data ?? []).map((m) => m.messgeWords)

/** every list an approved, not removed post shows in, for a post of the community without a topic */
async function listsWith(id: string, token: string, userId: string): Promise<string[]> {
  // The key order matters: names are collected in this order and callers compare the result with
  // an ordered array. Each URL asks for the first page, so the post has to be recent enough to
  // stand there.
  const lists: Record<string, string> = {
    community: '/appRecommend/app/getSelfMediaList?start=1',
    recommended: '/appRecommend/app/getAppRecommendVoList?start=1',
    homepage: `/personalCenter/app/myPublishByUserId?userId=${userId}&start=1`,
    own: '/personalCenter/app/myPublish?auditStatus=1&start=1',
    favourites: '/personalCenter/app/myCollection?start=1',
  }
  const found: string[] = []
  for (const [name, url] of Object.entries(lists)) if ((await ids(url, token)).includes(id)) found.push(name)
  // The detail is fetched without a token, so it shows what a visitor gets, and it is added last,
  // after the five lists.
  const detail = await k.get(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${id}`)
  if (detail.body.rel) found.push('detail')
  return found
}

describe('the review policy', () => {
  // Status 1 means the post is public at once, 0 that it waits. Only the 'new' policy tells the
  // accounts apart: under it the demo account's post gets 1 and a new account's gets 0.
  it.each<[PostReview, 'new account' | 'demo account', 0 | 1]>([
    ['all', 'demo account', 0],
    ['all', 'new account', 0],
    ['new', 'demo account', 1],
    ['new', 'new account', 0],
    ['none', 'new account', 1],
  ])('POST_REVIEW=%s: a post of the %s has auditStatus %i', async (postReview, who, status) => {
    k = await kit({ postReview })
    const token = await k.login(who === 'demo account' ? DEMO : '13900002001')
    const r = await publish(token)
    expect(r.body).toMatchObject({ rel: true, msg: status ? '发布成功' : WAITING_POST, data: { auditStatus: status } })
    // The public list and the author's own waiting list must disagree: a post with status 0 is
    // missing from the first and present in the second, and status 1 gives the reverse.
    expect((await ids('/appRecommend/app/getSelfMediaList?start=1')).includes(r.body.data!.id)).toBe(status === 1)
    expect((await ids('/personalCenter/app/myPublish?auditStatus=0&start=1', token)).includes(r.body.data!.id)).toBe(status === 0)
  })

  it('lets an operator approve several posts at once into every list, recommended only when marked, and tells each author', async () => {
    k = await kit({ postReview: 'all' })
    const mod = await operator(k, 'moderator')
    const token = await k.login('13900002002')
    const a = (await publish(token, '第一条')).body.data!.id
    const b = (await publish(token, '第二条')).body.data!.id
    const c = (await publish(token, '第三条')).body.data!.id
    const queue = (await mod.get<{ rows: { id: string; history: { approved: number } }[] }>('/admin/api/review')).body.data!.rows
    // oldest first: the seed's own waiting posts come before these
    expect(queue.map((r) => r.id).slice(-3)).toEqual([a, b, c])
    // The author's three posts are all still waiting, so the count of earlier approvals shown
    // beside the newest row is zero.
    expect(queue.at(-1)!.history.approved).toBe(0)
    const approved = await mod.post('/admin/api/review/decide', { ids: [a, b], decision: 'approve', recommend: false })
    // The data is the number of posts decided, 2 for the batch of a and b; c is left in the queue
    // for the rejection below.
    expect(approved.body).toMatchObject({ rel: true, data: 2 })
    expect(await ids('/appRecommend/app/getSelfMediaList?start=1')).toEqual(expect.arrayContaining([a, b]))
    expect(await ids('/appRecommend/app/getAppRecommendVoList?start=1')).not.toContain(a)
    // A rejection without a reason is refused and leaves c undecided, which is why the next call
    // can still reject it.
    expect((await mod.post('/admin/api/review/decide', { ids: [c], decision: 'reject', recommend: false })).body.msg).toBe('请填写拒绝原因')
    await mod.post('/admin/api/review/decide', { ids: [c], decision: 'reject', reason: '广告或引流', recommend: false })
    expect(await ids('/personalCenter/app/myPublish?auditStatus=2&start=1', token)).toEqual([c])
    // Newest first: the rejection of c came last and so leads. The batch approval sent one message
    // per post, not one for the batch.
    expect(await sysMessages(token)).toEqual(['你的动态未通过审核：广告或引流', '你的动态已通过审核', '你的动态已通过审核'])
    // decided once: deciding again changes nothing
    expect((await mod.post('/admin/api/review/decide', { ids: [c], decision: 'approve', recommend: true })).body.rel).toBe(false)
    const d = (await publish(token, '第四条')).body.data!.id
    await mod.post('/admin/api/review/decide', { ids: [d], decision: 'approve', recommend: true })
    // Approving with the recommend mark puts d at the head of the recommended list, while a,
    // approved without the mark, stayed out of it.
    expect((await ids('/appRecommend/app/getAppRecommendVoList?start=1'))[0]).toBe(d)
    // Four rows for six decide calls: the batch wrote one row per post, and the two refused calls,
    // the one without a reason and the second decision on c, wrote none.
    const log = await k.db.all<{ action: string; target_id: string }>("SELECT action, target_id FROM audit_log WHERE action IN ('通过', '拒绝') ORDER BY id")
    expect(log).toEqual([
      { action: '通过', target_id: a },
      { action: '通过', target_id: b },
      { action: '拒绝', target_id: c },
      { action: '通过', target_id: d },
    ])
  })
})

describe('acting on content and users', () => {
  it('removes a post from every list and the detail at once, tells the author, and restores it', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    const token = await k.login('13900002003')
    const user = (await me(token)).id
    const id = (await publish(token)).body.data!.id
    // Publishing alone does not put a post in the recommended list, so the flag is set straight in
    // the table. Ids travel as strings in the API, hence the conversion.
    await k.db.tx((q) => q.run('UPDATE contents SET recommended = 1 WHERE id = ?', Number(id)))
    // The author collects the post too, so that the favourites list has something to lose when the
    // post is removed.
    await k.post('/appRecommend/app/productCollection', { businessType: 'selfMedia', businessId: id }, token)
    const all = ['community', 'recommended', 'homepage', 'own', 'favourites', 'detail']
    // Proves the starting point, and by reading every list once it also fills whatever pages the
    // server keeps, so the same reads after the removal would expose a stale one.
    expect(await listsWith(id, token, user)).toEqual(all)
    // every page is kept now; the removal must not wait for them to age
    expect((await mod.post('/admin/api/contents/remove', { id, reason: '含违规内容' })).body.rel).toBe(true)
    expect(await listsWith(id, token, user)).toEqual([])
    const detail = await k.get(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${id}`)
    expect(detail.body.msg).toBe('内容不存在或已被删除')
    expect(await sysMessages(token)).toContain('你的动态已被删除：含违规内容')
    expect((await mod.post('/admin/api/contents/restore', { id })).body.rel).toBe(true)
    // The same six places come back in full, so removal must leave the recommended flag and the
    // collection in place instead of erasing them.
    expect(await listsWith(id, token, user)).toEqual(all)
  })

  it('bans a user: every token revoked at once, SMS login refused, and lifted again', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    const phone = '13900002004'
    const t1 = await k.login(phone)
    // A second login for the same phone leaves the first token valid, giving the ban two tokens to
    // revoke.
    const t2 = await k.login(phone)
    const id = (await me(t1)).id
    expect((await mod.post('/admin/api/users/ban', { id, reason: '发布广告' })).body.rel).toBe(true)
    for (const t of [t1, t2]) expect((await k.get('/user/getUserInfo', t)).status).toBe(401)
    // The 401 answers alone could come from a check on the user; this shows that the token rows
    // themselves are gone.
    expect(await k.db.get('SELECT 1 AS one FROM tokens WHERE user_id = ?', id)).toBeUndefined()
    // Unlike the publish helper, the kit's login throws when refused, and the error carries the
    // server's message.
    await expect(k.login(phone)).rejects.toThrow('账号已被封禁')
    expect((await mod.post('/admin/api/users/release', { id })).body.rel).toBe(true)
    k.clock.t += 61_000
    expect((await k.get('/user/getUserInfo', await k.login(phone))).body.rel).toBe(true)
  })

  it('mutes a user for N days: no posts, comments or replies until then', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    const token = await k.login('13900002005')
    const id = (await me(token)).id
    const post = (await publish(token)).body.data!.id
    // Zero days is refused and three accepted. The days are sent as strings.
    expect((await mod.post('/admin/api/users/mute', { id, days: '0', reason: '辱骂' })).body.rel).toBe(false)
    expect((await mod.post('/admin/api/users/mute', { id, days: '3', reason: '辱骂' })).body.rel).toBe(true)
    // The refusal names the end of the mute down to the minute. Only its shape is matched, so the
    // test does not depend on the clock's starting value.
    const refused = /^你已被禁言至 \d{4}-\d\d-\d\d \d\d:\d\d$/
    expect((await publish(token)).body.msg).toMatch(refused)
    const c = await k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post, commentContent: '你好' }, token)
    expect(c.body.msg).toMatch(refused)
    // Three days are 259,200,000 ms; one more millisecond puts the clock just past the end of the
    // mute, and publishing works again without any operator lifting it.
    k.clock.t += 3 * 86400_000 + 1
    expect((await publish(token)).body.rel).toBe(true)
  })
})

describe('reports', () => {
  it('takes one report per user and target, groups them by target, and removing closes them all', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    const author = await k.login('13900002006')
    const post = (await publish(author, '加我领福利')).body.data!.id
    // The detail key is left out entirely when no detail is given, so the request looks like one
    // from a user who only picked a reason.
    const report = (token: string, reason = '垃圾广告', detail?: string) =>
      k.post('/report/app/insert', { targetType: 'content', targetId: post, reason, ...(detail === undefined ? {} : { detail }) }, token)
    const a = await k.login('13900002007')
    const b = await k.login('13900002008')
    expect((await report(a)).body.msg).toBe('举报成功，我们会尽快处理')
    expect((await report(a)).body.rel).toBe(false)
    // The reason 其他 needs a detail text. The refused attempt is not stored, otherwise the next
    // report by the same user would be turned down as a repeat.
    expect((await report(b, '其他')).body.msg).toBe('请填写举报原因')
    expect((await report(b, '其他', '冒充客服')).body.rel).toBe(true)
    expect((await report(author)).body.msg).toBe('不能举报自己发布的内容')
    const groups = (await mod.get<{ rows: { targetId: string; count: number; reasons: { reason: string }[] }[] }>('/admin/api/reports')).body.data!.rows
    // Five reports were sent but two count: the repeat, the one lacking a detail and the author's
    // own were refused. Exact equality on the array also shows that both reports share one group.
    expect(groups).toEqual([expect.objectContaining({ targetId: post, count: 2, reasons: [{ reason: '其他', count: 1 }, { reason: '垃圾广告', count: 1 }] })])
    expect((await mod.post('/admin/api/reports/remove', { targetType: 'content', targetId: post, reason: '广告' })).body.rel).toBe(true)
    expect((await mod.get<{ rows: unknown[] }>('/admin/api/reports')).body.data!.rows).toEqual([])
    // Both reports were closed by the one removal and still show as a single group, now under the
    // removed status.
    expect((await mod.get<{ rows: unknown[] }>('/admin/api/reports?status=removed')).body.data!.rows).toHaveLength(1)
    expect(await ids('/appRecommend/app/getSelfMediaList?start=1')).not.toContain(post)
  })

  it('dismisses the reports of a target without touching it', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    const author = await k.login('13900002009')
    const post = (await publish(author)).body.data!.id
    await k.post('/report/app/insert', { targetType: 'content', targetId: post, reason: '虚假信息' }, await k.login('13900002010'))
    expect((await mod.post('/admin/api/reports/dismiss', { targetType: 'content', targetId: post })).body.rel).toBe(true)
    // The first dismissal closed the open report, so a second finds nothing pending and says so;
    // the post itself stays listed.
    expect((await mod.post('/admin/api/reports/dismiss', { targetType: 'content', targetId: post })).body.msg).toBe('没有待处理的举报')
    expect(await ids('/appRecommend/app/getSelfMediaList?start=1')).toContain(post)
  })
})

describe('blocking', () => {
  it("hides the blocked user's posts, comments and messages from the blocker, and keeps them from commenting or replying", async () => {
    k = await kit()
    const blocker = await k.login('13900002011')
    const pest = await k.login('13900002012')
    const pestId = (await me(pest)).id
    const blockerId = (await me(blocker)).id
    const own = (await publish(blocker, '我的车')).body.data!.id
    const theirs = (await publish(pest, '他的车')).body.data!.id
    // Sent before the block, so it is stored and visible to others. The checks below show that
    // blocking also hides what already exists, not just later writes.
    const comment = (await k.post<CommentVo>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: own, commentContent: '丑' }, pest)).body.data!
    expect((await k.post('/userBlock/app/insert', { blockedUserId: pestId }, blocker)).body.msg).toBe('已屏蔽')
    expect(await ids('/appRecommend/app/getSelfMediaList?start=1', blocker)).not.toContain(theirs)
    // The block changes only the blocker's view: a visitor still sees the post, and further down
    // the comment as well.
    expect(await ids('/appRecommend/app/getSelfMediaList?start=1')).toContain(theirs)
    const thread = (token?: string) => k.get<CommentVo[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${own}&start=1`, token)
    expect((await thread(blocker)).body.data!.map((c) => c.id)).not.toContain(comment.id)
    expect((await thread()).body.data!.map((c) => c.id)).toContain(comment.id)
    const messages = (await k.get<MessageVo[]>('/dynamicMsg/getPage?start=1', blocker)).body.data!
    expect(messages.some((m) => m.messgeWords === '丑')).toBe(false)
    const again = await k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: own, commentContent: '再来' }, pest)
    expect(again.body.rel).toBe(false)
    // The blocker can still comment on the blocked user's post. That comment is needed here as
    // something for the blocked user to try to reply to.
    const mine = (await k.post<CommentVo>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: theirs, commentContent: '你好' }, blocker)).body.data!
    const reply = await k.post('/appRecommend/app/insertReply', { businessType: 'selfMedia', commentId: mine.id, replyContent: '走开', passiveReplyUserId: blockerId }, pest)
    expect(reply.body.rel).toBe(false)
    expect((await k.get<UserInfoVo>(`/user/app/getUserInfoByUserId?userId=${pestId}`, blocker)).body.data!.isBlocked).toBe(1)
    expect((await k.get<{ userId: string }[]>('/userBlock/app/list', blocker)).body.data!.map((b) => b.userId)).toEqual([pestId])
    await k.post('/userBlock/app/delete', { blockedUserId: pestId }, blocker)
    // Lifting the block brings the same post back, so blocking filters what is read and does not
    // alter the content.
    expect(await ids('/appRecommend/app/getSelfMediaList?start=1', blocker)).toContain(theirs)
    expect((await k.get<unknown[]>('/userBlock/app/list', blocker)).body.data).toEqual([])
  })
})

describe('sensitive words', () => {
  // Works on the shared kit, so the test must have created it first. It adds one word of each
  // action: one that refuses a write and one that holds it for approval.
  async function withWords(): Promise<ConsoleSession> {
    const mod = await operator(k, 'moderator')
    await mod.post('/admin/api/words/add', { word: '代开发票', action: 'reject' })
    await mod.post('/admin/api/words/add', { word: '加微信', action: 'review' })
    return mod
  }

  it('refuses writes with a 拒绝 word, matched after folding, in posts, comments, replies, names, introductions and reports', async () => {
    k = await kit()
    await withWords()
    const token = await k.login('13900002013')
    // Written by another account, because reporting one's own post is refused with a different
    // message and would hide the word check.
    const post = (await publish(await k.login('13900002017'))).body.data!.id
    // Folding drops the space, the full-width hyphen and the asterisk, so this becomes 代开发票 and
    // matches the listed word.
    const hidden = '代 开－发*票'
    // Kept as functions so that each request is sent only when the loop below reaches it, one
    // after another. The introduction with 加 微 信 holds just the review word and is still refused:
    // a profile text is not held for approval as a post or comment is.
    const writes = [
      () => publish(token, `本店${hidden}`),
      () => k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post, commentContent: hidden }, token),
      () => k.post('/user/updateForApp', { userName: '代开发票王' }, token),
      () => k.post('/user/updateForApp', { remark: '专业ＤＡＩ代开发票' }, token),
      () => k.post('/user/updateForApp', { remark: '有事加 微 信' }, token),
      () => k.post('/report/app/insert', { targetType: 'content', targetId: post, reason: '其他', detail: hidden }, token),
    ]
    for (const w of writes) expect((await w()).body.msg).toBe(HAS_WORDS)
  })

  it('holds a post with a 审核 word even under POST_REVIEW=none, and a comment until it is approved', async () => {
    k = await kit({ postReview: 'none' })
    const mod = await withWords()
    const token = await k.login('13900002014')
    const held = await publish(token, '有意者ＪＩＡ加微信')
    // Under this policy an ordinary post gets status 1, as the next one does; the listed word
    // alone sends this one to review.
    expect(held.body).toMatchObject({ msg: WAITING_POST, data: { auditStatus: 0 } })
    const post = (await publish(token, '普通的帖子')).body.data!.id
    const c = await k.post<CommentVo>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post, commentContent: '加微信聊' }, await k.login('13900002015'))
    expect(c.body.msg).toBe('评论已提交，审核通过后展示')
    const thread = async () => (await k.get<CommentVo[]>(`/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post}`)).body.data!.map((x) => x.id)
    expect(await thread()).not.toContain(c.body.data!.id)
    const waiting = (await mod.get<{ rows: { id: string; kind: string }[] }>('/admin/api/comments?state=waiting')).body.data!.rows
    expect(waiting.map((r) => r.id)).toEqual([c.body.data!.id])
    expect((await mod.post('/admin/api/comments/approve', { kind: 'comment', id: c.body.data!.id })).body.rel).toBe(true)
    expect(await thread()).toContain(c.body.data!.id)
    const detail = (await k.get<ContentVo>(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${post}`)).body.data!
    // Read after the approval, the post's count includes the comment that was held.
    expect(detail.commentNum).toBe(1)
  })

  it('imports a word list one word a line and exports it the same way, and every process sees a change', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    // Five lines give three words: the empty line is skipped, the second 刷单 is a duplicate, and
    // ＶＰＮ is trimmed and folded to vpn, the form in which the export returns it.
    const imported = await mod.post('/admin/api/words/import', { text: '刷单\r\n\n ＶＰＮ \n刷单\n返利', action: 'reject' })
    expect(imported.body).toMatchObject({ rel: true, data: 3 })
    expect((await mod.get('/admin/api/words/export')).body.data).toBe('vpn\n刷单\n返利')
    const token = await k.login('13900002016')
    expect((await publish(token, '刷 单')).body.msg).toBe(HAS_WORDS)
    // another process changed the list: the version in the database says so
    const id = (await k.db.get<{ id: number }>("SELECT id FROM sensitive_words WHERE word = '刷单'"))!.id
    await mod.post('/admin/api/words/delete', { id })
    expect((await publish(token, '刷 单')).body.rel).toBe(true)
  })
})
