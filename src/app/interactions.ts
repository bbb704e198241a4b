// Like, favourite, follow, comment, reply and share: one implementation for every screen that
// offers them. Each operation shows the standard reactions itself (toasts, the login page) and
// hands the screen what it has to write into its own state.
import { Route, at } from './routes'
import type { ShareRequest, ShareScene } from '@/platform/types'
import { openLogin } from './account'
import { isOk, isUnauthorized, type ApiReply } from './backend'
import { settings } from './config'
import {
  ROUTE_ARTICLE,
  ROUTE_NEWS,
  ROUTE_REVIEW,
  ROUTE_TOPIC,
  ROUTE_VIDEO,
  userHomeTarget,
  type BusinessType,
  type ContentFile,
  type ContentVo,
  type Id,
  type UserAuthLabelVo,
} from './content'
import { cdnUrl, videoStillUrl } from './media'
import type { PageContext } from './page'

export type InteractionPage = Pick<PageContext, 'api' | 'store' | 'nav' | 'ui'>

export interface CommentVo {
  id: Id
  userId: Id
  userName?: string
  userHeadImg?: string
  createTimeText?: string
  commentContent?: string
  upvoteNum?: number
  commentNum?: number
  userAuthLabelVo?: UserAuthLabelVo | null
  [k: string]: unknown
}

export interface ReplyVo {
  replyHead?: string
  replyName?: string
  createTimeText?: string
  replyContent?: string
  [k: string]: unknown
}

/** The item an interaction is about: its `id` as `businessId` and its kind. */
export interface ContentRef {
  businessId: Id
  businessType: string
}

// ---- like

export const LIKE_ICON = '/static/zan.png'
export const LIKED_ICON = '/static/Activezan.png'

export interface LikeHolder {
  /** true: the next tap likes */
  flag: boolean
  zanimg: string
}

export function likeIcon(flag: boolean): string {
  return flag ? LIKE_ICON : LIKED_ICON
}

/** Likes are sent without the token. On success the holder flips; the new count is returned. */
export async function like(page: InteractionPage, item: ContentRef, holder: LikeHolder): Promise<number | null> {
  const reply = await page.api.post<number>('/appRecommend/app/productUpvote', {
    businessId: item.businessId,
    businessType: item.businessType,
    flag: holder.flag,
  })
  if (isUnauthorized(reply)) {
    openLogin(page.nav)
    return null
  }
  if (!isOk(reply)) return null
  holder.flag = !holder.flag
  holder.zanimg = likeIcon(holder.flag)
  const count = Number(reply.body.data)
  return Number.isFinite(count) ? count : 0
}

// ---- favourite

export const FAVOURITE_ICON = '/static/ColorShoucang.png'
export const FAVOURITED_ICON = '/static/Activesouchang.png'

export interface FavouriteHolder {
  shoucangImg: string
}

/** The token check: an empty stored token opens the login page and nothing is sent. */
function tokenAtTap(page: InteractionPage): string {
  const token = page.store.token()
  if (!token) openLogin(page.nav)
  return token
}

export async function favourite(page: InteractionPage, item: ContentRef, holder: FavouriteHolder): Promise<boolean> {
  if (!tokenAtTap(page)) return false
  const reply = await page.api.post('/appRecommend/app/productCollection', {
    businessType: item.businessType,
    businessId: item.businessId,
  })
  if (isUnauthorized(reply)) {
    openLogin(page.nav)
    return false
  }
  if (!isOk(reply)) return false
  holder.shoucangImg = FAVOURITED_ICON
  page.ui.toast({ title: '收藏成功', icon: 'success' })
  return true
}

/** From the favourites list; on true the caller reloads from the first page. */
export async function removeFavourite(page: InteractionPage, collectionId: Id): Promise<boolean> {
  const reply = await page.api.get('/collection/app/delete', { query: { id: String(collectionId) } })
  if (isUnauthorized(reply)) {
    openLogin(page.nav)
    return false
  }
  return isOk(reply)
}

