/*
 * Exercises the message centre's model from its first showing to paging, choosing a kind, opening
 * posts and marking as read. `tab` opens it with its first list request unanswered; `filled` also
 * answers that request and the marking that follows, so its tests start with a loaded list and
 * nothing pending. From there a test acts on the model, takes the held request, answers it and
 * reads the state. The list request and the rows on show are separate matters: the server may be
 * asked for every kind while the model still shows only the chosen one.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import { flush, type HeldRequest } from '@/platform/testing'
import createXiaoxi, { coverOf, MESSAGE_KINDS, shownMessages, type MessageVo, type XiaoxiModel } from './MessageCentre'

const PATH = 'pages/xiaoxi/index'
const MSG = '/dynamicMsg/getPage'
const READ_ALL = '/dynamicMsg/readAll'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const TOAST = { title: '已是最新消息', icon: 'none' }

/**
 * Shared by the whole file, so no two messages built here have the same id and lists can be
 * compared by ids alone.
 */
let seq = 0
/**
 * Builds a complete message about a text post. `over` is spread last, so a test names only the
 * fields it cares about.
 */
const msg = (messgeType: string, over: Partial<MessageVo> = {}): MessageVo => ({
  id: String(++seq),
  headImg: 'seed/avatar/2.jpg',
  userAuthLabelVo: null,
  name: '电车老王',
  messgeWords: `${messgeType} 的消息`,
  timeText: '3分钟前',
  messgeType,
  messgeCoverType: 'T',
  messgeCover: '今天提车',
  model: 'T_1',
  businessId: '12',
  ...over,
})
/**
 * Six messages, with the comments at 0 and 4 and the replies at 1 and 5. Six is less than a page
 * of ten, so as a first page it puts the footer at 2. Each call makes new ids; keep the array if
 * its messages are to be compared later.
 */
const mixed = () => [msg('comment'), msg('reply'), msg('upvote'), msg('sysMsg'), msg('comment'), msg('reply')]
/** a full page of ten */
const ten = (messgeType = 'comment') => Array.from({ length: 10 }, () => msg(messgeType))
const ids = (list: readonly MessageVo[]) => list.map((m) => m.id)

async function tab(token = 'tok') {
  const opened = await openPage<XiaoxiModel>(PATH, createXiaoxi, {}, { token })
  const p = opened.platform
  // Waits for navigation to finish before reading the top page. The centre itself is not on this
  // stack, so the result is undefined when nothing was opened.
  const top = async () => {
    await opened.app.navigator.settled()
    return opened.app.navigator.top?.route.path
  }
  return { ...opened, m: opened.model, s: opened.model.state, p, top }
}

/** the tab shown, its first page of every kind answered, and the marking as read that follows it */
async function filled(data: MessageVo[] = mixed()) {
  // `data` must hold at least one message, because an empty first page sends no marking request
  // for the second step to take.
  const t = await tab()
  await t.p.take(MSG).reply({ rel: true, data })
  await t.p.take(READ_ALL).reply({ rel: true, data: 0 })
  return t
}

