// Paged lists: the page counter, the footer state, first page / next page, pull-down.
import { reactive } from 'vue'
import { isOk, type ApiReply } from './backend'
import { failureOf, REFRESH_FAILED_TOAST, type LoadFailure } from './loadFailure'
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
export type ItemsAt = 'data' | 'rows' | 'selfMediaList' | 'contents' | 'series' | 'topics' | 'users'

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

/** a load of the list that failed: the footer says how and offers to try it again */
export interface ListFailure {
  kind: LoadFailure
  which: 'first' | 'next'
}

export interface PagedList {
  /** the failed load the footer shows, null while none */
  readonly failure: ListFailure | null
  /** loads again what failed: the first page, or the same next page */
  retry(): Promise<void>
  /** first-page loader with the counter as it stands */
  loadFirst(): Promise<void>
  /** counter back to 1, then the first page */
  reload(): Promise<void>
  /** next-page loader with the counter as it stands */
  loadNext(): Promise<void>
  /** the end-of-list event: counter + 1, then the next page; after a failed next page, that page again */
  reachEnd(): Promise<void>
  /**
   * pull-down: counter to 1, first page, end the panel at once; once the delay has passed and the
   * reply is in, "已是最新消息", or "刷新失败，请检查网络" when it failed (the list stays)
   */
  pullDown(endPulldownRefresh: () => void): Promise<void>
}

export function createPagedList<T>(o: PagedListOptions<T>): PagedList {
  const before = o.firstBefore ?? 0
  const after = o.firstAfter ?? 'unchanged'
  const delay = o.toastDelayMs ?? 500
  const at = o.itemsAt ?? 'data'
  const testsRel = o.firstTestsRel ?? true
  const toastLater = (title = NO_MORE_TOAST) => o.timers.setTimeout(() => o.ui.toast({ title, icon: 'none' }), delay)
  const status = reactive({ failure: null as ListFailure | null })
  const fail = (kind: LoadFailure | null, which: ListFailure['which']) => {
    status.failure = kind ? { kind, which } : null
  }

  /** the failure of the first page, if it failed */
  const first = async (): Promise<LoadFailure | null> => {
    o.footer.loadingType = before
    const reply = await o.request(o.counter.value, 'first')
    o.onReply?.(reply, 'first')
    const failed = failureOf(reply)
    if (failed) {
      // items shown stay; the footer offers the first page again
      fail(failed, 'first')
      return failed
    }
    if (status.failure?.which === 'first') fail(null, 'first')
    if (reply.kind !== 'reply') return null
    if (testsRel && reply.body.rel !== true) return null
    const items = itemsOf<T>(reply.body.data, at) ?? []
    o.replace(items)
    fail(null, 'first')
    if (o.pageLength !== undefined && items.length < o.pageLength) o.footer.loadingType = 2
    else if (after !== 'unchanged') o.footer.loadingType = after
    return null
  }
  const loadFirst = async () => {
    await first()
  }

  const loadNext = async () => {
    o.footer.loadingType = 1
    if (o.busyOnNext) o.ui.showBusy()
    const reply = await o.request(o.counter.value, 'next')
    o.onReply?.(reply, 'next')
    if (!isOk(reply)) {
      const failed = failureOf(reply)
      if (failed) fail(failed, 'next')
      if (o.settleFailedNext || failed) {
        o.footer.loadingType = 0
        if (o.busyOnNext) o.ui.hideBusy()
      }
      return
    }
    if (o.busyOnNext) o.ui.hideBusy()
    if (status.failure?.which === 'next') fail(null, 'next')
    const items = itemsOf<T>(reply.body.data, at) ?? []
    if (items.length === 0) {
      o.footer.loadingType = 2
      toastLater()
      return
    }
    o.append(items)
    o.footer.loadingType = o.pageLength !== undefined && items.length < o.pageLength ? 2 : 0
  }

  const reload = () => {
    o.counter.value = o.firstStart ?? 1
    return loadFirst()
  }

  return {
    get failure() {
      return status.failure
    },
    retry: () => (status.failure?.which === 'next' ? loadNext() : reload()),
    loadFirst,
    reload,
    loadNext,
    reachEnd: () => {
      // the page that failed is asked again rather than skipped
      if (status.failure?.which !== 'next') o.counter.value += 1
      return loadNext()
    },
    pullDown: (end) => {
      o.counter.value = o.firstStart ?? 1
      const shownBefore = status.failure
      const p = first()
      end()
      let waited = false
      let outcome: LoadFailure | null | undefined
      const say = () => {
        if (!waited || outcome === undefined) return
        o.ui.toast({ title: outcome ? REFRESH_FAILED_TOAST : NO_MORE_TOAST, icon: 'none' })
      }
      o.timers.setTimeout(() => {
        waited = true
        say()
      }, delay)
      return p.then((f) => {
        // a refresh that failed over a list keeps the list and says so in the toast alone
        if (f && shownBefore === null) status.failure = null
        outcome = f
        say()
      })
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
