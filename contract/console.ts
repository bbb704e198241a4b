// The operator console's API, declared once like the app's: method, path, the role a caller needs,
// and the fields of its query or body. Console routes are served under /admin/api/, read the
// operator's session cookie, and every write also needs the session's CSRF header. Another screen's
// endpoints are added as more entries of this table.
import type { Fields, ReplyShape, ValuesOf } from './endpoints.ts'
import { REPORT_TARGETS } from './values.ts'

/** What an operator may do: moderator (review, reports, comments, users, words), editor (editorial screens), admin (everything). */
export type OperatorRole = 'admin' | 'moderator' | 'editor'
/**
 * The roles as values, for checks at run time: the ROLE field takes this list as its oneOf. The
 * annotation makes sure each entry is a role, but not that the list is complete, so a role added
 * to the type has to be added here too or the field will refuse it.
 */
export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'moderator', 'editor']
/**
 * Being a Record over OperatorRole, this doesn't compile until a newly added role has its name.
 */
export const ROLE_NAMES: Record<OperatorRole, string> = { admin: '管理员', moderator: '审核员', editor: '编辑' }

/** Who may call a console route: nobody signed in (the login), any operator, or operators of a role (admins always). */
export type ConsoleAccess = 'none' | 'operator' | OperatorRole

/** Whether an operator of `role` may call a route open to `access`. */
export function mayCall(role: OperatorRole | null, access: ConsoleAccess): boolean {
  // Tested before the role, because the login is called while there is no role yet: mayCall(null,
  // 'none') is true.
  if (access === 'none') return true
  // From here on somebody must be signed in. Without this line a null role would pass the
  // 'operator' test below.
  if (!role) return false
  // Roles don't contain one another, apart from admin: an editor fails 'moderator' and a moderator
  // fails 'editor', while an admin passes both. 'admin' access is met by an admin alone,
  // 'operator' by whichever role is signed in.
  return access === 'operator' || role === 'admin' || role === access
}

/**
 * What an entry of the table must look like. It is the wide view, with path as a plain string; the
 * literal paths and fields are kept by the table's own type, from which the types at the end are
 * derived.
 */
export interface ConsoleEndpointSpec {
  method: 'GET' | 'POST'
  path: string
  /**
   * Not optional, so a new entry doesn't compile until it says who may call it. mayCall turns this
   * value and the caller's role into a yes or no.
   */
  access: ConsoleAccess
  /**
   * Tells only the broad form of the reply's data. The type of a row or record is not declared
   * here: the console's get and post take it as a type argument from their caller and cast to it,
   * so nothing compares the two.
   */
  data: ReplyShape
  /**
   * In the table only GET entries have a query and only POST entries a body, which fits the
   * console's sender: it puts a body on POST requests alone. An entry that takes no parameters
   * leaves the field out.
   */
  query?: Fields
  /**
   * Each field is declared by itself. A shape describes how the text is written, not its range:
   * the pattern for lng takes up to three digits, so 200 matches it although the limit is 180.
   * Ranges and rules between two fields can't be expressed by the pattern and need a numeric test.
   */
  body?: Fields
}

/** the session cookie and the header every console write carries its session's CSRF token in */
export const OPERATOR_COOKIE = 'kv_op'
/**
 * The console fills this on every POST with the token it got from the login or from /me. While it
 * holds no token, as at the login itself, it sends the word login instead, so the header is
 * present but is no token.
 */
export const CSRF_HEADER = 'X-Kv-Csrf'
/** a session not used for this long is over */
export const OPERATOR_IDLE_MS = 8 * 3600_000
/**
 * The shared PASSWORD field declares only an upper limit, as the login uses it too. The lower
 * limit therefore has to be applied separately, where a password is being set.
 */
export const MIN_OPERATOR_PASSWORD = 10

