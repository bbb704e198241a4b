// Route: components/SecondPages/Person/Person-shezhi
// Settings: the two agreement documents.
import type { PageContext } from '@/app/page'
import { PRIVACY_PAGE, USER_AGREEMENT_PAGE } from './Login'

/**
 * Keeps no state; both targets come from the login module, so the two places cannot point to
 * different agreement pages.
 */
export default function createPersonShezhi(page: PageContext) {
  const clickUser = () => page.nav.push(USER_AGREEMENT_PAGE)
  const clickyinse = () => page.nav.push(PRIVACY_PAGE)
  return { clickUser, clickyinse }
}

export type PersonShezhiModel = ReturnType<typeof createPersonShezhi>
