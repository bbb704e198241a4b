// Route: components/SecondPages/Person/Person-yinsi
// The privacy policy: the CDN document in a web view, nothing around it.
import type { PageContext } from '@/app/page'
import { agreementUrl, PRIVACY_FILE } from './agreements'

export default function createPersonYinsi(_page: PageContext) {
  return { src: agreementUrl(PRIVACY_FILE) }
}

export type PersonYinsiModel = ReturnType<typeof createPersonYinsi>
