// The composition root: the settings made into shared services, then the plugins of every layer and module, in order.
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import fs from 'node:fs'
import path from 'node:path'
import { CONTRACT_HEADER, SMS_RESEND_MS } from '../contract/endpoints.ts'
import { contractVersion } from '../contract/version.ts'
import { smsKey } from './auth/secret.ts'
import { demoOperator } from './auth/operators.ts'
import { smsToStdout, type SmsSender } from './auth/sms.ts'
import { LOGIN_FAILS_PER_DAY } from './auth/login-guard.ts'
import { TOKEN_IDLE_DAYS } from './auth/tokens.ts'
import { serveClient, type StartReply } from './client/client.ts'
import { DOCS_DIR, SEED_MEDIA_DIR } from './config/assets.ts'
import { DEFAULT_LEADS, DEFAULT_LIMITS, UPLOAD_QUOTA_MB, UPLOAD_UNUSED_HOURS, type BuildOptions } from './config/options.ts'
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_RATES, DEFAULT_TIMEOUTS } from './config/rates.ts'
import { CountFolder } from './data/counts.ts'
import { openDb, type Db } from './data/db.ts'
import { seedIfEmpty } from './data/seeding.ts'
import { ViewCounter } from './data/views.ts'
import { compression } from './http/compression.ts'
import type { Ctx } from './http/context.ts'
import { corsPolicy } from './http/cors.ts'
import { errorReplies } from './http/errors.ts'
import { cdnBaseFor } from './http/format.ts'
import { masked, requestLines } from './http/logging.ts'
import { countRequests, makeMetrics, type Metrics } from './http/metrics.ts'
import { PageCache } from './http/pagecache.ts'
import { openapi } from './http/openapi.ts'
import { REQUEST_ID_HEADER, requestId } from './http/requests.ts'
import { draining } from './http/shutdown.ts'
import { capConnections } from './limits/connections.ts'
import { dbLimits } from './limits/store.ts'
import activities from './modules/activities/routes.ts'
import banners from './modules/banners/routes.ts'
import topicsAdmin from './modules/topics-admin/routes.ts'
import stationsAdmin from './modules/stations-admin/routes.ts'
import activitiesAdmin from './modules/activities-admin/routes.ts'
import catalogue from './modules/catalogue/routes.ts'
import catalogueAdmin from './modules/catalogue-admin/routes.ts'
import cdn from './modules/cdn/routes.ts'
import content from './modules/content/routes.ts'
import feeds from './modules/feeds/routes.ts'
import interactions from './modules/interactions/routes.ts'
import leads from './modules/leads/routes.ts'
import messages from './modules/messages/routes.ts'
import moderation from './modules/moderation/routes.ts'
import operators from './modules/operators/routes.ts'
import ops from './modules/ops/routes.ts'
import search from './modules/search/routes.ts'
import { prepareSearch } from './modules/search/indexing.ts'
import stations from './modules/stations/routes.ts'
import uploads from './modules/uploads/routes.ts'
import users from './modules/users/routes.ts'
import { LocalStore } from './storage/storage.ts'

export type { BuildOptions } from './config/options.ts'
/** for the command that rebuilds the search index (cli/search-index.ts) */
export { rebuildSearchIndex } from './modules/search/indexing.ts'

const opened = new WeakMap<FastifyInstance, Db>()
const PAGES_CHANNEL = 'kelvaro_pages'

