// The message tab against the real backend: sent to log in without a token, then as the demo
// account its messages by kind, the pull-down, a further page and the post a message concerns.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTouchStack, type Stack } from './harness'

/**
 * Drives the message tab by clicks and by raw touch events, comparing the rows shown with the
 * exact queries sent. The tests share one page and run in order: the login page opened by the
 * first is used by the second, and the token from there serves all later ones. The chosen kind
 * also carries over from test to test. The pull-down returns the list to every kind, which is what
 * the paging test after it continues from.
 */
let s: Stack
let cdp: CDPSession
beforeAll(async () => {
  ({ s, cdp } = await startTouchStack())
})
afterAll(() => s?.close())

const TAB = 'pages/xiaoxi/index'
const HOME = 'pages/index/index'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const VIDEO = 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'
/**
 * The tests expect this account to have at least ten comments, ten replies and ten notices, and
 * twenty messages or more in total.
 */
const DEMO = '13800138000'
const active = '.kv-page.is-active'
/**
 * Names the message tab by its path rather than by being active, so the locators built on it
 * cannot match rows of another page.
 */
const msgPage = `.kv-page[data-page="${TAB}"]`

/** message requests sent from now on: their query and whether they carried the token */
function record(page: Page) {
  // The spelling messgeType is the query's own name and has to stay. A parameter that is absent
  // reads as null, while one sent empty reads as '', which is what the tests expect for every
  // kind.
  const seen: { start: string | null; length: string | null; messgeType: string | null; auth: boolean }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname !== '/dynamicMsg/getPage') return
    const q = u.searchParams
    seen.push({ start: q.get('start'), length: q.get('length'), messgeType: q.get('messgeType'), auth: Boolean(r.headers().authorization) })
  })
  return seen
}

const rows = (page: Page) => page.locator(`${msgPage} [data-msg-row]`)
/**
 * Reads the kinds in one pass over the rows present at that moment, without waiting; callers poll
 * it until the list has changed.
 */
const kinds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))
const header = (page: Page) => page.locator(`${msgPage} [data-selector]`)
const tabBar = (page: Page, path: string) => page.locator(`.kv-tabbar [data-tab="${path}"]`)

async function choose(page: Page, id: number) {
  // Picks a kind through the panel by its option id: in these tests 1 is every kind, 2 comments, 3
  // replies and 5 notices. It returns once the panel has left the document, but the new rows may
  // still be loading, so callers poll for them.
  await header(page).click()
  await page.locator('[data-kinds]').waitFor()
  // the panel takes no close while it is still opening
  await page.waitForTimeout(350)
  await page.locator(`[data-kind-option="${id}"]`).click()
  await page.locator('[data-kinds]').waitFor({ state: 'detached' })
}

