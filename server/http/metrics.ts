// The figures an operator scrapes: requests and their times, and how full each shared resource is.
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../data/db.ts'
import { pictureGate } from '../media/pictures.ts'
import { videoGate } from '../media/video.ts'
import type { PageCache } from './pagecache.ts'

export interface Metrics {
  registry: Registry
  requests: Counter<'method' | 'route' | 'status'>
  duration: Histogram<'method' | 'route' | 'status'>
  uploadBytes: Counter<'kind'>
  sms: Counter<'outcome'>
  refusals: Counter<'limit'>
  /** the text of every figure, this process's own (the cluster's are gathered by the primary) */
  text(): Promise<string>
}

const GATES = { pictures: pictureGate, ffmpeg: videoGate }

/** A counter whose value is read from a running total kept elsewhere. */
function totalOf(registry: Registry, name: string, help: string, read: () => number): void {
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset()
      this.inc(read())
    },
  })
}

let processFigures: Registry | null = null

/** The figures of the process (event-loop lag, memory, …), one set however many servers it runs. */
function ofProcess(): Registry {
  if (!processFigures) {
    processFigures = new Registry()
    collectDefaultMetrics({ register: processFigures })
  }
  return processFigures
}

export function makeMetrics(sources: { pages: () => PageCache | undefined; db: () => Db | undefined }): Metrics {
  // an aggregating registry answers the primary's requests for this worker's figures
  const registry: Registry = new AggregatorRegistry<typeof Registry.PROMETHEUS_CONTENT_TYPE>()
  const all = [registry, ofProcess()]
  AggregatorRegistry.setRegistries(all)
  const labelNames = ['method', 'route', 'status'] as const
  const m = {
    registry,
    requests: new Counter({ name: 'http_requests_total', help: 'requests answered', labelNames, registers: [registry] }),
    duration: new Histogram({
      name: 'http_request_duration_seconds',
      help: 'time from a request arriving to its answer being sent',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    uploadBytes: new Counter({ name: 'upload_bytes_total', help: 'bytes of uploads kept', labelNames: ['kind'], registers: [registry] }),
    sms: new Counter({ name: 'sms_codes_total', help: 'SMS codes handed to the gateway (sent) or not taken by it (failed)', labelNames: ['outcome'], registers: [registry] }),
    refusals: new Counter({ name: 'limit_refusals_total', help: 'requests refused by a request limit', labelNames: ['limit'], registers: [registry] }),
  }
  totalOf(registry, 'page_cache_hits_total', 'feed pages served from the page cache', () => sources.pages()?.hits ?? 0)
  totalOf(registry, 'page_cache_misses_total', 'feed pages built afresh', () => sources.pages()?.misses ?? 0)
  new Gauge({
    name: 'db_pool_connections_in_use',
    help: 'database connections busy with a query or transaction',
    registers: [registry],
    collect() {
      this.set(sources.db()?.load().inUse ?? 0)
    },
  })
  new Gauge({
    name: 'db_pool_waiting',
    help: 'requests waiting for a database connection',
    registers: [registry],
    collect() {
      this.set(sources.db()?.load().waiting ?? 0)
    },
  })
  new Gauge({
    name: 'media_jobs_running',
    help: 'picture and ffmpeg jobs running',
    labelNames: ['gate'],
    registers: [registry],
    collect() {
      for (const [gate, g] of Object.entries(GATES)) this.set({ gate }, g.load.running)
    },
  })
  new Gauge({
    name: 'media_jobs_queued',
    help: 'picture and ffmpeg jobs waiting their turn',
    labelNames: ['gate'],
    registers: [registry],
    collect() {
      for (const [gate, g] of Object.entries(GATES)) this.set({ gate }, g.load.queued)
    },
  })
  new Counter({
    name: 'media_jobs_refused_total',
    help: 'picture and ffmpeg jobs turned away with the line full',
    labelNames: ['gate'],
    registers: [registry],
    collect() {
      this.reset()
      for (const [gate, g] of Object.entries(GATES)) this.inc({ gate }, g.refused)
    },
  })
  return { ...m, text: () => Registry.merge(all).metrics() }
}

/** Counts every answered request under its route's path (not its address, which would make a series per post). */
export function countRequests(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', (req, reply, done) => {
    const labels = { method: req.method, route: req.routeOptions.url ?? 'none', status: String(reply.statusCode) }
    metrics.requests.inc(labels)
    metrics.duration.observe(labels, reply.elapsedTime / 1000)
    done()
  })
}

const ASK = 'kelvaro:metrics?'
const ANSWER = 'kelvaro:metrics'

interface Asked {
  type: typeof ASK
  id: number
}
interface Answered {
  type: typeof ANSWER
  id: number
  text?: string
  error?: string
}

/** In the primary: answers a worker's request for the figures of every worker, added up. */
export async function answerWorkers(): Promise<void> {
  const cluster = (await import('node:cluster')).default
  const all = new AggregatorRegistry()
  cluster.on('message', (worker, m: Asked) => {
    if (m?.type !== ASK) return
    all.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: m.id, text } satisfies Answered),
      (e: Error) => worker.send({ type: ANSWER, id: m.id, error: e.message } satisfies Answered),
    )
  })
}

/** In a worker: the figures of the whole cluster, as its primary gathers them. */
export function askPrimary(timeoutMs = 6000): () => Promise<string> {
  let next = 0
  const waiting = new Map<number, (m: Answered) => void>()
  process.on('message', (m: Answered) => {
    if (m?.type === ANSWER) waiting.get(m.id)?.(m)
  })
  return () =>
    new Promise((resolve, reject) => {
      const id = next++
      const timer = setTimeout(() => {
        waiting.delete(id)
        reject(new Error('the primary did not answer with the figures'))
      }, timeoutMs)
      waiting.set(id, (m) => {
        clearTimeout(timer)
        waiting.delete(id)
        if (m.text === undefined) reject(new Error(m.error ?? 'no figures'))
        else resolve(m.text)
      })
      process.send!({ type: ASK, id } satisfies Asked)
    })
}
