// Topics and activities against the real backend: a topic opened from the home strip with its
// posts, pages, pull-down, share sheet, moderator and activities; the activity pages.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTouchStack, type Stack } from './harness'

/**
 * One page serves all the tests, and they run in order: each starts on the screen the one before
 * it left active, unless it opens an address itself. Moving a test, or running it alone, changes
 * where it starts.
 */
let s: Stack
let cdp: CDPSession
beforeAll(async () => {
  ({ s, cdp } = await startTouchStack())
})
// If the start-up failed, s is still undefined, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => s?.close())

const TOPIC = 'components/SecondPages/index/Huatixiangqing'
const TOPIC_ACTIVITY = 'components/SecondPages/index/activityXiangqing_huati'
const ACTIVITY = 'components/SecondPages/index/activityXiangqing'
const ACTIVITIES = 'components/SecondPages/index/activity'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const COMPOSE = 'components/SecondPages/Fb/FbIndex'
const HOME = 'pages/index/index'
/**
 * Covered pages stay in the DOM below the top one, so selectors are scoped to the active page;
 * without this they could match the same control on a page underneath.
 */
const active = '.kv-page.is-active'
const toast = (page: Page) => page.locator('.kv-toast').last()

/** backend requests from now on, as path?start */
function record(page: Page, re: RegExp) {
  // The array is live: the listener goes on pushing after the return, so tests poll it, and it
  // must be set up before the action it watches. A request with start=2 is noted as path?2, one
  // without start as the bare path.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (re.test(u.pathname)) seen.push(`${u.pathname}${u.searchParams.has('start') ? `?${u.searchParams.get('start')}` : ''}`)
  })
  return seen
}

async function touchDrag(x: number, y: number, dx: number, dy: number, steps = 10) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    // Each point is worked out from the start, not from the previous point, so the last one lands
    // exactly on the target. With dy 320 and 10 steps the finger moves 32 px at a time, with 16 ms
    // between moves.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** the first home topic tile with posts of its own; returns its code */
async function openTopicFromHome(page: Page): Promise<string> {
  await s.open()
  const tile = page.locator(`${active} [data-topics="home"] .kv-home__topic`).first()
  await tile.waitFor()
  await tile.click()
  await expect.poll(() => s.activePage()).toBe(TOPIC)
  await page.locator(`${active} [data-feed-item]`).first().waitFor()
  // The whole hash comes back, route included; the caller cuts the code out after "Code=".
  return new URL(page.url()).hash
}

