// Route: components/SecondPages/Carshopping/Carshopping_carxilie
// One brand's series, grouped by maker.
import { reactive } from 'vue'
import { isOk } from '@/app/backend'
import { ROUTE_CAR_TAB, ROUTE_SERIES_DETAIL, makersOf, type BrandGroupVo, type Id, type MakerVo } from '@/app/catalogue'
import { createLoadState } from '@/app/loadFailure'
import type { PageContext } from '@/app/page'

export default function createCarshoppingCarxilie(page: PageContext) {
  const state = reactive({
    Paramspinpai: '',
    datalist: [] as BrandGroupVo[],
    datafenleilist: [] as MakerVo[],
  })

  const load = createLoadState()

  // Reads the brand from `state` when it is called, so `onLoad` has to store it first; a later
  // call asks for the same brand again.
  const getData = async () => {
    const r = await page.api.get<BrandGroupVo[]>('/configCarEn/app/carPage', { query: { pinpai: state.Paramspinpai } })
    // `note` comes first so that it also sees the replies `isOk` turns down. When either test
    // fails, both lists keep what they held before.
    if (!load.note(r) || !isOk(r)) return
    state.datalist = Array.isArray(r.body.data) ? r.body.data : []
    state.datafenleilist = makersOf(r.body.data)
  }

  page.onLoad((q) => {
    // Without a brand in the query the request still goes out, with an empty `pinpai`.
    state.Paramspinpai = q.pinpai ?? ''
    void getData()
  })

  const ReturnBack = () => page.nav.switchTab(ROUTE_CAR_TAB)

  // The brand travels along with the series id, taken from `state` at the moment of the tap.
  const Clickparams = (carTypeId: Id) => page.nav.push(ROUTE_SERIES_DETAIL, { carTypeId, pinpai: state.Paramspinpai })

  return { state, getData, failure: load.failure, ReturnBack, Clickparams }
}

export type CarshoppingCarxilieModel = ReturnType<typeof createCarshoppingCarxilie>
