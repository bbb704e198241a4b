// Route: pages/xiaoxi/index
// The message tab: what others did with the user's content, by kind, chosen in a pop-up
// panel under the header; a row opens the post it concerns.
import type { Fields } from '@/app/wire'
import type * as Wire from '@contract/records'
import { at } from '@/app/routes'
import { reactive, ref } from 'vue'
import { isOk, type ApiReply } from '@/app/backend'
import { leftWithoutLogin } from '@/app/account'
import { detailTarget, ROUTE_LOGIN, type Id } from '@/app/content'
import type { PageContext } from '@/app/page'
import { createPagedList, FooterTexts, startCounter } from '@/app/paging'
import { createOpenAlert, type AlertPosition } from '@/ui/PopupPanel'
import { createPulldownRefresh } from '@/ui/PullDownPanel'
import { belowStatusBar } from '@/ui/statusBar'

export type MessageVo = Fields<Omit<Wire.MessageVo, 'messgeType' | 'messgeCoverType' | 'model' | 'businessType'>, 'id' | 'businessId'> & {
  messgeType?: string
  /** "T": `messgeCover` is a text; "P": a picture key; anything else: no cover */
  messgeCoverType?: string
  model?: string
  [k: string]: unknown
}

export interface MessageKind {
  id: number
  name: string
  /** the `messgeType` sent; "" asks for every kind */
  messgeType: string
}

/** the selector's entries, in their order */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  { id: 1, name: '全部消息', messgeType: '' },
  { id: 2, name: '评论', messgeType: 'comment' },
  { id: 3, name: '回复', messgeType: 'reply' },
  { id: 4, name: '点赞', messgeType: 'upvote' },
  { id: 5, name: '通知', messgeType: 'sysMsg' },
]

/** the header's band, and below it the pull-down panel; above it only the status bar */
export const HEAD_HEIGHT = 50
export const PULL_PANEL_TOP = belowStatusBar(HEAD_HEIGHT)
export const PAGE_LENGTH = 10
export const SCROLL_TOP_MS = 200
export const ICON_OPEN = '/static/Xiaoxi/bottom.png'
export const ICON_CLOSE = '/static/Xiaoxi/top.png'

/** the kind requested for a kind id: no id, 1, or an unknown id ask for every kind */
export function messgeTypeOf(id?: number): string {
  return MESSAGE_KINDS.find((k) => k.id === id)?.messgeType ?? ''
}

/** Whether a first page's reply means the person has now seen their messages: listed afresh, not from the phone's copy. */
export function readsAsShown(r: ApiReply): boolean {
  return r.kind === 'reply' && !r.stale && isOk(r) && Array.isArray(r.body.data)
}

/** The messages the area shows for the selected kind: all of them for 0 (nothing chosen) and 1. */
export function shownMessages(listId: number, datalist: readonly MessageVo[]): readonly MessageVo[] {
  const type = messgeTypeOf(listId)
  return type ? datalist.filter((m) => m.messgeType === type) : datalist
}

export type CoverView = { kind: 'text'; text: string } | { kind: 'picture'; key: string } | null

/** The grey square at the right of a row: a text, a picture, or nothing. */
export function coverOf(m: MessageVo): CoverView {
  if (m.messgeCoverType === 'T') return { kind: 'text', text: m.messgeCover ?? '' }
  if (m.messgeCoverType === 'P' && m.messgeCover) return { kind: 'picture', key: m.messgeCover }
  return null
}

// a not-sent request, for the no-token case: changes nothing, like a failure
const NOT_SENT: ApiReply = { kind: 'failure', reason: 'network' }

