// The two agreement documents the deployment keeps on the file CDN.
import { settings } from '@/app/config'

export const USER_AGREEMENT_FILE = 'Kelvaro用户协议.html'
export const PRIVACY_FILE = 'Kelvaro隐私政策.html'

/** Folder "合同/" and the file name go percent-encoded as UTF-8; ASCII such as ".html" stays as it is. */
export function agreementUrl(fileName: string): string {
  return `${settings().imgUrl}${encodeURIComponent('合同')}/${encodeURIComponent(fileName)}`
}
