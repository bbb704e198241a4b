// Route: components/SecondPages/index/Ceping
// Review detail: the review's video, title, author, text and the comment section of the video screens.
import { reactive } from 'vue'
import type { ContentVo, Id } from '@/app/content'
import { follow } from '@/app/follow'
import { reviewShare } from '@/app/share'
import { cdnUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import { createContentDetail } from '@/features/detail/contentDetail'

export default function createCeping(page: PageContext) {
  const state = reactive({
    UrlId: '',
    getdatalist: null as ContentVo | null,
  })

  const detail = createContentDetail(page, {
    businessType: 'assess',
    id: () => state.UrlId,
    record: () => state.getdatalist,
    take: (d) => (state.getdatalist = d),
    inputs: () => ({ mode: '', imgs: [] }),
    likesInRecord: true,
    comments: {
      writingForm: 2,
      // a review is shared with its cover picture, never the video's still
      shareContent: () =>
        reviewShare({ id: state.UrlId, title: state.getdatalist?.title, coverImg: state.getdatalist?.coverImg }),
      closeOnOverlay: false,
      look: { likeTap: 'count', favouriteTap: 'picture', publishTap: 'text', growingField: true },
    },
  })
  const { comments, load: getDatalist } = detail

  // the screen reads no token when loaded; its actions read it at the tap
  page.onLoad((q) => {
    state.UrlId = q.id ?? ''
    void getDatalist()
  })

  const ReturnBack = detail.back

  /** The author's mark is a follow control when the record names its author, someone else. */
  const namesAuthor = () => state.getdatalist?.userId !== undefined && state.getdatalist?.userId !== null && state.getdatalist?.userId !== ''
  const followsAuthor = () => namesAuthor() && !detail.ownRecord()

  const ClickGuanzhu = async () => {
    const d = state.getdatalist
    if (!d || !namesAuthor()) return
    const next = await follow(page, d.userId as Id, d.isNotAtt, page.store.token())
    if (next !== null) d.isNotAtt = next
  }

  const videoSrc = () => cdnUrl(state.getdatalist?.files?.[0]?.img)
  const poster = () => cdnUrl(state.getdatalist?.coverImg)

  return { state, missing: detail.missing, failure: detail.failure, ownRecord: detail.ownRecord, back: detail.back, comments, getDatalist, ReturnBack, ClickGuanzhu, followsAuthor, videoSrc, poster }
}

export type CepingModel = ReturnType<typeof createCeping>
