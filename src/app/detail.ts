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

/**
 * Null when the reply did not succeed or carries none. Only the article screen's request carries
 * the stored token (for its follow state).
 */
export async function detailRecord(
  page: Pick<PageContext, 'api'>,
  businessType: BusinessType,
  id: Id,
  withStoredToken = false,
): Promise<ContentVo | null> {
  const { endpoint, query } = detailRequest(businessType, id, withStoredToken)
  const r = await page.api.get<ContentVo>(endpoint, { query })
  return isOk(r) && r.body.data ? r.body.data : null
}
