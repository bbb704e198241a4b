// The address names the page shown: an address edited to a tab shows that tab at that address, a
// reload opens what was shown, and an address that names no page says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  s = await startStack()
  await s.page.setViewportSize({ width: 375, height: 667 })
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
const HOME = 'pages/index/index'
const CAR = 'pages/carShopping/index'
const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const hash = () => s.page.evaluate(() => decodeURIComponent(location.hash))

async function anArticle(): Promise<string> {
  const r = (await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1`)).json()) as { data: { id: string; model: string }[] }
  return r.data.find((p) => /^[TP]_/.test(p.model))!.id
}

/** the address edited by hand, as a person types it into the bar */
const type = (to: string) => s.page.evaluate((h) => (location.hash = h), to)

describe('the address and the screen', () => {
  it.each([
    ['another tab', CAR],
    ['the home tab under the page', HOME],
  ])('edited over a detail to %s, it shows that tab at that address, and a reload keeps it', async (_n, tab) => {
    const { page } = s
    await s.open(`${ARTICLE}?id=${await anArticle()}`)
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    await type(`#/${tab}`)
    await expect.poll(() => s.activePage()).toBe(tab)
    await expect.poll(hash).toBe(`#/${tab}`)
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => s.activePage()).toBe(tab)
    expect(await hash()).toBe(`#/${tab}`)
  })

  it('an address that names no page opens "页面不存在" at that address; 返回首页 opens the home tab', async () => {
    const { page } = s
    await s.open(`${ARTICLE}?id=${await anArticle()}`)
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    await type('#/no/such/page?id=3')
    const notFound = page.locator(`${active} [data-not-found]`)
    await expect.poll(() => notFound.textContent()).toContain('页面不存在')
    expect(await hash()).toBe('#/no/such/page?id=3')
    await s.screenshot('address-not-found')
    await notFound.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    await expect.poll(hash).toBe(`#/${HOME}`)
  })

  it('opened at an address that names no page, the app says so', async () => {
    await s.open('no/such/page')
    await expect.poll(() => s.page.locator(`${active} [data-not-found]`).count()).toBe(1)
    expect(await hash()).toBe('#/no/such/page')
    // its back control leads to the home tab under it
    await s.page.goBack()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })
})
