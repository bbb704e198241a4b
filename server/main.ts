// Starts the backend on its port, with the settings of config/schema.ts (PORT, HOST, DATA_DIR, DATABASE_URL, …), all
// checked before anything starts; WORKERS=N runs N processes on the port.
import cluster from 'node:cluster'
import { announceDemoOperator, buildApp } from './app.ts'
import { openDb } from './data/db.ts'
import { seedIfEmpty } from './data/seeding.ts'
import { settingsFromEnv } from './config/settings.ts'
import { answerWorkers, askPrimary } from './http/metrics.ts'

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
  const fork = () => cluster.fork()
  for (let i = 0; i < s.workers; i++) fork()
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return
    console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    setTimeout(fork, 200)
  })
  const stop = (signal: NodeJS.Signals) => {
    stopping = true
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal)
    setTimeout(() => process.exit(0), 10_000).unref()
    cluster.on('exit', () => {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
    })
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => stop(sig))
  whenParentGoes(() => stop('SIGTERM'))
  console.log(`${s.workers} processes on ${s.host}:${s.port}`)
} else {
  // a worker's /metrics answers the figures of the whole cluster
  const app = buildApp(cluster.isWorker ? { ...s.build, clusterMetrics: askPrimary() } : s.build)
  let stopping = false
  const stop = async (why: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${why}: closing`)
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
