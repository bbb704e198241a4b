// Reply envelope, refusals and paging shared by every route.
import { DEFAULT_PAGE_LENGTH, MAX_PAGE_LENGTH } from '../../contract/endpoints.ts'
import type { ApiResult } from '../../contract/records.ts'

/** A refusal the caller can act on: answered as `rel: false` with this text. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 200,
    /** sent with the refusal */
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
  }
}

export const refuse = (msg: string, status = 200): never => {
  throw new ApiError(msg, status)
}

export function ok<T>(data?: T, msg = '操作成功'): ApiResult<T> {
  return data === undefined ? { rel: true, msg } : { rel: true, msg, data }
}

/** An identifier as text ("" when absent); the request checks let through texts and whole numbers. */
export const idText = (v: string | number | null | undefined): string => (v === undefined || v === null ? '' : String(v))

/** A row id of an INTEGER PRIMARY KEY table, or null when the text cannot be one. */
export function rowId(v: string): number | null {
  if (!/^\d{1,15}$/.test(v)) return null
  const n = Number(v)
  return n > 0 ? n : null
}

export interface PageArgs {
  page: number
  length: number
  offset: number
}

/** `start` is a page number from 1 (0 and below read as 1); `length` defaults to 10. Both are checked whole numbers. */
export function pageArgs(q: { start?: string; length?: string }, defaultLength = DEFAULT_PAGE_LENGTH): PageArgs {
  const page = Math.max(1, q.start ? Number(q.start) : 1)
  const asked = q.length ? Number(q.length) : defaultLength
  const length = Math.min(MAX_PAGE_LENGTH, Math.max(1, asked))
  return { page, length, offset: (page - 1) * length }
}
