// Reply envelope, request checks and paging shared by every route.
import type { FastifyRequest } from 'fastify'
import {
  BUSINESS_TYPES,
  DEFAULT_PAGE_LENGTH,
  MAX_PAGE_LENGTH,
  type ApiResult,
  type BusinessType,
} from './contract.ts'

/** A refusal the caller can act on: answered as `rel: false` with this text. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 200,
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

type Fields = Record<string, unknown>

export function bodyOf(req: FastifyRequest): Fields {
  const b = req.body
  if (!b || typeof b !== 'object' || Array.isArray(b)) refuse('请求体必须是JSON对象')
  return b as Fields
}

export function queryOf(req: FastifyRequest): Record<string, string | string[] | undefined> {
  return (req.query ?? {}) as Record<string, string | string[] | undefined>
}

interface TextRule {
  /** refuse a missing field (default true) */
  required?: boolean
  /** refuse "" and blanks-only text */
  nonBlank?: boolean
  max?: number
  label?: string
}

/** A text field; numbers are not texts, except where `id()` says so. */
export function text(src: Fields, key: string, rule: TextRule = {}): string {
  const v = src[key]
  const what = rule.label ?? `参数 ${key} `
  if (v === undefined || v === null) {
    if (rule.required === false) return ''
    return refuse(rule.label ? `缺少${rule.label}` : `缺少参数 ${key}`)
  }
  if (Array.isArray(v)) return refuse(`${what}只能出现一次`)
  if (typeof v !== 'string') return refuse(`${what}必须是文本`)
  if (rule.nonBlank && v.trim() === '') return refuse(`${rule.label ?? key}不能为空`)
  if (rule.max !== undefined && [...v].length > rule.max) return refuse(`${rule.label ?? key}不能超过${rule.max}个字`)
  if (v.includes('\u0000')) return refuse(`${what}含有非法字符`)
  return v
}

/** An identifier: text or a whole number, at most 64 characters. */
export function id(src: Fields, key: string, required = true): string {
  const v = src[key]
  if (v === undefined || v === null || v === '') {
    if (!required) return ''
    return refuse(`缺少参数 ${key}`)
  }
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v)
  if (typeof v !== 'string' || v.length > 64 || /[\u0000-\u001f]/.test(v)) return refuse(`参数 ${key} 格式不正确`)
  return v
}

/** A row id of an INTEGER PRIMARY KEY table, or null when the text cannot be one. */
export function rowId(v: string): number | null {
  if (!/^\d{1,15}$/.test(v)) return null
  const n = Number(v)
  return n > 0 ? n : null
}

export function businessType(src: Fields, key = 'businessType'): BusinessType {
  const v = text(src, key)
  if (!(BUSINESS_TYPES as readonly string[]).includes(v)) refuse(`参数 ${key} 只能是 selfMedia、assess 或 news`)
  return v as BusinessType
}

export function bool(src: Fields, key: string): boolean {
  const v = src[key]
  if (v === undefined || v === null) return refuse(`缺少参数 ${key}`)
  if (typeof v !== 'boolean') return refuse(`参数 ${key} 必须是 true 或 false`)
  return v
}

export interface PageArgs {
  page: number
  length: number
  offset: number
}

function whole(v: string | string[] | undefined, key: string): number | undefined {
  if (v === undefined || v === '') return undefined
  if (Array.isArray(v) || !/^-?\d{1,9}$/.test(v)) return refuse(`参数 ${key} 必须是整数`)
  return Number(v)
}

/** `start` is a page number from 1 (0 and below read as 1); `length` defaults to 10. */
export function pageArgs(q: Record<string, string | string[] | undefined>, defaultLength = DEFAULT_PAGE_LENGTH): PageArgs {
  const page = Math.max(1, whole(q.start, 'start') ?? 1)
  const asked = whole(q.length, 'length') ?? defaultLength
  const length = Math.min(MAX_PAGE_LENGTH, Math.max(1, asked))
  return { page, length, offset: (page - 1) * length }
}

/** A single query value as text ("" when absent). */
export function qtext(q: Record<string, string | string[] | undefined>, key: string, required = false): string {
  const v = q[key]
  if (Array.isArray(v)) return refuse(`参数 ${key} 只能出现一次`)
  if (v === undefined || v === '') {
    if (required) refuse(`缺少参数 ${key}`)
    return ''
  }
  if (v.length > 200 || v.includes('\u0000')) refuse(`参数 ${key} 格式不正确`)
  return v
}
