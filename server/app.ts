// Builds the backend: storage, the routes of every owner, the CDN and the built client.
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fs from 'node:fs'
import type { Socket } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { DOCS_DIR, SEED_MEDIA_DIR } from './config/assets.ts'
import { serveClient, type StartReply } from './client/client.ts'
import type { Ctx, UploadLimits } from './http/context.ts'
import { openDb, type Db } from './data/db.ts'
import { dbLimits, type LimitStore } from './limits/store.ts'
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_RATES, DEFAULT_TIMEOUTS, type Rates, type Timeouts } from './config/rates.ts'
import { smsKey } from './auth/secret.ts'
import { seedIfEmpty } from './data/seeding.ts'
import { smsToStdout, type SmsSender } from './auth/sms.ts'
import { cdnBaseFor } from './http/format.ts'
import { CONTRACT_HEADER, SMS_RESEND_MS } from '../contract/endpoints.ts'
import { contractVersion } from '../contract/version.ts'
import { ApiError } from './http/envelope.ts'
import { refusalOf } from './http/validation.ts'
import { BROTLI_FAST, COMPRESS_FROM, GZIP_FAST, PageCache } from './http/pagecache.ts'
import { ViewCounter } from './data/views.ts'
import activities from './modules/activities/routes.ts'
import catalogue from './modules/catalogue/routes.ts'
import cdn from './modules/cdn/routes.ts'
import content from './modules/content/routes.ts'
import feeds from './modules/feeds/routes.ts'
import interactions from './modules/interactions/routes.ts'
import messages from './modules/messages/routes.ts'
import stations from './modules/stations/routes.ts'
import uploads from './modules/uploads/routes.ts'
import users from './modules/users/routes.ts'
import { LocalStore, type ObjectStore } from './storage/storage.ts'
import type { VariantLimits } from './media/variants.ts'

export interface BuildOptions {
  /** the SQLite file and the uploads live here */
  dataDir: string
  /** postgres://… to keep the data in PostgreSQL instead of the SQLite file */
  databaseUrl?: string
  /** seed an empty database on first start (default true); `posts` sets the number of users' posts */
  seed?: boolean | { posts?: number }
  /** the built client, served at "/" */
  clientDir?: string
  logger?: FastifyServerOptions['logger']
  /** log each request (off by default: the feed path stays lean) */
  logRequests?: boolean
  /** where SMS codes go; by default a log line on stdout */
  sms?: SmsSender
  /** the shortest time between two codes for one phone, ms (default one minute) */
  smsResendMs?: number
  /** clock, for tests */
  now?: () => number
  /** fixed CDN base for links inside HTML bodies; by default this server as the client reached it */
  cdnBase?: string
  /** allowed browser origins besides pages served by this machine; `true`: any */
  corsOrigin?: string[] | true
  seedMediaDir?: string
  /** where uploads and variants are kept; by default the folder cdn/ in the data folder */
  store?: ObjectStore
  /** bytes of processed variants kept on disk (default 1 GiB) and in memory (default 64 MiB) */
  variantLimits?: Partial<VariantLimits>
  limits?: Partial<UploadLimits>
  /** how long a built feed page may be served again, ms (default 2000; 0 builds every page afresh) */
  pageCacheMs?: number
  /** request limits (default DEFAULT_RATES) */
  rates?: Partial<Rates>
  timeouts?: Partial<Timeouts>
  /** open connections one client address may hold; 0 for no cap */
  connectionsPerAddress?: number
  /** take the client address from X-Forwarded-For (behind a proxy) */
  trustProxy?: boolean
  /** key of the SMS code hashes; by default one generated into the data folder */
  smsSecret?: string
}

export const DEFAULT_LIMITS: UploadLimits = { image: 20 * 1048576, video: 200 * 1048576, avatar: 5 * 1048576 }


const opened = new WeakMap<FastifyInstance, Db>()
const PAGES_CHANNEL = 'kelvaro_pages'

