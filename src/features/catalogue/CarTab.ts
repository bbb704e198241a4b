// Route: pages/carShopping/index
// The car tab: hot series of a few hot brands, then every brand by initial letter with a letter bar.
import { markRaw, nextTick, reactive } from 'vue'
import { isOk } from '@/app/backend'
import {
  ROUTE_SERIES_DETAIL,
  ROUTE_SERIES_LIST,
  ZIMU_LIST,
  groupAnchor,
  letterBarPlacement,
  listOf,
  type BrandGroupVo,
  type CarTypeVo,
  type HotBrandVo,
  type Id,
  type ZimuClass,
} from '@/app/catalogue'
import { createLoadState } from '@/app/loadFailure'
import type { PageContext } from '@/app/page'

export default function createCarShopping(page: PageContext) {
  const state = reactive({
    getHotdatalist: [] as HotBrandVo[],
    getCardatalist: [] as BrandGroupVo[],
    Hotindex: 0,
    zimuList: ZIMU_LIST.map((z) => ({ ...z })),
    zimuClass: 'zimulist' as ZimuClass,
    zimuId: '',
    scrollTop: 0,
  })

  // the tab is loaded once for the life of the app: a failed load says so and is tried again
  const hotLoad = createLoadState()
  const indexLoad = createLoadState()

  const getHotdata = async () => {
    const r = await page.api.get<HotBrandVo[]>('/configBrandEn/app/getHotCars')
    // read-only records: kept out of deep reactivity, so drawing a long list makes no proxies
    if (hotLoad.note(r) && isOk(r)) state.getHotdatalist = markRaw(listOf(r.body.data))
  }

  const getCardata = async () => {
    const r = await page.api.get<BrandGroupVo[]>('/configCarEn/app/carPage')
    if (indexLoad.note(r) && isOk(r)) state.getCardatalist = markRaw(listOf(r.body.data))
  }

  /** how the tab's load failed while it has nothing to show, or null */
  const failure = () => (state.getCardatalist.length ? null : (indexLoad.failure() ?? (state.getHotdatalist.length ? null : hotLoad.failure())))
  const retry = () => {
    if (hotLoad.failure()) void getHotdata()
    if (indexLoad.failure()) void getCardata()
  }

  // the tab lives as long as the app: its two requests go out once, side by side
  page.onLoad(() => {
    void getHotdata()
    void getCardata()
  })

  /** the series cards of the selected hot brand */
  const hotCars = (): CarTypeVo[] => listOf(state.getHotdatalist[state.Hotindex]?.carTypeList)

  const ClickHotText = (index: number) => {
    state.Hotindex = index
  }

  const ClickShar = (carTypeId: Id) => page.nav.push(ROUTE_SERIES_DETAIL, { carTypeId })

  const ClickXiangqing = (pinpai: string) => page.nav.push(ROUTE_SERIES_LIST, { pinpai })

  const Clickzimutop = async (letter: string) => {
    state.zimuId = ''
    if (!state.getCardatalist.some((g) => g.shouzimu === letter)) return
    // the target is set only after a redraw with it empty, so the same letter scrolls again
    await nextTick()
    state.zimuId = groupAnchor(letter)
  }

  /** the view reports the brand index's top, relative to the top of the page's viewport, at every scroll */
  const onPageScroll = (indexTop: number) => {
    const next = letterBarPlacement(indexTop)
    if (state.zimuClass !== next) state.zimuClass = next
  }

  return { state, hotCars, getHotdata, getCardata, failure, retry, ClickHotText, ClickShar, ClickXiangqing, Clickzimutop, onPageScroll }
}

export type CarShoppingModel = ReturnType<typeof createCarShopping>
