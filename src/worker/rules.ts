// Which requests the service worker answers how, decided without a worker so it can be tested.
import { ENDPOINTS } from '@contract/endpoints'

/** replies: network first, the last reply kept; pictures: the kept copy first, with a cap; none: untouched */
export type Handling = 'replies' | 'pictures' | 'none'

export interface WorkerSettings {
  /** the backend's base address, no trailing "/" */
  api: string
  /** the CDN's base address, ending in "/" */
  imgUrl: string
  /** the origin the app is served from */
  origin: string
}

// every read a screen shows that needs no login: the feeds, the detail screens and their comments,
// topics, activities, the catalogue; replies for a logged-in user, and any reply to a request that
// carried a token, are not kept on the phone
const KEPT_READS = new Set(ENDPOINTS.filter((e) => e.method === 'GET' && e.auth !== 'token').map((e) => e.path))

/** What of a request the worker reads: `headers` holds its Authorization header, when it has one. */
export interface RequestSeen {
  url: string
  method: string
  destination: string
  headers?: { get(name: string): string | null }
}

export function handlingOf(req: RequestSeen, s: WorkerSettings): Handling {
  if (req.method !== 'GET') return 'none'
  // a reply to a signed-in reader speaks of that account ("following"): kept under its address alone, it
  // would be shown to whoever reads that address next on this phone, signed out or someone else
  if (req.headers?.get('authorization')) return 'none'
  const url = new URL(req.url)
  const base = `${url.origin}${url.pathname}`
  if (base.startsWith(`${s.api}/`) && KEPT_READS.has(base.slice(s.api.length))) return 'replies'
  if (req.destination !== 'image') return 'none'
  if ((url.origin === s.origin && url.pathname.startsWith('/static/')) || req.url.startsWith(s.imgUrl)) return 'pictures'
  return 'none'
}

/** the app's own page, at "/" or by its file name: every screen lives behind its "#" */
export const APP_PAGES = [/^\/(index\.html)?$/]

/** the home address, which the server answers with the home tab drawn: asked for from the network first */
export const isDrawnPage = (url: URL): boolean => url.pathname === '/'

/** how long a start waits for the drawn page before it opens on the kept shell instead */
export const DRAWN_PAGE_WITHIN_MS = 3000

export const REPLY_CACHE_PREFIX = 'kv-replies-'
export const PICTURE_CACHE = 'kv-pictures'
export const MAX_REPLIES = 300
export const MAX_PICTURES = 400
export const PICTURE_MAX_AGE_S = 30 * 24 * 3600
