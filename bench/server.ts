// Load test of the backend on loopback: the recommended feed, a detail request and the comment write,
// also while 2,000 idle connections are held open, against a server of its own seeded with 20,000
// posts. Prints requests per second and p99 latency. The closing note compares 1, 2 and 4 processes
// on PostgreSQL with one on SQLite, and kills one of four under load.
// BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 32), SEED_POSTS (default 20000),
// BENCH_IDLE (idle connections held, default 2000), BENCH_PG=0 leaves the PostgreSQL part out.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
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
  method?: 'GET' | 'POST'
  body?: string
  requests?: { method: 'GET'; setupRequest: (req: { path: string }) => { path: string } }[]
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: Options) => Promise<Result>

const duration = Number(process.env.BENCH_DURATION ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
const posts = Number(process.env.SEED_POSTS ?? 20000)
const idle = Number(process.env.BENCH_IDLE ?? 2000)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'))

/** Starts a server on the bench data folder; the first start seeds it. */
async function startServer(env: Record<string, string>) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_POSTS: String(posts), LOG_LEVEL: 'warn', CLIENT_DIR: path.join(dataDir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // SMS codes arrive on stdout; everything else is passed on
  const codes = new Map<string, string>()
  let rest = ''
  child.stdout.on('data', (b: Buffer) => {
    const lines = (rest + b.toString()).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) {
      const m = /phone=(\d+) code=(\d{6})/.exec(line)
      if (m) codes.set(m[1], m[2])
      else process.stdout.write(line + '\n')
    }
  })
  const t0 = Date.now()
  await waitFor(`${base}/banner/getList`, 120_000)
  return {
    base,
    startup: Date.now() - t0,
    async login(phone: string): Promise<string> {
      const json = { 'content-type': 'application/json' }
      await fetch(`${base}/vericodeHistory/getVerifyCode`, { method: 'POST', headers: json, body: JSON.stringify({ phone, type: 'login' }) })
      for (let i = 0; i < 50 && !codes.has(phone); i++) await new Promise((r) => setTimeout(r, 100))
      const body = { loginName: phone, verificationCode: codes.get(phone), loginType: 'tokenSM' }
      const res = (await (await fetch(`${base}/api/token`, { method: 'POST', headers: json, body: JSON.stringify(body) })).json()) as { token?: string }
      if (!res.token) throw new Error('bench login failed')
      return res.token
    },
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

/**
 * Holds `n` connections open that never send a byte, from 20 loopback addresses (so that a cap per
 * address leaves them all standing), opening a new one whenever the server closes one.
 */
function holdIdle(base: string, n: number) {
  const { port } = new URL(base)
  const sockets = new Set<net.Socket>()
  let stopped = false
  let opened = 0
  const open = (i: number) => {
    if (stopped) return
    opened++
    const s = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.0.${2 + (i % 20)}` })
    sockets.add(s)
    s.on('error', () => {})
    s.on('close', () => {
      sockets.delete(s)
      setTimeout(() => open(i), 50)
    })
  }
  for (let i = 0; i < n; i++) open(i)
  return {
    held: () => sockets.size,
    reopened: () => opened - n,
    stop() {
      stopped = true
      for (const s of sockets) s.destroy()
    },
  }
}

const rotating = (path: (i: number) => string) => {
  let i = 0
  return (base: string) => ({ url: base, requests: [{ method: 'GET' as const, setupRequest: (req: { path: string }) => ({ ...req, path: path(i++) }) }] })
}
const feed = (start: number) => `/appRecommend/app/getAppRecommendVoList?start=${start}`

const rows: string[][] = [['request', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors']]
let firstStart = 0
let idleNote = ''
try {
  // the comment write is measured, not its flood limit
  const a = await startServer({ RATE_COMMENT_PER_USER: '1000000000/m', RATE_WRITES_PER_ADDRESS: '1000000000/m' })
  firstStart = a.startup
  const token = await a.login('13912345678')
  const comment = (base: string): Omit<Options, 'connections' | 'duration'> => ({
    url: `${base}/appRecommend/app/insertComment`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ businessType: 'selfMedia', businessId: ids[0], commentContent: '测一下写入的速度' }),
  })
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
        { name: 'comment write', opts: comment },
      ],
      rows,
    )
    const held = holdIdle(a.base, idle)
    await new Promise((r) => setTimeout(r, 1500))
    try {
      await run(
        a.base,
        [
          { name: `recommended feed, page 1, ${idle} idle connections held`, opts: (base) => ({ url: base + feed(1) }) },
          { name: `comment write, ${idle} idle connections held`, opts: comment },
        ],
        rows,
      )
      idleNote = `${held.held()} idle connections open at the end, ${held.reopened()} reopened after the server closed them`
    } finally {
      held.stop()
    }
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
  console.log(`\n${idleNote}`)
  const hot = Number(rows[1][1])
  console.log(`\nfeed: ${hot} req/s (aim: at least 3000) — ${hot >= 3000 ? 'met' : 'NOT met'}`)
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}

if (process.env.BENCH_PG !== '0') {
  const { scaleOut } = await import('./scale.ts')
  await scaleOut({ duration, connections, posts })
}
