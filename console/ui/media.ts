// Addresses of what users uploaded, as the console shows them: small pictures and a video's still.
import { VIDEO_STILL_SUFFIX } from '@contract/values.ts'

export const cdn = (key: string) => `/cdn/${key}`
/**
 * OSS image processing: m_fill scales the picture to cover 120 by 120 and crops the rest, so it
 * isn't stretched.
 */
export const thumb = (key: string) => `/cdn/${key}?x-oss-process=image/resize,m_fill,w_120,h_120`
export const still = (key: string) => `/cdn/${key}${VIDEO_STILL_SUFFIX}`
/**
 * Looks at the first letter only, and only a capital V counts; an empty model gives false.
 */
export const isVideo = (model: string) => model.startsWith('V')

export const STATE_NAMES: Record<string, string> = {
  waiting: '待审核',
  approved: '已通过',
  refused: '未通过',
  removed: '已删除',
  shown: '展示中',
  normal: '正常',
  muted: '禁言中',
  banned: '已封禁',
  open: '待处理',
  dismissed: '已驳回',
}
/**
 * Keep the keys the same as in STATE_NAMES: both maps take any string, so a state missing from one
 * still compiles and reads as undefined.
 */
export const STATE_TYPES: Record<string, 'success' | 'warning' | 'info' | 'danger' | 'primary'> = {
  waiting: 'warning',
  approved: 'success',
  refused: 'info',
  removed: 'danger',
  shown: 'success',
  normal: 'success',
  muted: 'warning',
  banned: 'danger',
  open: 'warning',
  dismissed: 'info',
}
export const TARGET_NAMES: Record<string, string> = { content: '内容', comment: '评论', reply: '回复', user: '用户' }
export const KIND_NAMES: Record<string, string> = { selfMedia: '动态', assess: '测评', news: '资讯' }
