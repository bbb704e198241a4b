// The records of the wire format: what the backend answers with. Each is a schema and the type it
// describes; the server serialises its replies with these, the client reads the fields its screens show.
import { BUSINESS_TYPES, LAYOUT_MODELS, MESSAGE_TYPES, type BusinessType, type AuditStatus, type LayoutModel, type MessageType } from './values.ts'
import { bool, extend, int, list, nullable, num, object, oneOf, optional, str, type Schema, type Static } from './schema.ts'

/** The envelope of every reply. `token` only in the login reply. */
export interface ApiResult<T = unknown> {
  rel: boolean
  msg: string
  data?: T
  token?: string
}

export function envelope(data?: Schema): Schema {
  return object({ rel: bool(), msg: str(), ...(data ? { data: optional(data) } : {}), token: optional(str()) })
}

/** A page object: the listed records in `rows`, `total` the size of the whole list. */
export interface Page<T> {
  rows: T[]
  total: number
}
export const page = <T>(row: Schema<T>): Schema<Page<T>> => object({ rows: list(row), total: int() })

/** Identifiers travel as text. */
export type Id = string
const id = str

export * from './values.ts'

const businessType = () => oneOf<BusinessType>(...BUSINESS_TYPES)
/** layout code of a post; "" for reviews and news */
const layout = () => oneOf<LayoutModel | ''>(...LAYOUT_MODELS, '')
const followed = () => oneOf<0 | 1>(0, 1)

export const UserAuthLabelVo = object({ labelImg: str(), labelText: str() })
export type UserAuthLabelVo = Static<typeof UserAuthLabelVo>
const authLabel = () => nullable(UserAuthLabelVo)

export const FileVo = object({ img: str() })
export type FileVo = Static<typeof FileVo>

/** A highlighted comment; lists only test whether the list is empty. */
export const GodCommentVo = object({ id: id(), userName: str(), userHeadImg: str(), commentContent: str(), upvoteNum: int() })
export type GodCommentVo = Static<typeof GodCommentVo>

export const ContentVo = object({
  id: id(),
  businessType: businessType(),
  model: layout(),
  title: str(),
  label: str(),
  labelCode: str(),
  godComment: list(GodCommentVo),
  /** pictures of a picture post; the video of a video post or review; the pictures of a news item */
  files: list(FileVo),
  coverImg: str(),
  file: str(),
  outline: str(),
  /** posts: a second text line (lists and detail); reviews: plain text; news: HTML. Reviews and news carry it in the detail only. */
  content: optional(str()),
  userId: id(),
  head: str(),
  name: str(),
  userAuthLabelVo: authLabel(),
  viewNum: int(),
  commentNum: int(),
  upvoteNum: int(),
  createTimeText: str(),
  /** detail and topic records: 1 when the caller follows the author */
  isNotAtt: optional(followed()),
  /** favourites list only */
  collectionId: optional(id()),
  /** own posts only: 0 under review, 1 published, 2 refused */
  auditStatus: optional(oneOf<AuditStatus>(0, 1, 2)),
})
export type ContentVo = Static<typeof ContentVo>

export const CommentVo = object({
  id: id(),
  businessType: businessType(),
  businessId: id(),
  userId: id(),
  userName: str(),
  userHeadImg: str(),
  userAuthLabelVo: authLabel(),
  createTimeText: str(),
  commentContent: str(),
  upvoteNum: int(),
  /** number of replies */
  commentNum: int(),
})
export type CommentVo = Static<typeof CommentVo>

export const ReplyVo = object({
  id: id(),
  commentId: id(),
  userId: id(),
  replyHead: str(),
  replyName: str(),
  passiveReplyUserId: id(),
  passiveReplyName: str(),
  createTimeText: str(),
  replyContent: str(),
})
export type ReplyVo = Static<typeof ReplyVo>

