// The closing note of the server bench: the same backend on PostgreSQL with 1, 2 and 4 processes beside one
// on SQLite (feed, detail, comment writes), and one of four processes killed with SIGKILL under load.
import { execFileSync, spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { startPostgres } from '../scripts/postgres.mjs'
import { freePort, root, waitFor } from '../scripts/stack.ts'
import { NO_RATES_ENV } from '../server/config/rates.ts'
import { openEngine } from '../server/data/sql.ts'
import { DEMO_PHONE } from '../server/data/seed/index.ts'

interface Result {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
interface Request {
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  setupRequest: (req: { path: string; body?: string }) => { path: string; body?: string }
  onResponse?: (status: number, body: string) => void
}
interface Options {
  url: string
  connections: number
  duration: number
  requests?: Request[]
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: Options) => Promise<Result>

interface Where {
  name: string
  env: Record<string, string>
  dataDir: string
  url?: string
}

async function startServer(where: Where, workers: number, posts: number) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: where.dataDir,
      SEED_POSTS: String(posts),
      LOG_LEVEL: 'warn',
      CLIENT_DIR: path.join(where.dataDir, 'no-client'),
      WORKERS: String(workers),
      // every request comes from this machine's one address, and the comments from one account
      ...NO_RATES_ENV,
      ...where.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${base}/banner/getList`, 300_000)
  return {
    base,
    pid: child.pid!,
    /** the processes answering on the port: the workers, or the one server */
    workers: (): number[] => {
      if (workers === 1) return [child.pid!]
      const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)], { encoding: 'utf8' })
      return out.split('\n').map((l) => Number(l.trim())).filter(Boolean)
    },
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

/** A token of the demo account, written straight into the database. */
async function tokenFor(where: Where): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const db = openEngine({ url: where.url, file: path.join(where.dataDir, 'kelvaro.db') })
  const now = Date.now()
  await db.run(
    'INSERT INTO tokens (hash, user_id, created_at, expires_at, used_at) SELECT ?, id, ?, ?, ? FROM users WHERE phone = ?',
    crypto.createHash('sha256').update(token).digest('hex'),
    now,
    now + 86400_000,
    now,
    DEMO_PHONE,
  )
  await db.close()
  return token
}

async function postIds(base: string): Promise<string[]> {
  const ids: string[] = []
  for (let start = 1; start <= 20; start++) {
    const page = (await (await fetch(`${base}/appRecommend/app/getSelfMediaList?start=${start}`)).json()) as { data: { id: string }[] }
    ids.push(...page.data.map((p) => p.id))
  }
  return ids
}

const reads = (ids: string[], kind: 'feed' | 'detail'): Request[] => {
  let i = 0
  return [
    {
      method: 'GET',
      setupRequest: (req) => ({
        ...req,
        path:
          kind === 'feed'
            ? '/appRecommend/app/getAppRecommendVoList?start=1'
            : `/appRecommend/app/getDetail?businessType=selfMedia&businessId=${ids[i++ % ids.length]}`,
      }),
    },
  ]
}

const comments = (ids: string[], token: string, words: string, acked?: number[]): Request[] => {
  let i = 0
  return [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      setupRequest: (req) => {
        const n = i++
        return { ...req, path: '/appRecommend/app/insertComment', body: JSON.stringify({ businessType: 'selfMedia', businessId: ids[n % ids.length], commentContent: `${words}${n}` }) }
      },
      onResponse: acked
        ? (status, body) => {
            if (status !== 200) return
            const r = JSON.parse(body) as { rel: boolean; data?: { id: string } }
            if (r.rel && r.data) acked.push(Number(r.data.id))
          }
        : undefined,
    },
  ]
}

const table = (rows: string[][]) => {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
}

export async function scaleOut(o: { duration: number; connections: number; posts: number }): Promise<void> {
  const pg = await startPostgres({ quiet: true, durable: true })
  if (!('url' in pg)) {
    console.log(`\nthe PostgreSQL part was skipped: ${pg.skipped}`)
    return
  }
  const dirs: string[] = []
  const tmp = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-scale-'))
    dirs.push(d)
    return d
  }
  try {
    const admin = openEngine({ url: pg.url, file: '' })
    await admin.exec('CREATE DATABASE kelvaro_bench')
    await admin.close()
    const pgUrl = pg.url.replace(/\/postgres$/, '/kelvaro_bench')
    const places: [Where, number[]][] = [
      [{ name: 'SQLite', env: {}, dataDir: tmp() }, [1]],
      [{ name: 'PostgreSQL', env: { DATABASE_URL: pgUrl }, dataDir: tmp(), url: pgUrl }, [1, 2, 4]],
    ]
    const rows = [['database, processes', 'feed req/s', 'feed p99', 'detail req/s', 'detail p99', 'comments/s', 'comment p99', 'errors']]
    for (const [where, counts] of places) {
      for (const n of counts) {
        const s = await startServer(where, n, o.posts)
        try {
          const ids = await postIds(s.base)
          const token = await tokenFor(where)
          await autocannon({ url: s.base, connections: o.connections, duration: 2, requests: reads(ids, 'feed') })
          const feed = await autocannon({ url: s.base, connections: o.connections, duration: o.duration, requests: reads(ids, 'feed') })
          const detail = await autocannon({ url: s.base, connections: o.connections, duration: o.duration, requests: reads(ids, 'detail') })
          const write = await autocannon({ url: s.base, connections: o.connections, duration: o.duration, requests: comments(ids, token, '压测评论') })
          const errors = [feed, detail, write].reduce((t, r) => t + r.non2xx + r.errors + r.timeouts, 0)
          rows.push([
            `${where.name}, ${n}`,
            feed.requests.average.toFixed(0),
            `${feed.latency.p99} ms`,
            detail.requests.average.toFixed(0),
            `${detail.latency.p99} ms`,
            write.requests.average.toFixed(0),
            `${write.latency.p99} ms`,
            String(errors),
          ])
        } finally {
          await s.stop()
        }
      }
    }
    console.log(`\nscale-out, ${o.posts} posts, ${o.connections} connections, ${o.duration} s each, ${os.cpus().length} cores, PostgreSQL with fsync on the same machine\n`)
    table(rows)

    // one of four processes killed while reads and writes go on
    const where = places[1][0]
    const s = await startServer(where, 4, o.posts)
    try {
      const ids = await postIds(s.base)
      const token = await tokenFor(where)
      const acked: number[] = []
      const span = Math.max(o.duration, 9)
      const before = s.workers()
      let victim = 0
      const kill = setTimeout(() => {
        victim = before[1]
        process.kill(victim, 'SIGKILL')
      }, (span * 1000) / 3)
      const [r, w] = await Promise.all([
        autocannon({ url: s.base, connections: o.connections, duration: span, requests: reads(ids, 'detail') }),
        autocannon({ url: s.base, connections: Math.max(4, o.connections / 4), duration: span, requests: comments(ids, token, '断电评论', acked) }),
      ])
      clearTimeout(kill)
      const db = openEngine({ url: where.url, file: '' })
      const stored = new Set((await db.all<{ id: number }>("SELECT id FROM comments WHERE content LIKE '断电评论%'")).map((x) => x.id))
      await db.close()
      const lost = acked.filter((id) => !stored.has(id)).length
      const failedReads = r.non2xx + r.errors + r.timeouts
      const failedWrites = w.non2xx + w.errors + w.timeouts
      const after = s.workers()
      console.log(`\nSIGKILL of process ${victim} (one of ${before.length}) ${(span / 3).toFixed(0)} s into ${span} s of load; ${after.length} answering afterwards`)
      table([
        ['load', 'requests', 'failed', 'error rate', 'p99'],
        ['detail reads', String(r.requests.total), String(failedReads), `${((100 * failedReads) / Math.max(1, r.requests.total)).toFixed(2)}%`, `${r.latency.p99} ms`],
        ['comment writes', String(w.requests.total), String(failedWrites), `${((100 * failedWrites) / Math.max(1, w.requests.total)).toFixed(2)}%`, `${w.latency.p99} ms`],
      ])
      console.log(`acknowledged comments: ${acked.length}, in the database afterwards: ${acked.length - lost}, lost: ${lost}`)
    } finally {
      await s.stop()
    }
  } finally {
    pg.stop()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  }
}
