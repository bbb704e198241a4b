// The car catalogue as a person walks it: the car tab, a brand's series, a series with its gallery,
// a model's configuration, and the lowest-price enquiry, against the embedded backend.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTouchStack, type Stack } from './harness'

let s: Stack
let cdp: CDPSession
beforeAll(async () => {
  // The outer parentheses are required, since a statement opening with a brace would be read as a
  // block. The CDP session is what the tests send raw touches through.
  ({ s, cdp } = await startTouchStack())
})
afterAll(() => s?.close())

const A = '.kv-page.is-active'
const TAB = 'pages/carShopping/index'
const LIST = 'components/SecondPages/Carshopping/Carshopping_carxilie'
const DETAIL = 'components/SecondPages/Carshopping/Carxilie_xiangqing'
const CONFIG = 'components/SecondPages/Carshopping/Carxilie_peizhi'
const PRICE = 'components/SecondPages/Carshopping/Carxilie_GetPrice'
const GRID = 'components/SecondPages/Lunbo/imgList'
const VIEWER = 'components/SecondPages/Lunbo/imgPreview'
const CATALOGUE = /^\/(configBrandEn|configCarEn|carXi|askLowPrice)\//

interface Seen {
  path: string
  query: string
  auth: boolean
  body: unknown
}
/** catalogue requests sent from now on */
function record(page: Page): Seen[] {
  // The array is handed back while still empty and fills as requests go out, so a test can read it
  // again after each step. The listener stays on the page, and each call gets an array of its own.
  const seen: Seen[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!CATALOGUE.test(u.pathname)) return
    // Playwright gives header names in lower case. The query is kept as sent, still
    // percent-encoded, and the body is null for a request without one.
    seen.push({ path: u.pathname, query: u.search, auth: 'authorization' in r.headers(), body: r.postDataJSON() })
  })
  return seen
}

/**
 * Calls a hook the app puts on window; the tests compare its answer with the parameters the page
 * on top was opened with.
 */
const query = (page: Page) => page.evaluate(() => (window as unknown as { __kvTop: () => Record<string, string> }).__kvTop())

/**
 * Moves one finger in eight steps about 16 ms apart, so the page sees a drag and not a jump. With
 * x = 300 and dx = -220 each step is 27.5 px and the last one lands on 80. A touchEnd carries no
 * points, as no finger is left on the screen.
 */
async function swipe(x: number, y: number, dx: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** where a letter group's header is against the part of the brand list a person can see */
async function headerInView(page: Page, letter: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.getElementById(id)!.firstElementChild!.getBoundingClientRect()
    const list = document.querySelector('.kv-page.is-active [data-brand-list]')!.getBoundingClientRect()
    const view = document.querySelector('.kv-page.is-active .kv-page__scroll')!.getBoundingClientRect()
    // The brand list can reach past the page's scroll area, so what a person sees is the overlap
    // of the two boxes. A list from 300 to 1200 in a view from 44 to 667 leaves 300 to 667. One
    // pixel of slack on either side allows for fractional scroll positions.
    const top = Math.max(list.top, view.top)
    const bottom = Math.min(list.bottom, view.bottom)
    return el.top >= top - 1 && el.bottom <= bottom + 1
  }, `text${letter}`)
}

async function openCarTab(): Promise<Seen[]> {
  await s.open()
  // Recording starts after the app has opened and before the tab is tapped, so requests of the
  // home page's start stay out of the list. The waits that follow make sure that both the brands
  // and the hot series have been drawn before a test goes on.
  const seen = record(s.page)
  await s.page.locator(`[data-tab="${TAB}"]`).click()
  await expect.poll(() => s.activePage()).toBe(TAB)
  await s.page.locator(`${A} [data-brand]`).first().waitFor()
  await s.page.locator(`${A} [data-car-type]`).first().waitFor()
  // the rows past the first screen are built in idle moments
  await s.page.locator(`${A} [data-brand-list][data-complete="true"]`).waitFor()
  return seen
}