export const UserStatistics = object({ viwNum: int(), upvoteNum: int(), commentNum: int() })
export type UserStatistics = Static<typeof UserStatistics>

export const UserInfoVo = object({
  id: id(),
  userName: str(),
  avatar: str(),
  remark: str(),
  /** "0" male, "1" female */
  sex: str(),
  /** the login phone number; only in the reply about oneself */
  loginName: optional(str()),
  userAuthLabelVo: authLabel(),
  statistics: UserStatistics,
  /** 1 when the caller follows this user */
  isNotAtt: followed(),
  attentionNum: int(),
  fansNum: int(),
  /** 1 when the caller has blocked this user; only in replies about another user */
  isBlocked: optional(followed()),
})
export type UserInfoVo = Static<typeof UserInfoVo>

/** A user one has blocked, in one's block list. */
export const BlockedUserVo = object({
  userId: id(),
  userName: str(),
  head: str(),
  createTimeText: str(),
})
export type BlockedUserVo = Static<typeof BlockedUserVo>

export const MessageVo = object({
  id: id(),
  headImg: str(),
  userAuthLabelVo: authLabel(),
  name: str(),
  messgeWords: str(),
  timeText: str(),
  messgeType: oneOf<MessageType>(...MESSAGE_TYPES),
  /** "T": `messgeCover` is a text; "P": a picture key; "": no cover */
  messgeCoverType: oneOf('T', 'P', ''),
  messgeCover: str(),
  model: layout(),
  businessType: oneOf<BusinessType | ''>(...BUSINESS_TYPES, ''),
  businessId: id(),
  /** not yet read: the message centre has not been shown since it arrived */
  unread: bool(),
})
export type MessageVo = Static<typeof MessageVo>

export type BannerKind = 'assess' | 'activity' | 'news'

export const BannerVo = object({
  id: id(),
  businessType: oneOf<BannerKind>('assess', 'activity', 'news'),
  businessId: id(),
  bannerImg: str(),
  caption: str(),
})
export type BannerVo = Static<typeof BannerVo>

/** A topic tile of the home strips. */
export const TopicVo = object({ itemCode: str(), itemName: str(), title: str(), coverImg: str(), dynamicNum: int() })
export type TopicVo = Static<typeof TopicVo>

export const SelfMediaTopicVo = object({
  title: str(),
  coverImg: str(),
  bgImg: str(),
  itemName: str(),
  itemCode: str(),
  topicDescribe: str(),
  userIdModerator: id(),
  modHeadImg: str(),
  modLabelImg: str(),
  modName: str(),
  modLabelText: str(),
  isNotAtt: followed(),
  supportNote: str(),
  dynamicNum: int(),
  selfMediaList: list(ContentVo),
})
export type SelfMediaTopicVo = Static<typeof SelfMediaTopicVo>

export const SmTopicActivityVo = object({
  id: id(),
  title: str(),
  coverImg: str(),
  topicCode: str(),
  /** HTML; in the single record only */
  descprit: optional(str()),
})
export type SmTopicActivityVo = Static<typeof SmTopicActivityVo>

export const ActivityVo = object({
  id: id(),
  title: str(),
  activityCoverImg: str(),
  /** HTML; in the single record only */
  activityDec: optional(str()),
  createTimeText: str(),
})
export type ActivityVo = Static<typeof ActivityVo>

export const LabelItemVo = object({ itemCode: str(), itemName: str() })
export type LabelItemVo = Static<typeof LabelItemVo>

export const AttentionVo = object({
  /** the follow record */
  id: id(),
  /** the other user */
  userId: id(),
  head: str(),
  userName: str(),
  userAuthLabelVo: authLabel(),
  isMutualAtt: oneOf('1', '0'),
})
export type AttentionVo = Static<typeof AttentionVo>

