// Two parts of the server bench. One hot post: comments and likes from many clients on a single post
// (SQLite with one process, PostgreSQL with 1 and 4), then, once the writes settle, the post's counts
// against the rows they count. Growth: the three start requests, a topic page and a profile with
// 1×, 10× and 100× the seeded posts, each against its 1× figure.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startPostgres } from '../scripts/postgres.mjs'
import { openEngine } from '../server/data/sql.ts'
import { figure, load, LOAD_WORKERS, type LoadResult } from './load.ts'
import { startServer, table, tokensFor, type Where } from './servers.ts'

/**
 * Drives a running server through load() and turns the figures into tables with met or NOT met
 * verdicts. hotPost checks the counters getDetail returns against two independent tallies, the
 * comment pages walked to their end and the like_marks table read past the server. growth first
 * brings up all its SQLite servers, then measures them in alternation and divides rates. Both
 * collect their temporary folders in a list that a finally block deletes once the servers using
 * them have stopped.
 */
const SEEDED = 480
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')
const tmp = (dirs: string[]) => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-hot-'))
  dirs.push(d)
  return d
}

interface Detail {
  commentNum: number
  upvoteNum: number
}
async function detail(base: string, id: string): Promise<Detail> {
  const r = (await (await fetch(`${base}/appRecommend/app/getDetail?businessType=selfMedia&businessId=${id}`)).json()) as { data: Detail }
  return r.data
}

/** the comments getCommentPage lists for the post, page by page */
async function listed(base: string, id: string): Promise<number> {
  // A page with fewer than 50 entries ends the walk: 120 comments come as 50, 50 and 20, and
  // exactly 100 need a third, empty page. This relies on the server honouring length=50, as a
  // smaller page size would end the count at page one. It must run while nobody is writing, or
  // entries could shift between pages.
  let n = 0
  for (let start = 1; ; start++) {
    const r = (await (await fetch(`${base}/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${id}&start=${start}&length=50`)).json()) as { data: unknown[] }
    n += r.data.length
    if (r.data.length < 50) return n
  }
}

async function likedMarks(where: Where, id: string): Promise<number> {
  // Opens the database beside the running server, by url for PostgreSQL or by file for SQLite, so
  // that the number comes from the rows themselves and not from a counter or kept page of the
  // server.
  const db = openEngine({ url: where.url, file: path.join(where.dataDir, 'kelvaro.db') })
  try {
    return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM like_marks WHERE business_id = ? AND liked = 1', Number(id)))!.n
  } finally {
    await db.close()
  }
}