// ---- follow

/** 1 following, 0 not */
export type FollowState = 0 | 1

/**
 * The follow request toggles on the backend, so its answer is the truth when it names the new
 * state; only without one is the state inferred from what the screen showed.
 */
export function followResult(data: unknown, shown: unknown): FollowState {
  if (data === 1 || data === 0) return data
  return shown === 1 ? 0 : 1
}

export function followLabel(state: unknown): string {
  return state === 1 ? '已关注' : '关注'
}

function sendFollow(page: InteractionPage, userId: Id): Promise<ApiReply<number>> {
  return page.api.post<number>('/userAttention/app/insert', { passiveAttentionUserId: userId })
}

function toastFollowed(page: InteractionPage, state: FollowState): void {
  page.ui.toast({ title: state === 1 ? '关注成功' : '已取消关注', icon: 'success' })
}

function askLogin(page: InteractionPage): void {
  page.ui.toast({ title: '请先登录', icon: 'none' })
  openLogin(page.nav)
}

/**
 * The standard follow control (article, video, news, topic page, user homepage). `heldToken` is
 * the token the screen read when it was loaded. Returns the new state, or null when unchanged.
 */
export async function follow(
  page: InteractionPage,
  userId: Id,
  shown: unknown,
  heldToken: string,
): Promise<FollowState | null> {
  if (!heldToken) {
    askLogin(page)
    return null
  }
  const reply = await sendFollow(page, userId)
  if (reply.kind !== 'reply') return null
  if (reply.status === 401) {
    askLogin(page)
    return null
  }
  if (reply.body.rel !== true) {
    if (reply.body.msg) page.ui.toast({ title: reply.body.msg, icon: 'none' })
    return null
  }
  const next = followResult(reply.body.data, shown)
  toastFollowed(page, next)
  return next
}

/**
 * The author row of a detail screen: the avatar opens the author's homepage, the follow
 * control runs the standard follow and writes the new state into the shown record.
 */
export function authorActions(
  page: InteractionPage,
  record: () => { isNotAtt?: number } | null | undefined,
  heldToken: () => string,
) {
  const ClickheadImg = (userId: Id | undefined) => {
    const t = userHomeTarget(userId)
    page.nav.push(at(t.path), t.query)
  }
  const ClickGuanzhu = async (userId: Id | undefined, isNotAtt: unknown) => {
    if (userId === undefined) return
    const next = await follow(page, userId, isNotAtt, heldToken())
    const r = record()
    if (next !== null && r) r.isNotAtt = next
  }
  return { ClickheadImg, ClickGuanzhu }
}

/** The comment thread: no token test first, and its own words for every refusal. */
export async function followFromThread(page: InteractionPage, userId: Id, shown: unknown): Promise<FollowState | null> {
  const reply = await sendFollow(page, userId)
  if (reply.kind !== 'reply') return null
  if (reply.body.rel === true) {
    const next = followResult(reply.body.data, shown)
    toastFollowed(page, next)
    return next
  }
  if (reply.status === 401) openLogin(page.nav)
  page.ui.toast({ title: '时刻在关注自己', icon: 'success' })
  return null
}

/** The fans list: asks first; on success the list is reloaded. Any refusal shows nothing. */
export async function followFan(page: InteractionPage, userId: Id, reload: () => unknown): Promise<boolean> {
  const yes = await page.ui.confirm({ title: '提示', content: '是否关注此人', confirmText: '关注此人' })
  if (!yes) return false
  if (!isOk(await sendFollow(page, userId))) return false
  void reload()
  page.ui.toast({ title: '关注成功', icon: 'success' })
  return true
}

