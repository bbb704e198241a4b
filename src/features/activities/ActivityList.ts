// Route: components/SecondPages/index/activity
// Activity list: the banners of all activities, ten to a page.
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import type { Id } from '@/app/content'
import type { PageContext } from '@/app/page'
import { createPagedList, FooterTexts, startCounter } from '@/app/paging'
import { ROUTE_ACTIVITY_DETAIL, type ActivityVo } from '@/app/topics'

/**
 * Sent as `length` with each page request, so it fixes how many rows one request asks for.
 */
export const PAGE_LENGTH = 10

export default function createActivity(page: PageContext) {
  const state = reactive({
    datalist: [] as ActivityVo[],
    start: 1,
    loadingType: 0,
    contentText: { ...FooterTexts },
  })

  // Gets the same reactive `state` that the list below takes as its `footer`, and is created first
  // because the list is handed it as `counter`.
  const counter = startCounter(state)

  const list = createPagedList<ActivityVo>({
    // `start` is whatever the paging helper passes in, not a value read from `state` here.
    request: (start) => page.api.get('/activity/app/getPage', { query: { start, length: PAGE_LENGTH } }),
    replace: (items) => (state.datalist = items),
    // Pushes into the existing array, so rows already shown keep their order and positions;
    // `replace` above swaps the whole array instead.
    append: (items) => state.datalist.push(...items),
    footer: state,
    counter,
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 'unchanged',
    firstTestsRel: false,
    itemsAt: 'rows',
  })

  const getdatalist = () => list.loadFirst()
  const getdatalistMore = () => list.loadNext()

  function BlackReturn() {
    page.nav.switchTab(at(Route.home))
  }

  function ClickImg(id: Id) {
    page.nav.push(`/${ROUTE_ACTIVITY_DETAIL}`, { id: String(id) })
  }

  page.onLoad(() => void getdatalist())
  page.onReachBottom(() => void list.reachEnd())

  // `listFailure` is a function so that each call reads the list's failure as it is then; it gives
  // null while there is none.
  return { state, getdatalist, getdatalistMore, BlackReturn, ClickImg, listFailure: () => list.failure?.kind ?? null, retryList: () => list.retry() }
}

export type ActivityModel = ReturnType<typeof createActivity>
