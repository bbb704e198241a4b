// Speed as a mid-range phone feels it: builds the app, serves it from the embedded backend, and
// measures in Chromium (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s) next to a hand-written
// floor page (bench/floor.html) doing the same requests and drawing the same items:
// - start-up: the first feed item painted, the JavaScript and requests before it, the pictures
//   of the first visit; on the page the server draws ("/"), and on the plain page a static host
//   gives (/index.html);
// - a tap on a feed post until its text is painted, then back until the feed shows again;
// - a tap on the car tab until its brand list is painted;
// - 30 pages of the recommended feed scrolled through (CPU slowed only): DOM nodes after 5 and
//   after 30 pages, frames over 20 ms and frames per second.
// Each measure is the median of BENCH_RUNS (default 7) alternating app/floor pairs.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildClient, chromiumPath, freePort, root, startBackend } from '../scripts/stack.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
// BENCH_CPU sets another CPU slow-down, to tell the page's own cost from the machine's
const PROFILE = { cpu: Number(process.env.BENCH_CPU ?? 4), latencyMs: 150, bitsPerSecond: 1.6e6 }
const GOAL_START = 0.9
const GOAL_JS_KB = 120
const GOAL_DETAIL = 1.5
const GOAL_NODE_GROWTH = 1.5
const GOAL_SLOW_FRAMES = 0.05
// half of the 478 KB the first visit downloaded before the pictures were sized for the phone
const GOAL_PICTURES_KB = 239
/** the next start, with the app kept by its service worker, against the first visit */
const GOAL_SECOND_VISIT = 0.5

interface Run {
  /** ms from navigation start to the first feed item painted */
  firstItemMs: number
  via: string
  /** compressed bytes of the scripts requested before the first item */
  jsBytes: number
  /** their decoded size */
  jsRawBytes: number
  /** requests started before the first item, the document included */
  requests: number
  /** when the last script before the first item arrived */
  scriptsDoneMs: number
  /** when the feed request was sent and when its reply arrived */
  feedSentMs: number
  feedDoneMs: number
  /** compressed bytes of every picture the first visit downloads, the screen left alone */
  pictureBytes: number
  /** when the document had arrived */
  documentMs: number
}

const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg)(\?|$)/i
const isPicture = (e: { name: string; type: string }) =>
  e.type === 'img' || e.type === 'image' || PICTURE.test(new URL(e.name).pathname) || /\/cdn\//.test(e.name)

// Installed before any script of the page: resolves with the paint time of the first feed
// item (element timing), else the view's mark, else the moment the item entered the DOM.
const OBSERVE_FIRST_ITEM = `
window.__firstItem = new Promise((resolve) => {
  let done = false
  const finish = (t, via) => { if (!done) { done = true; resolve({ t, via }) } }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'feed-item') finish(e.renderTime || e.loadTime, 'element timing')
    }).observe({ type: 'element', buffered: true })
  } catch {}
  const mo = new MutationObserver(() => {
    if (!document.querySelector('[data-feed-item]')) return
    mo.disconnect()
    const seen = performance.now()
    setTimeout(() => {
      const mark = performance.getEntriesByName('kv:first-feed-item')[0]
      if (mark) finish(mark.startTime, 'mark')
      else finish(seen, 'mutation')
    }, 3000)
  })
  mo.observe(document, { childList: true, subtree: true })
})`

