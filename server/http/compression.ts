// JSON replies travel compressed to clients that accept it, every reply with the safe headers.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import zlib from 'node:zlib'
import { BROTLI_FAST, COMPRESS_FROM, GZIP_FAST } from './pagecache.ts'

/**
 * Sent with every reply. The client's pages add their content policy and refuse framing; the CDN's
 * agreement pages are shown in a frame of the app.
 */
const SAFE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

export const compression = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', (req, reply, payload, done) => {
      reply.headers(SAFE_HEADERS)
      if (typeof payload !== 'string' || payload.length < COMPRESS_FROM) return done(null, payload)
      const type = reply.getHeader('content-type')
      if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload)
      const accept = String(req.headers['accept-encoding'] ?? '')
      reply.header('Vary', 'Accept-Encoding')
      if (/\bbr\b/.test(accept)) {
        reply.header('Content-Encoding', 'br')
        return done(null, zlib.brotliCompressSync(payload, BROTLI_FAST))
      }
      if (/\bgzip\b/.test(accept)) {
        reply.header('Content-Encoding', 'gzip')
        return done(null, zlib.gzipSync(payload, GZIP_FAST))
      }
      done(null, payload)
    })
  },
  { name: 'compression' },
)
