// Route: components/SecondPages/index/activityXiangqing
// Activity detail: one activity's description.
import { reactive } from 'vue'
import { createRecordLoad } from '@/app/detail'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import { ROUTE_ACTIVITY_LIST, type ActivityVo } from '@/app/topics'

export default function createActivityXiangqing(page: PageContext) {
  const state = reactive({
    paramsId: '',
    datalist: null as ActivityVo | null,
  })

  // the backend answered without an activity: the screen says so instead of staying blank, or no answer came: the screen says which
  const record = createRecordLoad()

  async function getdatalist() {
    // taken whatever `rel` says, as long as it is a record
    record.begin()
    const d = record.take(await page.api.get<ActivityVo>('/activity/app/get', { query: { id: state.paramsId } }), false)
    if (!d) return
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

  return { state, missing: record.missing, failure: record.failure, back: () => page.nav.back(), getdatalist, Deletpage }
}

export type ActivityXiangqingModel = ReturnType<typeof createActivityXiangqing>
