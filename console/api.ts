// The console's one way to the server: paths from the contract's console table, the session cookie sent by
// the browser, the CSRF token of the session on every write, and a signed-out reply sending the operator
// back to the login form.
import { CSRF_HEADER, type ConsolePath } from '@contract/console.ts'
import { ref } from 'vue'

/** the session's CSRF token, given at login and by /me */
let csrf = ''
export const setCsrf = (token: string) => void (csrf = token)

/** set when a reply says the session is over: the shell shows the login form */
export const signedOut = ref(false)

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

export interface Envelope<T> {
  rel: boolean
  msg: string
  data?: T
}

type Query = Record<string, string | number | undefined | null>

function withQuery(path: string, query?: Query): string {
  if (!query) return path
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return s ? `${path}?${s}` : path
}

async function send<T>(method: 'GET' | 'POST', path: string, init: { query?: Query; body?: unknown }): Promise<Envelope<T>> {
  const headers: Record<string, string> = {}
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    headers[CSRF_HEADER] = csrf || 'login'
  }
  let res: Response
  try {
    res = await fetch(withQuery(path, init.query), { method, headers, credentials: 'same-origin', body: method === 'POST' ? JSON.stringify(init.body ?? {}) : undefined })
  } catch {
    throw new ConsoleError('网络连接失败，请稍后重试', 0)
  }
  let body: Envelope<T>
  try {
    body = (await res.json()) as Envelope<T>
  } catch {
    throw new ConsoleError(`服务器返回错误（${res.status}）`, res.status)
  }
  if (res.status === 401) signedOut.value = true
  if (!body.rel) throw new ConsoleError(body.msg || '操作失败', res.status)
  return body
}

/** Reads from the console API; a refusal throws its words. */
export async function get<T>(path: ConsolePath, query?: Query): Promise<T> {
  return (await send<T>('GET', path, { query })).data as T
}

/** Writes through the console API; answers the server's words of success. */
export async function post<T = unknown>(path: ConsolePath, body?: unknown): Promise<{ msg: string; data: T }> {
  const r = await send<T>('POST', path, { body })
  return { msg: r.msg, data: r.data as T }
}

export interface Page<T> {
  rows: T[]
  total: number
}
