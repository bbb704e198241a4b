// The comment section: the item's comments, the bottom bar (comment field, like, comment count,
// favourite, share) and the share sheet. The article and news screens use it as the comment bar;
// the video and review screens use it with their differences as options.
import { withoutBlocked } from '@/app/blocks'
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import type { ContentFile, Id } from '@/app/content'
import { comment, commentPage, type CommentVo } from '@/app/comments'
import { FAVOURITE_ICON, FAVOURITED_ICON, favourite } from '@/app/favourite'
import { LIKE_ICON, like, likeIcon } from '@/app/like'
import { CHAT, MOMENTS, commentBarShare, share, type ShareContent } from '@/app/share'
import type { PageContext } from '@/app/page'
import { report, type ReportTarget } from '@/app/moderation'

export const THREAD_PAGE = at(Route.commentThread)

/** What the embedding screen hands over; read afresh each time, so later changes are followed. */
export interface CommentSectionInputs {
  paramsId: Id
  businessType: string
  /** layout code that picks the share content */
  mode: string
  Titleneirong: string
  Titlecontent: string
  imgs: readonly ContentFile[]
  UploveNum: number
  ContentNum: number
}

export interface CommentSectionLook {
  /** the like control answers taps as a whole, or on its count only */
  likeTap: 'control' | 'count'
  /** the favourite control answers taps as a whole, or on its picture only */
  favouriteTap: 'control' | 'picture'
  /** the "发表" button as a whole, or its text only */
  publishTap: 'button' | 'text'
  /** the writing field grows with its text */
  growingField: boolean
}

export interface CommentSectionOptions {
  inputs: () => CommentSectionInputs
  /** `defautval` of the writing form: 1 on the comment bar, 2 on the video and review screens */
  writingForm?: 1 | 2
  /**
   * Where a like's new count goes. Without it the bar keeps it in `Uplove`; with it the screen
   * writes it into its record, and the bar shows the record's count (`UploveNum`).
   */
  onLikeCount?: (count: number) => void
  /** what "微信" and "朋友圈" share; the comment bar's rows by `mode` unless given */
  shareContent?: () => ShareContent
  /** a tap on the dimmed layer closes the share sheet (the platform sheet does; the screens' own do not) */
  closeOnOverlay?: boolean
  look?: Partial<CommentSectionLook>
}

export type CommentSectionModel = ReturnType<typeof createCommentSection>

/** The comment thread's query; the reply picture opens it without counts and label. */
export function threadQuery(c: CommentVo, businessType: string, full: boolean): Record<string, string> {
  const q: Record<string, string> = {
    id: String(c.id),
    businessType,
    contents: c.commentContent ?? '',
    headerImg: c.userHeadImg ?? '',
    userName: c.userName ?? '',
    time: c.createTimeText ?? '',
    userId: c.userId === undefined || c.userId === null ? '' : String(c.userId),
  }
  if (!full) return q
  q.Uplove = String(c.upvoteNum ?? '')
  q.comtent = String(c.commentNum ?? '')
  q.userAuthLabelVo = JSON.stringify(c.userAuthLabelVo ?? null)
  return q
}