export const CarTypeVo = object({
  carTypeId: id(),
  carTypeName: str(),
  /** relative to "/static/Cover/" */
  coverImage: str(),
  price: str(),
  carTypeGroup: str(),
  xuhang: str(),
})
export type CarTypeVo = Static<typeof CarTypeVo>

export const HotBrandVo = object({ brandName: str(), carTypeList: list(CarTypeVo) })
export type HotBrandVo = Static<typeof HotBrandVo>

export const MakerVo = object({ changshang: str(), carTypes: list(CarTypeVo) })
export type MakerVo = Static<typeof MakerVo>

export const BrandVo = object({
  pinpai: str(),
  /** relative to "/static/Logo/" */
  logo: str(),
  /** filled only when the index is asked for one brand */
  changshangs: list(MakerVo),
})
export type BrandVo = Static<typeof BrandVo>

export const BrandGroupVo = object({ shouzimu: str(), pinpais: list(BrandVo) })
export type BrandGroupVo = Static<typeof BrandGroupVo>

/** xuhang: the model's own range in km, from its configuration */
export const CarXiItem = object({ chexiId: id(), name: str(), tag: str(), priceView: str(), xuhang: str() })
export type CarXiItem = Static<typeof CarXiItem>

/** price: the dealer's price for the series in 万, '' when it has none */
export const CarDealerVo = object({ id: id(), dealerName: str(), areaName: str(), detailAddress: str(), phone: str(), price: str() })
export type CarDealerVo = Static<typeof CarDealerVo>

export const NewsHotVo = object({ id: id(), title: str(), file: str() })
export type NewsHotVo = Static<typeof NewsHotVo>

export const CarXiVo = object({
  carTypeId: id(),
  cover: str(),
  carTypeName: str(),
  carName: str(),
  price: str(),
  xuhang: str(),
  zuidagonglv: str(),
  dianchirongliang: str(),
  kuaichongORmanchong: str(),
  carXiList: list(CarXiItem),
  carDealers: list(CarDealerVo),
  newsHots: list(NewsHotVo),
})
export type CarXiVo = Static<typeof CarXiVo>

export const CarConfigEntry = object({ key: str(), value: str() })
export type CarConfigEntry = Static<typeof CarConfigEntry>

export const CarXiConfigVo = object({
  chexiId: id(),
  carTypeId: id(),
  name: str(),
  carConfigVo: object({ config: list(CarConfigEntry) }),
})
export type CarXiConfigVo = Static<typeof CarXiConfigVo>

export const InvestChargingVo = object({
  id: id(),
  chargingName: str(),
  address: str(),
  coverImg: str(),
  rate: num(),
  viewPrice: str(),
  marketPrice: str(),
  /** HTML; in the single record only */
  details: optional(str()),
  /** GCJ-02 */
  lat: str(),
  lng: str(),
})
export type InvestChargingVo = Static<typeof InvestChargingVo>

/** The record of one item, its whole text included. */
export const ContentDetailVo = extend(ContentVo, { content: str() })
export type ContentDetailVo = Static<typeof ContentDetailVo>

/** A user row of the search results. */
export const SearchUserVo = object({ userId: id(), head: str(), userName: str(), remark: str(), userAuthLabelVo: authLabel() })
export type SearchUserVo = Static<typeof SearchUserVo>

/**
 * One page of a search. `words`: the words the keyword was cut into, which the rows are highlighted by.
 * The tab 综合 carries a few series, topics and users on its first page, with contents of every kind.
 */
export const SearchVo = object({
  words: list(str()),
  contents: list(ContentVo),
  series: list(CarTypeVo),
  topics: list(TopicVo),
  users: list(SearchUserVo),
})
export type SearchVo = Static<typeof SearchVo>

/** A suggestion under the search field: what it names and the text shown. */
export const SuggestionVo = object({ kind: oneOf<'series' | 'topic' | 'user'>('series', 'topic', 'user'), id: id(), text: str() })
export type SuggestionVo = Static<typeof SuggestionVo>
