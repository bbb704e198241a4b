// The record a detail screen (article, video, news, review) shows.
import { isOk } from './backend'
import type { BusinessType, ContentVo, Id } from './content'
import type { PageContext } from './page'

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
  const r = await page.api.get<ContentVo>(withStoredToken ? '/appRecommend/app/getDetail#article' : '/appRecommend/app/getDetail', {
    query: { businessType, businessId: String(id) },
  })
  return isOk(r) && r.body.data ? r.body.data : null
}
