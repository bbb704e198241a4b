// Route: components/SecondPages/index/activityXiangqing
// Activity detail: one activity's description.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import { isRecord, ROUTE_ACTIVITY_LIST, type ActivityVo } from '@/app/topics'

export default function createActivityXiangqing(page: PageContext) {
  const state = reactive({
    paramsId: '',
    datalist: null as ActivityVo | null,
  })

  async function getdatalist() {
    const r = await page.api.get<ActivityVo>('/activity/app/get', { query: { id: state.paramsId } })
    // taken whatever `rel` says, as long as it is a record
    if (r.kind !== 'reply' || !isRecord(r.body.data)) return
    const d = r.body.data
    state.datalist = { ...d, activityDec: formatRichText(typeof d.activityDec === 'string' ? d.activityDec : '') }
  }

  /** the close picture opens the activity list over this page; it does not close it */
  function Deletpage() {
    page.nav.push(`/${ROUTE_ACTIVITY_LIST}`)
  }

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    void getdatalist()
  })

  return { state, getdatalist, Deletpage }
}

export type ActivityXiangqingModel = ReturnType<typeof createActivityXiangqing>
