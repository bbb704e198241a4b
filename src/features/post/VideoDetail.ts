// Route: components/SecondPages/Zavuzavode/ZavuzavodeVideo
// Video detail: the video at the top, author, text, tag, and the comment section of the video screens.
import { reactive, ref } from 'vue'
import { showsTopicChip, type ContentVo } from '@/app/content'
import { detailRecord, MISSING } from '@/app/detail'
import { authorActions } from '@/app/follow'
import { videoShare } from '@/app/share'
import { cdnUrl, videoStillUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import { createCommentSection } from '@/features/comments/CommentSection'

export default function createZavuzavodeVideo(page: PageContext) {
  const state = reactive({
    UrlId: '',
    getdatalist: null as ContentVo | null,
    token: '',
    ClassName: 'nav-rightName',
  })

  const comments = createCommentSection(page, {
    // A function rather than a plain object, so each call reads the present state. Before the
    // record arrives it yields empty texts, no images and zero counts.
    inputs: () => ({
      paramsId: state.UrlId,
      businessType: 'selfMedia',
      mode: state.getdatalist?.model ?? '',
      Titleneirong: state.getdatalist?.title ?? '',
      Titlecontent: state.getdatalist?.title ?? '',
      imgs: state.getdatalist?.files ?? [],
      UploveNum: state.getdatalist?.upvoteNum ?? 0,
      ContentNum: state.getdatalist?.commentNum ?? 0,
    }),
    writingForm: 2,
    onLikeCount: (n) => {
      // The count goes into the reactive record itself, so the next call of inputs returns it as
      // UploveNum.
      if (state.getdatalist) state.getdatalist.upvoteNum = n
    },
    shareContent: () =>
      videoShare({
        id: state.UrlId,
        model: state.getdatalist?.model,
        title: state.getdatalist?.title,
        files: state.getdatalist?.files,
      }),
    closeOnOverlay: false,
    look: { likeTap: 'count', favouriteTap: 'picture', growingField: true },
  })

  // the backend answered without a record: the screen says so instead of staying blank
  const missing = ref(false)

  // Three outcomes are told apart: a record is stored, MISSING raises the flag for the screen, and
  // an empty result leaves both the record and the flag untouched.
  const getDatalist = async () => {
    const d = await detailRecord(page, 'selfMedia', state.UrlId)
    if (d === MISSING) missing.value = true
    if (!d || d === MISSING) return
    state.getdatalist = d
    // Called after the record is stored and not awaited, so getDatalist finishes without waiting
    // for the comments.
    void comments.getData()
  }

  page.onLoad((q) => {
    // The id must be set before getDatalist runs, because the request takes it from the state.
    state.UrlId = q.id ?? ''
    state.token = page.store.token()
    void getDatalist()
  })

  // The token is passed as a getter, so an action sees the value stored at load and not the empty
  // string present while the model is built.
  const { ClickheadImg, ClickGuanzhu } = authorActions(page, () => state.token, (next) => {
    if (state.getdatalist) state.getdatalist.isNotAtt = next
  })

  // Only the first file counts; the poster is a still made from that same file.
  const videoSrc = () => cdnUrl(state.getdatalist?.files?.[0]?.img)
  const poster = () => videoStillUrl(state.getdatalist?.files?.[0]?.img)
  const showsTag = () => (state.getdatalist ? showsTopicChip(state.getdatalist, 'video') : false)

  return { state, missing: () => missing.value, back: () => page.nav.back(), comments, getDatalist, ClickheadImg, ClickGuanzhu, videoSrc, poster, showsTag }
}

export type ZavuzavodeVideoModel = ReturnType<typeof createZavuzavodeVideo>
