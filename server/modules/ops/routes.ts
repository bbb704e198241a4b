// What a load balancer and an operator ask of the process: is it alive, can it serve, how is it doing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import { SCHEMA_VERSION } from '../../data/db.ts'
import { modulePlugin } from '../../http/module.ts'
import { draining } from '../../http/shutdown.ts'

/** how long a part has to answer before it counts as down */
export const READY_WITHIN_MS = 1000

type State = 'ok' | 'down'

/** `job`'s state: down when it throws or takes longer than the wait. */
async function within(job: () => Promise<unknown>, ms = READY_WITHIN_MS): Promise<State> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<State>((resolve) => (timer = setTimeout(() => resolve('down'), ms)))
  try {
    return await Promise.race([job().then(() => 'ok' as const, () => 'down' as const), late])
  } finally {
    clearTimeout(timer)
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/** The bearer token of a request is this one; compared in constant time. */
function bears(req: FastifyRequest, token: string): boolean {
  const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')
  if (!m) return false
  const [a, b] = [crypto.createHash('sha256').update(m[1]).digest(), crypto.createHash('sha256').update(token).digest()]
  return crypto.timingSafeEqual(a, b)
}

async function ops(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // the schema was brought up to date when the database opened; while it cannot be read, that is what is known
  let migrations: 'ok' | 'behind' | 'ahead' = 'ok'
  // polled every few seconds: a request log line each time would drown the rest
  const quiet = { logLevel: 'warn' as const }

  app.get('/healthz', quiet, async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }))

  app.get('/readyz', quiet, async (_req, reply) => {
    const [database, storage] = await Promise.all([
      within(async () => {
        await ctx.db.get('SELECT 1 AS up')
        const v = await ctx.db.version()
        migrations = v === SCHEMA_VERSION ? 'ok' : v < SCHEMA_VERSION ? 'behind' : 'ahead'
      }),
      within(() => ctx.store.stat('readyz')),
    ])
    // a process that is stopping finishes what it has but should be given nothing new
    const stopping = draining.has(app.server)
    const parts = { database, migrations, storage, ...(stopping ? { process: 'stopping' } : {}) }
    const ready = database === 'ok' && migrations === 'ok' && storage === 'ok' && !stopping
    return reply.code(ready ? 200 : 503).header('Cache-Control', 'no-store').send(parts)
  })

  // with a token set, everyone shows it, this machine too; without one, only this machine asks
  app.get('/metrics', quiet, async (req, reply) => {
    if (ctx.metricsToken) {
      if (!bears(req, ctx.metricsToken)) return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ rel: false, msg: '需要指标访问令牌' })
    } else if (!LOOPBACK.test(req.ip)) {
      return reply.code(403).send({ rel: false, msg: '仅限本机访问' })
    }
    const text = ctx.clusterMetrics ? await ctx.clusterMetrics() : await ctx.metrics.text()
    return reply.header('Cache-Control', 'no-store').type(ctx.metrics.registry.contentType).send(text)
  })
}

export default modulePlugin(ops)
