/*
 * Drives the home tab's model through a test platform that holds each request until a test answers
 * it and offers a clock that tests advance by hand. `home` opens the page and leaves its start-up
 * requests waiting, while `started` also answers them, so a test that begins with `started` has
 * nothing pending. The checks then read the model's state, the requests sent and the toasts. The
 * four feeds share one page counter and one footer value, so the order in which a test changes
 * tabs and answers requests decides the result.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_SETTINGS } from '@/app/testing'
import type { TestPlatform } from '@/platform/testing'
import createIndex, { type IndexModel } from './HomeTab'
import { homeStartUrls } from './start'

const REC = '/appRecommend/app/getAppRecommendVoList'
const REV = '/appRecommend/app/getAssessList'
const SELF = '/appRecommend/app/getSelfMediaList'
const NEWS = '/appRecommend/app/getNewsList'
const BANNER = '/banner/getList'
const HOME_TOPICS = '/selfMediaTopic/app/getListForHome'
const COMMUNITY_TOPICS = '/selfMediaTopic/app/getList'
/**
 * Indexed by tab number, so the order must match the `FEEDS` table of the model: `FEED_OF_TAB[2]`
 * is the community feed.
 */
const FEED_OF_TAB = [REC, REV, SELF, NEWS]

const items = (...ids: number[]) => ids.map((id) => ({ id, businessType: 'selfMedia', model: 'T_1', title: `t${id}` }))
const ids = (list: { id: unknown }[]) => list.map((x) => x.id)
const page = (ids_: number[]) => ({ rel: true, data: items(...ids_) })
/**
 * The same toast follows an empty next page and a successful pull-down, so tests tell the two
 * apart only by what they did before.
 */
const TOAST = { title: '已是最新消息', icon: 'none' }

/**
 * Returns with the start-up requests still unanswered. The short names `m`, `s` and `p` stand for
 * the model, its reactive state and the platform.
 */
async function home(token?: string) {
  const opened = await openPage<IndexModel>('pages/index/index', createIndex, {}, { token })
  return { ...opened, m: opened.model, s: opened.model.state, p: opened.platform }
}

/** answer the start-up requests: first recommended page, banner, home topics */
async function started() {
  // After these three replies the counter is still 1, the recommended list holds 1 and 2, and the
  // footer is at 2.
  const h = await home()
  await h.p.take(REC).reply(page([1, 2]))
  await h.p.take(BANNER).reply({ rel: true, data: [{ businessType: 'news', businessId: '5', bannerImg: 'b.jpg' }] })
  await h.p.take(HOME_TOPICS).reply({ rel: true, data: [{ itemCode: 'C1', title: '续航', coverImg: 'c.jpg' }] })
  return h
}

/**
 * Keeps only `start` from the query, so a feed request reads as its path plus `?start=1` and a
 * banner or topic request as the bare path. `sent()` goes on listing answered requests, which is
 * why tests remember its length and slice from there.
 */
const paths = (p: TestPlatform) => p.sent().map((r) => `${r.path}${r.query.start ? `?start=${r.query.start}` : ''}`)

