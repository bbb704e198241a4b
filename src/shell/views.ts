// Pages are found by their route path: src/<path>.ts is the model, src/<path>.vue the view.
// The home page (its whole folder) ships in the start-up bundle; every other page loads when it is opened.
import type { Component } from 'vue'
import type { ModelFactory } from '../app/page'
import type { RouteEntry } from '../app/routes'

type ModelModule = { default?: ModelFactory }
type ViewModule = { default: Component }

const lazyModels = import.meta.glob<ModelModule>(
  ['/src/pages/*/*.ts', '/src/components/SecondPages/*/*.ts', '!**/*.test.ts', '!/src/pages/index/*'],
)
const lazyViews = import.meta.glob<ViewModule>(['/src/pages/*/*.vue', '/src/components/SecondPages/*/*.vue', '!/src/pages/index/*'])

const homeModel = import.meta.glob<ModelModule>('/src/pages/index/index.ts', { eager: true })['/src/pages/index/index.ts']
const homeView = import.meta.glob<ViewModule>('/src/pages/index/index.vue', { eager: true })['/src/pages/index/index.vue']

const views = new Map<string, Component>()
if (homeView) views.set('pages/index/index', homeView.default)

export function viewOf(path: string): Component | undefined {
  return views.get(path)
}

export async function loadPage(route: RouteEntry): Promise<ModelFactory | undefined> {
  if (route.path === 'pages/index/index') return homeModel?.default
  const key = `/src/${route.path}`
  const [m, v] = await Promise.all([
    lazyModels[`${key}.ts`]?.().catch(() => undefined),
    lazyViews[`${key}.vue`]?.().catch(() => undefined),
  ])
  if (v?.default) views.set(route.path, v.default)
  return m?.default
}

/** Fetch a page's code ahead of its first opening, without creating the page. */
export function warmPage(path: string): void {
  if (path === 'pages/index/index') return
  const key = `/src/${path}`
  void lazyModels[`${key}.ts`]?.().catch(() => undefined)
  void lazyViews[`${key}.vue`]?.()
    .then((v) => {
      if (v?.default) views.set(path, v.default)
    })
    .catch(() => undefined)
}
