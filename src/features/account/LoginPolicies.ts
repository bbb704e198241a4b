// Route: components/SecondPages/Login/Login_userpages
// The combined policy page: fixed text; its back picture opens the login page instead of going back.
import type { PageContext } from '@/app/page'
import { Route } from '@/app/routes'

export default function createLoginUserpages(page: PageContext) {
  const ReturnBack = () => page.nav.push(Route.login)
  return { ReturnBack }
}

export type LoginUserpagesModel = ReturnType<typeof createLoginUserpages>
