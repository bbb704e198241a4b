// Loads that fail, as a phone meets them with no network or the server down: the screen says so and
// loads again on 重试, a list says so in its footer, and a failed refresh keeps the list.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTouchStack, tokenFor, unknownNumber, type Stack } from './harness'

let s: Stack
let cdp: CDPSession
// startTouchStack and not startStack, because the pull-down test drives the finger through the
// DevTools session.
beforeAll(async () => {
  ;({ s, cdp } = await startTouchStack())
  // The pull-down test touches at x 187, the middle of this 375 px width, and drags down to y 564,
  // which has to stay inside the 667 px height.
  await s.page.setViewportSize({ width: 375, height: 667 })
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'

/**
 * Asks the backend from Node, so a route set on the page does not touch this call. It takes the
 * first post whose model begins with T_ or P_; if the first page holds none, reading the id throws
 * and the test stops there.
 */
async function anArticle(): Promise<string> {
  const r = (await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1`)).json()) as { data: { id: string; model: string }[] }
  return r.data.find((p) => /^[TP]_/.test(p.model))!.id
}

describe('a detail whose load fails', () => {
  // Each row gives the words for the title, the text the failed screen must contain and the
  // function that cuts the request. An aborted request gets no answer at all, while the 503 is a
  // complete answer with an error status, so both ways of failing go through the same steps.
  it.each([
    ['no network', '网络不可用', (p: Page) => p.route('**/getDetail*', (r) => r.abort('internetdisconnected'))],
    ['the server down', '加载失败', (p: Page) => p.route('**/getDetail*', (r) => r.fulfill({ status: 503, headers: { 'Retry-After': '5' }, body: '' }))],
  ])('with %s says "%s" instead of an empty post, and 重试 loads it', async (name, text, cut) => {
    const { page } = s
    const id = await anArticle()
    // The cut has to be in place before the page opens, because opening it is what sends the
    // detail request.
    await cut(page)
    await s.open(`${ARTICLE}?id=${id}`)
    const failed = page.locator(`${active} [data-load-failed]`)
    await expect.poll(() => failed.textContent()).toContain(text)
    // Read after the failure text has shown, so a count of zero is not just a screen that has yet
    // to draw.
    expect(await page.locator(`${active} .kv-article`).count()).toBe(0)
    expect(await page.locator(`${active} [data-missing]`).count()).toBe(0)
    await s.screenshot(`failed-detail-${name === 'no network' ? 'offline' : 'server'}`)
    // The route has to go before the tap, or the new request would fail as the first one did.
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重试' }).click()
    await page.locator(`${active} .kv-article`).waitFor()
    expect(await failed.count()).toBe(0)
  })
})

describe('an index whose load fails', () => {
  it('the car tab says so in place of the index, and 重试 brings it', async () => {
    const { page } = s
    await page.route('**/configCarEn/app/carPage*', (r) => r.abort('internetdisconnected'))
    await s.open('pages/carShopping/index')
    const failed = page.locator(`${active} [data-load-failed]`)
    await expect.poll(() => failed.textContent()).toContain('网络不可用')
    await s.screenshot('failed-car-tab')
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重试' }).click()
    await page.locator(`${active} [data-hot-brand]`).first().waitFor()
    expect(await failed.count()).toBe(0)
  })

  it('the station listing says so in place of the screen, and 重试 brings it', async () => {
    const { page } = s
    await page.route('**/investCharging/app/getRecommendPage*', (r) => r.fulfill({ status: 503, headers: { 'Retry-After': '5' }, body: '' }))
    await s.open('pages/Touzhan/TouzhanXiangqing')
    const failed = page.locator(`${active} [data-load-failed]`)
    await expect.poll(() => failed.textContent()).toContain('加载失败')
    await s.screenshot('failed-station-listing')
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重试' }).click()
    await page.locator(`${active} [data-rec-card]`).waitFor()
    expect(await failed.count()).toBe(0)
  })

  it('the personal centre says so in place of the profile, and 重试 brings it', async () => {
    const { page } = s
    // 137 and the last eight digits of the clock in milliseconds make an 11-digit number. tokenFor
    // logs it in over HTTP, so the page itself is still without a token afterwards.
    const token = await tokenFor(s, unknownNumber('137'))
    // localStorage belongs to an origin, so the app must be open before the token can be written.
    // The second open below then starts the app afresh with the token in place.
    await s.open()
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    await page.route('**/user/getUserInfo*', (r) => r.abort('internetdisconnected'))
    await s.open('pages/person/index')
    const failed = page.locator(`${active} [data-load-failed]`)
    await expect.poll(() => failed.textContent()).toContain('网络不可用')
    await s.screenshot('failed-personal-centre')
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重试' }).click()
    await page.locator(`${active} [data-user-name]`).waitFor()
    expect(await failed.count()).toBe(0)
    // The tests of this file share one browser context, so the token is overwritten before the
    // next test opens the app.
    await page.evaluate(() => localStorage.setItem('token', ''))
  })
})

describe('a list whose pages fail', () => {
  it('a first page that fails says so in the footer with 重试, not an empty notice', async () => {
    const { page } = s
    await s.open()
    // Set before the tap on 原创, since showing that tab is what asks for its first page.
    await page.route('**/getAssessList*', (r) => r.abort('internetdisconnected'))
    await page.locator('.kv-navtab__cell', { hasText: '原创' }).click()
    const footer = page.locator(`${active} [data-panel="1"] [data-load-failed]`)
    await expect.poll(() => footer.textContent()).toContain('网络不可用')
    await page.waitForTimeout(600)
    await s.screenshot('failed-home-first-page')
    await page.unrouteAll()
    await footer.getByRole('button', { name: '重试' }).click()
    await page.locator(`${active} [data-panel="1"] [data-feed-item]`).first().waitFor()
    expect(await footer.count()).toBe(0)
  })

  it('a failed pull-down keeps the list and says "刷新失败，请检查网络"', async () => {
    const { page } = s
    await s.open()
    const items = page.locator(`${active} [data-panel="0"] [data-feed-item]`)
    await items.first().waitFor()
    const before = await items.count()
    // The first page has to load normally so that there is a list to keep. The refresh asks for
    // the same path, so the route is set only once the items have been counted.
    await page.route('**/getAppRecommendVoList*', (r) => r.fulfill({ status: 503, headers: { 'Retry-After': '5' }, body: '' }))
    await page.waitForTimeout(300)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 300 }] })
    // Twelve steps of 22 px take the finger from y 300 to y 564, 264 px in all. The 16 ms between
    // steps make it a drag spread over several frames instead of one jump.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 300 + i * 22 }] })
      await new Promise((r) => setTimeout(r, 16))
    }
    // DevTools expects an empty point list when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '刷新失败，请检查网络' }).isVisible(), { timeout: 3000 }).toBe(true)
    expect(await page.locator('.van-toast').filter({ hasText: '已是最新消息' }).count()).toBe(0)
    await s.screenshot('failed-home-refresh')
    expect(await items.count()).toBe(before)
    await page.unrouteAll()
  })
})
