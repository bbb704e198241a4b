// The detail screens opened from the home feed, with the differences of their comment sections,
// and the login pages; each is photographed at phone size.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
const HOME = 'pages/index/index'

/**
 * Returns a live array that goes on filling after the call. Only requests sent from then on are
 * caught, and the path must match exactly, whatever the query.
 */
function countRequests(page: Page, path: string) {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r.url())
  })
  return seen
}

/** opens the first item of a home tab; returns the screen it opened */
async function openFromHome(tab: string | null, selector: string, tapOn?: string): Promise<string | null> {
  const { page } = s
  await s.open()
  // Without a tab the feed of panel 0 is used. Otherwise the panel number is the tab's place in
  // the strip, so 资讯 gives 3; a new or moved tab has to be changed in this list too.
  let panel = 0
  if (tab) {
    panel = ['推荐', '原创', 'Zunqi', '资讯'].indexOf(tab)
    await page.locator('.kv-navtab__cell', { hasText: tab }).click()
  }
  const item = page.locator(`${active} [data-panel="${panel}"] ${selector}`).first()
  await item.waitFor()
  // Playwright clicks the middle of an element, which in a post may be its picture or video. tapOn
  // names a part to hit instead, such as the title.
  await (tapOn ? item.locator(tapOn) : item).click()
  // The tap returns before the new page is on show, so the result is read only once the home tab
  // is no longer the active page.
  await expect.poll(() => s.activePage()).not.toBe(HOME)
  return s.activePage()
}

