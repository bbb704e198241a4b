// Route: pages/Touzhan/Touzhan-chongdianXiangqing
// Station detail: cover, position with the map launch, description, staff contact and sharing.
import { reactive } from 'vue'
import { settings } from '@/app/config'
import { createRecordLoad } from '@/app/detail'
import { CHAT, MOMENTS, share, stationShare } from '@/app/share'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import type { ShareScene } from '@/platform/types'
import { contactText, stationMapPoint, type InvestChargingVo } from './station'

export default function createChongdianXiangqing(page: PageContext) {
  const state = reactive({
    id: '',
    datalist: null as InvestChargingVo | null,
    neirong: '',
    /** the share sheet */
    shareOpen: false,
  })

  // the backend answered without a station: the screen says so instead of showing empty fields
  const record = createRecordLoad()

  const getData = async () => {
    // `rel` is not tested: a station record that came is shown
    record.begin()
    const d = record.take(await page.api.get<InvestChargingVo>('/investCharging/app/get', { query: { id: state.id } }), false)
    if (!d) return
    state.datalist = d
    state.neirong = formatRichText(typeof d.details === 'string' ? d.details : '')
  }

  page.onLoad((q) => {
    state.id = q.id ?? ''
    void getData()
  })

  const BlackReturn = () => page.nav.back()

  const ClickMap = () => page.map.open(stationMapPoint(state.datalist))

  // the footer persona and "立即沟通" show the same dialog, whose buttons only close it
  const contact = () =>
    void page.ui.confirm({ title: '微信账号', content: contactText(settings().StaffWechatId), confirmText: '确定' })
  const Clicktoast = contact
  const ClickGoutong = contact

  const open = () => (state.shareOpen = true)
  const Close = () => (state.shareOpen = false)

  // the sheet stays open after a share; only "取消" closes it
  const shareTo = (scene: ShareScene) =>
    share(
      page,
      stationShare({ id: state.id, chargingName: state.datalist?.chargingName, coverImg: state.datalist?.coverImg }),
      scene,
    )
  const Clicksharweixin = () => shareTo(CHAT)
  const ClicksharPengyouquan = () => shareTo(MOMENTS)

  return { state, missing: record.missing, failure: record.failure, getData, BlackReturn, ClickMap, Clicktoast, ClickGoutong, open, Close, Clicksharweixin, ClicksharPengyouquan }
}

export type ChongdianXiangqingModel = ReturnType<typeof createChongdianXiangqing>
