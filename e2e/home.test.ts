/*
 * Drives the home tab with clicks and raw touch events, and checks both what is drawn and which
 * backend requests go out. Most tests begin with openHome, which starts a recorder before loading
 * and returns its live array; a test empties that array just before an action, so that what it
 * holds afterwards belongs to that action. All tests share one page and one DevTools session, and
 * the stop at about:blank before each test unloads the app, so feeds and page stack start anew.
 * Polls wait for results that must come, while fixed pauses give unwanted requests time to show
 * up.
 */
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTouchStack, type Stack } from './harness'

let s: Stack
let cdp: CDPSession
beforeAll(async () => {
  ({ s, cdp } = await startTouchStack())
})
afterAll(() => s?.close())

/**
 * Must stay without the `g` flag: exec would then remember its position from one request to the
 * next and miss matches.
 */
const API = /\/(appRecommend\/app\/\w+|banner\/getList|selfMediaTopic\/app\/\w+)/

/** backend requests the page sends from now on, as path?start */
function record(page: Page) {
  // The listener stays on the shared page after its test, but it pushes to the array of its own
  // call, so later tests are not disturbed.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    const m = API.exec(u.pathname)
    // Keeps the last path segment and the `start` value: `/appRecommend/app/getAssessList?start=1`
    // is recorded as `getAssessList?1`, and a request without `start` as its bare name.
    if (m) seen.push(`${m[1].split('/').pop()}${u.searchParams.has('start') ? `?${u.searchParams.get('start')}` : ''}`)
  })
  return seen
}

/**
 * Bound to the active page, so these locators match nothing while another page lies over the home
 * tab.
 */
const panel = (i: number) => `.kv-page.is-active [data-panel="${i}"]`
const activeTitle = (page: Page) => page.locator('.kv-navtab__cell.is-active').textContent()
/**
 * Route paths with the bottom page first, so the home tab leads the list and the page on show ends
 * it.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kvNav: { stack: { route: { path: string } }[] } }).__kvNav.stack.map((p) => p.route.path))
const top = (page: Page) => page.locator('.kv-page.is-active').getAttribute('data-page')

/**
 * Drags one finger in even steps about a frame apart: (320, 500, -240, 0) in 8 steps moves 30 px
 * left each time and ends at x = 80. The closing touchEnd carries an empty list because no finger
 * is left on the screen.
 */