describe('message centre: loading', () => {
  it('each showing asks for the first ten messages of every kind with the token, and the reply fills the list', async () => {
    const { s, p } = await tab()
    expect(s).toMatchObject({ listId: 0, listName: '全部消息', loadingType: 0, start: 1, token: 'tok' })
    const r = p.take(MSG)
    expect(r.method).toBe('GET')
    expect(r.url).toBe('http://api.test/dynamicMsg/getPage?start=1&length=10&messgeType=')
    expect(r.headers.Authorization).toBe('tok')
    // Twelve messages cut to ten, a full page, which is why the footer stays at 0 below; six would
    // have set it to 2.
    const data = [...mixed(), ...mixed()].slice(0, 10)
    await r.reply({ rel: true, data })
    expect(s.datalist).toEqual(data)
    expect(s.loadingType).toBe(0)
  })

  it('without a stored token every showing opens the login page and sends nothing; the list keeps what it held', async () => {
    const t = await filled()
    // Changes only the storage. The model has to notice at the next showing that the token is
    // gone.
    t.p.storageData.set('token', '')
    t.show()
    expect(t.p.pending()).toEqual([])
    expect(await t.top()).toBe(LOGIN)
    expect(t.s.datalist).toHaveLength(6)

    // The same rule at the very first showing, when no list has been loaded: not even one request
    // leaves.
    const fresh = await tab('')
    expect(fresh.p.requests).toEqual([])
    expect(await fresh.top()).toBe(LOGIN)
  })

  // The last column says whether the login page is expected. The 401 carries the same refused body
  // as an ordinary refusal, so it is the status that makes the difference.
  it.each([
    ['rel false', (r: { reply: (j: unknown, s?: number) => Promise<void> }) => r.reply({ rel: false, msg: '出错了' }), false],
    ['a transport failure', (r: { fail: () => Promise<void> }) => r.fail(), false],
    ['status 401', (r: { reply: (j: unknown, s?: number) => Promise<void> }) => r.reply({ rel: false }, 401), true],
  ] as const)('a reply with %s keeps the list; only 401 opens the login page', async (_, answer, toLogin) => {
    // A filled list is needed first, since keeping an empty one would prove nothing.
    const t = await filled()
    t.show()
    await answer(t.p.take(MSG) as never)
    expect(t.s.datalist).toHaveLength(6)
    expect(t.p.toasts).toEqual([])
    expect((await t.top()) === LOGIN).toBe(toLogin)
  })

  it('the stored token is read again at each request, so a new login is used at once', async () => {
    const t = await tab('old')
    await t.p.take(MSG).reply({ rel: true, data: [] })
    // The new token is written to storage without telling the model; both the header and
    // `state.token` must pick it up with the next request.
    t.p.storageData.set('token', 'new')
    t.m.getClicklist(2, '评论')
    expect(t.p.take(MSG).headers.Authorization).toBe('new')
    expect(t.s.token).toBe('new')
  })
})

describe('message centre: kinds', () => {
  // Takes its cases from the table of kinds itself, so a kind added there is tested without a
  // change here.
  it.each(MESSAGE_KINDS.map((k) => [k.id, k.name, k.messgeType] as const))(
    'choosing %i "%s" asks for page 1 of messgeType "%s" and scrolls to the top in 200 ms',
    async (id, name, type) => {
      const t = await filled()
      // Pretends that further pages were loaded, so the 1 expected next comes from a reset and not
      // from the initial state.
      t.s.start = 4
      t.m.getClicklist(id, name)
      // The six messages of `filled` had put the footer at 2. The choice sets it back to 0 before
      // the new page has arrived.
      expect(t.s).toMatchObject({ listId: id, listName: name, messgeType: type, start: 1, loadingType: 0 })
      expect(t.p.take(MSG).query).toEqual({ start: '1', length: '10', messgeType: type })
      // Exactly one scroll: the showing that loaded the first list did not move the page.
      expect(t.p.scrolls.map((x) => x.durationMs)).toEqual([200])
    },
  )

  it('"全部消息" after another kind sends an empty messgeType again', async () => {
    const t = await filled()
    t.m.getClicklist(3, '回复')
    await t.p.take(MSG).reply({ rel: true, data: [msg('reply')] })
    t.m.getClicklist(1, '全部消息')
    expect(t.p.take(MSG).query.messgeType).toBe('')
  })

  // Ids 0 and 1 both show everything. 0 is the state before any choice, and 1 is the entry for all
  // messages in the panel.
  it.each([
    [0, ['comment', 'reply', 'upvote', 'sysMsg', 'comment', 'reply']],
    [1, ['comment', 'reply', 'upvote', 'sysMsg', 'comment', 'reply']],
    [2, ['comment', 'comment']],
    [3, ['reply', 'reply']],
    [4, ['upvote']],
    [5, ['sysMsg']],
  ])('kind %i shows the messages %j of a mixed list, in the order received', (listId, kinds) => {
    expect(shownMessages(listId, mixed()).map((m) => m.messgeType)).toEqual(kinds)
  })

  it('after choosing "评论", leaving and coming back shows the comments among the first ten of every kind', async () => {
    const t = await filled()
    t.m.getClicklist(2, '评论')
    await t.p.take(MSG).reply({ rel: true, data: [msg('comment'), msg('comment')] })
    t.show()
    const r = t.p.take(MSG)
    expect(r.query).toEqual({ start: '1', length: '10', messgeType: '' })
    const all = mixed()
    await r.reply({ rel: true, data: all })
    // `messgeType` is what was last asked of the server, and `listId` is what the user sees. A
    // showing empties the first and leaves the second, so the two differ here.
    expect(t.s).toMatchObject({ listId: 2, listName: '评论', messgeType: '' })
    // All six messages are in `datalist`, and the filter picks those at 0 and 4 for display.
    expect(ids(t.m.shown())).toEqual([all[0].id, all[4].id])
  })

  it('the header opens the panel at the top with the fade; a new kind closes it, the kind already chosen does not', async () => {
    const t = await filled()
    t.m.open(0, 'top')
    expect(t.s).toMatchObject({ AlertClass: 0, AlertPosition: 'top' })
    expect(t.m.alert.options).toMatchObject({ AlertClass: 0, AlertPosition: 'top' })
    expect(t.m.alert.state.AlertShow).toBe(true)
    expect(t.m.alert.animationClass()).toBe('a-fadein')
    t.p.advance(300)

    // The id goes from the initial 0 to 1. Both show every message, but the ids differ, so this
    // counts as a new kind and closes the panel.
    t.m.getClicklist(1, '全部消息')
    t.p.advance(300)
    expect(t.m.alert.state.AlertShow).toBe(false)

    t.m.open(0, 'top')
    t.p.advance(300)
    t.m.getClicklist(1, '全部消息')
    // Waits as long as in the closing case above, so that a delayed close would show up as well.
    t.p.advance(300)
    expect(t.m.alert.state.AlertShow).toBe(true)
    // the choice still reloads, though the panel stays
    expect(t.p.pending(MSG)).toHaveLength(2)

    t.m.alert.tapShade()
    t.p.advance(300)
    expect(t.m.alert.state.AlertShow).toBe(false)
  })
})

