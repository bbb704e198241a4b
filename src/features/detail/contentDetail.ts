// What the content detail screens (article, video, review, news) share: the record loaded once,
// marked missing when the backend has none, and the comment section over it.
import type { BusinessType, ContentVo, Id } from '@/app/content'
import { createRecordLoad, detailReply } from '@/app/detail'
import { isOwnRecord, ownUserId } from '@/app/me'
import type { PageContext } from '@/app/page'
import { createCommentSection, type CommentSectionInputs, type CommentSectionOptions } from '@/features/comments/CommentSection'

export interface ContentDetailOptions {
  businessType: BusinessType
  /** only the article asks with the stored token (for its follow state) */
  withStoredToken?: boolean
  id: () => Id
  /** the record the screen holds */
  record: () => ContentVo | null
  /** puts the record into the screen's state */
  take: (record: ContentVo) => void
  /** whether the comments load once the record is in (the news screen loads them beside it) */
  commentsAfter?: (record: ContentVo) => boolean
  /** the comment section's inputs where they differ from the record's own */
  inputs?: (record: ContentVo | null) => Partial<CommentSectionInputs>
  /** a like's new count goes into the record, and the bar shows the record's count */
  likesInRecord?: boolean
  comments?: Omit<CommentSectionOptions, 'inputs' | 'onLikeCount'>
}

export function createContentDetail(page: PageContext, o: ContentDetailOptions) {
  const comments = createCommentSection(page, {
    ...o.comments,
    inputs: () => {
      const d = o.record()
      return {
        paramsId: o.id(),
        businessType: o.businessType,
        mode: d?.model ?? '',
        Titleneirong: d?.title ?? '',
        Titlecontent: d?.title ?? '',
        imgs: d?.files ?? [],
        UploveNum: d?.upvoteNum ?? 0,
        ContentNum: d?.commentNum ?? 0,
        ...o.inputs?.(d),
      }
    },
    onLikeCount: o.likesInRecord
      ? (n) => {
          const d = o.record()
          if (d) d.upvoteNum = n
        }
      : undefined,
  })

  // one's own content carries no follow control
  const ownId = ownUserId(page)
  const ownRecord = () => isOwnRecord(ownId(), o.record()?.userId)

  // a missing record or a failed load: the screen says which instead of staying blank
  const record = createRecordLoad()

  const load = async () => {
    record.begin()
    const d = record.take(await detailReply(page, o.businessType, o.id(), o.withStoredToken))
    if (!d) return
    o.take(d)
    if (o.commentsAfter?.(d) ?? true) void comments.getData()
  }

  return { comments, load, missing: record.missing, failure: record.failure, ownRecord, back: () => page.nav.back() }
}
