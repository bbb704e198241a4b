// Pictures through sharp: an upload decoded, turned upright, stripped and sized; a variant drawn from a plan.
import sharp, { type CreateRaw, type Metadata, type Sharp } from 'sharp'
import { Gate } from './gate.ts'
import type { Gravity, ImageStep, PictureFormat, Resize } from './processing.ts'

/** A decompression bomb stops here: pixels of one picture, all frames together. */
const MAX_PIXELS = 100_000_000
const LOADS = ['jpeg', 'png', 'gif', 'webp', 'tiff', 'svg', 'heif']

export type StoredFormat = 'jpg' | 'png' | 'gif' | 'webp'

/** sharp work running at once: each job holds one of the event loop's worker threads while it runs. */
export const pictureGate = new Gate(Math.max(1, Number(process.env.SHARP_CONCURRENCY) || 2))
sharp.cache(false)

export interface Picture {
  data: Buffer
  format: StoredFormat
  width: number
  height: number
}

const load = (input: Buffer | string, animated: boolean) =>
  sharp(input, { animated, autoOrient: !animated, limitInputPixels: MAX_PIXELS, failOn: 'error' })

async function opaque(img: Sharp): Promise<boolean> {
  return (await img.clone().stats()).isOpaque
}

/** `fast` trades a few per cent of bytes for several times the speed: variants are made while a reader waits. */
function encode(img: Sharp, format: StoredFormat, quality?: number, fast = false): Sharp {
  if (format === 'jpg') return img.flatten({ background: '#ffffff' }).jpeg({ quality: quality ?? 85, chromaSubsampling: '4:2:0', mozjpeg: !fast })
  if (format === 'png') return img.png({ compressionLevel: fast ? 6 : 8 })
  if (format === 'webp') return img.webp({ quality: quality ?? 80, effort: fast ? 2 : 4 })
  return img.gif()
}

/**
 * An upload as it is kept: decoded, turned by its EXIF orientation, every metadata block dropped (colours in sRGB),
 * at most `maxEdge` on its long side; JPEG unless it is transparent (PNG) or moves (GIF or WebP, as it came).
 * SVG comes out as pixels. Null when the file does not decode as a picture.
 */
export async function keepPicture(file: string, maxEdge: number): Promise<Picture | null> {
  return pictureGate.run(async () => {
    let meta: Metadata
    try {
      meta = await load(file, true).metadata()
    } catch {
      return null
    }
    if (!meta.format || !LOADS.includes(meta.format) || !meta.width || !meta.height) return null
    const animated = (meta.pages ?? 1) > 1 && (meta.format === 'gif' || meta.format === 'webp')
    try {
      let img = load(file, animated)
      img = img.resize({ width: maxEdge, height: maxEdge, fit: 'inside', withoutEnlargement: true })
      const format: StoredFormat = animated ? (meta.format as 'gif' | 'webp') : meta.hasAlpha && !(await opaque(img)) ? 'png' : 'jpg'
      const { data, info } = await encode(img, format).toBuffer({ resolveWithObject: true })
      return { data, format, width: info.width, height: info.pageHeight ?? info.height }
    } catch {
      return null
    }
  })
}

interface Geometry {
  width: number
  height: number
  fit: 'inside' | 'outside' | 'cover' | 'contain' | 'fill'
}

/** The size a resize step gives a picture of w × h (the main picture's size for P_), or null for "as it is". */
export function resizeTo(r: Resize, w: number, h: number, main?: { width: number; height: number }): Geometry | null {
  const k = (n: number) => Math.max(1, Math.round(n))
  if (r.P !== undefined && main) {
    const scale = Math.min((main.width * r.P) / 100 / w, (main.height * r.P) / 100 / h)
    return { width: k(w * scale), height: k(h * scale), fit: 'fill' }
  }
  const pct = r.p ?? (r.w === undefined && r.h === undefined && r.l === undefined && r.s === undefined ? r.P : undefined)
  if (pct !== undefined) return { width: k((w * pct) / 100), height: k((h * pct) / 100), fit: 'fill' }
  const landscape = w >= h
  const tw = r.w ?? (landscape ? r.l : r.s)
  const th = r.h ?? (landscape ? r.s : r.l)
  const scales = [tw === undefined ? null : tw / w, th === undefined ? null : th / h].filter((v): v is number => v !== null)
  const fitScale = Math.min(...scales)
  const coverScale = Math.max(...scales)
  const both = tw !== undefined && th !== undefined
  const mode = both ? r.m : r.m === 'mfit' ? 'mfit' : 'lfit'
  const needed = mode === 'lfit' || mode === 'pad' ? fitScale : coverScale
  if (r.limit && needed > 1) return null
  if (mode === 'lfit') return { width: k(w * fitScale), height: k(h * fitScale), fit: 'fill' }
  if (mode === 'mfit') return { width: k(w * coverScale), height: k(h * coverScale), fit: 'fill' }
  return { width: tw!, height: th!, fit: mode === 'fill' ? 'cover' : mode === 'pad' ? 'contain' : 'fill' }
}

const GRAVITY: Record<Gravity, [number, number]> = {
  nw: [0, 0],
  north: [0.5, 0],
  ne: [1, 0],
  west: [0, 0.5],
  center: [0.5, 0.5],
  east: [1, 0.5],
  sw: [0, 1],
  south: [0.5, 1],
  se: [1, 1],
}

export interface Drawn {
  data: Buffer
  format: StoredFormat
}

/** Where a picture's output format comes from when the plan names none: the source's own, or WebP for a browser that takes it. */
export interface Output {
  accept: PictureFormat | null
}