describe('message centre in the browser', () => {
  it('without a token the message tab opens the login page and asks for no messages', async () => {
    const { page } = s
    await s.open()
    // Starts after the app has opened and before the tab is tapped, so the list covers just what
    // the tap causes.
    const seen = record(page)
    await tabBar(page, TAB).click()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    expect(seen).toEqual([])
  })

  it('logs in as the demo account with the code from the backend log', async () => {
    const { page } = s
    await page.locator(`${active} [data-phone]`).fill(DEMO)
    const code = await s.smsCodeFor(DEMO, () => page.locator(`${active} [data-get-code]`).click())
    await page.locator(`${active} [data-code]`).fill(code)
    await page.locator(`${active} [data-login]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('lists the first ten messages of every kind, with text and picture squares', async () => {
    const { page } = s
    const seen = record(page)
    await tabBar(page, TAB).click()
    await expect.poll(() => s.activePage()).toBe(TAB)
    await expect.poll(() => rows(page).count()).toBe(10)
    // The whole array is compared, so a second request for the same page would fail here too.
    expect(seen).toEqual([{ start: '1', length: '10', messgeType: '', auth: true }])
    expect((await header(page).textContent())?.trim()).toBe('全部消息')
    // The set drops duplicates; more than one entry left means the ten rows really mix kinds.
    expect(new Set(await kinds(page)).size).toBeGreaterThan(1)
    const first = rows(page).first()
    expect((await first.locator('.kv-msg__name').textContent())?.trim()).not.toBe('')
    expect((await first.locator('.kv-msg__time').textContent())?.trim()).not.toBe('')
    await expect.poll(() => page.locator(`${msgPage} [data-cover="text"]`).count()).toBeGreaterThan(0)
    const pic = page.locator(`${msgPage} [data-cover="picture"] img`).first()
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that a picture arrived.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => page.locator(`${msgPage} .kv-load-more`).textContent()).toBe('上拉显示更多')
    await s.screenshot('messages-all')
  })

  it('the header opens the kinds; "评论" shows only comments and closes the panel', async () => {
    const { page } = s
    const seen = record(page)
    await header(page).click()
    const panel = page.locator('[data-kinds]')
    await panel.waitFor()
    // Order and number of the options are fixed, but each needs only to contain its label, so
    // other text inside an option does no harm.
    await expect.poll(() => panel.locator('[data-kind-option]').allTextContents()).toEqual(
      ['全部消息', '评论', '回复', '点赞', '通知'].map((t) => expect.stringContaining(t)),
    )
    // The same pause as in choose, which cannot be used here because the panel is inspected while
    // it is open.
    await page.waitForTimeout(350)
    await s.screenshot('messages-selector')
    await page.locator('[data-kind-option="2"]').click()
    await panel.waitFor({ state: 'detached' })
    await expect.poll(() => kinds(page)).toEqual(Array(10).fill('comment'))
    expect(seen).toEqual([{ start: '1', length: '10', messgeType: 'comment', auth: true }])
    expect((await header(page).textContent())?.trim()).toBe('评论')
    await s.screenshot('messages-comments')
  })

  it('"回复" shows only replies; leaving the tab and coming back asks for every kind again and keeps "回复"', async () => {
    const { page } = s
    await choose(page, 3)
    await expect.poll(() => kinds(page)).toEqual(Array(10).fill('reply'))
    await s.screenshot('messages-replies')

    // Recording starts after the replies are listed, so their own request is not counted with the
    // one for coming back.
    const seen = record(page)
    await tabBar(page, HOME).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    await tabBar(page, TAB).click()
    // The header keeps 回复, yet the query asks for every kind; the narrowing to replies then
    // happens on the page.
    await expect.poll(() => seen).toEqual([{ start: '1', length: '10', messgeType: '', auth: true }])
    expect((await header(page).textContent())?.trim()).toBe('回复')
    // the replies among the first ten of every kind
    await expect.poll(async () => {
      const k = await kinds(page)
      // More than none rules out a list still empty, and fewer than ten rules out the old full
      // page of replies. If three of the first ten messages are replies, three rows remain.
      return k.length > 0 && k.length < 10 && k.every((x) => x === 'reply')
    }).toBe(true)
  })

  it('"通知" lists the notices, which have no square and open nothing', async () => {
    const { page } = s
    await choose(page, 5)
    await expect.poll(() => kinds(page)).toEqual(Array(10).fill('sysMsg'))
    expect(await page.locator(`${msgPage} [data-cover]`).count()).toBe(0)
    await s.screenshot('messages-notices')
    await rows(page).first().locator('[data-open]').click()
    // Nothing is expected to happen, so there is no state to poll for; the pause gives an unwanted
    // page time to open.
    await page.waitForTimeout(300)
    expect(await s.activePage()).toBe(TAB)
  })

  it('pull-down reloads every kind, springs back and shows the toast', async () => {
    const { page } = s
    // Back to every kind first, with recording started afterwards, so that the one request
    // expected below comes from the pull.
    await choose(page, 1)
    await expect.poll(() => rows(page).count()).toBe(10)
    const seen = record(page)
    // Sent through the DevTools protocol so that the page receives a finger's touch sequence; a
    // mouse drag would not produce one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300 }] })
    for (let i = 1; i <= 12; i++) {
      // Twelve steps of 22 pixels move the finger from y 300 to y 564, about 16 ms apart, so the
      // page sees a gradual drag and not one jump.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 300 + i * 22 }] })
      await new Promise((r) => setTimeout(r, 16))
    }
    await s.screenshot('messages-pull')
    // The end of a touch carries an empty list of points. The screenshot comes before it because
    // the content springs back on release.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '已是最新消息' }).isVisible(), { timeout: 3000 }).toBe(true)
    expect(seen).toEqual([{ start: '1', length: '10', messgeType: '', auth: true }])
    const moved = await page.locator(`${msgPage} .kv-pull__content`).evaluate((el) => getComputedStyle(el).transform)
    // An untouched element computes to none and one moved back to zero to the identity matrix;
    // both mean no offset is left.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(moved)
  })

  it('scrolling to the end of the messages adds the next page', async () => {
    const { page } = s
    const seen = record(page)
    await page.locator(`${msgPage} [data-messages]`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows(page).count()).toBe(20)
    // start counts pages, not rows: the second ten are asked for with 2. The kind is empty because
    // the pull-down before reset it.
    expect(seen).toEqual([{ start: '2', length: '10', messgeType: '', auth: true }])
    await expect.poll(() => page.locator(`${msgPage} .kv-load-more`).textContent()).toBe('上拉显示更多')
  })

  it('a message opens the post it concerns', async () => {
    const { page } = s
    // Picks a message by the prefix of its model, which leaves out rows such as notices that open
    // nothing.
    const row = page.locator(`${msgPage} [data-msg-row]:is([data-model^="T_"], [data-model^="P_"], [data-model^="V_"])`).first()
    const model = (await row.getAttribute('data-model')) ?? ''
    const id = (await row.getAttribute('data-business-id')) ?? ''
    await row.locator('[data-open]').scrollIntoViewIfNeeded()
    await row.locator('[data-open]').click()
    // A model beginning with V belongs to the video page; the other two prefixes, T_ and P_, both
    // lead to the article page.
    const target = model.startsWith('V') ? VIDEO : ARTICLE
    await expect.poll(() => s.activePage()).toBe(target)
    expect(new URL(page.url()).hash).toBe(`#/${target}?id=${id}`)
  })
})