describe('car catalogue in the browser', () => {
  it('the car tab asks for the hot series and the brand index once, without a token, and lazily draws logos', async () => {
    const seen = await openCarTab()
    const { page } = s
    // The whole list is compared, order and empty queries included, so a repeated request fails
    // here too.
    expect(seen.map((r) => r.path + r.query)).toEqual(['/configBrandEn/app/getHotCars', '/configCarEn/app/carPage'])
    expect(seen.every((r) => !r.auth)).toBe(true)
    await expect.poll(() => page.locator(`${A} [data-hot-brand].is-on`).count()).toBe(1)
    const logos = await page.locator(`${A} .kv-car__logo`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).loading))
    // The count also guards the next line, because every() is true for an empty list.
    expect(logos.length).toBeGreaterThan(100)
    expect(logos.every((l) => l === 'lazy')).toBe(true)
    // every logo and cover named by the backend is in the package
    const broken = await page.locator(`${A} img`).evaluateAll(async (imgs) => {
      // Many images can share one address, so each distinct one is fetched once, and images
      // without a source are dropped.
      const srcs = [...new Set(imgs.map((i) => (i as HTMLImageElement).src).filter(Boolean))]
      const bad: string[] = []
      for (const src of srcs) if (!(await fetch(src)).ok) bad.push(src)
      return bad
    })
    expect(broken).toEqual([])

    // a hot brand tap changes the strip; leaving the tab and coming back keeps it and asks nothing
    const firstCards = await page.locator(`${A} [data-car-type]`).evaluateAll((c) => c.map((x) => x.getAttribute('data-car-type')))
    await page.locator(`${A} [data-hot-brand]`).nth(1).click()
    await expect.poll(() => page.locator(`${A} [data-car-type]`).first().getAttribute('data-car-type')).not.toBe(firstCards[0])
    await page.locator('[data-tab="pages/index/index"]').click()
    await page.locator(`[data-tab="${TAB}"]`).click()
    await expect.poll(() => s.activePage()).toBe(TAB)
    expect(await page.locator(`${A} [data-hot-brand]`).nth(1).getAttribute('class')).toContain('is-on')
    // Still the two requests of the first visit: neither the change of hot brand nor the return to
    // the tab asked for more.
    expect(seen).toHaveLength(2)
    await s.screenshot('car-e2e-tab')
  })

  it('the letter bar brings a group into view, again after the list was scrolled away, and stays at the edge', async () => {
    await openCarTab()
    const { page } = s
    expect(await page.locator(`${A} [data-zimu]`).getAttribute('data-zimu')).toBe('zimulist')
    await page.locator(`${A} [data-letter="M"]`).click()
    await expect.poll(() => headerInView(page, 'M')).toBe(true)
    // The list is scrolled away by script while M stays the last letter tapped, so the second tap
    // proves that choosing the same letter again still moves the list. The poll for false confirms
    // that the header had really left the view.
    await page.locator(`${A} [data-brand-list]`).evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => headerInView(page, 'M')).toBe(false)
    await page.locator(`${A} [data-letter="M"]`).click()
    await expect.poll(() => headerInView(page, 'M')).toBe(true)
    // a letter without brands leaves the list where it is
    const at = await page.locator(`${A} [data-brand-list]`).evaluate((el) => el.scrollTop)
    // Which of these letters lacks a group depends on the catalogue, so the page is asked, and the
    // check below fails if all three have one.
    const empty = await page.evaluate(() => ['I', 'U', 'V'].filter((l) => !document.getElementById(`text${l}`)))
    expect(empty.length).toBeGreaterThan(0)
    await page.locator(`${A} [data-letter="${empty[0]}"]`).click()
    // Time for a wrong scroll to happen; without it the unchanged position would be read too early
    // to mean anything.
    await page.waitForTimeout(200)
    expect(await page.locator(`${A} [data-brand-list]`).evaluate((el) => el.scrollTop)).toBe(at)
    // once the page has scrolled the brand index to the top, the bar is fixed at the screen's edge
    await page.locator(`${A} .kv-page__scroll`).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => page.locator(`${A} [data-zimu]`).getAttribute('data-zimu')).toBe('zimulist1')
    const bar = await page.locator(`${A} [data-zimu]`).boundingBox()
    const view = await page.locator(`${A} .kv-page__scroll`).boundingBox()
    expect(bar!.y).toBeGreaterThan(view!.y)
    // Both edges are rounded so that a fraction of a pixel doesn't count as the bar sticking out.
    expect(Math.round(bar!.x + bar!.width)).toBeLessThanOrEqual(Math.round(view!.x + view!.width))
    await page.locator(`${A} [data-letter="Z"]`).click()
    await expect.poll(() => headerInView(page, 'Z')).toBe(true)
    await page.locator(`${A} .kv-page__scroll`).evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => page.locator(`${A} [data-zimu]`).getAttribute('data-zimu')).toBe('zimulist')
  })

  it('at 375 × 667 the whole letter bar is on the first screen, 44 px wide, and a finger sliding along it jumps letter by letter', async () => {
    const { page } = s
    // The size is set before the app opens, so the page is laid out for it from the start. The
    // finally block puts back 390 × 844 even after a failure, because later tests swipe at fixed
    // coordinates.
    await page.setViewportSize({ width: 375, height: 667 })
    try {
      await openCarTab()
      const letters = page.locator(`${A} [data-zimu] .kv-car__zimu-item`)
      // evaluateAll measures whatever is there without waiting, so the full set of entries is
      // awaited first.
      await expect.poll(() => letters.count()).toBe(27)
      // every entry is drawn inside the page's viewport and is what a finger at its centre touches
      const seen = await letters.evaluateAll((els) => {
        const view = document.querySelector('.kv-page.is-active .kv-page__scroll')!.getBoundingClientRect()
        return els.map((el) => {
          const r = el.getBoundingClientRect()
          // elementFromPoint returns the topmost element at that spot, so an entry covered by
          // something else is reported as not touched even when it lies inside the view.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return { inside: r.top >= view.top && r.bottom <= view.bottom, touched: hit === el, width: Math.round(r.width) }
        })
      })
      // Comparing the offenders with an empty list makes a failure print which entries were wrong.
      expect(seen.filter((x) => !x.inside || !x.touched)).toEqual([])
      expect(seen.every((x) => x.width >= 44)).toBe(true)
      // the hot series stay clear of the bar's hit area, the last card too once the strip is scrolled to its end
      await page.locator(`${A} [data-hot-strip] [data-car-type]`).first().waitFor()
      const clear = await page.evaluate((a) => {
        const bar = document.querySelector(`${a} [data-zimu]`)!.getBoundingClientRect()
        const strip = document.querySelector<HTMLElement>(`${a} [data-hot-strip]`)!
        // Scrolling to the end comes before measuring, since the last card's right edge would
        // otherwise lie far outside the screen. Reading a box after the change gives its new
        // place.
        strip.scrollLeft = strip.scrollWidth
        const right = (sel: string) => [...document.querySelectorAll(`${a} ${sel}`)].map((el) => Math.round(el.getBoundingClientRect().right))
        return { bar: Math.round(bar.left), heads: right('.kv-car__hot-head'), strip: right('[data-hot-strip]'), last: right('[data-hot-strip] [data-car-type]:last-child') }
      }, A)
      // An edge may meet the bar but not pass it: with the bar's left side at 331, a card ending
      // at 331 is fine and one ending at 332 is listed.
      expect([...clear.heads, ...clear.strip, ...clear.last].filter((r) => r > clear.bar)).toEqual([])
      await page.locator(`${A} [data-hot-strip]`).evaluate((el) => (el.scrollLeft = 0))
      await s.screenshot('car-e2e-letters-375')

      const centre = async (letter: string) => {
        const b = (await page.locator(`${A} [data-letter="${letter}"]`).boundingBox())!
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
      }
      const from = await centre('B')
      const to = await centre('M')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
      // The finger goes straight down from B to M in ten moves. M is eleven letters on, so with
      // evenly spaced entries each move covers a little over one letter.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + ((to.y - from.y) * i) / 10 }] })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(() => headerInView(page, 'M')).toBe(true)
    } finally {
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })

  it('brand → its series by maker → series detail; the back arrow leads to the car tab', async () => {
    const seen = await openCarTab()
    const { page } = s
    const row = page.locator(`${A} [data-brand]`).nth(2)
    // The name is read before the tap, because the locator is bound to the active page and would
    // look for the row on the next page afterwards.
    const brand = (await row.getAttribute('data-brand'))!
    await row.click()
    await expect.poll(() => s.activePage()).toBe(LIST)
    expect(await query(page)).toEqual({ pinpai: brand })
    await expect.poll(() => page.locator(`${A} [data-title]`).textContent()).toBe(brand)
    await page.locator(`${A} [data-maker]`).first().waitFor()
    // The latest request must be the one for this brand. The name is encoded here because the
    // recorded query is kept in its encoded form.
    expect(seen.at(-1)).toMatchObject({ path: '/configCarEn/app/carPage', query: `?pinpai=${encodeURIComponent(brand)}`, auth: false })
    await s.screenshot('car-e2e-series-list')

    const series = page.locator(`${A} [data-car-type]`).first()
    const id = await series.getAttribute('data-car-type')
    await series.click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    expect(await query(page)).toEqual({ carTypeId: id, pinpai: brand })
    // The dealers are drawn from the series' data, so once one is there the request checked next
    // has been made.
    await page.locator(`${A} [data-dealer]`).first().waitFor()
    expect(seen.at(-1)).toMatchObject({ path: '/carXi/app/getCarXiVoById', query: `?carTypeId=${id}`, auth: false })
    expect(await page.locator(`${A} [data-pic-count]`).textContent()).toBe('6/90')
    await page.locator(`${A} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(TAB)
    // One entry left means that the arrow dropped the series list along with the detail, and did
    // not step back to the list.
    expect(await page.evaluate(() => (window as unknown as { __kvNav: { stack: unknown[] } }).__kvNav.stack.length)).toBe(1)
  })

  it('gallery: six tiles, the fourth opens the viewer at 4 / 6, swipes go round, closing clears the store', async () => {
    await openCarTab()
    const { page } = s
    await page.locator(`${A} [data-car-type]`).first().click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    await page.locator(`${A} [data-gallery]`).click()
    await expect.poll(() => s.activePage()).toBe(GRID)
    await expect.poll(() => page.locator(`${A} [data-tile]`).count()).toBe(6)
    // Tiles are numbered from zero, so tile 3 is the fourth and the viewer opens at "4 / 6".
    await page.locator(`${A} [data-tile="3"]`).click()
    await expect.poll(() => s.activePage()).toBe(VIEWER)
    await expect.poll(() => page.locator(`${A} [data-count]`).textContent()).toBe('4 / 6')
    await s.screenshot('car-e2e-viewer')
    // round from the sixth to the first and back
    await page.locator(`${A} [data-slider]`).waitFor()
    await swipe(300, 420, -220)
    await expect.poll(() => page.locator(`${A} [data-count]`).textContent()).toBe('5 / 6')
    // The counter may change before the picture has come to rest, so a pause keeps the next swipe
    // from landing on a moving slide.
    await page.waitForTimeout(600)
    await swipe(300, 420, -220)
    await expect.poll(() => page.locator(`${A} [data-count]`).textContent()).toBe('6 / 6')
    await page.waitForTimeout(600)
    await swipe(300, 420, -220)
    await expect.poll(() => page.locator(`${A} [data-count]`).textContent()).toBe('1 / 6')
    await page.waitForTimeout(600)
    // A swipe to the right, from 90 to 310, goes back by one, and from the first picture that
    // leads round to the sixth.
    await swipe(90, 420, 220)
    await expect.poll(() => page.locator(`${A} [data-count]`).textContent()).toBe('6 / 6')

    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(GRID)
    expect(await page.locator(`${A} [data-tile]`).count()).toBe(6)
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    // The viewer's list and index are looked for after both gallery pages were left; null means
    // that the keys are gone, not just emptied.
    expect(await page.evaluate(() => [localStorage.getItem('imgPreviewPicList'), localStorage.getItem('currentImgIndex')])).toEqual([null, null])
  })

  it('a model name opens its configuration; the title scrolls back to the top; back returns to the series', async () => {
    await openCarTab()
    const { page } = s
    await page.locator(`${A} [data-car-type]`).first().click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    const name = page.locator(`${A} [data-chexi]`).first()
    const chexiId = await name.getAttribute('data-chexi')
    await name.click()
    await expect.poll(() => s.activePage()).toBe(CONFIG)
    expect(await query(page)).toEqual({ chexiId })
    await expect.poll(() => page.locator(`${A} [data-config-line]`).count()).toBeGreaterThan(10)
    await s.screenshot('car-e2e-config')
    const scroller = page.locator(`${A} .kv-page__scroll`)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Proves that the page could scroll at all; on a short page the return to 0 below would pass
    // without the title doing anything.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.locator(`${A} [data-title]`).click()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await page.locator(`${A} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
  })

  it('the enquiry to all dealers sends the ticked ones and the texts the fields held; one dealer shows alone', async () => {
    const seen = await openCarTab()
    const { page } = s
    await page.locator(`${A} [data-car-type]`).first().click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    await page.locator(`${A} [data-dealer]`).first().waitFor()
    // The id is kept from the detail's address, as the enquiry page receives it as id and later
    // sends it as carTypeId.
    const seriesId = (await query(page)).carTypeId
    await page.locator(`${A} [data-get-price]`).click()
    await expect.poll(() => s.activePage()).toBe(PRICE)
    expect(await query(page)).toEqual({ id: seriesId })
    const dealers = page.locator(`${A} [data-dealer]`)
    await dealers.first().waitFor()
    const ids = await dealers.evaluateAll((d) => d.map((x) => x.getAttribute('data-dealer')))
    // One dealer is unticked below and at least one has to remain, and the second one is asked
    // alone later on.
    expect(ids.length).toBeGreaterThanOrEqual(2)
    expect(await page.locator(`${A} [data-city]`).inputValue()).toBe('   重庆')
    // The city is focused but not typed into, so the request must carry the text the field already
    // held. Its three leading spaces are gone in the body that is sent.
    await page.locator(`${A} [data-city]`).focus()
    await page.locator(`${A} [data-name]`).fill('李女士')
    await page.locator(`${A} [data-phone]`).fill('13812345678')
    // The dealers start out ticked, so this click takes the second one off, and the expected list
    // is the ids without index 1.
    await dealers.nth(1).locator('.van-checkbox').click()
    await page.locator(`${A} [data-submit]`).click()
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('获取成功')
    const sent = seen.filter((r) => r.path === '/askLowPrice/app/insert')
    expect(sent).toHaveLength(1)
    expect(sent[0].auth).toBe(false)
    const kept = ids.filter((_, i) => i !== 1)
    // The whole body is compared, so an extra or a missing field fails as well.
    expect(sent[0].body).toEqual({ addressText: '重庆', carDealerIds: kept, phone: '13812345678', userName: '李女士', carTypeId: seriesId })
    await s.screenshot('car-e2e-price')

    // the back picture opens the series anew above the enquiry; its dealer button asks one dealer
    await page.locator(`${A} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(DETAIL)
    // Four entries: the car tab, the series, the enquiry and the series opened again on top of it.
    expect(await page.evaluate(() => (window as unknown as { __kvNav: { stack: unknown[] } }).__kvNav.stack.length)).toBe(4)
    // The button at index 1 belongs to the dealer at index 1 of the ids read earlier, which the
    // next page receives as CarsId.
    await page.locator(`${A} [data-ask-dealer]`).nth(1).click()
    await expect.poll(() => s.activePage()).toBe(PRICE)
    expect(await query(page)).toEqual({ id: seriesId, CarsId: ids[1] })
    await expect.poll(() => page.locator(`${A} [data-dealer]`).evaluateAll((d) => d.map((x) => x.getAttribute('data-dealer')))).toEqual([ids[1]])
    expect(await page.locator(`${A} [data-dealer] .van-checkbox__icon--checked`).count()).toBe(1)
    // what the person typed stays in the fields while the page redraws around them
    await page.locator(`${A} [data-city]`).fill('成都')
    // Unticking the lone dealer makes the page redraw with the typed city in its field. It also
    // sets up the last case, where no dealer is chosen.
    await page.locator(`${A} [data-dealer] .van-checkbox`).click()
    await expect.poll(() => page.locator(`${A} [data-dealer] .van-checkbox__icon--checked`).count()).toBe(0)
    expect(await page.locator(`${A} [data-city]`).inputValue()).toBe('成都')
    // without a phone number nothing is sent, and the page says what is missing
    await page.locator(`${A} [data-submit]`).click()
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('请输入正确的手机号')
    expect(seen.filter((r) => r.path === '/askLowPrice/app/insert')).toHaveLength(1)
    // a refused enquiry says why
    await page.locator(`${A} [data-phone]`).fill('13812345678')
    await page.locator(`${A} [data-submit]`).click()
    // The second request is awaited before it is read by index. It goes out with no dealers and an
    // empty name, so it is the phone number alone that held the earlier one back, and the message
    // about dealers follows the sending.
    await expect.poll(() => seen.filter((r) => r.path === '/askLowPrice/app/insert').length).toBe(2)
    expect(seen.filter((r) => r.path === '/askLowPrice/app/insert')[1].body).toEqual({ addressText: '成都', carDealerIds: [], phone: '13812345678', userName: '', carTypeId: seriesId })
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('请至少选择一家经销商')
  })
})
