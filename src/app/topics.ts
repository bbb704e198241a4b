// Topic and activity records as the backend sends them.
import type { ContentVo, Id } from './content'

/** A topic with one page of its posts. */
export interface SelfMediaTopicVo {
  title?: string
  coverImg?: string
  bgImg?: string
  itemName?: string
  itemCode?: string
  topicDescribe?: string
  userIdModerator?: Id
  modHeadImg?: string
  modLabelImg?: string
  modName?: string
  modLabelText?: string
  /** 1 when the user follows the moderator */
  isNotAtt?: number
  supportNote?: string
  dynamicNum?: number
  selfMediaList?: ContentVo[] | null
  [k: string]: unknown
}

/** An activity of a topic: a carousel slide, and its own page with an HTML description. */
export interface SmTopicActivityVo {
  id: Id
  coverImg?: string
  descprit?: string
  [k: string]: unknown
}

/** An activity: a banner picture and an HTML description. */
export interface ActivityVo {
  id: Id
  activityCoverImg?: string
  activityDec?: string
  [k: string]: unknown
}

/** A detail reply's `data` is used only when it is a record. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const ROUTE_ACTIVITY_LIST = 'components/SecondPages/index/activity'
export const ROUTE_ACTIVITY_DETAIL = 'components/SecondPages/index/activityXiangqing'
export const ROUTE_TOPIC_ACTIVITY = 'components/SecondPages/index/activityXiangqing_huati'
