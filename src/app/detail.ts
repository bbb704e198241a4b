// The record a detail screen shows, whether the backend has it, and the first requests of the
// content screens (article, video, news, review).
import { reactive } from 'vue'
import type { ApiReply, RequestSpec } from './backend'
import { failureOf, type LoadFailure } from './loadFailure'
import type { BusinessType, ContentRef, ContentVo, Id } from './content'
import type { PageContext } from './page'

/** The detail request of a record; only the article screen's carries the stored token (for its follow state). */
export function detailRequest(businessType: BusinessType, id: Id, withStoredToken = false): RequestSpec {
  return {
    endpoint: withStoredToken ? '/appRecommend/app/getDetail#article' : '/appRecommend/app/getDetail',
    query: { businessType, businessId: String(id) },
  }
}

/** The request of a post's first page of comments, with the backend's own page length. */
export function commentPageRequest(item: ContentRef): RequestSpec {
  return { endpoint: '/appRecommend/app/getCommentPage', query: { businessType: item.businessType, businessId: String(item.businessId), start: 1 } }
}

/** the backend answered, without a record to show: refused, or none by that id */
export const MISSING = 'missing'

/** A reply's `data` is used only when it is a record. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The record a detail reply brings; MISSING when the backend answered without one; null when no
 * answer came. A 401 (the login page takes over) or a server fault says nothing about the record,
 * so it counts as no answer. `testsRel` false: a record is taken whatever `rel` says.
 */
export function replyRecord<T>(r: ApiReply<T>, testsRel = true): (T & object) | typeof MISSING | null {
  if (r.kind !== 'reply') return null
  const d: unknown = r.body.data
  if (isRecord(d) && (!testsRel || r.body.rel === true)) return d as T & object
  if (r.status === 401 || r.status >= 500) return null
  return MISSING
}

/**
 * The record; MISSING when the backend answered without one; null when no answer came. Only the
 * article screen's request carries the stored token (for its follow state).
 */
export async function detailRecord(
  page: Pick<PageContext, 'api'>,
  businessType: BusinessType,
  id: Id,
  withStoredToken = false,
): Promise<ContentVo | typeof MISSING | null> {
  return replyRecord(await detailReply(page, businessType, id, withStoredToken))
}

/** the detail reply itself, for a loader that also tells a failed load from a missing record */
export function detailReply(page: Pick<PageContext, 'api'>, businessType: BusinessType, id: Id, withStoredToken = false): Promise<ApiReply<ContentVo>> {
  const { endpoint, query } = detailRequest(businessType, id, withStoredToken)
  return page.api.get<ContentVo>(endpoint, { query })
}

/**
 * What a screen knows of the record it loads: missing when the backend answered without one,
 * failure when no answer came (no network, a time-out, a server fault). The screen says which,
 * and offers to load again after a failure.
 */
export function createRecordLoad() {
  const state = reactive({ missing: false, failure: null as LoadFailure | null })
  return {
    state,
    missing: () => state.missing,
    failure: () => state.failure,
    /** a new attempt: the failure it replaces is no longer shown */
    begin() {
      state.failure = null
    },
    /** the record of a reply, or null, with the state set by the reply */
    take<T>(r: ApiReply<T>, testsRel = true): (T & object) | null {
      const got = replyRecord(r, testsRel)
      state.missing = got === MISSING
      state.failure = got === null ? failureOf(r) : null
      return got === MISSING ? null : got
    },
  }
}
export type RecordLoad = ReturnType<typeof createRecordLoad>
