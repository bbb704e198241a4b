// Start-up of the home tab as a mid-range phone feels it: builds the app, serves it from the
// embedded backend, and measures in Chromium (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s)
// the time to the first feed item painted, the compressed JavaScript and the requests before
// it, next to a hand-written floor page (bench/floor.html) doing the same work.
import { copyFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { buildClient, chromiumPath, freePort, root, startBackend } from '../scripts/stack.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PROFILE = { cpu: 4, latencyMs: 150, bitsPerSecond: 1.6e6 }
const GOAL_RATIO = 1.5
const GOAL_JS_KB = 120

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
}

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

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.bitsPerSecond / 8,
      uploadThroughput: PROFILE.bitsPerSecond / 8,
    })
    await page.addInitScript(OBSERVE_FIRST_ITEM)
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
    // requests still running at the first paint report their timing when they end
    await page.waitForTimeout(2500)
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return { name: r.name, start: r.startTime, end: r.responseEnd, encoded: r.encodedBodySize, decoded: r.decodedBodySize }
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
    }
  } finally {
    await context.close()
  }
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (b: number) => (b / 1024).toFixed(1)

async function main() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const outDir = join(root, '.tmp', `bench-dist-${port}`)
  console.log(`building the app for ${base} …`)
  await buildClient(outDir, base)
  // the floor is served by the same server, from the same folder
  copyFileSync(join(root, 'bench', 'floor.html'), join(outDir, 'floor.html'))

  const backend = await startBackend({ port, clientDir: outDir, env: { LOG_LEVEL: 'warn' } })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const targets = { app: `${base}/`, floor: `${base}/floor.html` }
    // one untimed visit each: the server reads and compresses its files on first use
    await measure(browser, targets.app)
    await measure(browser, targets.floor)

    const runs: Record<'app' | 'floor', Run[]> = { app: [], floor: [] }
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)
      for (const k of order) {
        const r = await measure(browser, targets[k])
        runs[k].push(r)
        console.log(
          `run ${i + 1} ${k.padEnd(5)} first item ${r.firstItemMs.toFixed(0).padStart(5)} ms (${r.via}), ` +
            `JS ${kb(r.jsBytes)} KB, ${r.requests} requests`,
        )
      }
    }

    const sum = (k: 'app' | 'floor') => ({
      t: median(runs[k].map((r) => r.firstItemMs)),
      js: median(runs[k].map((r) => r.jsBytes)),
      raw: median(runs[k].map((r) => r.jsRawBytes)),
      req: median(runs[k].map((r) => r.requests)),
      scripts: median(runs[k].map((r) => r.scriptsDoneMs)),
      sent: median(runs[k].map((r) => r.feedSentMs)),
      done: median(runs[k].map((r) => r.feedDoneMs)),
    })
    const app = sum('app')
    const floor = sum('floor')
    const ratio = app.t / floor.t
    // each run pair is measured back to back, so its ratio is steadier when the machine is busy
    const pairRatio = median(runs.app.map((r, i) => r.firstItemMs / runs.floor[i].firstItemMs))
    console.log('')
    console.log(`profile: CPU ${PROFILE.cpu}x slower, ${PROFILE.latencyMs} ms round trip, ${PROFILE.bitsPerSecond / 1e6} Mbit/s; medians of ${RUNS} runs`)
    console.log('          first item   JS before (compressed / raw)   requests before')
    for (const [name, m] of [['app', app], ['floor', floor]] as const) {
      console.log(
        `${name.padEnd(8)} ${`${m.t.toFixed(0)} ms`.padStart(11)}   ${`${kb(m.js)} KB / ${kb(m.raw)} KB`.padStart(28)}   ${String(m.req).padStart(15)}`,
      )
    }
    console.log('where the time goes (medians, ms from navigation): scripts in / feed request sent / feed reply in / first item')
    for (const [name, m] of [['app', app], ['floor', floor]] as const) {
      console.log(`${name.padEnd(8)} ${[m.scripts, m.sent, m.done, m.t].map((x) => x.toFixed(0).padStart(6)).join(' ')}`)
    }
    console.log(`ratio    ${ratio.toFixed(2)}x time (median of run pairs ${pairRatio.toFixed(2)}x), ${(app.req / floor.req).toFixed(2)}x requests`)
    console.log(`goal: within ${GOAL_RATIO}x of the floor: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}; at most ${GOAL_JS_KB} KB of JS: ${app.js / 1024 <= GOAL_JS_KB ? 'met' : 'missed'}`)
  } finally {
    await browser?.close()
    await backend.stop()
  }
}

await main()
