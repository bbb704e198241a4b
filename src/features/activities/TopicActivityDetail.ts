// Route: components/SecondPages/index/activityXiangqing_huati
// Topic activity: the description of one activity of a topic.
import { reactive } from 'vue'
import { createRecordLoad } from '@/app/detail'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import type { SmTopicActivityVo } from '@/app/topics'

export default function createActivityXiangqingHuati(page: PageContext) {
  const state = reactive({
    paramsId: '',
    datalist: null as SmTopicActivityVo | null,
  })

  // the backend answered without the activity: the screen says so instead of staying blank, or no answer came: the screen says which
  const record = createRecordLoad()

  async function getdatalist() {
    // taken whatever `rel` says, as long as it is a record
    record.begin()
    const d = record.take(await page.api.get<SmTopicActivityVo>('/smTopicActivity/get', { query: { id: state.paramsId } }), false)
    if (!d) return
    state.datalist = { ...d, descprit: formatRichText(typeof d.descprit === 'string' ? d.descprit : '') }
  }

  function Deletpage() {
    page.nav.back()
  }

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    void getdatalist()
  })

  return { state, missing: record.missing, failure: record.failure, back: () => page.nav.back(), getdatalist, Deletpage }
}

export type ActivityXiangqingHuatiModel = ReturnType<typeof createActivityXiangqingHuati>
