// The words and constants of the wire format, without the record schemas: small enough for the
// client's start-up code to import.
export type BusinessType = 'selfMedia' | 'assess' | 'news'
export const BUSINESS_TYPES: readonly BusinessType[] = ['selfMedia', 'assess', 'news']

export type LayoutModel = 'T_1' | 'T_2' | 'P_1' | 'P_2' | 'V_1' | 'V_2'
export const LAYOUT_MODELS: readonly LayoutModel[] = ['T_1', 'T_2', 'P_1', 'P_2', 'V_1', 'V_2']

export type MessageType = 'comment' | 'reply' | 'upvote' | 'sysMsg'
export const MESSAGE_TYPES: readonly MessageType[] = ['comment', 'reply', 'upvote', 'sysMsg']

export type AuditStatus = 0 | 1 | 2

/** Topic code of content that belongs to no topic, and its shown name. */
export const NO_TOPIC_CODE = 'ALL'
export const NO_TOPIC_NAME = '全部'

export const VIDEO_STILL_SUFFIX = '?x-oss-process=video/snapshot,t_10000,m_fast'
/** The processing suffix of a feed picture: quality 90 and the mark "shuiyin.png" at 15 % of the picture, 10 px in from the corner. */
export const IMG_URL_END =
  '?x-oss-process=image/quality,q_90/watermark,image_c2h1aXlpbi5wbmc_eC1vc3MtcHJvY2Vzcz1pbWFnZS9yZXNpemUsUF8xNQ,x_10,y_10'
export const CDN_PATH = '/cdn/'

/** The result tabs of a search: everything, a kind of content, or series, topics, users. */
export type SearchType = 'all' | BusinessType | 'series' | 'topic' | 'user'
export const SEARCH_TYPES: readonly SearchType[] = ['all', 'selfMedia', 'assess', 'news', 'series', 'topic', 'user']
export const MAX_SEARCH_TEXT = 40
/** how many terms 热门搜索 shows and how many suggestions appear under the field */
export const HOT_TERM_COUNT = 10
export const SUGGESTION_COUNT = 8

/** The reasons a user picks from when reporting; 其他 asks for words. */
export const REPORT_REASONS = ['垃圾广告', '色情低俗', '违法违规', '人身攻击', '虚假信息', '其他'] as const
export const REPORT_OTHER = '其他'
/** What a report is about: a content item, a comment, a reply, or a user. */
export const REPORT_TARGETS = ['content', 'comment', 'reply', 'user'] as const
export type ReportTarget = (typeof REPORT_TARGETS)[number]
