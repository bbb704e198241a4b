/*
 * Checks the topic page's model and its three banner helpers against a faked platform, without
 * drawing a screen. Most cases open the page, let its topic and activities requests wait, then
 * answer or fail them by hand and read the model's state, toasts, navigation and shares. Timers
 * move only through `advance`, so delays are tested to the millisecond. Calls that send a request
 * are started with `void`, since the reply has to be given afterwards from the test itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '@/app/testing'
import createHuatixiangqing, { bannerBackground, dynamicCount, headingGap } from './TopicDetail'

const PATH = 'components/SecondPages/index/Huatixiangqing'
const TOPIC = '/selfMediaTopic/app/getForApp'
const ACTIVITIES = '/smTopicActivity/getList'
const TOAST = { title: '已是最新消息', icon: 'none' }

/**
 * `model` decides which screen a tap opens; the paging cases only look at ids.
 */
const post = (id: number, over: object = {}) => ({ id, model: 'T_1', title: `帖子${id}`, ...over })
/**
 * `isNotAtt` 0 is the state before following, and a successful follow turns it to 1. `over`
 * replaces whole fields, so a given `selfMediaList` stands in place of posts 1 and 2 and is not
 * merged with them.
 */
const topic = (over: object = {}) => ({
  title: '冬季续航',
  coverImg: 'topic/1.jpg',
  bgImg: '',
  itemName: '续航',
  itemCode: 'XH',
  topicDescribe: '冬天开电车的那些事',
  userIdModerator: 'm1',
  isNotAtt: 0,
  dynamicNum: 12,
  selfMediaList: [post(1), post(2)],
  ...over,
})

async function open(opts: { token?: string; Code?: string } = {}) {
  // The token has to be there before the page opens, because the model copies it into its state
  // once, on load.
  const o = await openPage(PATH, createHuatixiangqing, { Code: opts.Code ?? 'XH' }, { token: opts.token })
  // The spies are set after opening, so they record only navigation caused by the test's own
  // calls.
  const push = vi.spyOn(o.page.nav, 'push')
  const switchTab = vi.spyOn(o.page.nav, 'switchTab')
  return { ...o, m: o.model, s: o.model.state, p: o.platform, push, switchTab }
}

/** opened, with the first page and the activities answered */
async function loaded(over: object = {}, opts: { token?: string } = {}) {
  const o = await open(opts)
  // The topic is answered first, leaving the list at page 1 with the footer at 2, the starting
  // point of the paging cases.
  await o.p.take(TOPIC).reply({ rel: true, data: topic(over) })
  await o.p.take(ACTIVITIES).reply({ rel: true, data: [{ id: 'a1', coverImg: 'act/1.jpg' }] })
  return o
}

const ids = (list: { id: unknown }[]) => list.map((x) => x.id)