/** The database an app opened, once it is ready. */
export function dbOf(app: FastifyInstance): Db {
  const db = opened.get(app)
  if (!db) throw new Error('the app has not opened its database yet')
  return db
}

/**
 * Sent with every reply. The client's pages add their content policy and refuse framing; the CDN's
 * agreement pages are shown in a frame of the app.
 */
const SAFE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** The names and addresses of this machine, as a page's origin writes them. */
function ownHosts(): Set<string> {
  const hosts = new Set(['localhost', os.hostname()])
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) hosts.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
  }
  return hosts
}

/** A page served by this machine, on any port: the built client, or the development server beside it. */
function ownOrigin(origin: string, hosts: Set<string>): boolean {
  let u: URL
  try {
    u = new URL(origin)
  } catch {
    return false
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.has(u.hostname)
}

/** Closes at once the connections of a client address beyond `cap`. */
function capConnections(app: FastifyInstance, cap: number): void {
  if (cap <= 0) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = (open.get(address) ?? 0) + 1
    if (n > cap) {
      socket.destroy()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** what of a page's request decides the addresses in a reply: the host it was asked of, as a proxy names it */
const ADDRESSING_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for'] as const

/** The replies of this server's own routes to GETs of these paths, in-process, as `req` would have had them. */
async function ownReplies(app: FastifyInstance, paths: readonly string[], req: FastifyRequest): Promise<StartReply[]> {
  const headers: Record<string, string> = {}
  for (const h of ADDRESSING_HEADERS) {
    const v = req.headers[h]
    if (typeof v === 'string') headers[h] = v
  }
  return Promise.all(
    paths.map(async (url) => {
      const r = await app.inject({ method: 'GET', url, headers })
      return { status: r.statusCode, text: r.body }
    }),
  )
}

export function buildApp(opts: BuildOptions): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const headersMs = timeouts.requestMs > 0 ? Math.min(timeouts.headersMs, timeouts.requestMs) : timeouts.headersMs
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: opts.trustProxy ?? false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // the head and request time-outs are checked this often
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 2) || 1000)) },
    logController: new LogController({ disableRequestLogging: !opts.logRequests }),
    bodyLimit: 1048576,
    routerOptions: { maxParamLength: 500 },
    // requests are checked as sent: a "1" is no number and no true, and nothing is added or taken away
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: (err, req, reply: FastifyReply) => {
      reply.code(400).send({ rel: false, msg: '请求地址不正确' })
    },
  })

  capConnections(app, opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS)

  const now = opts.now ?? Date.now

  const ctx: Ctx = {
    // opened before the routes are registered, below
    db: null as unknown as Db,
    now,
    cdnBase: (req) => cdnBaseFor(req, opts.cdnBase),
    sms: opts.sms ?? smsToStdout,
    store: opts.store ?? new LocalStore(path.join(opts.dataDir, 'cdn')),
    variantLimits: { diskBytes: 1 << 30, memoryBytes: 64 << 20, ...opts.variantLimits },
    storeDir: path.join(opts.dataDir, 'cdn'),
    seedMediaDir: opts.seedMediaDir ?? SEED_MEDIA_DIR,
    docsDir: DOCS_DIR,
    smsResendMs: opts.smsResendMs ?? SMS_RESEND_MS,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    pages: new PageCache(opts.pageCacheMs ?? 2000, now),
    views: null as unknown as ViewCounter,
    rates: { ...DEFAULT_RATES, ...opts.rates },
    limitStore: null as unknown as LimitStore,
    smsKey: opts.smsSecret ?? smsKey(opts.dataDir),
  }
  fs.mkdirSync(ctx.storeDir, { recursive: true })

  app.decorateRequest('userId', null)
  app.addHook('onClose', async () => {
    if (!ctx.db) return
    await ctx.views.flush().catch((err) => app.log.error(err, 'view counts not written'))
    await ctx.db.close()
  })

  // decided by the origin alone, so that a request without one costs nothing more
  const listed = opts.corsOrigin === true ? null : new Set(opts.corsOrigin ?? [])
  const hosts = ownHosts()
  app.register(cors, {
    origin: listed ? (origin, cb) => cb(null, origin === undefined || listed.has(origin) || ownOrigin(origin, hosts)) : true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    exposedHeaders: [CONTRACT_HEADER],
    maxAge: 86400,
  })
  // every reply names the contract, so a client cached on a phone can see that it is out of date
  const contract = contractVersion()
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header(CONTRACT_HEADER, contract)
    done()
  })
  app.register(multipart, {
    limits: {
      fileSize: Math.max(ctx.limits.image, ctx.limits.video, ctx.limits.avatar) + 1,
      files: 1,
      fields: 10,
      fieldSize: 100_000,
      parts: 20,
    },
  })

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number; validation?: unknown; validationContext?: string }, req, reply) => {
    if (err instanceof ApiError) {
      if (!req.raw.complete) reply.header('Connection', 'close')
      return reply.code(err.status).send({ rel: false, msg: err.message })
    }
    if (err.validation) {
      // a request that fails its schema is answered in the words of its first failing field
      const e = req.routeOptions.config.endpoint
      const msg = err.validationContext === 'body' ? refusalOf(e?.body, req.body) : refusalOf(e?.query, req.query)
      return reply.code(200).send({ rel: false, msg })
    }
    const code = err.code ?? ''
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的JSON'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体为空'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '请求体必须是JSON'],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
      FST_REQ_FILE_TOO_LARGE: [200, '文件过大'],
      FST_FILES_LIMIT: [200, '一次只能上传一个文件'],
      FST_PARTS_LIMIT: [200, '表单项过多'],
      FST_FIELDS_LIMIT: [200, '表单项过多'],
      FST_PROTO_VIOLATION: [400, '表单格式不正确'],
      FST_INVALID_MULTIPART_CONTENT_TYPE: [200, '请以表单方式上传文件'],
    }
    // a refusal before the body was read to its end: the rest of it must not be read as the next request
    if (!req.raw.complete) reply.header('Connection', 'close')
    const hit = known[code]
    if (hit) return reply.code(hit[0]).send({ rel: false, msg: hit[1] })
    // the form parser's own refusals: a form cut short, or one that is no form
    if (req.isMultipart()) {
      if (/^(Unexpected end of (form|multipart data)|Part terminated early)/.test(err.message)) {
        return reply.code(400).send({ rel: false, msg: '表单不完整' })
      }
      if (/^(Multipart: Boundary not found|Malformed part header)/.test(err.message)) {
        return reply.code(400).send({ rel: false, msg: '表单格式不正确' })
      }
    }
    if (err instanceof SyntaxError) return reply.code(400).send({ rel: false, msg: '请求体不是有效的JSON' })
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ rel: false, msg: '请求无效' })
    }
    req.log.error(err)
    return reply.code(500).send({ rel: false, msg: '服务器内部错误' })
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ rel: false, msg: '接口或文件不存在' }))

  // JSON replies travel compressed to clients that accept it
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

  const groups = [feeds, content, interactions, users, catalogue, stations, activities, messages, uploads]
  app.register(async (scope) => {
    const db = await openDb({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl })
    ctx.db = db
    ctx.views = new ViewCounter(db)
    ctx.limitStore = dbLimits(db, now)
    opened.set(app, db)
    // a write through another process clears this one's pages at once where the database can tell; otherwise
    // they are at most their lifetime old
    if (await db.listen(PAGES_CHANNEL, () => ctx.pages.drop())) ctx.pages.onClear = () => db.signal(PAGES_CHANNEL)
    if (opts.seed !== false) {
      await seedIfEmpty(db, { posts: typeof opts.seed === 'object' ? opts.seed.posts : undefined, now: now() })
    }
    for (const g of groups) g(scope, ctx)
    await cdn(scope, ctx)
    if (opts.clientDir && fs.existsSync(opts.clientDir)) serveClient(scope, opts.clientDir, { pages: ctx.pages, startReplies: (paths, req) => ownReplies(app, paths, req) })
  })

  return app
}
