// The file CDN: seed media, uploads and the deployment's documents, by object key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.ts'
import { contentTypeOf, isVideoFile, resolveKey, type Shelf } from '../media.ts'
import { videoStill } from '../still.ts'
import { LocalStore, type ByteRange, type ObjectInfo, type ObjectStore } from '../storage.ts'

const YEAR = 31536000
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
  if (o.bytes) return reply.send(range ? o.bytes.subarray(range.start, range.end + 1) : o.bytes)
  const body = await o.store!.stream(o.key!, range ?? undefined)
  if (!body) return reply.code(404).removeHeader('Content-Length').send({ rel: false, msg: '文件不存在' })
  return reply.send(body)
}

export default async function cdn(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const shelves: Record<Shelf, ObjectStore> = {
    store: ctx.store,
    seed: new LocalStore(ctx.seedMediaDir),
    docs: new LocalStore(ctx.docsDir),
  }
  const notFound = { rel: false, msg: '文件不存在' }

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.raw.url ?? ''
    const qi = url.indexOf('?')
    const at = resolveKey((qi < 0 ? url : url.slice(0, qi)).slice('/cdn/'.length))
    if (!at) return reply.code(404).send(notFound)
    const store = shelves[at.shelf]
    const info = await store.stat(at.key)
    if (!info) return reply.code(404).send(notFound)
    const processing = qi < 0 ? '' : (new URLSearchParams(url.slice(qi + 1)).get('x-oss-process') ?? '')
    const uploaded = at.shelf === 'store'
    const cacheControl = uploaded ? `public, max-age=${YEAR}, immutable` : 'public, max-age=86400'

    if (processing.startsWith('video/snapshot') && isVideoFile(at.key)) {
      // seed videos come with their own still beside them
      const beside = at.key.replace(/\.[^./\\]+$/, '.jpg')
      const still = uploaded ? null : await store.stat(beside)
      if (still) return sendObject(req, reply, { info: still, type: 'image/jpeg', cacheControl, store, key: beside })
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(videoStill())
    }
    // picture processing (quality, watermark, resize) is accepted and the original served
    return sendObject(req, reply, { info, type: contentTypeOf(at.key), cacheControl, store, key: at.key })
  }
  // HEAD is declared with GET so that it answers the object's length, not zero
  app.route({ method: ['GET', 'HEAD'], url: '/cdn/*', exposeHeadRoute: false, handler: serve })
}
