// The file CDN: seed media, uploads and the deployment's documents, by object key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Busy, Cancelled } from '../../media/gate.ts'
import { VideoCopies } from '../../media/copies.ts'
import { contentTypeOf, isPictureFile, isVideoFile, resolveKey, type Located, type Shelf } from '../../media/media.ts'
import { drawVariant } from '../../media/pictures.ts'
import { BadProcess, canonical, parseProcess, type ImageStep, type Plan } from '../../media/processing.ts'
import { LocalStore, type ByteRange, type ObjectInfo, type ObjectStore } from '../../storage/storage.ts'
import { frameAt, STILL_EDGE, ToolMissing, videoGate } from '../../media/video.ts'
import { Variants } from '../../media/variants.ts'
import { modulePlugin } from '../../http/module.ts'

const YEAR = 31536000
const SMALL = 1 << 20
const SANDBOX = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"
const DOCUMENT = "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src * data:"

/** The one range of a "bytes=a-b" header within an object of `size` bytes; undefined for none or several, null when unsatisfiable. */
export function byteRange(header: string | undefined, size: number): ByteRange | null | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    const n = Number(m[2])
    return n === 0 || size === 0 ? null : { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  return start > end || start >= size ? null : { start, end }
}

export interface Sendable {
  info: ObjectInfo
  type: string
  cacheControl: string
  /** the bytes, when they are at hand; otherwise they are streamed from the store */
  bytes?: Buffer
  store?: ObjectStore
  key?: string
}