describe('home screen: start-up', () => {
  it('at mount asks for the first recommended page, the banner and the home topics, and nothing else', async () => {
    const h = await home('tok')
    // Both sides are sorted because the order of the three requests is not part of the rule.
    expect(paths(h.p).sort()).toEqual([BANNER, `${REC}?start=1`, HOME_TOPICS].sort())
    // no request of the home screen carries the token
    expect(h.p.sent().every((r) => !('Authorization' in r.headers))).toBe(true)
    expect(h.s).toMatchObject({ tabTitle: ['推荐', '原创', 'Zunqi', '资讯'], currentTab: 0, loadingType: 0, enableScroll: true })
    // The initial state holds three banner records without a picture, and `bannerSlide` turns such
    // a record into an empty slide, so the carousel has pages before the banner reply.
    expect(h.s.swiperList).toHaveLength(3)
    expect(h.s.swiperList.every((b) => !b.bannerImg)).toBe(true)
  })

  it('sends at mount exactly the addresses the page head sends early, without headers', async () => {
    const h = await home('tok')
    // The early addresses come from a separate list in `start.ts`. A start-up request added,
    // dropped or given another query in the model has to be changed there too, or this comparison
    // fails.
    expect(h.p.sent().map((r) => r.url).sort()).toEqual(homeStartUrls(TEST_SETTINGS.api).sort())
    expect(h.p.sent().every((r) => r.method === 'GET' && Object.keys(r.headers).length === 0)).toBe(true)
  })

  it('fills the feed, the banner and the strip; the first recommended page leaves the footer at "no more"', async () => {
    const h = await started()
    expect(ids(h.s.tuijianlist)).toEqual([1, 2])
    expect(h.s.swiperList).toEqual([{ businessType: 'news', businessId: '5', bannerImg: 'b.jpg' }])
    expect(h.s.huatilist).toEqual([{ itemCode: 'C1', title: '续航', coverImg: 'c.jpg' }])
    // The recommended feed is the one whose `firstAfter` is 2; the other three go to 0 after their
    // first page.
    expect(h.s.loadingType).toBe(2)
    // the end of the feed still asks for page 2
    h.m.loadMore()
    expect(h.p.take(REC).query.start).toBe('2')
    expect(h.s.loadingType).toBe(1)
  })

  it('the shown event only hides the keyboard', async () => {
    const h = await started()
    const before = h.p.sent().length
    h.show()
    h.show()
    expect(h.p.sent()).toHaveLength(before)
    // Two of the three events come from the calls above; the first was raised while the page was
    // being opened.
    expect(h.p.events.filter((e) => e === 'hideKeyboard')).toHaveLength(3)
  })
})

