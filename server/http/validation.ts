// Request checks from the endpoint table: each field's rules as JSON Schema for the route, and the
// refusal a failing request gets, worded by the first failing field in the table's order.
import type { Field, Fields } from '../../contract/endpoints.ts'

/**
 * Unlike a dot, the negated class also matches line breaks, so texts of several lines pass.
 */
const NO_NUL = '^[^\\u0000]*$'
/**
 * Stricter, for ids: tabs and line breaks are refused along with NUL.
 */
const NO_CONTROL = '^[^\\u0000-\\u001f]*$'
const PARAM_MAX = 200
const ID_MAX = 64

/**
 * The counterpart of `fieldRefusal`, kind by kind: a rule changed in one has to be changed in the
 * other. If the schema alone is stricter, the client gets only the general refusal at the end of
 * `refusalOf`; if it is looser, the value goes through.
 */
function fieldSchema(f: Field): Record<string, unknown> {
  switch (f.kind) {
    case 'page':
      // Empty counts as not given. '-5' and '007' pass, '1234567890' does not: nine digits at most
      // keep the number within 32 bits.
      return { type: 'string', pattern: '^(-?\\d{1,9})?$' }
    case 'param': {
      const s: Record<string, unknown> = { type: 'string', maxLength: PARAM_MAX, pattern: NO_NUL }
      if (f.required) s.minLength = 1
      // An optional parameter may be sent empty, so '' joins the allowed values; a required one
      // has to be one of them.
      if (f.oneOf) s.enum = f.required ? [...f.oneOf] : ['', ...f.oneOf]
      return s
    }
    case 'text': {
      const patterns = [NO_NUL]
      // A JSON Schema pattern is not anchored, so this asks for one non-blank character anywhere
      // in the text.
      if (f.nonBlank) patterns.push('\\S')
      // The group keeps alternatives within the shape between the anchors. Blanks around it are
      // allowed because `fieldRefusal` trims before it tests: ' 13912345678 ' passes as a phone
      // number.
      if (f.shape) patterns.push(`^\\s*(?:${f.shape})\\s*$`)
      const s: Record<string, unknown> = { type: f.nullable ? ['string', 'null'] : 'string' }
      if (f.max !== undefined) s.maxLength = f.max
      // `enum` judges null as well, so allowing it in `type` alone would not let it through.
      if (f.oneOf) s.enum = f.nullable ? [...f.oneOf, null] : [...f.oneOf]
      // A schema object has room for one `pattern`; several are joined by `allOf`, so each must
      // hold.
      if (patterns.length === 1) s.pattern = patterns[0]
      else s.allOf = patterns.map((pattern) => ({ pattern }))
      return s
    }
    case 'id': {
      const text: Record<string, unknown> = { type: 'string', maxLength: ID_MAX, pattern: NO_CONTROL }
      if (f.required !== false) text.minLength = 1
      // An id may come as text or as a number. Above MAX_SAFE_INTEGER neighbouring integers can no
      // longer be told apart, so larger numbers are refused.
      const kinds = [text, { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }]
      return { anyOf: f.required === false ? [...kinds, { type: 'null' }] : kinds }
    }
    case 'flag':
      return { type: 'boolean' }
    case 'list':
      // Only the number of items is checked, not what they are.
      return { type: 'array', minItems: f.min, maxItems: f.max }
  }
}

/**
 * The default differs by kind: a text or an id is required unless it says false, a param only when
 * it says so, a flag or a list always, a page never.
 */
const isRequired = (f: Field) =>
  f.kind === 'flag' || f.kind === 'list' || ((f.kind === 'text' || f.kind === 'id') && f.required !== false) || (f.kind === 'param' && !!f.required)

/** The JSON Schema of a query or body. */
export function fieldsSchema(fields: Fields): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  const conditions: Record<string, unknown>[] = []
  for (const [key, f] of Object.entries(fields)) {
    if (f.kind === 'text' && f.unless) {
      // Matches when the other field is present and not null. `required` is needed because
      // `properties` alone also accepts an object without the field.
      const other = { required: [f.unless], properties: { [f.unless]: { not: { type: 'null' } } } }
      // With b unless a, { a: 'x', b: 1 } leaves b unchecked, while { a: null, b: 1 } puts b under
      // its own rules. The field therefore stays out of the plain `properties`, which would apply
      // in both cases.
      conditions.push({ if: other, else: { properties: { [key]: fieldSchema(f) } } })
    } else properties[key] = fieldSchema(f)
  }
  const s: Record<string, unknown> = { type: 'object', properties, required: Object.keys(fields).filter((k) => isRequired(fields[k])) }
  if (conditions.length) s.allOf = conditions
  return s
}