/** The following list: stops following by the follow record's id, after asking. */
export async function unfollowRecord(page: InteractionPage, recordId: Id, reload: () => unknown): Promise<boolean> {
  const yes = await page.ui.confirm({ title: '提示', content: '是否取消关注', confirmText: '不再关注此人' })
  if (!yes) return false
  if (!isOk(await page.api.get('/userAttention/app/delete', { query: { id: String(recordId) } }))) return false
  void reload()
  page.ui.toast({ title: '取消成功', icon: 'success' })
  return true
}

/** Sent without the token; the state the backend reports, or null when it did not answer. */
export async function isFollowing(page: InteractionPage, userId: Id): Promise<unknown> {
  const reply = await page.api.get<number>('/appRecommend/app/isNotAtt', {
    query: { passiveAttentionUserId: String(userId) },
  })
  return isOk(reply) ? reply.body.data : null
}

// ---- comments and replies

/** An empty text sends nothing, not even the token check. True when the backend took it. */
export async function comment(page: InteractionPage, item: ContentRef, text: string): Promise<boolean> {
  if (!text) return false
  if (!tokenAtTap(page)) return false
  const reply = await page.api.post('/appRecommend/app/insertComment', {
    businessType: item.businessType,
    businessId: item.businessId,
    commentContent: text,
  })
  if (isUnauthorized(reply)) {
    openLogin(page.nav)
    return false
  }
  return isOk(reply)
}

export interface ReplyTarget {
  /** kind of the commented item */
  businessType: string
  commentId: Id
  /** the commenter */
  passiveReplyUserId: Id
}

export async function reply(page: InteractionPage, target: ReplyTarget, text: string): Promise<boolean> {
  if (!text) return false
  if (!tokenAtTap(page)) return false
  const r = await page.api.post('/appRecommend/app/insertReply', {
    businessType: target.businessType,
    commentId: target.commentId,
    replyContent: text,
    passiveReplyUserId: target.passiveReplyUserId,
  })
  if (isUnauthorized(r)) {
    openLogin(page.nav)
    return false
  }
  return isOk(r)
}

/**
 * The record a detail screen shows; null when the reply did not succeed or carries none.
 * Only the article screen's request carries the stored token (for its follow state).
 */
export async function detailRecord(
  page: InteractionPage,
  businessType: BusinessType,
  id: Id,
  withStoredToken = false,
): Promise<ContentVo | null> {
  const r = await page.api.get<ContentVo>(withStoredToken ? '/appRecommend/app/getDetail#article' : '/appRecommend/app/getDetail', {
    query: { businessType, businessId: String(id) },
  })
  return isOk(r) && r.body.data ? r.body.data : null
}

/** Always the first page, with the backend's own page length. Null when it did not succeed. */
export async function commentPage(page: InteractionPage, item: ContentRef): Promise<CommentVo[] | null> {
  const r = await page.api.get<CommentVo[]>('/appRecommend/app/getCommentPage', {
    query: { businessType: item.businessType, businessId: String(item.businessId), start: 1 },
  })
  if (!isOk(r)) return null
  return Array.isArray(r.body.data) ? r.body.data : []
}

export const REPLY_PAGE_LENGTH = 10

/** One page of replies; the paged list decides what to do with the reply. */
export function replyPage(
  page: InteractionPage,
  businessType: string,
  commentId: Id,
  start: number,
): Promise<ApiReply<ReplyVo[]>> {
  return page.api.get<ReplyVo[]>('/appRecommend/app/getCommentReplyPage', {
    query: { businessType, commentId: String(commentId), start, length: REPLY_PAGE_LENGTH },
  })
}

// ---- sharing

export const SHARE_TEXT_PICTURE = '/static/SharText.png'
export const SHARE_APP_TITLE = 'Kelvaro'

