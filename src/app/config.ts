// App configuration and the deployment settings, fixed at build time.
import { IMG_URL_END, VIDEO_STILL_SUFFIX } from '@contract/values'

export const AppConfig = {
  appName: 'Kelvaro',
  versionName: '1.1.3',
  versionCode: 113,
  titleTextStyle: 'black',
  titleBarColor: '#FFFFFF',
  windowBackground: '#FFFFFF',
  requestTimeoutMs: 60000,
  connectTimeoutMs: 60000,
  uploadTimeoutMs: 60000,
  downloadTimeoutMs: 60000,
} as const

export const imgUrlend = IMG_URL_END

export const videoStillSuffix = VIDEO_STILL_SUFFIX

export interface Settings {
  /** backend base, no trailing "/" */
  api: string
  /** CDN base, ends with "/" */
  imgUrl: string
  /** root of the web edition that share links open, ends with "/" */
  WebEditionBase: string
  StaffWechatId: string
  CertifiedAuthorIds: string[]
}

export interface BuildEnv {
  VITE_API?: string
  VITE_IMG_URL?: string
  VITE_WEB_EDITION_BASE?: string
  VITE_STAFF_WECHAT_ID?: string
  VITE_CERTIFIED_AUTHOR_IDS?: string
}

/** Where the page was opened from; unset settings point at the embedded backend on that host. */
export interface PageLocation {
  protocol: string
  hostname: string
  origin: string
}

export const EMBEDDED_BACKEND_PORT = 8787
const DEFAULT_STAFF_WECHAT_ID = 'kelvaro_kefu'
const DEFAULT_CERTIFIED_AUTHOR_IDS = ['5f2b9c7e1d3a4b6c8e0f1a2b3c4d5e6f', 'a1b2c3d4e5f60718293a4b5c6d7e8f90']

const trimEnd = (s: string, ch: string) => (s.endsWith(ch) ? s.slice(0, -ch.length) : s)
const withEnd = (s: string, ch: string) => (s.endsWith(ch) ? s : s + ch)

export function resolveSettings(env: BuildEnv, where: PageLocation): Settings {
  const own = `${where.protocol}//${where.hostname}:${EMBEDDED_BACKEND_PORT}`
  const api = env.VITE_API ? trimEnd(env.VITE_API, '/') : own
  const imgUrl = env.VITE_IMG_URL ? withEnd(env.VITE_IMG_URL, '/') : `${own}/cdn/`
  const WebEditionBase = env.VITE_WEB_EDITION_BASE ? withEnd(env.VITE_WEB_EDITION_BASE, '/') : withEnd(where.origin, '/')
  const ids = env.VITE_CERTIFIED_AUTHOR_IDS
    ? env.VITE_CERTIFIED_AUTHOR_IDS.split(',').map((s) => s.trim()).filter(Boolean)
    : DEFAULT_CERTIFIED_AUTHOR_IDS
  return {
    api,
    imgUrl,
    WebEditionBase,
    StaffWechatId: env.VITE_STAFF_WECHAT_ID || DEFAULT_STAFF_WECHAT_ID,
    CertifiedAuthorIds: ids,
  }
}

let current: Settings | null = null

/** The settings in force; the shell sets them once at start, tests set their own. */
export function settings(): Settings {
  if (!current) throw new Error('settings not initialised')
  return current
}

export function useSettings(s: Settings): void {
  current = s
}
