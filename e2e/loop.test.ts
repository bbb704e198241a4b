// The core loop a person walks: open a post from the home feed, get sent to log in, log in with
// the code from the backend's log, then favourite, like, comment, reply and follow.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

/**
 * Walks one signed-out visitor through the whole loop against a running stack, and checks both
 * what the page shows and which backend requests went out. All tests share the one page in s and
 * must run in the order written. The first leaves the login page open, the second signs in there,
 * and the third leaves a comment on the post. The fourth opens that comment's thread, and the last
 * steps back from it to the post. A test run alone would start on the wrong page or without a
 * token.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
// When startStack throws, s is still undefined; the optional call lets the setup error stand alone
// instead of adding a second one from the teardown.
afterAll(() => s?.close())

const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const THREAD = 'components/SecondPages/index/PinglunXiangqing'
const HOME = 'pages/index/index'
const active = '.kv-page.is-active'
// a number the seed does not know, so the first login registers it
const PHONE = `139${String(Date.now()).slice(-8)}`

/** backend interaction requests sent from now on, with whether they carried the token */
function record(page: Page) {
  // The array is returned empty and filled by the listener as requests go out, so read it after
  // the action. The listener stays on the page; another call starts a separate array.
  const seen: { path: string; auth: boolean }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The pattern is anchored to the start of the path, so /appRecommend/app/getDetail is recorded
    // and /static/Activezan.png is not.
    if (/^\/(appRecommend|userAttention|api|vericodeHistory)\//.test(u.pathname)) {
      seen.push({ path: u.pathname, auth: 'authorization' in r.headers() })
    }
  })
  return seen
}

/**
 * Toasts can overlap, so the last one in the document is taken.
 */
const toast = (page: Page) => page.locator('.kv-toast').last()

/** opens the first text or picture post of the recommended feed; returns its id */
async function openPostFromFeed(page: Page): Promise<string> {
  await s.open()
  // The kinds are narrowed because the wait below expects the article page; an item of another
  // kind could open a different one.
  const item = page.locator(`${active} [data-panel="0"] [data-feed-item]:is([data-kind="text"], [data-kind="picture"])`).first()
  await item.waitFor()
  // A missing attribute becomes an empty id, which the first test rejects.
  const id = (await item.getAttribute('data-id')) ?? ''
  await item.locator('.kv-post__title').click()
  await expect.poll(() => s.activePage()).toBe(ARTICLE)
  await page.locator(`${active} [data-comment-bar]`).waitFor()
  return id
}

