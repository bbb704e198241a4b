// Whether a load failed, and how a screen says so: one rule for the first load of every screen,
// the pages of every list and every pull-down.
import { reactive } from 'vue'
import type { ApiReply } from './backend'

/** offline: no network reached the server; failed: it did not answer in time, or answered with a fault */
export type LoadFailure = 'offline' | 'failed'

export const LoadFailureTexts: Readonly<Record<LoadFailure, string>> = {
  offline: '网络不可用',
  failed: '加载失败',
}
export const RETRY_TEXT = '重试'
export const REFRESH_FAILED_TOAST = '刷新失败，请检查网络'

/**
 * How a reply failed to load, or null when it is an answer (a record, an empty list, a refusal,
 * a missing record). A 401 is no failure of the load: the login page takes over. A kept reply
 * from an earlier visit is an answer.
 */
export function failureOf(r: ApiReply): LoadFailure | null {
  if (r.kind === 'failure') return r.reason === 'network' ? 'offline' : 'failed'
  if (r.status >= 500) return 'failed'
  return null
}

/**
 * The first load of a screen whose content is no record (a list, an index): whether its last
 * attempt failed, for the screen to say so with 重试 in place of what it would show.
 */
export function createLoadState() {
  const state = reactive({ failure: null as LoadFailure | null })
  return {
    failure: () => state.failure,
    /** a reply came in (or failed): answers whether it is an answer to use */
    note(r: ApiReply): boolean {
      state.failure = failureOf(r)
      return state.failure === null
    },
  }
}
