// Serves the built client: compressed, cached in memory, with the caching each kind of file wants.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml|font\/ttf)/
/** Files above this are streamed as they are, not held in memory. */
const MEMORY_LIMIT = 4 * 1048576

interface Entry {
  mtime: number
  size: number
  type: string
  body: Buffer
  br?: Buffer
  gz?: Buffer
  etag: string
}

function cacheControl(rel: string): string {
  if (rel === 'index.html') return 'no-cache'
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

function readIfFresh(file: string, mtime: number): Buffer | undefined {
  try {
    const st = fs.statSync(file)
    return st.mtimeMs >= mtime ? fs.readFileSync(file) : undefined
  } catch {
    return undefined
  }
}

export function serveClient(app: FastifyInstance, dir: string): void {
  const root = path.resolve(dir)
  const cache = new Map<string, Entry>()

  const load = (file: string, st: fs.Stats): Entry => {
    const hit = cache.get(file)
    if (hit && hit.mtime === st.mtimeMs && hit.size === st.size) return hit
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    const body = fs.readFileSync(file)
    const e: Entry = { mtime: st.mtimeMs, size: st.size, type, body, etag: `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"` }
    // files compressed at build time win over compressing here
    e.br = readIfFresh(`${file}.br`, st.mtimeMs)
    e.gz = readIfFresh(`${file}.gz`, st.mtimeMs)
    if (COMPRESSIBLE.test(type) && body.length > 1024) {
      // a build ships its own compressed files; these are for one that does not
      e.br ??= zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
      e.gz ??= zlib.gzipSync(body, { level: 6 })
    }
    cache.set(file, e)
    return e
  }

  const serve = (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.raw.url ?? '/'
    const qi = url.indexOf('?')
    const rawPath = (qi < 0 ? url : url.slice(0, qi)).slice(1)
    const segs: string[] = []
    for (const raw of (rawPath === '' ? 'index.html' : rawPath).split('/')) {
      let s: string
      try {
        s = decodeURIComponent(raw)
      } catch {
        return reply.callNotFound()
      }
      if (!s || s === '.' || s === '..' || /[/\\\u0000]/.test(s)) return reply.callNotFound()
      segs.push(s)
    }
    const file = path.join(root, ...segs)
    if (!file.startsWith(root + path.sep)) return reply.callNotFound()
    let st: fs.Stats
    try {
      st = fs.statSync(file)
    } catch {
      return reply.callNotFound()
    }
    if (!st.isFile()) return reply.callNotFound()
    const rel = segs.join('/')
    reply.header('Cache-Control', cacheControl(rel))
    if (st.size > MEMORY_LIMIT) {
      return reply
        .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        .header('Content-Length', st.size)
        .send(fs.createReadStream(file))
    }
    const e = load(file, st)
    reply.type(e.type)
    if (e.br || e.gz) reply.header('Vary', 'Accept-Encoding')
    const accept = String(req.headers['accept-encoding'] ?? '')
    let body = e.body
    let enc = ''
    if (e.br && /\bbr\b/.test(accept)) [body, enc] = [e.br, 'br']
    else if (e.gz && /\bgzip\b/.test(accept)) [body, enc] = [e.gz, 'gzip']
    const etag = enc ? `${e.etag.slice(0, -1)}-${enc}"` : e.etag
    reply.header('ETag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (enc) reply.header('Content-Encoding', enc)
    return reply.send(body)
  }

  app.get('/', serve)
  app.get('/*', serve)

  // the page and its scripts are in memory before the first visitor asks
  const warm = (rel: string) => {
    const file = path.join(root, rel)
    try {
      const st = fs.statSync(file)
      if (st.isFile() && st.size <= MEMORY_LIMIT) load(file, st)
    } catch {
      /* gone meanwhile */
    }
  }
  app.addHook('onReady', async () => {
    const assets = fs.existsSync(path.join(root, 'assets')) ? fs.readdirSync(path.join(root, 'assets')) : []
    const queue = ['index.html', ...assets.filter((f) => !/\.(br|gz)$/.test(f)).map((f) => `assets/${f}`)]
    const step = () => {
      for (let i = 0; i < 8 && queue.length; i++) warm(queue.shift()!)
      if (queue.length) setImmediate(step)
    }
    setImmediate(step)
  })
}