describe('the topic page in the browser', () => {
  // Filled by the first test and read by the compose test and the one that opens the topic by its
  // address, so both need the first test to have run.
  let topicCode = ''

  it('opens from the home strip with its banner, heading and posts; the footer says there is no more', async () => {
    const { page } = s
    // Recording starts before the topic opens, because the requests checked below go out while it
    // loads.
    const seen = record(page, /^\/(selfMediaTopic|smTopicActivity)\//)
    const hash = await openTopicFromHome(page)
    expect(hash).toContain(`${TOPIC}?Code=`)
    // The code is percent-encoded in the hash and kept decoded here, so it has to be encoded again
    // before it goes into an address.
    topicCode = decodeURIComponent(hash.split('Code=')[1] ?? '')
    await page.locator(`${active} [data-topic-block] .kv-topic__title`).waitFor()
    await expect.poll(() => page.locator(`${active} [data-heading]`).textContent()).toMatch(/^动态\d+条动态$/)
    // On this page the text does not mean that paging has ended: the next test scrolls on from
    // here and gets page 2.
    await expect.poll(() => page.locator(`${active} .kv-mix-load-more`).textContent()).toBe('没有更多数据了')
    await page.locator(`${active} [data-activities] .kv-topic__slide img`).first().waitFor()
    expect(seen).toContain('/selfMediaTopic/app/getForApp?1')
    expect(seen).toContain('/smTopicActivity/getList')
    await page.waitForTimeout(400)
    await s.screenshot('topics-page')
  })

  it('scrolling to the end asks for page 2 and draws its posts below the first ones', async () => {
    const { page } = s
    const seen = record(page, /^\/selfMediaTopic\//)
    // Counted before the scroll, since page 2 may arrive at any time after it.
    const before = await page.locator(`${active} [data-feed-item]`).count()
    await page.locator(`${active} [data-topic-scroll]`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => seen).toContain('/selfMediaTopic/app/getForApp?2')
    await expect.poll(() => page.locator(`${active} [data-feed-item]`).count()).toBeGreaterThan(before)
    await expect.poll(() => page.locator(`${active} .kv-mix-load-more`).textContent()).toBe('上拉显示更多')
    await s.screenshot('topics-page2')
  })

  it('a pull at the top reloads the first page and says "已是最新消息"', async () => {
    const { page } = s
    // The test before left the list at its end, and the pull has to begin at the top.
    await page.locator(`${active} [data-topic-scroll]`).evaluate((el) => el.scrollTo(0, 0))
    const seen = record(page, /^\/(selfMediaTopic|smTopicActivity)\//)
    await touchDrag(200, 400, 0, 320)
    // The whole list is compared, and the pattern also covers the activities, so a pull that
    // fetched these again or asked for page 2 as well would not match.
    await expect.poll(() => seen).toEqual(['/selfMediaTopic/app/getForApp?1'])
    await expect.poll(() => toast(page).textContent()).toContain('已是最新消息')
    await expect.poll(() => page.locator(`${active} .kv-mix-load-more`).textContent()).toBe('没有更多数据了')
  })

  it('the share sheet shares and stays open until "取消"', async () => {
    const { page } = s
    await page.evaluate(() => {
      // no system share sheet here: the link goes to the clipboard
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
    })
    await page.locator(`${active} [data-share]`).click()
    const sheet = page.locator('.kv-share')
    await sheet.waitFor()
    await page.waitForTimeout(400)
    await s.screenshot('topics-share')
    await page.locator('[data-share-chat]').click()
    // isVisible answers at once without waiting, so the pause gives a sheet that closes on sharing
    // the time to do so.
    await page.waitForTimeout(200)
    expect(await sheet.isVisible()).toBe(true)
    await page.locator('[data-share-cancel]').click()
    await sheet.waitFor({ state: 'hidden' })
  })

  it('following the moderator without a login asks to log in', async () => {
    const { page } = s
    const follow = page.locator(`${active} [data-moderator] [data-follow]`)
    await follow.waitFor()
    expect(await follow.textContent()).toContain('关注')
    await follow.click()
    await expect.poll(() => toast(page).textContent()).toContain('请先登录')
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    // Leaves the login screen so that the next test finds the topic active again.
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(TOPIC)
  })

  it('a carousel slide opens its topic activity, whose back picture returns to the topic', async () => {
    const { page } = s
    // the carousel moves by itself: tap the slide that is showing
    await page.locator(`${active} [data-activities]`).click()
    await expect.poll(() => s.activePage()).toBe(TOPIC_ACTIVITY)
    const body = page.locator(`${active} [data-description]`)
    await expect.poll(async () => ((await body.textContent()) ?? '').length).toBeGreaterThan(10)
    // the description's pictures fit the screen
    const widths = await body.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getBoundingClientRect().width))
    // The check also passes for a description without pictures, as every() is true for an empty
    // list.
    expect(widths.every((w) => w <= 390)).toBe(true)
    await page.waitForTimeout(300)
    await s.screenshot('topics-topic-activity')
    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(TOPIC)
  })

  it('a post opens its detail; the compose button opens the compose screen with the topic label', async () => {
    const { page } = s
    const item = page.locator(`${active} [data-feed-item]`).first()
    // Read before the tap: the locator is tied to the active page and would no longer find this
    // post once the detail is open.
    const kind = await item.getAttribute('data-kind')
    await item.locator('.kv-counts').click()
    await expect
      .poll(() => s.activePage())
      .toBe(kind === 'video' ? 'components/SecondPages/Zavuzavode/ZavuzavodeVideo' : 'components/SecondPages/Zavuzavode/ZavuzavodeArticle')
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(TOPIC)
    // the addresses the shell pushes, to see the compose screen's query even if it moves on
    await page.evaluate(() => {
      const w = window as unknown as { pushed: string[] }
      w.pushed = []
      // pushState must be called on the history object, so it is bound before being stored. The
      // replacement notes the address and then calls it, which keeps navigation working.
      const orig = history.pushState.bind(history)
      history.pushState = (st, t, u) => {
        w.pushed.push(String(u))
        orig(st, t, u)
      }
    })
    await page.locator(`${active} [data-compose]`).click()
    // Takes the first address pushed since the wrapper was installed, so a later move to another
    // screen does not matter. The empty string keeps the poll waiting until there is one.
    const pushed = () => page.evaluate(() => (window as unknown as { pushed: string[] }).pushed[0] ?? '')
    await expect.poll(pushed).toContain(`#/${COMPOSE}?tag=`)
    expect(decodeURIComponent((await pushed()).split('tag=')[1])).toBe(topicCode)
  })

  it('a topic without a background picture of its own shows the packaged one', async () => {
    const { page } = s
    const get = async (path: string) => (await page.request.get(`${s.baseUrl}${path}`)).json()
    const topics = (await get('/selfMediaTopic/app/getList')).data as { itemCode: string }[]
    let code = ''
    // Asks for the topics one at a time and stops at the first whose bgImg is missing or empty; a
    // topic without data is passed over.
    for (const t of topics) {
      const d = (await get(`/selfMediaTopic/app/getForApp?code=${encodeURIComponent(t.itemCode)}&start=1`)).data
      if (d && !d.bgImg) {
        code = t.itemCode
        break
      }
    }
    // Stops here with a clear failure if every topic has its own picture, instead of opening the
    // page with an empty code.
    expect(code).not.toBe('')
    await s.open(`${TOPIC}?Code=${encodeURIComponent(code)}`)
    await page.locator(`${active} [data-topic-block]`).waitFor()
    const bg = await page.locator(`${active} .kv-topic__backdrop`).evaluate((el) => getComputedStyle(el).backgroundImage)
    // The computed value is a url() with the full address, so only the path within it is compared.
    expect(bg).toContain('/static/indexImgs/bgimg.png')
    await page.waitForTimeout(400)
    await s.screenshot('topics-default-bg')
  })

  it('opened by its address, the back picture switches to the home tab', async () => {
    const { page } = s
    await s.open(`${TOPIC}?Code=${encodeURIComponent(topicCode)}`)
    await page.locator(`${active} [data-feed-item]`).first().waitFor()
    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })
})

describe('the activity pages in the browser', () => {
  it('an activity detail shows its description; its close picture stacks the list over it', async () => {
    const { page } = s
    await s.open(`${ACTIVITY}?id=1`)
    const body = page.locator(`${active} [data-description]`)
    await expect.poll(async () => ((await body.textContent()) ?? '').length).toBeGreaterThan(10)
    await page.waitForTimeout(300)
    await s.screenshot('topics-activity-detail')
    await page.locator(`${active} [data-back]`).click()
    // The list now lies over the detail, and the tests below start from that stack.
    await expect.poll(() => s.activePage()).toBe(ACTIVITIES)
    await page.locator(`${active} [data-activity]`).first().waitFor()
    await page.waitForTimeout(300)
    await s.screenshot('topics-activity-list')
  })

  it('the list pages by ten to its end, then says there is no more', async () => {
    const { page } = s
    // Page 1 was loaded by the test before, so the requests recorded here begin with page 2.
    const seen = record(page, /^\/activity\//)
    const items = page.locator(`${active} [data-activity]`)
    expect(await items.count()).toBe(10)
    const footer = page.locator(`${active} .kv-load-more`)
    expect(await footer.textContent()).toBe('上拉显示更多')
    const scroller = page.locator(`${active} .kv-page__scroll`)
    // the end of the list fires on arriving there: the page must see the scroll back up first
    const toTop = () =>
      scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // The listener is added before the scroll so the event cannot be missed, and the extra
            // frame lets the page handle it first. Called when already at the top, no scroll event
            // would fire and the promise would never settle.
            el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
            el.scrollTo(0, 0)
          }),
      )
    // Pages of ten give 10, 20 and then 24 rows. The short third page does not end the paging: one
    // more arrival at the bottom sends a fourth request, and after it the footer changes.
    for (const n of [20, 24]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => items.count()).toBe(n)
      await toTop()
    }
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => footer.textContent()).toBe('没有更多数据了')
    await expect.poll(() => toast(page).textContent()).toContain('已是最新消息')
    expect(seen).toEqual(['/activity/app/getPage?2', '/activity/app/getPage?3', '/activity/app/getPage?4'])
  })

  it('list, detail, list, detail: the back action walks back through them', async () => {
    const { page } = s
    await page.locator(`${active} [data-activity]`).nth(2).click()
    await expect.poll(() => s.activePage()).toBe(ACTIVITY)
    const stack = () => page.locator('.kv-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))
    // Pages come in document order, bottom first: the detail opened by address, the list stacked
    // over it and the detail just opened. Home is left out of the comparison.
    expect((await stack()).filter((p) => p !== HOME)).toEqual([ACTIVITY, ACTIVITIES, ACTIVITY])
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(ACTIVITIES)
    await page.goBack()
    await expect.poll(() => s.activePage()).toBe(ACTIVITY)
  })

  it('the list back picture switches to the home tab', async () => {
    const { page } = s
    await page.locator(`${active} [data-back]`).click()
    // This first tap was on the detail left on top by the test before; the next one is on the
    // list's own back picture.
    await expect.poll(() => s.activePage()).toBe(ACTIVITIES)
    await page.locator(`${active} [data-back]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
  })
})
