// Route: components/SecondPages/index/PinglunXiangqing
// Comment thread: one comment handed over in the query, its replies page by page, and a reply bar.
import { withoutBlocked } from '@/app/blocks'
import { reactive } from 'vue'
import type { UserAuthLabelVo } from '@/app/content'
import { reply, replyPage, type ReplyVo } from '@/app/comments'
import { followFromThread, isFollowing } from '@/app/follow'
import { isOwnRecord, ownUserId } from '@/app/me'
import type { PageContext } from '@/app/page'
import { createPagedList, FooterTexts, startCounter } from '@/app/paging'

/** The label travels as JSON text; only a record is a label, anything else shows no badge. */
export function decodeLabel(raw: string | undefined): UserAuthLabelVo | null {
  // Covers a missing key as well as an empty text, neither of which is worth parsing.
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    // `typeof null` is 'object', so the text `null` is stopped by `v &&`, and a list such as
    // `[1,2]` by the array test. The fields of the record are not checked.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserAuthLabelVo) : null
  } catch {
    return null
  }
}

export default function createPinglunXiangqing(page: PageContext) {
  const state = reactive({
    paramsId: '',
    businessType: '',
    content: '',
    headerImg: '',
    Username: '',
    Time: '',
    UserId: '',
    userAuthLabelVo: null as UserAuthLabelVo | null,
    /** follow state of the commenter; '' until the is-following reply */
    dataId: '' as unknown,
    dataHuifulist: [] as ReplyVo[],
    start: 1,
    loadingType: 0,
    contentText: { ...FooterTexts },
    /** 0 resting, 2 writing */
    defautval: 0,
    test: '',
    token: '',
  })

  const counter = startCounter(state)

  const replies = createPagedList<ReplyVo>({
    request: (start) => replyPage(page, state.businessType, state.paramsId, start),
    replace: (items) => {
      state.dataHuifulist = items
    },
    append: (items) => {
      state.dataHuifulist.push(...items)
    },
    footer: state,
    counter,
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 'unchanged',
    toastDelayMs: 500,
    busyOnNext: true,
  })

  const getHuifulist = () => replies.loadFirst()
  const getHuifulistMore = () => replies.loadNext()

  const getData = async () => {
    const v = await isFollowing(page, state.UserId)
    if (v !== null) state.dataId = v
  }

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    state.businessType = q.businessType ?? ''
    state.content = q.contents ?? ''
    state.headerImg = q.headerImg ?? ''
    state.Username = q.userName ?? ''
    state.Time = q.time ?? ''
    state.UserId = q.userId ?? ''
    state.userAuthLabelVo = decodeLabel(q.userAuthLabelVo)
    state.token = page.store.token()
    void getHuifulist()
    void getData()
  })

  page.onReachBottom(() => {
    void replies.reachEnd()
  })

  const ClickGuanzhu = async () => {
    const next = await followFromThread(page, state.UserId, state.dataId)
    if (next !== null) state.dataId = next
  }

  const Clicktextarea = () => {
    state.defautval = 2
  }

  const ClickBlurtxtarea = () => {
    if (!state.test) state.defautval = 0
  }

  const ClickFabiao = async () => {
    if (!state.test) return
    // the token is read again at the tap, refreshing the one read at load
    state.token = page.store.token()
    const ok = await reply(
      page,
      { businessType: state.businessType, commentId: state.paramsId, passiveReplyUserId: state.UserId },
      state.test,
    )
    if (!ok) return
    state.start = 1
    void getHuifulist()
    state.test = ''
  }

  const replyCount = () => state.dataHuifulist.length

  // one's own comment carries no follow control
  const ownId = ownUserId(page)
  const ownComment = () => isOwnRecord(ownId(), state.UserId)

  return {
    state,
    getHuifulist,
    /** the replies without those of blocked authors */
    shownReplies: () => withoutBlocked(state.dataHuifulist, page.store.blockedUsers()),
    getHuifulistMore,
    /** a failed load of the list, shown in its footer with 重试 */
    listFailure: () => replies.failure?.kind ?? null,
    retryList: () => replies.retry(),
    getData,
    ClickGuanzhu,
    Clicktextarea,
    ClickBlurtxtarea,
    ClickFabiao,
    replyCount,
    ownComment,
  }
}

export type PinglunXiangqingModel = ReturnType<typeof createPinglunXiangqing>
