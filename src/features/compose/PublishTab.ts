// Route: pages/Fabu/fabu
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'

export const ROUTE_COMPOSE = at(Route.compose)

/** The publish tab has nothing of its own: every time it shows, the compose screen opens over it. */
export default function createFabu(page: PageContext) {
  const state = reactive({})
  page.onShow(() => page.nav.push(ROUTE_COMPOSE))
  return { state }
}

export type FabuModel = ReturnType<typeof createFabu>
