// The personal pages as the demo account walks them: its own homepage, the following and fans
// lists with unfollow and follow-back, another user's homepage with the follow button, its own
// posts with deletion and its favourites with removal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

/**
 * The tests share one login and change the backend's data as they go, so their order matters: each
 * works with the screen and the lists the earlier ones left.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const DEMO = '13800138000'
const HOME = 'pages/index/index'
const TAB = 'pages/person/index'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const ADMIN = 'components/SecondPages/Person/Person-admin'
const GUANZHU = 'components/SecondPages/Person/Person-Guanzhu'
const FUNS = 'components/SecondPages/Person/Person-Funs'
const FABU = 'components/SecondPages/Person/Person-Fabu'
const SHOUCANG = 'components/SecondPages/Person/Person-shoucang'
const VIDEO = 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'
const active = '.kv-page.is-active'

/**
 * A function, not a stored locator, because s is only set once beforeAll has run.
 */
const at = (sel: string) => s.page.locator(`${active} ${sel}`)
const toast = () => s.page.locator('.kv-toast').last()
const confirmDialog = async (message: string, button: string) => {
  // The message and the button's label are checked before the tap, so a dialog asking something
  // else is not confirmed by mistake.
  await expect.poll(() => s.page.locator('.van-dialog__message').last().textContent()).toBe(message)
  const ok = s.page.locator('.van-dialog__confirm').last()
  expect((await ok.textContent())?.trim()).toBe(button)
  await ok.click()
}
/**
 * Keeps only the digits, so a label followed by 12 gives 12. A text without digits gives 0, which
 * is why a changing counter is polled.
 */
const count = async (sel: string) => Number(((await at(sel).textContent()) ?? '').replace(/\D/g, ''))
const scrollToEnd = () =>
  s.page.locator(`${active} .kv-page__scroll`).evaluate((el) => {
    // The browser limits the value to the furthest scroll position, so this lands exactly at the
    // bottom.
    el.scrollTop = el.scrollHeight
  })
/**
 * The ids come in the order shown on screen, which the deletion and removal tests rely on.
 */
const itemIds = () => at(':is([data-personal-item], [data-feed-item])').evaluateAll((xs) => xs.map((x) => x.getAttribute('data-id')))

