// Small things a person notices: the window's title, no blank band above the home tab strip and
// the message header in a plain browser, toasts wide enough for their text, an opaque picture
// previewer, the comment count after one's own comment, no follow control on one's own page, and
// detail screens that say so when their record is not there.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, startStack, unknownNumber, type Stack } from './harness'

/**
 * Shared by the tests below, login included. The first two run signed out; the toast test signs
 * in, and the comment and homepage tests after it depend on that token.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
const at = (sel: string) => s.page.locator(`${active} ${sel}`)
/**
 * Used twice: to log in during the toast test, and for the four digits that end the comment text.
 */
const NUMBER = unknownNumber('136')

const HOME = 'pages/index/index'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const ADMIN = 'components/SecondPages/Person/Person-admin'
/**
 * Earlier toasts may still be in the document, so the last one is taken as the newest.
 */
const toast = (page: Page) => page.locator('.kv-toast').last()

/** opens the first picture post of the recommended feed */
async function openPicturePost(page: Page) {
  // Starting from a fresh open makes the helper independent of the page the previous test ended
  // on.
  await s.open()
  const item = page.locator(`${active} [data-panel="0"] [data-feed-item][data-kind="picture"]`).first()
  await item.waitFor()
  await item.locator('.kv-post__title').click()
  await expect.poll(() => s.activePage()).toBe(ARTICLE)
  // The route changes before the article has loaded. Callers use the bar and the pictures straight
  // away, so the helper returns only once the bar is there.
  await at('[data-comment-bar]').waitFor()
}

