// The home tab as the server draws it: there with scripts off, taken over by the app without a
// new drawing or a second copy of its start requests, and hidden under a page opened by its address.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PHONE, startStack, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())
beforeEach(async () => {
  await s.page.goto('about:blank')
})

const START = /\/(appRecommend\/app\/getAppRecommendVoList|banner\/getList|selfMediaTopic\/app\/getListForHome)$/
const API = /\/(appRecommend|banner|selfMediaTopic)\//

/** the backend requests the browser sends from now on, by path and start */
function record(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (API.test(u.pathname)) seen.push(`${u.pathname}${u.search}`)
  })
  return seen
}

// before any script of the page: the first feed item the parser makes, and on every frame whether
// a feed item of the home tab is what shows at its place
const WATCH = `
window.__drawn = null
window.__frames = []
new MutationObserver((_, mo) => {
  const el = document.querySelector('[data-feed-item]')
  if (el) { window.__drawn = el; mo.disconnect() }
}).observe(document, { childList: true, subtree: true })
const look = () => {
  const feed = document.querySelector('[data-page="pages/index/index"] [data-feed-item]')
  let home = false
  if (feed) {
    const r = feed.getBoundingClientRect()
    const at = document.elementFromPoint(r.left + 4, Math.max(r.top, 0) + 4)
    home = !!at && feed.contains(at)
  }
  window.__frames.push(home ? 'home' : document.querySelector('.kv-page.is-active:not([data-page="pages/index/index"])') ? 'page' : 'other')
  if (window.__frames.length < 2000) requestAnimationFrame(look)
}
requestAnimationFrame(look)`

describe('the home tab drawn by the server', () => {
  it('is there with scripts off: tab strip, banner, topic strip, the first page of the feed and the tab bar', async () => {
    const context = await s.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN', javaScriptEnabled: false })
    try {
      const page = await context.newPage()
      await page.goto(`${s.baseUrl}/`)
      const feed = (await (await fetch(`${s.baseUrl}/appRecommend/app/getAppRecommendVoList?start=1`)).json()) as { data: unknown[] }
      expect(await page.locator('[data-panel="0"] [data-feed-item]').count()).toBe(feed.data.length)
      expect(await page.locator('.kv-navtab__cell').count()).toBe(4)
      expect(await page.locator('[data-banner] img').count()).toBe(1)
      expect(await page.locator('.kv-home__topic').count()).toBeGreaterThan(0)
      expect(await page.locator('[data-tab]').count()).toBe(5)
      expect(await page.locator('#splash').isVisible()).toBe(false)
      await page.screenshot({ path: '.tmp/screens/home-drawn-scripts-off.png' })
    } finally {
      await context.close()
    }
  })

  it('is taken over as it is, with no start request sent again, and then answers taps', async () => {
    const { page } = s
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await page.addInitScript(WATCH)
    const seen = record(page)
    const res = await page.goto(`${s.baseUrl}/`)
    const html = await res!.text()
    expect(html).toContain('id="kv-start"')
    expect(html).not.toContain('data-kv-early')
    await page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__)
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.waitForTimeout(500)
    // the element the server drew is the one the app goes on with
    expect(await page.evaluate(() => {
      const drawn = (window as unknown as { __drawn: Element | null }).__drawn
      return !!drawn && drawn.isConnected && drawn === document.querySelector('[data-feed-item]')
    })).toBe(true)
    expect(seen.filter((u) => START.test(u.split('?')[0]))).toEqual([])
    expect(errors.filter((e) => /hydrat/i.test(e))).toEqual([])
    // what the drawing put off until the app took over is laid out as any list of the app
    expect(await page.locator('[data-panel="0"] [data-feed-item]').evaluateAll((els) => els.map((el) => getComputedStyle(el).contentVisibility))).not.toContain('auto')
    await s.screenshot('home-drawn-taken-over')

    await page.locator('.kv-navtab__cell', { hasText: '原创' }).click()
    await expect.poll(() => seen.some((u) => u.startsWith('/appRecommend/app/getAssessList?start=1'))).toBe(true)
    await expect.poll(() => page.locator('[data-panel="1"] [data-feed-item]').count()).toBeGreaterThan(0)
    await page.locator('.kv-navtab__cell', { hasText: '推荐' }).click()
    await expect.poll(() => seen.filter((u) => u === '/appRecommend/app/getAppRecommendVoList?start=1').length).toBe(1)
  })

  it('under a page opened by its address shows no frame of the home tab, and the page opens above it', async () => {
    const { page } = s
    await page.addInitScript(WATCH)
    const seen = record(page)
    const feed = (await (await fetch(`${s.baseUrl}/appRecommend/app/getAppRecommendVoList?start=1`)).json()) as { data: { id: string; businessType: string }[] }
    const post = feed.data.find((p) => p.businessType === 'selfMedia')!
    await page.goto(s.url(`components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=${post.id}`))
    await page.locator('.kv-article__title').waitFor()
    await page.waitForTimeout(300)
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    expect(frames.length).toBeGreaterThan(0)
    expect(frames).not.toContain('home')
    expect(await page.evaluate(() => (window as unknown as { __kvNav: { stack: { route: { path: string } }[] } }).__kvNav.stack.map((p) => p.route.path))).toEqual([
      'pages/index/index',
      'components/SecondPages/Zavuzavode/ZavuzavodeArticle',
    ])
    expect(seen.filter((u) => START.test(u.split('?')[0]))).toEqual([])
    await page.goBack()
    await page.locator('.kv-page.is-active[data-page="pages/index/index"] [data-feed-item]').first().waitFor()
  })
})
