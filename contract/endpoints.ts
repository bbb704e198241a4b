// Every endpoint of the backend, declared once: method, path, token policy, the fields of its query
// or body with the rules they keep, and what its reply carries (the records themselves are in
// replies.ts, so that a client importing this table does not carry the schemas). The server declares
// its routes and checks requests from this table; the client takes its token policy from it.
import { BUSINESS_TYPES, MAX_SEARCH_TEXT, MESSAGE_TYPES, REPORT_REASONS, REPORT_TARGETS, SEARCH_TYPES } from './values.ts'

/** token: without a token the server has issued, HTTP 401. optional: a valid token personalises the reply. none: never read. */
export type AuthPolicy = 'token' | 'optional' | 'none'

/** What `data` holds on success. */
export type ReplyShape = 'list' | 'record' | 'number' | 'text' | 'page' | 'none'

/** What the client does with an HTTP 401 of an endpoint: open the login page, or leave it to the caller. */
export type UnauthorizedRule = 'login' | 'caller'

/**
 * A request field. Refusals name the field by `label`, or as "参数 <key>" without one.
 * page: a whole number as text, "" or absent for the default. param: a query text of at most 200
 * characters, "" counting as absent. text: a JSON text (also a query text that must be present).
 * id: a text of at most 64 characters or a whole number. flag: true or false. list: a JSON array.
 */
export type Field =
  | { kind: 'page' }
  | { kind: 'param'; required?: boolean; oneOf?: readonly string[]; refusal?: string }
  | {
      kind: 'text'
      /** refuse a missing field (default true) */
      required?: boolean
      /** null reads as absent */
      nullable?: boolean
      /** checked only when this other field is absent or null: the two are one value under two names */
      unless?: string
      /** refuse "" and blanks-only text */
      nonBlank?: boolean
      max?: number
      label?: string
      oneOf?: readonly string[]
      /** what the text, blanks around it trimmed, must match (a regular expression without anchors) */
      shape?: string
      /** the answer to a text outside `oneOf` or `shape` */
      refusal?: string
    }
  | { kind: 'id'; required?: boolean }
  | { kind: 'flag' }
  | { kind: 'list'; min: number; max: number; refusals: { type: string; min: string; max: string } }

/** Fields in the order they are checked: the first one that fails answers the request. */
export type Fields = Readonly<Record<string, Field>>

export interface EndpointSpec {
  method: 'GET' | 'POST'
  path: string
  auth: AuthPolicy
  data: ReplyShape
  query?: Fields
  /** JSON body fields (POST), or the form fields beside the file part of an upload */
  body?: Fields
  /** multipart upload with this file part */
  filePart?: 'file' | 'mSelfMediaFile'
  /** not stated: the calling screen decides */
  onUnauthorized?: UnauthorizedRule
}

const PAGE = { start: { kind: 'page' }, length: { kind: 'page' } } as const
const BUSINESS_TYPE = {
  kind: 'text',
  oneOf: BUSINESS_TYPES,
  refusal: `参数 businessType 只能是 ${BUSINESS_TYPES.slice(0, -1).join('、')} 或 ${BUSINESS_TYPES.at(-1)}`,
} as const
const KEY = { kind: 'param', required: true } as const
const ID = { kind: 'id' } as const
const SEARCH_TEXT = { kind: 'text', label: '搜索内容', nonBlank: true, max: MAX_SEARCH_TEXT } as const
/** A mainland mobile number. */
export const PHONE_SHAPE = '1[3-9]\\d{9}'
export const MAX_COMMENT = 500
export const MAX_POST_TEXT = 2000
export const MAX_NAME = 12
export const MAX_REMARK = 200
/** the enquiry's name and city fields */
export const MAX_ENQUIRY_NAME = 20
export const MAX_ENQUIRY_CITY = 50
export const MAX_REPORT_DETAIL = 200