describe('the core loop in the browser', () => {
  let postId = ''

  it('a favourite without a token opens the login page and sends nothing', async () => {
    const { page } = s
    postId = await openPostFromFeed(page)
    expect(postId).not.toBe('')
    // Recording begins once the post is open, so the requests that loaded it stay out of the list.
    const seen = record(page)
    await page.locator(`${active} [data-favourite]`).click()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    // Checked after the login page is active, when a favourite sent by the click would already be
    // in the list.
    expect(seen.filter((r) => r.path.endsWith('/productCollection'))).toEqual([])
    await s.screenshot('loop-login')
  })

  it('logs in with the code from the backend log and lands on the home tab with a token', async () => {
    const { page } = s
    await page.locator(`${active} [data-phone]`).fill(PHONE)
    await expect.poll(() => page.locator(`${active} [data-login]`).getAttribute('class')).toContain('Activebtn')
    // The click is handed over as a callback, so it must not also be made beforehand: that would
    // ask for a second code.
    const code = await s.smsCodeFor(PHONE, () => page.locator(`${active} [data-get-code]`).click())
    await expect.poll(() => toast(page).textContent()).toContain('发送验证码成功')
    await page.locator(`${active} [data-code]`).fill(code)
    await page.locator(`${active} [data-login]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toBeTruthy()
  })

  it('favourites, likes and comments on the post, and sees the comment', async () => {
    const { page } = s
    // Recording has to begin before the post opens, because the getDetail request checked at the
    // end is sent while it loads.
    const seen = record(page)
    const again = await openPostFromFeed(page)
    // The feed must offer the same post as before login, or the later steps would act on another
    // one.
    expect(again).toBe(postId)
    const bar = page.locator(`${active} [data-comment-bar]`)

    await bar.locator('[data-favourite]').click()
    await expect.poll(() => toast(page).textContent()).toContain('收藏成功')
    await expect.poll(() => bar.locator('[data-favourite] img').getAttribute('src')).toBe('/static/Activesouchang.png')

    const before = Number(await bar.locator('[data-like-count]').textContent())
    await bar.locator('[data-like]').click()
    await expect.poll(() => bar.locator('[data-like] img').getAttribute('src')).toBe('/static/Activezan.png')
    await expect.poll(async () => Number(await bar.locator('[data-like-count]').textContent())).toBe(before + 1)

    // The & and = would cut the text short if it were sent unescaped in a form or query. The last
    // four digits of PHONE tell this run's comment from earlier ones: 13912345678 gives 5678.
    const text = `冬天续航打八折&空调=耗电，实测${PHONE.slice(-4)}`
    await bar.locator('[data-comment-field]').click()
    await bar.locator('[data-comment-field]').fill(text)
    await bar.locator('[data-publish]').click()
    await expect.poll(() => page.locator(`${active} [data-comment-text]`, { hasText: text }).count()).toBe(1)
    await expect.poll(() => bar.locator('[data-comment-field]').inputValue()).toBe('')

    const byPath = (p: string) => seen.filter((r) => r.path.endsWith(p))
    // Comparing whole arrays checks the number of requests as well as the token: [false] means
    // exactly one like, sent without it.
    expect(byPath('/productUpvote').map((r) => r.auth)).toEqual([false])
    expect(byPath('/productCollection').map((r) => r.auth)).toEqual([true])
    expect(byPath('/insertComment').map((r) => r.auth)).toEqual([true])
    expect(byPath('/getDetail').map((r) => r.auth)).toEqual([true])
    expect(byPath('/getCommentPage').every((r) => !r.auth)).toBe(true)
    await s.screenshot('loop-commented')
  })

  it('opens the thread of that comment and replies to it', async () => {
    const { page } = s
    // Built from the same PHONE as in the test before, so it finds that comment.
    const text = `冬天续航打八折&空调=耗电，实测${PHONE.slice(-4)}`
    await page.locator(`${active} [data-comment-text]`, { hasText: text }).click()
    await expect.poll(() => s.activePage()).toBe(THREAD)
    await expect.poll(() => page.locator(`${active} [data-reply-count]`).textContent()).toBe('0条回复')
    await expect.poll(() => page.locator(`${active} .kv-thread__text`).textContent()).toBe(text)

    const field = page.locator(`${active} [data-reply-field]`)
    await field.click()
    await field.fill('同感，开空调掉得更快')
    await page.locator(`${active} [data-publish]`).click()
    await expect.poll(() => page.locator(`${active} [data-reply-count]`).textContent()).toBe('1条回复')
    await expect.poll(() => page.locator(`${active} .kv-thread__row-text`).first().textContent()).toBe('同感，开空调掉得更快')
    await expect.poll(() => field.inputValue()).toBe('')
    await s.screenshot('loop-thread')
  })

  it('goes back to the post and follows its author', async () => {
    const { page } = s
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    const follow = page.locator(`${active} .kv-detail-author [data-follow]`)
    await expect.poll(() => follow.textContent()).toContain('关注')
    // 已关注 also contains 关注, so the check above passes for both labels; this exact comparison
    // proves the author is not followed yet.
    expect((await follow.textContent())?.trim()).not.toBe('已关注')
    await follow.click()
    await expect.poll(() => toast(page).textContent()).toContain('关注成功')
    await expect.poll(async () => (await follow.textContent())?.trim()).toBe('已关注')
    await s.screenshot('loop-followed')
  })
})
