// The content record, its kinds and layout codes, and the rules every list applies to them.
import type * as Wire from '@contract/records'
import { Route, type RoutePath } from './routes'
import type { Fields, Id, Received } from './wire'

export type { Id } from './wire'
import type { BusinessType, LayoutModel } from '@contract/values'
export type { BusinessType, LayoutModel }

export type UserAuthLabelVo = Received<Wire.UserAuthLabelVo>

export type ContentFile = Wire.FileVo & { [k: string]: unknown }

export type ContentVo = Fields<Omit<Wire.ContentVo, 'id' | 'files' | 'businessType' | 'model' | 'godComment'>, 'userId' | 'collectionId'> & {
  id: Id
  files?: ContentFile[] | null
  /** lists only test whether it is empty */
  godComment?: unknown[] | null
  businessType?: string
  model?: string
  /** feeds' mixed items: a picture or video file */
  file?: string
  coverImg?: string
  outline?: string
  [k: string]: unknown
}

/** The item a like, favourite or comment is about: its `id` as `businessId` and its kind. */
export interface ContentRef {
  businessId: Id
  businessType: string
}

export const ROUTE_ARTICLE = Route.articleDetail
export const ROUTE_VIDEO = Route.videoDetail
export const ROUTE_REVIEW = Route.reviewDetail
export const ROUTE_NEWS = Route.newsDetail
export const ROUTE_TOPIC = Route.topicDetail
export const ROUTE_USER_HOME = Route.userHomepage
export const ROUTE_LOGIN = Route.login
export const ROUTE_ACTIVITY = Route.activityDetail

const LAYOUTS: readonly string[] = ['T_1', 'T_2', 'P_1', 'P_2', 'V_1', 'V_2']

export function isLayoutModel(model: unknown): model is LayoutModel {
  return typeof model === 'string' && LAYOUTS.includes(model)
}

export type LayoutKind = 'text' | 'picture' | 'video'

export function layoutKind(model: unknown): LayoutKind | null {
  if (!isLayoutModel(model)) return null
  return model[0] === 'T' ? 'text' : model[0] === 'P' ? 'picture' : 'video'
}

/** How an item is drawn: by its kind, and a self-media item by its layout; null draws nothing. */
export type ItemKind = 'text' | 'picture' | 'video' | 'review' | 'news'

export function itemKind(item: ContentVo, listOf?: BusinessType): ItemKind | null {
  const kind = listOf ?? item.businessType
  if (kind === 'assess') return 'review'
  if (kind === 'news') return 'news'
  if (kind === 'selfMedia') return layoutKind(item.model)
  return null
}

export interface PageTarget {
  path: RoutePath
  query: Record<string, string>
}

/** The detail screen an item opens; null when it opens nothing. */
export function detailTarget(item: ContentVo, listOf?: BusinessType): PageTarget | null {
  const kind = itemKind(item, listOf)
  if (!kind) return null
  const id = String(item.id)
  const path =
    kind === 'review' ? ROUTE_REVIEW : kind === 'news' ? ROUTE_NEWS : kind === 'video' ? ROUTE_VIDEO : ROUTE_ARTICLE
  return { path, query: { id } }
}

/**
 * The target of a tap that names an item by its id and a code: its layout code for a post,
 * or its kind ("assess", "news") for reviews and news.
 */
export function targetByCode(id: Id, code: string | undefined): PageTarget | null {
  if (code === 'assess' || code === 'news') return detailTarget({ id, businessType: code })
  return detailTarget({ id, businessType: 'selfMedia', model: code })
}

export type GridLayout = 'single' | 'two' | 'three' | 'none'

/** The picture grid of a picture post by the number of its pictures. */
export function pictureGrid(count: number): GridLayout {
  if (count === 1) return 'single'
  if (count === 2 || count === 4) return 'two'
  if (count === 3 || count === 5 || count === 6) return 'three'
  return 'none'
}

export const EXPAND_LIMIT = 50

/** "展开全文" shows when the text is longer than 50 UTF-16 code units. */
export function showsExpand(title: string | undefined | null): boolean {
  return (title ?? '').length > EXPAND_LIMIT
}

/** Topic chip: by the code for text, picture and news items, by the label for videos. */
export function showsTopicChip(item: Pick<ContentVo, 'label' | 'labelCode'>, kind: ItemKind | null): boolean {
  const label = item.label ?? ''
  if (!label) return false
  if (kind === 'video') return label !== '全部'
  return item.labelCode !== 'ALL'
}

export function hasGodComment(item: ContentVo): boolean {
  return Array.isArray(item.godComment) && item.godComment.length > 0
}

/** The item's highlighted comment as the box shows it: its author, avatar key, likes and text. */
export interface GodCommentView {
  name: string
  avatar: string
  likes: number
  text: string
}

/** the first highlighted comment the backend sent, or null when it sent none */
export function godCommentOf(item: ContentVo): GodCommentView | null {
  if (!hasGodComment(item)) return null
  const g = item.godComment![0]
  const r = g && typeof g === 'object' ? (g as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { name: text(r.userName), avatar: text(r.userHeadImg), likes: Number(r.upvoteNum) || 0, text: text(r.commentContent) }
}

export function topicTarget(code: string | undefined): PageTarget {
  return { path: ROUTE_TOPIC, query: { Code: code ?? '' } }
}

export function userHomeTarget(userId: Id | undefined): PageTarget {
  return { path: ROUTE_USER_HOME, query: { id: userId === undefined ? '' : String(userId) } }
}

/** Certified news authors carry a fixed mark instead of their own label. */
export function isCertifiedAuthor(userId: Id | undefined, certified: readonly string[]): boolean {
  return userId !== undefined && certified.includes(String(userId))
}

/** A banner opens a review, an activity or a news item; any other kind opens nothing. */
export function bannerTarget(businessType: unknown, businessId: Id | undefined): PageTarget | null {
  const path =
    businessType === 'assess' ? ROUTE_REVIEW : businessType === 'activity' ? ROUTE_ACTIVITY : businessType === 'news' ? ROUTE_NEWS : null
  if (!path) return null
  return { path, query: { id: businessId === undefined || businessId === null ? '' : String(businessId) } }
}
