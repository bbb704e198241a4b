// Route: components/SecondPages/index/Zixun
// News detail: header picture, title, author with follow control, the rich-text body and the comment bar.
import { reactive, ref } from 'vue'
import { type ContentVo } from '@/app/content'
import { detailRecord, MISSING } from '@/app/detail'
import { authorActions } from '@/app/follow'
import type { PageContext } from '@/app/page'
import { formatRichText } from '@/app/richtext'
import { createCommentSection } from '@/features/comments/CommentSection'

export default function createZixun(page: PageContext) {
  const state = reactive({
    token: '',
    UrlId: '',
    news: 'news',
    datalist: null as ContentVo | null,
    ClassName: 'nav-rightName',
  })

  const comments = createCommentSection(page, {
    inputs: () => ({
      paramsId: state.UrlId,
      businessType: state.news,
      mode: 'news',
      Titleneirong: state.datalist?.title ?? '',
      Titlecontent: state.datalist?.outline ?? '',
      imgs: state.datalist?.files ?? [],
      UploveNum: state.datalist?.upvoteNum ?? 0,
      ContentNum: state.datalist?.commentNum ?? 0,
    }),
  })

  // the backend answered without a record: the screen says so instead of staying blank
  const missing = ref(false)

  const getData = async () => {
    const d = await detailRecord(page, 'news', state.UrlId)
    if (d === MISSING) missing.value = true
    if (!d || d === MISSING) return
    state.datalist = { ...d, content: formatRichText(typeof d.content === 'string' ? d.content : '') }
  }

  page.onLoad((q) => {
    state.token = page.store.token()
    state.UrlId = q.id ?? ''
    void getData()
    // the comment bar is there from the start and loads alongside the detail
    void comments.getData()
  })

  const ReturnZixun = () => page.nav.back()

  const { ClickheadImg, ClickGuanzhu } = authorActions(page, () => state.token, (next) => {
    if (state.datalist) state.datalist.isNotAtt = next
  })

  return { state, missing: () => missing.value, back: () => page.nav.back(), comments, getData, ReturnZixun, ClickheadImg, ClickGuanzhu, formatRichText }
}

export type ZixunModel = ReturnType<typeof createZixun>
