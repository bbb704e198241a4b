/*
 * Checks the app's page frame in a real Chromium: tab switching, deep links and what the browser's
 * back button reaches. One stack with one page serves the whole file, and the tests begin with
 * `s.open`, which passes through about:blank so that the app starts afresh instead of just
 * changing its hash. Results of a navigation are mostly polled, because route and DOM settle after
 * the call that caused them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const TABS = ['首页', '选车', '发布', '消息', '我的']

describe('app frame in the browser', () => {
  it('starts on the home tab and closes the splash; the tab bar switches tabs', async () => {
    const { page } = s
    await s.open()
    await expect.poll(() => page.locator('.kv-tabbar__text').allTextContents()).toEqual(TABS)
    const home = page.locator('.kv-tabbar__item.is-active')
    await expect.poll(() => home.textContent()).toBe('首页')
    await page.getByRole('tab', { name: '选车' }).click()
    await expect.poll(() => s.activePage()).toBe('pages/carShopping/index')
    // the tab bar is a tab list that marks the open tab
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('选车')
    await expect.poll(() => page.locator('.kv-page.is-active .kv-titlebar__title').textContent()).toContain('车商城')
    expect(page.url()).toContain('#/pages/carShopping/index')
    await s.screenshot('frame-car-tab')
  })

  it('opens a deep link above the home tab; back returns to home; query values arrive unchanged', async () => {
    const { page } = s
    // Characters that break a badly encoded query: `&` and `=` split pairs, `#` starts a hash, and
    // the bare `%` at the end makes a second decodeURIComponent throw.
    const value = 'a&b=c#d 中文，好！%'
    const target = `components/SecondPages/index/PinglunXiangqing?id=5&contents=${encodeURIComponent(value)}`
    await s.open(target)
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/index/PinglunXiangqing')
    const query = await page.evaluate(() => {
      const w = window as unknown as { __kvTop?: () => Record<string, string> }
      return w.__kvTop?.()
    })
    expect(query).toMatchObject({ id: '5', contents: value })
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe('pages/index/index')
    await expect.poll(() => page.locator('.kv-tabbar').isVisible()).toBe(true)
  })

  it('after switching to a tab, the browser back never reaches a closed page', async () => {
    const { page } = s
    await s.open()
    // Changing the hash keeps the running app, so this detail page is a history entry that
    // switchTab has to deal with.
    await page.evaluate(() => {
      location.hash = '#/components/SecondPages/index/Zixun?id=1'
    })
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/index/Zixun')
    await page.evaluate(() => {
      const w = window as unknown as { __kvNav: { switchTab(p: string): Promise<void> } }
      return w.__kvNav.switchTab('pages/carShopping/index')
    })
    await expect.poll(() => s.activePage()).toBe('pages/carShopping/index')
    await expect.poll(() => page.url()).toContain('#/pages/carShopping/index')
    // A rejected goBack is ignored, since the checks below are negative: ending on a tab or even
    // outside the app passes, where activePage answers null.
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    expect(await s.activePage()).not.toBe('components/SecondPages/index/Zixun')
    expect(page.url()).not.toContain('Zixun')
  })
})
