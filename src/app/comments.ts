// Comments and replies on a post: writing them and reading them page by page.
import type { Fields, Received } from './wire'
import type * as Wire from '@contract/records'
import { tokenAtTap } from './account'
import { isOk, type ApiReply } from './backend'
import { commentPageRequest } from './detail'
import type { ContentRef, Id } from './content'
import type { PageContext } from './page'

type CommentPage = Pick<PageContext, 'api' | 'store' | 'nav'>

export type CommentVo = Fields<Omit<Wire.CommentVo, 'id' | 'userId'>, 'businessId'> & { id: Id; userId: Id; [k: string]: unknown }

export type ReplyVo = Received<Wire.ReplyVo, 'id' | 'commentId' | 'userId' | 'passiveReplyUserId'>

/** An empty text sends nothing, not even the token check. True when the backend took it. */
export async function comment(page: CommentPage, item: ContentRef, text: string): Promise<boolean> {
  if (!text) return false
  if (!tokenAtTap(page)) return false
  const reply = await page.api.post(
    '/appRecommend/app/insertComment',
    { businessType: item.businessType, businessId: item.businessId, commentContent: text },
    { onUnauthorized: 'login' },
  )
  return isOk(reply)
}

export interface ReplyTarget {
  /** kind of the commented item */
  businessType: string
  commentId: Id
  /** the commenter */
  passiveReplyUserId: Id
}

export async function reply(page: CommentPage, target: ReplyTarget, text: string): Promise<boolean> {
  if (!text) return false
  if (!tokenAtTap(page)) return false
  const r = await page.api.post(
    '/appRecommend/app/insertReply',
    {
      businessType: target.businessType,
      commentId: target.commentId,
      replyContent: text,
      passiveReplyUserId: target.passiveReplyUserId,
    },
    { onUnauthorized: 'login' },
  )
  return isOk(r)
}

/** Always the first page, with the backend's own page length. Null when it did not succeed. */
export async function commentPage(page: Pick<PageContext, 'api'>, item: ContentRef): Promise<CommentVo[] | null> {
  const { endpoint, query } = commentPageRequest(item)
  const r = await page.api.get<CommentVo[]>(endpoint, { query })
  if (!isOk(r)) return null
  return Array.isArray(r.body.data) ? r.body.data : []
}

export const REPLY_PAGE_LENGTH = 10

/** One page of replies; the paged list decides what to do with the reply. */
export function replyPage(
  page: Pick<PageContext, 'api'>,
  businessType: string,
  commentId: Id,
  start: number,
): Promise<ApiReply<ReplyVo[]>> {
  return page.api.get<ReplyVo[]>('/appRecommend/app/getCommentReplyPage', {
    query: { businessType, commentId: String(commentId), start, length: REPLY_PAGE_LENGTH },
  })
}