describe('polish in the browser', () => {
  it('the window title follows the page on show', async () => {
    const { page } = s
    await s.open()
    await expect.poll(() => page.title()).toBe('首页 - Kelvaro')
    await openPicturePost(page)
    await expect.poll(() => page.title()).toBe('文章详情 - Kelvaro')
    // Going back creates no new page, so this checks that the title is also set when an existing
    // page comes into view again.
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(HOME)
    await expect.poll(() => page.title()).toBe('首页 - Kelvaro')
  })

  it('without a status bar, the home tab strip and the message header start at the top', async () => {
    const { page } = s
    await s.open()
    const strip = await at('.kv-navtab').boundingBox()
    // `y` is measured from the top of the window, and up to 6 pixels are tolerated. `boundingBox`
    // gives null for an element that is not visible, in which case the assertion throws.
    expect(strip!.y).toBeLessThanOrEqual(6)
    await s.screenshot('polish-home-top')
    await s.open('pages/xiaoxi/index')
    // signed out the tab opens the login page; its header is drawn under it all the same
    const head = await page.locator('.kv-page[data-page="pages/xiaoxi/index"] .kv-msg__head').boundingBox()
    // An exact height: any space reserved for a status bar inside the header would make it taller
    // than 50.
    expect(head!.height).toBe(50)
  })

  it('a short toast stays on one line', async () => {
    const { page } = s
    await s.open(LOGIN)
    await at('[data-phone]').fill(NUMBER)
    const code = await s.smsCodeFor(NUMBER, () => at('[data-get-code]').click())
    await expect.poll(() => toast(page).textContent()).toContain('发送验证码成功')
    const text = toast(page).locator('.van-toast__text')
    const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    // One and a half lines separates one line from two. With a line height of 20 the limit is 30:
    // a single line of 20 passes, a wrapped text of 40 fails.
    expect((await text.boundingBox())!.height).toBeLessThan(lineHeight * 1.5)
    await s.screenshot('polish-toast')
    await at('[data-code]').fill(code)
    await at('[data-login]').click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('the comment count on the bar grows by one after the own comment, and the previewer hides the page', async () => {
    const { page } = s
    await openPicturePost(page)
    const bar = at('[data-comment-bar]')
    // A function rather than a value, so that each call reads the bar again; the poll below passes
    // it on as it is. `Number` turns the text into something that can be added to.
    const count = () => bar.locator('.kv-pl__ctl').nth(1).locator('span').textContent().then(Number)
    const before = await count()
    await bar.locator('[data-comment-field]').click()
    await bar.locator('[data-comment-field]').fill(`充电桩排队半小时 ${NUMBER.slice(-4)}`)
    await bar.locator('[data-publish]').click()
    await expect.poll(() => bar.locator('[data-comment-field]').inputValue()).toBe('')
    // Relative to the count read before publishing, for instance 3 to 4, so comments already on
    // the post do not matter.
    await expect.poll(count).toBe(before + 1)

    await at('[data-pictures] img').first().click()
    const overlay = page.locator('.van-image-preview__overlay')
    await overlay.waitFor()
    // During the fade-in the overlay is not yet in its final state, so the colour is read after
    // the animations.
    await animationsEnded(page)
    // A computed colour with any transparency is written as `rgba(...)`, so this exact string also
    // proves that the background is opaque.
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    await s.screenshot('polish-preview')
  })

  it('the own homepage has no follow control, whether opened without or with the own id; another user’s has one', async () => {
    const { page } = s
    // The callback runs inside the browser, where the variables of this module do not exist; the
    // backend address is therefore passed as an argument. The token comes from the page's own
    // storage.
    const me = await page.evaluate(async (api) => {
      const r = await fetch(`${api}/user/getUserInfo`, { headers: { Authorization: localStorage.getItem('token') ?? '' } })
      return ((await r.json()).data as { id: string }).id
    }, s.baseUrl)
    for (const target of [ADMIN, `${ADMIN}?id=${me}`]) {
      await s.open(target)
      // Wait for the name first. On a page not yet drawn the follow control would be missing too,
      // and the next check would pass for nothing.
      await expect.poll(() => at('[data-user-name]').count()).toBe(1)
      expect(await at('[data-follow]').count()).toBe(0)
    }
    await s.screenshot('polish-own-homepage')
    // someone else's page: the author of the first post in the feed
    await openPicturePost(page)
    await at('.kv-detail-author [data-follow]').waitFor()
    // The author block may hold either kind of picture element; `first()` takes whichever comes
    // first in the document.
    await at('.kv-detail-author .kv-avatar, .kv-detail-author img').first().click()
    await expect.poll(() => s.activePage()).toBe(ADMIN)
    await expect.poll(() => at('[data-follow]').count()).toBe(1)
  })

  // signed in by now: the user homepage of an unknown id asks the backend, not the login page
  it.each([
    ['article', `${ARTICLE}?id=999999`],
    ['video', 'components/SecondPages/Zavuzavode/ZavuzavodeVideo?id=999999'],
    ['review', 'components/SecondPages/index/Ceping?id=999999'],
    ['news', 'components/SecondPages/index/Zixun?id=999999'],
    ['activity', 'components/SecondPages/index/activityXiangqing?id=999999'],
    ['topic activity', 'components/SecondPages/index/activityXiangqing_huati?id=999999'],
    ['charging station', 'pages/Touzhan/Touzhan-chongdianXiangqing?id=999999'],
    ['series', 'components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=999999'],
    ['configuration', 'components/SecondPages/Carshopping/Carxilie_peizhi?chexiId=999999'],
    ['topic', 'components/SecondPages/index/Huatixiangqing?Code=no-such-topic'],
    ['user homepage', `${ADMIN}?id=no-such-user`],
  ])('%s of an id that does not exist: says so, and its way back leads home', async (name, target) => {
    await s.open(target)
    const missing = at('[data-missing]')
    // The notice appears only after the backend has answered, so it is awaited before its text is
    // read.
    await missing.waitFor()
    expect(await missing.textContent()).toContain('内容不存在或已被删除')
    // Spaces in the case name become hyphens in the file name: "topic activity" gives
    // `polish-missing-topic-activity`.
    await s.screenshot(`polish-missing-${name.replace(/ /g, '-')}`)
    await at('[data-missing-back]').click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })
})