describe('topic page: loading', () => {
  it('reads the token and Code when loaded; mounted, asks for the first page and the activities, without the token', async () => {
    const { p, s } = await open({ token: 'tok', Code: '冬季&续航' })
    expect(s.token).toBe('tok')
    expect(s.Code).toBe('冬季&续航')
    // The order counts: the page asks for the topic before the activities once it is ready. Both
    // are still unanswered here.
    expect(p.pending().map((r) => r.path)).toEqual([TOPIC, ACTIVITIES])
    // The counter is a number in the state but travels as text, hence '1'.
    expect(p.take(TOPIC).query).toEqual({ code: '冬季&续航', start: '1' })
    expect(p.sent().every((r) => !('Authorization' in r.headers))).toBe(true)
  })

  it('the first page takes the topic record and its posts, footer "no more", even with rel false', async () => {
    const { p, s } = await open()
    expect(s.loadingType).toBe(0)
    await p.take(TOPIC).reply({ rel: false, data: topic() })
    expect(s.datalist?.title).toBe('冬季续航')
    // With `rel` false the posts still arrive, because `replace` tests only that a topic record
    // came.
    expect(ids(s.selfMediaList)).toEqual([1, 2])
    expect(s.loadingType).toBe(2)
  })

  it('a first page without selfMediaList shows the topic with no posts', async () => {
    const { p, s } = await open()
    await p.take(TOPIC).reply({ rel: true, data: topic({ selfMediaList: undefined }) })
    expect(s.datalist?.itemCode).toBe('XH')
    expect(s.selfMediaList).toEqual([])
  })

  // In each row `data` is not a record, so `replace` returns before touching anything. The footer
  // stays 0 because a first load leaves it unchanged by itself; only `replace` sets it to 2.
  it.each([
    ['no data', { rel: true }],
    ['a list for data', { rel: true, data: [post(1)] }],
    ['a refusal without data', { rel: false, msg: '话题不存在' }],
  ])('a reply with %s leaves the page as it was', async (_, body) => {
    const { p, s } = await open()
    await p.take(TOPIC).reply(body)
    expect(s.datalist).toBeNull()
    expect(s.selfMediaList).toEqual([])
    expect(s.loadingType).toBe(0)
  })

  it.each([
    ['a list', { rel: false, data: [{ id: 'a1', coverImg: 'c.jpg' }] }, 1],
    ['no list', { rel: true, data: { id: 'a1' } }, 0],
  ])('the activities reply with %s is taken whatever rel says', async (_, body, n) => {
    const { p, s } = await open()
    // An old slide is put in first, so the second row proves that a reply without a list empties
    // the carousel instead of keeping what was there.
    s.swiperlist = [{ id: 'old' }]
    await p.take(ACTIVITIES).reply(body)
    expect(s.swiperlist).toHaveLength(n)
  })

  // Without a reply there is no record to apply and the carousel is not assigned, unlike a reply
  // that merely lacks a list.
  it('a transport failure of either request changes nothing', async () => {
    const { p, s } = await open()
    await p.take(TOPIC).fail()
    await p.take(ACTIVITIES).fail('timeout')
    expect(s).toMatchObject({ datalist: null, selfMediaList: [], swiperlist: [], loadingType: 0, start: 1 })
    expect(p.toasts).toEqual([])
  })

  // Both loads hang on the page becoming ready, not on its being shown.
  it('shown again after a pushed page closes, it asks for nothing', async () => {
    const o = await loaded()
    const before = o.p.sent().length
    o.show()
    expect(o.p.sent()).toHaveLength(before)
  })
})

describe('topic page: further pages', () => {
  it('the end of the list asks for page 2 though the footer says "no more", and appends keeping the record', async () => {
    const { m, p, s } = await loaded()
    void m.reachBottom()
    // The counter and the footer move before the reply is in: the page asked for is already 2 and
    // the footer reads 1 while it loads.
    expect(s.start).toBe(2)
    expect(s.loadingType).toBe(1)
    // The same request is taken twice, here to read its query and next to answer it.
    expect(p.take(TOPIC).query).toEqual({ code: 'XH', start: '2' })
    await p.take(TOPIC).reply({ rel: true, data: topic({ dynamicNum: 99, selfMediaList: [post(3)] }) })
    expect(ids(s.selfMediaList)).toEqual([1, 2, 3])
    expect(s.loadingType).toBe(0)
    // The reply said 99, but a next page with posts only appends; the record is replaced only when
    // that page is empty.
    expect(s.datalist?.dynamicNum).toBe(12)
  })

  it('an empty next page refreshes the topic record, keeps the posts, and toasts 500 ms later', async () => {
    const { m, p, s } = await loaded()
    void m.reachBottom()
    await p.take(TOPIC).reply({ rel: true, data: topic({ dynamicNum: 13, selfMediaList: [] }) })
    expect(s.datalist?.dynamicNum).toBe(13)
    expect(ids(s.selfMediaList)).toEqual([1, 2])
    expect(s.loadingType).toBe(2)
    // 499 ms and then 1 more pin the delay to exactly 500.
    p.advance(499)
    expect(p.toasts).toEqual([])
    p.advance(1)
    expect(p.toasts).toEqual([TOAST])
    // the counter stays: the next end asks for page 3
    void m.reachBottom()
    expect(p.take(TOPIC).query.start).toBe('3')
  })

  // The refused reply carries an empty list, which with `rel` true would replace the record. Its
  // footer stays at the loading value 1 and it counts as no failure; a lost request puts the
  // footer back to 0 and names the reason.
  it.each([
    ['refused', (r: { reply: (b: object) => Promise<void> }) => r.reply({ rel: false, data: topic({ selfMediaList: [] }) }), 1, null],
    ['lost', (r: { fail: () => Promise<void> }) => r.fail(), 0, 'offline'],
  ])('a %s next page leaves list and record, footer %i, failure %s', async (_, answer, footer, failure) => {
    const { m, p, s } = await loaded()
    const before = s.datalist
    void m.reachBottom()
    // The two rows' functions want different parts of the request, so the cast lets one call serve
    // both.
    await answer(p.take(TOPIC) as never)
    expect(ids(s.selfMediaList)).toEqual([1, 2])
    expect(s.datalist).toStrictEqual(before)
    expect(s.loadingType).toBe(footer)
    expect(m.listFailure()).toBe(failure)
    // Well past the 500 ms after which an empty page would have toasted.
    p.advance(1000)
    expect(p.toasts).toEqual([])
  })

  // Replies are applied in order of arrival. Page 2 puts post 3 into the empty list, then page 1
  // replaces the list as a whole, leaving 1 and 2 and no 3.
  it('a first page arriving after a next page still replaces the list', async () => {
    const { m, p, s } = await open()
    void m.reachBottom()
    const [first, second] = p.pending(TOPIC)
    expect(second.query.start).toBe('2')
    await second.reply({ rel: true, data: topic({ selfMediaList: [post(3)] }) })
    await first.reply({ rel: true, data: topic() })
    expect(ids(s.selfMediaList)).toEqual([1, 2])
    expect(s.loadingType).toBe(2)
  })
})

