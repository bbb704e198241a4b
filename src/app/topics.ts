// Topic and activity records as the backend sends them.
import { Route } from './routes'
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

export const ROUTE_ACTIVITY_LIST = Route.activityList
export const ROUTE_ACTIVITY_DETAIL = Route.activityDetail
export const ROUTE_TOPIC_ACTIVITY = Route.topicActivityDetail
