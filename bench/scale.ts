// The closing note of the server bench: the same backend on PostgreSQL with 1, 2 and 4 processes beside one
// on SQLite (feed, detail, comment writes), and one of four processes killed with SIGKILL under load.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { startPostgres } from '../scripts/postgres.mjs'
import { openEngine } from '../server/data/sql.ts'
import { figure, load, LOAD_WORKERS, type LoadSpec } from './load.ts'
import { postIds, startServer, table, tokenFor, type Where } from './servers.ts'

/**
 * Fills one table through load(), a row for each database and process count, then runs a separate
 * kill test on four PostgreSQL processes. That test calls autocannon directly, because its request
 * builders are functions with shared counters and a reply callback, which the JSON description
 * used by load() cannot carry. The callback gathers the ids of acknowledged comments in `acked`,
 * and these are looked up in the database once the load has ended. Each server is stopped in its
 * own finally, PostgreSQL and the folders in the outer one.
 */
interface Result {
  requests: { total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
interface Request {
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /**
   * Returns the request to send. The builders below spread the one they are given, so that its
   * method and headers survive.
   */
  setupRequest: (req: { path: string; body?: string }) => { path: string; body?: string }
  onResponse?: (status: number, body: string) => void
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: { url: string; connections: number; duration: number; requests: Request[] }) => Promise<Result>

/**
 * The counter belongs to the closure, so all connections of one load draw from the same rotation:
 * three ids are asked as 0, 1, 2, 0. The list must not be empty, or the path would end in
 * "undefined".
 */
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

/**
 * Builds a comment load that spreads over the posts and, when `acked` is given, records the id of
 * every comment the server confirmed.
 */
const comments = (ids: string[], token: string, words: string, acked?: number[]): Request[] => {
  let i = 0
  return [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      // The running number picks the post and also makes the text unique: with 5 ids, number 7
      // goes to ids[2] and its text ends in 7.
      setupRequest: (req) => {
        const n = i++
        return { ...req, path: '/appRecommend/app/insertComment', body: JSON.stringify({ businessType: 'selfMedia', businessId: ids[n % ids.length], commentContent: `${words}${n}` }) }
      },
      onResponse: acked
        ? (status, body) => {
            // A comment counts as acknowledged when the status is 200, rel is true and an id came
            // back. Anything else promised nothing and cannot be lost.
            if (status !== 200) return
            const r = JSON.parse(body) as { rel: boolean; data?: { id: string } }
            // The id arrives as a string and becomes a number here, because the later lookup in a
            // Set of numeric ids does not convert types.
            if (r.rel && r.data) acked.push(Number(r.data.id))
          }
        : undefined,
    },
  ]
}

export async function scaleOut(o: { duration: number; connections: number; posts: number }): Promise<void> {
  const pg = await startPostgres({ quiet: true, durable: true })
  // Leaves before any folder or server exists, so there is nothing to clean up on this path.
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
    // The order matters: the kill test further down takes the second entry as PostgreSQL. Its runs
    // with 1, 2 and 4 processes share one database and one data folder.
    const places: [Where, number[]][] = [
      [{ name: 'SQLite', env: {}, dataDir: tmp() }, [1]],
      [{ name: 'PostgreSQL', env: { DATABASE_URL: pgUrl }, dataDir: tmp(), url: pgUrl }, [1, 2, 4]],
    ]
    const rows = [['database, processes', 'feed', 'detail', 'comments']]
    for (const [where, counts] of places) {
      for (const n of counts) {
        const s = await startServer(where, n, o.posts)
        try {
          const ids = await postIds(s.base)
          const token = await tokenFor(where)
          const feedSpec: LoadSpec = { paths: ['/appRecommend/app/getAppRecommendVoList?start=1'] }
          const detailSpec: LoadSpec = { paths: ids.map((id) => `/appRecommend/app/getDetail?businessType=selfMedia&businessId=${id}`) }
          const bodies = ids.map((id) => JSON.stringify({ businessType: 'selfMedia', businessId: id, commentContent: '压测评论{n}' }))
          // With a single token all connections write as the same user, on posts taken in turn.
          const writeSpec: LoadSpec = { paths: ['/appRecommend/app/insertComment'], method: 'POST', tokens: [token], bodies }
          // Warm-up, not counted.
          await load(s.base, feedSpec, { connections: o.connections, duration: 2 })
          const feed = await load(s.base, feedSpec, o)
          const detail = await load(s.base, detailSpec, o)
          // Writes come last, so the feed and detail figures of this run are taken before its own
          // comments are added.
          const write = await load(s.base, writeSpec, o)
          rows.push([`${where.name}, ${n}`, figure(feed), figure(detail), figure(write, '/s')])
        } finally {
          await s.stop()
        }
      }
    }
    console.log(`\nscale-out, ${o.posts} posts, ${o.connections} connections from ${LOAD_WORKERS} load workers, ${o.duration} s each, ${os.cpus().length} cores, PostgreSQL with fsync on the same machine\n`)
    table(rows)

    // one of four processes killed while reads and writes go on
    const where = places[1][0]
    const s = await startServer(where, 4, o.posts)
    try {
      const ids = await postIds(s.base)
      const token = await tokenFor(where)
      const acked: number[] = []
      // At least 9 s, so that the kill at one third comes no earlier than 3 s in and leaves 6 s or
      // more of load after it.
      const span = Math.max(o.duration, 9)
      // Process ids noted before the load starts; the second one is the process killed.
      const before = s.workers()
      let victim = 0
      const kill = setTimeout(() => {
        victim = before[1]
        process.kill(victim, 'SIGKILL')
      }, (span * 1000) / 3)
      // Reads and writes run at the same time from this process. With 64 connections, 64 read and
      // 16 write; a small setting still gets 4 writers.
      const [r, w] = await Promise.all([
        autocannon({ url: s.base, connections: o.connections, duration: span, requests: reads(ids, 'detail') }),
        autocannon({ url: s.base, connections: Math.max(4, o.connections / 4), duration: span, requests: comments(ids, token, '断电评论', acked) }),
      ])
      // Does nothing if the kill has already happened; otherwise it cancels it, should the load
      // end first.
      clearTimeout(kill)
      const db = openEngine({ url: where.url, file: '' })
      // The prefix belongs to this test alone; the comments of the table runs begin differently,
      // so they stay out of the set.
      const stored = new Set((await db.all<{ id: number }>("SELECT id FROM comments WHERE content LIKE '断电评论%'")).map((x) => x.id))
      await db.close()
      // Looks one way: an acknowledged id without a row is lost, while a row whose reply never
      // arrived is not counted. 12,000 acknowledged and 12,003 stored can still mean 0 lost.
      const lost = acked.filter((id) => !stored.has(id)).length
      const failedReads = r.non2xx + r.errors + r.timeouts
      const failedWrites = w.non2xx + w.errors + w.timeouts
      const after = s.workers()
      console.log(`\nSIGKILL of process ${victim} (one of ${before.length}) ${(span / 3).toFixed(0)} s into ${span} s of load; ${after.length} answering afterwards`)
      // The error rate is failures over the total autocannon reports, so 12 against 6,000 is
      // 0.20%. The floor of 1 avoids a division by zero when no request completed.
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
    // PostgreSQL is stopped after the last server has gone and before the folders are removed.
    pg.stop()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  }
}
