// Search against the real backend: from the home strip's magnifier to a result and back, the term in
// the address through a reload, suggestions while typing, history and the empty result.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

/**
 * One browser page, started once, is carried through all the tests, so they form a single journey
 * and must run in the order written. The first leaves the search page open, the second puts a term
 * into its address and history, and the third reloads that address. The last two go on using the
 * same field, and the journey ends on the home page.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
// If startStack throws, s is still undefined; the optional call keeps the clean-up from adding a
// second error to the real one.
afterAll(() => s?.close())

const SEARCH = 'components/SecondPages/index/Search'
const HOME = 'pages/index/index'
const SERIES = 'components/SecondPages/Carshopping/Carxilie_xiangqing'
const active = '.kv-page.is-active'

describe('search in the browser', () => {
  it('opens from the magnifier at the right of the home strip with the field in focus', async () => {
    const { page } = s
    // The width comes back in the arithmetic below: four fifths of 375 is 300, so the magnifier's
    // left edge may lie at 299 or beyond, a pixel being left for rounding.
    await page.setViewportSize({ width: 375, height: 667 })
    await s.open()
    const glass = page.locator(`${active} [data-search]`)
    await glass.waitFor()
    expect(await glass.getAttribute('aria-label')).toBe('搜索')
    const box = (await glass.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    // in the last fifth of the strip, clear of the last title
    expect(box.x).toBeGreaterThanOrEqual((375 * 4) / 5 - 1)
    const lastTitle = (await page.locator(`${active} .kv-navtab__title`).last().boundingBox())!
    // The sum is the title's right edge: the two boxes may touch but not overlap.
    expect(box.x).toBeGreaterThanOrEqual(lastTitle.x + lastTitle.width)
    await s.screenshot('search-home-strip')
    await glass.click()
    await expect.poll(() => s.activePage()).toBe(SEARCH)
    const field = page.locator(`${active} [data-search-field]`)
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // count() does not wait, so the first entry is awaited before the ten are counted.
    await page.locator(`${active} [data-hot] li`).first().waitFor()
    expect(await page.locator(`${active} [data-hot] li`).count()).toBe(10)
    await s.screenshot('search-start')
  })

  it('searches on Enter, marks the words, opens a result and comes back to it', async () => {
    const { page } = s
    const field = page.locator(`${active} [data-search-field]`)
    await field.fill('续航')
    await field.press('Enter')
    const first = page.locator(`${active} [data-feed-item]`).first()
    await first.waitFor()
    // The hash keeps its percent escapes, so the term is encoded before comparing: 续 stands there
    // as %E7%BB%AD.
    expect(new URL(page.url()).hash).toBe(`#/${SEARCH}?keyword=${encodeURIComponent('续航')}`)
    expect(await page.locator(`${active} .kv-mark`).first().textContent()).toBe('续航')
    await s.screenshot('search-results')
    // The first result can be one of several kinds, each with its own class for the part to tap.
    // For the same reason the next check only asks that the search page was left.
    await first.locator('.kv-post__body, .kv-review__title, .kv-news__title').first().click()
    await expect.poll(() => s.activePage()).not.toBe(SEARCH)
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(SEARCH)
    expect(await page.locator(`${active} [data-feed-item]`).count()).toBeGreaterThan(0)
  })

  it('keeps the results through a reload, and the term in the history', async () => {
    const { page } = s
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => s.activePage()).toBe(SEARCH)
    await page.locator(`${active} [data-feed-item]`).first().waitFor()
    expect(await page.locator(`${active} [data-search-field]`).inputValue()).toBe('续航')
    // Emptying the field is what brings the history into view.
    await page.locator(`${active} [data-search-field]`).fill('')
    await page.locator(`${active} [data-history] .kv-search__chip`).first().waitFor()
    // The whole list is compared, so a second chip for the same term, added by the reload for
    // example, would fail here.
    expect(await page.locator(`${active} [data-history] .kv-search__chip`).allTextContents()).toEqual(['续航'])
  })

  it('switches tabs, and says so when nothing is found', async () => {
    const { page } = s
    const field = page.locator(`${active} [data-search-field]`)
    await field.fill('续航')
    await page.locator(`${active} [data-search-go]`).click()
    await page.locator(`${active} [data-feed-item]`).first().waitFor()
    await page.locator(`${active} [data-tab="user"]`).click()
    // Whether a user matches the term depends on the data, so either a row or the empty notice
    // will do. The active prefix is repeated because a comma starts a new selector.
    await page.locator(`${active} [data-results="user"] [data-empty], ${active} [data-results="user"] .kv-rel__row`).first().waitFor()
    await field.fill('量子纠缠火星基地')
    await field.press('Enter')
    // Without first(), Playwright refuses several matches: the active page may hold just one empty
    // notice.
    await page.locator(`${active} [data-empty]`).waitFor()
    expect(await page.locator(`${active} [data-empty]`).textContent()).toContain('没有找到相关内容，换个词试试')
    await s.screenshot('search-empty')
  })

  it('suggests series as one types and opens the one tapped', async () => {
    const { page } = s
    // The brand is taken from the backend's own list, so the typed name is one it knows.
    const hot = (await (await fetch(`${s.baseUrl}/configBrandEn/app/getHotCars`)).json()) as { data: { brandName: string; carTypeList: { carTypeName: string }[] }[] }
    const brand = hot.data[0].brandName
    const field = page.locator(`${active} [data-search-field]`)
    await field.fill('')
    await field.pressSequentially(brand, { delay: 50 })
    const row = page.locator(`${active} [data-suggestions] button`).first()
    await row.waitFor()
    expect(await row.textContent()).toContain(brand)
    await s.screenshot('search-suggestions')
    await row.click()
    await expect.poll(() => s.activePage()).toBe(SERIES)
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(SEARCH)
    // One tap has to reach home, although several terms were searched since the page was opened.
    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })
})