export { REPORT_OTHER, REPORT_REASONS, REPORT_TARGETS, type ReportTarget } from './values.ts'
/** Reasons offered when refusing a post; 其他 asks for words. */
export const REJECT_REASONS = ['含违规内容', '广告或引流', '与车友社区无关', '图片或视频不清晰', '重复发布', '其他'] as const
/** 拒绝: the write is refused. 审核: the post or comment waits for an operator. */
export const WORD_ACTIONS = ['reject', 'review'] as const
/**
 * Derived from the array, so the values a field accepts and the type the code works with can't
 * drift apart: here 'reject' | 'review'. LeadState, LeadHookState and BannerTarget are made in the
 * same way, and adding a value to an array makes the matching names record fail to compile until
 * it has a name.
 */
export type WordAction = (typeof WORD_ACTIONS)[number]
export const WORD_ACTION_NAMES: Record<WordAction, string> = { reject: '拒绝', review: '审核' }
/**
 * Declared on the body of words/add. The import takes its whole list as one text with a limit of
 * its own, so there the field check can't hold a single word to this length.
 */
export const MAX_WORD = 50
/**
 * Shared by the required and the optional reason and by the reason of review/decide, so all of
 * them change together.
 */
export const MAX_REASON = 200
/**
 * Ten years of 365 days. The days field has the shape \d{1,4}, which 0 and 9999 both match, so the
 * bounds 1 and 3650 need a numeric test; in the table this constant only fills in the refusal
 * text.
 */
export const MAX_MUTE_DAYS = 3650

/** What an operator made of a price enquiry. */
export const LEAD_STATES = ['new', 'contacted', 'invalid'] as const
export type LeadState = (typeof LEAD_STATES)[number]
export const LEAD_STATE_NAMES: Record<LeadState, string> = { new: '新线索', contacted: '已联系', invalid: '无效' }
/** Its delivery to the dealers' system: none (no address set), pending (being tried), sent, failed (given up). */
export const LEAD_HOOK_STATES = ['none', 'pending', 'sent', 'failed'] as const
export type LeadHookState = (typeof LEAD_HOOK_STATES)[number]
export const LEAD_HOOK_NAMES: Record<LeadHookState, string> = { none: '未配置', pending: '推送中', sent: '已推送', failed: '推送失败' }
/**
 * The limit of the optional note sent along with a lead's new state.
 */
export const MAX_LEAD_NOTE = 200
/** a price in 万 as editors type it: 18.98 */
export const PRICE_SHAPE = '\\d{1,4}(?:\\.\\d{1,2})?'
/**
 * Used both as the limit of a model's config list and inside its refusal, so the number an editor
 * reads is the one that is applied.
 */
export const MAX_CONFIG_LINES = 300
/** what a banner opens: 资讯, 评测, 活动 */
export const BANNER_TARGETS = ['news', 'assess', 'activity'] as const
export type BannerTarget = (typeof BANNER_TARGETS)[number]
export const BANNER_TARGET_NAMES: Record<BannerTarget, string> = { news: '资讯', assess: '评测', activity: '活动' }
/**
 * This and the next three are refusals for rules that one field's declaration can't hold, such as
 * whether a target exists or how two values compare. They are kept here as constants instead of
 * inside the entries.
 */
export const NO_TARGET = '跳转目标不存在'
export const ENDS_BEFORE_START = '结束时间须晚于开始时间'
export const CHOOSE_BRAND = '请选择品牌'
/**
 * For the pair priceLow and priceHigh of a series. With 20 and 10 each matches PRICE_SHAPE, so
 * only a comparison of the two finds the mistake. Both fields also accept an empty text, which has
 * to be dealt with before comparing numbers.
 */
export const LOW_ABOVE_HIGH = '最低价不能高于最高价'
/** a price per charging pile in 元 */
export const PILE_PRICE_SHAPE = '\\d{1,9}(?:\\.\\d{1,2})?'
/**
 * For marketPrice against viewPrice of a station. A view price of 30 with a market price of 25
 * passes both patterns, and compared as texts "9" would come after "25", so they have to be
 * compared as numbers.
 */
export const MARKET_BELOW_VIEW = '原价不能低于现价'
/**
 * Not for stations alone: ACTIVITY_BODY uses it as well, so a change reaches the save routes of
 * stations, activities and topic activities.
 */
