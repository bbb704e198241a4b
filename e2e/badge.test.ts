// The 消息 tab's badge against the real backend: a fresh user followed by others sees the count on
// the tab bar, a new one after coming back to the app, and the badge gone once the centre was shown.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, tokenFor, unknownNumber, type Stack } from './harness'

let s: Stack
let token = ''
let fans: string[] = []
let userId = ''
// The follower is known by the token and the followed user by an id in the request body, so the
// user's own id is fetched once here. Two fans are needed because each follow in the tests comes
// from a different account.
beforeAll(async () => {
  s = await startStack()
  await s.page.setViewportSize({ width: 375, height: 667 })
  token = await tokenFor(s, unknownNumber('135'))
  fans = [await tokenFor(s, unknownNumber('134')), await tokenFor(s, unknownNumber('133'))]
  const me = (await (await fetch(`${s.baseUrl}/user/getUserInfo`, { headers: { Authorization: token } })).json()) as { data: { id: string } }
  userId = me.data.id
})
afterAll(() => s?.close())

const TAB = 'pages/xiaoxi/index'
const HOME = 'pages/index/index'
const msgPage = `.kv-page[data-page="${TAB}"]`
const badge = (page: Page) => page.locator(`.kv-tabbar [data-tab="${TAB}"] [data-badge]`)
/**
 * The count is asked first because textContent would wait for a missing badge until it timed out.
 * No badge reads as an empty string.
 */
const badgeText = async (page: Page) => ((await badge(page).count()) ? ((await badge(page).textContent()) ?? '').trim() : '')

/** one more fan: following leaves the user a notice */
async function follow(fan: string) {
  const r = await fetch(`${s.baseUrl}/userAttention/app/insert`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: fan },
    body: JSON.stringify({ passiveAttentionUserId: userId }),
  })
  // A refused follow fails here, and not later as a badge that doesn't reach its number.
  expect(((await r.json()) as { rel: boolean }).rel).toBe(true)
}

/** the app goes behind another one and comes back */
async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((v) => {
      // The own property hides the browser's getter. It must be configurable, or the second round,
      // which sets 'visible', would throw on redefining it. Setting the value fires nothing, so
      // the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe('unread badge in the browser', () => {
  it('shows no badge to a visitor', async () => {
    await s.open()
    // A poll for zero would pass at once, before a late badge could be drawn, so the test waits
    // first and then looks.
    await s.page.waitForTimeout(500)
    expect(await badge(s.page).count()).toBe(0)
  })

  it('shows the count of a signed-in user at start, and a new message on coming back to the app', async () => {
    const { page } = s
    // The follow comes before the app starts, so the count at start is 1. The token is stored on
    // the page the previous test opened, which makes the order of these tests matter.
    await follow(fans[0])
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    await s.open()
    await expect.poll(() => badgeText(page)).toBe('1')
    await follow(fans[1])
    await leaveAndReturn(page)
    await expect.poll(() => badgeText(page)).toBe('2')
    expect(await page.locator(`.kv-tabbar [data-tab="${TAB}"]`).getAttribute('aria-label')).toBe('消息，2 条未读')
    await s.screenshot('badge-home')
  })

  it('showing the message centre draws the new rows in bold and clears the badge, for good', async () => {
    const { page } = s
    await page.locator(`.kv-tabbar [data-tab="${TAB}"]`).click()
    // The two rows are the two follows of the test before.
    await expect.poll(() => page.locator(`${msgPage} [data-msg-row][data-unread]`).count()).toBe(2)
    // The computed weight is a numeric string such as "700", hence the conversion before
    // comparing.
    const weight = await page.locator(`${msgPage} [data-msg-row][data-unread] .kv-msg__words`).first().evaluate((el) => getComputedStyle(el).fontWeight)
    expect(Number(weight)).toBeGreaterThanOrEqual(600)
    await expect.poll(() => badge(page).count()).toBe(0)
    await s.screenshot('badge-messages-unread')

    await page.locator(`.kv-tabbar [data-tab="${HOME}"]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    expect(await badge(page).count()).toBe(0)
    // a new start asks the server again: nothing unread, nothing bold
    await s.open()
    await page.waitForTimeout(800)
    expect(await badge(page).count()).toBe(0)
    await page.locator(`.kv-tabbar [data-tab="${TAB}"]`).click()
    // Both rows are still listed, so it is their unread mark that went and not the messages.
    await expect.poll(() => page.locator(`${msgPage} [data-msg-row]`).count()).toBe(2)
    expect(await page.locator(`${msgPage} [data-msg-row][data-unread]`).count()).toBe(0)
  })
})
