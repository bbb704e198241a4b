// Route: components/SecondPages/index/Ceping
// Review detail: the review's video, title, author, text and the comment section of the video screens.
import { reactive, ref } from 'vue'
import type { ContentVo, Id } from '@/app/content'
import { detailRecord, MISSING } from '@/app/detail'
import { follow } from '@/app/follow'
import { reviewShare } from '@/app/share'
import { cdnUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import { createCommentSection } from '@/features/comments/CommentSection'

export default function createCeping(page: PageContext) {
  const state = reactive({
    UrlId: '',
    getdatalist: null as ContentVo | null,
  })

  const comments = createCommentSection(page, {
    inputs: () => ({
      paramsId: state.UrlId,
      businessType: 'assess',
      mode: '',
      Titleneirong: state.getdatalist?.title ?? '',
      Titlecontent: state.getdatalist?.title ?? '',
      imgs: [],
      UploveNum: state.getdatalist?.upvoteNum ?? 0,
      ContentNum: state.getdatalist?.commentNum ?? 0,
    }),
    writingForm: 2,
    onLikeCount: (n) => {
      if (state.getdatalist) state.getdatalist.upvoteNum = n
    },
    // a review is shared with its cover picture, never the video's still
    shareContent: () =>
      reviewShare({ id: state.UrlId, title: state.getdatalist?.title, coverImg: state.getdatalist?.coverImg }),
    closeOnOverlay: false,
    look: { likeTap: 'count', favouriteTap: 'picture', publishTap: 'text', growingField: true },
  })

  // the backend answered without a record: the screen says so instead of staying blank
  const missing = ref(false)

  const getDatalist = async () => {
    const d = await detailRecord(page, 'assess', state.UrlId)
    if (d === MISSING) missing.value = true
    if (!d || d === MISSING) return
    state.getdatalist = d
    void comments.getData()
  }

  // the screen reads no token when loaded; its actions read it at the tap
  page.onLoad((q) => {
    state.UrlId = q.id ?? ''
    void getDatalist()
  })

  const ReturnBack = () => page.nav.back()

  /** The author's mark is a follow control when the record names its author. */
  const followsAuthor = () => state.getdatalist?.userId !== undefined && state.getdatalist?.userId !== null && state.getdatalist?.userId !== ''

  const ClickGuanzhu = async () => {
    const d = state.getdatalist
    if (!d || !followsAuthor()) return
    const next = await follow(page, d.userId as Id, d.isNotAtt, page.store.token())
    if (next !== null) d.isNotAtt = next
  }

  const videoSrc = () => cdnUrl(state.getdatalist?.files?.[0]?.img)
  const poster = () => cdnUrl(state.getdatalist?.coverImg)

  return { state, missing: () => missing.value, back: () => page.nav.back(), comments, getDatalist, ReturnBack, ClickGuanzhu, followsAuthor, videoSrc, poster }
}

export type CepingModel = ReturnType<typeof createCeping>
