// The record a detail screen shows, whether the backend has it, and the first requests of the
// content screens (article, video, news, review).
import type { ApiReply, RequestSpec } from './backend'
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
  const { endpoint, query } = detailRequest(businessType, id, withStoredToken)
  return replyRecord(await page.api.get<ContentVo>(endpoint, { query }))
}
