// Route: components/SecondPages/Zavuzavode/ZavuzavodeVideo
// Video detail: the video at the top, author, text, tag, and the comment section of the video screens.
import { reactive } from 'vue'
import { showsTopicChip, type ContentVo } from '@/app/content'
import { authorActions } from '@/app/follow'
import { videoShare } from '@/app/share'
import { cdnUrl, videoStillUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import { createContentDetail } from '@/features/detail/contentDetail'

/**
 * The screen keeps its id, record and token in `state`, while loading, comments and the failure
 * flags come from `createContentDetail`, which reaches that state through the callbacks below.
 */
export default function createZavuzavodeVideo(page: PageContext) {
  const state = reactive({
    UrlId: '',
    getdatalist: null as ContentVo | null,
    token: '',
    ClassName: 'nav-rightName',
  })

  const detail = createContentDetail(page, {
    businessType: 'selfMedia',
    // A getter, because `UrlId` is still '' when the detail is created and gets its value in
    // `onLoad`.
    id: () => state.UrlId,
    record: () => state.getdatalist,
    take: (d) => (state.getdatalist = d),
    likesInRecord: true,
    comments: {
      writingForm: 2,
      // Built when called, so title, model and files come from the record held at that moment;
      // before it arrives they are undefined and only the id is set.
      shareContent: () =>
        videoShare({
          id: state.UrlId,
          model: state.getdatalist?.model,
          title: state.getdatalist?.title,
          files: state.getdatalist?.files,
        }),
      closeOnOverlay: false,
      look: { likeTap: 'count', favouriteTap: 'picture', growingField: true },
    },
  })
  const { comments, load: getDatalist } = detail

  page.onLoad((q) => {
    // The id has to be stored before `getDatalist` runs, as the load learns it through
    // `state.UrlId`.
    state.UrlId = q.id ?? ''
    state.token = page.store.token()
    void getDatalist()
  })

  // The new follow flag is written into the loaded record, so the author's mark changes without
  // another load.
  const { ClickheadImg, ClickGuanzhu } = authorActions(page, () => state.token, (next) => {
    if (state.getdatalist) state.getdatalist.isNotAtt = next
  })

  const videoSrc = () => cdnUrl(state.getdatalist?.files?.[0]?.img)
  const poster = () => videoStillUrl(state.getdatalist?.files?.[0]?.img)
  const showsTag = () => (state.getdatalist ? showsTopicChip(state.getdatalist, 'video') : false)

  return { state, missing: detail.missing, failure: detail.failure, ownRecord: detail.ownRecord, back: detail.back, comments, getDatalist, ClickheadImg, ClickGuanzhu, videoSrc, poster, showsTag }
}

export type ZavuzavodeVideoModel = ReturnType<typeof createZavuzavodeVideo>
