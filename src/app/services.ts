// Wiring of the app's shared services over a platform.
import type { InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import { createBackend } from './backend'
import { settings } from './config'
import { Navigator, type PageInstance } from './navigation'
import { createPage, type AppServices, type ModelFactory } from './page'
import type { RouteEntry } from './routes'
import { LocalStore } from './store'

/** How views reach the platform they run on (the rich-text view's sanitiser). */
export const PlatformKey: InjectionKey<Platform> = Symbol('platform')

export interface ModelSource {
  /** the model factory of a page, or undefined for a page without one */
  load(route: RouteEntry): ModelFactory | undefined | Promise<ModelFactory | undefined>
}

export interface App {
  services: AppServices
  navigator: Navigator
}

export function createApp(platform: Platform, models: ModelSource): App {
  const store = new LocalStore(platform.storage)
  const api = createBackend({ http: platform.http, store, api: () => settings().api, log: platform.log })
  let navigator: Navigator | null = null
  const services: AppServices = { platform, api, store, navigator: () => navigator! }
  navigator = new Navigator(
    {
      async create(route, query, id): Promise<PageInstance> {
        const factory = await models.load(route)
        return createPage(services, route, query, id, factory)
      },
    },
    () => platform.host.exitApp(),
  )
  return { services, navigator }
}