describe('topic page: pull-down', () => {
  it('counter back to 1, first page again without the activities, panel ends at once, toast after 500 ms once the page is in', async () => {
    const { m, p, s } = await loaded()
    void m.reachBottom()
    await p.take(TOPIC).reply({ rel: true, data: topic({ selfMediaList: [post(3)] }) })
    // The model looks this method up on `pulldown` when the pull happens, so a spy set beforehand
    // is the one called.
    const end = vi.spyOn(m.pulldown, 'endPulldownRefresh')
    void m.onPulldownReresh()
    expect(end).toHaveBeenCalledTimes(1)
    expect(s.start).toBe(1)
    expect(s.loadingType).toBe(0)
    expect(p.take(TOPIC).query.start).toBe('1')
    expect(p.pending(ACTIVITIES)).toEqual([])
    // The 500 ms are over but the page is not in, so the toast still waits; the reply below then
    // brings it without further delay.
    p.advance(500)
    expect(p.toasts).toEqual([])
    await p.take(TOPIC).reply({ rel: true, data: topic({ selfMediaList: [post(7)] }) })
    expect(p.toasts).toEqual([TOAST])
    expect(ids(s.selfMediaList)).toEqual([7])
    expect(s.loadingType).toBe(2)
  })

  it('a pull far enough and let go refreshes through the panel', async () => {
    const { m, p } = await loaded()
    m.pulldown.start(100, 100, true)
    m.pulldown.move(100, 160)
    m.pulldown.move(100, 300)
    expect(m.state.enableScroll).toBe(false)
    m.pulldown.end()
    expect(m.state.enableScroll).toBe(true)
    expect(p.take(TOPIC).query.start).toBe('1')
    // The refresh ends the panel at once, so it is idle although page 1 is still unanswered.
    expect(m.pulldown.state.phase).toBe('idle')
  })
})

