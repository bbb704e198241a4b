// Favouriting a post and removing a favourite from the favourites list.
import { tokenAtTap } from './account'
import { isOk } from './backend'
import type { ContentRef, Id } from './content'
import type { PageContext } from './page'

export const FAVOURITE_ICON = '/static/ColorShoucang.png'
export const FAVOURITED_ICON = '/static/Activesouchang.png'

/** True when the backend took it (and "收藏成功" was shown); without a stored token nothing is sent. */
export async function favourite(page: Pick<PageContext, 'api' | 'store' | 'nav' | 'ui'>, item: ContentRef): Promise<boolean> {
  if (!tokenAtTap(page)) return false
  const reply = await page.api.post(
    '/appRecommend/app/productCollection',
    { businessType: item.businessType, businessId: item.businessId },
    { onUnauthorized: 'login' },
  )
  if (!isOk(reply)) return false
  page.ui.toast({ title: '收藏成功', icon: 'success' })
  return true
}

/** From the favourites list; on true the caller reloads from the first page. */
export async function removeFavourite(page: Pick<PageContext, 'api'>, collectionId: Id): Promise<boolean> {
  const reply = await page.api.get('/collection/app/delete', { query: { id: String(collectionId) }, onUnauthorized: 'login' })
  return isOk(reply)
}
