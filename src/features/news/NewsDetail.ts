// Route: components/SecondPages/index/Zixun
// News detail: header picture, title, author with follow control, the rich-text body and the comment bar.
import { reactive } from 'vue'
import { type ContentVo } from '@/app/content'
import { authorActions } from '@/app/follow'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import { createContentDetail } from '@/features/detail/contentDetail'

export default function createZixun(page: PageContext) {
  const state = reactive({
    token: '',
    UrlId: '',
    news: 'news',
    datalist: null as ContentVo | null,
    ClassName: 'nav-rightName',
  })

  const detail = createContentDetail(page, {
    businessType: 'news',
    id: () => state.UrlId,
    record: () => state.datalist,
    take: (d) => (state.datalist = { ...d, content: formatRichText(typeof d.content === 'string' ? d.content : '') }),
    // the comment bar is there from the start and loads alongside the detail
    commentsAfter: () => false,
    inputs: (d) => ({ mode: 'news', Titlecontent: d?.outline ?? '' }),
  })
  const { comments, load: getData } = detail

  page.onLoad((q) => {
    state.token = page.store.token()
    state.UrlId = q.id ?? ''
    void getData()
    // the comment bar is there from the start and loads alongside the detail
    void comments.getData()
  })

  const ReturnZixun = detail.back

  /** after a failed load: the detail and the comments beside it, again */
  const retry = () => {
    void getData()
    void comments.getData()
  }

  const { ClickheadImg, ClickGuanzhu } = authorActions(page, () => state.token, (next) => {
    if (state.datalist) state.datalist.isNotAtt = next
  })

  return { state, missing: detail.missing, failure: detail.failure, ownRecord: detail.ownRecord, back: detail.back, comments, getData, retry, ReturnZixun, ClickheadImg, ClickGuanzhu, formatRichText }
}

export type ZixunModel = ReturnType<typeof createZixun>