export default function createXiaoxi(page: PageContext) {
  const state = reactive({
    list: MESSAGE_KINDS.map((k) => ({ id: k.id, name: k.name })),
    /** 0: nothing chosen yet, shown like 1 */
    listId: 0,
    listName: '全部消息',
    /** the kind of the last first-page request */
    messgeType: '',
    datalist: [] as MessageVo[],
    start: 1,
    loadingType: 0 as number,
    contentText: { ...FooterTexts },
    token: '',
    AlertClass: 0,
    AlertPosition: '' as AlertPosition | '',
  })

  const alert = createOpenAlert(page.timers, { listId: state.listId })
  const pulldown = createPulldownRefresh({ refresh: () => onPulldownReresh() })

  const counter = startCounter(state)

  // a first page sent while a next page is on its way replaces the list that page would extend
  let firstPages = 0
  let nextBase = -1
  let sendingNext = false

  async function request(start: number): Promise<ApiReply> {
    const first = !sendingNext
    if (first) firstPages += 1
    state.token = page.store.token()
    if (!state.token) {
      page.nav.push(`/${ROUTE_LOGIN}`)
      return NOT_SENT
    }
    const reply = await page.api.get<MessageVo[]>('/dynamicMsg/getPage', {
      query: { start, length: PAGE_LENGTH, messgeType: state.messgeType },
      onUnauthorized: 'login',
    })
    // the list's first row and everything after it have been seen
    const top = first && reply.kind === 'reply' && readsAsShown(reply) ? (reply.body.data as MessageVo[])[0]?.id : undefined
    if (top !== undefined && top !== '') void markRead(String(top))
    return reply
  }

  // the rows just listed keep their bold (they are what is new); the badge and the next listing no
  // longer count them, nor anything further down; what arrived since stays new
  async function markRead(lastMessageId: string) {
    const r = await page.api.post<number>('/dynamicMsg/readAll', { lastMessageId })
    if (isOk(r)) page.unread.cleared()
  }

  // a first page has been shown: an empty area is then really empty, not still on its way
  const listed = ref(false)

  const messages = createPagedList<MessageVo>({
    request,
    replace: (items) => {
      state.datalist = items
      listed.value = true
    },
    append: (items) => {
      if (nextBase === firstPages) state.datalist.push(...items)
    },
    footer: state,
    counter,
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 0,
    busyOnNext: true,
    // the footer tells the truth: a short page is the end, a failed one can be tried again
    pageLength: PAGE_LENGTH,
    settleFailedNext: true,
  })

  /** the first page of a kind (none: every kind), page `start` */
  function getData(id?: number) {
    state.messgeType = messgeTypeOf(id)
    return messages.loadFirst()
  }

  /** the next page of the list shown, page `start`, of the kind that list was asked for */
  function getDataMore() {
    // nothing is sent without a token, so no footer or busy indicator is left waiting for a reply
    state.token = page.store.token()
    if (!state.token) {
      page.nav.push(`/${ROUTE_LOGIN}`)
      return Promise.resolve()
    }
    nextBase = firstPages
    sendingNext = true
    try {
      return messages.loadNext()
    } finally {
      sendingNext = false
    }
  }

  let nextInFlight = false

  /** the end of the message area: one next page at a time */
  async function loadMore() {
    if (nextInFlight) return
    nextInFlight = true
    state.start += 1
    try {
      await getDataMore()
    } finally {
      nextInFlight = false
    }
  }

  const scrollListeners: (() => void)[] = []

  function getClicklist(id: number, name: string) {
    state.start = 1
    state.listId = id
    state.listName = name
    alert.setListId(id)
    void getData(id)
    page.scrollToTop(SCROLL_TOP_MS)
    for (const fn of scrollListeners) fn()
  }

  function open(animation: number, position: AlertPosition) {
    state.AlertClass = animation
    state.AlertPosition = position
    alert.options.AlertClass = animation
    alert.options.AlertPosition = position
    alert.Show()
  }

  /** pull-down: every kind again from page 1 */
  function onPulldownReresh() {
    state.messgeType = messgeTypeOf()
    void messages.pullDown(() => pulldown.endPulldownRefresh())
  }

  function ClickZavuzavode(model: string | undefined, businessId: Id | undefined) {
    const t = detailTarget({ id: businessId ?? '', businessType: 'selfMedia', model })
    if (t) page.nav.push(at(t.path), t.query)
  }

  // every showing reloads the first page of every kind; the chosen kind stays in the header
  page.onShow((cause) => {
    if (leftWithoutLogin(page, cause)) return
    state.start = 1
    void getData()
  })

  return {
    state,
    alert,
    pulldown,
    getData,
    getDataMore,
    loadMore,
    /** a failed load of the list, shown in its footer with 重试 */
    listFailure: () => messages.failure?.kind ?? null,
    retryList: () => messages.retry(),
    getClicklist,
    open,
    onPulldownReresh,
    ClickZavuzavode,
    shown: () => shownMessages(state.listId, state.datalist),
    empty: () => listed.value && shownMessages(state.listId, state.datalist).length === 0,
    /** the view scrolls the message area back to its top */
    onScrollTop(fn: () => void) {
      scrollListeners.push(fn)
    },
  }
}

export type XiaoxiModel = ReturnType<typeof createXiaoxi>