describe('home screen: tabs', () => {
  // Each row gives the tab, its feed and the topic list that goes with it, or null. The last row
  // chooses the tab already shown, which reloads just like a change.
  it.each([
    [1, REV, null],
    [2, SELF, COMMUNITY_TOPICS],
    [3, NEWS, null],
    [0, REC, HOME_TOPICS],
  ])('changing to tab %i scrolls to the top and asks for page 1 of its feed (and its topics)', async (tab, feed, topics) => {
    const h = await started()
    // Raises the shared counter to 2, so the value 1 expected after the tap can only come from the
    // reset in `changeTab`.
    h.m.loadMore()
    await h.p.take(REC).reply(page([3]))
    const before = h.p.sent().length
    h.m.navTab.tap(tab)
    const sent = paths(h.p).slice(before)
    expect(sent.sort()).toEqual([`${feed}?start=1`, ...(topics ? [topics] : [])].sort())
    expect(h.s.currentTab).toBe(tab)
    expect(h.m.navTab.state.tabClick).toBe(tab)
    expect(h.m.counter.value).toBe(1)
    expect(h.p.scrolls.at(-1)?.durationMs).toBe(0)
  })

  it('footer before and after each first page', async () => {
    const h = await started()
    for (const tab of [1, 2, 3, 0]) {
      // Forces a known footer so that the next check sees what the feed itself sets before its
      // reply: 0 for tab 0, which overwrites the 2, and 1 for the others.
      h.s.loadingType = 2
      h.m.changeTab(tab)
      expect(h.s.loadingType).toBe(tab === 0 ? 0 : 1)
      await h.p.take(FEED_OF_TAB[tab]).reply(page([10 + tab]))
      if (tab === 2) await h.p.take(COMMUNITY_TOPICS).reply({ rel: true, data: [] })
      if (tab === 0) await h.p.take(HOME_TOPICS).reply({ rel: true, data: [] })
      expect(h.s.loadingType).toBe(tab === 0 ? 2 : 0)
    }
    // Every feed wrote to its own field: tab 0 received id 10, tab 1 id 11, and so on. The 10 has
    // replaced the 1 and 2 of the start-up page.
    expect([h.s.tuijianlist, h.s.Cepinglist, h.s.Zavuzavodelist, h.s.Zixunlist].map(ids)).toEqual([[10], [11], [12], [13]])
  })

  it('community topics are first asked for on the first change to tab 2', async () => {
    const h = await started()
    h.m.navTab.tap(1)
    expect(h.p.pending(COMMUNITY_TOPICS)).toHaveLength(0)
    // A swipe goes through the same function as a tap on a title, so the highlighted title follows
    // the pager without a call of its own.
    h.m.swiperTab(2)
    expect(h.p.pending(COMMUNITY_TOPICS)).toHaveLength(1)
    expect(h.p.pending(SELF)).toHaveLength(1)
    expect(h.m.navTab.state.tabClick).toBe(2)
    await h.p.take(COMMUNITY_TOPICS).reply({ rel: true, data: [{ itemCode: 'C9' }] })
    expect(h.s.huatilista).toEqual([{ itemCode: 'C9' }])
  })

  it('a swipe makes one change; the pager reporting the panel it was moved to changes nothing', async () => {
    const h = await started()
    const before = h.p.sent().length
    h.m.swiperTab(1)
    // the tap's change moves the pager from code, which reports the same panel back
    h.m.navTab.tap(3)
    // `currentTab` is already 3 here, so `swiperTab` returns early. Without that test one tap
    // would load the news feed twice.
    h.m.swiperTab(3)
    expect(paths(h.p).slice(before)).toEqual([`${REV}?start=1`, `${NEWS}?start=1`])
  })

  it('tapping the highlighted title reloads its tab', async () => {
    const h = await started()
    h.m.loadMore()
    await h.p.take(REC).reply(page([3]))
    // Unlike `swiperTab`, a tap does not compare with the current tab. The counter stands at 2 and
    // goes back to 1 before the request.
    h.m.navTab.tap(0)
    expect(h.p.take(REC).query.start).toBe('1')
    expect(h.p.pending(HOME_TOPICS)).toHaveLength(1)
  })

  it('from tab 0 with page 3 loaded, to tab 1 and back: page 1 again, pages 2 and 3 gone', async () => {
    const h = await started()
    h.m.loadMore()
    await h.p.take(REC).reply(page([3, 4]))
    h.m.loadMore()
    await h.p.take(REC).reply(page([5]))
    expect(ids(h.s.tuijianlist)).toEqual([1, 2, 3, 4, 5])
    // The counter goes from 3 to 1 here. Pages of the recommended feed are not remembered while
    // another tab is shown.
    h.m.changeTab(1)
    await h.p.take(REV).reply(page([20]))
    h.m.changeTab(0)
    await h.p.take(HOME_TOPICS).reply({ rel: true, data: [] })
    const first = h.p.take(REC)
    expect(first.query.start).toBe('1')
    await first.reply(page([1, 2]))
    // A first page replaces the list, so 3, 4 and 5 are dropped although they had been loaded.
    expect(ids(h.s.tuijianlist)).toEqual([1, 2])
  })
})

