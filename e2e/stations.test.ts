// The charging-station listing and a station's detail against the embedded backend: the cards,
// the star bars, the map launch, the staff contact and sharing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

/**
 * Every test opens its own address first, so none of them depends on the page where another one
 * ended.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
  // the browser's share sheet and new tabs are recorded instead of shown
  await s.context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts. The app therefore
    // never sees the real functions, and both lists start empty again after a full load.
    const w = window as unknown as { __shared: unknown[]; __opened: string[] }
    w.__shared = []
    w.__opened = []
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves as a completed share would, so the app carries on normally. `void` drops the
      // number that `push` returns.
      value: async (data: unknown) => void w.__shared.push(data),
    })
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      // `window.open` may return null in a real browser as well, so the caller gets a legitimate
      // answer while no tab appears.
      return null
    }
  })
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
const LISTING = 'pages/Touzhan/TouzhanXiangqing'
const DETAIL = 'pages/Touzhan/Touzhan-chongdianXiangqing'

/**
 * The fields of a backend record that the tests compare with the screen. Prices and coordinates
 * are strings and go into the expected texts unchanged; `rate` is a number because the star width
 * is calculated from it.
 */
interface Station {
  id: string
  chargingName: string
  address: string
  rate: number
  viewPrice: string
  marketPrice: string
  lat: string
  lng: string
}

/** a picture once the dialog or sheet has finished coming in */
async function settledShot(name: string) {
  // A fixed pause for the transition; being visible is not enough, since an element counts as
  // visible while it is still moving in.
  await s.page.waitForTimeout(500)
  await s.screenshot(name)
}

/**
 * Fetches from the test process, not from the browser, so these calls carry no login and do not
 * show up among the page's requests. It unwraps `data`; `T` is the caller's statement about the
 * shape and is not checked at run time.
 */
async function api<T>(path: string): Promise<T> {
  const r = await fetch(`${s.baseUrl}${path}`)
  return ((await r.json()) as { data: T }).data
}