/** The database an app opened, once it is ready. */
export function dbOf(app: FastifyInstance): Db {
  const db = opened.get(app)
  if (!db) throw new Error('the app has not opened its database yet')
  return db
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

/** How long heavy work may keep a request waiting: it is answered before the idle time-out closes the connection. */
const workDeadline = (idleMs: number) => (idleMs > 0 ? Math.max(500, Math.floor(idleMs * 0.8)) : 60_000)

/**
 * The shared services, decorated on the root as `ctx` once the database is open and seeded: every module
 * registers after this and finds them whole.
 */
const services = fp(
  async (app: FastifyInstance, { metrics, ...opts }: BuildOptions & { metrics: Metrics }) => {
    const now = opts.now ?? Date.now
    const storeDir = path.join(opts.dataDir, 'cdn')
    fs.mkdirSync(storeDir, { recursive: true })
    const db = await openDb({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl })
    const ctx: Ctx = {
      db,
      now,
      cdnBase: (req) => cdnBaseFor(req, opts.cdnBase),
      sms: counted(opts.sms ?? smsToStdout, metrics),
      store: opts.store ?? new LocalStore(storeDir),
      variantLimits: { diskBytes: 1 << 30, memoryBytes: 64 << 20, ...opts.variantLimits },
      storeDir,
      seedMediaDir: opts.seedMediaDir ?? SEED_MEDIA_DIR,
      docsDir: DOCS_DIR,
      smsResendMs: opts.smsResendMs ?? SMS_RESEND_MS,
      loginFailsPerDay: opts.loginFailsPerDay ?? LOGIN_FAILS_PER_DAY,
      uploadUnusedMs: (opts.uploadUnusedHours ?? UPLOAD_UNUSED_HOURS) * 3_600_000,
      uploadQuotaBytes: (opts.uploadQuotaMb ?? UPLOAD_QUOTA_MB) * 1_048_576,
      videoCopyBytes: opts.videoCopyBytes ?? 1 << 30,
      workDeadlineMs: workDeadline({ ...DEFAULT_TIMEOUTS, ...opts.timeouts }.idleMs),
      tokenIdleMs: (opts.tokenIdleDays ?? TOKEN_IDLE_DAYS) * 86_400_000,
      limits: { ...DEFAULT_LIMITS, ...opts.limits },
      pages: new PageCache(opts.pageCacheMs ?? 2000, now),
      views: new ViewCounter(db),
      counts: new CountFolder(db),
      rates: { ...DEFAULT_RATES, ...opts.rates },
      limitStore: dbLimits(db, now),
      smsKey: opts.smsSecret ?? smsKey(opts.dataDir),
      postReview: opts.postReview ?? 'new',
      operatorTotp: opts.operatorTotp ?? 'optional',
      metrics,
      metricsToken: opts.metricsToken,
      clusterMetrics: opts.clusterMetrics,
      leads: { ...DEFAULT_LEADS, ...opts.leads },
    }
    app.decorate('ctx', ctx)
    opened.set(app, db)
    app.addHook('onClose', async () => {
      await ctx.views.flush().catch((err) => app.log.error(err, 'view counts not written'))
      await ctx.counts.stop()
      // what is folded now need not wait for another process's next turn
      await ctx.counts.fold().catch((err) => app.log.error(err, 'counts not folded'))
      await ctx.db.close()
    })
    // a write through another process clears this one's pages at once where the database can tell; otherwise
    // they are at most their lifetime old
    if (await db.listen(PAGES_CHANNEL, () => ctx.pages.drop())) ctx.pages.onClear = () => db.signal(PAGES_CHANNEL)
    if (opts.seed !== false) {
      if (await seedIfEmpty(db, { posts: typeof opts.seed === 'object' ? opts.seed.posts : undefined, now: now() })) await announceDemoOperator(db, app.log, now())
    }
    await prepareSearch(db)
    ctx.counts.start()
  },
  { name: 'services' },
)

/** The demo operator of a freshly seeded database, its password in the log: the one way into a new console. */
export async function announceDemoOperator(db: Db, log: { info(msg: string): void }, now: number): Promise<void> {
  const password = await demoOperator(db, now)
  if (password) log.info(`operator=admin password=${password}`)
}

/** The gateway, counted: what it took, and what it did not. */
function counted(send: SmsSender, metrics: Metrics): SmsSender {
  return async (phone, code) => {
    try {
      await send(phone, code)
    } catch (e) {
      metrics.sms.inc({ outcome: 'failed' })
      throw e
    }
    metrics.sms.inc({ outcome: 'sent' })
  }
}

/** every module of the API, each a plugin of its own scope; the operator's addresses first, the CDN last */
const MODULES = [ops, feeds, content, interactions, users, catalogue, stations, activities, messages, search, uploads, operators, moderation, leads, catalogueAdmin, banners, topicsAdmin, stationsAdmin, activitiesAdmin, cdn]

/** The logger of the options, writing through the phone mask. */
function loggerOf(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const given = logger === true ? {} : logger
  return { level: 'info', ...given, stream: masked(given.stream ?? process.stdout) }
}

export function buildApp(opts: BuildOptions): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const headersMs = timeouts.requestMs > 0 ? Math.min(timeouts.headersMs, timeouts.requestMs) : timeouts.headersMs
  const app = Fastify({
    logger: loggerOf(opts.logger),
    genReqId: requestId,
    trustProxy: opts.trustProxy ?? false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // the head and request time-outs are checked this often
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 2) || 1000)) },
    // one line per request, written when it is answered (requestLines), rather than one on arrival and one on leaving
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1048576,
    // a request that reaches a closing server on a kept-alive connection is answered, not refused: the
    // connection is closed after it (below), and the client's next request goes to another process
    return503OnClosing: false,
    routerOptions: { maxParamLength: 500 },
    // requests are checked as sent: a "1" is no number and no true, and nothing is added or taken away
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: (err, req, reply: FastifyReply) => {
      reply.code(400).send({ rel: false, msg: '请求地址不正确' })
    },
  })

  capConnections(app, opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS)
  if (opts.logRequests ?? true) requestLines(app)
  const metrics = makeMetrics({ pages: () => (app.hasDecorator('ctx') ? app.ctx.pages : undefined), db: () => opened.get(app) })
  countRequests(app, metrics)
  app.decorateRequest('userId', null)
  app.decorateRequest('operator', null)

  app.register(corsPolicy, { corsOrigin: opts.corsOrigin })
  // every reply names the contract, so a client cached on a phone can see that it is out of date
  const contract = contractVersion()
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing || draining.has(app.server)) reply.header('Connection', 'close')
    done(null, payload)
  })
  app.addHook('onRequest', (req, reply, done) => {
    reply.header(CONTRACT_HEADER, contract)
    reply.header(REQUEST_ID_HEADER, req.id)
    done()
  })
  const limits = { ...DEFAULT_LIMITS, ...opts.limits }
  app.register(multipart, {
    limits: {
      fileSize: Math.max(limits.image, limits.video, limits.avatar) + 1,
      files: 1,
      fields: 10,
      fieldSize: 100_000,
      parts: 20,
    },
  })
  app.register(errorReplies)
  app.register(compression)

  // before any route, so that each is described
  app.register(openapi, { version: contract })
  app.register(services, { ...opts, metrics })
  for (const m of MODULES) app.register(m)
  const clientDir = opts.clientDir
  if (clientDir && fs.existsSync(clientDir)) {
    app.register(async (scope) => serveClient(scope, clientDir, { pages: scope.ctx.pages, startReplies: (paths, req) => ownReplies(app, paths, req) }))
  }

  return app
}