describe('home screen: paging', () => {
  it('one counter serves the four feeds', async () => {
    const h = await started()
    // Neither call waits for a reply: each raises the counter at once, so pages 2 and 3 are on
    // their way together.
    h.m.loadMore()
    h.m.loadMore()
    expect(h.p.pending(REC).map((r) => r.query.start)).toEqual(['2', '3'])
    h.m.changeTab(2)
    // The change of tab has set the counter back to 1, so this asks for page 2 of the community
    // feed and not for page 4.
    h.m.loadMore()
    expect(h.p.pending(SELF).map((r) => r.query.start)).toEqual(['1', '2'])
    h.m.changeTab(3)
    h.m.loadMore()
    h.m.loadMore()
    expect(h.p.pending(NEWS).map((r) => r.query.start)).toEqual(['1', '2', '3'])
    expect(h.m.counter.value).toBe(3)
  })

  it('a next page of a tab no longer shown still appends to its own list and sets the footer', async () => {
    const h = await started()
    h.m.loadMore()
    const late = h.p.take(REC)
    h.m.changeTab(3)
    await h.p.take(NEWS).reply(page([30]))
    expect(h.s.loadingType).toBe(0)
    h.m.loadMore()
    // This page belongs to tab 0 while tab 3 is shown. It lands in its own list, but the footer is
    // shared, so it goes from 1 to 0 although page 2 of the news is still unanswered.
    await late.reply(page([3]))
    expect(ids(h.s.tuijianlist)).toEqual([1, 2, 3])
    expect(ids(h.s.Zixunlist)).toEqual([30])
    expect(h.s.loadingType).toBe(0)
  })

  it('a first page arriving after next pages replaces the list', async () => {
    const h = await started()
    h.m.changeTab(1)
    const first = h.p.take(REV)
    h.m.loadMore()
    // Index 1, because the first request has been taken but not answered and therefore still
    // counts as pending at index 0.
    const next = h.p.pending(REV)[1]
    expect(next.query.start).toBe('2')
    await next.reply(page([22, 23]))
    expect(ids(h.s.Cepinglist)).toEqual([22, 23])
    // Replies are applied in the order they arrive. The first page replaces whatever is there, so
    // 22 and 23 from page 2 disappear.
    await first.reply(page([20, 21]))
    expect(ids(h.s.Cepinglist)).toEqual([20, 21])
  })

  // The delays repeat each feed's `toastDelayMs`; changing one in the model means changing it here
  // and in the pull-down table.
  it.each([
    [0, 500],
    [1, 1000],
    [2, 1000],
    [3, 1000],
  ])('an empty next page on tab %i: footer "no more", toast after %i ms', async (tab, delay) => {
    const h = await started()
    if (tab !== 0) {
      h.m.changeTab(tab)
      await h.p.take(FEED_OF_TAB[tab]).reply(page([1]))
    }
    h.m.loadMore()
    await h.p.take(FEED_OF_TAB[tab]).reply({ rel: true, data: [] })
    expect(h.s.loadingType).toBe(2)
    // Checks both sides of the limit: on tab 0 nothing at 499 ms, and the toast at 500.
    h.p.advance(delay - 1)
    expect(h.p.toasts).toEqual([])
    h.p.advance(1)
    expect(h.p.toasts).toEqual([TOAST])
  })

  it.each([
    ['refused', (r: { reply: (j: unknown) => Promise<void> }) => r.reply({ rel: false, msg: '系统繁忙' })],
    ['lost', (r: { fail: () => Promise<void> }) => r.fail()],
  ])('a %s feed reply changes nothing', async (_n, answer) => {
    const h = await started()
    h.m.loadMore()
    // The cast is needed because the two answers of the table expect differently typed requests.
    await answer(h.p.take(REC) as never)
    h.m.changeTab(1)
    await answer(h.p.take(REV) as never)
    expect(ids(h.s.tuijianlist)).toEqual([1, 2])
    expect(h.s.Cepinglist).toEqual([])
    // `changeTab(1)` set the footer to 1 before asking, and a failed reply does not move it on.
    expect(h.s.loadingType).toBe(1)
    h.p.advance(5000)
    expect(h.p.toasts).toEqual([])
  })
})

describe('home screen: banner and topic strips', () => {
  // A refused reply still is a reply, and one without a `data` array counts as an empty list. A
  // lost one gives null, and the model then skips the assignment.
  it('a refused banner or topic reply empties the carousel or the strip; a lost one changes nothing', async () => {
    const h = await home()
    await h.p.take(BANNER).reply({ rel: false, msg: 'x' })
    await h.p.take(HOME_TOPICS).fail()
    expect(h.s.swiperList).toEqual([])
    expect(h.s.huatilist).toEqual([])
    h.m.changeTab(2)
    await h.p.take(COMMUNITY_TOPICS).reply({ rel: false })
    expect(h.s.huatilista).toEqual([])
    h.m.changeTab(0)
    await h.p.take(HOME_TOPICS).reply({ rel: true, data: [{ itemCode: 'A' }] })
    h.m.changeTab(0)
    await h.p.take(HOME_TOPICS).fail()
    // The strip had been filled with A, so this shows that the lost reply left it alone.
    expect(h.s.huatilist).toEqual([{ itemCode: 'A' }])
  })

  it('the topic strips are asked for only while their tab is shown', async () => {
    const h = await started()
    h.m.changeTab(1)
    await h.m.getIndexHuaTi()
    // Needs no await: the test of the current tab runs before the function's first await, so a
    // request would already be pending on the next line.
    void h.m.getIndexHuaTia()
    expect(h.p.pending(HOME_TOPICS)).toHaveLength(0)
    expect(h.p.pending(COMMUNITY_TOPICS)).toHaveLength(0)
  })

  it('topic tiles and banner slides open their screens', async () => {
    const h = await started()
    h.m.Chongdian('C1')
    h.m.open({ path: 'components/SecondPages/index/activityXiangqing', query: { id: '8' } })
    // Opening a page finishes asynchronously, so the stack is read only after the navigator has
    // settled.
    await h.app.navigator.settled()
    expect(h.app.navigator.errors).toEqual([])
    expect(h.app.navigator.stack.map((p) => [p.route.path, p.query])).toEqual([
      ['components/SecondPages/index/Huatixiangqing', { Code: 'C1' }],
      ['components/SecondPages/index/activityXiangqing', { id: '8' }],
    ])
  })
})