export const MAX_STATION_PICTURES = 9
/**
 * Also the limit of an activity's description, through ACTIVITY_BODY.
 */
export const MAX_STATION_TEXT = 5000

/**
 * Every entry whose data is 'page' includes these two fields. The as const on this and the
 * following pieces keeps each kind as a literal; widened to string, it would no longer tell the
 * derived query and body types which sort of field it is.
 */
const PAGE = { start: { kind: 'page' }, length: { kind: 'page' } } as const
const SEARCH = { q: { kind: 'param' } } as const
/**
 * Some entries spread this into a larger body and others use the object itself, as words/delete
 * does. One object then serves several routes, so it must not be changed at run time. The same
 * goes for PAGE, SEARCH, LEAD_FILTERS and ACTIVITY_BODY.
 */
const ID = { id: { kind: 'id' } } as const
/**
 * A single field, not a set of fields like ID, so it is placed under a name and never spread.
 * BANNER_TYPE_PARAM and ROLE are used in the same way.
 */
const PASSWORD = { kind: 'text', max: 200, label: '密码' } as const
/**
 * For acts against a user or what they wrote: removing, muting and banning. nonBlank goes further
 * than being present, as a reason made of spaces alone doesn't count.
 */
const REASON = { reason: { kind: 'text', nonBlank: true, max: MAX_REASON, label: '原因' } } as const
/**
 * For acts that lift or drop something: dismissing a report, restoring content or a comment,
 * releasing a user. review/decide declares its own optional reason, because one body serves both
 * approve and reject.
 */
const OPTIONAL_REASON = { reason: { kind: 'text', required: false, max: MAX_REASON, label: '原因' } } as const
/**
 * The type and the id together name what was reported. These are body fields; reports/detail is a
 * GET and declares the same pair as required parameters, so a change to the pair has to be made in
 * both places.
 */
const TARGET = {
  targetType: { kind: 'text', oneOf: REPORT_TARGETS, refusal: '举报对象类型不正确' },
  targetId: { kind: 'id' },
} as const
/**
 * The outer kind is the name of the request's field and the inner one the sort of check applied to
 * it. A body made with ID looks like { kind: 'reply', id: … }, and the kind says whether the id is
 * that of a comment or of a reply.
 */
const COMMENT_KIND = { kind: { kind: 'text', oneOf: ['comment', 'reply'], refusal: '评论类型不正确' } } as const
/** the filters of 询价线索, shared by its list and its export; times are ms, `to` excluded */
const LEAD_FILTERS = {
  q: { kind: 'param' },
  dealer: { kind: 'param' },
  series: { kind: 'param' },
  from: { kind: 'param' },
  to: { kind: 'param' },
  state: { kind: 'param', oneOf: LEAD_STATES, refusal: '状态只能是 new、contacted 或 invalid' },
} as const
/**
 * Required, as possible targets are listed for one type at a time. The body of banners/save has
 * the same choices and refusal, but as a text field named targetType.
 */
const BANNER_TYPE_PARAM = { kind: 'param', required: true, oneOf: BANNER_TARGETS, refusal: '请选择跳转类型' } as const
/** an activity's form, the same for 活动 and 话题活动 */
const ACTIVITY_BODY = {
  id: { kind: 'id', required: false },
  title: { kind: 'text', nonBlank: true, max: 40, label: '标题' },
  coverImg: { kind: 'text', nonBlank: true, max: 300, label: '封面' },
  startsAt: { kind: 'id', required: false },
  endsAt: { kind: 'id', required: false },
  address: { kind: 'text', max: 100, label: '地址' },
  pictures: { kind: 'list', min: 0, max: MAX_STATION_PICTURES, refusals: { type: '图片须是列表', min: '图片须是列表', max: `图片最多${MAX_STATION_PICTURES}张` } },
  description: { kind: 'text', max: MAX_STATION_TEXT, label: '描述' },
  enabled: { kind: 'flag' },
} as const
/**
 * The refusal spells the roles out instead of building them from OPERATOR_ROLES, so it has to be
 * edited when the roles change.
 */
