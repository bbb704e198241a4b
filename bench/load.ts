// Load from several worker threads of autocannon, so that the server rather than the load is the limit.
// Each case is a plain description (paths, bodies, tokens) that the workers read from the environment.
import { createRequire } from 'node:module'
import path from 'node:path'
import { root } from '../scripts/stack.ts'

export interface LoadSpec {
  /** paths asked in turn */
  paths: string[]
  method?: 'GET' | 'POST'
  /** JSON bodies, each connection going through them in order; "{n}" becomes a number of its own */
  bodies?: string[]
  headers?: Record<string, string>
  /** tokens handed out over the connections */
  tokens?: string[]
}

export interface LoadResult {
  rps: number
  p50: number
  p99: number
  total: number
  /** non-2xx replies, errors and time-outs */
  failed: number
}

interface Result {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: object) => Promise<Result>

/** load threads (BENCH_WORKERS) */
export const LOAD_WORKERS = Number(process.env.BENCH_WORKERS ?? 4)

export async function load(base: string, spec: LoadSpec, o: { connections: number; duration: number; workers?: number }): Promise<LoadResult> {
  const workers = o.workers ?? LOAD_WORKERS
  process.env.BENCH_LOAD = JSON.stringify(spec)
  const hook = (f: string) => path.join(root, 'bench/load', f)
  const r = await autocannon({
    url: base + spec.paths[0],
    connections: Math.max(workers, o.connections),
    duration: o.duration,
    workers,
    setupClient: hook('client.cjs'),
    requests: [{ method: spec.method ?? 'GET', setupRequest: hook('request.cjs') }],
  })
  return {
    rps: r.requests.total / o.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    failed: r.non2xx + r.errors + r.timeouts,
  }
}

/** "12,345 req/s, p50 1 ms, p99 4 ms" */
export const figure = (r: LoadResult, unit = 'req/s') => `${Math.round(r.rps).toLocaleString('en')} ${unit}, p50 ${r.p50} ms, p99 ${r.p99} ms${r.failed ? `, ${r.failed} failed` : ''}`
