// Route: pages/notFound
// What an address that names no page opens: it says so and leads to the home tab.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { at, Route } from '@/app/routes'

export const NOT_FOUND_TEXT = '页面不存在'

export default function createNotFound(page: PageContext) {
  const state = reactive({ address: '' })
  page.onLoad((q) => {
    state.address = q.address ?? ''
  })
  const ReturnHome = () => page.nav.switchTab(at(Route.home))
  return { state, ReturnHome }
}

export type NotFoundModel = ReturnType<typeof createNotFound>
