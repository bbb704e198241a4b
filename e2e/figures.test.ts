// Figures a user reads as facts: a series' tiles name their units, each model and dealer shows its
// own range and price, and a feed item's highlighted comment is the item's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CarXiVo, ContentVo, HotBrandVo } from '../contract/index.ts'
import { startStack, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  s = await startStack()
  await s.page.setViewportSize({ width: 375, height: 667 })
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
/**
 * Unwraps the data field of the backend's answer. T is only asserted, not checked at run time, and
 * s must be set, so it can be called only once beforeAll has run.
 */
const get = async <T>(path: string): Promise<T> => ((await (await fetch(`${s.baseUrl}${path}`)).json()) as { data: T }).data

describe('figures', () => {
  it('a series shows its tiles with units, and each model\'s range and each dealer\'s price', async () => {
    const { page } = s
    // The expected figures are read from the same backend the screen uses, so the test holds no
    // fixed ranges or prices that would break when the data changes.
    const hot = await get<HotBrandVo[]>('/configBrandEn/app/getHotCars')
    const id = hot[0].carTypeList[0].carTypeId
    const series = await get<CarXiVo>(`/carXi/app/getCarXiVoById?carTypeId=${id}`)
    await s.open(`components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=${id}`)
    // allTextContents does not wait for elements, so the first model must be there before the
    // texts are read.
    await page.locator(`${active} [data-model]`).first().waitFor()
    const captions = await page.locator(`${active} .kv-carxq__caption`).allTextContents()
    expect(captions).toEqual(['续航 km', '最大功率 kW', '电池容量 kWh', '快充/慢充 h'])
    // toEqual compares order and length as well as text: a model with xuhang 500 must read
    // 纯电续航:500km at its own place in the list.
    expect(await page.locator(`${active} [data-model-range]`).allTextContents()).toEqual(series.carXiList.map((m) => `纯电续航:${m.xuhang}km`))
    expect(await page.locator(`${active} [data-dealer-price]`).allTextContents()).toEqual(series.carDealers.map((d) => `报价:${d.price}万`))
    await s.screenshot('figures-series')
    await page.locator(`${active} [data-dealer]`).first().scrollIntoViewIfNeeded()
    await s.screenshot('figures-dealers')
  })

  it('a feed item shows its own highlighted comment', async () => {
    const { page } = s
    let item: ContentVo | undefined
    // Goes through up to five pages and stops at the first item that has a highlighted comment. If
    // none has one, item stays undefined and the next line throws.
    for (let start = 1; start <= 5 && !item; start++) item = (await get<ContentVo[]>(`/appRecommend/app/getSelfMediaList?start=${start}`)).find((x) => x.godComment.length > 0)
    const god = item!.godComment[0]
    await s.open()
    await page.locator('.kv-navtab__cell', { hasText: 'Zunqi' }).click()
    const box = page.locator(`${active} [data-id="${item!.id}"] [data-god-comment]`)
    // The item may be further down than what is drawn so far, so the panel is scrolled by its own
    // height, at most 20 times, until the box exists. The pause gives the list time to add more.
    for (let i = 0; i < 20 && !(await box.count()); i++) {
      await page.locator(`${active} [data-panel="2"]`).evaluate((el) => el.scrollBy(0, el.clientHeight))
      await page.waitForTimeout(150)
    }
    await box.scrollIntoViewIfNeeded()
    expect(await box.locator('.kv-god__name').textContent()).toBe(god.userName)
    expect(await box.locator('.kv-god__text').textContent()).toBe(god.commentContent)
    expect(await box.locator('.kv-god__likes').textContent()).toContain(String(god.upvoteNum))
    await s.screenshot('figures-god-comment')
  })
})
