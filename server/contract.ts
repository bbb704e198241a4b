// The wire format of the embedded backend: what every endpoint takes and answers.
// The server builds these records and its tests read them; the client relies only on the
// fields its screens read, so every other field here is the backend's own choice.

/** The envelope of every reply. `token` only in the login reply. */
export interface ApiResult<T = unknown> {
  rel: boolean
  msg: string
  data?: T
  token?: string
}

/** A page object: the listed records in `rows`, `total` the size of the whole list. */
export interface Page<T> {
  rows: T[]
  total: number
}

/** Identifiers travel as text. */
export type Id = string

export type BusinessType = 'selfMedia' | 'assess' | 'news'
export const BUSINESS_TYPES: readonly BusinessType[] = ['selfMedia', 'assess', 'news']

export type LayoutModel = 'T_1' | 'T_2' | 'P_1' | 'P_2' | 'V_1' | 'V_2'
export const LAYOUT_MODELS: readonly LayoutModel[] = ['T_1', 'T_2', 'P_1', 'P_2', 'V_1', 'V_2']

/** Topic code of content that belongs to no topic, and its shown name. */
export const NO_TOPIC_CODE = 'ALL'
export const NO_TOPIC_NAME = '全部'

export const VIDEO_STILL_SUFFIX = '?x-oss-process=video/snapshot,t_10000,m_fast'
export const CDN_PATH = '/cdn/'

export interface UserAuthLabelVo {
  labelImg: string
  labelText: string
}

export interface FileVo {
  img: string
}

/** A highlighted comment; lists only test whether the list is empty. */
export interface GodCommentVo {
  id: Id
  userName: string
  commentContent: string
  upvoteNum: number
}

export interface ContentVo {
  id: Id
  businessType: BusinessType
  /** layout code of a post; "" for reviews and news */
  model: LayoutModel | ''
  userId: Id
  head: string
  name: string
  userAuthLabelVo: UserAuthLabelVo | null
  title: string
  /** posts: a second text line (lists and detail); reviews: plain text; news: HTML. Reviews and news carry it in the detail only. */
  content?: string
  label: string
  labelCode: string
  godComment: GodCommentVo[]
  viewNum: number
  commentNum: number
  upvoteNum: number
  /** pictures of a picture post; the video of a video post or review; the pictures of a news item */
  files: FileVo[]
  coverImg: string
  file: string
  outline: string
  createTimeText: string
  /** detail and topic records: 1 when the caller follows the author */
  isNotAtt?: 0 | 1
  /** favourites list only */
  collectionId?: Id
  /** own posts only: 0 under review, 1 published, 2 refused */
  auditStatus?: AuditStatus
}

export type AuditStatus = 0 | 1 | 2

export interface CommentVo {
  id: Id
  businessType: BusinessType
  businessId: Id
  userId: Id
  userName: string
  userHeadImg: string
  userAuthLabelVo: UserAuthLabelVo | null
  createTimeText: string
  commentContent: string
  upvoteNum: number
  /** number of replies */
  commentNum: number
}

export interface ReplyVo {
  id: Id
  commentId: Id
  userId: Id
  replyHead: string
  replyName: string
  passiveReplyUserId: Id
  passiveReplyName: string
  createTimeText: string
  replyContent: string
}

export interface UserStatistics {
  viwNum: number
  upvoteNum: number
  commentNum: number
}

export interface UserInfoVo {
  id: Id
  userName: string
  avatar: string
  remark: string
  /** "0" male, "1" female */
  sex: string
  /** the login phone number; only in the reply about oneself */
  loginName?: string
  userAuthLabelVo: UserAuthLabelVo | null
  statistics: UserStatistics
  /** 1 when the caller follows this user */
  isNotAtt: 0 | 1
  attentionNum: number
  fansNum: number
}

export type MessageType = 'comment' | 'reply' | 'upvote' | 'sysMsg'
export const MESSAGE_TYPES: readonly MessageType[] = ['comment', 'reply', 'upvote', 'sysMsg']

export interface MessageVo {
  id: Id
  headImg: string
  userAuthLabelVo: UserAuthLabelVo | null
  name: string
  messgeWords: string
  timeText: string
  messgeType: MessageType
  /** "T": `messgeCover` is a text; "P": a picture key; "": no cover */
  messgeCoverType: 'T' | 'P' | ''
  messgeCover: string
  model: LayoutModel | ''
  businessType: BusinessType | ''
  businessId: Id
}

