// Starts the backend on its port, with the settings of config/schema.ts (PORT, HOST, DATA_DIR, DATABASE_URL, …), all
// checked before anything starts; WORKERS=N runs N processes on the port.
import cluster from 'node:cluster'
import { announceDemoOperator, buildApp } from './app.ts'
import { openDb } from './data/db.ts'
import { seedIfEmpty } from './data/seeding.ts'
import { settingsFromEnv } from './config/settings.ts'
import { answerWorkers, askPrimary } from './http/metrics.ts'
import { drain } from './http/shutdown.ts'

const s = settingsFromEnv(process.env)

/** started with a channel to its parent (`npm start`): the server goes when its parent goes, however it went */
function whenParentGoes(stop: () => void): void {
  if (process.send) process.on('disconnect', stop)
}

if (s.workers > 1 && cluster.isPrimary) {
  // the schema and the seed are made once, before any worker opens the database
  try {
    const db = await openDb({ dataDir: s.build.dataDir, databaseUrl: s.build.databaseUrl })
    if (s.build.seed !== false && (await seedIfEmpty(db, { posts: typeof s.build.seed === 'object' ? s.build.seed.posts : undefined, now: Date.now() }))) {
      await announceDemoOperator(db, console, Date.now())
    }
    await db.close()
  } catch (err) {
    console.error(err)
    process.exit(1)
  }
  await answerWorkers()
  let stopping = false
  // workers a rolling restart replaced: their end is expected
  const retired = new Set<number>()
  const fork = () => cluster.fork()
  for (let i = 0; i < s.workers; i++) fork()
  cluster.on('exit', (w, code, signal) => {
    if (stopping || retired.delete(w.id)) return
    console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    setTimeout(fork, 200)
  })
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM')
    // the workers have the grace to finish their requests; then a moment to close their database
    setTimeout(() => process.exit(0), s.shutdownGraceMs + 5000).unref()
    cluster.on('exit', () => {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
    })
  }
  let rolling = false
  /** every worker replaced, one at a time: the new one listens before the old one stops taking connections */
  const roll = async () => {
    if (rolling || stopping) return
    rolling = true
    const old = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    console.log(`rolling restart of ${old.length} workers`)
    try {
      for (const w of old) {
        if (stopping) break
        const fresh = fork()
        await new Promise<void>((resolve, reject) => {
          fresh.once('listening', () => resolve())
          fresh.once('exit', () => reject(new Error(`the new worker ${fresh.process.pid} ended before it listened`)))
        })
        retired.add(w.id)
        const gone = new Promise((r) => w.once('exit', r))
        w.process.kill('SIGTERM')
        await gone
      }
      console.log('rolling restart done')
    } catch (e) {
      console.error(`rolling restart stopped: ${(e as Error).message}`)
    } finally {
      rolling = false
    }
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => stop(sig))
  process.on('SIGHUP', () => void roll())
  whenParentGoes(() => stop('SIGTERM'))
  console.log(`${s.workers} processes on ${s.host}:${s.port}; primary pid ${process.pid} (SIGHUP: restart them one at a time)`)
} else {
  // a worker's /metrics answers the figures of the whole cluster
  const app = buildApp(cluster.isWorker ? { ...s.build, clusterMetrics: askPrimary() } : s.build)
  let stopping = false
  const stop = async (why: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${why}: closing`)
    // no new connections; requests in flight have the grace to finish, then their connections are cut
    if (app.server.listening) await drain(app.server, s.shutdownGraceMs)
    await app.close()
    process.exit(0)
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop(sig))
  // a worker's channel is to the primary: it goes when the primary goes
  whenParentGoes(() => void stop('parent gone'))
  try {
    const address = await app.listen({ port: s.port, host: s.host })
    app.log.info(
      `backend at ${address}, data in ${s.build.databaseUrl ? 'PostgreSQL' : s.build.dataDir}${s.build.clientDir ? `, client from ${s.build.clientDir}` : ''}`,
    )
  } catch (err) {
    app.log.error(err)
    process.exit(1)
  }
}
