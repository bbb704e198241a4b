// The page context a model is given, and the page instance that carries it.
import type { Platform } from '@/platform/types'
import { openLogin } from './account'
import { clearBlocks } from './blocks'
import { bindToPage, isUnauthorized, type Api, type ApiReply, type RequestOptions } from './backend'
import type { LifecycleEvent, Navigator, PageInstance, QueryParams, ShowCause } from './navigation'
import { buildTarget } from './navigation'
import { forgetPage, noteKeptReplies } from './offline'
import type { RouteEntry, RouteTarget } from './routes'
import { LocalStore } from './store'
import type { UnreadBadge } from './unread'

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

export interface PageNav {
  /** push a page: its route path and its query values */
  push(path: RouteTarget, query?: Record<string, string | number | undefined | null>): void
  switchTab(path: RouteTarget): void
  back(): void
  /** this page's address takes these query values, so that a reload opens the page as it now stands */
  setQuery(query: Record<string, string>): void
}

type Handler = (arg?: unknown) => void

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: QueryParams
  /** requests bound to this page: replies after it closed are dropped */
  readonly api: Api
  /** app-scoped requests, whose replies are still handled after the page closed */
  readonly appApi: Api
  readonly store: LocalStore
  /** the 消息 tab's badge, which the message centre clears */
  readonly unread: UnreadBadge
  readonly nav: PageNav
  readonly ui: Platform['ui']
  readonly timers: Timers
  readonly pickers: Platform['pickers']
  readonly previewer: Platform['previewer']
  readonly share: Platform['share']
  readonly map: Platform['map']
  readonly window: Platform['window']
  readonly platform: Platform
  isOpen(): boolean
  scrollToTop(durationMs?: number): void
  log(...args: unknown[]): void
  onLoad(fn: (query: QueryParams) => void): void
  /** `cause` is 'back' when the page above this one was closed by going back */
  onShow(fn: (cause: ShowCause) => void): void
  onReady(fn: () => void): void
  onPullDownRefresh(fn: () => void): void
  onReachBottom(fn: () => void): void
  onHide(fn: () => void): void
  onUnload(fn: () => void): void
}

/** Requests that carry out the 401 rule (`onUnauthorized`) with the page's own navigation. */
function withUnauthorizedRule(api: Api, nav: PageNav, store: LocalStore): Api {
  const rule = async <R extends ApiReply>(reply: Promise<R>, o: RequestOptions | undefined): Promise<R> => {
    const r = await reply
    // a token the server no longer takes has no block list either
    if (isUnauthorized(r)) clearBlocks(store)
    if (o?.onUnauthorized === 'login' && isUnauthorized(r)) openLogin(nav)
    return r
  }
  return {
    get: (e, o) => rule(api.get(e, o), o),
    post: (e, b, o) => rule(api.post(e, b, o), o),
    upload: (e, o) => api.upload(e, o),
  }
}

export interface AppServices {
  platform: Platform
  api: Api
  store: LocalStore
  unread: UnreadBadge
  navigator: () => Navigator
}

export type ModelFactory<M = unknown> = (page: PageContext) => M

export function createPage(
  services: AppServices,
  route: RouteEntry,
  query: QueryParams,
  id: number,
  createModel?: ModelFactory,
): PageInstance {
  const { platform } = services
  const handlers = new Map<LifecycleEvent, Handler[]>()
  const liveTimers = new Set<number>()
  let open = true
  // a page is mounted once: the shell may run it up to mounted before drawing it (src/shell/entry.ts)
  let ready = false

  const on = (e: LifecycleEvent) => (fn: Handler) => {
    const list = handlers.get(e) ?? []
    list.push(fn)
    handlers.set(e, list)
  }

  const timers: Timers = {
    setTimeout(fn, ms) {
      const t = platform.clock.setTimeout(() => {
        liveTimers.delete(t)
        if (open) fn()
      }, ms)
      liveTimers.add(t)
      return t
    },
    clearTimeout(t) {
      liveTimers.delete(t)
      platform.clock.clearTimeout(t)
    },
  }

  const nav: PageNav = {
    push: (path, q) => void services.navigator().push(buildTarget(path, q ?? {}), route.path),
    switchTab: (path) => void services.navigator().switchTab(path),
    back: () => void services.navigator().back(),
    setQuery: (q) => services.navigator().setQuery(id, q),
  }

  // the busy indicator a page shows is its own title bar's, and it goes with the page
  let busyShown = false
  const busyUi: Platform['ui'] = {
    ...platform.ui,
    showBusy: () => {
      busyShown = true
      platform.ui.showBusy(id)
    },
    hideBusy: () => {
      busyShown = false
      platform.ui.hideBusy(id)
    },
  }

  const ctx: PageContext = {
    id,
    path: route.path,
    query,
    api: noteKeptReplies(withUnauthorizedRule(bindToPage(services.api, () => open), nav, services.store), id),
    appApi: withUnauthorizedRule(services.api, nav, services.store),
    store: services.store,
    unread: services.unread,
    nav,
    ui: busyUi,
    timers,
    pickers: platform.pickers,
    previewer: platform.previewer,
    share: platform.share,
    map: platform.map,
    window: platform.window,
    platform,
    isOpen: () => open,
    scrollToTop: (ms = 0) => platform.host.scrollPageToTop(id, ms),
    log: (...a) => platform.log(route.path, ...a),
    onLoad: on('load') as PageContext['onLoad'],
    onShow: on('show') as PageContext['onShow'],
    onReady: on('ready'),
    onPullDownRefresh: on('pullDownRefresh'),
    onReachBottom: on('reachBottom'),
    onHide: on('hide'),
    onUnload: on('unload'),
  }

  const inst: PageInstance = {
    id,
    route,
    query,
    open: true,
    model: undefined,
    view: undefined,
    fire(event, arg) {
      if (!open) return
      if (event === 'ready') {
        if (ready) return
        ready = true
      }
      for (const fn of handlers.get(event) ?? []) fn(arg)
      if (event === 'unload') {
        open = false
        inst.open = false
        for (const t of liveTimers) platform.clock.clearTimeout(t)
        liveTimers.clear()
        if (busyShown) busyUi.hideBusy()
        forgetPage(id)
      }
    },
  }
  inst.model = createModel ? createModel(ctx) : undefined
  return inst
}
