// Every small control takes a finger on at least 44 × 44 px around its centre, while its drawing
// keeps its size: measured by asking the browser what a touch at each point would hit.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

/**
 * The tests share one page and its login, so the first has to run before the others. Its token,
 * read from localStorage, goes with the apiData requests that find the user's id and suitable
 * content to open. hitArea then measures controls on the active page: the second test gathers
 * those that are too small across a table of screens, and the third sets the measured area against
 * the drawn one.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const HOME = 'pages/index/index'
const DEMO = '13800138000'
const active = '.kv-page.is-active'

/**
 * The extent around a control's centre in which a touch lands on it, each way up to 22 px; a side
 * at the screen's edge counts as reaching it. Also the drawn size.
 */
function hitArea(page: Page, selector: string) {
  return page.locator(`${active} ${selector}`).first().evaluate((el) => {
    // elementFromPoint sees only the viewport, so the control is brought to the middle before its
    // box is read.
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const b = el.getBoundingClientRect()
    const cx = b.left + b.width / 2
    const cy = b.top + b.height / 2
    const onIt = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      // A child counts as the control, since a touch on it bubbles up. A pseudo-element is
      // reported as the element it belongs to, so an area enlarged that way counts as well.
      return !!hit && (hit === el || el.contains(hit))
    }
    // Walks outward pixel by pixel and returns the last distance that still hit: a first miss at
    // 15 gives 14.
    const reach = (dx: number, dy: number) => {
      for (let n = 1; n <= 22; n++) {
        const x = cx + dx * n
        const y = cy + dy * n
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 22
        if (!onIt(x, y)) return n - 1
      }
      return 22
    }
    // Both directions plus the centre pixel: at most 22 + 22 + 1 = 45, so 44 is still reached when
    // one side stops at 21.
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      drawn: { width: Math.round(b.width), height: Math.round(b.height) },
    }
  })
}

async function apiData<T>(page: Page, path: string): Promise<T> {
  // The function runs inside the page, where the token is stored. It cannot see this file's
  // variables, so the base address and path are handed in as arguments. T is only asserted; the
  // answer's shape is not checked.
  return page.evaluate(
    async ([base, p]) => {
      const r = await fetch(`${base}${p}`, { headers: { Authorization: localStorage.getItem('token') ?? '' } })
      return (await r.json()).data
    },
    [s.baseUrl, path] as const,
  ) as Promise<T>
}

describe('touch targets in the browser', () => {
  it('logs in as the demo account', async () => {
    const { page } = s
    await s.open('components/SecondPages/Login/Login_pages')
    await page.locator(`${active} [data-phone]`).fill(DEMO)
    const code = await s.smsCodeFor(DEMO, () => page.locator(`${active} [data-get-code]`).click())
    await page.locator(`${active} [data-code]`).fill(code)
    await page.locator(`${active} [data-login]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('every small control has a 44 × 44 hit area', async () => {
    const { page } = s
    const me = await apiData<{ id: string }>(page, '/user/getUserInfo')
    const posts = await apiData<{ id: string; userId: string; model: string }[]>(page, '/appRecommend/app/getSelfMediaList?start=1&length=20')
    // Needs a post among the first twenty that is by someone else and has a model starting with T_
    // or P_; with none, building the table below throws.
    const other = posts.find((p) => p.userId !== me.id && /^[TP]_/.test(p.model))!
    const station = (await apiData<{ rows: { id: string }[] }>(page, '/investCharging/app/getPage?start=1&length=1')).rows?.[0]
    // a topic that is there: one the backend does not have shows no share control
    const topic = (await apiData<{ itemCode: string }[]>(page, '/selfMediaTopic/app/getList'))[0]
    // Each entry is an address and the selectors to measure there, of which hitArea takes the
    // first match.
    const screens: [string, string[]][] = [
      [`components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=${other.id}`, ['.kv-detail-author [data-follow]', '.kv-titlebar__back']],
      [`components/SecondPages/Person/Person-admin?id=${other.userId}`, ['[data-follow]']],
      ['pages/carShopping/index', ['[data-hot-brand]']],
      ['components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=1', ['[data-back]', '[data-chexi]']],
      [`components/SecondPages/index/Huatixiangqing?Code=${encodeURIComponent(topic.itemCode)}`, ['[data-back]', '[data-share]']],
      ['components/SecondPages/Fb/FbIndex', ['[data-close]', '[data-tag]', '[data-pick-video]', '[data-pick-pictures]']],
      ['components/SecondPages/Person/Person-Ziliao', ['[data-change-avatar]']],
      ['components/SecondPages/Person/Person-Guanzhu', ['[data-back]', '[data-row-button]']],
    ]
    // With no station in the data there is no detail page to open, so that screen is left out.
    if (station) screens.push([`pages/Touzhan/Touzhan-chongdianXiangqing?id=${station.id}`, ['[data-back]', '[data-map]']])
    // Failures are collected instead of stopping at the first, so one run names every control that
    // is too small, with its screen and measured size.
    const small: string[] = []
    for (const [target, selectors] of screens) {
      await s.open(target)
      for (const sel of selectors) {
        // hitArea reads the layout at once, so the control has to be visible before it is
        // measured.
        await page.locator(`${active} ${sel}`).first().waitFor()
        const a = await hitArea(page, sel)
        if (a.width < 44 || a.height < 44) small.push(`${target.split('?')[0]} ${sel}: ${a.width}×${a.height}`)
      }
    }
    expect(small).toEqual([])
  })

  it('the follow button keeps its drawing: the hit area is larger than what is drawn', async () => {
    const { page } = s
    const me = await apiData<{ id: string }>(page, '/user/getUserInfo')
    const posts = await apiData<{ id: string; userId: string; model: string }[]>(page, '/appRecommend/app/getSelfMediaList?start=1&length=20')
    // one's own post has no follow control
    await s.open(`components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=${posts.find((p) => p.userId !== me.id && /^[TP]_/.test(p.model))!.id}`)
    await page.locator(`${active} [data-follow]`).first().waitFor()
    const a = await hitArea(page, '[data-follow]')
    // Both checks are needed: if the button were drawn 44 px high, the second would pass without
    // any enlarged area.
    expect(a.drawn.height).toBeLessThan(44)
    expect(a.height).toBeGreaterThanOrEqual(44)
  })
})
