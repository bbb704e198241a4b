// The 消息 tab's badge: the signed-in user's unread messages, asked for at start, when the app comes
// back into view and once a minute while it is in view. Asking costs one indexed count on the server.
import { reactive } from 'vue'
import type { Clock, NavHost } from '@/platform/types'
import type { Api } from './backend'
import type { LocalStore } from './store'

export const UNREAD_POLL_MS = 60_000
/** above this the badge says "99+" */
export const BADGE_MAX = 99

/** What the badge shows for a count: nothing for none, "99+" above 99. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count < 1) return ''
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.floor(count))
}

export interface UnreadBadge {
  readonly state: { count: number }
  /** the first count, then the counts of every minute in view and of every return into view */
  start(): void
  /** ask again now */
  refresh(): Promise<void>
  /** a sign-in or sign-out since the last count is answered at once, without waiting for the minute */
  noteSignIn(): void
  /** the message centre was shown and its messages marked read */
  cleared(): void
  stop(): void
}

export function createUnreadBadge(deps: { api: Api; store: LocalStore; clock: Clock; host: NavHost }): UnreadBadge {
  const state = reactive({ count: 0 })
  // the token the count belongs to, and which ask is the latest: an older answer never overwrites
  let countedFor = ''
  let asked = 0
  let timer: number | undefined
  let unsubscribe: (() => void) | undefined

  async function refresh(): Promise<void> {
    const token = deps.store.token()
    const mine = ++asked
    countedFor = token
    if (!token) {
      state.count = 0
      return
    }
    const r = await deps.api.get<number>('/dynamicMsg/unreadCount')
    if (mine !== asked) return
    if (r.kind !== 'reply' || r.stale) return
    if (r.status === 401) state.count = 0
    else if (r.body.rel === true && typeof r.body.data === 'number') state.count = r.body.data
  }

  function schedule() {
    if (timer !== undefined) deps.clock.clearTimeout(timer)
    timer = deps.clock.setTimeout(() => {
      timer = undefined
      if (!deps.host.inView()) return
      void refresh()
      schedule()
    }, UNREAD_POLL_MS)
  }

  return {
    state,
    start() {
      if (unsubscribe) return
      unsubscribe = deps.host.onViewChange((inView) => {
        if (!inView) {
          if (timer !== undefined) deps.clock.clearTimeout(timer)
          timer = undefined
          return
        }
        void refresh()
        schedule()
      })
      void refresh()
      schedule()
    },
    refresh,
    noteSignIn() {
      if (deps.store.token() !== countedFor) void refresh()
    },
    cleared() {
      asked++
      state.count = 0
    },
    stop() {
      unsubscribe?.()
      unsubscribe = undefined
      if (timer !== undefined) deps.clock.clearTimeout(timer)
      timer = undefined
    },
  }
}