export function createCommentSection(page: PageContext, o: CommentSectionOptions) {
  const writingForm = o.writingForm ?? 1
  const look: CommentSectionLook = {
    likeTap: 'control',
    favouriteTap: 'control',
    publishTap: 'button',
    // a fixed one-line field hid all but the last line of a longer text
    growingField: true,
    ...o.look,
  }
  const state = reactive({
    datalist: [] as CommentVo[],
    /** 0 resting, 1 or 2 writing */
    defautval: 0,
    test: '',
    /** lift of the writing form above the bottom edge, px */
    textHeight: 0,
    Uplove: 0,
    flag: true,
    zanimg: LIKE_ICON,
    shoucangImg: FAVOURITE_ICON,
    /** the share sheet: "show" or "hide" */
    isflag: 'hide' as 'show' | 'hide',
    /** comments accepted while the screen's record still gave the count `from` */
    commented: { from: -1, n: 0 },
  })
  /** the bar's count: the record's, with the user's own comments since it was read; a record read anew counts them itself */
  const commentCount = (): number => {
    const now = o.inputs().ContentNum ?? 0
    return state.commented.from === now ? now + state.commented.n : now
  }
  const ref = () => ({ businessId: o.inputs().paramsId, businessType: o.inputs().businessType })

  const getData = async () => {
    const list = await commentPage(page, ref())
    if (list) state.datalist = list
  }

  /** 0 counts as no like reply yet on the bar; a screen's record shows its own count. */
  const likeCount = (): number => {
    if (o.onLikeCount) return o.inputs().UploveNum ?? 0
    return state.Uplove !== 0 ? state.Uplove : (o.inputs().UploveNum ?? 0)
  }

  const ClickPinglun = (c: CommentVo, full = true) => {
    page.nav.push(THREAD_PAGE, threadQuery(c, o.inputs().businessType, full))
  }

  const Clicktextarea = (keyboardHeight = 0) => {
    state.defautval = writingForm
    state.textHeight = keyboardHeight
  }

  const ClickBlurtxtarea = () => {
    if (state.test) return
    state.textHeight = 0
    state.defautval = 0
  }

  const ClickFabiao = async () => {
    state.textHeight = 0
    state.defautval = 0
    const text = state.test
    if (!text) return
    if (await comment(page, ref(), text)) {
      const now = o.inputs().ContentNum ?? 0
      if (state.commented.from !== now) state.commented = { from: now, n: 0 }
      state.commented.n += 1
      void getData()
      state.test = ''
    }
  }

  const Clickzan = async () => {
    const liked = await like(page, ref(), state.flag)
    if (liked === null) return
    state.flag = !liked.liked
    state.zanimg = likeIcon(state.flag)
    if (o.onLikeCount) o.onLikeCount(liked.count)
    else state.Uplove = liked.count
  }

  /** whether the reader's like is on the post: the next tap takes it away */
  const liked = () => !state.flag
  const favourited = () => state.shoucangImg === FAVOURITED_ICON

  const ClickShoucang = async () => {
    const done = await favourite(page, ref())
    if (done) state.shoucangImg = FAVOURITED_ICON
    return done
  }

  const open = () => {
    state.isflag = 'show'
  }
  const Close = () => {
    state.isflag = 'hide'
  }
  const overlayTap = () => {
    if (o.closeOnOverlay ?? true) Close()
  }

  const content = (): ShareContent => {
    if (o.shareContent) return o.shareContent()
    const i = o.inputs()
    return commentBarShare({
      mode: i.mode,
      paramsId: i.paramsId,
      Titleneirong: i.Titleneirong,
      Titlecontent: i.Titlecontent,
      imgs: i.imgs,
    })
  }
  // 举报: the item itself from the share sheet, a comment from a long press or the keyboard on its row
  const reporting = reactive({ target: null as null | { type: ReportTarget; id: Id }, busy: false })
  const reportItem = () => {
    Close()
    reporting.target = { type: 'content', id: o.inputs().paramsId }
  }
  const reportComment = (c: CommentVo) => {
    reporting.target = { type: 'comment', id: c.id }
  }
  const cancelReport = () => {
    reporting.target = null
  }
  const sendReport = async (reason: string, detail: string) => {
    const target = reporting.target
    if (!target || reporting.busy) return
    reporting.busy = true
    try {
      if (await report(page, target, reason, detail)) reporting.target = null
    } finally {
      reporting.busy = false
    }
  }

  const Clicksharweixin = () => share(page, content(), CHAT)
  const ClicksharPengyouquan = () => share(page, content(), MOMENTS)

  return {
    state,
    look,
    /** the comments without those of blocked authors */
    shownComments: () => withoutBlocked(state.datalist, page.store.blockedUsers()),
    inputs: o.inputs,
    likeCount,
    commentCount,
    liked,
    favourited,
    getData,
    ClickPinglun,
    Clicktextarea,
    ClickBlurtxtarea,
    ClickFabiao,
    Clickzan,
    ClickShoucang,
    open,
    Close,
    reporting,
    reportItem,
    reportComment,
    cancelReport,
    sendReport,
    overlayTap,
    Clicksharweixin,
    ClicksharPengyouquan,
  }
}
