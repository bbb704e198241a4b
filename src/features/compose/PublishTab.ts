// Route: pages/Fabu/fabu
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { HOME_TAB } from '@/app/account'

export const ROUTE_COMPOSE = at(Route.compose)

/**
 * The publish tab has nothing of its own: every time it is chosen, the compose screen opens over it.
 * Going back from that screen leaves the tab for the home tab, so that back never loops.
 */
export default function createFabu(page: PageContext) {
  const state = reactive({})
  page.onShow((cause) => {
    if (cause === 'back') page.nav.switchTab(HOME_TAB)
    else page.nav.push(ROUTE_COMPOSE)
  })
  return { state }
}

export type FabuModel = ReturnType<typeof createFabu>
