// Signing in to the console in a server test, and its requests with the session cookie and CSRF header.
import { CSRF_HEADER, OPERATOR_COOKIE, type OperatorRole } from '../../contract/console.ts'
import { addOperator } from '../auth/operators.ts'
import { parse, type Kit, type Reply } from './test-kit.ts'

export const OPERATOR_PASSWORD = 'correct horse battery'

export interface ConsoleSession {
  cookie: string
  csrf: string
  get<T = unknown>(url: string): Promise<Reply<T>>
  post<T = unknown>(url: string, body?: unknown, headers?: Record<string, string>): Promise<Reply<T>>
}

/** A request of the console with the given cookie and CSRF token (either may be left out). */
export async function consoleRequest<T>(k: Kit, method: 'GET' | 'POST', url: string, s: { cookie?: string; csrf?: string }, body?: unknown): Promise<Reply<T>> {
  const headers: Record<string, string> = {}
  if (s.cookie) headers.cookie = `${OPERATOR_COOKIE}=${s.cookie}`
  if (s.csrf) headers[CSRF_HEADER] = s.csrf
  if (method === 'POST') headers['content-type'] = 'application/json'
  return parse<T>(await k.app.inject({ method, url, headers, payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined }))
}

export async function signIn(k: Kit, name: string, password = OPERATOR_PASSWORD, code?: string): Promise<Reply<{ csrf: string }> & { cookie?: string }> {
  const r = await consoleRequest<{ csrf: string }>(k, 'POST', '/admin/api/login', { csrf: 'login' }, { name, password, ...(code ? { code } : {}) })
  const set = String(r.res.headers['set-cookie'] ?? '')
  const m = new RegExp(`${OPERATOR_COOKIE}=([^;]*)`).exec(set)
  return { ...r, cookie: m?.[1] || undefined }
}

/** An operator of that role, made and signed in. */
export async function operator(k: Kit, role: OperatorRole, name = `${role}1`): Promise<ConsoleSession> {
  await addOperator(k.db, name, role, OPERATOR_PASSWORD, k.clock.t)
  const r = await signIn(k, name)
  if (!r.cookie || !r.body.rel) throw new Error(`console login refused: ${r.body.msg}`)
  const s = { cookie: r.cookie, csrf: r.body.data!.csrf }
  return {
    ...s,
    get: (url) => consoleRequest(k, 'GET', url, s),
    post: (url, body) => consoleRequest(k, 'POST', url, s, body),
  }
}
