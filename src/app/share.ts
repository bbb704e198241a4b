// Share links and share contents of every screen that shares, and the share itself.
import type { ShareRequest, ShareScene } from '@/platform/types'
import { settings } from './config'
import { ROUTE_ARTICLE, ROUTE_NEWS, ROUTE_REVIEW, ROUTE_TOPIC, ROUTE_VIDEO, type ContentFile, type Id } from './content'
import { cdnUrl, videoStillUrl } from './media'
import type { PageContext } from './page'
import { Route } from './routes'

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
