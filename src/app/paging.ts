// Paged lists: the page counter, the footer state, first page / next page, pull-down.
import { isOk, type ApiReply } from './backend'
import type { Timers } from './page'
import type { Ui } from '@/platform/types'

/** footer state: 0 "上拉显示更多", 1 "正在加载...", 2 "没有更多数据了" */
export type LoadingType = 0 | 1 | 2

export const FooterTexts = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
} as const

export function footerText(t: number, texts: { contentdown: string; contentrefresh: string; contentnomore: string } = FooterTexts): string {
  return t === 1 ? texts.contentrefresh : t === 2 ? texts.contentnomore : texts.contentdown
}

export const NO_MORE_TOAST = '已是最新消息'

/** Where a page's list sits in the reply's `data`. */
export type ItemsAt = 'data' | 'rows' | 'selfMediaList'

export function itemsOf<T>(data: unknown, at: ItemsAt): T[] | null {
  if (at === 'data') return Array.isArray(data) ? (data as T[]) : null
  if (data && typeof data === 'object') {
    const v = (data as Record<string, unknown>)[at]
    return Array.isArray(v) ? (v as T[]) : null
  }
  return null
}

export interface FooterHolder {
  loadingType: number
}

export interface Counter {
  value: number
}

/** the counter kept in a screen's own `start` field */
export function startCounter(state: { start: number }): Counter {
  return {
    get value() {
      return state.start
    },
    set value(v: number) {
      state.start = v
    },
  }
}

export interface PagedListOptions<T> {
  /** sends the page request for page `start`, for the first-page or the next-page loader */
  request: (start: number, which: 'first' | 'next') => Promise<ApiReply>
  replace: (items: T[]) => void
  append: (items: T[]) => void
  footer: FooterHolder
  counter: Counter
  timers: Timers
  ui: Pick<Ui, 'toast' | 'showBusy' | 'hideBusy'>
  /** footer before the first-page request */
  firstBefore?: LoadingType
  /** footer after a first page arrives; 'unchanged' keeps the value set before */
  firstAfter?: LoadingType | 'unchanged'
  /** delay of the toast after an empty next page or a pull-down */
  toastDelayMs?: number
  /** the navigation-bar busy indicator while a next page is requested */
  busyOnNext?: boolean
  /** some lists apply their first page without testing `rel` */
  firstTestsRel?: boolean
  itemsAt?: ItemsAt
  /** the page number of a first page */
  firstStart?: number
  /**
   * the number of items a full page holds: a shorter page is the last one, and the footer says so
   * at once instead of offering more
   */
  pageLength?: number
  /** a next page that fails or is refused puts the footer back and hides the busy indicator */
  settleFailedNext?: boolean
  /** sees every reply before it is applied */
  onReply?: (reply: ApiReply, which: 'first' | 'next') => void
}

export interface PagedList {
  /** first-page loader with the counter as it stands */
  loadFirst(): Promise<void>
  /** counter back to 1, then the first page */
  reload(): Promise<void>
  /** next-page loader with the counter as it stands */
  loadNext(): Promise<void>
  /** the end-of-list event: counter + 1, then the next page */
  reachEnd(): Promise<void>
  /** pull-down: counter to 1, first page, end the panel at once, toast after the delay whatever the reply */
  pullDown(endPulldownRefresh: () => void): Promise<void>
}

export function createPagedList<T>(o: PagedListOptions<T>): PagedList {
  const before = o.firstBefore ?? 0
  const after = o.firstAfter ?? 'unchanged'
  const delay = o.toastDelayMs ?? 500
  const at = o.itemsAt ?? 'data'
  const testsRel = o.firstTestsRel ?? true
  const toastLater = () =>
    o.timers.setTimeout(() => o.ui.toast({ title: NO_MORE_TOAST, icon: 'none' }), delay)

  const loadFirst = async () => {
    o.footer.loadingType = before
    const reply = await o.request(o.counter.value, 'first')
    o.onReply?.(reply, 'first')
    if (reply.kind !== 'reply') return
    if (testsRel && reply.body.rel !== true) return
    const items = itemsOf<T>(reply.body.data, at) ?? []
    o.replace(items)
    if (o.pageLength !== undefined && items.length < o.pageLength) o.footer.loadingType = 2
    else if (after !== 'unchanged') o.footer.loadingType = after
  }

  const loadNext = async () => {
    o.footer.loadingType = 1
    if (o.busyOnNext) o.ui.showBusy()
    const reply = await o.request(o.counter.value, 'next')
    o.onReply?.(reply, 'next')
    if (!isOk(reply)) {
      if (o.settleFailedNext) {
        o.footer.loadingType = 0
        if (o.busyOnNext) o.ui.hideBusy()
      }
      return
    }
    if (o.busyOnNext) o.ui.hideBusy()
    const items = itemsOf<T>(reply.body.data, at) ?? []
    if (items.length === 0) {
      o.footer.loadingType = 2
      toastLater()
      return
    }
    o.append(items)
    o.footer.loadingType = o.pageLength !== undefined && items.length < o.pageLength ? 2 : 0
  }

  return {
    loadFirst,
    reload: () => {
      o.counter.value = o.firstStart ?? 1
      return loadFirst()
    },
    loadNext,
    reachEnd: () => {
      o.counter.value += 1
      return loadNext()
    },
    pullDown: (end) => {
      o.counter.value = o.firstStart ?? 1
      const p = loadFirst()
      end()
      toastLater()
      return p
    },
  }
}

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * The end-of-list event of a scroll area: true once per arrival within `thresholdPx` of its
 * end, not on every scroll event while it stays there.
 */
export function createEndTrigger(thresholdPx = 50): (m: ScrollMetrics) => boolean {
  let near = false
  return (m) => {
    const now = m.scrollHeight - m.scrollTop - m.clientHeight <= thresholdPx
    const fire = now && !near
    near = now
    return fire
  }
}
