// Where the code of every page but the home page lives, by route path. Kept out of the start-up
// bundle: its map of addresses is loaded with the first page opened, or when the app is idle.
import type { Component } from 'vue'
import type { ModelFactory } from '../app/page'

type ModelModule = { default?: ModelFactory }
type ViewModule = { default: Component }

const models = import.meta.glob<ModelModule>(['/src/pages/*/*.ts', '/src/components/SecondPages/*/*.ts', '!**/*.test.ts', '!/src/pages/index/*'])
const views = import.meta.glob<ViewModule>(['/src/pages/*/*.vue', '/src/components/SecondPages/*/*.vue', '!/src/pages/index/*'])

/** the page's model and view; either is undefined when the page has none or its code failed to load */
export async function loadPageCode(path: string): Promise<{ model?: ModelFactory; view?: Component }> {
  const key = `/src/${path}`
  const [m, v] = await Promise.all([models[`${key}.ts`]?.().catch(() => undefined), views[`${key}.vue`]?.().catch(() => undefined)])
  return { model: m?.default, view: v?.default }
}