async function touchDrag(x: number, y: number, dx: number, dy: number, steps = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** `path`: '' for the page the server draws, 'index.html' for the plain page a static host gives */
async function openHome(path = ''): Promise<string[]> {
  // Recording has to begin before goto, or requests sent during the load would be missed.
  const seen = record(s.page)
  await s.page.goto(`${s.baseUrl}/${path}`)
  await s.page.locator(`${panel(0)} [data-feed-item]`).first().waitFor()
  // Feed items can already stand in the server's HTML before the app runs, so the splash's removal
  // is awaited as well before a test starts tapping.
  await s.page.locator('#splash').waitFor({ state: 'detached' })
  return seen
}

beforeEach(async () => {
  await s.page.goto('about:blank')
})

describe('home tab in the browser', () => {
  // the page the server draws carries the replies to the start requests, so the browser sends none
  it.each([
    ['the page the server draws', '', []],
    ['the plain page', 'index.html', ['getAppRecommendVoList?1', 'getList', 'getListForHome']],
  ])('starts with the recommended feed, the banner and the home topics, and nothing else: %s', async (_, path, sent) => {
    const seen = await openHome(path)
    const { page } = s
    await expect.poll(() => page.locator(`${panel(0)} .kv-home__topic`).count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator(`${panel(0)} [data-banner]`).count()).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    // Sorted because the order in which the start requests leave does not matter here; the
    // expected lists are written in sorted order too.
    expect([...seen].sort()).toEqual(sent)
    expect(await activeTitle(page)).toBe('推荐')
    await expect.poll(() => page.locator(`${panel(0)} .kv-mix-load-more`).textContent()).toBe('没有更多数据了')
    // content pictures load lazily in boxes of their own size
    const lazy = await page.locator(`${panel(0)} :is(.kv-grid img, .kv-still__img, .kv-author__head, .kv-home__topic img)`).evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).loading),
    )
    // `every` is true for an empty list, so without this count a selector that matches nothing
    // would pass.
    expect(lazy.length).toBeGreaterThan(0)
    expect(lazy.every((l) => l === 'lazy')).toBe(true)
    await s.screenshot(path ? 'home-0-recommended-plain' : 'home-0-recommended')
  })

  it('a tap on a title and a swipe of the pager each make one change of tab', async () => {
    const seen = await openHome()
    const { page } = s
    await page.waitForTimeout(300)
    // Emptied in place: the listener goes on pushing to this very array, so a new one would stay
    // empty. The pause before lets late start requests land first.
    seen.length = 0
    await page.locator('.kv-navtab__cell', { hasText: '原创' }).click()
    await page.locator(`${panel(1)} [data-feed-item]`).first().waitFor()
    // Title and pager can both change the tab, so time is left for a second load to appear; the
    // exact list below then proves there was one.
    await page.waitForTimeout(400)
    expect(seen).toEqual(['getAssessList?1'])
    await s.screenshot('home-1-reviews')

    seen.length = 0
    // The drag covers 240 of the screen's 390 px, enough to move the pager one panel on, from 1 to
    // 2.
    await touchDrag(320, 500, -240, 0)
    await page.locator(`${panel(2)} [data-feed-item]`).first().waitFor()
    await expect.poll(() => activeTitle(page)).toBe('Zunqi')
    await page.waitForTimeout(400)
    expect([...seen].sort()).toEqual(['getList', 'getSelfMediaList?1'])
    await expect.poll(() => page.locator(`${panel(2)} .kv-home__topic`).count()).toBeGreaterThan(0)
    await s.screenshot('home-2-community')

    seen.length = 0
    await page.locator('.kv-navtab__cell', { hasText: '资讯' }).click()
    await page.locator(`${panel(3)} [data-feed-item]`).first().waitFor()
    await page.waitForTimeout(400)
    expect(seen).toEqual(['getNewsList?1'])
    await expect.poll(() => page.locator(`${panel(3)} .kv-news__views`).first().textContent()).toMatch(/^浏览量\d+$/)
    await s.screenshot('home-3-news')

    // the highlighted title reloads its tab
    seen.length = 0
    await page.locator('.kv-navtab__cell', { hasText: '资讯' }).click()
    await page.waitForTimeout(400)
    expect(seen).toEqual(['getNewsList?1'])
  })

  it('the end of the feed asks for the next page with the shared counter and appends it', async () => {
    const seen = await openHome()
    const { page } = s
    const before = await page.locator(`${panel(0)} [data-feed-item]`).count()
    seen.length = 0
    // hold the next page to see the footer while it is on its way
    let release = () => {}
    // The route handler waits on this promise, which keeps the reply back until `release` is
    // called. A promise's executor runs at once, so `release` already holds the resolver when the
    // test needs it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/getAppRecommendVoList\?start=2/, async (route) => {
      await held
      await route.continue()
    })
    // The panel is the scrolling element here, not the document, so the scroll has to be made on
    // it.
    await page.locator(panel(0)).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.locator(`${panel(0)} .kv-mix-load-more`).textContent()).toBe('正在加载...')
    await s.screenshot('home-footer-loading')
    release()
    await expect.poll(() => page.locator(`${panel(0)} [data-feed-item]`).count()).toBeGreaterThan(before)
    // A route handler belongs to the shared page and survives about:blank, so it is taken off
    // before later tests load this page of the feed.
    await page.unroute(/getAppRecommendVoList\?start=2/)
    expect(seen).toEqual(['getAppRecommendVoList?2'])
    await expect.poll(() => page.locator(`${panel(0)} .kv-mix-load-more`).textContent()).toBe('上拉显示更多')
  })

  it('taps on the author, the topic chip and the body each open one screen', async () => {
    await openHome()
    const { page } = s
    // A post with a topic chip is needed because the chip is tapped too. The locator is resolved
    // again on each use, so it still works after every return; id and kind are read now to tell
    // which address the title must open.
    const item = page.locator(`${panel(0)} .kv-post`).filter({ has: page.locator('[data-chip]') }).first()
    const id = await item.getAttribute('data-id')
    const kind = await item.getAttribute('data-kind')

    await item.locator('[data-author]').click()
    // another user's homepage asks a visitor without a token to log in, over itself
    await expect.poll(() => stack(page)).toEqual([
      'pages/index/index',
      'components/SecondPages/Person/Person-admin',
      'components/SecondPages/Login/Login_pages',
    ])
    // The tap on the author stacked two pages, so it takes two steps back to reach the home tab.
    await page.goBack()
    await expect.poll(() => top(page)).toBe('components/SecondPages/Person/Person-admin')
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/index/index')

    await item.locator('[data-chip]').click()
    await expect.poll(() => top(page)).toBe('components/SecondPages/index/Huatixiangqing')
    expect(page.url()).toMatch(/Huatixiangqing\?Code=/)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/index/index')

    await item.locator('.kv-post__title').click()
    const screen = kind === 'video' ? 'ZavuzavodeVideo' : 'ZavuzavodeArticle'
    await expect.poll(() => top(page)).toBe(`components/SecondPages/Zavuzavode/${screen}`)
    expect(page.url()).toContain(`${screen}?id=${id}`)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // going back keeps the feed and asks for nothing
    expect(await page.locator(`${panel(0)} [data-feed-item]`).count()).toBeGreaterThan(0)
  })

  it('pull-down reloads the current tab, springs back and shows the toast', async () => {
    const seen = await openHome()
    const { page } = s
    await page.waitForTimeout(300)
    seen.length = 0
    // while the finger pulls, the feeds do not scroll by themselves
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300 }] })
    // Twelve moves of 22 px take the finger from y = 300 to 564. touchDrag is no use here, as it
    // lifts the finger at the end and the lock must be seen while the finger is still down.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 300 + i * 22 }] })
      await new Promise((r) => setTimeout(r, 16))
    }
    // All four panels are locked during the pull, not just the one on show.
    await expect.poll(() => page.locator('.kv-page.is-active .kv-home__panel.is-locked').count()).toBe(4)
    await s.screenshot('home-pull')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.locator('.kv-page.is-active .kv-home__panel.is-locked').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '已是最新消息' }).isVisible(), { timeout: 3000 }).toBe(true)
    expect(seen).toEqual(['getAppRecommendVoList?1'])
    const moved = await page.locator('.kv-pull__content').evaluate((el) => getComputedStyle(el).transform)
    // At rest the content may have no transform at all or an identity matrix, depending on how the
    // spring back ended; both mean it is back in place.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(moved)
  })

  it('a long feed draws only the blocks near the screen, and keeps its place through redrawing and a detail', async () => {
    await openHome()
    const { page } = s
    const box = page.locator(panel(0))
    const blocks = () => page.locator(`${panel(0)} .kv-feed__block`).count()
    // Each page of the feed adds one block, and emptied blocks stay in the document, so after page
    // n has come in the count is n, up to 6 at the end.
    for (let n = 2; n <= 6; n++) {
      // the end is reached anew after the last page came in, as a finger scrolling on does
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      // a frame apart, or the two scrolls make one scroll event
      await page.waitForTimeout(100)
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(blocks).toBe(n)
    }
    await page.waitForTimeout(300)
    // far blocks stand empty at their height: the feed is as long as before
    const emptied = page.locator(`${panel(0)} .kv-feed__block:not(:has([data-feed-item]))`)
    expect(await emptied.count()).toBeGreaterThanOrEqual(3)
    const height = await box.evaluate((el) => el.scrollHeight)

    // back to the second block: its items are drawn again where they were, nothing moves
    const second = page.locator(`${panel(0)} .kv-feed__block`).nth(1)
    // Scrolls 200 px past the block's start and reads scrollTop back, because the browser may
    // clamp or round the value that was set.
    const top = await second.evaluate((el) => {
      const panel = el.closest<HTMLElement>('[data-panel]')!
      panel.scrollTop = (el as HTMLElement).offsetTop + 200
      return panel.scrollTop
    })
    await expect.poll(() => second.locator('[data-feed-item]').count()).toBe(10)
    await page.waitForTimeout(300)
    // Had the redrawn items another height than the empty block kept for them, the scroll position
    // or the total height would have shifted.
    expect(await box.evaluate((el) => el.scrollTop)).toBe(top)
    expect(await box.evaluate((el) => el.scrollHeight)).toBe(height)

    // an item there opens its screen; back shows the same item at the same place
    const item = second.locator('.kv-post').filter({ has: page.locator('.kv-post__body') }).first()
    const id = await item.getAttribute('data-id')
    // Done before the position is noted: click scrolls a hidden item into view by itself, which
    // would spoil the comparison after the return.
    await item.scrollIntoViewIfNeeded()
    const at = await box.evaluate((el) => el.scrollTop)
    const y = (await item.boundingBox())!.y
    await item.locator('.kv-post__body').click()
    await expect.poll(() => stack(page)).toHaveLength(2)
    await page.goBack()
    await expect.poll(() => stack(page)).toHaveLength(1)
    await page.waitForTimeout(300)
    expect(await box.evaluate((el) => el.scrollTop)).toBe(at)
    // Found by its id and not by its place in the block, so this proves that the same post stands
    // at the same height on the screen.
    expect((await page.locator(`${panel(0)} .kv-post[data-id="${id}"]`).boundingBox())!.y).toBe(y)
    // no count icon is an element of its own
    expect(await page.locator(`${panel(0)} .kv-counts img`).count()).toBe(0)
  })

  it('scrolled out of sight the carousel turns no slide and fetches no picture, and turns again back in sight', async () => {
    await openHome()
    const { page } = s
    const pictures: string[] = []
    page.on('request', (r) => {
      // Digits and an extension are required after `/banner/`, so picture files count and the
      // `/banner/getList` request does not.
      if (/\/banner\/\d+\.\w+/.test(new URL(r.url()).pathname)) pictures.push(r.url())
    })
    // Index of the highlighted dot, or -1 as long as the carousel shows none, which is why the
    // poll below waits for 0 or more.
    const active = () => page.locator(`${panel(0)} .van-swipe__indicator`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    await expect.poll(active, { timeout: 10000 }).toBeGreaterThanOrEqual(0)
    const box = page.locator(panel(0))
    await box.evaluate((el) => (el.scrollTop = 2000))
    // A turn already under way may finish before the slide and the number of pictures are noted.
    await page.waitForTimeout(300)
    const at = await active()
    const fetched = pictures.length
    // longer than a turn of the carousel
    await page.waitForTimeout(4000)
    expect(await active()).toBe(at)
    expect(pictures).toHaveLength(fetched)
    await box.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(active, { timeout: 8000 }).not.toBe(at)
  })

  it('under a page opened by its address the carousel fetches no picture until the home tab is on top', async () => {
    const pictures: string[] = []
    // Listens before the page loads, so a picture fetched during the start itself would be caught
    // too.
    s.page.on('request', (r) => {
      if (/\/banner\/\d+\.\w+/.test(new URL(r.url()).pathname)) pictures.push(r.url())
    })
    const { page } = s
    await page.goto(s.url('components/SecondPages/index/Ceping?id=1'))
    await expect.poll(() => top(page)).toBe('components/SecondPages/index/Ceping')
    // longer than a turn of the carousel
    await page.waitForTimeout(4000)
    expect(pictures).toEqual([])
    // Also shows that the empty list above was no accident of the pattern: once the home tab is on
    // top, the same listener does see pictures.
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await expect.poll(() => pictures.length).toBeGreaterThan(0)
  })
})