export type BannerKind = 'assess' | 'activity' | 'news'

export interface BannerVo {
  id: Id
  businessType: BannerKind
  businessId: Id
  bannerImg: string
  caption: string
}

/** A topic tile of the home strips. */
export interface TopicVo {
  itemCode: string
  itemName: string
  title: string
  coverImg: string
  dynamicNum: number
}

export interface SelfMediaTopicVo {
  title: string
  coverImg: string
  bgImg: string
  itemName: string
  itemCode: string
  topicDescribe: string
  userIdModerator: Id
  modHeadImg: string
  modLabelImg: string
  modName: string
  modLabelText: string
  isNotAtt: 0 | 1
  supportNote: string
  dynamicNum: number
  selfMediaList: ContentVo[]
}

export interface SmTopicActivityVo {
  id: Id
  title: string
  coverImg: string
  topicCode: string
  /** HTML; in the single record only */
  descprit?: string
}

export interface ActivityVo {
  id: Id
  title: string
  activityCoverImg: string
  /** HTML; in the single record only */
  activityDec?: string
  createTimeText: string
}

export interface LabelItemVo {
  itemCode: string
  itemName: string
}

export interface AttentionVo {
  /** the follow record */
  id: Id
  /** the other user */
  userId: Id
  head: string
  userName: string
  userAuthLabelVo: UserAuthLabelVo | null
  isMutualAtt: '1' | '0'
}

export interface CarTypeVo {
  carTypeId: Id
  carTypeName: string
  /** relative to "/static/Cover/" */
  coverImage: string
  price: string
  carTypeGroup: string
  xuhang: string
}

export interface HotBrandVo {
  brandName: string
  carTypeList: CarTypeVo[]
}

export interface MakerVo {
  changshang: string
  carTypes: CarTypeVo[]
}

export interface BrandVo {
  pinpai: string
  /** relative to "/static/Logo/" */
  logo: string
  /** filled only when the index is asked for one brand */
  changshangs: MakerVo[]
}

export interface BrandGroupVo {
  shouzimu: string
  pinpais: BrandVo[]
}

export interface CarXiItem {
  chexiId: Id
  name: string
  tag: string
  priceView: string
}

export interface CarDealerVo {
  id: Id
  dealerName: string
  areaName: string
  detailAddress: string
  phone: string
}

export interface NewsHotVo {
  id: Id
  title: string
  file: string
}

export interface CarXiVo {
  carTypeId: Id
  cover: string
  carTypeName: string
  carName: string
  price: string
  xuhang: string
  zuidagonglv: string
  dianchirongliang: string
  kuaichongORmanchong: string
  carXiList: CarXiItem[]
  carDealers: CarDealerVo[]
  newsHots: NewsHotVo[]
}

export interface CarConfigEntry {
  key: string
  value: string
}

export interface CarXiConfigVo {
  chexiId: Id
  carTypeId: Id
  name: string
  carConfigVo: { config: CarConfigEntry[] }
}

export interface InvestChargingVo {
  id: Id
  chargingName: string
  address: string
  coverImg: string
  rate: number
  viewPrice: string
  marketPrice: string
  /** HTML; in the single record only */
  details?: string
  /** GCJ-02 */
  lat: string
  lng: string
}

// Request bodies (POST, JSON).

export interface UpvoteBody {
  businessId: Id
  businessType: BusinessType
  flag: boolean
}
export interface CollectionBody {
  businessType: BusinessType
  businessId: Id
}
export interface AttentionBody {
  passiveAttentionUserId: Id
}
export interface CommentBody {
  businessType: BusinessType
  businessId: Id
  commentContent: string
}
export interface ReplyBody {
  businessType: BusinessType
  commentId: Id
  replyContent: string
  passiveReplyUserId: Id
}
export interface DelPublishBody {
  businessType: BusinessType
  id: Id
}
export interface PublishBody {
  selfMediaTile: string
  /** object keys, each followed by ";" */
  selfMediaFile?: string
  /** sent as "" by a post without attachments */
  mSelfMediaFile?: string
  label?: string
}
export interface UpdateUserBody {
  userName?: string
  remark?: string
  sex?: string
}
export interface VerifyCodeBody {
  phone: string
  type: string
}
export interface TokenBody {
  loginName: string
  verificationCode: string
  loginType: string
  type: string
}
export interface AskLowPriceBody {
  addressText: string
  carDealerIds: Id[]
  phone: string
  userName: string
}

