// Wiring of the app's shared services over a platform.
import type { InjectionKey, Ref } from 'vue'
import type { Platform } from '@/platform/types'
import { createBackend, type RequestSpec } from './backend'
import { settings } from './config'
import { Navigator, type PageInstance, type QueryParams } from './navigation'
import { createPage, type AppServices, type ModelFactory } from './page'
import type { RouteEntry } from './routes'
import { OFFLINE_WRITE_TOAST } from './offline'
import { LocalStore } from './store'
import { createUnreadBadge, type UnreadBadge } from './unread'

/** How views reach the platform they run on (the rich-text view's sanitiser). */
export const PlatformKey: InjectionKey<Platform> = Symbol('platform')

/**
 * True where the first screen is drawn whole before the app's scripts run: on the server, and on
 * the phone taking over the server's drawing, which must start from the very same drawing.
 */
export const DrawnAheadKey: InjectionKey<boolean> = Symbol('drawn-ahead')

/** The 消息 tab's badge, for the tab bar. */
export const UnreadKey: InjectionKey<UnreadBadge> = Symbol('unread')

/** Whether the page a view is drawn in is the one on top (false while another page covers it). */
export const PageOnTopKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-on-top')

export interface ModelSource {
  /** the model factory of a page, or undefined for a page without one */
  load(route: RouteEntry): ModelFactory | undefined | Promise<ModelFactory | undefined>
  /**
   * The requests a page's own screen sends first: they leave when the page is pushed. Given only
   * where the models are the screens' own, not where models stand in for them.
   */
  first?(route: RouteEntry, query: QueryParams): readonly RequestSpec[]
}

export interface App {
  services: AppServices
  navigator: Navigator
}

export function createApp(platform: Platform, models: ModelSource): App {
  const store = new LocalStore(platform.storage)
  const api = createBackend({
    http: platform.http,
    store,
    api: () => settings().api,
    log: platform.log,
    onOffline: () => platform.ui.toast({ title: OFFLINE_WRITE_TOAST }),
  })
  let navigator: Navigator | null = null
  const unread = createUnreadBadge({ api, store, clock: platform.clock, host: platform.host })
  const services: AppServices = { platform, api, store, unread, navigator: () => navigator! }
  navigator = new Navigator(
    {
      async create(route, query, id): Promise<PageInstance> {
        // the screen's first requests leave with its code, not after it
        for (const r of models.first?.(route, query) ?? []) api.ahead(r)
        const factory = await models.load(route)
        return createPage(services, route, query, id, factory)
      },
    },
    () => platform.host.exitApp(),
  )
  return { services, navigator }
}
