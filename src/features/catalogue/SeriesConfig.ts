// Route: components/SecondPages/Carshopping/Carxilie_peizhi
// One model's configuration as name and value lines.
import { reactive } from 'vue'
import { isOk } from '@/app/backend'
import type { CarConfigEntry } from '@/app/catalogue'
import { createRecordLoad } from '@/app/detail'
import type { PageContext } from '@/app/page'

interface CarXiConfigReply {
  carConfigVo?: { config?: CarConfigEntry[] | null } | null
}

export default function createCarxiliePeizhi(page: PageContext) {
  const state = reactive({
    paramsId: '',
    // null: no configuration, which the page shows as a notice
    datalist: null as CarConfigEntry[] | null,
  })

  // the backend refused the model (none by that id): the screen says so, not "no configuration"
  const record = createRecordLoad()

  const getData = async () => {
    record.begin()
    const r = await page.api.get<CarXiConfigReply>('/carXi/app/getCarXiConfigVo', { query: { chexiId: state.paramsId } })
    if (!isOk(r)) {
      record.take(r)
      return
    }
    const config = r.body.data?.carConfigVo?.config
    state.datalist = Array.isArray(config) ? config : null
  }

  page.onLoad((q) => {
    state.paramsId = q.chexiId ?? ''
    void getData()
  })

  // the page knows its model only, not the series: going back returns to the series it came from
  const ReturnBack = () => page.nav.back()

  const scrollTop = () => page.scrollToTop(300)

  return { state, missing: record.missing, failure: record.failure, getData, ReturnBack, scrollTop }
}

export type CarxiliePeizhiModel = ReturnType<typeof createCarxiliePeizhi>
