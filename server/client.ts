// Serves the built client: the compressed copies the build writes beside each text file, compression
// on the fly for a build without them, and the caching each kind of file wants.
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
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
/** Endings of the compressed copies beside a file. */
const COPY = /\.(br|gz)$/

function cacheControl(rel: string): string {
  if (rel === 'index.html') return 'no-cache'
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

export function serveClient(app: FastifyInstance, dir: string): void {
  const root = path.resolve(dir)
  // the type of the file a reply sends, kept for after the static plugin has named its compressed copy's type
  const types = new WeakMap<object, string>()

  app.register(async (scope) => {
    await scope.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1025,
      customTypes: COMPRESSIBLE,
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } },
      zlibOptions: { level: 6 },
    })
    await scope.register(fastifyStatic, {
      root,
      preCompressed: true,
      decorateReply: false,
      redirect: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        const served = COPY.test(file) ? file.replace(COPY, '') : file
        const rel = path.relative(root, served).split(path.sep).join('/')
        const type = TYPES[path.extname(served).toLowerCase()] ?? 'application/octet-stream'
        types.set(res, type)
        res.header('Content-Type', type)
        res.header('Cache-Control', cacheControl(rel))
      },
    })
    scope.addHook('onSend', async (_req, reply, payload) => {
      const type = types.get(reply)
      if (type) reply.header('Content-Type', type)
      return payload
    })
  })
}
