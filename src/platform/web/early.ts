import type { HttpOutcome, HttpRequest } from '@/platform/types'
import { keptMark } from './offline'

// Replies to requests the page head sent before the app's scripts arrived, by address.
// Each is handed out once, to the first plain GET of the same address.
type EarlyReplies = Record<string, Promise<HttpOutcome> | undefined>
const KEY = '__kvEarly'

const pending = (): EarlyReplies | undefined => (globalThis as unknown as Record<string, EarlyReplies | undefined>)[KEY]

export function sendEarly(urls: readonly string[]): void {
  const replies: EarlyReplies = {}
  for (const url of urls) {
    replies[url] = fetch(url).then(
      async (res): Promise<HttpOutcome> => ({
        kind: 'reply',
        status: res.status,
        text: await res.text(),
        ...keptMark(res),
      }),
      (): HttpOutcome => ({ kind: 'failure', reason: 'network' }),
    )
  }
  ;(globalThis as unknown as Record<string, EarlyReplies>)[KEY] = replies
}

/** the early reply for this request, if the head sent the very same one */
export function takeEarly(req: HttpRequest): Promise<HttpOutcome> | undefined {
  const replies = pending()
  if (!replies || req.method !== 'GET' || Object.keys(req.headers).length > 0) return undefined
  const reply = replies[req.url]
  if (!reply) return undefined
  delete replies[req.url]
  // the request's own time-out still holds, counted from now
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'failure', reason: 'timeout' }), req.timeoutMs)
    void reply.then((o) => {
      clearTimeout(timer)
      resolve(o)
    })
  })
}

/** the element of a page drawn by the server that carries the replies it was drawn with */
export const START_REPLIES_ID = 'kv-start'

/** A reply the server drew the page with, as the page carries it. */
export interface CarriedReply {
  status: number
  text: string
}

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g

/** The replies as the text of a JSON script element: no text in them can close the element. */
export function carryReplies(replies: readonly CarriedReply[]): string {
  return JSON.stringify(replies.map((r) => ({ status: r.status, text: r.text }))).replace(
    UNSAFE_IN_SCRIPT,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/**
 * The replies a page drawn by the server carries become the early replies of these addresses, in
 * the order the server was given them; false when the page carries none.
 */
export function takeCarried(urls: readonly string[]): boolean {
  const el = document.getElementById(START_REPLIES_ID)
  if (!el) return false
  let list: unknown
  try {
    list = JSON.parse(el.textContent ?? '')
  } catch {
    return false
  }
  if (!Array.isArray(list) || list.length !== urls.length) return false
  const replies: EarlyReplies = {}
  urls.forEach((url, i) => {
    const r = list[i] as Partial<CarriedReply>
    if (typeof r?.status === 'number' && typeof r.text === 'string') replies[url] = Promise.resolve({ kind: 'reply', status: r.status, text: r.text })
  })
  ;(globalThis as unknown as Record<string, EarlyReplies>)[KEY] = replies
  return true
}
