// Route: components/SecondPages/index/activityXiangqing_huati
// Topic activity: the description of one activity of a topic.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import { isRecord, type SmTopicActivityVo } from '@/app/topics'

export default function createActivityXiangqingHuati(page: PageContext) {
  const state = reactive({
    paramsId: '',
    datalist: null as SmTopicActivityVo | null,
  })

  async function getdatalist() {
    const r = await page.api.get<SmTopicActivityVo>('/smTopicActivity/get', { query: { id: state.paramsId } })
    // taken whatever `rel` says, as long as it is a record
    if (r.kind !== 'reply' || !isRecord(r.body.data)) return
    const d = r.body.data
    state.datalist = { ...d, descprit: formatRichText(typeof d.descprit === 'string' ? d.descprit : '') }
  }

  function Deletpage() {
    page.nav.back()
  }

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    void getdatalist()
  })

  return { state, getdatalist, Deletpage }
}

export type ActivityXiangqingHuatiModel = ReturnType<typeof createActivityXiangqingHuati>