describe('detail screens in the browser', () => {
  it('the video screen plays the post, likes only from its count and keeps its share sheet until "取消"', async () => {
    const { page } = s
    // the share sheet's code, its pop-up's styles and their icon font come with the first tap on share
    const code: string[] = []
    // Listening starts before the feed is opened, so code loaded early by the home tab or the
    // video screen would be noticed too.
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? ''
      // Built files carry a suffix after the name, so a file such as SharePopup-x1.js is matched
      // by its beginning and its ending.
      if (/^(SharePopup|popup|icon)-.*\.(js|css)$/.test(name)) code.push(name)
    })
    expect(await openFromHome(null, '[data-feed-item][data-kind="video"]', '.kv-post__title')).toBe(
      'components/SecondPages/Zavuzavode/ZavuzavodeVideo',
    )
    const video = page.locator(`${active} video`)
    await video.waitFor()
    expect(await video.getAttribute('src')).toMatch(/\/cdn\/.+\.mp4$/)
    expect(await video.getAttribute('poster')).toContain('?x-oss-process=video/snapshot,t_10000,m_fast')
    await page.locator(`${active} [data-comment-bar]`).waitFor()

    const likes = countRequests(page, '/appRecommend/app/productUpvote')
    const count = page.locator(`${active} [data-like-count]`)
    const before = Number(await count.textContent())
    await page.locator(`${active} [data-like] img`).click()
    // That nothing is sent cannot be polled for, so the test gives a request 300 ms to show up
    // before it checks.
    await page.waitForTimeout(300)
    expect(likes).toEqual([])
    await count.click()
    await expect.poll(async () => Number(await count.textContent())).toBe(before + 1)
    // The list has been filling since before the tap on the picture, so one entry means that the
    // count alone sent a like.
    expect(likes).toHaveLength(1)

    expect(code).toEqual([])
    await page.locator(`${active} [data-share]`).click()
    const sheet = page.locator('.kv-share')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(code.some((n) => n.startsWith('icon-') && n.endsWith('.css'))).toBe(true)
    await page.waitForTimeout(400)
    await s.screenshot('loop-video-share')
    await page.mouse.click(195, 150)
    // A poll for visible would pass at once, even if the sheet had just begun to close. The wait
    // lets a closing finish first, so the check below would catch it.
    await page.waitForTimeout(400)
    expect(await sheet.isVisible()).toBe(true)
    await page.locator('[data-share-cancel]').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await s.screenshot('loop-video')
  })

  it('the review screen shows its video under a back picture that returns to the feed', async () => {
    const { page } = s
    expect(await openFromHome('原创', '[data-feed-item][data-kind="review"]')).toBe('components/SecondPages/index/Ceping')
    await page.locator(`${active} .kv-ceping__title`).waitFor()
    // Unlike the video screen's poster, this one is not a snapshot address taken from the video.
    expect(await page.locator(`${active} video`).getAttribute('poster')).not.toContain('x-oss-process')
    await expect.poll(() => page.locator(`${active} [data-comment-text]`).count()).toBeGreaterThan(0)
    // the player keeps its place and size on a fresh start, where no video screen was drawn before it
    const player = page.locator(`${active} video`)
    const box = await player.boundingBox()
    expect(box!.width).toBe(390)
    // 390 / 750 is 0.52, and 0.52 × 420 is 218.4, so the expected height is 218. Both sides are
    // rounded because the layout may give fractions of a pixel.
    expect(Math.round(box!.height)).toBe(Math.round((390 / 750) * 420))
    // Wheel events go to whatever lies under the pointer, so the pointer is moved over the content
    // first.
    await page.locator(`${active} .kv-ceping__content`).hover()
    await page.mouse.wheel(0, 600)
    // The box is measured from the top of the viewport: a player that scrolled away with the
    // content would have a negative y, while 0 means it stays at the top edge.
    await expect.poll(async () => (await player.boundingBox())!.y).toBe(0)
    // Scrolls back up so that the screenshot shows the screen from its start.
    await page.mouse.wheel(0, -600)
    await s.screenshot('loop-review')
    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('the news screen draws its body as rich text with the comment bar loaded beside it', async () => {
    const { page } = s
    expect(await openFromHome('资讯', '[data-feed-item][data-kind="news"]')).toBe('components/SecondPages/index/Zixun')
    const body = page.locator(`${active} .kv-richtext`)
    await body.waitFor()
    expect((await body.textContent())?.length).toBeGreaterThan(20)
    // pictures in the body fit the screen
    const widths = await body.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getBoundingClientRect().width))
    // The measured width is the one on screen after styling, not the picture file's own, so a
    // large picture passes as long as it is scaled down to 390 px.
    expect(widths.every((w) => w <= 390)).toBe(true)
    await page.locator(`${active} [data-comment-bar]`).waitFor()
    // the back picture sits small over the header picture's corner
    const back = await page.locator(`${active} [data-back]`).boundingBox()
    expect(back!.width).toBeLessThanOrEqual(44)
    expect(back!.y).toBeLessThan(60)
    await s.screenshot('loop-news')

    // the comment bar's sheet is the platform sheet: a tap on the dimmed layer closes it
    await page.locator(`${active} [data-share]`).click()
    const sheet = page.locator('.kv-share')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The same point as on the video screen, where the sheet had to stay open; here the tap has to
    // close it.
    await page.mouse.click(195, 150)
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('a picture of a post opens the previewer at that picture', async () => {
    const { page } = s
    expect(await openFromHome(null, '[data-feed-item][data-kind="picture"]', '.kv-post__title')).toBe(
      'components/SecondPages/Zavuzavode/ZavuzavodeArticle',
    )
    const pictures = page.locator(`${active} [data-pictures] img`)
    await pictures.first().waitFor()
    const n = await pictures.count()
    // The last picture is tapped because a previewer that ignored the tapped place and began at
    // the first would then show another number. With three pictures, nth(2) must give 3 / 3.
    await pictures.nth(n - 1).click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`${n} / ${n}`)
    await page.waitForTimeout(400)
    await s.screenshot('loop-preview')
  })
})

