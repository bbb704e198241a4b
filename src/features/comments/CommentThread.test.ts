/*
 * Opens the comment thread page in a test app whose platform holds requests until a test answers
 * them. Opening already sends the first reply page and the is-following check, so both wait in
 * tests that leave them unanswered. A test takes a request by its path, replies, and then reads
 * the model's state, the toasts or the busy counter. Time moves only through `advance`, which lets
 * the delayed toast be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createPinglunXiangqing, { decodeLabel } from './CommentThread'

const PATH = 'components/SecondPages/index/PinglunXiangqing'
/**
 * Every value is text, as a route query carries it. The & and = inside `contents` would cut the
 * value short if it were put into the route without encoding.
 */
const query = {
  id: 'c1',
  businessType: 'assess',
  contents: '好文 a&b=c',
  headerImg: 'h.jpg',
  userName: '老王',
  time: '1小时前',
  userId: 'u1',
  Uplove: '3',
  comtent: '25',
  userAuthLabelVo: '{"labelImg":"l.png","labelText":"认证车主"}',
}
/**
 * Names run on from `from`, so `replies(11, 10)` gives r11 to r20 and successive pages can be told
 * apart in the joined list.
 */
const replies = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ replyName: `r${from + i}`, replyContent: `内容${from + i}` }))

/**
 * The default empty token means signed out; tests that send a reply pass one explicitly.
 */
const open = (token = '', q: Record<string, string> = query) => openPage(PATH, createPinglunXiangqing, q, { token })