/** What a share carries besides its scene. */
export interface ShareContent {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** A link into the web edition: base, "#/", the page path, "?", the key and the value. */
export function shareLink(pagePath: string, key: 'id' | 'Code', value: Id | undefined): string {
  const path = pagePath.replace(/^\//, '')
  return `${settings().WebEditionBase}#/${path}?${key}=${encodeURIComponent(value === undefined ? '' : String(value))}`
}

/** The first picture of `files`; an item without one is shared with the app's own share picture. */
export function firstPicture(files: readonly ContentFile[] | null | undefined): string {
  const key = files?.[0]?.img
  return key ? cdnUrl(key) : SHARE_TEXT_PICTURE
}

export interface CommentBarShareInput {
  /** layout code from the article screen, "news" from the news screen */
  mode: string
  paramsId: Id
  Titleneirong: string
  Titlecontent: string
  imgs: readonly ContentFile[]
}

/** The comment bar's rows of the share table, chosen by `mode`. */
export function commentBarShare(i: CommentBarShareInput): ShareContent {
  const article = shareLink(ROUTE_ARTICLE, 'id', i.paramsId)
  switch (i.mode) {
    case 'T_1':
    case 'T_2':
      return { href: article, title: '', summary: i.Titleneirong, imageUrl: SHARE_TEXT_PICTURE }
    case 'P_1':
      return { href: article, title: i.Titleneirong, summary: '', imageUrl: firstPicture(i.imgs) }
    case 'P_2':
      return { href: article, title: SHARE_APP_TITLE, summary: '', imageUrl: firstPicture(i.imgs) }
    default:
      return {
        href: shareLink(ROUTE_NEWS, 'id', i.paramsId),
        title: i.Titleneirong,
        summary: i.Titlecontent,
        imageUrl: firstPicture(i.imgs),
      }
  }
}

export interface VideoShareInput {
  id: Id
  model?: string
  title?: string
  files?: readonly ContentFile[] | null
}

/**
 * A video post is shared as a web page with the video's still as its picture, to a chat and to
 * Moments alike: "V_1" under its own title, any other code under the app's name.
 */
export function videoShare(v: VideoShareInput): ShareContent {
  const key = v.files?.[0]?.img
  return {
    href: shareLink(ROUTE_VIDEO, 'id', v.id),
    title: v.model === 'V_1' ? (v.title ?? '') : SHARE_APP_TITLE,
    summary: '',
    imageUrl: key ? videoStillUrl(key) : SHARE_TEXT_PICTURE,
  }
}

export function reviewShare(r: { id: Id; title?: string; coverImg?: string }): ShareContent {
  return {
    href: shareLink(ROUTE_REVIEW, 'id', r.id),
    title: r.title ?? '',
    summary: '',
    imageUrl: r.coverImg ? cdnUrl(r.coverImg) : SHARE_TEXT_PICTURE,
  }
}

export function topicShare(t: { Code: string; title?: string; topicDescribe?: string; coverImg?: string }): ShareContent {
  return {
    href: shareLink(ROUTE_TOPIC, 'Code', t.Code),
    title: t.title ?? '',
    summary: t.topicDescribe ?? '',
    imageUrl: t.coverImg ? cdnUrl(t.coverImg) : SHARE_TEXT_PICTURE,
  }
}

export const ROUTE_STATION = Route.stationDetail

export function stationShare(s: { id: Id; chargingName?: string; coverImg?: string }): ShareContent {
  return {
    href: shareLink(ROUTE_STATION, 'id', s.id),
    title: '投资自己的充电站',
    summary: s.chargingName ?? '',
    imageUrl: s.coverImg ? cdnUrl(s.coverImg) : SHARE_TEXT_PICTURE,
  }
}

export const CHAT: ShareScene = 'WXSceneSession'
export const MOMENTS: ShareScene = 'WXSenceTimeline'

/** Every share is of the web-page kind; its outcome is neither shown nor kept. */
export function shareRequest(content: ShareContent, scene: ShareScene): ShareRequest {
  return { provider: 'weixin', scene, type: 0, ...content }
}

export function share(page: Pick<PageContext, 'share'>, content: ShareContent, scene: ShareScene): void {
  void page.share.share(shareRequest(content, scene))
}