const MAX_OUT = 50_000_000

/**
 * A picture with the plan's steps carried out in their order. `watermark` fetches a picture named by key.
 * Throws RangeError when the result would be too large.
 */
export async function drawVariant(
  src: Buffer,
  steps: ImageStep[],
  output: Output,
  watermark: (key: string) => Promise<Buffer | null>,
): Promise<Drawn> {
  return pictureGate.run(async () => {
    const meta = await load(src, true).metadata()
    const animated = (meta.pages ?? 1) > 1
    const source: StoredFormat = meta.format === 'jpeg' ? 'jpg' : meta.format === 'png' || meta.format === 'gif' || meta.format === 'webp' ? meta.format : 'jpg'
    let width = meta.width!
    let height = meta.pageHeight ?? meta.height!
    let cur = src
    let quality: number | undefined
    let format: PictureFormat | null = null
    // between two pipelines a still picture travels raw; a moving one as lossless WebP, which keeps its frames
    let raw: CreateRaw | undefined
    const next = (): Sharp => (raw ? sharp(cur, { raw, limitInputPixels: MAX_PIXELS }) : load(cur, animated))
    // one pipeline takes a resize and then a composite, in that order; anything else starts another
    let pending: { resize?: (img: Sharp) => Sharp; composite?: (img: Sharp) => Sharp } = {}
    const run = () => {
      let img = next()
      if (pending.resize) img = pending.resize(img)
      if (pending.composite) img = pending.composite(img)
      pending = {}
      return img
    }
    const settle = async () => {
      if (!pending.resize && !pending.composite) return
      const img = run()
      const r = animated
        ? await img.webp({ lossless: true, effort: 0 }).toBuffer({ resolveWithObject: true })
        : await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      cur = r.data
      if (!animated) raw = { width: r.info.width, height: r.info.height, channels: 4 }
    }
    for (const s of steps) {
      if (s.op === 'quality') quality = s.q
      else if (s.op === 'format') format = s.f
      else if (s.op === 'resize') {
        const g = resizeTo(s, width, height)
        if (!g) continue
        if (g.width * g.height * (meta.pages ?? 1) > MAX_OUT) throw new RangeError('variant too large')
        if (pending.resize || pending.composite) await settle()
        pending.resize = (img) => img.resize({ width: g.width, height: g.height, fit: g.fit, background: `#${s.color}` })
        width = g.width
        height = g.height
      } else {
        const mark = await watermark(s.image)
        if (!mark) continue
        const m = await markPixels(mark, s, width, height)
        if (!m) continue
        if (pending.composite) await settle()
        const [gx, gy] = GRAVITY[s.g]
        const left = Math.round(gx === 0 ? s.x : gx === 1 ? width - m.width - s.x : (width - m.width) / 2 + s.x)
        const top = Math.round(gy === 0 ? s.y : gy === 1 ? height - m.height - s.y : (height - m.height) / 2 + s.y)
        const over = { input: m.data, raw: { width: m.width, height: m.height, channels: 4 as const }, left: clamp(left, width - m.width), top: clamp(top, height - m.height) }
        pending.composite = (img) => img.composite([over])
      }
    }
    const target: StoredFormat = format ?? output.accept ?? (source !== 'webp' ? source : animated ? 'gif' : meta.hasAlpha ? 'png' : 'jpg')
    let img = run()
    // alpha stays only where the source had it and the format keeps it
    if (!animated && (target === 'jpg' || !meta.hasAlpha)) img = img.removeAlpha()
    const final = target === 'png' && animated ? 'gif' : target
    return { data: await encode(img, final, quality, true).toBuffer(), format: final }
  })
}

/** A mark's pixels at the size its own steps and the room on the picture give it; worked out once per mark and size. */
const marks = new WeakMap<Buffer, { width: number; height: number; sized: Map<string, { data: Buffer; width: number; height: number }> }>()

async function markPixels(mark: Buffer, s: Extract<ImageStep, { op: 'watermark' }>, width: number, height: number) {
  let known = marks.get(mark)
  if (!known) {
    const m = await sharp(mark, { limitInputPixels: MAX_PIXELS }).metadata()
    known = { width: m.width!, height: m.height!, sized: new Map() }
    marks.set(mark, known)
  }
  let mw = known.width
  let mh = known.height
  let fit: Geometry['fit'] = 'fill'
  let background = '#FFFFFF'
  for (const r of s.resize) {
    const g = resizeTo(r, mw, mh, { width, height })
    if (!g) continue
    mw = g.width
    mh = g.height
    fit = g.fit
    background = `#${r.color}`
  }
  // a mark larger than the room left is shrunk to fit it
  const roomW = width - s.x
  const roomH = height - s.y
  if (roomW < 1 || roomH < 1) return null
  if (mw > roomW || mh > roomH) {
    const f = Math.min(roomW / mw, roomH / mh)
    mw = Math.max(1, Math.floor(mw * f))
    mh = Math.max(1, Math.floor(mh * f))
  }
  const id = `${mw}x${mh}/${fit}/${background}/${s.t}`
  let sized = known.sized.get(id)
  if (!sized) {
    let img = sharp(mark, { limitInputPixels: MAX_PIXELS }).ensureAlpha().resize({ width: mw, height: mh, fit, background })
    if (s.t < 100) img = img.linear([1, 1, 1, s.t / 100], [0, 0, 0, 0])
    const data = await img.raw().toBuffer()
    if (known.sized.size > 64) known.sized.clear()
    known.sized.set(id, (sized = { data, width: mw, height: mh }))
  }
  return sized
}

const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max))