/** a phone-sized page with the CPU slowed and, unless `network` is false, the network throttled */
async function phonePage(browser: Browser, network = true) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  if (process.env.BENCH_TRACE) {
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`))
    page.on('console', (m) => m.type() === 'error' && console.log(`  console: ${m.text()}`))
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.bitsPerSecond / 8,
      uploadThroughput: PROFILE.bitsPerSecond / 8,
    })
  }
  await page.addInitScript(OBSERVE_FIRST_ITEM)
  await page.addInitScript(PAGE_HELPERS)
  return { context, page, cdp }
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const { context, page, cdp } = await phonePage(browser)
  try {
    const profiling = !!process.env.BENCH_PROFILE
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await page.goto(url, { waitUntil: 'commit' })
    const first = await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as { __firstItem: Promise<{ t: number; via: string }> }).__firstItem,
          new Promise<never>((_, rej) => setTimeout(() => rej(new Error('no feed item within 60 s')), 60000)),
        ]),
    )
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop')
      printProfile(url, profile)
      writeFileSync(join(root, '.tmp', `${new URL(url).pathname.replace(/\W/g, '') || 'app'}.cpuprofile`), JSON.stringify(profile))
    }
    // requests still running at the first paint report their timing when they end; the
    // pictures of the first screen are counted once nothing new has started for 2 s
    await page.waitForTimeout(2500)
    await page.evaluate(() => new Promise<void>((resolve) => {
      let n = performance.getEntriesByType('resource').length
      let quiet = 0
      const t = setInterval(() => {
        const m = performance.getEntriesByType('resource').length
        quiet = m === n ? quiet + 1 : 0
        n = m
        if (quiet >= 4 || performance.now() > 30000) { clearInterval(t); resolve() }
      }, 500)
    }))
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return { name: r.name, start: r.startTime, end: r.responseEnd, encoded: r.encodedBodySize, decoded: r.decodedBodySize, type: r.initiatorType }
      }),
    )
    if (process.env.BENCH_TRACE) {
      const nav = await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        return { responseEnd: n.responseEnd, domInteractive: n.domInteractive, dcl: n.domContentLoadedEventEnd }
      })
      console.log(`  ${url} document ${JSON.stringify(nav)}; first item ${first.t.toFixed(0)}`)
      const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`))
      if (marks.length) console.log(`  marks: ${marks.join(', ')}`)
      for (const e of entries) {
        console.log(`  ${e.start.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)}  ${String(e.encoded).padStart(7)}  ${e.name.replace(/^https?:\/\/[^/]+/, '')}`)
      }
    }
    const documentMs = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd)
    const before = entries.filter((e) => e.start < first.t)
    const scripts = before.filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
    const feed = entries.find((e) => e.name.includes('/appRecommend/app/getAppRecommendVoList'))
    return {
      scriptsDoneMs: Math.max(0, ...scripts.map((e) => e.end)),
      feedSentMs: feed?.start ?? NaN,
      feedDoneMs: feed?.end ?? NaN,
      firstItemMs: first.t,
      via: first.via,
      jsBytes: scripts.reduce((n, e) => n + e.encoded, 0),
      jsRawBytes: scripts.reduce((n, e) => n + e.decoded, 0),
      requests: before.length + 1,
      pictureBytes: entries.filter(isPicture).reduce((n, e) => n + e.encoded, 0),
      documentMs,
    }
  } finally {
    await context.close()
  }
}

const firstItem = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { __firstItem: Promise<{ t: number }> }).__firstItem.then((f) => f.t),
      new Promise<never>((_, rej) => setTimeout(() => rej(new Error('no feed item within 60 s')), 60000)),
    ]),
  )

/** the first visit, then the next start in the same browser profile once the service worker keeps the app */
async function measureVisits(browser: Browser, url: string): Promise<{ first: number; second: number }> {
  const { context, page, cdp } = await phonePage(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const first = await firstItem(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60000 })
    // the worker's own requests go through the same slow network as the page's, and the app was
    // closed in between: its worker starts again with the next start
    await throttleWorker(browser, url)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
    await page.goto('about:blank')
    const profiling = !!process.env.BENCH_PROFILE
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await page.goto(url, { waitUntil: 'commit' })
    const second = await firstItem(page)
    if (profiling) printProfile(`the next start of ${url}`, (await cdp.send('Profiler.stop')).profile)
    if (process.env.BENCH_TRACE) await traceVisit(page, `next start of ${url}`, second)
    // a feed reply (or a drawn page, which carries it, from the worker's network) in less than one
    // round trip from the start did not meet the slow network
    const feedMs = await page.evaluate(() => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/getAppRecommendVoList'))
      if (e) return (e as PerformanceResourceTiming).responseEnd
      if (!document.getElementById('kv-start')) return NaN
      return (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd
    })
    if (!(feedMs >= PROFILE.latencyMs)) throw new Error(`the next start's feed reply was in at ${feedMs} ms: the worker's network is not throttled`)
    return { first, second }
  } finally {
    await context.close()
  }
}

