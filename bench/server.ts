// Load test of the backend on loopback, the load from several worker threads (BENCH_WORKERS, default 4)
// so that the server is the limit: the recommended feed, a detail request and the comment write, also
// while 2,000 idle connections are held open, against a server of its own seeded with 20,000 posts and
// its request limits off. Prints requests per second with p50 and p99. Then the media pipeline: a
// 4000 × 3000 photo uploaded, the feed's variant of it made and served again; searches over 100,000
// posts; one hot post (comments and
// likes from many clients on one post, and its counts afterwards); growth (the start requests at 1×, 10×
// and 100× the seeded posts). The closing note compares 1, 2 and 4 processes on PostgreSQL with one on
// SQLite, and kills one of four under load.
// BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 64), SEED_POSTS (default 20000),
// BENCH_IDLE (idle connections held, default 2000), BENCH_PG=0 leaves the PostgreSQL parts out,
// BENCH_ONLY=media|search|words|hot|growth|scale runs that part alone (words: the comment write with
// 10,000 sensitive words against none). The search part seeds a community of its
// own with BENCH_SEARCH_POSTS posts (default 100000).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { IMG_URL_END, VIDEO_STILL_SUFFIX } from '../contract/values.ts'
import { root } from '../scripts/stack.ts'
import { growth, hotPost } from './hot.ts'
import { load, LOAD_WORKERS, type LoadSpec } from './load.ts'
import { wordsBench } from './words.ts'
import { postIds, startServer as startBackend, tokenFor, type Where } from './servers.ts'

interface Result {
  latency: { p50: number; p99: number }
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: { url: string; connections: number; duration: number }) => Promise<Result>

const duration = Number(process.env.BENCH_DURATION ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)
const posts = Number(process.env.SEED_POSTS ?? 20000)
const idle = Number(process.env.BENCH_IDLE ?? 2000)
const searchPosts = Number(process.env.BENCH_SEARCH_POSTS ?? 100000)
const withPg = process.env.BENCH_PG !== '0'

const dataDirs: string[] = []

/** A server of one process on a data folder of its own; the first start seeds it. */
async function startServer(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'))
  dataDirs.push(dataDir)
  const where: Where = { name: 'SQLite', env, dataDir }
  const t0 = Date.now()
  const s = await startBackend(where, 1, posts)
  return { ...s, where, startup: Date.now() - t0 }
}

type Case = { name: string; spec: LoadSpec }