/** Why one value breaks its field's rules, or null when it keeps them. */
export function fieldRefusal(key: string, f: Field, v: unknown): string | null {
  // The order of the tests within a kind picks the wording: a missing value is named before a
  // wrong type, and a wrong type before a wrong content.
  switch (f.kind) {
    case 'page':
      if (v === undefined || v === '') return null
      return typeof v === 'string' && /^-?\d{1,9}$/.test(v) ? null : `参数 ${key} 必须是整数`
    case 'param': {
      // Tested ahead of the type, so that a name given twice in a query is called a repetition and
      // not a bad format.
      if (Array.isArray(v)) return `参数 ${key} 只能出现一次`
      if (v === undefined || v === '') return f.required ? `缺少参数 ${key}` : null
      if (typeof v !== 'string' || v.length > PARAM_MAX || v.includes('\u0000')) return `参数 ${key} 格式不正确`
      return f.oneOf && !f.oneOf.includes(v) ? (f.refusal ?? `参数 ${key} 格式不正确`) : null
    }
    case 'text': {
      const what = f.label ?? `参数 ${key} `
      const missing = f.label ? `缺少${f.label}` : `缺少参数 ${key}`
      // Absent and null are separate permissions: `required: false` lets a field be left out,
      // `nullable` lets it be null, and neither implies the other.
      if (v === undefined) return f.required === false ? null : missing
      if (v === null) return f.nullable ? null : missing
      if (Array.isArray(v)) return `${what}只能出现一次`
      if (typeof v !== 'string') return `${what}必须是文本`
      if (f.nonBlank && v.trim() === '') return `${f.label ?? key}不能为空`
      // Spreading counts code points, as JSON Schema's `maxLength` does; `length` would count a
      // character outside the basic plane as two.
      if (f.max !== undefined && [...v].length > f.max) return `${f.label ?? key}不能超过${f.max}个字`
      if (v.includes('\u0000')) return `${what}含有非法字符`
      if (f.oneOf && !f.oneOf.includes(v)) return f.refusal ?? `${what}格式不正确`
      if (f.shape && !new RegExp(`^(?:${f.shape})$`).test(v.trim())) return f.refusal ?? `${what}格式不正确`
      return null
    }
    case 'id':
      // The empty values are listed one by one because 0 is a valid id and a plain falsy test
      // would call it missing.
      if (v === undefined || v === null || v === '') return f.required === false ? null : `缺少参数 ${key}`
      if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return null
      if (typeof v !== 'string' || v.length > ID_MAX || /[\u0000-\u001f]/.test(v)) return `参数 ${key} 格式不正确`
      return null
    case 'flag':
      if (v === undefined || v === null) return `缺少参数 ${key}`
      return typeof v === 'boolean' ? null : `参数 ${key} 必须是 true 或 false`
    case 'list':
      if (!Array.isArray(v)) return f.refusals.type
      if (v.length < f.min) return f.refusals.min
      if (v.length > f.max) return f.refusals.max
      return null
  }
}

export const NOT_AN_OBJECT = '请求体必须是JSON对象'

/** The refusal of a request whose query or body failed its schema. */
export function refusalOf(fields: Fields | undefined, input: unknown): string {
  // `typeof` says 'object' for null and for arrays too, so both are ruled out separately.
  if (!input || typeof input !== 'object' || Array.isArray(input)) return NOT_AN_OBJECT
  const src = input as Record<string, unknown>
  // Entries come in the order the table declares them, so moving a field there changes which
  // refusal a request with several faults gets.
  for (const [key, f] of Object.entries(fields ?? {})) {
    // The same condition as the schema's `if`: a field is skipped while the one it gives way to is
    // present and not null.
    if (f.kind === 'text' && f.unless && src[f.unless] !== undefined && src[f.unless] !== null) continue
    const m = fieldRefusal(key, f, src[key])
    if (m) return m
  }
  // Reached when no field gives a reason, which includes an endpoint without fields.
  return '请求无效'
}
