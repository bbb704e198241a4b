// The operator console's API, declared once like the app's: method, path, the role a caller needs,
// and the fields of its query or body. Console routes are served under /admin/api/, read the
// operator's session cookie, and every write also needs the session's CSRF header. Another screen's
// endpoints are added as more entries of this table.
import type { Fields, ReplyShape, ValuesOf } from './endpoints.ts'

/** What an operator may do: moderator (review, reports, comments, users, words), editor (editorial screens), admin (everything). */
export type OperatorRole = 'admin' | 'moderator' | 'editor'
export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'moderator', 'editor']
export const ROLE_NAMES: Record<OperatorRole, string> = { admin: '管理员', moderator: '审核员', editor: '编辑' }

/** Who may call a console route: nobody signed in (the login), any operator, or operators of a role (admins always). */
export type ConsoleAccess = 'none' | 'operator' | OperatorRole

/** Whether an operator of `role` may call a route open to `access`. */
export function mayCall(role: OperatorRole | null, access: ConsoleAccess): boolean {
  if (access === 'none') return true
  if (!role) return false
  return access === 'operator' || role === 'admin' || role === access
}

export interface ConsoleEndpointSpec {
  method: 'GET' | 'POST'
  path: string
  access: ConsoleAccess
  data: ReplyShape
  query?: Fields
  body?: Fields
}

/** the session cookie and the header every console write carries its session's CSRF token in */
export const OPERATOR_COOKIE = 'kv_op'
export const CSRF_HEADER = 'X-Kv-Csrf'
/** a session not used for this long is over */
export const OPERATOR_IDLE_MS = 8 * 3600_000
export const MIN_OPERATOR_PASSWORD = 10

/** The reasons a user picks from when reporting, and the one that asks for words. */
export const REPORT_REASONS = ['垃圾广告', '色情低俗', '违法违规', '人身攻击', '虚假信息', '其他'] as const
export const REPORT_OTHER = '其他'
/** What a report is about. */
export const REPORT_TARGETS = ['content', 'comment', 'reply', 'user'] as const
export type ReportTarget = (typeof REPORT_TARGETS)[number]
/** Reasons offered when refusing a post; 其他 asks for words. */
export const REJECT_REASONS = ['含违规内容', '广告或引流', '与车友社区无关', '图片或视频不清晰', '重复发布', '其他'] as const
/** 拒绝: the write is refused. 审核: the post or comment waits for an operator. */
export const WORD_ACTIONS = ['reject', 'review'] as const
export type WordAction = (typeof WORD_ACTIONS)[number]
export const WORD_ACTION_NAMES: Record<WordAction, string> = { reject: '拒绝', review: '审核' }
export const MAX_WORD = 50
export const MAX_REASON = 200
export const MAX_MUTE_DAYS = 3650

const PAGE = { start: { kind: 'page' }, length: { kind: 'page' } } as const
const SEARCH = { q: { kind: 'param' } } as const
const ID = { id: { kind: 'id' } } as const
const PASSWORD = { kind: 'text', max: 200, label: '密码' } as const
const ROLE = { kind: 'text', oneOf: OPERATOR_ROLES, refusal: '角色只能是 admin、moderator 或 editor' } as const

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
] as const satisfies readonly ConsoleEndpointSpec[]

export const CONSOLE_ENDPOINTS: readonly ConsoleEndpointSpec[] = DECLARED

type Declared = (typeof DECLARED)[number]
export type ConsolePath = Declared['path']

export function consoleEndpoint(path: ConsolePath): ConsoleEndpointSpec {
  const e = CONSOLE_ENDPOINTS.find((x) => x.path === path)
  if (!e) throw new Error(`undeclared console endpoint ${path}`)
  return e
}

type ConsoleSpec<P extends ConsolePath> = Extract<Declared, { path: P }>
/** The query of a console endpoint as its route receives it, after the checks. */
export type ConsoleQueryOf<P extends ConsolePath> = ConsoleSpec<P> extends { query: infer Q } ? ValuesOf<Q> : Record<string, never>
/** The JSON body of a console endpoint as its route receives it, after the checks. */
export type ConsoleBodyOf<P extends ConsolePath> = ConsoleSpec<P> extends { body: infer B } ? ValuesOf<B> : Record<string, never>
