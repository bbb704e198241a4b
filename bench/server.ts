// Load test of the backend on loopback: the recommended feed and a detail request, against a server
// of its own seeded with 20,000 posts. Prints requests per second and p99 latency. The closing note
// compares 1, 2 and 4 processes on PostgreSQL with one on SQLite, and kills one of four under load.
// BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 32), SEED_POSTS (default 20000),
// BENCH_PG=0 leaves the PostgreSQL part out.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { freePort, root, waitFor } from '../scripts/stack.ts'

interface Result {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number; average: number }
  throughput: { average: number }
  non2xx: number
  errors: number
  timeouts: number
}
interface Options {
  url: string
  connections: number
  duration: number
  headers?: Record<string, string>
  requests?: { method: 'GET'; setupRequest: (req: { path: string }) => { path: string } }[]
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: Options) => Promise<Result>

const duration = Number(process.env.BENCH_DURATION ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
const posts = Number(process.env.SEED_POSTS ?? 20000)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'))

/** Starts a server on the bench data folder; the first start seeds it. */
async function startServer(env: Record<string, string>) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_POSTS: String(posts), LOG_LEVEL: 'warn', CLIENT_DIR: path.join(dataDir, 'no-client'), ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const t0 = Date.now()
  await waitFor(`${base}/banner/getList`, 120_000)
  return {
    base,
    startup: Date.now() - t0,
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

type Case = { name: string; opts: (base: string) => Omit<Options, 'connections' | 'duration'> }

async function run(base: string, cases: Case[], rows: string[][]) {
  // let the server's code warm up before anything is counted
  await autocannon({ ...cases[0].opts(base), connections, duration: 2 })
  for (const c of cases) {
    const r = await autocannon({ ...c.opts(base), connections, duration })
    rows.push([c.name, r.requests.average.toFixed(0), String(r.latency.p50), String(r.latency.p99), String(r.non2xx), String(r.errors + r.timeouts)])
  }
}

const rotating = (path: (i: number) => string) => {
  let i = 0
  return (base: string) => ({ url: base, requests: [{ method: 'GET' as const, setupRequest: (req: { path: string }) => ({ ...req, path: path(i++) }) }] })
}
const feed = (start: number) => `/appRecommend/app/getAppRecommendVoList?start=${start}`

const rows: string[][] = [['request', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors']]
let firstStart = 0
try {
  const a = await startServer({})
  firstStart = a.startup
  // detail requests rotate over the posts of the first pages
  const ids: string[] = []
  for (let start = 1; start <= 20; start++) {
    const page = (await (await fetch(`${a.base}/appRecommend/app/getSelfMediaList?start=${start}`)).json()) as { data: { id: string }[] }
    ids.push(...page.data.map((p) => p.id))
  }
  try {
    await run(
      a.base,
      [
        { name: 'recommended feed, page 1', opts: (base) => ({ url: base + feed(1) }) },
        { name: 'recommended feed, page 1, brotli', opts: (base) => ({ url: base + feed(1), headers: { 'accept-encoding': 'br' } }) },
        { name: `detail, ${ids.length} posts in turn`, opts: rotating((i) => `/appRecommend/app/getDetail?businessType=selfMedia&businessId=${ids[i % ids.length]}`) },
      ],
      rows,
    )
  } finally {
    await a.stop()
  }

  // the same data with the page cache off: every page built from the database
  const b = await startServer({ PAGE_CACHE_MS: '0' })
  try {
    await run(
      b.base,
      [
        { name: 'recommended feed, page 1, no page cache', opts: (base) => ({ url: base + feed(1) }) },
        { name: 'recommended feed, pages 1-20 in turn, no page cache', opts: rotating((i) => feed((i % 20) + 1)) },
        { name: 'recommended feed, pages 1-1000 in turn, no page cache', opts: rotating((i) => feed((i % 1000) + 1)) },
      ],
      rows,
    )
  } finally {
    await b.stop()
  }

  console.log(`\nembedded backend, ${posts} posts seeded (first start ${firstStart} ms), ${connections} connections, ${duration} s each, one server process\n`)
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
  const hot = Number(rows[1][1])
  console.log(`\nfeed: ${hot} req/s (aim: at least 3000) — ${hot >= 3000 ? 'met' : 'NOT met'}`)
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}

if (process.env.BENCH_PG !== '0') {
  const { scaleOut } = await import('./scale.ts')
  await scaleOut({ duration, connections, posts })
}
