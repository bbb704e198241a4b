// What every route group is given, and the one way routes are declared.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteHandlerMethod } from 'fastify'
import crypto from 'node:crypto'
import { endpoint, type BodyOf, type EndpointPath, type EndpointSpec, type QueryOf } from '../contract/endpoints.ts'
import { envelope } from '../contract/records.ts'
import { REPLIES } from '../contract/replies.ts'
import type { Db, Q } from './data/db.ts'
import { ApiError } from './http/envelope.ts'
import type { LimitStore } from './limits/store.ts'
import type { PageCache } from './http/pagecache.ts'
import type { RateName, Rates } from './config/rates.ts'
import type { SmsSender } from './auth/sms.ts'
import type { ObjectStore } from './storage/storage.ts'
import type { VariantLimits } from './media/variants.ts'
import { fieldsSchema } from './http/validation.ts'
import type { ViewCounter } from './data/views.ts'

export interface UploadLimits {
  /** post pictures, bytes */
  image: number
  /** post videos, bytes */
  video: number
  /** avatars, bytes */
  avatar: number
}

export interface Ctx {
  db: Db
  now: () => number
  /** CDN base address for links inside HTML bodies */
  cdnBase: (req: FastifyRequest) => string
  /** hands an SMS code to the gateway (the log, or the deployment's SMS service); throws when it was not taken */
  sms: SmsSender
  /** the shortest time between two codes for one phone, ms */
  smsResendMs: number
  /** uploads and processed variants, by key */
  store: ObjectStore
  /** how many bytes of processed variants are kept, on disk and in memory */
  variantLimits: VariantLimits
  /** scratch space on this machine: uploads arrive here before they are checked */
  storeDir: string
  seedMediaDir: string
  docsDir: string
  limits: UploadLimits
  /** built pages of the public lists; cleared by every write that changes what they list */
  pages: PageCache
  views: ViewCounter
  rates: Rates
  limitStore: LimitStore
  /** key of the SMS code hashes */
  smsKey: string
}

export const TOO_MANY = '请求过于频繁，请稍后再试'

/**
 * Counts one request against each named rate of its subject (a user id, a client address, …), or
 * refuses it, counting nothing, when one of them is spent. Inside a write's transaction `q`, a refusal
 * rolls the write back, and a write rolled back is not counted.
 */
export async function limit(ctx: Ctx, hits: [RateName, string][], q?: Q): Promise<void> {
  if (!(await ctx.limitStore.take(hits.map(([rate, subject]) => ({ key: `${rate}:${subject}`, rates: ctx.rates[rate] })), q))) {
    throw new ApiError(TOO_MANY, 429)
  }
}

/** A signed-in write: counted for its user and, whatever the token, for its client address. */
export function writeLimit(ctx: Ctx, req: FastifyRequest, rate: RateName, q?: Q): Promise<void> {
  return limit(
    ctx,
    [
      [rate, me(req)],
      ['writesPerAddress', req.ip],
    ],
    q,
  )
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | null
  }
  interface FastifyContextConfig {
    /** the declaration a contract route was built from */
    endpoint?: EndpointSpec
  }
}

export const TOKEN_TTL_MS = 90 * 86400_000

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** The user a token belongs to, or null for a missing, unknown or expired one. */
export async function tokenUser(ctx: Ctx, header: string | string[] | undefined): Promise<string | null> {
  if (typeof header !== 'string') return null
  let t = header.trim()
  if (t.startsWith('Bearer ')) t = t.slice(7).trim()
  if (t.length < 20 || t.length > 200) return null
  const row = await ctx.db.get<{ user_id: string }>('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?', sha256(t), ctx.now())
  return row?.user_id ?? null
}

/** The request of a contract route: its query and body as the checks let them through. */
export type RouteRequest<P extends EndpointPath> = FastifyRequest<{ Querystring: QueryOf<P>; Body: BodyOf<P> }>
type Handler<P extends EndpointPath> = (req: RouteRequest<P>, reply: FastifyReply) => unknown

/** The schemas of a contract endpoint's route: its query or body checks and its reply. */
export function routeSchema(path: EndpointPath): FastifySchema {
  const e = endpoint(path)
  const schema: FastifySchema = { response: { 200: envelope(REPLIES[path] ?? undefined) } }
  if (e.query) schema.querystring = fieldsSchema(e.query)
  // an upload's fields travel beside its file, in the form
  if (e.body && !e.filePart) schema.body = fieldsSchema(e.body)
  return schema
}

/** Declares the route of a contract endpoint, with the method, token policy, checks and reply the contract gives it. */
export function route<P extends EndpointPath>(app: FastifyInstance, ctx: Ctx, path: P, handler: Handler<P>): void {
  const spec = endpoint(path)
  const { method, auth } = spec
  const common = { method, url: path, schema: routeSchema(path), config: { endpoint: spec }, handler: handler as RouteHandlerMethod }
  if (auth === 'none') {
    app.route(common)
    return
  }
  app.route({
    ...common,
    onRequest: async (req, reply) => {
      req.userId = await tokenUser(ctx, req.headers.authorization)
      if (auth === 'token' && !req.userId) {
        return reply.code(401).send({ rel: false, msg: '请先登录' })
      }
    },
  })
}

/** The signed-in caller of a token route. */
export function me(req: FastifyRequest): string {
  if (!req.userId) throw new Error('token route without a user')
  return req.userId
}
