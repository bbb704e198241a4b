// Picture and video addresses.
import { imgUrlend, settings, videoStillSuffix } from './config'

/** CDN address of an object key, nothing appended (avatars, covers, video sources…) */
export function cdnUrl(key: string | undefined | null): string {
  if (!key) return ''
  return settings().imgUrl + key
}

/** content pictures of picture posts in the feeds and the topic page */
export function feedPictureUrl(key: string | undefined | null): string {
  if (!key) return ''
  return settings().imgUrl + key + imgUrlend
}

/** still picture of a video object, also the poster of inline players */
export function videoStillUrl(key: string | undefined | null): string {
  if (!key) return ''
  return settings().imgUrl + key + videoStillSuffix
}

/** pictures that ship with the app, by their path under /static/, never prefixed */
export function staticUrl(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}
