// Topic and activity records as the backend sends them.
import type { Fields } from './wire'
import type * as Wire from '@contract/records'
import { Route } from './routes'
import type { ContentVo, Id } from './content'

/** A topic with one page of its posts. */
export type SelfMediaTopicVo = Fields<Omit<Wire.SelfMediaTopicVo, 'isNotAtt' | 'selfMediaList'>, 'userIdModerator'> & {
  /** 1 when the user follows the moderator */
  isNotAtt?: number
  selfMediaList?: ContentVo[] | null
  [k: string]: unknown
}

/** An activity of a topic: a carousel slide, and its own page with an HTML description. */
export type SmTopicActivityVo = Fields<Omit<Wire.SmTopicActivityVo, 'id'>> & { id: Id; [k: string]: unknown }

/** An activity: a banner picture and an HTML description. */
export type ActivityVo = Fields<Omit<Wire.ActivityVo, 'id'>> & { id: Id; [k: string]: unknown }

export const ROUTE_ACTIVITY_LIST = Route.activityList
export const ROUTE_ACTIVITY_DETAIL = Route.activityDetail
export const ROUTE_TOPIC_ACTIVITY = Route.topicActivityDetail