describe('comment thread in the browser', () => {
  it('a thread opened from the reply picture shows no badge; opened from the text it shows the label', async () => {
    const { page } = s
    await s.open()
    // a picture post that has comments: other tests may have published fresh posts above the seeded
    // ones, and commented on them without a label
    const commented = page
      .locator(`${active} [data-panel="0"] [data-feed-item][data-kind="picture"]`)
      .filter({ hasNot: page.locator('.kv-counts__pair:nth-child(2) > span', { hasText: /^0$/ }) })
    // evaluateAll below takes what is there without waiting, so at least one matching post must be
    // drawn first.
    await commented.first().waitFor()
    // the first of them with a comment whose writer has a label: its row in the comment list's data
    const labelledOf = (id: string | null) =>
      page.evaluate(
        async ([api, id]) => {
          // Runs inside the page, which cannot see the test's variables, so the address and the id
          // are handed over as arguments. Only the first page of comments is looked at.
          const r = await fetch(`${api}/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${id}&start=1`)
          const list = (await r.json()).data as { userAuthLabelVo?: { labelImg?: string } | null }[]
          // Gives the place of the first labelled comment in the list, or -1 if there is none.
          return list.findIndex((c) => !!c.userAuthLabelVo?.labelImg)
        },
        [s.baseUrl, id] as const,
      )
    // The ids are in the order of the feed, so an index into them is also the index of the post in
    // the commented locator.
    const ids = await commented.evaluateAll((xs) => xs.map((x) => x.getAttribute('data-id')))
    let chosen = 0
    let labelled = -1
    // Stops at the first post with a labelled comment and keeps both numbers. If the posts answer
    // -1, -1 and 2, chosen ends as 2 and labelled as 2; if none has one, labelled stays -1 and the
    // next check fails.
    for (; chosen < ids.length; chosen++) if ((labelled = await labelledOf(ids[chosen])) >= 0) break
    expect(labelled).toBeGreaterThanOrEqual(0)
    await commented.nth(chosen).locator('.kv-post__title').click()
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/Zavuzavode/ZavuzavodeArticle')
    await page.locator(`${active} [data-comment-text]`).first().waitFor()
    // Counts on the screen showing its comments in the order of the backend's answer, as labelled
    // is an index into that answer.
    const row = page.locator(`${active} .kv-pl__row`).nth(labelled)

    await row.locator('[data-reply-icon]').click()
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/index/PinglunXiangqing')
    // The reply count shows that the thread has been drawn; without this wait a badge count of
    // zero could simply come too early.
    await page.locator(`${active} [data-reply-count]`).waitFor()
    expect(await page.locator(`${active} [data-badge]`).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/Zavuzavode/ZavuzavodeArticle')

    // The same comment is opened again, this time by its text, so the way in is the only
    // difference between the two threads.
    await row.locator('[data-comment-text]').click()
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/index/PinglunXiangqing')
    await expect.poll(() => page.locator(`${active} [data-badge]`).count()).toBe(1)
  })
})

describe('login pages in the browser', () => {
  it('the code link asks for a number first; closing lands on the home tab', async () => {
    const { page } = s
    await s.open('components/SecondPages/Login/Login_pages')
    await page.locator(`${active} [data-get-code]`).click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('请填写手机号')
    // The dialog has to be dismissed first, since it would otherwise lie over the close picture.
    await page.locator('.van-dialog__confirm').click()
    await s.screenshot('loop-login-page')
    // The login page was opened by its address, with no screen visited before it, and closing must
    // still lead to the home tab.
    await page.locator(`${active} [data-close]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })

  it('the policy page shows its text and its back picture opens the login page', async () => {
    const { page } = s
    await s.open('components/SecondPages/Login/Login_userpages')
    await expect.poll(() => page.locator(`${active} .kv-policy__heading`).count()).toBe(5)
    await s.screenshot('loop-policy')
    // Here too the policy page is the first one opened, so the login page it leads to cannot come
    // from an earlier visit in this run of the app.
    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe('components/SecondPages/Login/Login_pages')
  })
})
