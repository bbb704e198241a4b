// Test harness: an app over the test platform, and a single page model opened as the shell would.
import { TestPlatform, flush } from '@/platform/testing'
import { useSettings, type Settings } from './config'
import type { PageInstance, QueryParams } from './navigation'
import { createPage, type ModelFactory, type PageContext } from './page'
import { findRoute, Route, type RouteEntry } from './routes'
import { createApp, type App } from './services'

export const TEST_SETTINGS: Settings = {
  api: 'http://api.test',
  imgUrl: 'http://cdn.test/',
  WebEditionBase: 'http://web.test/',
  StaffWechatId: 'staff_test',
  CertifiedAuthorIds: ['0123456789abcdef0123456789abcdef'],
}

export interface TestApp extends App {
  platform: TestPlatform
}

export function createTestApp(models: Record<string, ModelFactory> = {}, token = ''): TestApp {
  useSettings(TEST_SETTINGS)
  const platform = new TestPlatform()
  if (token) platform.storageData.set('token', token)
  const app = createApp(platform, { load: (r: RouteEntry) => models[r.path] })
  return { ...app, platform }
}

export interface OpenedPage<M> {
  model: M
  inst: PageInstance
  page: PageContext
  app: TestApp
  platform: TestPlatform
  /** go through show again, as when the page returns to the top */
  show(): void
  unload(): void
}

/** Open one page's model: loaded with `query`, shown, mounted, as the shell does. */
export async function openPage<M>(
  path: string,
  factory: ModelFactory<M>,
  query: QueryParams = {},
  opts: { token?: string; app?: TestApp } = {},
): Promise<OpenedPage<M>> {
  const app = opts.app ?? createTestApp({}, opts.token)
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  let page!: PageContext
  const inst = createPage(app.services, route, query, 1000 + Math.floor(Math.random() * 1e6), (ctx) => {
    page = ctx
    return factory(ctx)
  })
  inst.fire('load', query)
  inst.fire('show')
  inst.fire('ready')
  await flush()
  return {
    model: inst.model as M,
    inst,
    page,
    app,
    platform: app.platform,
    show: () => inst.fire('show'),
    unload: () => {
      inst.fire('hide')
      inst.fire('unload')
    },
  }
}

/** A bare article page to run operations on; `top` is the route on top once navigation settled. */
export async function openHost(token = '') {
  const opened = await openPage<PageContext>(Route.articleDetail, (page) => page, { id: '1' }, { token })
  const top = async () => {
    await opened.app.navigator.settled()
    return opened.app.navigator.top?.route.path
  }
  return { ...opened, page: opened.model, top }
}

export { flush }
