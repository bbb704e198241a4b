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
