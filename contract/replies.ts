// The record each endpoint's reply carries in `data`, as a schema: the server serialises its replies
// with these, and `replyShape` tells the shape the endpoint table states for each.
import type { EndpointPath, ReplyShape } from './endpoints.ts'
import {
  ActivityVo,
  AttentionVo,
  BannerVo,
  BlockedUserVo,
  BrandGroupVo,
  CarXiConfigVo,
  CarXiVo,
  CommentVo,
  ContentDetailVo,
  ContentVo,
  HotBrandVo,
  InvestChargingVo,
  LabelItemVo,
  MessageVo,
  page,
  ReplyVo,
  SearchVo,
  SelfMediaTopicVo,
  SmTopicActivityVo,
  SuggestionVo,
  TopicVo,
  UserInfoVo,
} from './records.ts'
import { int, list, str, type Schema } from './schema.ts'

/**
 * One schema object serves seven entries of the table, the four feeds and the three personal
 * lists, so a change to `ContentVo` reaches all of them at once.
 */
const contents = list(ContentVo)

/**
 * `satisfies` makes the compiler reject a table that lacks an endpoint or names an unknown one,
 * yet keeps the precise type of each entry, from which `DataOf` infers. `null` marks a reply
 * without `data`, which `DataOf` turns into `undefined`. `contractVersion` hashes this table as
 * JSON, so even a reordering of the entries gives a new version.
 */
export const REPLIES = {
  '/appRecommend/app/getAppRecommendVoList': contents,
  '/appRecommend/app/getAssessList': contents,
  '/appRecommend/app/getSelfMediaList': contents,
  '/appRecommend/app/getNewsList': contents,
  '/banner/getList': list(BannerVo),
  '/selfMediaTopic/app/getListForHome': list(TopicVo),
  '/selfMediaTopic/app/getList': list(TopicVo),
  '/search/app/search': SearchVo,
  '/search/app/hotWords': list(str()),
  '/search/app/suggest': list(SuggestionVo),
  '/appRecommend/app/getDetail': ContentDetailVo,
  '/appRecommend/app/getCommentPage': list(CommentVo),
  '/appRecommend/app/getCommentReplyPage': list(ReplyVo),
  '/appRecommend/app/isNotAtt': int(),
  '/appRecommend/app/productUpvote': int(),
  '/appRecommend/app/productCollection': str(),
  '/collection/app/delete': null,
  '/appRecommend/app/insertComment': CommentVo,
  '/appRecommend/app/insertReply': ReplyVo,
  '/userAttention/app/insert': int(),
  '/userAttention/app/delete': null,
  '/userAttention/app/myAttention': page(AttentionVo),
  '/userAttention/app/myFancy': page(AttentionVo),
  '/dynamicMsg/getPage': list(MessageVo),
  '/dynamicMsg/unreadCount': int(),
  '/dynamicMsg/readAll': int(),
  '/selfMediaTopic/app/getForApp': SelfMediaTopicVo,
  '/smTopicActivity/getList': list(SmTopicActivityVo),
  '/smTopicActivity/get': SmTopicActivityVo,
  '/activity/app/getPage': page(ActivityVo),
  '/activity/app/get': ActivityVo,
  '/configBrandEn/app/getHotCars': list(HotBrandVo),
  '/configCarEn/app/carPage': list(BrandGroupVo),
  '/carXi/app/getCarXiVoById': CarXiVo,
  '/carXi/app/getCarXiConfigVo': CarXiConfigVo,
  '/askLowPrice/app/insert': str(),
  '/api/token/revoke': null,
  '/investCharging/app/getRecommendPage': list(InvestChargingVo),
  '/investCharging/app/getPage': page(InvestChargingVo),
  '/investCharging/app/get': InvestChargingVo,
  '/dictionary/app/item/listByCode': list(LabelItemVo),
  '/appRecommend/app/upFiles': str(),
  '/appRecommend/app/publish': ContentVo,
  '/personalCenter/app/myPublish': contents,
  '/personalCenter/app/myPublishByUserId': contents,
  '/appRecommend/app/delMyPublish': null,
  '/personalCenter/app/myCollection': contents,
  '/vericodeHistory/getVerifyCode': null,
  '/api/token': UserInfoVo,
  '/user/getUserInfo': UserInfoVo,
  '/user/app/getUserInfoByUserId': UserInfoVo,
  '/user/updateForApp': UserInfoVo,
  '/user/updateHeadForApp': str(),
  '/report/app/insert': null,
  '/userBlock/app/insert': null,
  '/userBlock/app/delete': null,
  '/userBlock/app/list': list(BlockedUserVo),
} as const satisfies Record<EndpointPath, Schema | null>

/** What `data` of a successful reply of an endpoint holds. */
export type DataOf<P extends EndpointPath> = (typeof REPLIES)[P] extends Schema<infer T> ? T : undefined

/** The shape of what a reply schema describes, in the words of the endpoint table. */
export function replyShape(s: Schema | null): ReplyShape {
  // Has to come first: the tests below read `s.type`.
  if (!s) return 'none'
  // These tests compare `type` with a single word. A schema made by `nullable` has a pair there,
  // such as ['string', 'null'], matches none of them and would come out as 'record'.
  if (s.type === 'array') return 'list'
  // `int()` and `num()` differ for the serialiser only; the endpoint table has one word for both.
  if (s.type === 'integer' || s.type === 'number') return 'number'
  if (s.type === 'string') return 'text'
  // A `Schema` types its keywords as unknown, hence the cast; the empty object keeps the `in`
  // tests from throwing when there are no properties.
  const props = (s.properties ?? {}) as Record<string, unknown>
  // Both keys are needed. `page(ActivityVo)` has `rows` and `total` and gives 'page'; `ActivityVo`
  // itself has neither and gives 'record'.
  return 'rows' in props && 'total' in props ? 'page' : 'record'
}
