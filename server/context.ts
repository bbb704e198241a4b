// What every route group is given, and the one way routes are declared.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import { endpoint, type EndpointPath } from './contract.ts'
import type { DB } from './db.ts'
import type { PageCache } from './pagecache.ts'
import type { ViewCounter } from './views.ts'

export interface UploadLimits {
  /** post pictures, bytes */
  image: number
  /** post videos, bytes */
  video: number
  /** avatars, bytes */
  avatar: number
}

export interface Ctx {
  db: DB
  now: () => number
  /** CDN base address for links inside HTML bodies */
  cdnBase: (req: FastifyRequest) => string
  /** hands an SMS code to the gateway; here, the log */
  sms: (phone: string, code: string) => void
  /** the shortest time between two codes for one phone, ms */
  smsResendMs: number
  /** uploaded objects live here, by key */
  storeDir: string
  seedMediaDir: string
  docsDir: string
  limits: UploadLimits
  /** built pages of the public lists; cleared by every write that changes what they list */
  pages: PageCache
  views: ViewCounter
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | null
  }
}

export const TOKEN_TTL_MS = 90 * 86400_000

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** The user a token belongs to, or null for a missing, unknown or expired one. */
export function tokenUser(ctx: Ctx, header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  let t = header.trim()
  if (t.startsWith('Bearer ')) t = t.slice(7).trim()
  if (t.length < 20 || t.length > 200) return null
  const row = stmt(ctx.db, 'SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?').get(sha256(t), ctx.now()) as
    | { user_id: string }
    | undefined
  return row?.user_id ?? null
}

type Statement = Database.Statement<unknown[], unknown>

const cache = new WeakMap<DB, Map<string, Statement>>()

/** A prepared statement, prepared once per database. */
export function stmt(db: DB, sql: string): Statement {
  let m = cache.get(db)
  if (!m) cache.set(db, (m = new Map()))
  let s = m.get(sql)
  if (!s) m.set(sql, (s = db.prepare<unknown[], unknown>(sql)))
  return s
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

/** Declares the route of a contract endpoint, with the method and token policy the contract gives it. */
export function route(app: FastifyInstance, ctx: Ctx, path: EndpointPath, handler: Handler): void {
  const { method, auth } = endpoint(path)
  if (auth === 'none') {
    app.route({ method, url: path, handler })
    return
  }
  app.route({
    method,
    url: path,
    onRequest: async (req, reply) => {
      req.userId = tokenUser(ctx, req.headers.authorization)
      if (auth === 'token' && !req.userId) {
        return reply.code(401).send({ rel: false, msg: '请先登录' })
      }
    },
    handler,
  })
}

/** The signed-in caller of a token route. */
export function me(req: FastifyRequest): string {
  if (!req.userId) throw new Error('token route without a user')
  return req.userId
}