const DECLARED = [
  // feeds, banner, home topics; a token leaves out the authors its user has blocked
  { method: 'GET', path: '/appRecommend/app/getAppRecommendVoList', auth: 'optional', data: 'list', query: PAGE },
  { method: 'GET', path: '/appRecommend/app/getAssessList', auth: 'optional', data: 'list', query: PAGE },
  { method: 'GET', path: '/appRecommend/app/getSelfMediaList', auth: 'optional', data: 'list', query: PAGE },
  { method: 'GET', path: '/appRecommend/app/getNewsList', auth: 'optional', data: 'list', query: PAGE },
  { method: 'GET', path: '/banner/getList', auth: 'none', data: 'list' },
  { method: 'GET', path: '/selfMediaTopic/app/getListForHome', auth: 'none', data: 'list' },
  { method: 'GET', path: '/selfMediaTopic/app/getList', auth: 'none', data: 'list' },
  // search
  {
    method: 'GET',
    path: '/search/app/search',
    auth: 'optional',
    data: 'record',
    query: {
      keyword: SEARCH_TEXT,
      type: { kind: 'param', oneOf: SEARCH_TYPES, refusal: '搜索类型不正确' },
      ...PAGE,
    },
  },
  { method: 'GET', path: '/search/app/hotWords', auth: 'none', data: 'list' },
  { method: 'GET', path: '/search/app/suggest', auth: 'none', data: 'list', query: { keyword: SEARCH_TEXT } },
  // content and interactions
  {
    method: 'GET',
    path: '/appRecommend/app/getDetail',
    auth: 'optional',
    data: 'record',
    query: { businessType: BUSINESS_TYPE, businessId: KEY },
  },
  {
    method: 'GET',
    path: '/appRecommend/app/getCommentPage',
    auth: 'optional',
    data: 'list',
    query: { businessType: BUSINESS_TYPE, businessId: KEY, ...PAGE },
  },
  {
    method: 'GET',
    path: '/appRecommend/app/getCommentReplyPage',
    auth: 'optional',
    data: 'list',
    query: { businessType: BUSINESS_TYPE, commentId: KEY, ...PAGE },
  },
  { method: 'GET', path: '/appRecommend/app/isNotAtt', auth: 'optional', data: 'number', query: { passiveAttentionUserId: KEY } },
  {
    method: 'POST',
    path: '/appRecommend/app/productUpvote',
    auth: 'optional',
    data: 'number',
    body: { businessType: BUSINESS_TYPE, flag: { kind: 'flag' }, businessId: ID },
  },
  {
    method: 'POST',
    path: '/appRecommend/app/productCollection',
    auth: 'token',
    data: 'text',
    body: { businessType: BUSINESS_TYPE, businessId: ID },
  },
  { method: 'GET', path: '/collection/app/delete', auth: 'token', data: 'none', query: { id: KEY } },
  {
    method: 'POST',
    path: '/appRecommend/app/insertComment',
    auth: 'token',
    data: 'record',
    body: {
      businessType: BUSINESS_TYPE,
      commentContent: { kind: 'text', nonBlank: true, max: MAX_COMMENT, label: '评论内容' },
      businessId: ID,
    },
  },
  {
    method: 'POST',
    path: '/appRecommend/app/insertReply',
    auth: 'token',
    data: 'record',
    body: {
      businessType: BUSINESS_TYPE,
      commentId: ID,
      replyContent: { kind: 'text', nonBlank: true, max: MAX_COMMENT, label: '回复内容' },
      passiveReplyUserId: { kind: 'id', required: false },
    },
  },
  { method: 'POST', path: '/userAttention/app/insert', auth: 'token', data: 'number', body: { passiveAttentionUserId: ID } },
  { method: 'GET', path: '/userAttention/app/delete', auth: 'token', data: 'none', query: { id: KEY } },
  // sent whole when no paging is asked for
  { method: 'GET', path: '/userAttention/app/myAttention', auth: 'token', data: 'page', query: PAGE },
  { method: 'GET', path: '/userAttention/app/myFancy', auth: 'token', data: 'page', query: PAGE },
  // messages
  {
    method: 'GET',
    path: '/dynamicMsg/getPage',
    auth: 'token',
    data: 'list',
    query: {
      ...PAGE,
      messgeType: {
        kind: 'param',
        oneOf: MESSAGE_TYPES,
        refusal: `参数 messgeType 只能是 ${MESSAGE_TYPES.slice(0, -1).join('、')} 或 ${MESSAGE_TYPES.at(-1)}`,
      },
    },
  },
  // the tab bar's badge: the user's unread messages, counted up to 100 (the badge shows 99+ above 99)
  { method: 'GET', path: '/dynamicMsg/unreadCount', auth: 'token', data: 'number', onUnauthorized: 'caller' },
  // the message centre listed the user's messages, `lastMessageId` first: it and all after it in the list
  // are read (one that arrived meanwhile stays unread); `data` is how many were unread
  {
    method: 'POST',
    path: '/dynamicMsg/readAll',
    auth: 'token',
    data: 'number',
    onUnauthorized: 'caller',
    body: { lastMessageId: { kind: 'id', required: true } },
  },
  // topics and activities
  { method: 'GET', path: '/selfMediaTopic/app/getForApp', auth: 'optional', data: 'record', query: { code: KEY, ...PAGE } },
  { method: 'GET', path: '/smTopicActivity/getList', auth: 'none', data: 'list' },
  { method: 'GET', path: '/smTopicActivity/get', auth: 'none', data: 'record', query: { id: KEY } },
  { method: 'GET', path: '/activity/app/getPage', auth: 'none', data: 'page', query: PAGE },
  { method: 'GET', path: '/activity/app/get', auth: 'none', data: 'record', query: { id: KEY } },
  // car catalogue
  { method: 'GET', path: '/configBrandEn/app/getHotCars', auth: 'none', data: 'list' },
  // without pinpai the whole index; with it, that brand with its makers and series
  { method: 'GET', path: '/configCarEn/app/carPage', auth: 'none', data: 'list', query: { pinpai: { kind: 'param' } } },
  { method: 'GET', path: '/carXi/app/getCarXiVoById', auth: 'none', data: 'record', query: { carTypeId: KEY } },
  { method: 'GET', path: '/carXi/app/getCarXiConfigVo', auth: 'none', data: 'record', query: { chexiId: KEY } },
  {
    method: 'POST',
    path: '/askLowPrice/app/insert',
    auth: 'none',
    data: 'text',
    body: {
      addressText: { kind: 'text', max: MAX_ENQUIRY_CITY, label: '购车城市' },
      userName: { kind: 'text', max: MAX_ENQUIRY_NAME, label: '称呼' },
      phone: { kind: 'text', label: '手机号码', shape: PHONE_SHAPE, refusal: '请填写正确的手机号码' },
      carDealerIds: {
        kind: 'list',
        min: 1,
        max: 50,
        refusals: { type: '参数 carDealerIds 必须是经销商编号的列表', min: '请至少选择一家经销商', max: '一次最多询问50家经销商' },
      },
      // the series the enquiry was opened for; older clients send none
      carTypeId: { kind: 'id', required: false },
    },
  },
  // charging stations
  { method: 'GET', path: '/investCharging/app/getRecommendPage', auth: 'none', data: 'list' },
  { method: 'GET', path: '/investCharging/app/getPage', auth: 'none', data: 'page', query: PAGE },
  { method: 'GET', path: '/investCharging/app/get', auth: 'none', data: 'record', query: { id: KEY } },
  // labels, uploads, publishing, own posts, favourites
  { method: 'GET', path: '/dictionary/app/item/listByCode', auth: 'none', data: 'list', query: { code: KEY } },
  {
    method: 'POST',
    path: '/appRecommend/app/upFiles',
    auth: 'token',
    data: 'text',
    filePart: 'mSelfMediaFile',
    body: { selfMediaTile: { kind: 'text' } },
  },
  {
    method: 'POST',
    path: '/appRecommend/app/publish',
    auth: 'token',
    data: 'record',
    body: {
      selfMediaTile: { kind: 'text', max: MAX_POST_TEXT, label: '内容' },
      /** object keys, each followed by ";" */
      selfMediaFile: { kind: 'text', required: false, nullable: true },
      /** the same, under the name a post without attachments sends it as "" */
      mSelfMediaFile: { kind: 'text', required: false, nullable: true, unless: 'selfMediaFile' },
      label: { kind: 'text', required: false, nullable: true },
    },
  },
  {
    method: 'GET',
    path: '/personalCenter/app/myPublish',
    auth: 'token',
    data: 'list',
    query: { ...PAGE, auditStatus: { kind: 'param', oneOf: ['0', '1', '2'], refusal: '参数 auditStatus 只能是 0、1 或 2' } },
  },
  { method: 'GET', path: '/personalCenter/app/myPublishByUserId', auth: 'token', data: 'list', query: { userId: KEY, ...PAGE } },
  { method: 'POST', path: '/appRecommend/app/delMyPublish', auth: 'token', data: 'none', body: { businessType: BUSINESS_TYPE, id: ID } },
  { method: 'GET', path: '/personalCenter/app/myCollection', auth: 'token', data: 'list', query: PAGE },
  // account
  {
    method: 'POST',
    path: '/vericodeHistory/getVerifyCode',
    auth: 'none',
    data: 'none',
    body: {
      phone: { kind: 'text', label: '手机号码', shape: PHONE_SHAPE, refusal: '请输入正确的手机号码' },
      type: { kind: 'text', oneOf: ['register', 'login'], refusal: '验证码类型不正确' },
    },
  },
  {
    method: 'POST',
    path: '/api/token',
    auth: 'none',
    data: 'record',
    body: {
      loginName: { kind: 'text', label: '手机号码', shape: PHONE_SHAPE, refusal: '请输入正确的手机号码' },
      verificationCode: { kind: 'text', label: '验证码' },
      loginType: { kind: 'text', oneOf: ['tokenSM'], refusal: '不支持的登录方式' },
      type: { kind: 'text', required: false, nullable: true },
    },
  },
  // the token of the request is forgotten by the server: sent at logout, in the background
  { method: 'POST', path: '/api/token/revoke', auth: 'token', data: 'none', onUnauthorized: 'caller' },
  { method: 'GET', path: '/user/getUserInfo', auth: 'token', data: 'record' },
  { method: 'GET', path: '/user/app/getUserInfoByUserId', auth: 'token', data: 'record', query: { userId: KEY } },
  {
    method: 'POST',
    path: '/user/updateForApp',
    auth: 'token',
    data: 'record',
    body: {
      userName: { kind: 'text', required: false, nonBlank: true, max: MAX_NAME, label: '昵称' },
      remark: { kind: 'text', required: false, max: MAX_REMARK, label: '简介' },
      sex: { kind: 'text', required: false, label: '性别', oneOf: ['0', '1'], refusal: '性别只能是男或女' },
    },
  },
  { method: 'POST', path: '/user/updateHeadForApp', auth: 'token', data: 'text', filePart: 'file' },
  // reports and blocks
  {
    method: 'POST',
    path: '/report/app/insert',
    auth: 'token',
    data: 'none',
    body: {
      targetType: { kind: 'text', oneOf: REPORT_TARGETS, refusal: '举报对象类型不正确' },
      targetId: ID,
      reason: { kind: 'text', oneOf: REPORT_REASONS, refusal: '请选择举报原因' },
      detail: { kind: 'text', required: false, max: MAX_REPORT_DETAIL, label: '举报说明' },
    },
  },
  { method: 'POST', path: '/userBlock/app/insert', auth: 'token', data: 'none', body: { blockedUserId: ID } },
  { method: 'GET', path: '/userBlock/app/list', auth: 'token', data: 'list', query: PAGE },
  { method: 'POST', path: '/userBlock/app/delete', auth: 'token', data: 'none', body: { blockedUserId: ID } },
] as const satisfies readonly EndpointSpec[]

