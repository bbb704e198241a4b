// Route: pages/Touzhan/TouzhanXiangqing
// Station listing: the station of the day, the activity carousel and today's best sellers.
import { reactive } from 'vue'
import type { Id } from '@/app/content'
import { createLoadState } from '@/app/loadFailure'
import type { PageContext } from '@/app/page'
import { itemsOf, type ItemsAt } from '@/app/paging'
import { ROUTE_ACTIVITY_DETAIL, ROUTE_STATION_DETAIL, type ActivitySlide, type InvestChargingVo } from './station'

/** the best sellers are one fixed page: neither list pages further */
const HOT_QUERY = { start: 0, length: 10 }
const ACTIVITY_LENGTH = 10

export default function createTouzhanXiangqing(page: PageContext) {
  const state = reactive({
    datalist: [] as InvestChargingVo[],
    datahotlist: [] as InvestChargingVo[],
    swiperlist: [] as ActivitySlide[],
    start: 1,
  })

  // a part whose load failed says so and is tried again on 重试
  const recLoad = createLoadState()
  const hotLoad = createLoadState()
  const activityLoad = createLoadState()

  // none of these replies is tested for `rel`: a list that is there is shown
  async function fill<T>(request: ReturnType<PageContext['api']['get']>, load: ReturnType<typeof createLoadState>, at: ItemsAt, put: (list: T[]) => void) {
    const r = await request
    if (!load.note(r) || r.kind !== 'reply') return
    const list = itemsOf<T>(r.body.data, at)
    if (list) put(list)
  }

  const getRecommend = () =>
    fill<InvestChargingVo>(page.api.get('/investCharging/app/getRecommendPage'), recLoad, 'data', (l) => (state.datalist = l))
  const getHot = () =>
    fill<InvestChargingVo>(page.api.get('/investCharging/app/getPage', { query: HOT_QUERY }), hotLoad, 'rows', (l) => (state.datahotlist = l))
  const getActivities = () =>
    fill<ActivitySlide>(
      page.api.get('/activity/app/getPage', { query: { start: state.start, length: ACTIVITY_LENGTH } }),
      activityLoad,
      'rows',
      (l) => (state.swiperlist = l),
    )

  // sent once as the page is created, side by side; only 重试 asks again
  void getRecommend()
  void getHot()
  void getActivities()

  const ClickChongdianzhan = (id: Id) => page.nav.push(ROUTE_STATION_DETAIL, { id })
  const ClickAvtivity = (id: Id) => page.nav.push(ROUTE_ACTIVITY_DETAIL, { id })

  /** the screen draws nothing without its station of the day: how that load failed, or null */
  const failure = () => (state.datalist.length ? null : recLoad.failure())
  /** the best sellers under a drawn screen: how their load failed, or null */
  const hotFailure = () => (state.datahotlist.length ? null : hotLoad.failure())
  /** every part whose last load failed is asked again */
  const retry = () => {
    if (recLoad.failure()) void getRecommend()
    if (hotLoad.failure()) void getHot()
    if (activityLoad.failure()) void getActivities()
  }

  return { state, failure, hotFailure, retry, ClickChongdianzhan, ClickAvtivity }
}

export type TouzhanXiangqingModel = ReturnType<typeof createTouzhanXiangqing>