/**
 * The page's network profile for the service worker of `url`'s origin as well: the page's own
 * throttling leaves out the requests a worker makes. Playwright hands out no session on a worker, so
 * the browser's session talks to it through messages; what is set lasts while the worker stops and
 * starts again.
 */
async function throttleWorker(browser: Browser, url: string) {
  const cdp = await browser.newBrowserCDPSession()
  const origin = new URL(url).origin
  const { targetInfos } = await cdp.send('Target.getTargets')
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(origin))
  if (!worker) throw new Error(`no service worker of ${origin} to throttle`)
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
  let id = 0
  const replies = new Map<number, (m: { error?: { message: string } }) => void>()
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return
    const m = JSON.parse(e.message) as { id?: number; error?: { message: string } }
    if (m.id !== undefined) replies.get(m.id)?.(m)
  })
  const send = async (method: string, params: object) => {
    const n = ++id
    const reply = new Promise<{ error?: { message: string } }>((resolve) => replies.set(n, resolve))
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) })
    const m = await reply
    if (m.error) throw new Error(`${method} on the service worker: ${m.error.message}`)
  }
  await send('Network.enable', {})
  await send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.bitsPerSecond / 8,
    uploadThroughput: PROFILE.bitsPerSecond / 8,
  })
}

/** BENCH_TRACE: the document's timing, the marks and every request of a visit, in ms from navigation */
async function traceVisit(page: Page, what: string, firstMs: number) {
  await page.waitForTimeout(1000)
  const t = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return {
      nav: { workerStart: n.workerStart, fetchStart: n.fetchStart, responseStart: n.responseStart, responseEnd: n.responseEnd, domInteractive: n.domInteractive, dcl: n.domContentLoadedEventEnd },
      marks: performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
      paints: performance.getEntriesByType('paint').map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
      res: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return { name: r.name, start: r.startTime, worker: r.workerStart, reqStart: r.requestStart, resStart: r.responseStart, end: r.responseEnd, size: r.transferSize }
      }),
    }
  })
  const f = (x: number) => x.toFixed(0).padStart(6)
  console.log(`  ${what}: document ${Object.entries(t.nav).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}; first item ${firstMs.toFixed(0)}`)
  console.log(`  marks: ${[...t.paints, ...t.marks].join(', ')}`)
  for (const e of t.res) console.log(`  ${f(e.start)} worker ${f(e.worker)} req ${f(e.reqStart)} res ${f(e.resStart)} → ${f(e.end)} ${String(e.size).padStart(7)}  ${e.name.replace(/^https?:\/\/[^/]+/, '')}`)
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  samples?: number[]
  timeDeltas?: number[]
}