describe('home screen: pull-down', () => {
  // Pulls from 100 to 300 and does not let go. The caller ends the pull, so it can look at the
  // state in between.
  function pull(m: IndexModel) {
    m.pulldown.start(0, 100, true)
    m.pulldown.move(0, 110)
    m.pulldown.move(0, 300)
  }

  it.each([
    [0, 500],
    [2, 1000],
    [3, 1000],
  ])('on tab %i: page 1 again, the panel springs back at once, the toast after %i ms once the page is in; a failed one says so', async (tab, delay) => {
    const h = await started()
    if (tab !== 0) {
      h.m.changeTab(tab)
      await h.p.take(FEED_OF_TAB[tab]).reply(page([1]))
      if (tab === 2) await h.p.take(COMMUNITY_TOPICS).reply({ rel: true, data: [] })
    }
    // Brings the counter to 2, so that the 1 expected after the release shows the reset.
    h.m.loadMore()
    await h.p.take(FEED_OF_TAB[tab]).reply(page([7]))
    pull(h.m)
    expect(h.s.enableScroll).toBe(false)
    h.m.pulldown.end()
    expect(h.s.enableScroll).toBe(true)
    // The request for page 1 is still unanswered here: the panel closes on release and does not
    // wait for the reply.
    expect(h.m.pulldown.state).toMatchObject({ phase: 'idle', distance: 0 })
    expect(h.m.counter.value).toBe(1)
    const req = h.p.take(FEED_OF_TAB[tab])
    expect(req.query.start).toBe('1')
    // the banner and the strips are not reloaded
    expect(h.p.pending()).toEqual([req])
    await req.reply(page([8]))
    h.p.advance(delay - 1)
    expect(h.p.toasts).toEqual([])
    h.p.advance(1)
    expect(h.p.toasts).toEqual([TOAST])
    // with the server gone the list stays and the toast says the refresh failed
    pull(h.m)
    h.m.pulldown.end()
    await h.p.take(FEED_OF_TAB[tab]).replyText('', 503)
    h.p.advance(delay)
    expect(h.p.toasts).toEqual([TOAST, { title: '刷新失败，请检查网络', icon: 'none' }])
    // A failed pull-down is reported by the toast alone. It leaves no failure on the feed, so the
    // footer has none to show.
    expect(h.m.listFailure()).toBeNull()
  })

  it('setEnableScroll changes the field only when the value differs', async () => {
    const h = await started()
    const seen: boolean[] = []
    const { watch } = await import('vue')
    // The synchronous flush records each change as it happens. Vue's default batching would
    // compare only the first and last values, both true, and report nothing.
    watch(
      () => h.s.enableScroll,
      (v) => seen.push(v),
      { flush: 'sync' },
    )
    h.m.setEnableScroll(true)
    h.m.setEnableScroll(false)
    h.m.setEnableScroll(false)
    h.m.setEnableScroll(true)
    expect(seen).toEqual([false, true])
  })
})
