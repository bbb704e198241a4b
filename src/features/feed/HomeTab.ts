// Route: pages/index/index
// The home tab: four feeds in a pager under the tab strip, sharing one page counter and one
// footer state, with the banner and two topic strips.
import { withoutBlocked } from '@/app/blocks'
import { at, Route } from '@/app/routes'
import { reactive } from 'vue'
import type { ApiReply, Endpoint } from '@/app/backend'
import { topicTarget, type ContentVo, type PageTarget } from '@/app/content'
import type { PageContext } from '@/app/page'
import { createPagedList, type Counter, type LoadingType, type PagedList } from '@/app/paging'
import type { BannerRecord } from './Banner'
import { createPulldownRefresh } from '@/ui/PullDownPanel'
import { createItemActions } from '@/ui/post/post'
import { belowStatusBar } from '@/ui/statusBar'
import { createNavTab } from './TabStrip'

/** A tile of the topic strips. */
export interface TopicTile {
  itemCode: string
  coverImg?: string
  title?: string
  [k: string]: unknown
}

type FeedField = 'tuijianlist' | 'Cepinglist' | 'Zavuzavodelist' | 'Zixunlist'

interface FeedSpec {
  field: FeedField
  endpoint: Endpoint
  firstBefore: LoadingType
  firstAfter: LoadingType
  toastDelayMs: number
}

/** tabs 0 to 3: recommended, reviews, community, news */
const FEEDS: readonly FeedSpec[] = [
  { field: 'tuijianlist', endpoint: '/appRecommend/app/getAppRecommendVoList', firstBefore: 0, firstAfter: 2, toastDelayMs: 500 },
  { field: 'Cepinglist', endpoint: '/appRecommend/app/getAssessList', firstBefore: 1, firstAfter: 0, toastDelayMs: 1000 },
  { field: 'Zavuzavodelist', endpoint: '/appRecommend/app/getSelfMediaList', firstBefore: 1, firstAfter: 0, toastDelayMs: 1000 },
  { field: 'Zixunlist', endpoint: '/appRecommend/app/getNewsList', firstBefore: 1, firstAfter: 0, toastDelayMs: 1000 },
]

export const TAB_TITLES = ['推荐', '原创', 'Zunqi', '资讯'] as const
/** the tab strip's band, and below it the pull-down panel; above it only the status bar */
export const HEAD_HEIGHT = 50
export const PULL_PANEL_TOP = belowStatusBar(HEAD_HEIGHT)

/** the strips and the banner take their reply's data without testing `rel`; a failure empties them */
function listOf<T>(r: ApiReply): T[] | null {
  if (r.kind !== 'reply') return null
  return Array.isArray(r.body.data) ? (r.body.data as T[]) : []
}

export default function createIndex(page: PageContext) {
  const state = reactive({
    tabTitle: [...TAB_TITLES] as string[],
    currentTab: 0,
    tuijianlist: [] as ContentVo[],
    Cepinglist: [] as ContentVo[],
    Zavuzavodelist: [] as ContentVo[],
    Zixunlist: [] as ContentVo[],
    swiperList: [{ bannerImg: '' }, { bannerImg: '' }, { bannerImg: '' }] as BannerRecord[],
    huatilist: [] as TopicTile[],
    huatilista: [] as TopicTile[],
    loadingType: 0 as number,
    enableScroll: true,
  })

  // one counter for the four feeds; the home page lives as long as the app
  const counter: Counter = { value: 1 }

  const feeds: PagedList[] = FEEDS.map((f) =>
    createPagedList<ContentVo>({
      request: (start) => page.api.get(f.endpoint, { query: { start } }),
      replace: (items) => (state[f.field] = items),
      append: (items) => state[f.field].push(...items),
      footer: state,
      counter,
      timers: page.timers,
      ui: page.ui,
      firstBefore: f.firstBefore,
      firstAfter: f.firstAfter,
      toastDelayMs: f.toastDelayMs,
    }),
  )

  const scrollListeners: ((tab: number) => void)[] = []

  async function getSwiper() {
    const items = listOf<BannerRecord>(await page.api.get('/banner/getList'))
    if (items) state.swiperList = items
  }

  async function getIndexHuaTi() {
    if (state.currentTab !== 0) return
    const items = listOf<TopicTile>(await page.api.get('/selfMediaTopic/app/getListForHome'))
    if (items) state.huatilist = items
  }

  async function getIndexHuaTia() {
    if (state.currentTab !== 2) return
    const items = listOf<TopicTile>(await page.api.get('/selfMediaTopic/app/getList'))
    if (items) state.huatilista = items
  }

  function changeTab(index: number) {
    state.currentTab = index
    page.scrollToTop(0)
    for (const fn of scrollListeners) fn(index)
    counter.value = 1
    void feeds[index]?.loadFirst()
    if (index === 0) void getIndexHuaTi()
    if (index === 2) void getIndexHuaTia()
  }

  const navTab = createNavTab({ windowWidth: () => page.window.windowWidth(), changeTab })

  /** the pager moved to a panel; moving it from code to the current panel is no change */
  function swiperTab(index: number) {
    if (index === state.currentTab) return
    navTab.longClick(index)
  }

  function loadMore() {
    void feeds[state.currentTab]?.reachEnd()
  }

  const pulldown = createPulldownRefresh({
    refresh: () => onPulldownReresh(),
    setEnableScroll: (v) => setEnableScroll(v),
  })

  function onPulldownReresh() {
    void feeds[state.currentTab]?.pullDown(() => pulldown.endPulldownRefresh())
  }

  function setEnableScroll(enable: boolean) {
    if (state.enableScroll !== enable) state.enableScroll = enable
  }

  const navitem = createItemActions(page.nav)

  function Chongdian(code: string) {
    const t = topicTarget(code)
    page.nav.push(at(t.path), t.query)
  }

  /** a banner slide's tap */
  function open(t: PageTarget) {
    page.nav.push(at(t.path), t.query)
  }

  page.onShow(() => page.ui.hideKeyboard())
  /** the magnifier at the right of the tab strip */
  const ClickSearch = () => page.nav.push(at(Route.search))
  page.onReady(() => {
    void feeds[0].loadFirst()
    void getSwiper()
    void getIndexHuaTi()
  })

  return {
    state,
    counter,
    /** a feed without the posts of blocked authors */
    shown: (list: ContentVo[]) => withoutBlocked(list, page.store.blockedUsers()),
    navTab,
    ClickSearch,
    pulldown,
    navitem,
    getTuijian: () => feeds[0].loadFirst(),
    getCeping: () => feeds[1].loadFirst(),
    getZavuzavode: () => feeds[2].loadFirst(),
    getZixun: () => feeds[3].loadFirst(),
    getTuijianMore: () => feeds[0].loadNext(),
    getCepingMore: () => feeds[1].loadNext(),
    getZavuzavodeMore: () => feeds[2].loadNext(),
    getZixunMore: () => feeds[3].loadNext(),
    getSwiper,
    getIndexHuaTi,
    getIndexHuaTia,
    changeTab,
    swiperTab,
    /** a failed load of the list, shown in its footer with 重试 */
    listFailure: () => feeds[state.currentTab].failure?.kind ?? null,
    retryList: () => feeds[state.currentTab].retry(),
    loadMore,
    onPulldownReresh,
    setEnableScroll,
    Chongdian,
    open,
    /** the view scrolls the feed of a newly chosen tab back to its top */
    onTabScrollTop(fn: (tab: number) => void) {
      scrollListeners.push(fn)
    },
  }
}

export type IndexModel = ReturnType<typeof createIndex>