const ROLE = { kind: 'text', oneOf: OPERATOR_ROLES, refusal: '角色只能是 admin、moderator 或 editor' } as const

/**
 * as const keeps every path and field as a literal type, and satisfies checks the entries without
 * widening them. If the constant were annotated with ConsoleEndpointSpec instead, ConsolePath
 * would become plain string and the query and body types could no longer be picked by path.
 * consoleEndpoint finds an entry by path alone, so a path may stand here only once, even under
 * another method; that is why reading /operators and adding to it have separate paths.
 */
const DECLARED = [
  // signing in
  {
    method: 'POST',
    path: '/admin/api/login',
    access: 'none',
    data: 'record',
    body: {
      name: { kind: 'text', nonBlank: true, max: 50, label: '用户名' },
      password: PASSWORD,
      code: { kind: 'text', required: false, max: 10, label: '动态码' },
    },
  },
  { method: 'POST', path: '/admin/api/logout', access: 'operator', data: 'none' },
  { method: 'GET', path: '/admin/api/me', access: 'operator', data: 'record' },
  // 概览
  { method: 'GET', path: '/admin/api/overview', access: 'moderator', data: 'record' },
  // 待审核
  { method: 'GET', path: '/admin/api/review', access: 'moderator', data: 'page', query: PAGE },
  {
    method: 'POST',
    path: '/admin/api/review/decide',
    access: 'moderator',
    data: 'number',
    body: {
      ids: { kind: 'list', min: 1, max: 100, refusals: { type: '参数 ids 必须是动态编号的列表', min: '请选择动态', max: '一次最多处理100条' } },
      decision: { kind: 'text', oneOf: ['approve', 'reject'], refusal: '参数 decision 只能是 approve 或 reject' },
      reason: { kind: 'text', required: false, max: MAX_REASON, label: '原因' },
      recommend: { kind: 'flag' },
    },
  },
  // 举报
  {
    method: 'GET',
    path: '/admin/api/reports',
    access: 'moderator',
    data: 'page',
    query: { ...PAGE, ...SEARCH, status: { kind: 'param', oneOf: ['open', 'removed', 'dismissed'] }, targetType: { kind: 'param', oneOf: REPORT_TARGETS } },
  },
  { method: 'GET', path: '/admin/api/reports/detail', access: 'moderator', data: 'record', query: { targetType: { kind: 'param', required: true, oneOf: REPORT_TARGETS }, targetId: { kind: 'param', required: true } } },
  { method: 'POST', path: '/admin/api/reports/remove', access: 'moderator', data: 'none', body: { ...TARGET, ...REASON } },
  { method: 'POST', path: '/admin/api/reports/dismiss', access: 'moderator', data: 'none', body: { ...TARGET, ...OPTIONAL_REASON } },
  // 内容
  {
    method: 'GET',
    path: '/admin/api/contents',
    access: 'moderator',
    data: 'page',
    query: { ...PAGE, ...SEARCH, state: { kind: 'param', oneOf: ['waiting', 'approved', 'refused', 'removed'] }, userId: { kind: 'param' } },
  },
  { method: 'POST', path: '/admin/api/contents/remove', access: 'moderator', data: 'none', body: { ...ID, ...REASON } },
  { method: 'POST', path: '/admin/api/contents/restore', access: 'moderator', data: 'none', body: { ...ID, ...OPTIONAL_REASON } },
  // 评论
  {
    method: 'GET',
    path: '/admin/api/comments',
    access: 'moderator',
    data: 'page',
    query: { ...PAGE, ...SEARCH, state: { kind: 'param', oneOf: ['waiting', 'shown', 'removed'] }, userId: { kind: 'param' } },
  },
  { method: 'POST', path: '/admin/api/comments/approve', access: 'moderator', data: 'none', body: { ...COMMENT_KIND, ...ID } },
  { method: 'POST', path: '/admin/api/comments/remove', access: 'moderator', data: 'none', body: { ...COMMENT_KIND, ...ID, ...REASON } },
  { method: 'POST', path: '/admin/api/comments/restore', access: 'moderator', data: 'none', body: { ...COMMENT_KIND, ...ID, ...OPTIONAL_REASON } },
  // 用户
  { method: 'GET', path: '/admin/api/users', access: 'moderator', data: 'page', query: { ...PAGE, ...SEARCH, state: { kind: 'param', oneOf: ['muted', 'banned'] } } },
  { method: 'GET', path: '/admin/api/users/detail', access: 'moderator', data: 'record', query: { id: { kind: 'param', required: true } } },
  {
    method: 'POST',
    path: '/admin/api/users/mute',
    access: 'moderator',
    data: 'none',
    body: { ...ID, days: { kind: 'text', label: '禁言天数', shape: '\\d{1,4}', refusal: `禁言天数须是1到${MAX_MUTE_DAYS}的整数` }, ...REASON },
  },
  { method: 'POST', path: '/admin/api/users/ban', access: 'moderator', data: 'none', body: { ...ID, ...REASON } },
  { method: 'POST', path: '/admin/api/users/release', access: 'moderator', data: 'none', body: { ...ID, ...OPTIONAL_REASON } },
  // 敏感词
  { method: 'GET', path: '/admin/api/words', access: 'moderator', data: 'page', query: { ...PAGE, ...SEARCH, action: { kind: 'param', oneOf: WORD_ACTIONS } } },
  {
    method: 'POST',
    path: '/admin/api/words/add',
    access: 'moderator',
    data: 'none',
    body: { word: { kind: 'text', nonBlank: true, max: MAX_WORD, label: '敏感词' }, action: { kind: 'text', oneOf: WORD_ACTIONS, refusal: '处理方式只能是拒绝或审核' } },
  },
  { method: 'POST', path: '/admin/api/words/delete', access: 'moderator', data: 'none', body: ID },
  {
    method: 'POST',
    path: '/admin/api/words/import',
    access: 'moderator',
    data: 'number',
    body: { text: { kind: 'text', max: 2_000_000, label: '词表' }, action: { kind: 'text', oneOf: WORD_ACTIONS, refusal: '处理方式只能是拒绝或审核' } },
  },
  { method: 'GET', path: '/admin/api/words/export', access: 'moderator', data: 'text' },
  // 操作日志
  {
    method: 'GET',
    path: '/admin/api/audit',
    access: 'admin',
    data: 'page',
    query: { ...PAGE, ...SEARCH, operator: { kind: 'param' }, action: { kind: 'param' } },
  },
  // 运营账号
  { method: 'GET', path: '/admin/api/operators', access: 'admin', data: 'list' },
  {
    method: 'POST',
    path: '/admin/api/operators/add',
    access: 'admin',
    data: 'none',
    body: { name: { kind: 'text', nonBlank: true, max: 50, label: '用户名', shape: '[A-Za-z0-9_.-]{2,50}', refusal: '用户名只能是2到50位字母、数字、下划线、点或连字符' }, role: ROLE, password: PASSWORD },
  },
  { method: 'POST', path: '/admin/api/operators/role', access: 'admin', data: 'none', body: { ...ID, role: ROLE } },
  { method: 'POST', path: '/admin/api/operators/disable', access: 'admin', data: 'none', body: { ...ID, disabled: { kind: 'flag' } } },
  { method: 'POST', path: '/admin/api/operators/password', access: 'admin', data: 'none', body: { ...ID, password: PASSWORD } },
  // 询价线索
  { method: 'GET', path: '/admin/api/leads', access: 'editor', data: 'page', query: { ...PAGE, ...LEAD_FILTERS } },
  { method: 'GET', path: '/admin/api/leads/options', access: 'editor', data: 'record' },
  { method: 'GET', path: '/admin/api/leads/export', access: 'editor', data: 'text', query: LEAD_FILTERS },
  {
    method: 'POST',
    path: '/admin/api/leads/state',
    access: 'editor',
    data: 'none',
    body: { ...ID, state: { kind: 'text', oneOf: LEAD_STATES, refusal: '请选择状态' }, note: { kind: 'text', required: false, max: MAX_LEAD_NOTE, label: '备注' } },
  },
  { method: 'POST', path: '/admin/api/leads/resend', access: 'editor', data: 'none', body: ID },
  // 品牌, 车系, 车型, 经销商
  { method: 'GET', path: '/admin/api/catalogue/brands', access: 'editor', data: 'list', query: SEARCH },
  {
    method: 'POST',
    path: '/admin/api/catalogue/brands/save',
    access: 'editor',
    data: 'record',
    body: {
      id: { kind: 'id', required: false },
      name: { kind: 'text', nonBlank: true, max: 20, label: '品牌名称' },
      letter: { kind: 'text', shape: '[A-Za-z]', refusal: '首字母须是一个英文字母' },
      logo: { kind: 'text', max: 200, label: '标志' },
      hot: { kind: 'flag' },
    },
  },
  { method: 'GET', path: '/admin/api/catalogue/series', access: 'editor', data: 'page', query: { ...PAGE, ...SEARCH, brand: { kind: 'param' } } },
  { method: 'GET', path: '/admin/api/catalogue/series/get', access: 'editor', data: 'record', query: { id: { kind: 'param', required: true } } },
  {
    method: 'POST',
    path: '/admin/api/catalogue/series/save',
    access: 'editor',
    data: 'record',
    body: {
      id: { kind: 'id', required: false },
      brandId: { kind: 'id', required: false },
      maker: { kind: 'text', max: 30, label: '厂商' },
      name: { kind: 'text', nonBlank: true, max: 30, label: '车系名称' },
      carName: { kind: 'text', max: 50, label: '全称' },
      cover: { kind: 'text', max: 200, label: '封面' },
      priceLow: { kind: 'text', shape: `(?:${PRICE_SHAPE})?`, refusal: '最低价须是以万为单位的数字' },
      priceHigh: { kind: 'text', shape: `(?:${PRICE_SHAPE})?`, refusal: '最高价须是以万为单位的数字' },
      carTypeGroup: { kind: 'text', max: 30, label: '级别' },
      xuhang: { kind: 'text', max: 20, label: '续航' },
      zuidagonglv: { kind: 'text', max: 20, label: '最大功率' },
      dianchirongliang: { kind: 'text', max: 20, label: '电池容量' },
      kuaichong: { kind: 'text', max: 20, label: '充电时间' },
      hot: { kind: 'flag' },
    },
  },
  { method: 'GET', path: '/admin/api/catalogue/models', access: 'editor', data: 'list', query: { series: { kind: 'param', required: true } } },
  {
    method: 'POST',
    path: '/admin/api/catalogue/models/save',
    access: 'editor',
    data: 'record',
    body: {
      id: { kind: 'id', required: false },
      seriesId: { kind: 'id', required: false },
      name: { kind: 'text', nonBlank: true, max: 50, label: '车型名称' },
      tag: { kind: 'text', max: 20, label: '标签' },
      price: { kind: 'text', shape: PRICE_SHAPE, refusal: '指导价须是以万为单位的数字' },
      config: { kind: 'list', min: 0, max: MAX_CONFIG_LINES, refusals: { type: '配置须是名称与值的列表', min: '配置须是名称与值的列表', max: `配置最多${MAX_CONFIG_LINES}行` } },
    },
  },
  { method: 'GET', path: '/admin/api/catalogue/dealers', access: 'editor', data: 'page', query: { ...PAGE, ...SEARCH } },
  {
    method: 'POST',
    path: '/admin/api/catalogue/dealers/save',
    access: 'editor',
    data: 'record',
    body: {
      id: { kind: 'id', required: false },
      name: { kind: 'text', nonBlank: true, max: 50, label: '经销商名称' },
      area: { kind: 'text', nonBlank: true, max: 20, label: '区县' },
      address: { kind: 'text', nonBlank: true, max: 100, label: '地址' },
      phone: { kind: 'text', nonBlank: true, max: 30, label: '电话' },
      series: { kind: 'list', min: 0, max: 200, refusals: { type: '在售车系须是列表', min: '在售车系须是列表', max: '在售车系最多200个' } },
    },
  },
  // 轮播图
  { method: 'GET', path: '/admin/api/banners', access: 'editor', data: 'list' },
  { method: 'GET', path: '/admin/api/banners/targets', access: 'editor', data: 'list', query: { ...SEARCH, type: BANNER_TYPE_PARAM } },
  {
    method: 'POST',
    path: '/admin/api/banners/save',
    access: 'editor',
    data: 'record',
    body: {
      id: { kind: 'id', required: false },
      img: { kind: 'text', nonBlank: true, max: 300, label: '图片' },
      caption: { kind: 'text', max: 40, label: '标题' },
      targetType: { kind: 'text', oneOf: BANNER_TARGETS, refusal: '请选择跳转类型' },
      targetId: { kind: 'id', required: false },
      enabled: { kind: 'flag' },
      startsAt: { kind: 'id', required: false },
      endsAt: { kind: 'id', required: false },
    },
  },
  { method: 'POST', path: '/admin/api/banners/enable', access: 'editor', data: 'none', body: { ...ID, enabled: { kind: 'flag' } } },
  {
    method: 'POST',
    path: '/admin/api/banners/order',
    access: 'editor',
    data: 'none',
    body: { ids: { kind: 'list', min: 1, max: 200, refusals: { type: '顺序须是轮播图编号的列表', min: '顺序须是轮播图编号的列表', max: '轮播图最多200张' } } },
  },
  // 话题
  { method: 'GET', path: '/admin/api/topics', access: 'editor', data: 'list', query: SEARCH },
  {
    method: 'POST',
    path: '/admin/api/topics/save',
    access: 'editor',
    data: 'record',
    body: {
      code: { kind: 'text', shape: '[a-z0-9_]{2,30}', refusal: '编码须是2到30位小写字母、数字或下划线' },
      isNew: { kind: 'flag' },
      itemName: { kind: 'text', nonBlank: true, max: 20, label: '话题名称' },
      title: { kind: 'text', nonBlank: true, max: 40, label: '标题' },
      coverImg: { kind: 'text', max: 300, label: '图片' },
      bgImg: { kind: 'text', max: 300, label: '背景图' },
      describe: { kind: 'text', max: 200, label: '简介' },
      moderator: { kind: 'text', max: 30, label: '版主' },
      onHome: { kind: 'flag' },
      onCommunity: { kind: 'flag' },
    },
  },
  {
    method: 'POST',
    path: '/admin/api/topics/order',
    access: 'editor',
    data: 'none',
    body: { codes: { kind: 'list', min: 1, max: 500, refusals: { type: '顺序须是话题编码的列表', min: '顺序须是话题编码的列表', max: '话题最多500个' } } },
  },
  // 充电站
  { method: 'GET', path: '/admin/api/stations', access: 'editor', data: 'list' },
  {
    method: 'POST',
    path: '/admin/api/stations/save',
    access: 'editor',
    data: 'record',
    body: {
      id: { kind: 'id', required: false },
      name: { kind: 'text', nonBlank: true, max: 40, label: '名称' },
      address: { kind: 'text', nonBlank: true, max: 100, label: '地址' },
      lng: { kind: 'text', shape: '-?\\d{1,3}(?:\\.\\d{1,8})?', refusal: '经度须是-180到180之间的数字' },
      lat: { kind: 'text', shape: '-?\\d{1,2}(?:\\.\\d{1,8})?', refusal: '纬度须是-90到90之间的数字' },
      coverImg: { kind: 'text', nonBlank: true, max: 300, label: '封面' },
      pictures: { kind: 'list', min: 0, max: MAX_STATION_PICTURES, refusals: { type: '图片须是列表', min: '图片须是列表', max: `图片最多${MAX_STATION_PICTURES}张` } },
      viewPrice: { kind: 'text', shape: PILE_PRICE_SHAPE, refusal: '现价须是金额（元/桩），最多两位小数' },
      marketPrice: { kind: 'text', shape: PILE_PRICE_SHAPE, refusal: '原价须是金额（元/桩），最多两位小数' },
      rate: { kind: 'text', shape: '[0-5](?:\\.[05])?', refusal: '星级须是0到5之间，以0.5为一档' },
      description: { kind: 'text', max: MAX_STATION_TEXT, label: '描述' },
      recommended: { kind: 'flag' },
      hot: { kind: 'flag' },
      enabled: { kind: 'flag' },
    },
  },
  { method: 'POST', path: '/admin/api/stations/enable', access: 'editor', data: 'none', body: { ...ID, enabled: { kind: 'flag' } } },
  {
    method: 'POST',
    path: '/admin/api/stations/order',
    access: 'editor',
    data: 'none',
    body: { ids: { kind: 'list', min: 1, max: 500, refusals: { type: '顺序须是充电站编号的列表', min: '顺序须是充电站编号的列表', max: '充电站最多500个' } } },
  },
  // 活动
  { method: 'GET', path: '/admin/api/activities', access: 'editor', data: 'list' },
  { method: 'POST', path: '/admin/api/activities/save', access: 'editor', data: 'record', body: ACTIVITY_BODY },
  { method: 'POST', path: '/admin/api/activities/enable', access: 'editor', data: 'none', body: { ...ID, enabled: { kind: 'flag' } } },
  // 话题活动
  { method: 'GET', path: '/admin/api/topic-activities', access: 'editor', data: 'list' },
  { method: 'POST', path: '/admin/api/topic-activities/save', access: 'editor', data: 'record', body: ACTIVITY_BODY },
  { method: 'POST', path: '/admin/api/topic-activities/enable', access: 'editor', data: 'none', body: { ...ID, enabled: { kind: 'flag' } } },
] as const satisfies readonly ConsoleEndpointSpec[]

