// The object-storage processing parameter "x-oss-process": steps separated by "/", arguments by ",".
// Parsed into a plan of known steps; unknown steps and arguments are dropped, malformed ones refused.

export class BadProcess extends Error {}

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'
export type Gravity = 'nw' | 'north' | 'ne' | 'west' | 'center' | 'east' | 'sw' | 'south' | 'se'
export type PictureFormat = 'jpg' | 'png' | 'webp'

export interface Resize {
  op: 'resize'
  m: ResizeMode
  /**
   * At least one of the six sizes is set on any Resize that `resize` returns, though each is
   * optional by itself.
   */
  w?: number
  h?: number
  l?: number
  s?: number
  /** percent of the picture itself */
  p?: number
  /** percent of the main picture, for a watermark's own resize */
  P?: number
  /** never enlarge (the default) */
  limit: boolean
  /** pad colour, six hex digits */
  color: string
}

export type ImageStep =
  | { op: 'quality'; q: number }
  | Resize
  | { op: 'format'; f: PictureFormat }
  | { op: 'watermark'; image: string; resize: Resize[]; g: Gravity; x: number; y: number; t: number }

export interface Snapshot {
  op: 'snapshot'
  t: number
  f?: 'jpg' | 'png'
  /**
   * 0 when the parameter names no width; `h` works the same way.
   */
  w: number
  h: number
}

export type Plan = { kind: 'image'; steps: ImageStep[] } | { kind: 'video'; snapshot: Snapshot }

/**
 * `oneOf` checks against these lists at run time, where the types are gone. A mode or gravity
 * added to its type alone would still be refused.
 */
const MODES: ResizeMode[] = ['lfit', 'mfit', 'fill', 'pad', 'fixed']
const GRAVITIES: Gravity[] = ['nw', 'north', 'ne', 'west', 'center', 'east', 'sw', 'south', 'se']
const MAX_EDGE = 16384

function args(parts: string[]): Map<string, string> {
  const m = new Map<string, string>()
  for (const a of parts) {
    // The cut is at the first underscore, because a URL-safe Base64 value may hold more of them:
    // "image_ab_c" gives "image" and "ab_c". A `cut` of 0 is an empty name and is refused like a
    // missing underscore. When a name comes twice, the later value wins.
    const cut = a.indexOf('_')
    if (cut <= 0) throw new BadProcess(`argument without a value: ${a}`)
    m.set(a.slice(0, cut), a.slice(cut + 1))
  }
  return m
}

function int(a: Map<string, string>, name: string, min: number, max: number): number | undefined {
  const v = a.get(name)
  if (v === undefined) return undefined
  // Digits are checked before converting, since Number('') is 0 and Number('1e3') is 1000. Signs,
  // decimal points and an empty value such as "w_" are therefore refused, not read as numbers.
  if (v.length === 0 || v.length > 6 || ![...v].every((c) => c >= '0' && c <= '9')) throw new BadProcess(`${name} is no number`)
  const n = Number(v)
  if (n < min || n > max) throw new BadProcess(`${name} out of range`)
  return n
}

/**
 * Undefined means the argument was not given, which lets the caller fall back with `??`; a value
 * outside the list throws and never turns into the default.
 */
function oneOf<T extends string>(a: Map<string, string>, name: string, values: readonly T[]): T | undefined {
  const v = a.get(name)
  if (v === undefined) return undefined
  if (!(values as readonly string[]).includes(v)) throw new BadProcess(`${name} not known: ${v}`)
  return v as T
}

function resize(a: Map<string, string>): Resize {
  const r: Resize = {
    op: 'resize',
    m: oneOf(a, 'm', MODES) ?? 'lfit',
    w: int(a, 'w', 1, MAX_EDGE),
    h: int(a, 'h', 1, MAX_EDGE),
    l: int(a, 'l', 1, MAX_EDGE),
    s: int(a, 's', 1, MAX_EDGE),
    p: int(a, 'p', 1, 1000),
    P: int(a, 'P', 1, 100),
    limit: (int(a, 'limit', 0, 1) ?? 1) === 1,
    color: (a.get('color') ?? 'FFFFFF').toUpperCase(),
  }
  // Runs after the upper-casing, so "ff0000" passes and ends up in the same plan as "FF0000".
  if (!/^[0-9A-F]{6}$/.test(r.color)) throw new BadProcess('color is not six hex digits')
  // A mode, colour or limit alone gives nothing to scale to, so "resize,m_fill" is refused.
  if ([r.w, r.h, r.l, r.s, r.p, r.P].every((v) => v === undefined)) throw new BadProcess('resize without a size')
  return r
}