export const ENDPOINTS: readonly EndpointSpec[] = DECLARED

type Declared = (typeof DECLARED)[number]
export type EndpointPath = Declared['path']
type Spec<P extends EndpointPath> = Extract<Declared, { path: P }>

/** The declaration of one endpoint; every path is declared once. */
export function endpoint(path: EndpointPath): EndpointSpec {
  const e = ENDPOINTS.find((x) => x.path === path)
  if (!e) throw new Error(`undeclared endpoint ${path}`)
  return e
}

// The values a checked request carries, by field.
type ValueOf<F> = F extends { kind: 'param'; required: true }
  ? string
  : F extends { kind: 'page' | 'param' }
    ? string | undefined
    : F extends { kind: 'text'; nullable: true }
      ? string | null | undefined
      : F extends { kind: 'text'; required: false }
        ? string | undefined
        : F extends { kind: 'text'; oneOf: readonly (infer O)[] }
          ? O
          : F extends { kind: 'text' }
            ? string
            : F extends { kind: 'id'; required: false }
              ? string | number | null | undefined
              : F extends { kind: 'id' }
                ? string | number
                : F extends { kind: 'flag' }
                  ? boolean
                  : F extends { kind: 'list' }
                    ? unknown[]
                    : never
/** The values a checked query or body carries, field by field. */
export type ValuesOf<Fs> = { -readonly [K in keyof Fs]: ValueOf<Fs[K]> }

/** The query of an endpoint as its route receives it, after the checks. */
export type QueryOf<P extends EndpointPath> = Spec<P> extends { query: infer Q } ? ValuesOf<Q> : Record<string, never>
/** The JSON body of an endpoint as its route receives it, after the checks. */
export type BodyOf<P extends EndpointPath> = Spec<P> extends { body: infer B } ? ValuesOf<B> : Record<string, never>

/** Page size when a list request names none, and the largest one served. */
export const DEFAULT_PAGE_LENGTH = 10
export const MAX_PAGE_LENGTH = 50

/** Label dictionary code that lists the topics a post may carry. */
export const LABEL_DICTIONARY_CODE = 'dianchatLable'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000

/** The reply header that names the contract version the backend speaks (contract/version.ts). */
export const CONTRACT_HEADER = 'X-Kv-Contract'
