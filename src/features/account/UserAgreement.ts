// Route: components/SecondPages/Person/Person-userxieyi
// The user agreement: the CDN document in a web view, nothing around it.
import type { PageContext } from '@/app/page'
import { agreementUrl, USER_AGREEMENT_FILE } from './agreements'

export default function createPersonUserxieyi(_page: PageContext) {
  return { src: agreementUrl(USER_AGREEMENT_FILE) }
}

export type PersonUserxieyiModel = ReturnType<typeof createPersonUserxieyi>