describe('the personal pages in the browser', () => {
  it('logs in as the demo account with the code from the backend log', async () => {
    await s.open(LOGIN)
    await at('[data-phone]').fill(DEMO)
    const code = await s.smsCodeFor(DEMO, () => at('[data-get-code]').click())
    await at('[data-code]').fill(code)
    await at('[data-login]').click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('the own homepage shows the profile, the counters and the posts, and loads more at the bottom', async () => {
    await s.open(ADMIN)
    await expect.poll(() => at('[data-user-name]').textContent()).toBe('电车老司机')
    expect(await at('[data-stats]').textContent()).toMatch(/\d+浏览量\d+获赞\d+互动评论/)
    await expect.poll(() => at('[data-personal-item]').count()).toBeGreaterThan(0)
    await s.screenshot('userpages-admin-own')
    const first = await at('[data-personal-item]').count()
    await scrollToEnd()
    await expect.poll(() => at('[data-personal-item]').count()).toBeGreaterThan(first)
    expect(await at('.kv-load-more').getAttribute('data-state')).toBe('0')
    const player = at('[data-player]').first()
    // Whether a video is among the loaded posts depends on the data, so its screenshot is
    // optional.
    if (await player.count()) {
      await player.evaluate((el) => el.closest('[data-personal-item]')?.scrollIntoView({ block: 'start' }))
      await s.screenshot('userpages-admin-video')
    }
  })

  let followingBefore = 0
  it('the following list: counts in the header, unfollow after asking', async () => {
    await s.open(GUANZHU)
    // Two rows are the least that will do: this test removes one, and the next opens the homepage
    // of another.
    await expect.poll(() => at('[data-user]').count()).toBeGreaterThan(1)
    followingBefore = await count('[data-count-guanzhu]')
    // Holds only while the whole list is on screen, since the header is compared with the rows
    // drawn.
    expect(followingBefore).toBe(await at('[data-user]').count())
    expect(await count('[data-count-funs]')).toBeGreaterThan(0)
    await s.screenshot('userpages-guanzhu')
    const gone = await at('[data-user]').first().getAttribute('data-user')
    await at('[data-row-button]').first().click()
    await confirmDialog('是否取消关注', '不再关注此人')
    await expect.poll(() => toast().textContent()).toContain('取消成功')
    await expect.poll(() => count('[data-count-guanzhu]')).toBe(followingBefore - 1)
    // count() does not wait; the row is expected to be gone by the time the header shows the lower
    // number.
    expect(await at(`[data-user="${gone}"]`).count()).toBe(0)
  })

  it("another user's homepage opens from an avatar; its follow button toggles", async () => {
    const other = await at('[data-user]').first().getAttribute('data-user')
    await at('[data-avatar]').first().click()
    await expect.poll(() => s.activePage()).toBe(ADMIN)
    const follow = at('[data-follow]')
    await expect.poll(() => follow.textContent()).toContain('已关注')
    await s.screenshot('userpages-admin-other')
    await follow.click()
    await expect.poll(() => toast().textContent()).toContain('已取消关注')
    await expect.poll(() => follow.textContent()).toBe('+关注')
    // Following again undoes the tap above, so the user is still followed when the test ends.
    await follow.click()
    await expect.poll(() => toast().textContent()).toContain('关注成功')
    await expect.poll(() => follow.textContent()).toBe('已关注')
    expect(other).toBeTruthy()
    // a video post of this user, if any, opens the video screen from its player
    const player = at('[data-player]').first()
    if (await player.count()) {
      await player.click()
      await expect.poll(() => s.activePage()).toBe(VIDEO)
      await s.page.goBack()
      await expect.poll(() => s.activePage()).toBe(ADMIN)
    }
    await s.page.goBack()
    await expect.poll(() => s.activePage()).toBe(GUANZHU)
  })

  it('the fans list: follow a fan back after asking; the row turns mutual, the following count stays', async () => {
    await at('[data-count-funs]').click()
    await expect.poll(() => s.activePage()).toBe(FUNS)
    await expect.poll(() => at('[data-user]').count()).toBeGreaterThan(0)
    const following = await count('[data-count-guanzhu]')
    // Matches the fans not yet followed back: a mutual row has its button disabled.
    const rowSel = '[data-user]:has([data-row-button]:not([disabled]))'
    await expect.poll(() => at(rowSel).count()).toBeGreaterThan(0)
    // The id is kept because the row stops matching rowSel once its button is disabled; the checks
    // after the tap find it by id.
    const fan = await at(rowSel).first().getAttribute('data-user')
    await s.screenshot('userpages-funs')
    await at(`${rowSel} [data-row-button]`).first().click()
    await confirmDialog('是否关注此人', '关注此人')
    await expect.poll(() => toast().textContent()).toContain('关注成功')
    await expect.poll(() => at(`[data-user="${fan}"] [data-row-button]`).textContent()).toContain('互相关注')
    expect(await at(`[data-user="${fan}"] [data-row-button]`).isDisabled()).toBe(true)
    expect(await count('[data-count-guanzhu]')).toBe(following)
  })

  it('the back picture returns straight to the personal centre', async () => {
    await at('[data-back]').click()
    await expect.poll(() => s.activePage()).toBe(TAB)
  })

  it('my posts: delete a post after asking; the first page comes back without it', async () => {
    await s.open(FABU)
    // A second post must exist, as it is the one expected to move to the top.
    await expect.poll(() => at('[data-personal-item]').count()).toBeGreaterThan(1)
    await s.screenshot('userpages-fabu')
    const before = await itemIds()
    await at('[data-delete]').first().click()
    await confirmDialog('是否删除数据', '确定删除')
    // With a, b, c before, the list must now start with b, and a must not turn up further down
    // either.
    await expect.poll(async () => (await itemIds())[0]).toBe(before[1])
    expect(await itemIds()).not.toContain(before[0])
  })

  it('my favourites: posts, then reviews, then news; remove one after asking', async () => {
    await s.open(SHOUCANG)
    await expect.poll(() => at('[data-remove]').count()).toBeGreaterThan(2)
    // keep reaching the bottom until the backend has nothing more
    const footer = () => at('.kv-load-more').getAttribute('data-state')
    // State 2 ends the loop and 1 is waited out before the next scroll, so no scroll is made while
    // a page is loading. Ten rounds is the limit if 2 never comes.
    for (let i = 0; i < 10 && (await footer()) !== '2'; i++) {
      await scrollToEnd()
      await expect.poll(footer).not.toBe('1')
    }
    const kinds = await at(':is([data-personal-item], [data-feed-item])').evaluateAll((xs) => xs.map((x) => x.getAttribute('data-kind')))
    const rank = (k: string | null) => (k === 'review' ? 1 : k === 'news' ? 2 : 0)
    // Ranks such as 0, 0, 1, 2 equal their sorted copy, while 0, 2, 1 does not. The default sort
    // compares as text, which is enough for single digits.
    expect(kinds.map(rank)).toEqual([...kinds.map(rank)].sort())
    // With only one group present the order check above would pass without proving anything.
    expect(new Set(kinds.map(rank)).size).toBeGreaterThan(1)
    for (const kind of ['video', 'review', 'news']) {
      const first = at(`[data-kind="${kind}"]`).first()
      if (!(await first.count())) continue
      // reaching the end loads more posts, which stand above the news: place it until it stays
      for (let i = 0; i < 5; i++) {
        await first.evaluate((el) => el.scrollIntoView({ block: 'start' }))
        await s.page.waitForLoadState('networkidle')
        const box = await first.boundingBox()
        // Settled means the top edge is within the first 200 px of the screen. After five tries
        // the screenshot is taken wherever the item stands.
        if (box && box.y >= 0 && box.y < 200) break
      }
      await s.screenshot(`userpages-shoucang-${kind}`)
    }
    await s.page.locator(`${active} .kv-page__scroll`).evaluate((el) => {
      el.scrollTop = 0
    })
    await s.screenshot('userpages-shoucang')
    const before = await itemIds()
    await at('[data-remove]').first().click()
    await confirmDialog('是否取消收藏', '确定取消收藏')
    await expect.poll(async () => (await itemIds())[0]).toBe(before[1])
  })
})
