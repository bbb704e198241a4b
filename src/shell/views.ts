// Pages are found by their route path: src/<path>.ts is the model, src/<path>.vue the view.
// The home page (its whole folder) ships in the start-up bundle; every other page loads when it is opened.
import type { Component } from 'vue'
import type { ModelFactory } from '../app/page'
import type { RouteEntry } from '../app/routes'

type ModelModule = { default?: ModelFactory }
type ViewModule = { default: Component }

const HOME = 'pages/index/index'
const homeModel = import.meta.glob<ModelModule>('/src/pages/index/index.ts', { eager: true })['/src/pages/index/index.ts']
const homeView = import.meta.glob<ViewModule>('/src/pages/index/index.vue', { eager: true })['/src/pages/index/index.vue']

const registry = () => import('./pageRegistry')

const views = new Map<string, Component>()
if (homeView) views.set(HOME, homeView.default)

export function viewOf(path: string): Component | undefined {
  return views.get(path)
}

async function load(path: string): Promise<ModelFactory | undefined> {
  const code = await registry()
    .then((r) => r.loadPageCode(path))
    .catch(() => ({ model: undefined, view: undefined }))
  if (code.view) views.set(path, code.view)
  return code.model
}

export async function loadPage(route: RouteEntry): Promise<ModelFactory | undefined> {
  if (route.path === HOME) return homeModel?.default
  return load(route.path)
}

/** Fetch a page's code ahead of its first opening, without creating the page. */
export function warmPage(path: string): void {
  if (path !== HOME) void load(path)
}