export async function hotPost(o: { duration: number; connections: number; pg: boolean }): Promise<void> {
  const dirs: string[] = []
  // With PostgreSQL turned off, an object with the same `skipped` field as a failed start takes
  // its place, so one check for 'url' covers both cases.
  const pg = o.pg ? await startPostgres({ quiet: true, durable: true }) : { skipped: 'BENCH_PG=0' }
  const places: [Where, number[]][] = [[{ name: 'SQLite', env: {}, dataDir: tmp(dirs) }, [1]]]
  if ('url' in pg) {
    const admin = openEngine({ url: pg.url, file: '' })
    await admin.exec('CREATE DATABASE kelvaro_hot')
    await admin.close()
    // The pattern matches just a url that ends in /postgres; any other ending would leave it
    // unchanged and put the bench in the admin database.
    const url = pg.url.replace(/\/postgres$/, '/kelvaro_hot')
    places.push([{ name: 'PostgreSQL', env: { DATABASE_URL: url }, dataDir: tmp(dirs), url }, [1, 4]])
  }
  const rows = [['database, processes', 'comments on one post', 'likes on one post', 'commentNum − listed', 'likes − marks', 'lowest count']]
  // Filled inside the loop and read after it for the verdicts. pg4 stays null unless the run with
  // four PostgreSQL processes completes.
  let pg4: { c: LoadResult; l: LoadResult; drift: number } | null = null
  let sqlite: LoadResult | null = null
  try {
    for (const [where, counts] of places) {
      for (const n of counts) {
        const s = await startServer(where, n, SEEDED)
        try {
          // a post of its own for each run, so that each starts from a known count
          const tokens = await tokensFor(where, 256)
          const json = { 'content-type': 'application/json', authorization: tokens[0] }
          const pub = (await (await fetch(`${s.base}/appRecommend/app/publish`, { method: 'POST', headers: json, body: JSON.stringify({ selfMediaTile: `热帖 ${where.name} ${n}` }) })).json()) as { data: { id: string } }
          const id = pub.data.id
          // The like baselines are read before the load starts, because the check below compares
          // changes and not totals.
          const marksBefore = await likedMarks(where, id)
          const before = await detail(s.base, id)
          const comment = JSON.stringify({ businessType: 'selfMedia', businessId: id, commentContent: '热帖评论{n}' })
          const like = (flag: boolean) => JSON.stringify({ businessType: 'selfMedia', businessId: id, flag })
          // The first token published the post; slice(1) keeps it out of the tokens that write
          // comments.
          const spec = { paths: ['/appRecommend/app/insertComment'], method: 'POST' as const, tokens: tokens.slice(1) }
          // A warm-up whose rate is dropped. Its comments still stay on the post, which does no
          // harm to the check, as they appear in commentNum and in the listed pages alike.
          await load(s.base, { ...spec, bodies: [comment] }, { connections: o.connections, duration: 2 })
          const c = await load(s.base, { ...spec, bodies: [comment] }, o)
          // each connection a client of its own that likes and withdraws in turn
          const l = await load(s.base, { paths: ['/appRecommend/app/productUpvote'], method: 'POST', bodies: [like(false), like(true)] }, o)
          // the writes settle: counters folded, kept pages gone
          await new Promise((r) => setTimeout(r, 3000))
          const after = await detail(s.base, id)
          // Above zero the counter claims more comments than can be listed, below zero fewer.
          const drift = after.commentNum - (await listed(s.base, id))
          // Growth of the counter minus growth of the rows: upvoteNum going from 0 to 40 while the
          // marks go from 0 to 38 gives 2.
          const likeDrift = after.upvoteNum - before.upvoteNum - ((await likedMarks(where, id)) - marksBefore)
          // The last column is there to expose a counter that was pushed below zero.
          rows.push([`${where.name}, ${n}`, figure(c, '/s'), figure(l, '/s'), String(drift), String(likeDrift), String(Math.min(after.commentNum, after.upvoteNum))])
          // Absolute values keep opposite errors from cancelling: drifts of 3 and −3 add up to 6,
          // not 0.
          if (where.url && n === 4) pg4 = { c, l, drift: Math.abs(drift) + Math.abs(likeDrift) }
          if (!where.url) sqlite = c
        } finally {
          await s.stop()
        }
      }
    }
  } finally {
    // By now the inner finally has stopped each server, so the database and the folders are no
    // longer in use.
    if ('stop' in pg) pg.stop()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  }
  console.log(`\none hot post: ${o.connections} connections from ${LOAD_WORKERS} load workers, ${o.duration} s each, limits off, many clients\n`)
  table(rows)
  if (pg4) {
    // Judged on the unrounded rate: 49,996 requests in 10 s are 4,999.6/s, which prints as 5,000
    // yet is not met.
    const ok = (r: LoadResult) => r.rps >= 5000 && r.p99 < 100
    console.log(`PostgreSQL, 4 processes: comments ${figure(pg4.c, '/s')}, likes ${figure(pg4.l, '/s')} (aim: each at least 5,000/s, p99 under 100 ms) — ${met(ok(pg4.c) && ok(pg4.l))}`)
    console.log(`counts once the writes settle equal the rows they count — ${met(pg4.drift === 0)}`)
  } else console.log(`the PostgreSQL part was skipped: ${'skipped' in pg ? pg.skipped : ''}`)
  if (sqlite) console.log(`SQLite, 1 process: comments on one post ${figure(sqlite, '/s')}`)
}

/** the author with the most posts, whose profile sums the most rows */
async function busiestAuthor(where: Where): Promise<string> {
  const db = openEngine({ url: where.url, file: path.join(where.dataDir, 'kelvaro.db') })
  try {
    // Needs at least one post in the table, which the seeding provides. On a tie the database
    // picks the author.
    return (await db.get<{ user_id: string }>('SELECT user_id FROM contents GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1'))!.user_id
  } finally {
    await db.close()
  }
}

