// The browser's back button as a person uses it: it always reaches the page they came from, or the
// home tab, and never opens the same page again; and the comment thread's bar stays at the bottom
// edge however long the thread is.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, unknownNumber, type Stack } from './harness'

/**
 * Checks where the back button leads from the login page and the compose screen, then measures the
 * reply bar of a long thread. The tests share one page, and their order matters: the signed-out
 * cases must come before the test that logs in. The thread test comes last and sends its reply
 * from the page signed in by then.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const HOME = 'pages/index/index'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const COMPOSE = 'components/SecondPages/Fb/FbIndex'
const THREAD = 'components/SecondPages/index/PinglunXiangqing'
const active = '.kv-page.is-active'
const NUMBER = unknownNumber('137')

const tab = (page: Page, path: string) => page.locator(`.kv-tabbar [data-tab="${path}"]`)

/** the active page after the app has had time to open anything it was going to open */
async function settledPage(page: Page): Promise<string | null> {
  // A poll ends at the first match and would miss a page that opens itself again a moment later.
  // This waits a fixed time and reads once, so callers poll for the page first and then call it.
  await page.waitForTimeout(600)
  return s.activePage()
}

describe('back in the browser', () => {
  // Each row is a label for the test title and the path of the tab to tap; the label takes no part
  // in the test.
  it.each([
    ['我的', 'pages/person/index'],
    ['消息', 'pages/xiaoxi/index'],
  ])('signed out, back from the login page that "%s" opened leads to the home tab and stays there', async (_n, path) => {
    const { page } = s
    await s.open()
    await tab(page, path).click()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(HOME)
    expect(await settledPage(page)).toBe(HOME)
    expect(new URL(page.url()).hash).toBe(`#/${HOME}`)
  })

  it('signed in, back from the compose screen leaves the publish tab for the home tab', async () => {
    const { page } = s
    await s.open(LOGIN)
    await page.locator(`${active} [data-phone]`).fill(NUMBER)
    const code = await s.smsCodeFor(NUMBER, () => page.locator(`${active} [data-get-code]`).click())
    await page.locator(`${active} [data-code]`).fill(code)
    await page.locator(`${active} [data-login]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)

    await tab(page, 'pages/Fabu/fabu').click()
    await expect.poll(() => s.activePage()).toBe(COMPOSE)
    // The compose screen must have drawn its field before going back, so that the step leaves a
    // finished page.
    await page.locator(`${active} [data-content]`).waitFor()
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(HOME)
    expect(await settledPage(page)).toBe(HOME)
    // chosen again, the tab opens the compose screen again
    await tab(page, 'pages/Fabu/fabu').click()
    await expect.poll(() => s.activePage()).toBe(COMPOSE)
  })
})

describe('comment thread bar in the browser', () => {
  it('stays fixed to the bottom edge of a long thread, before and after a reply', async () => {
    const { page } = s
    // a real comment to reply to, with a long page of replies so that the thread scrolls
    const comment = await page.evaluate(async (api) => {
      const feed = (await (await fetch(`${api}/appRecommend/app/getSelfMediaList?start=1`)).json()).data as { id: string }[]
      // Takes the first comment of the first post that has one. Posts with a missing or empty list
      // are skipped, and null comes back if none has any, which the check below turns into a clear
      // failure.
      for (const item of feed) {
        const r = await fetch(`${api}/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${item.id}&start=1`)
        const list = (await r.json()).data as { id: string; comtent?: string }[]
        if (list?.length) return list[0]
      }
      return null
    }, s.baseUrl)
    expect(comment).not.toBeNull()
    const long = '冬天开空调跑高速，续航掉得比想象中快，建议出发前把电充满，服务区快充排队要留出时间。'
    // Ten replies, each with the long sentence twice, make the thread taller than the screen
    // whatever the backend holds.
    const replies = Array.from({ length: 10 }, (_, i) => ({
      id: `r${i}`,
      commentId: comment!.id,
      userId: 'u1',
      replyHead: '',
      replyName: `车友${i + 1}`,
      passiveReplyUserId: 'u2',
      passiveReplyName: '',
      createTimeText: '3分钟前',
      replyContent: `${long}${long}`,
    }))
    // Set before the thread opens, since its replies are requested on opening. The trailing star
    // lets the pattern cover the query.
    await page.route('**/appRecommend/app/getCommentReplyPage*', (r) => r.fulfill({ json: { rel: true, msg: '', data: replies } }))

    // Encoding keeps a & or = within the comment from being read as further parameters.
    await s.open(`${THREAD}?id=${comment!.id}&businessType=selfMedia&contents=${encodeURIComponent(comment!.comtent ?? '评论')}`)
    await expect.poll(() => s.activePage()).toBe(THREAD)
    await expect.poll(() => page.locator(`${active} .kv-thread__row`).count()).toBe(10)
    const bar = page.locator(`${active} .kv-thread__bar`)
    // The bottom edge is top plus height: a bar at y 780 that is 64 high ends at 844. A bar that
    // is not laid out counts as 0 and fails the comparison.
    const barBottom = async () => Math.round((await bar.boundingBox())?.y ?? 0) + Math.round((await bar.boundingBox())?.height ?? 0)
    const scroller = page.locator(`${active} .kv-page__scroll`)
    const viewBottom = async () => scroller.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))
    // Makes sure that there are over 200 pixels to scroll; on a short thread the bar's position
    // would prove nothing.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 200)).toBe(true)
    await expect.poll(barBottom).toBe(await viewBottom())
    await s.screenshot('thread-long-top')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await expect.poll(barBottom).toBe(await viewBottom())

    const field = page.locator(`${active} [data-reply-field]`)
    await field.click()
    await field.fill('同感，开空调掉得更快')
    await page.locator(`${active} [data-publish]`).click()
    await expect.poll(() => field.inputValue()).toBe('')
    await expect.poll(barBottom).toBe(await viewBottom())
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(barBottom).toBe(await viewBottom())
    await s.screenshot('thread-long-replied')
    // The page outlives this test, so the made-up replies are taken off it again.
    await page.unroute('**/appRecommend/app/getCommentReplyPage*')
  })
})
