// The like control of a post: sent without the token; the screen writes the outcome into its state.
import { isOk } from './backend'
import type { ContentRef } from './content'
import type { PageContext } from './page'

export const LIKE_ICON = '/static/zan.png'
export const LIKED_ICON = '/static/Activezan.png'

/** `flag` as the screens keep it: true while the next tap likes */
export function likeIcon(flag: boolean): string {
  return flag ? LIKE_ICON : LIKED_ICON
}

export interface LikeOutcome {
  liked: boolean
  /** the item's like count after the tap */
  count: number
}

/** `like` true likes, false takes the like back; null when the backend did not take it. */
export async function like(page: Pick<PageContext, 'api'>, item: ContentRef, like: boolean): Promise<LikeOutcome | null> {
  const reply = await page.api.post<number>(
    '/appRecommend/app/productUpvote',
    { businessId: item.businessId, businessType: item.businessType, flag: like },
    { onUnauthorized: 'login' },
  )
  if (!isOk(reply)) return null
  const count = Number(reply.body.data)
  return { liked: like, count: Number.isFinite(count) ? count : 0 }
}