/**
 * The same array, not a copy, under the wide type: code that walks over all endpoints can treat
 * query and body as plain optional fields. DECLARED itself isn't exported, so its literal types
 * leave this module only through the derived types below.
 */
export const CONSOLE_ENDPOINTS: readonly ConsoleEndpointSpec[] = DECLARED

/**
 * Indexing the tuple's type with number gives the union of its entries, each still with its own
 * literal path.
 */
type Declared = (typeof DECLARED)[number]
/**
 * The console's get and post accept only these paths, so a mistyped or undeclared one fails to
 * compile. The type says nothing of the method: the caller has to pick get or post to suit the
 * entry.
 */
export type ConsolePath = Declared['path']

/**
 * Returns the entry of the table itself under the wide type, so the result must not be changed,
 * and it no longer knows the exact fields of its path. For those, use ConsoleQueryOf and
 * ConsoleBodyOf with the same path.
 */
export function consoleEndpoint(path: ConsolePath): ConsoleEndpointSpec {
  const e = CONSOLE_ENDPOINTS.find((x) => x.path === path)
  // A path checked by the compiler is always found. This catches one that came in through a cast,
  // and names it here instead of letting undefined fail later, away from the cause.
  if (!e) throw new Error(`undeclared console endpoint ${path}`)
  return e
}

/**
 * Picks the entry whose path is P. For '/admin/api/users/ban' it has a body of id and reason and
 * no query, so ConsoleBodyOf gives the values of those two and ConsoleQueryOf an empty record.
 * Pass one literal path: with a union of paths several entries remain, and the types below test
 * them together, so a single entry without a body makes the whole result the empty record.
 */
type ConsoleSpec<P extends ConsolePath> = Extract<Declared, { path: P }>
/** The query of a console endpoint as its route receives it, after the checks. */
export type ConsoleQueryOf<P extends ConsolePath> = ConsoleSpec<P> extends { query: infer Q } ? ValuesOf<Q> : Record<string, never>
/** The JSON body of a console endpoint as its route receives it, after the checks. */
export type ConsoleBodyOf<P extends ConsolePath> = ConsoleSpec<P> extends { body: infer B } ? ValuesOf<B> : Record<string, never>