export async function growth(o: { duration: number; connections: number }): Promise<void> {
  const dirs: string[] = []
  // Multiplied by SEEDED: 480, 4,800 and 48,000 posts. The smallest must come first and the
  // largest last, since the ratio below takes the two ends.
  const scales = [1, 10, 100]
  // A function, because topic and user differ from server to server. The order of the entries is
  // fixed, so an index found in one call fits every other.
  const cases = (topic: string, user: string): [string, string][] => [
    ['banner', '/banner/getList'],
    ['home topics', '/selfMediaTopic/app/getListForHome'],
    ['recommended feed, page 1', '/appRecommend/app/getAppRecommendVoList?start=1'],
    ['topic page', `/selfMediaTopic/app/getForApp?code=${topic}&start=1`],
    ['profile', `/user/app/getUserInfoByUserId?userId=${user}`],
  ]
  const results = new Map<string, LoadResult[]>()
  const rounds = 3
  const servers: { base: string; token: string; topic: string; user: string; stop: () => Promise<void> }[] = []
  try {
    for (const k of scales) {
      const where: Where = { name: 'SQLite', env: {}, dataDir: tmp(dirs) }
      // seeded by a first start, measured on a second: a process that did not build the community itself
      await (await startServer(where, 1, SEEDED * k)).stop()
      const s = await startServer(where, 1, SEEDED * k)
      const [token] = await tokensFor(where, 0)
      const topics = (await (await fetch(`${s.base}/selfMediaTopic/app/getListForHome`)).json()) as { data: { itemCode: string }[] }
      // The servers all stay up until the end, and their place in this list is the index into
      // `runs`.
      servers.push({ base: s.base, token, topic: topics.data[0].itemCode, user: await busiestAuthor(where), stop: s.stop })
    }
    // the scales take turns, round after round, so that what else the machine does falls on all of them alike
    const seconds = Math.max(2, Math.round(o.duration / rounds))
    // Just the names and indexes are taken from this call; the real paths are built per server
    // below.
    for (const [i, [name]] of cases('', '').entries()) {
      const runs: LoadResult[][] = servers.map(() => [])
      for (let r = 0; r < rounds; r++) {
        for (const [j, s] of servers.entries()) {
          const spec = { paths: [cases(s.topic, s.user)[i][1]], tokens: [s.token] }
          // One uncounted second per server and request, in the first round.
          if (r === 0) await load(s.base, spec, { connections: o.connections, duration: 1 })
          runs[j].push(await load(s.base, spec, { connections: o.connections, duration: seconds }))
        }
      }
      // each scale's median round
      results.set(name, runs.map((rs) => [...rs].sort((x, y) => x.rps - y.rps)[Math.floor(rs.length / 2)]))
    }
  } finally {
    // Servers stop first, as their databases lie in the folders removed next.
    for (const s of servers) await s.stop()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  }
  console.log(
    `\ngrowth: SQLite, one process each, ${scales.map((k) => (SEEDED * k).toLocaleString('en')).join(' / ')} posts seeded, ${o.connections} connections from ${LOAD_WORKERS} load workers, median of ${rounds} alternating rounds of ${Math.max(2, Math.round(o.duration / rounds))} s\n`,
  )
  const rows = [['request', ...scales.map((k) => `${k}×`), `100× / 1×`]]
  let worst = Infinity
  for (const [name, rs] of results) {
    const ratio = rs[rs.length - 1].rps / rs[0].rps
    // The topic page and the profile are shown but not judged. They are excluded by name, so
    // renaming them in `cases` would pull them into the verdict.
    if (name !== 'topic page' && name !== 'profile') worst = Math.min(worst, ratio)
    rows.push([name, ...rs.map((r) => figure(r)), ratio.toFixed(2)])
  }
  table(rows)
  // Just a slowdown counts against the aim; a ratio above 1 passes. The comparison uses the exact
  // ratio, so 0.896 prints as 0.90 and is still not met.
  console.log(`the three start requests at 100× within 10 % of 1× (worst ${worst.toFixed(2)}) — ${met(worst >= 0.9)}`)
}