async function run(base: string, cases: Case[], rows: string[][]) {
  // let the server's code warm up before anything is counted
  await load(base, cases[0].spec, { connections, duration: 2 })
  for (const c of cases) {
    const r = await load(base, c.spec, { connections, duration })
    rows.push([c.name, r.rps.toFixed(0), String(r.p50), String(r.p99), String(r.failed)])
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

const feed = (start: number) => `/appRecommend/app/getAppRecommendVoList?start=${start}`

const rows: string[][] = [['request', 'req/s', 'p50 ms', 'p99 ms', 'failed']]
let firstStart = 0
let media: string[] = []

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: of 4 times, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')

/** A phone-like 4000 × 3000 photo: a 5 × 5 grid of seed scenes at their own size (dense detail), with sensor grain, as a camera's JPEG at quality 92. */
async function photo4000(): Promise<Buffer> {
  const tiles = []
  for (let i = 0; i < 25; i++) {
    const input = await sharp(path.join(root, `server/assets/seed-media/car/${(i % 40) + 1}.jpg`)).resize(800, 600, { fit: 'cover' }).toBuffer()
    tiles.push({ input, left: (i % 5) * 800, top: Math.floor(i / 5) * 600 })
  }
  const { data, info } = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#888' } })
    .composite(tiles)
    .raw()
    .toBuffer({ resolveWithObject: true })
  let x = 0x2545f491
  for (let i = 0; i < data.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    data[i] = Math.max(0, Math.min(255, data[i] + ((x & 15) - 7)))
  }
  return sharp(data, { raw: info }).jpeg({ quality: 92 }).toBuffer()
}

/**
 * The form is put together as buffers because turning the picture into a string would damage its
 * bytes. The boundary in the returned type has to be the one used in the body, so both are
 * returned together.
 */
function multipart(name: string, filename: string, data: Buffer) {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

/** Load on one address from four processes of bench/raw-load.mjs, `connections` sockets in all. */
async function rawLoad(url: string, accept: string) {
  const u = new URL(url)
  const procs = 4
  const runs = await Promise.all(
    Array.from({ length: procs }, () => {
      const args = [path.join(root, 'bench/raw-load.mjs'), u.hostname, u.port, u.pathname + u.search, String(Math.ceil(connections / procs)), String(duration), accept]
      const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
      let out = ''
      child.stdout.on('data', (b: Buffer) => (out += b))
      return new Promise<{ requests: number; seconds: number; p50: number; p99: number; non2xx: number; errors: number }>((ok) => child.on('close', () => ok(JSON.parse(out))))
    }),
  )
  return {
    rps: runs.reduce((n, r) => n + r.requests / r.seconds, 0),
    // the slowest process's figures: an upper bound of the whole load's
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    non2xx: runs.reduce((n, r) => n + r.non2xx + r.errors, 0),
  }
}

/** Upload, variants and stills on a server of their own; returns the lines of the report. */
async function benchMedia(): Promise<string[]> {
  const s = await startServer({})
  const out: string[] = ['', 'media pipeline (one server process, loopback)', '']
  try {
    const login = { token: await tokenFor(s.where) }
    const up = async (data: Buffer, filename: string) => {
      const f = multipart('mSelfMediaFile', filename, data)
      const t0 = performance.now()
      const r = (await (await fetch(`${s.base}/appRecommend/app/upFiles`, { method: 'POST', headers: { 'content-type': f.type, authorization: login.token }, body: f.body })).json()) as { rel: boolean; data: string; msg: string }
      return { ms: performance.now() - t0, ...r }
    }

    const big = await photo4000()
    const ups: Awaited<ReturnType<typeof up>>[] = []
    for (let i = 0; i < 5; i++) ups.push(await up(big, `photo${i}.jpg`))
    if (!ups.every((u) => u.rel)) throw new Error(`upload refused: ${ups.find((u) => !u.rel)?.msg}`)
    const kept = Buffer.from(await (await fetch(`${s.base}/cdn/${ups[0].data}`)).arrayBuffer())
    const keptMeta = await sharp(kept).metadata()
    out.push(`upload of a 4000 × 3000 JPEG (${kb(big.length)}): median ${median(ups.map((u) => u.ms)).toFixed(0)} ms of 5, kept as ${keptMeta.width} × ${keptMeta.height} JPEG, ${kb(kept.length)}`)

    // first requests of the feed's variant, each of another upload
    const firstMs: number[] = []
    const sizes: Record<string, number> = {}
    for (const [i, u] of ups.entries()) {
      const t0 = performance.now()
      const r = await fetch(`${s.base}/cdn/${u.data}${IMG_URL_END}`, { headers: i % 2 ? { accept: 'image/webp,*/*' } : {} })
      const b = await r.arrayBuffer()
      firstMs.push(performance.now() - t0)
      sizes[String(r.headers.get('content-type'))] = b.byteLength
    }
    out.push(`feed variant (imgUrlend) of that upload, first request: median ${median(firstMs).toFixed(0)} ms of 5`)
    const worst = Math.max(...Object.values(sizes))
    out.push(`bytes a reader downloads for it: ${Object.entries(sizes).map(([t, n]) => `${t} ${kb(n)}`).join(', ')} (aim: at most 300 KB) — ${met(worst <= 300 * 1024)}`)

    // the first requests of many variants (enough to last the measurement) do not hold up other requests
    const quiet = await autocannon({ url: s.base + feed(1), connections: 8, duration: 3 })
    let made = 0
    const t0 = performance.now()
    let madeMs = 0
    // sixteen asking at once, more than the server draws at once, so that its line never runs dry
    const widths = Array.from({ length: 320 }, (_, i) => 200 + i)
    const asker = async () => {
      for (let w = widths.shift(); w !== undefined; w = widths.shift()) {
        await (await fetch(`${s.base}/cdn/${ups[w % 5].data}?x-oss-process=image/resize,w_${w}/quality,q_80`)).arrayBuffer()
        made++
      }
    }
    const busy = Promise.all(Array.from({ length: 16 }, asker)).then(() => (madeMs = performance.now() - t0))
    const loaded = await autocannon({ url: s.base + feed(1), connections: 8, duration: 3 })
    await busy
    out.push(`feed while 320 new variants are made: p50 ${loaded.latency.p50} ms, p99 ${loaded.latency.p99} ms (quiet: p50 ${quiet.latency.p50} ms, p99 ${quiet.latency.p99} ms), ${made} variants made in ${(madeMs / 1000).toFixed(1)} s`)

    const cachedUrl = `${s.base}/cdn/${ups[0].data}${IMG_URL_END}`
    const seedUrl = `${s.base}/cdn/seed/post/2.jpg${IMG_URL_END}`
    await fetch(seedUrl)
    await fetch(seedUrl, { headers: { accept: 'image/webp' } })
    for (const [name, url, accept] of [
      ['feed variant of the upload, cached', cachedUrl, ''],
      ['feed variant of the upload, cached, WebP', cachedUrl, 'image/webp,*/*'],
      ['feed variant of a seed picture, cached', seedUrl, ''],
      ['feed variant of a seed picture, cached, WebP', seedUrl, 'image/webp,*/*'],
    ] as const) {
      const r = await rawLoad(url, accept)
      out.push(`${name}: ${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.non2xx} non-2xx (aim: at least 5000 req/s) — ${met(r.rps >= 5000 && r.non2xx === 0)}`)
    }

    const stillMs: number[] = []
    for (let n = 1; n <= 4; n++) {
      const t0 = performance.now()
      await (await fetch(`${s.base}/cdn/seed/video/${n}.mp4${VIDEO_STILL_SUFFIX}`)).arrayBuffer()
      stillMs.push(performance.now() - t0)
    }
    out.push(`video still (t_10000) of a seed video, first request: median ${median(stillMs).toFixed(0)} ms of 4`)

    const crafted = await up(Buffer.from('<!---->'.repeat(Math.floor((20 * 1048576) / 7))), 'a.svg')
    out.push(`a 20 MB upload of empty comments judged in ${crafted.ms.toFixed(0)} ms: "${crafted.msg}"`)
  } finally {
    await s.stop()
  }
  return out
}

// searched terms in turn, on the tabs a person opens: 综合 first, then one of the others
const SEARCHES = ['续航', '电池', '冬季续航', '提车', '充电桩 家用', '续航 电池', '热泵空调', '胎噪', '自驾', '保养']
const TABS = ['all', 'selfMedia', 'assess', 'news', 'series', 'topic', 'user']

/** Searches over a community of its own with `searchPosts` posts; returns the lines of the report. */
async function benchSearch(): Promise<string[]> {
  const s = await startServer({ SEED_POSTS: String(searchPosts) })
  const out: string[] = ['', `search over ${searchPosts} seeded posts (one server process, loopback; first start ${s.startup} ms with the index built)`, '']
  try {
    const search: LoadSpec = {
      paths: Array.from({ length: 140 }, (_, i) => {
        const keyword = encodeURIComponent(SEARCHES[i % SEARCHES.length])
        const tab = i % 2 ? TABS[1 + ((i >> 1) % (TABS.length - 1))] : 'all'
        return `/search/app/search?keyword=${keyword}&type=${tab}&start=1`
      }),
    }
    const suggest: LoadSpec = { paths: Array.from({ length: 20 }, (_, i) => `/search/app/suggest?keyword=${encodeURIComponent(SEARCHES[i % SEARCHES.length].slice(0, 1 + (i % 2)))}`) }
    await load(s.base, search, { connections: 4, duration: 2 })
    for (const [name, spec, conns] of [
      ['search, one at a time', search, 1],
      [`search, ${connections} connections`, search, connections],
      ['suggestions, one at a time', suggest, 1],
    ] as const) {
      const r = await load(s.base, spec, { connections: conns, duration, workers: conns === 1 ? 1 : undefined })
      const line = `${name}: ${r.rps.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.failed} failed`
      out.push(conns === 1 ? `${line} (aim: p99 under 50 ms) — ${met(r.p99 < 50 && r.failed === 0)}` : line)
    }
  } finally {
    await s.stop()
  }
  return out
}

let idleNote = ''
const only = process.env.BENCH_ONLY ?? ''
try {
  if (only === 'media') for (const line of await benchMedia()) console.log(line)
  if (only === 'search') for (const line of await benchSearch()) console.log(line)
  if (only === '') await mainPart()
  if (only === '' || only === 'words') for (const line of await wordsBench({ duration, connections })) console.log(line)
} finally {
  for (const d of dataDirs) fs.rmSync(d, { recursive: true, force: true })
}
if (only === '' || only === 'hot') await hotPost({ duration, connections, pg: withPg })
if (only === '' || only === 'growth') await growth({ duration, connections })
if ((only === '' && withPg) || only === 'scale') {
  const { scaleOut } = await import('./scale.ts')
  await scaleOut({ duration, connections, posts })
}

async function mainPart() {
  const a = await startServer({})
  firstStart = a.startup
  const token = await tokenFor(a.where)
  // detail requests rotate over the posts of the first pages
  const ids = await postIds(a.base)
  const comment: LoadSpec = {
    paths: ['/appRecommend/app/insertComment'],
    method: 'POST',
    tokens: [token],
    bodies: [JSON.stringify({ businessType: 'selfMedia', businessId: ids[0], commentContent: '测一下写入的速度' })],
  }
  const detail: LoadSpec = { paths: ids.map((id) => `/appRecommend/app/getDetail?businessType=selfMedia&businessId=${id}`) }
  try {
    await run(
      a.base,
      [
        { name: 'recommended feed, page 1', spec: { paths: [feed(1)] } },
        { name: 'recommended feed, page 1, brotli', spec: { paths: [feed(1)], headers: { 'accept-encoding': 'br' } } },
        { name: `detail, ${ids.length} posts in turn`, spec: detail },
        { name: 'comment write', spec: comment },
        // what the tab bar's badge asks once a minute per signed-in phone
        { name: 'unread count (badge)', spec: { paths: ['/dynamicMsg/unreadCount'], tokens: [token] } },
      ],
      rows,
    )
    const held = holdIdle(a.base, idle)
    await new Promise((r) => setTimeout(r, 1500))
    try {
      await run(
        a.base,
        [
          { name: `recommended feed, page 1, ${idle} idle connections held`, spec: { paths: [feed(1)] } },
          { name: `comment write, ${idle} idle connections held`, spec: comment },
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
        { name: 'recommended feed, page 1, no page cache', spec: { paths: [feed(1)] } },
        { name: 'recommended feed, pages 1-20 in turn, no page cache', spec: { paths: Array.from({ length: 20 }, (_, i) => feed(i + 1)) } },
        { name: 'recommended feed, pages 1-1000 in turn, no page cache', spec: { paths: Array.from({ length: 1000 }, (_, i) => feed(i + 1)) } },
      ],
      rows,
    )
  } finally {
    await b.stop()
  }

  media = await benchMedia()
  media.push(...(await benchSearch()))

  console.log(`\nembedded backend, ${posts} posts seeded (first start ${firstStart} ms), ${connections} connections from ${LOAD_WORKERS} load workers, ${duration} s each, one server process, limits off\n`)
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
  console.log(`\n${idleNote}`)
  const hot = Number(rows[1][1])
  console.log(`\nfeed: ${hot} req/s, p50 ${rows[1][2]} ms, p99 ${rows[1][3]} ms (aim: at least 3000 req/s) — ${hot >= 3000 ? 'met' : 'NOT met'}`)
  const badge = Number(rows.find((r) => r[0] === 'unread count (badge)')![1])
  console.log(`badge: one request a minute per signed-in phone, so ${badge} req/s serves ${(badge * 60).toLocaleString('en')} phones per process`)
  for (const line of media) console.log(line)
}