/** BENCH_PROFILE=1: where the main thread spent its time up to the first item, by script and by function */
function printProfile(url: string, p: CpuProfile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n.callFrame]))
  const fns = new Map<string, number>()
  const files = new Map<string, number>()
  ;(p.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)!
    const ms = (p.timeDeltas?.[i] ?? 0) / 1000
    const file = f.url.replace(/^https?:\/\/[^/]+/, '') || `(${f.functionName || 'native'})`
    files.set(file, (files.get(file) ?? 0) + ms)
    const fn = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`
    fns.set(fn, (fns.get(fn) ?? 0) + ms)
  })
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
  console.log([`  profile of ${url} (self time, under the CPU slow-down)`, ...top(files, 8), ...top(fns, 25)].join('\n'))
}

// In-page helpers of the tap measures: `when` resolves with the time just after the frame in
// which `test` first holds, so app and floor are timed the same way.
const PAGE_HELPERS = `
// the feeds' requests are counted from resource timing, which keeps 250 entries unless told
performance.setResourceTimingBufferSize(100000)
window.__bench = {
  shown(el) {
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  },
  when(test, timeout = 60000) {
    return new Promise((resolve, reject) => {
      const t0 = performance.now()
      const tick = () => {
        if (test()) return setTimeout(() => resolve(performance.now()), 0)
        if (performance.now() - t0 > timeout) return reject(new Error('timed out'))
        requestAnimationFrame(tick)
      }
      tick()
    })
  },
  quiet(ms = 2000, max = 30000) {
    return new Promise((resolve) => {
      let n = performance.getEntriesByType('resource').length
      let still = 0
      const t0 = performance.now()
      const t = setInterval(() => {
        const m = performance.getEntriesByType('resource').length
        still = m === n ? still + 250 : 0
        n = m
        if (still >= ms || performance.now() - t0 > max) { clearInterval(t); resolve() }
      }, 250)
    })
  },
  // scrolls the feed 150 px a frame until the given number of pages has arrived
  async feed(sel, pages) {
    const box = document.querySelector(sel)
    const replies = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/getAppRecommendVoList')).length
    const nodes = () => document.getElementsByTagName('*').length
    const frames = []
    const pause = (ms) => new Promise((r) => setTimeout(r, ms))
    const scrollUntil = (n) => new Promise((resolve, reject) => {
      let last = -1
      const t0 = performance.now()
      const step = (t) => {
        if (last >= 0) frames.push(t - last)
        last = t
        if (replies() >= n) return resolve()
        if (performance.now() - t0 > 180000) return reject(new Error('only ' + replies() + ' pages in 180 s'))
        box.scrollTop += 150
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    await scrollUntil(5)
    await pause(1500)
    const nodesAt5 = nodes()
    await scrollUntil(pages)
    await pause(1500)
    const nodesAt30 = nodes()
    const total = frames.reduce((a, b) => a + b, 0)
    return { nodesAt5, nodesAt30, slowFrames: frames.filter((f) => f > 20).length / frames.length, fps: (frames.length * 1000) / total }
  },
}`

type Kind = 'app' | 'floor'

/** what each side of a tap measure clicks and waits for */
const SIDES = {
  app: {
    post: '[data-feed-item][data-kind="text"] .kv-post__body, [data-feed-item][data-kind="picture"] .kv-post__body',
    text: '.kv-article__title',
    carTab: '[data-tab="pages/carShopping/index"]',
    brand: '[data-brand]',
    feed: '[data-panel="0"]',
  },
  floor: {
    post: '[data-feed-item][data-type="selfMedia"][data-kind="text"] .title, [data-feed-item][data-type="selfMedia"][data-kind="picture"] .title',
    text: '.screen[data-detail] .text',
    carTab: '#car-tab',
    brand: '.screen [data-brand]',
    feed: 'main',
  },
} as const
type Side = (typeof SIDES)[Kind]

interface TapRun {
  detailMs: number
  backMs: number
}

/** the home tab opened and left alone until its network is quiet, as a user who looks first */
async function openedHome(browser: Browser, url: string, network = true) {
  const p = await phonePage(browser, network)
  await p.page.goto(url, { waitUntil: 'commit' })
  await p.page.evaluate(() => (window as unknown as { __firstItem: Promise<unknown> }).__firstItem)
  await p.page.evaluate(() => (window as unknown as { __bench: { quiet(): Promise<void> } }).__bench.quiet())
  return p
}

type B = { __bench: { shown(el: Element | null): boolean; when(test: () => boolean): Promise<number>; quiet(ms?: number): Promise<void> } }

async function measureTaps(browser: Browser, url: string, side: Side): Promise<TapRun> {
  const { context, page } = await openedHome(browser, url)
  try {
    const detailMs = await page.evaluate(async (s) => {
      const b = (window as unknown as B).__bench
      const target = document.querySelector<HTMLElement>(s.post)
      if (!target) throw new Error('no post to tap')
      target.scrollIntoView({ block: 'center' })
      await new Promise((r) => setTimeout(r, 300))
      const t0 = performance.now()
      target.click()
      const t1 = await b.when(() => {
        const el = document.querySelector(s.text)
        return !!el && !!el.textContent?.trim() && b.shown(el)
      })
      return t1 - t0
    }, side)
    await page.evaluate(() => (window as unknown as B).__bench.quiet(1500))
    const backMs = await page.evaluate(async (s) => {
      const b = (window as unknown as B).__bench
      const item = document.querySelector<HTMLElement>(s.post)!
      const t0 = performance.now()
      history.back()
      const t1 = await b.when(() => {
        if (b.shown(document.querySelector(s.text))) return false
        const r = item.getBoundingClientRect()
        const at = document.elementFromPoint(r.left + r.width / 2, Math.max(r.top, 0) + Math.min(r.height, innerHeight) / 2)
        return !!at && item.contains(at)
      })
      return t1 - t0
    }, side)
    return { detailMs, backMs }
  } finally {
    await context.close()
  }
}

async function measureCarTab(browser: Browser, url: string, side: Side): Promise<number> {
  const { context, page } = await openedHome(browser, url)
  try {
    return await page.evaluate(async (s) => {
      const b = (window as unknown as B).__bench
      const t0 = performance.now()
      document.querySelector<HTMLElement>(s.carTab)!.click()
      const t1 = await b.when(() => b.shown(document.querySelector(s.brand)))
      return t1 - t0
    }, side)
  } finally {
    await context.close()
  }
}

interface FeedRun {
  nodesAt5: number
  nodesAt30: number
  /** share of frames longer than 20 ms while scrolling */
  slowFrames: number
  fps: number
}

// the network is left fast here: the measure is the main thread's work per page, not the wait
async function measureFeed(browser: Browser, url: string, side: Side): Promise<FeedRun> {
  const { context, page } = await openedHome(browser, url, false)
  try {
    return await page.evaluate(({ sel, pages }) => (window as unknown as { __bench: { feed(sel: string, pages: number): Promise<FeedRun> } }).__bench.feed(sel, pages),
      { sel: side.feed, pages: 30 },
    )
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (b: number) => (b / 1024).toFixed(1)

/** runs `one` for app and floor in alternating order, RUNS pairs */
async function pairs<T>(name: string, one: (k: Kind) => Promise<T>, show: (r: T) => string): Promise<Record<Kind, T[]>> {
  const runs: Record<Kind, T[]> = { app: [], floor: [] }
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)
    for (const k of order) {
      const r = await one(k)
      runs[k].push(r)
      console.log(`${name} ${i + 1} ${k.padEnd(5)} ${show(r)}`)
    }
  }
  return runs
}

async function main() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const outDir = join(root, '.tmp', `bench-dist-${port}`)
  console.log(`building the app for ${base} …`)
  await buildClient(outDir, base)
  // the floor is served by the same server, from the same folder
  // the floor is the index page of a server of its own, so the page policy lets its inline script run
  const floorPort = await freePort()
  const floorDir = `${outDir}-floor`
  mkdirSync(floorDir, { recursive: true })
  copyFileSync(join(root, 'bench', 'floor.html'), join(floorDir, 'index.html'))

  const only = process.env.BENCH_ONLY?.split(',')
  const wanted = (m: string) => !only || only.includes(m)
  const backend = await startBackend({ port, clientDir: outDir, env: { LOG_LEVEL: 'warn' } })
  const floorBackend = await startBackend({ port: floorPort, clientDir: floorDir, env: { LOG_LEVEL: 'warn' } })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // "/" is the page the server draws; /index.html the plain page a static host (or the service
    // worker) gives, which starts the app with the early start requests
    const targets = { app: `${base}/`, plain: `${base}/index.html`, floor: `http://127.0.0.1:${floorPort}/` }
    // one untimed visit each: the server reads and compresses its files on first use
    await measure(browser, targets.app)
    await measure(browser, targets.floor)

    const rows: string[][] = []
    const row = (what: string, app: string, floor: string, ratio: string, goal: string, met: boolean | null) =>
      rows.push([what, app, floor, ratio, goal, met === null ? '' : met ? 'met' : 'MISSED'])
    const ms = (x: number) => `${x.toFixed(0)} ms`
    const pairRatio = <T>(r: Record<Kind, T[]>, f: (x: T) => number) => median(r.app.map((x, i) => f(x) / f(r.floor[i])))

    if (wanted('startup')) {
      const runs = await pairs('start-up', (k) => measure(browser!, targets[k]), (r) =>
        `first item ${r.firstItemMs.toFixed(0).padStart(5)} ms (${r.via}), JS ${kb(r.jsBytes)} KB, ${r.requests} requests, pictures ${kb(r.pictureBytes)} KB`)
      const sum = (k: Kind) => ({
        doc: median(runs[k].map((r) => r.documentMs)),
        t: median(runs[k].map((r) => r.firstItemMs)),
        js: median(runs[k].map((r) => r.jsBytes)),
        raw: median(runs[k].map((r) => r.jsRawBytes)),
        req: median(runs[k].map((r) => r.requests)),
        scripts: median(runs[k].map((r) => r.scriptsDoneMs)),
        sent: median(runs[k].map((r) => r.feedSentMs)),
        done: median(runs[k].map((r) => r.feedDoneMs)),
        pics: median(runs[k].map((r) => r.pictureBytes)),
      })
      const app = sum('app')
      const floor = sum('floor')
      console.log('\nstart-up   first item   JS before (compressed / raw)   requests before   pictures')
      for (const [name, m] of [['app', app], ['floor', floor]] as const) {
        console.log(
          `${name.padEnd(8)} ${ms(m.t).padStart(11)}   ${`${kb(m.js)} KB / ${kb(m.raw)} KB`.padStart(28)}   ${String(m.req).padStart(15)}   ${kb(m.pics)} KB`,
        )
      }
      // the page the server draws sends no feed request: its reply came inside the document
      console.log('where the time goes (medians, ms from navigation): document in / scripts in / feed request sent / feed reply in / first item')
      for (const [name, m] of [['app', app], ['floor', floor]] as const) {
        console.log(`${name.padEnd(8)} ${[m.doc, m.scripts, m.sent, m.done, m.t].map((x) => (Number.isNaN(x) ? '     -' : x.toFixed(0).padStart(6))).join(' ')}`)
      }
      const r = pairRatio(runs, (x) => x.firstItemMs)
      row('start-up, first feed item painted', ms(app.t), ms(floor.t), `${r.toFixed(2)}x`, `<= ${GOAL_START}x`, r <= GOAL_START)
      const plain = await pairs('start-up, plain page', (k) => measure(browser!, k === 'app' ? targets.plain : targets.floor), (r) =>
        `first item ${r.firstItemMs.toFixed(0).padStart(5)} ms (${r.via}), JS ${kb(r.jsBytes)} KB, ${r.requests} requests`)
      const rp = pairRatio(plain, (x) => x.firstItemMs)
      row('start-up, plain page (static host), first feed item', ms(median(plain.app.map((x) => x.firstItemMs))), ms(median(plain.floor.map((x) => x.firstItemMs))), `${rp.toFixed(2)}x`, '', null)
      row('JS before the first item (compressed)', `${kb(app.js)} KB`, `${kb(floor.js)} KB`, '', `<= ${GOAL_JS_KB} KB`, app.js / 1024 <= GOAL_JS_KB)
      row("home's first visit, pictures downloaded", `${kb(app.pics)} KB`, `${kb(floor.pics)} KB`, '', `<= ${GOAL_PICTURES_KB} KB`, app.pics / 1024 <= GOAL_PICTURES_KB)
    }
    if (wanted('visits')) {
      const runs: { first: number; second: number }[] = []
      for (let i = 0; i < RUNS; i++) {
        const r = await measureVisits(browser, targets.app)
        runs.push(r)
        console.log(`run ${i + 1} visits first item: first visit ${ms(r.first)}, next start ${ms(r.second)}`)
      }
      const v = median(runs.map((r) => r.second / r.first))
      row('first feed item: first visit → next start (kept by the worker)', `${ms(median(runs.map((r) => r.first)))} → ${ms(median(runs.map((r) => r.second)))}`, '', `${v.toFixed(2)}x`, `<= ${GOAL_SECOND_VISIT}x`, v <= GOAL_SECOND_VISIT)
    }
    if (wanted('detail')) {
      const runs = await pairs('tap', (k) => measureTaps(browser!, targets[k], SIDES[k]), (r) => `detail ${ms(r.detailMs)}, back ${ms(r.backMs)}`)
      const d = pairRatio(runs, (x) => x.detailMs)
      const b = pairRatio(runs, (x) => x.backMs)
      row('tap a feed post → its text painted', ms(median(runs.app.map((x) => x.detailMs))), ms(median(runs.floor.map((x) => x.detailMs))), `${d.toFixed(2)}x`, `<= ${GOAL_DETAIL}x`, d <= GOAL_DETAIL)
      row('back → feed visible', ms(median(runs.app.map((x) => x.backMs))), ms(median(runs.floor.map((x) => x.backMs))), `${b.toFixed(2)}x`, '', null)
    }
    if (wanted('car')) {
      const runs = await pairs('car tab', (k) => measureCarTab(browser!, targets[k], SIDES[k]), (r) => `brand list ${ms(r)}`)
      const c = pairRatio(runs, (x) => x)
      row('car tab → brand list painted', ms(median(runs.app)), ms(median(runs.floor)), `${c.toFixed(2)}x`, '', null)
    }
    if (wanted('feed')) {
      const runs = await pairs('30 pages', (k) => measureFeed(browser!, targets[k], SIDES[k]), (r) =>
        `nodes ${r.nodesAt5} → ${r.nodesAt30}, frames over 20 ms ${(r.slowFrames * 100).toFixed(1)} %, ${r.fps.toFixed(0)} fps`)
      const m = (k: Kind, f: (x: FeedRun) => number) => median(runs[k].map(f))
      const growth = m('app', (x) => x.nodesAt30 / x.nodesAt5)
      const slow = m('app', (x) => x.slowFrames)
      row('DOM nodes after 5 → 30 pages', `${m('app', (x) => x.nodesAt5)} → ${m('app', (x) => x.nodesAt30)}`, `${m('floor', (x) => x.nodesAt5)} → ${m('floor', (x) => x.nodesAt30)}`, `${growth.toFixed(2)}x growth`, `<= ${GOAL_NODE_GROWTH}x growth`, growth <= GOAL_NODE_GROWTH)
      row('frames over 20 ms while scrolling', `${(slow * 100).toFixed(1)} %`, `${(m('floor', (x) => x.slowFrames) * 100).toFixed(1)} %`, '', `< ${GOAL_SLOW_FRAMES * 100} %`, slow < GOAL_SLOW_FRAMES)
      row('frames per second while scrolling', m('app', (x) => x.fps).toFixed(0), m('floor', (x) => x.fps).toFixed(0), '', '', null)
    }

    console.log('')
    console.log(`profile: CPU ${PROFILE.cpu}x slower, ${PROFILE.latencyMs} ms round trip, ${PROFILE.bitsPerSecond / 1e6} Mbit/s (the 30 pages: CPU only); medians of ${RUNS} pairs, ratios the median of the pairs' ratios`)
    const head = ['what', 'app', 'floor', 'ratio', 'goal', '']
    const all = [head, ...rows]
    const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)))
    for (const r of all) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
  } finally {
    await browser?.close()
    await backend.stop()
    await floorBackend.stop()
  }
}

await main()