/** The key and nested steps a watermark's image_ names: URL-safe Base64 of "key" or "key?x-oss-process=…". */
function watermarkImage(b64: string): { key: string; resize: Resize[] } {
  if (!/^[A-Za-z0-9_-]{1,1024}={0,2}$/.test(b64)) throw new BadProcess('image is not URL-safe Base64')
  const text = Buffer.from(b64, 'base64url').toString('utf8')
  const q = text.indexOf('?')
  const key = q < 0 ? text : text.slice(0, q)
  if (!key) throw new BadProcess('watermark without a key')
  const out: Resize[] = []
  if (q >= 0) {
    // URLSearchParams also undoes percent-encoding. A query without the parameter becomes '', for
    // which `parseProcess` returns null, and the watermark then has no resize steps.
    const nested = new URLSearchParams(text.slice(q + 1)).get('x-oss-process') ?? ''
    // Calls back into the parser that led here. The recursion ends because decoded Base64 is at
    // least a quarter shorter than its text: 1024 characters hold at most 768 bytes.
    const plan = parseProcess(nested)
    if (plan?.kind === 'video') throw new BadProcess('a watermark is a picture')
    // Nested quality and format steps are parsed, so malformed ones still throw, but only the
    // resizes are kept, in their written order.
    for (const s of plan?.steps ?? []) {
      if (s.op === 'watermark') throw new BadProcess('a watermark has no watermark')
      if (s.op === 'resize') out.push(s)
    }
  }
  return { key, resize: out }
}

/** The plan a processing parameter asks for; null when it asks for nothing this CDN does. */
export function parseProcess(raw: string): Plan | null {
  if (!raw) return null
  if (raw.length > 2048) throw new BadProcess('parameter too long')
  // "image/resize,w_100/quality,q_80" gives kind "image" and two steps, the first split below into
  // "resize" and ["w_100"].
  const [kind, ...steps] = raw.split('/')
  if (kind === 'video') {
    // The first snapshot step decides and returns at once; steps after it are not even checked.
    for (const step of steps) {
      const [name, ...rest] = step.split(',')
      if (name !== 'snapshot') continue
      const a = args(rest)
      const t = int(a, 't', 0, 86_400_000)
      if (t === undefined) throw new BadProcess('snapshot without t')
      return { kind: 'video', snapshot: { op: 'snapshot', t, f: oneOf(a, 'f', ['jpg', 'png'] as const), w: int(a, 'w', 0, 4096) ?? 0, h: int(a, 'h', 0, 4096) ?? 0 } }
    }
    return null
  }
  if (kind !== 'image') return null
  const out: ImageStep[] = []
  for (const step of steps) {
    const [name, ...rest] = step.split(',')
    if (name === 'quality') {
      const a = args(rest)
      // Lower-case `q` wins when both are given: "q_80,Q_90" yields 80.
      const q = int(a, 'q', 1, 100) ?? int(a, 'Q', 1, 100)
      if (q === undefined) throw new BadProcess('quality without q')
      out.push({ op: 'quality', q })
    } else if (name === 'resize') {
      out.push(resize(args(rest)))
    } else if (name === 'format') {
      // The format is a bare word without an underscore, so it is read directly; `args` would
      // refuse it. A step with no word leaves `f` undefined, which the list check below refuses
      // too.
      const f = rest[0] === 'jpeg' ? 'jpg' : rest[0]
      if (!['jpg', 'png', 'webp'].includes(f)) throw new BadProcess(`format not offered: ${rest[0]}`)
      out.push({ op: 'format', f: f as PictureFormat })
    } else if (name === 'watermark') {
      const a = args(rest)
      const image = a.get('image')
      // text watermarks are not drawn here
      if (image === undefined) continue
      const w = watermarkImage(image)
      out.push({
        op: 'watermark',
        image: w.key,
        resize: w.resize,
        g: oneOf(a, 'g', GRAVITIES) ?? 'se',
        x: int(a, 'x', 0, 4096) ?? 10,
        y: int(a, 'y', 0, 4096) ?? 10,
        t: int(a, 't', 0, 100) ?? 100,
      })
    }
  }
  return out.length ? { kind: 'image', steps: out } : null
}

/** One text per plan, whatever order of arguments or dropped steps it was written with: what variants are filed under. */
export function canonical(plan: Plan): string {
  // Relies on the parser building each step from one literal with fixed field order, while JSON
  // leaves out undefined fields. "resize,h_50,w_100" and "resize,w_100,h_50" thus give one text.
  // The order of the steps themselves still counts.
  return JSON.stringify(plan)
}
