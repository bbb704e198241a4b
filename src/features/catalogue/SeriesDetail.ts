// Route: components/SecondPages/Carshopping/Carxilie_xiangqing
// One series: its cover and gallery entry, key figures, models and dealers.
import { reactive } from 'vue'
import { createRecordLoad } from '@/app/detail'
import {
  ROUTE_CAR_TAB,
  ROUTE_CONFIG,
  ROUTE_GET_PRICE,
  ROUTE_IMG_LIST,
  galleryPictures,
  listOf,
  seriesReply,
  type CarDealerVo,
  type CarXiItem,
  type CarXiVo,
  type Id,
  type PicEntry,
} from '@/app/catalogue'
import type { PageContext } from '@/app/page'

export default function createCarxilieXiangqing(page: PageContext) {
  const state = reactive({
    paramsId: '',
    picList: [] as PicEntry[],
    datalist: null as CarXiVo | null,
    carXiList: [] as CarXiItem[],
    carDealers: [] as CarDealerVo[],
  })

  // the backend answered without a series: the screen says so instead of showing empty figures
  const record = createRecordLoad()

  const getData = async () => {
    record.begin()
    // a series that came is shown, whatever `rel` says
    const d = record.take(await seriesReply(page, state.paramsId), false)
    if (!d) return
    state.datalist = d
    state.carXiList = listOf(d.carXiList)
    state.carDealers = listOf(d.carDealers)
  }

  page.onLoad((q) => {
    state.picList = galleryPictures()
    state.paramsId = q.carTypeId ?? ''
    void getData()
  })

  const ReturnBack = () => page.nav.switchTab(ROUTE_CAR_TAB)

  const goImgList = () => {
    page.store.setList('imgPreviewPicList', state.picList)
    page.nav.push(ROUTE_IMG_LIST)
  }

  const GetPrice = () => page.nav.push(ROUTE_GET_PRICE, { id: state.paramsId })

  const AskDealer = (dealerId: Id) => page.nav.push(ROUTE_GET_PRICE, { id: state.paramsId, CarsId: dealerId })

  const OpenConfig = (chexiId: Id) => page.nav.push(ROUTE_CONFIG, { chexiId })

  return { state, missing: record.missing, failure: record.failure, back: () => page.nav.back(), getData, ReturnBack, goImgList, GetPrice, AskDealer, OpenConfig }
}

export type CarxilieXiangqingModel = ReturnType<typeof createCarxilieXiangqing>