describe('topic page: taps', () => {
  it.each([
    ['T_1', '/components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['P_2', '/components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['V_1', '/components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['V_2', '/components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
  ])('a %s post opens %s with its id', async (model, path) => {
    const { m, push } = await loaded()
    // The id goes in as the number 5 and reaches the address as text.
    m.ClickTZ(5, model)
    expect(push).toHaveBeenCalledWith(path, { id: '5' })
  })

  it('back switches to the home tab; a slide opens its topic activity; compose opens with the topic label', async () => {
    const { m, push, switchTab } = await loaded()
    m.BlackReturn()
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    m.ClickAvtivity('a1')
    m.ClickFb()
    // Comparing the whole call list also proves that going back pushed nothing. The compose tag
    // comes from the record's `itemCode`, which here equals the page's Code.
    expect(push.mock.calls).toEqual([
      ['/components/SecondPages/index/activityXiangqing_huati', { id: 'a1' }],
      ['/components/SecondPages/Fb/FbIndex', { tag: 'XH' }],
    ])
  })

  it('shares the topic by its Code to a chat and to Moments; the sheet closes only by Close', async () => {
    const { m, p, s } = await loaded({ coverImg: 'topic/9.jpg' })
    m.Open()
    expect(s.shareOpen).toBe(true)
    m.Clicksharweixin()
    // A second tap shares again: the open sheet does not hold back repeats, so two chat entries
    // are expected.
    m.Clicksharweixin()
    m.ClicksharPengyouquan()
    expect(s.shareOpen).toBe(true)
    const one = {
      provider: 'weixin',
      type: 0,
      href: 'http://web.test/#/components/SecondPages/index/Huatixiangqing?Code=XH',
      title: '冬季续航',
      summary: '冬天开电车的那些事',
      imageUrl: 'http://cdn.test/topic/9.jpg',
    }
    expect(p.shares).toEqual([
      { ...one, scene: 'WXSceneSession' },
      { ...one, scene: 'WXSceneSession' },
      { ...one, scene: 'WXSenceTimeline' },
    ])
    m.Close()
    expect(s.shareOpen).toBe(false)
  })
})

describe('topic page: following the moderator', () => {
  // The topic must be loaded first, as `ClickGuanzhu` does nothing without a record. The call can
  // be awaited because no request is left open.
  it('without a token at load: "请先登录" and the login page, nothing sent', async () => {
    const { m, p, push } = await loaded()
    await m.ClickGuanzhu()
    expect(p.pending('/userAttention/app/insert')).toEqual([])
    expect(p.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(push).toHaveBeenCalledWith('/components/SecondPages/Login/Login_pages')
  })

  it('tests the token read at load: one stored later still asks to log in', async () => {
    const { m, p } = await loaded()
    // Changes the storage only; the copy in the state stays empty, and that copy is what the
    // follow uses.
    p.storageData.set('token', 'later')
    await m.ClickGuanzhu()
    expect(p.pending('/userAttention/app/insert')).toEqual([])
    expect(p.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
  })

  // Both directions post to the same address with only the moderator's id, so the toast and the
  // new value depend on `isNotAtt` at the tap: 0 becomes 1, then 1 becomes 0.
  it('follows, then stops following, each by the state shown at the tap', async () => {
    const { m, p, s } = await loaded({}, { token: 'tok' })
    void m.ClickGuanzhu()
    const r = p.take('/userAttention/app/insert')
    expect(r.body).toEqual({ passiveAttentionUserId: 'm1' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(s.datalist?.isNotAtt).toBe(1)
    void m.ClickGuanzhu()
    await p.take('/userAttention/app/insert').reply({ rel: true })
    expect(s.datalist?.isNotAtt).toBe(0)
    expect(p.toasts).toEqual([
      { title: '关注成功', icon: 'success' },
      { title: '已取消关注', icon: 'success' },
    ])
  })

  // The token is present, so both taps do send. Neither yields a new state, and `isNotAtt` stays 0
  // after the two refusals.
  it('a refusal shows its msg and keeps the state; a 401 asks to log in', async () => {
    const { m, p, s, push } = await loaded({}, { token: 'tok' })
    void m.ClickGuanzhu()
    await p.take('/userAttention/app/insert').reply({ rel: false, msg: '不能关注自己' })
    void m.ClickGuanzhu()
    await p.take('/userAttention/app/insert').reply({ rel: false }, 401)
    expect(s.datalist?.isNotAtt).toBe(0)
    expect(p.toasts).toEqual([
      { title: '不能关注自己', icon: 'none' },
      { title: '请先登录', icon: 'none' },
    ])
    expect(push).toHaveBeenCalledWith('/components/SecondPages/Login/Login_pages')
  })
})

describe('topic page: banner rules', () => {
  // A stored key gets the CDN address in front; the packaged picture is used both for an empty key
  // and before any record is there.
  it.each([
    [{ bgImg: 'bg/2.jpg' }, 'http://cdn.test/bg/2.jpg'],
    [{ bgImg: '' }, '/static/indexImgs/bgimg.png'],
    [null, '/static/indexImgs/bgimg.png'],
  ])('background of %o is %s', (d, url) => {
    expect(bannerBackground(d)).toBe(url)
  })

  // The type is tested before the sign, so the text '7' shows 0 and is not converted.
  it.each([
    [12, 12],
    [0, 0],
    [-3, 0],
    [undefined, 0],
    ['7', 0],
  ])('dynamicNum %o shows %d', (n, shown) => {
    expect(dynamicCount(n)).toBe(shown)
  })

  // The title decides, not the record: a record with an empty title gives 40, just like none at
  // all.
  it('the posts heading stands 80 units below the carousel with a title, 40 without', () => {
    expect(headingGap({ title: '续航' })).toBe(80)
    expect(headingGap({ title: '' })).toBe(40)
    expect(headingGap(null)).toBe(40)
  })
})
