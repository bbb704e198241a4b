// Route: components/SecondPages/index/activityXiangqing_huati
// Topic activity: the description of one activity of a topic.
import { reactive, ref } from 'vue'
import { MISSING, replyRecord } from '@/app/detail'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import type { SmTopicActivityVo } from '@/app/topics'

export default function createActivityXiangqingHuati(page: PageContext) {
  const state = reactive({
    paramsId: '',
    datalist: null as SmTopicActivityVo | null,
  })

  // the backend answered without the activity: the screen says so instead of staying blank
  const missing = ref(false)

  async function getdatalist() {
    // taken whatever `rel` says, as long as it is a record
    const d = replyRecord(await page.api.get<SmTopicActivityVo>('/smTopicActivity/get', { query: { id: state.paramsId } }), false)
    if (d === MISSING) missing.value = true
    if (!d || d === MISSING) return
    state.datalist = { ...d, descprit: formatRichText(typeof d.descprit === 'string' ? d.descprit : '') }
  }

  function Deletpage() {
    page.nav.back()
  }

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    void getdatalist()
  })

  return { state, missing: () => missing.value, back: () => page.nav.back(), getdatalist, Deletpage }
}

export type ActivityXiangqingHuatiModel = ReturnType<typeof createActivityXiangqingHuati>
