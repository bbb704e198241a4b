// The first screen drawn by the server and the app's first render place every element alike: taking
// it over moves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  s = await startStack()
  await s.page.setViewportSize({ width: 375, height: 667 })
})
afterAll(() => s?.close())

type Shift = { at: number; value: number; sources: string[] }

describe('the app taking over the drawn first screen', () => {
  it('records no layout shift from navigation until 3 s after it has taken over', async () => {
    const { page } = s
    // every entry counts: Chromium marks these with hadRecentInput although nothing was tapped
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: unknown[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        type Src = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: Src[] })[]) {
          w.__shifts.push({
            at: Math.round(e.startTime),
            value: e.value,
            // where each moved element stands, named by its class or its text's parent's
            sources: (e.sources ?? []).map((x) => {
              const n = (x.node?.nodeType === Node.TEXT_NODE ? x.node.parentElement : x.node) as Element | null | undefined
              const r = (q: DOMRectReadOnly) => `${Math.round(q.x)},${Math.round(q.y)} ${Math.round(q.width)}x${Math.round(q.height)}`
              return `${n ? `${n.tagName}.${String(n.className).split(' ').join('.')}` : '?'}: ${r(x.previousRect)} → ${r(x.currentRect)}`
            }),
          })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto('about:blank')
    await page.goto(s.url())
    await page.locator('[data-kv-live]').waitFor({ state: 'attached' })
    await page.waitForTimeout(3000)
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
    expect(shifts).toEqual([])
  })
})
