// Backend access: request rules, the reply envelope, and the token policy of every endpoint.
import { ENDPOINTS, type AuthPolicy, type EndpointPath } from '@contract/endpoints'
import type { Http, HttpOutcome, PickedFile, TransportFailure, UploadProgress } from '@/platform/types'
import { AppConfig } from './config'
import type { LocalStore } from './store'

export interface ApiResult<T = unknown> {
  rel: boolean
  msg?: string
  data?: T
  token?: string
}

/** `stale`: the network failed and this is the reply kept from an earlier visit */
export type ApiReply<T = unknown> = { kind: 'reply'; status: number; body: ApiResult<T>; stale?: boolean } | TransportFailure

/** always: the stored token, even when empty; ifStored: only when one is stored; never: no header */
export type TokenPolicy = 'always' | 'ifStored' | 'never'

/**
 * Callers of one endpoint whose token policy differs from the endpoint's own, named `path#caller`:
 * the article detail sends a stored token so that its reply says whether the reader follows the author, the
 * search page so that its results leave out whom the reader blocked.
 */
const CALLERS = {
  '/appRecommend/app/getDetail#article': 'ifStored',
  '/search/app/search#page': 'ifStored',
} as const satisfies Record<string, TokenPolicy>

/**
 * An endpoint the app calls, named by its path in the wire contract, or by `path#caller` where
 * callers differ. A call site cannot choose the token header itself.
 */
export type Endpoint = EndpointPath | keyof typeof CALLERS

// Endpoints that need a token always get the stored one; the rest go without, even those whose
// reply a token would personalise, save for the callers listed above.
const fromContract = (auth: AuthPolicy): TokenPolicy => (auth === 'token' ? 'always' : 'never')

/** The token policy of every endpoint, taken from the wire contract. */
export const TokenPolicyTable: Readonly<Record<Endpoint, TokenPolicy>> = {
  ...(Object.fromEntries(ENDPOINTS.map((e) => [e.path, fromContract(e.auth)])) as Record<EndpointPath, TokenPolicy>),
  ...CALLERS,
}

/** The path part of an endpoint name (without `#caller`). */
export function endpointPath(e: Endpoint): string {
  const i = e.indexOf('#')
  return i < 0 ? e : e.slice(0, i)
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/** key=value pairs joined by "&", each value percent-encoded; absent values go as "" */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return ''
  return Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
}

export function requestUrl(api: string, endpoint: Endpoint, query?: Query): string {
  const q = encodeQuery(query)
  return api + endpointPath(endpoint) + (q ? `?${q}` : '')
}

export const LOGIN_CONTENT_TYPE = 'application/json;charset=UTF-8'
const JSON_CONTENT_TYPE = 'application/json'

/** Parse a reply text as the envelope; anything else is a reply without `rel`. */
export function parseApiResult(text: string): ApiResult {
  try {
    const v: unknown = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as ApiResult
  } catch {
    /* not JSON */
  }
  return { rel: false, msg: '' }
}

export function isOk<T>(r: ApiReply<T>): r is { kind: 'reply'; status: number; body: ApiResult<T> & { rel: true } } {
  return r.kind === 'reply' && r.body.rel === true
}

export function isUnauthorized(r: ApiReply): boolean {
  return r.kind === 'reply' && r.status === 401
}

/** What to tell the user about a reply that is not a success: its own `msg`, else `fallback`. */
export function refusalText(r: ApiReply, fallback: string): string {
  const msg = r.kind === 'reply' ? r.body.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}

/**
 * The 401 rule: a request sent with `onUnauthorized: 'login'` opens the login page when its reply
 * is a 401, before the caller sees the reply. Likes, favourites, comments, replies, the thread's
 * follow, compose, the personal centre, the user homepage's profile, the messages and the own lists
 * send their requests with it. The exceptions:
 * - the standard follow control (article, video, news, review, topic, user homepage) first shows
 *   "请先登录", then opens the login page, as it does without a token (`follow.ts`);
 * - my posts opens it for its first page only;
 * - a 401 opens nothing on the following and fans lists (rows, following a fan, unfollowing), the
 *   profile page and its editors, the avatar upload, the user homepage's post list, and compose's
 *   uploads.
 */
export type UnauthorizedRule = 'login'

export interface RequestOptions {
  query?: Query
  headers?: Record<string, string>
  onUnauthorized?: UnauthorizedRule
  /** a write sent in the background: no network is not said on the screen */
  quiet?: boolean
}

export interface UploadOptions {
  filePart: 'file' | 'mSelfMediaFile'
  file: PickedFile
  fields?: Record<string, string>
  onProgress?: (p: UploadProgress) => void
}

export interface Api {
  get<T = unknown>(endpoint: Endpoint, opts?: RequestOptions): Promise<ApiReply<T>>
  post<T = unknown>(endpoint: Endpoint, body: object, opts?: RequestOptions): Promise<ApiReply<T>>
  upload<T = unknown>(endpoint: Endpoint, opts: UploadOptions): Promise<ApiReply<T>>
}

/** A request named ahead of its sender: an endpoint and its query. */
export interface RequestSpec {
  endpoint: Endpoint
  query?: Query
}

/** The app's requests, and the GETs sent before their sender asks for them. */
export interface Backend extends Api {
  /**
   * Sends a GET now whose reply the next identical `get` takes instead of sending it again, as
   * when a screen's first request leaves the moment it is pushed, beside its code.
   */
  ahead(req: RequestSpec): void
}