describe('charging stations in the browser', () => {
  it('the listing shows the first recommended station, the carousel and ten best sellers with their stars', async () => {
    const { page } = s
    const rec = await api<Station[]>('/investCharging/app/getRecommendPage')
    const hot = (await api<{ rows: Station[] }>('/investCharging/app/getPage?start=0&length=10')).rows
    const pages: string[] = []
    // Attached before the page opens so that the very first request is counted. Only the path is
    // compared, which means a request for a further page with another `start` would be caught too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/investCharging/app/getPage') pages.push(r.url())
    })

    await s.open(LISTING)
    const card = page.locator(`${active} [data-rec-card]`)
    await card.waitFor()
    expect(await card.locator('.kv-tz__rec-name').textContent()).toBe(rec[0].chargingName)
    expect(await card.textContent()).toContain('充电站-观察家')
    // The cards arrive after the page itself. Once their number is right, the names and stars
    // below can be read without further waiting.
    await expect.poll(() => page.locator(`${active} [data-hot-card]`).count()).toBe(hot.length)
    await expect.poll(() => page.locator(`${active} [data-activity]`).count()).toBeGreaterThan(0)
    const names = await page.locator(`${active} [data-hot-card] .kv-tz__name`).allTextContents()
    // Compared as a list, so the cards must also keep the order in which the backend returned
    // them.
    expect(names).toEqual(hot.map((h) => h.chargingName))

    // the red row is 28 of the 140 units per point; the grey row stays whole
    const shares = await page.locator(`${active} [data-hot-card] .kv-stars`).evaluateAll((rows) =>
      rows.map((r) => (r.querySelector('[data-star-red]') as HTMLElement).offsetWidth / (r as HTMLElement).offsetWidth),
    )
    // A rate of 4 gives 112 of 140 units, a share of 0.8, and 4 / 5 is 0.8 as well. Rates above 5
    // are capped at a full row. One decimal of precision allows a difference of just under 0.05
    // for pixel rounding.
    shares.forEach((f, i) => expect(f).toBeCloseTo(Math.min(hot[i].rate, 5) / 5, 1))
    const first = page.locator(`${active} [data-hot-card]`).first()
    expect(await first.locator('.kv-tz__view').textContent()).toBe(`${hot[0].viewPrice}元/桩`)
    expect(await first.locator('.kv-tz__market').textContent()).toBe(hot[0].marketPrice)
    await s.screenshot('stations-listing')

    // the end of the grid asks for nothing more
    await page.locator(`${active} .kv-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // That something does not happen cannot be polled for, so the page gets a fixed time in which
    // a further request would have shown up.
    await page.waitForTimeout(400)
    expect(pages).toHaveLength(1)
    expect(new URL(pages[0]).search).toBe('?start=0&length=10')
    await s.screenshot('stations-listing-end')
  })

  it('a best seller opens its detail, which launches the map, names the staff contact and shares', async () => {
    const { page } = s
    await s.open(LISTING)
    const hot = (await api<{ rows: Station[] }>('/investCharging/app/getPage?start=0&length=10')).rows
    // The second card, not the first, so a detail page that ignored the choice and showed the
    // first station would be noticed.
    await page.locator(`${active} [data-hot-card]`).nth(1).click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    const st = await api<Station>(`/investCharging/app/get?id=${hot[1].id}`)
    // The page on top received the station's id and no other parameter, so the rest of the detail
    // has to be loaded through that id.
    expect(await page.evaluate(() => (window as unknown as { __kvTop: () => unknown }).__kvTop())).toEqual({ id: st.id })
    const name = page.locator(`${active} [data-station-name]`)
    await expect.poll(() => name.textContent()).toBe(st.chargingName)
    expect(await page.locator(`${active} .kv-cd__address`).textContent()).toBe(st.address)
    // the price the listing offered, not the market price it struck through
    expect(await page.locator(`${active} [data-footer-price]`).textContent()).toBe(`${st.viewPrice}元/桩`)
    // the description pictures come from the CDN and fit the screen
    const pic = page.locator(`${active} .kv-richtext img`).first()
    await pic.waitFor()
    expect(await pic.evaluate((img) => img.getBoundingClientRect().width <= window.innerWidth)).toBe(true)
    await s.screenshot('stations-detail')
    await page.locator(`${active} .kv-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await s.screenshot('stations-detail-end')

    await page.locator(`${active} [data-map]`).click()
    // Read once, directly after the click: the map address has to be opened by the click handler
    // itself, without waiting for another answer.
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    expect(opened).toHaveLength(1)
    // `searchParams` decodes the query, so the Chinese station name can be compared as plain text.
    const q = new URL(opened[0]).searchParams
    // Longitude comes first, then latitude; swapped, the marker would land somewhere else.
    expect(q.get('position')).toBe(`${st.lng},${st.lat}`)
    expect(q.get('name')).toBe(st.chargingName)

    // the persona and "立即沟通" show one and the same dialog
    const dialog = page.locator('.van-dialog')
    // Each round closes the dialog and waits until it is gone, because an open one would cover the
    // next control to be clicked.
    for (const who of ['[data-talk]', '[data-staff-name]', '[data-staff-picture]']) {
      await page.locator(`${active} ${who}`).click()
      await dialog.waitFor({ state: 'visible' })
      expect(await dialog.locator('.van-dialog__header').textContent()).toBe('微信账号')
      expect(await dialog.locator('.van-dialog__message').textContent()).toBe('Zunqi小妹微信号：kelvaro_kefu')
      if (who === '[data-talk]') await settledShot('stations-contact')
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
    }

    await page.locator(`${active} [data-open-share]`).click()
    const sheet = page.locator('.kv-share')
    await sheet.waitFor({ state: 'visible' })
    await settledShot('stations-share')
    await sheet.locator('[data-share-chat]').click()
    await sheet.locator('[data-share-moments]').click()
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    // The link is the hash route with the id, the same form of address that a later test opens
    // directly.
    const link = { title: '投资自己的充电站', text: st.chargingName, url: `${s.baseUrl}/#/${DETAIL}?id=${st.id}` }
    // One entry per button, both identical: chat and moments hand the same data to the browser's
    // share function.
    expect(shared).toEqual([link, link])
    // Sharing leaves the sheet open, which is why both buttons could be pressed in a row; here it
    // goes away through cancel.
    expect(await sheet.isVisible()).toBe(true)
    await sheet.locator('[data-share-cancel]').click()
    await sheet.waitFor({ state: 'hidden' })

    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(LISTING)
  })

  it('a slide of the carousel opens its activity', async () => {
    const { page } = s
    await s.open(LISTING)
    // These are the first activities as the backend lists them. Which one the carousel shows first
    // is not assumed, only that its id is among them.
    const acts = (await api<{ rows: { id: string }[] }>('/activity/app/getPage?start=1&length=10')).rows
    const slide = page.locator(`${active} [data-activity]`).first()
    await slide.waitFor()
    await slide.click()
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/index/activityXiangqing')
    const top = await page.evaluate(() => (window as unknown as { __kvTop: () => { id?: string } }).__kvTop())
    expect(acts.map((a) => String(a.id))).toContain(top.id)
  })

  it('a share link opens the detail by itself, and its back picture leaves it', async () => {
    const { page } = s
    const rec = await api<Station[]>('/investCharging/app/getRecommendPage')
    await s.open(`${DETAIL}?id=${rec[0].id}`)
    await expect.poll(() => page.locator(`${active} [data-station-name]`).textContent()).toBe(rec[0].chargingName)
    await page.locator(`${active} [data-back]`).click()
    // Only leaving the detail is checked, not where one lands, since the page was opened by its
    // address and not from the listing.
    await expect.poll(() => s.activePage()).not.toBe(DETAIL)
  })

  it('a station the backend does not know keeps the header and says it is not there, with no empty fields or bare price', async () => {
    const { page } = s
    await s.open(`${DETAIL}?id=999999`)
    // Wait for the notice before counting. While the page is still loading, the zero counts below
    // would hold for any station.
    await page.locator(`${active} [data-missing]`).waitFor()
    expect(await page.locator(`${active} [data-missing]`).textContent()).toContain('内容不存在或已被删除')
    // The header has to survive the missing record, because its back picture is the way out of the
    // page.
    expect(await page.locator(`${active} [data-back]`).count()).toBe(1)
    expect(await page.locator(`${active} .kv-cd__foot`).count()).toBe(0)
    expect(await page.locator(`${active} [data-station-name]`).count()).toBe(0)
    expect(await page.locator(`${active} .kv-cd__cover img`).count()).toBe(0)
    expect(await page.locator(`${active} .kv-richtext`).count()).toBe(0)
    await s.screenshot('stations-detail-missing')
  })
})
