// The combined policy page: fixed text; its back picture opens the login page instead of going back.
import type { PageContext } from '../../../app/page'

export default function createLoginUserpages(page: PageContext) {
  const ReturnBack = () => page.nav.push('./Login_pages')
  return { ReturnBack }
}

export type LoginUserpagesModel = ReturnType<typeof createLoginUserpages>