describe('comment thread', () => {
  it('takes the comment from the query and asks for replies, then is-following, without the token', async () => {
    const { model, platform } = await open('tok')
    expect(model.state).toMatchObject({
      paramsId: 'c1',
      businessType: 'assess',
      content: '好文 a&b=c',
      headerImg: 'h.jpg',
      Username: '老王',
      Time: '1小时前',
      UserId: 'u1',
      userAuthLabelVo: { labelImg: 'l.png', labelText: '认证车主' },
      token: 'tok',
      dataId: '',
    })
    // The order is fixed by `onLoad`, which starts the reply list before the follow check and
    // waits for neither.
    expect(platform.pending().map((r) => r.path)).toEqual(['/appRecommend/app/getCommentReplyPage', '/appRecommend/app/isNotAtt'])
    const r = platform.take('/appRecommend/app/getCommentReplyPage')
    expect(r.query).toEqual({ businessType: 'assess', commentId: 'c1', start: '1', length: '10' })
    expect(r.headers.Authorization).toBeUndefined()
    const f = platform.take('/appRecommend/app/isNotAtt')
    expect(f.query).toEqual({ passiveAttentionUserId: 'u1' })
    expect(f.headers.Authorization).toBeUndefined()
    // Until this answer `dataId` is the empty text checked above, so "not known yet" stays
    // distinct from 0, not following.
    await f.reply({ rel: true, data: 1 })
    expect(model.state.dataId).toBe(1)
  })

  // Text that fails to parse is caught. "null" and a list both parse to something of type object,
  // so `decodeLabel` needs its own test for each of them.
  it.each([
    ['a record', '{"labelImg":"x.png"}', { labelImg: 'x.png' }],
    ['missing', undefined, null],
    ['empty', '', null],
    ['bad JSON', '{labelImg:', null],
    ['a list', '[1,2]', null],
    ['null', 'null', null],
    ['a number', '5', null],
    ['a text', '"认证"', null],
  ])('label from the query: %s', async (_n, raw, expected) => {
    expect(decodeLabel(raw)).toEqual(expected)
    const q: Record<string, string> = { ...query }
    // The key is removed rather than left empty, so `onLoad` really sees undefined; the empty text
    // is a row of its own.
    if (raw === undefined) delete q.userAuthLabelVo
    else q.userAuthLabelVo = raw
    const { model } = await open('', q)
    expect(model.state.userAuthLabelVo).toEqual(expected)
  })

  it('pages through 25 replies ten at a time, counting what is loaded, then says there is no more', async () => {
    const { model, platform, inst } = await open()
    // The count is the length of the loaded list, not the 25 given by `comtent` in the query.
    expect(model.replyCount()).toBe(0)
    await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: replies(1, 10) })
    expect([model.replyCount(), model.state.loadingType]).toEqual([10, 0])

    inst.fire('reachBottom')
    // The page number rises when the request is sent, not when it is answered: start is 2 while
    // the footer is loading (1) and the busy indicator is up.
    expect([model.state.start, model.state.loadingType, platform.busy]).toEqual([2, 1, 1])
    await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: replies(11, 10) })
    expect([model.replyCount(), model.state.loadingType, platform.busy]).toEqual([20, 0, 0])

    inst.fire('reachBottom')
    // Taking a request does not remove it; it stays pending until answered, so the next line can
    // take the same one again.
    expect(platform.take('/appRecommend/app/getCommentReplyPage').query.start).toBe('3')
    await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: replies(21, 5) })
    expect(model.replyCount()).toBe(25)
    expect(model.state.dataHuifulist[24].replyName).toBe('r25')

    inst.fire('reachBottom')
    // The short page of five did not end the list. Page 4 is still requested, and only its empty
    // answer turns the footer to 2.
    await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: [] })
    expect([model.state.loadingType, platform.busy]).toEqual([2, 0])
    // The toast is set to come 500 ms after the empty page: nothing at 499, shown at 500.
    platform.advance(499)
    expect(platform.toasts).toEqual([])
    platform.advance(1)
    expect(platform.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])

    // each further attempt asks for the following page again
    inst.fire('reachBottom')
    expect(platform.take('/appRecommend/app/getCommentReplyPage').query.start).toBe('5')
  })

  it('a failed next page leaves the footer loading and the busy indicator shown', async () => {
    const { model, platform, inst } = await open()
    await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: replies(1, 10) })
    inst.fire('reachBottom')
    await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: false })
    expect([model.state.loadingType, platform.busy, model.replyCount()]).toEqual([1, 1, 10])
  })

  // Columns: state before the tap, server answer, state after it, toast. The unknown state '' is
  // treated like not following, so an accepted tap gives 1.
  it.each([
    ['following', 1, { rel: true }, 0, '已取消关注'],
    ['not yet known', '', { rel: true }, 1, '关注成功'],
    ['refused', 0, { rel: false, msg: 'x' }, 0, '时刻在关注自己'],
  ] as const)('follow while %s', async (_n, before, body, after, toast) => {
    const { model, platform } = await open()
    model.state.dataId = before
    // Not awaited: `ClickGuanzhu` finishes only after its request is answered, and the answer is
    // given further down.
    void model.ClickGuanzhu()
    const r = platform.take('/userAttention/app/insert')
    expect(r.body).toEqual({ passiveAttentionUserId: 'u1' })
    await r.reply(body)
    expect(model.state.dataId).toBe(after)
    expect(platform.lastToast()).toEqual({ title: toast, icon: 'success' })
  })

  describe('writing a reply', () => {
    it('the bar opens on focus and closes on blur only when empty; "发表" empty sends nothing', async () => {
      const { model, platform } = await open('tok')
      model.Clicktextarea()
      expect(model.state.defautval).toBe(2)
      model.state.test = 'x'
      model.ClickBlurtxtarea()
      expect(model.state.defautval).toBe(2)
      model.state.test = ''
      model.ClickBlurtxtarea()
      expect(model.state.defautval).toBe(0)
      // The empty text returns before the token is read or anything is sent.
      await model.ClickFabiao()
      expect(platform.pending('/appRecommend/app/insertReply')).toEqual([])
    })

    it('without a token opens the login page', async () => {
      const { model, platform, app } = await open()
      model.state.test = '回复'
      await model.ClickFabiao()
      expect(platform.pending('/appRecommend/app/insertReply')).toEqual([])
      await app.navigator.settled()
      expect(app.navigator.top?.route.path).toBe('components/SecondPages/Login/Login_pages')
    })

    // Two pages are loaded first so that a reload which appended would show 30 replies; replacing
    // the list gives 10.
    it('an accepted reply reloads from the first page, counting that page only, and empties the field', async () => {
      const { model, platform, inst } = await open('tok')
      await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: replies(1, 10) })
      inst.fire('reachBottom')
      await platform.take('/appRecommend/app/getCommentReplyPage').reply({ rel: true, data: replies(11, 10) })
      expect(model.replyCount()).toBe(20)

      model.Clicktextarea()
      model.state.test = '同意'
      void model.ClickFabiao()
      const r = platform.take('/appRecommend/app/insertReply')
      expect(r.body).toEqual({ businessType: 'assess', commentId: 'c1', replyContent: '同意', passiveReplyUserId: 'u1' })
      expect(r.headers.Authorization).toBe('tok')
      await r.reply({ rel: true })
      // Read before the reload is answered: the page number and the text are reset at once. The
      // bar stays at 2 because only a blur with an empty field closes it.
      expect([model.state.start, model.state.test, model.state.defautval]).toEqual([1, '', 2])
      const again = platform.take('/appRecommend/app/getCommentReplyPage')
      expect(again.query.start).toBe('1')
      await again.reply({ rel: true, data: replies(0, 10) })
      expect(model.replyCount()).toBe(10)

      // The field was emptied by the accepted reply, so this tap stops early. `sent` also counts
      // answered requests, hence the total of one.
      await model.ClickFabiao()
      expect(platform.sent('/appRecommend/app/insertReply')).toHaveLength(1)
    })

    it('a refused reply keeps its text; 401 opens the login page', async () => {
      const { model, platform, app } = await open('tok')
      model.state.test = '再说'
      void model.ClickFabiao()
      await platform.take('/appRecommend/app/insertReply').reply({ rel: false }, 401)
      // `ClickFabiao` returns on a failed reply before it reaches the line that empties the field.
      expect(model.state.test).toBe('再说')
      await app.navigator.settled()
      expect(app.navigator.top?.route.path).toBe('components/SecondPages/Login/Login_pages')
    })
  })
})

describe('comment thread: one\'s own comment', () => {
  it.each([
    ['by the signed-in user', 'u1', true],
    ['by someone else', 'u2', false],
  ])('%s: no follow control %s', async (_n, me, own) => {
    const { model, platform } = await open('tok')
    // This first result is ignored, since the user's id is known only once the user info is
    // answered; the second call is the one that counts.
    model.ownComment()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: { id: me } })
    expect(model.ownComment()).toBe(own)
  })
})