/** token: without a token the server has issued, HTTP 401. optional: a valid token personalises the reply. none: never read. */
export type AuthPolicy = 'token' | 'optional' | 'none'

/** What `data` holds on success. */
export type ReplyShape = 'list' | 'record' | 'number' | 'text' | 'page' | 'none'

export interface EndpointSpec {
  method: 'GET' | 'POST'
  path: string
  auth: AuthPolicy
  data: ReplyShape
  /** query keys the endpoint reads */
  query?: readonly string[]
  /** JSON body keys (POST), or the form fields beside the file part of an upload */
  body?: readonly string[]
  /** multipart upload with this file part */
  filePart?: 'file' | 'mSelfMediaFile'
}

const PAGE = ['start', 'length'] as const

// Every endpoint of the client, declared once: routes take their method and token policy from here.
const DECLARED = [
  // feeds, banner, home topics
  { method: 'GET', path: '/appRecommend/app/getAppRecommendVoList', auth: 'none', data: 'list', query: PAGE },
  { method: 'GET', path: '/appRecommend/app/getAssessList', auth: 'none', data: 'list', query: PAGE },
  { method: 'GET', path: '/appRecommend/app/getSelfMediaList', auth: 'none', data: 'list', query: PAGE },
  { method: 'GET', path: '/appRecommend/app/getNewsList', auth: 'none', data: 'list', query: PAGE },
  { method: 'GET', path: '/banner/getList', auth: 'none', data: 'list' },
  { method: 'GET', path: '/selfMediaTopic/app/getListForHome', auth: 'none', data: 'list' },
  { method: 'GET', path: '/selfMediaTopic/app/getList', auth: 'none', data: 'list' },
  // content and interactions
  { method: 'GET', path: '/appRecommend/app/getDetail', auth: 'optional', data: 'record', query: ['businessType', 'businessId'] },
  { method: 'GET', path: '/appRecommend/app/getCommentPage', auth: 'none', data: 'list', query: ['businessType', 'businessId', ...PAGE] },
  {
    method: 'GET',
    path: '/appRecommend/app/getCommentReplyPage',
    auth: 'none',
    data: 'list',
    query: ['businessType', 'commentId', ...PAGE],
  },
  { method: 'GET', path: '/appRecommend/app/isNotAtt', auth: 'optional', data: 'number', query: ['passiveAttentionUserId'] },
  { method: 'POST', path: '/appRecommend/app/productUpvote', auth: 'optional', data: 'number', body: ['businessId', 'businessType', 'flag'] },
  { method: 'POST', path: '/appRecommend/app/productCollection', auth: 'token', data: 'text', body: ['businessType', 'businessId'] },
  { method: 'GET', path: '/collection/app/delete', auth: 'token', data: 'none', query: ['id'] },
  {
    method: 'POST',
    path: '/appRecommend/app/insertComment',
    auth: 'token',
    data: 'record',
    body: ['businessType', 'businessId', 'commentContent'],
  },
  {
    method: 'POST',
    path: '/appRecommend/app/insertReply',
    auth: 'token',
    data: 'record',
    body: ['businessType', 'commentId', 'replyContent', 'passiveReplyUserId'],
  },
  { method: 'POST', path: '/userAttention/app/insert', auth: 'token', data: 'number', body: ['passiveAttentionUserId'] },
  { method: 'GET', path: '/userAttention/app/delete', auth: 'token', data: 'none', query: ['id'] },
  // sent whole when no paging is asked for
  { method: 'GET', path: '/userAttention/app/myAttention', auth: 'token', data: 'page', query: PAGE },
  { method: 'GET', path: '/userAttention/app/myFancy', auth: 'token', data: 'page', query: PAGE },
  // messages
  { method: 'GET', path: '/dynamicMsg/getPage', auth: 'token', data: 'list', query: [...PAGE, 'messgeType'] },
  // topics and activities
  { method: 'GET', path: '/selfMediaTopic/app/getForApp', auth: 'optional', data: 'record', query: ['code', ...PAGE] },
  { method: 'GET', path: '/smTopicActivity/getList', auth: 'none', data: 'list' },
  { method: 'GET', path: '/smTopicActivity/get', auth: 'none', data: 'record', query: ['id'] },
  { method: 'GET', path: '/activity/app/getPage', auth: 'none', data: 'page', query: PAGE },
  { method: 'GET', path: '/activity/app/get', auth: 'none', data: 'record', query: ['id'] },
  // car catalogue
  { method: 'GET', path: '/configBrandEn/app/getHotCars', auth: 'none', data: 'list' },
  // without pinpai the whole index; with it, that brand with its makers and series
  { method: 'GET', path: '/configCarEn/app/carPage', auth: 'none', data: 'list', query: ['pinpai'] },
  { method: 'GET', path: '/carXi/app/getCarXiVoById', auth: 'none', data: 'record', query: ['carTypeId'] },
  { method: 'GET', path: '/carXi/app/getCarXiConfigVo', auth: 'none', data: 'record', query: ['chexiId'] },
  {
    method: 'POST',
    path: '/askLowPrice/app/insert',
    auth: 'none',
    data: 'text',
    body: ['addressText', 'carDealerIds', 'phone', 'userName'],
  },
  // charging stations
  { method: 'GET', path: '/investCharging/app/getRecommendPage', auth: 'none', data: 'list' },
  { method: 'GET', path: '/investCharging/app/getPage', auth: 'none', data: 'page', query: PAGE },
  { method: 'GET', path: '/investCharging/app/get', auth: 'none', data: 'record', query: ['id'] },
  // labels, uploads, publishing, own posts, favourites
  { method: 'GET', path: '/dictionary/app/item/listByCode', auth: 'none', data: 'list', query: ['code'] },
  {
    method: 'POST',
    path: '/appRecommend/app/upFiles',
    auth: 'token',
    data: 'text',
    filePart: 'mSelfMediaFile',
    body: ['selfMediaTile'],
  },
  {
    method: 'POST',
    path: '/appRecommend/app/publish',
    auth: 'token',
    data: 'record',
    body: ['selfMediaTile', 'selfMediaFile', 'mSelfMediaFile', 'label'],
  },
  { method: 'GET', path: '/personalCenter/app/myPublish', auth: 'token', data: 'list', query: ['auditStatus', ...PAGE] },
  { method: 'GET', path: '/personalCenter/app/myPublishByUserId', auth: 'token', data: 'list', query: ['userId', ...PAGE] },
  { method: 'POST', path: '/appRecommend/app/delMyPublish', auth: 'token', data: 'none', body: ['businessType', 'id'] },
  { method: 'GET', path: '/personalCenter/app/myCollection', auth: 'token', data: 'list', query: PAGE },
  // account
  { method: 'POST', path: '/vericodeHistory/getVerifyCode', auth: 'none', data: 'none', body: ['phone', 'type'] },
  {
    method: 'POST',
    path: '/api/token',
    auth: 'none',
    data: 'record',
    body: ['loginName', 'verificationCode', 'loginType', 'type'],
  },
  { method: 'GET', path: '/user/getUserInfo', auth: 'token', data: 'record' },
  { method: 'GET', path: '/user/app/getUserInfoByUserId', auth: 'token', data: 'record', query: ['userId'] },
  { method: 'POST', path: '/user/updateForApp', auth: 'token', data: 'record', body: ['userName', 'remark', 'sex'] },
  { method: 'POST', path: '/user/updateHeadForApp', auth: 'token', data: 'text', filePart: 'file' },
] as const satisfies readonly EndpointSpec[]

export const ENDPOINTS: readonly EndpointSpec[] = DECLARED

export type EndpointPath = (typeof DECLARED)[number]['path']

/** The declaration of one endpoint; every path is declared once. */
export function endpoint(path: EndpointPath): EndpointSpec {
  const e = ENDPOINTS.find((x) => x.path === path)
  if (!e) throw new Error(`undeclared endpoint ${path}`)
  return e
}

/** Page size when a list request names none, and the largest one served. */
export const DEFAULT_PAGE_LENGTH = 10
export const MAX_PAGE_LENGTH = 50

/** Label dictionary code that lists the topics a post may carry. */
export const LABEL_DICTIONARY_CODE = 'dianchatLable'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_ATTEMPTS = 5