/** Answers one object with its validators, honouring If-None-Match and a single byte range. */
export async function sendObject(req: FastifyRequest, reply: FastifyReply, o: Sendable): Promise<FastifyReply> {
  const { info } = o
  reply
    .header('Content-Type', o.type)
    .header('Cache-Control', o.cacheControl)
    .header('ETag', info.etag)
    .header('Last-Modified', new Date(info.mtimeMs).toUTCString())
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', o.type.startsWith('text/html') ? DOCUMENT : SANDBOX)
  const inm = req.headers['if-none-match']
  if (inm && inm.split(',').some((t) => t.trim().replace(/^W\//, '') === info.etag)) return reply.code(304).send()
  let range = byteRange(req.headers.range, info.size)
  const ifRange = req.headers['if-range']
  if (range && ifRange && ifRange !== info.etag) range = undefined
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${info.size}`).send()
  if (range) reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
  const length = range ? range.end - range.start + 1 : info.size
  reply.header('Content-Length', length)
  if (req.method === 'HEAD') return reply.send()
  // a small object is read whole: one read costs less than a stream's several
  const bytes = o.bytes ?? (info.size <= SMALL ? await o.store!.get(o.key!) : null)
  if (bytes) return reply.send(range ? bytes.subarray(range.start, range.end + 1) : bytes)
  const body = await o.store!.stream(o.key!, range ?? undefined)
  if (!body) return reply.code(404).removeHeader('Content-Length').send({ rel: false, msg: '文件不存在' })
  return reply.send(body)
}

const VARIANT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The video has no frame to show (kept before videos were checked on arrival). */
class Unplayable extends Error {}

/** Seconds a client whose still could not be made in time is told to wait. */
const RETRY_STILL_S = 5

/** `work`, or Cancelled as soon as `signal` gives up (a request joining work begun by another waits only its own time). */
function untilGivenUp<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Cancelled('given up'))
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Cancelled('given up'))
    signal.addEventListener('abort', stop, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop))
  })
}

/**
 * The resize a still's w_ and h_ ask for: both fix the size, one scales to it, none keeps the frame's;
 * never beyond STILL_EDGE on a side, as kept pictures.
 */
function stillSize(askedW: number, askedH: number): ImageStep[] {
  const shrink = Math.min(1, STILL_EDGE / Math.max(askedW, askedH, 1))
  const w = Math.round(askedW * shrink)
  const h = Math.round(askedH * shrink)
  const r = { op: 'resize', limit: false, color: 'FFFFFF' } as const
  if (w && h) return [{ ...r, m: 'fixed', w, h }]
  if (w || h) return [{ ...r, m: 'lfit', w: w || undefined, h: h || undefined }]
  return []
}

/** The type of a picture this CDN drew, from its first bytes. */
function typeOfPicture(b: Buffer): string {
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png'
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif'
  return 'image/webp'
}

interface Address {
  at: Located
  /** what x-oss-process asks for, or 'bad' when it is malformed or does not fit the object */
  plan: Plan | null | 'bad'
  canonical: string
}

/** The object and the plan a CDN address names; null when it names no object. */
function readAddress(url: string): Address | null {
  const qi = url.indexOf('?')
  const at = resolveKey((qi < 0 ? url : url.slice(0, qi)).slice('/cdn/'.length))
  if (!at) return null
  const processing = qi < 0 ? '' : (new URLSearchParams(url.slice(qi + 1)).get('x-oss-process') ?? '')
  let plan: Plan | null
  try {
    plan = parseProcess(processing)
  } catch (e) {
    if (e instanceof BadProcess) return { at, plan: 'bad', canonical: '' }
    throw e
  }
  if ((plan?.kind === 'image' && !isPictureFile(at.key)) || (plan?.kind === 'video' && !isVideoFile(at.key))) {
    return { at, plan: 'bad', canonical: '' }
  }
  return { at, plan, canonical: plan ? canonical(plan) : '' }
}

/** Whether the browser takes WebP: named in its Accept header without q=0. */
function takesWebp(accept: string | undefined): boolean {
  if (!accept) return false
  for (const part of accept.split(',')) {
    const [type, ...params] = part.trim().split(';')
    if (type.trim() === 'image/webp') return !params.some((p) => p.trim() === 'q=0' || p.trim() === 'q=0.0')
  }
  return false
}

async function cdn(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const shelves: Record<Shelf, ObjectStore> = {
    store: ctx.store,
    seed: new LocalStore(ctx.seedMediaDir),
    docs: new LocalStore(ctx.docsDir),
  }
  const variants = new Variants(ctx.store, ctx.variantLimits)
  const notFound = { rel: false, msg: '文件不存在' }
  const badProcess = { rel: false, msg: '处理参数不正确' }
  const busy = { rel: false, msg: '服务繁忙，请稍后再试' }

  // originals do not change under their key; a short memory saves a stat per request
  const stats = new Map<string, { info: ObjectInfo; until: number }>()
  const statOf = async (at: Located): Promise<ObjectInfo | null> => {
    const hit = stats.get(at.cdnKey)
    const now = Date.now()
    if (hit && hit.until > now) return hit.info
    const info = await shelves[at.shelf].stat(at.key)
    if (stats.size > 10_000) stats.clear()
    if (info) stats.set(at.cdnKey, { info, until: now + 10_000 })
    return info
  }

  /** A picture named by CDN key, for a watermark. */
  const pictureBytes = async (key: string): Promise<Buffer> => {
    const at = resolveKey(key.split('/').map(encodeURIComponent).join('/'))
    if (!at || !isPictureFile(at.key)) throw new BadProcess('水印图片不存在')
    const info = await statOf(at)
    if (!info) throw new BadProcess('水印图片不存在')
    const v = await variants.get(Variants.keyOf(at.cdnKey, info.etag, 'original', path.extname(at.key).slice(1)), async () => {
      const b = await shelves[at.shelf].get(at.key)
      if (!b) throw new BadProcess('水印图片不存在')
      return b
    })
    return v.bytes
  }

  const copies = new VideoCopies(path.join(ctx.storeDir, 'tmp'), ctx.videoCopyBytes)
  app.addHook('onClose', () => copies.clear())

  /**
   * Runs `use` in a turn of the ffmpeg gate on the video as a file on this machine: in place, or the one local
   * copy of it out of the store, made in the first turn that needs it and kept while others wait for theirs.
   */
  const inVideoTurn = async <T>(at: Located, etag: string, use: (file: string) => Promise<T>, signal: AbortSignal): Promise<T> => {
    const store = shelves[at.shelf]
    const local = store.localPath(at.key)
    if (local) return videoGate.run(() => use(local), signal)
    const fetch = async (dest: string, stop?: AbortSignal) => {
      const body = await store.stream(at.key)
      if (!body) throw new Error(`missing video ${at.key}`)
      await pipeline(body, fs.createWriteStream(dest), { signal: stop })
    }
    const copy = copies.claim(`${at.cdnKey}\n${etag}`)
    try {
      return await videoGate.run(async () => use(await copy.file(fetch, signal)), signal)
    } finally {
      await copy.release()
    }
  }

  // what an address asks for depends on the address alone: worked out once for the addresses in use
  const addresses = new Map<string, Address | null>()
  const addressOf = (url: string): Address | null => {
    let a = addresses.get(url)
    if (a !== undefined) return a
    a = readAddress(url)
    if (addresses.size > 20_000) addresses.clear()
    addresses.set(url, a)
    return a
  }
  const variantKeys = new Map<string, string>()
  const variantKey = (at: Located, etag: string, plan: string, ext: string) => {
    const memo = `${at.cdnKey}\n${etag}\n${plan}\n${ext}`
    let key = variantKeys.get(memo)
    if (!key) {
      if (variantKeys.size > 20_000) variantKeys.clear()
      variantKeys.set(memo, (key = Variants.keyOf(at.cdnKey, etag, plan, ext)))
    }
    return key
  }

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const address = addressOf(req.raw.url ?? '')
    if (!address) return reply.code(404).send(notFound)
    const { at, plan } = address
    if (plan === 'bad') return reply.code(400).send(badProcess)
    const store = shelves[at.shelf]
    const info = await statOf(at)
    if (!info) return reply.code(404).send(notFound)
    const cacheControl = at.shelf === 'store' ? `public, max-age=${YEAR}, immutable` : 'public, max-age=86400'
    const picture = isPictureFile(at.key)
    const webp = takesWebp(req.headers.accept)

    if (plan?.kind === 'video') {
      const shot = plan.snapshot
      const format = shot.f ?? (webp ? 'webp' : 'jpg')
      if (!shot.f) reply.header('Vary', 'Accept')
      const key = variantKey(at, info.etag, address.canonical, format)
      // a still that cannot be had before the client would give up is answered 503, and its work stopped
      const signal = AbortSignal.timeout(ctx.workDeadlineMs)
      try {
        const made = variants.get(key, async () => {
          // the copy is taken inside the gate: no more videos are copied at once than ffmpeg runs
          const frame = await inVideoTurn(at, info.etag, (file) => frameAt(file, shot.t, path.join(ctx.storeDir, 'tmp'), signal), signal)
          if (!frame) throw new Unplayable()
          return (await drawVariant(frame, stillSize(shot.w, shot.h), { accept: format }, pictureBytes)).data
        })
        const v = await untilGivenUp(made, signal)
        return await sendObject(req, reply, { info: v.info, type: VARIANT_TYPES[format], cacheControl, bytes: v.bytes })
      } catch (e) {
        if (e instanceof Cancelled) return reply.code(503).header('Retry-After', String(RETRY_STILL_S)).send(busy)
        if (e instanceof Busy || e instanceof ToolMissing) return reply.code(503).header('Retry-After', '1').send(busy)
        if (e instanceof Unplayable) return reply.code(404).send({ rel: false, msg: '视频无法取得画面' })
        throw e
      }
    }

    if (!picture) return sendObject(req, reply, { info, type: contentTypeOf(at.key), cacheControl, store, key: at.key })
    const steps = plan?.steps ?? []
    const named = steps.filter((s) => s.op === 'format').pop()
    if (!named) reply.header('Vary', 'Accept')
    const own = contentTypeOf(at.key)
    // an original the browser takes as it is goes out untouched
    if (!plan && (!webp || own === 'image/webp' || own === 'image/gif')) {
      return sendObject(req, reply, { info, type: own, cacheControl, store, key: at.key })
    }
    const format = named?.op === 'format' ? named.f : webp ? 'webp' : null
    const key = variantKey(at, info.etag, `${address.canonical}\n${format ?? 'own'}`, format ?? 'img')
    try {
      const v = await variants.get(key, async () => {
        const src = await store.get(at.key)
        if (!src) throw new Error(`missing picture ${at.key}`)
        return (await drawVariant(src, steps, { accept: format }, pictureBytes)).data
      })
      return await sendObject(req, reply, { info: v.info, type: typeOfPicture(v.bytes), cacheControl, bytes: v.bytes })
    } catch (e) {
      if (e instanceof BadProcess || e instanceof RangeError) return reply.code(400).send({ rel: false, msg: e.message || badProcess.msg })
      if (e instanceof Busy) return reply.code(503).header('Retry-After', '1').send(busy)
      // a picture kept before pictures were checked on arrival may not decode: it goes out as it is
      req.log.warn({ err: e, key: at.cdnKey }, 'picture not processed')
      reply.removeHeader('Vary')
      return sendObject(req, reply, { info, type: own, cacheControl, store, key: at.key })
    }
  }

  // HEAD is declared with GET so that it answers the object's length, not zero
  app.route({ method: ['GET', 'HEAD'], url: '/cdn/*', exposeHeadRoute: false, handler: serve })
}

export default modulePlugin(cdn)