/** a reply sent ahead and not taken within this time is sent again when asked for */
const AHEAD_KEPT_MS = 10_000

export interface BackendDeps {
  http: Http
  store: LocalStore
  api: () => string
  log?: (...a: unknown[]) => void
  /** a write was refused, or failed, for want of a network */
  onOffline?: () => void
}

function toReply<T>(o: HttpOutcome): ApiReply<T> {
  if (o.kind === 'failure') return o
  const reply: ApiReply<T> = { kind: 'reply', status: o.status, body: parseApiResult(o.text) as ApiResult<T> }
  return o.stale ? { ...reply, stale: true } : reply
}

// the two reads that change something; every POST and upload changes something too
const WRITES_BY_GET: ReadonlySet<string> = new Set(['/collection/app/delete', '/userAttention/app/delete'])
export const isWriteByGet = (e: Endpoint) => WRITES_BY_GET.has(endpointPath(e))

const NO_NETWORK: TransportFailure = { kind: 'failure', reason: 'network' }

export function createBackend(deps: BackendDeps): Backend {
  // extra headers never carry the token: only the policy table decides that
  const extra = (h: Record<string, string> = {}) =>
    Object.fromEntries(Object.entries(h).filter(([k]) => k.toLowerCase() !== 'authorization'))
  const authHeaders = (endpoint: Endpoint): Record<string, string> => {
    const policy: TokenPolicy = TokenPolicyTable[endpoint]
    if (policy === 'never') return {}
    const token = deps.store.token()
    if (policy === 'ifStored' && !token) return {}
    return { Authorization: token }
  }

  // by address and headers: a reply sent ahead goes only to a request that would send the same
  const sentAhead = new Map<string, { at: number; reply: Promise<HttpOutcome> }>()
  const aheadKey = (url: string, headers: Record<string, string>) => `${url}\n${JSON.stringify(headers)}`
  const sendGet = (url: string, headers: Record<string, string>) =>
    deps.http.request({ method: 'GET', url, headers, timeoutMs: AppConfig.requestTimeoutMs })

  // a write made with no network is refused at once and said so: nothing is kept to be sent later,
  // and the screen keeps what the person wrote
  const write = async (send: () => Promise<HttpOutcome>, quiet = false): Promise<HttpOutcome> => {
    const offline = quiet ? undefined : deps.onOffline
    if (!deps.http.online()) {
      offline?.()
      return NO_NETWORK
    }
    const o = await send()
    if (o.kind === 'failure' && o.reason === 'network' && !deps.http.online()) offline?.()
    return o
  }

  return {
    ahead({ endpoint, query }) {
      const url = requestUrl(deps.api(), endpoint, query)
      const headers = authHeaders(endpoint)
      sentAhead.set(aheadKey(url, headers), { at: Date.now(), reply: sendGet(url, headers) })
    },
    async get<T>(endpoint: Endpoint, opts: RequestOptions = {}) {
      const url = requestUrl(deps.api(), endpoint, opts.query)
      const headers = { ...extra(opts.headers), ...authHeaders(endpoint) }
      const key = aheadKey(url, headers)
      const sent = sentAhead.get(key)
      sentAhead.delete(key)
      const send = () => sendGet(url, headers)
      const o = await (sent && Date.now() - sent.at < AHEAD_KEPT_MS ? sent.reply : isWriteByGet(endpoint) ? write(send) : send())
      deps.log?.('GET', url, o.kind === 'reply' ? o.status : o.reason)
      return toReply<T>(o)
    },
    async post<T>(endpoint: Endpoint, body: object, opts: RequestOptions = {}) {
      const url = requestUrl(deps.api(), endpoint, opts.query)
      const contentType = endpoint === '/api/token' ? LOGIN_CONTENT_TYPE : JSON_CONTENT_TYPE
      const headers = { 'Content-Type': contentType, ...extra(opts.headers), ...authHeaders(endpoint) }
      const o = await write(() =>
        deps.http.request({
          method: 'POST',
          url,
          headers,
          body: JSON.stringify(body),
          timeoutMs: AppConfig.requestTimeoutMs,
        }),
        opts.quiet,
      )
      deps.log?.('POST', url, o.kind === 'reply' ? o.status : o.reason)
      return toReply<T>(o)
    },
    async upload<T>(endpoint: Endpoint, opts: UploadOptions) {
      const url = requestUrl(deps.api(), endpoint)
      const o = await write(() =>
        deps.http.upload({
          url,
          filePart: opts.filePart,
          file: opts.file,
          fields: opts.fields ?? {},
          headers: authHeaders(endpoint),
          timeoutMs: AppConfig.uploadTimeoutMs,
          onProgress: opts.onProgress,
        }),
      )
      deps.log?.('UPLOAD', url, o.kind === 'reply' ? o.status : o.reason)
      return toReply<T>(o)
    },
  }
}

/** Requests bound to a page: a reply that arrives after the page closed never reaches it. */
export function bindToPage(api: Api, isOpen: () => boolean): Api {
  const guard = <R>(p: Promise<R>): Promise<R> =>
    new Promise<R>((resolve) => {
      void p.then((r) => {
        if (isOpen()) resolve(r)
      })
    })
  return {
    get: (e, o) => guard(api.get(e, o)),
    post: (e, b, o) => guard(api.post(e, b, o)),
    upload: (e, o) => guard(api.upload(e, o)),
  }
}

