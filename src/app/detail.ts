// The record a detail screen (article, video, news, review) shows, and its first requests.
import { isOk, type RequestSpec } from './backend'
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
  const r = await page.api.get<ContentVo>(endpoint, { query })
  if (r.kind !== 'reply') return null
  return isOk(r) && r.body.data && typeof r.body.data === 'object' ? r.body.data : MISSING
}
