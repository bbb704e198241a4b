// Route: components/SecondPages/Person/Person-shezhi
// Settings: the two agreement documents and the list of blocked users.
import type { PageContext } from '@/app/page'
import { at, Route } from '@/app/routes'
import { PRIVACY_PAGE, USER_AGREEMENT_PAGE } from './Login'

export default function createPersonShezhi(page: PageContext) {
  const clickUser = () => page.nav.push(USER_AGREEMENT_PAGE)
  const clickyinse = () => page.nav.push(PRIVACY_PAGE)
  const clickBlocked = () => page.nav.push(at(Route.blockList))
  return { clickUser, clickyinse, clickBlocked }
}

export type PersonShezhiModel = ReturnType<typeof createPersonShezhi>