describe('message centre: pull-down', () => {
  it('reloads page 1 of every kind, springs back at once; 500 ms later a failed reload says so', async () => {
    const t = await filled()
    t.m.getClicklist(3, '回复')
    await t.p.take(MSG).reply({ rel: true, data: [msg('reply')] })
    // As if two further pages had been loaded; the reload must go back to 1.
    t.s.start = 3
    t.m.pulldown.start(0, 0, true)
    t.m.pulldown.move(0, 400)
    t.m.pulldown.end()
    // The reload has not been answered yet, so the panel does not wait for the reply.
    expect(t.m.pulldown.state.phase).toBe('idle')
    const r = t.p.take(MSG)
    // The kind sent is empty although replies are chosen. The name checked next shows that the
    // choice itself survives the pull.
    expect(r.query).toEqual({ start: '1', length: '10', messgeType: '' })
    expect(t.s.listName).toBe('回复')
    await r.fail()
    t.p.advance(499)
    expect(t.p.toasts).toEqual([])
    t.p.advance(1)
    expect(t.p.toasts).toEqual([{ title: '刷新失败，请检查网络', icon: 'none' }])
  })
})

describe('message centre: opening a post', () => {
  // T and P models open the article page and V models the video page. Matching takes the whole
  // value: V_3 opens nothing although V_1 and V_2 do.
  it.each([
    ['T_1', 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['T_2', 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['P_1', 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['P_2', 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['V_1', 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['V_2', 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['', null],
    ['V_3', null],
    ['assess', null],
    ['news', null],
  ])('a message about a post with model "%s" opens %s', async (model, path) => {
    const t = await filled()
    // The space and the ampersand would break an id pasted unescaped into an address, so the query
    // must come back exactly as it was given.
    t.m.ClickZavuzavode(model, 'b 7&8')
    await t.app.navigator.settled()
    const top = t.app.navigator.top
    if (path === null) {
      expect(top).toBeUndefined()
      return
    }
    expect(top?.route.path).toBe(path)
    expect(top?.query).toEqual({ id: 'b 7&8' })
  })

  // The cover type decides how the cover is read: T as text, P as the key of a picture. Any other
  // type gives null even when a cover is present, as with the V row.
  it.each([
    [{ messgeCoverType: 'T', messgeCover: '今天提车' }, { kind: 'text', text: '今天提车' }],
    [{ messgeCoverType: 'P', messgeCover: 'seed/p/1.jpg' }, { kind: 'picture', key: 'seed/p/1.jpg' }],
    [{ messgeCoverType: 'P', messgeCover: '' }, null],
    [{ messgeCoverType: '', messgeCover: '今天提车' }, null],
    [{ messgeCoverType: 'V', messgeCover: 'x.mp4' }, null],
  ])('the square of %j is %j', (fields, cover) => {
    expect(coverOf(msg('comment', fields))).toEqual(cover)
  })
})

describe('message centre: further pages', () => {
  it('the end of the area asks for the next page of the kind shown; items append, an empty page says so', async () => {
    const t = await filled()
    t.m.getClicklist(3, '回复')
    const first = ten('reply')
    await t.p.take(MSG).reply({ rel: true, data: first })
    expect(t.s.loadingType).toBe(0)

    // Two calls in a row make one request. The second finds a page already loading, so `start`
    // goes to 2 and not to 3.
    void t.m.loadMore()
    void t.m.loadMore()
    expect(t.s).toMatchObject({ start: 2, loadingType: 1 })
    expect(t.p.busy).toBe(1)
    const r2 = t.p.take(MSG)
    // A further page repeats the kind of the page before it; otherwise messages of other kinds
    // would be mixed into the list.
    expect(r2.query).toEqual({ start: '2', length: '10', messgeType: 'reply' })
    expect(r2.headers.Authorization).toBe('tok')
    const more = ten('reply')
    await r2.reply({ rel: true, data: more })
    expect(ids(t.s.datalist)).toEqual(ids([...first, ...more]))
    expect(t.s.loadingType).toBe(0)
    expect(t.p.busy).toBe(0)

    void t.m.loadMore()
    // An empty page is the end: the footer goes to 2, the twenty rows stay, and the toast follows
    // after 500 ms.
    await t.p.take(MSG).reply({ rel: true, data: [] })
    expect(t.s.loadingType).toBe(2)
    expect(t.s.datalist).toHaveLength(20)
    t.p.advance(500)
    expect(t.p.toasts).toEqual([TOAST])

    // coming back starts again at page 1
    t.show()
    expect(t.p.take(MSG).query).toEqual({ start: '1', length: '10', messgeType: '' })
  })

  it('a next page still on its way when a first page is asked for is not added to the new list', async () => {
    const t = await filled()
    // `filled` listed only six messages and left the footer at 2, yet the end of the area still
    // sends a request.
    void t.m.loadMore()
    const stale = t.p.take(MSG)
    t.m.getClicklist(2, '评论')
    // Index 1, because the stale request was taken but not answered and is still pending at index
    // 0.
    const fresh = t.p.pending(MSG)[1]
    expect(fresh.query.messgeType).toBe('comment')
    const comments = [msg('comment')]
    await fresh.reply({ rel: true, data: comments })
    // Answered last on purpose. If an outdated page were appended on arrival, its six messages
    // would end up below the single comment.
    await stale.reply({ rel: true, data: mixed() })
    expect(ids(t.s.datalist)).toEqual(ids(comments))
  })

  // The middle column lists the sizes of the pages in order, the last one the footer expected.
  // With 10 and then 3, the second page falls short of ten, so the footer ends at 2.
  it.each([
    ['a first page of ten offers more', [10], 0],
    ['a first page shorter than ten is the end', [6], 2],
    ['an empty first page is the end', [0], 2],
    ['a full next page offers more', [10, 10], 0],
    ['a next page shorter than ten is the end', [10, 3], 2],
  ])('the footer tells the truth: %s', async (_n, pages, footer) => {
    const t = await tab()
    await t.p.take(MSG).reply({ rel: true, data: ten().slice(0, pages[0]) })
    for (const n of pages.slice(1)) {
      void t.m.loadMore()
      await t.p.take(MSG).reply({ rel: true, data: ten().slice(0, n) })
    }
    expect(t.s.loadingType).toBe(footer)
    expect(t.s.contentText).toEqual({ contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' })
    expect(t.p.busy).toBe(0)
  })

  it.each([
    ['fails', (r: HeldRequest) => r.fail()],
    ['is refused', (r: HeldRequest) => r.reply({ rel: false, msg: '系统繁忙' }, 500)],
  ])('a next page that %s stops loading; the next end of the area asks for the page after it', async (_n, answer) => {
    // Starts from a full page, so the footer is at 0 and its change to 1 and back can be seen.
    const t = await filled(ten())
    void t.m.loadMore()
    expect(t.s.loadingType).toBe(1)
    await answer(t.p.take(MSG))
    expect(t.s.loadingType).toBe(0)
    expect(t.p.busy).toBe(0)
    expect(t.s.datalist).toHaveLength(10)
    void t.m.loadMore()
    // `start` had become 2 for the request that failed and is not taken back, so the next call
    // raises it to 3.
    expect(t.p.take(MSG).query.start).toBe('3')
  })

  it('without a token the end of the area opens the login page, sends nothing and leaves nothing loading', async () => {
    const t = await filled(ten())
    t.p.storageData.set('token', '')
    // Can be awaited without an answer from the test, because no request is sent that could hold
    // it up.
    await t.m.loadMore()
    expect(t.p.pending()).toEqual([])
    expect(await t.top()).toBe(LOGIN)
    expect(t.s.datalist).toHaveLength(10)
    expect(t.s.loadingType).toBe(0)
    expect(t.p.busy).toBe(0)
  })
})

describe('message centre with nothing to show', () => {
  it('is empty once a first page came back without messages of the kind shown, not while it is on its way', async () => {
    const t = await tab()
    // The list has no rows yet, but the first page is still on its way, and that must not be
    // reported as an empty centre.
    expect(t.m.empty()).toBe(false)
    await t.p.take(MSG).reply({ rel: true, data: [msg('comment')] })
    expect(t.m.empty()).toBe(false)
    t.m.getClicklist(3, '回复')
    // Answers a request for replies with a comment. `datalist` then holds one message and the rows
    // shown none, so `empty` has to count the rows shown.
    await t.p.take(MSG).reply({ rel: true, data: [msg('comment')] })
    expect(t.m.empty()).toBe(true)
  })
})

describe('message centre: marking read', () => {
  it('marks every message read once the first page has been listed, and then clears the badge', async () => {
    const t = await tab()
    // Set by hand, because the badge belongs to the page and is not filled by the list reply.
    t.page.unread.state.count = 4
    // not before the list is read: its rows still carry their unread flags
    expect(t.p.pending(READ_ALL)).toEqual([])
    const data = [msg('comment', { unread: true }), msg('reply', { unread: false })]
    await t.p.take(MSG).reply({ rel: true, data })
    const read = t.p.take(READ_ALL)
    // The marking names the first message of the list, so the server is told how far the user has
    // seen.
    expect(read).toMatchObject({ method: 'POST', headers: { Authorization: 'tok' }, body: { lastMessageId: data[0].id } })
    // The badge waits for the server's answer; clearing it on sending would hide unread messages
    // when the marking fails.
    expect(t.page.unread.state.count).toBe(4)
    await read.reply({ rel: true, data: 4 })
    expect(t.page.unread.state.count).toBe(0)
    // the rows shown keep their flags for this showing
    expect(t.s.datalist.map((m) => m.unread)).toEqual([true, false])
  })

  it('an empty centre has nothing to mark', async () => {
    const t = await tab()
    await t.p.take(MSG).reply({ rel: true, data: [] })
    // Lets outstanding promise steps run first, so that a marking sent slightly later would still
    // be caught.
    await flush()
    expect(t.p.pending(READ_ALL)).toEqual([])
  })

  // The third case is a successful list with messages in it. It still marks nothing, because it is
  // the copy kept on the phone and not an answer from the server.
  it.each([
    ['a failed list', (r: HeldRequest) => r.fail()],
    ['a refused list', (r: HeldRequest) => r.reply({ rel: false, msg: '出错了' })],
    ['the list kept on the phone', (r: HeldRequest) => r.replyKept({ rel: true, data: mixed() })],
  ])('marks nothing after %s', async (_, answer) => {
    const t = await tab()
    t.page.unread.state.count = 2
    await answer(t.p.take(MSG))
    await flush()
    expect(t.p.pending(READ_ALL)).toEqual([])
    expect(t.page.unread.state.count).toBe(2)
  })

  it('a refused marking leaves the badge for the next count', async () => {
    const t = await tab()
    t.page.unread.state.count = 2
    await t.p.take(MSG).reply({ rel: true, data: ten() })
    await t.p.take(READ_ALL).reply({ rel: false }, 401)
    // Only a successful answer clears the badge, so the 2 set above is still there.
    expect(t.page.unread.state.count).toBe(2)
  })

  it('a further page marks nothing again', async () => {
    const t = await filled(ten())
    // The marking for the first page was already answered in `filled`, so anything pending at the
    // end would come from this second page.
    void t.m.loadMore()
    await t.p.take(MSG).reply({ rel: true, data: ten() })
    await flush()
    expect(t.p.pending(READ_ALL)).toEqual([])
  })
})
