// The app installed on a phone: ready to install, opening offline on what was read before, refusing
// writes without a network, and a new version taking over only at the next start.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page, type Response, type Route } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { CONTRACT_HEADER } from '../contract/endpoints.ts'
import { PHONE, chromiumPath, startStack, tokenFor, type Stack } from './harness'

let s: Stack
beforeAll(async () => {
  // The tests below need a real service worker, so the browser context is told to let the app
  // register one.
  s = await startStack({ serviceWorkers: 'allow' })
})
afterAll(() => s?.close())

const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const active = '.kv-page.is-active'
const KEPT_LINE = '网络不可用，显示的是上次的内容'
const toast = (page: Page) => page.locator('.kv-toast').last()
/**
 * The ids of the first five items in panel 0, in order. Comparing two such lists shows that a
 * start drew the same feed, not merely some feed.
 */
const feedIds = (page: Page) =>
  page.locator(`${active} [data-panel="0"] [data-feed-item]`).evaluateAll((els) => els.slice(0, 5).map((e) => e.getAttribute('data-id')))

/** a start of the app whose page the service worker controlled from its first request */
async function openKept(target?: string) {
  await s.open(target)
  // ready resolves once a worker is active, but the page may not be controlled by it yet, hence
  // the separate poll on controller.
  await s.page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await expect.poll(() => s.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  // Requests of the first open may have gone out before the worker was in control. Opening again
  // sends them through it, so their replies can be kept.
  await s.open(target)
}

/** waits until the service worker has kept a reply whose address contains `part` */
const kept = (part: string) =>
  expect
    .poll(() =>
      s.page.evaluate(async (p) => {
        // Looks through the caches under whatever name they have, so the tests do not depend on
        // how the worker names them. A reply may be stored after the page has drawn it, which is
        // why the whole search is polled.
        for (const name of await caches.keys()) {
          if ((await (await caches.open(name)).keys()).some((r) => r.url.includes(p))) return true
        }
        return false
      }, part),
    )
    .toBe(true)
/**
 * Looks for the line as a status message on the active page. The checks that it is absent search
 * the whole document by text instead, which is stricter.
 */
const keptLine = (page: Page) => page.locator(active).getByRole('status').filter({ hasText: KEPT_LINE })

/** width and height of a PNG from its header */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)]

describe('installable', () => {
  it('has a manifest with the icons and a service worker, and Chromium reports nothing against installing it', async () => {
    // a browser profile of its own: Chromium installs nothing from a private window
    const ctx = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'kv-install-')), {
      executablePath: chromiumPath(),
      headless: true,
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      // A persistent context normally starts with a page already open, and that one is used;
      // newPage covers a start without one.
      const page = ctx.pages()[0] ?? (await ctx.newPage())
      await page.goto(s.url())
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
      // Installability is asked over the DevTools protocol, which gives the browser's own list of
      // reasons against installing. An empty list means it found none.
      const cdp = await ctx.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])

      const href = await page.locator('link[rel="manifest"]').getAttribute('href')
      // The manifest link may be relative, so it is resolved against the base address; the icon
      // addresses below are treated the same way.
      const manifest = await (await page.request.get(new URL(href!, s.baseUrl).href)).json()
      expect(manifest).toMatchObject({ name: 'Kelvaro', short_name: 'Kelvaro', display: 'standalone', start_url: '/' })
      expect(manifest.theme_color).toMatch(/^#/)
      expect(manifest.background_color).toMatch(/^#/)
      const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons
      // An icon without a purpose counts as any, the manifest's default. The comparison is exact,
      // so a single 512x512 entry with the purpose "any maskable" would satisfy neither of the
      // last two rows.
      for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
        const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose)
        expect(icon, `${sizes} ${purpose}`).toBeDefined()
        const res = await page.request.get(new URL(icon!.src, s.baseUrl).href)
        expect(res.headers()['content-type']).toBe('image/png')
        // A PNG has an 8-byte signature, then a 4-byte length and the 4-byte name of its first
        // chunk, so width sits at byte 16 and height at byte 20. An image of 192 by 192 gives
        // [192, 192], joined to 192x192 and compared with the size the manifest declares.
        expect(pngSize(await res.body()).join('x')).toBe(sizes)
      }
    } finally {
      await ctx.close()
    }
  })

  it('allows pinch zoom', async () => {
    await s.open()
    const viewport = await s.page.locator('meta[name="viewport"]').getAttribute('content')
    // user-scalable=no or 0 and maximum-scale=1 or 1.0 would stop the pinch. maximum-scale=5
    // passes, and so does 10, because \b keeps the 1 from matching the start of a longer number.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})

describe('offline', () => {
  // The context is shared by the whole file. A test that fails while offline would otherwise leave
  // the later ones without a network.
  afterEach(() => s.context.setOffline(false))

  it('opens the home tab on the last feed with a quiet line, and the line goes once the network is back', async () => {
    const { page } = s
    await openKept()
    await page.locator(`${active} [data-feed-item]`).first().waitFor()
    const online = await feedIds(page)
    expect(await page.getByText(KEPT_LINE).count()).toBe(0)
    // Going offline before the feed reply is stored would leave the reload nothing to draw, so the
    // test waits for the cache and not just for the screen.
    await kept('/getAppRecommendVoList')

    await s.context.setOffline(true)
    // Offline, the reload needs the document and its scripts from the worker as well, not only the
    // feed reply.
    await page.reload()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => feedIds(page)).toEqual(online)
    await expect.poll(() => keptLine(page).count()).toBe(1)
    await s.screenshot('offline-home')

    await s.context.setOffline(false)
    await page.reload()
    await page.locator(`${active} [data-feed-item]`).first().waitFor()
    await expect.poll(() => page.getByText(KEPT_LINE).count()).toBe(0)
  })

  it('opens a detail screen read before', async () => {
    const { page } = s
    await openKept()
    // Limited to text and picture posts, the kinds this test expects to open on the article page.
    const item = page.locator(`${active} [data-panel="0"] [data-feed-item]:is([data-kind="text"], [data-kind="picture"])`).first()
    // Read before the tap: the locator is tied to the active page, and after the tap that is the
    // article.
    const id = await item.getAttribute('data-id')
    await item.locator('.kv-post__title').click()
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    const title = (await page.locator(`${active} .kv-article__title`).first().textContent())?.trim()
    expect(title).toBeTruthy()
    // The id is part of the search, so a kept detail of another post does not count.
    await kept(`/getDetail?businessType=selfMedia&businessId=${id}`)

    await s.context.setOffline(true)
    // A reload keeps the hash, so the app starts straight on the article without passing through
    // the feed.
    await page.reload()
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    expect(await page.evaluate(() => location.hash)).toContain(`id=${id}`)
    await expect.poll(async () => (await page.locator(`${active} .kv-article__title`).first().textContent())?.trim()).toBe(title)
    await expect.poll(() => keptLine(page).count()).toBe(1)
    await s.screenshot('offline-article')
    await s.context.setOffline(false)
  })

  it('refuses a comment written offline, says so and keeps its text in the field', async () => {
    const { page } = s
    // The last eight digits of the clock make a phone number of eleven digits that differs from
    // run to run: a time ending in 00012345 gives 137 followed by 00012345.
    const token = await tokenFor(s, `137${String(Date.now()).slice(-8)}`)
    await openKept()
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    const item = page.locator(`${active} [data-panel="0"] [data-feed-item]:is([data-kind="text"], [data-kind="picture"])`).first()
    await item.locator('.kv-post__title').click()
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    const bar = page.locator(`${active} [data-comment-bar]`)
    await bar.waitFor()

    // The request event fires when the page issues a request, even if the network then fails it.
    // An empty list therefore means that the page did not try to send, not that sending failed.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/insertComment')) sent.push(r.url())
    })
    await s.context.setOffline(true)
    const text = '地库没信号，这条先别丢'
    await bar.locator('[data-comment-field]').click()
    await bar.locator('[data-comment-field]').fill(text)
    await bar.locator('[data-publish]').first().click()
    await expect.poll(() => toast(page).textContent()).toBe('网络不可用')
    // The typed text must survive the refusal, so that the reader can publish it once the network
    // is back.
    expect(await bar.locator('[data-comment-field]').inputValue()).toBe(text)
    expect(sent).toEqual([])
    await s.screenshot('offline-comment')
    await s.context.setOffline(false)
  })
})

describe('a signed-in reader, once signed out', () => {
  afterEach(() => s.context.setOffline(false))

  it('finds nothing of the account offline: replies read with the token were not kept', async () => {
    const { page } = s
    const token = await tokenFor(s, `136${String(Date.now()).slice(-8)}`)
    await openKept()
    const item = page.locator(`${active} [data-panel="0"] [data-feed-item]:is([data-kind="text"], [data-kind="picture"])`).first()
    const id = await item.getAttribute('data-id')
    // the reader follows the writer of the post
    const api = (path: string, init?: RequestInit) =>
      fetch(`${s.baseUrl}${path}`, { ...init, headers: { authorization: token, 'content-type': 'application/json' } }).then((r) => r.json())
    const detail = await api(`/appRecommend/app/getDetail?businessType=selfMedia&businessId=${id}`)
    // The writer's id is taken from userId or, if that is missing, from the nested user. The
    // follow below needs it.
    const writer = detail.data.userId ?? detail.data.user?.id
    expect(writer).toBeTruthy()
    // The follow is made from Node and not by a tap, so the page can learn of it only from a reply
    // read with the token.
    expect((await api('/userAttention/app/insert', { method: 'POST', body: JSON.stringify({ passiveAttentionUserId: writer }) })).rel).toBe(true)

    await page.evaluate((t) => localStorage.setItem('token', t), token)
    // The reload makes the app start with the token in place, so the feed and the detail are read
    // as the signed-in reader.
    await page.reload()
    await page.locator(`${active} [data-panel="0"] [data-feed-item][data-id="${id}"] .kv-post__title`).click()
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    // 已关注 must be seen here first. Without that, its absence after signing out would prove nothing
    // about what was kept.
    await expect.poll(() => page.locator(active).getByText('已关注', { exact: true }).count()).toBe(1)
    // read also without the token: that reply may be kept
    await kept('/getAppRecommendVoList')

    // signing out forgets the token on the phone
    await page.evaluate(() => {
      // Emptied and not removed, the state the app's own logout leaves behind.
      localStorage.setItem('token', '')
      localStorage.setItem('username_key', '')
    })
    await s.context.setOffline(true)
    await page.reload()
    await expect.poll(() => s.activePage()).toBe(ARTICLE)
    // Absence cannot be polled for: a count of 0 would pass at once. The pause gives a late 已关注
    // time to appear before the single check.
    await page.waitForTimeout(500)
    expect(await page.locator(active).getByText('已关注', { exact: true }).count()).toBe(0)
    await s.screenshot('offline-signed-out')
  })
})

describe('a kept start online', () => {
  const START = /\/(getAppRecommendVoList|getBanner|getTopic)/
  /** the document this start opened on, and the start requests the page itself sent */
  async function restart() {
    const { page } = s
    const sent: string[] = []
    const onRequest = (r: { url(): string }) => {
      if (START.test(r.url())) sent.push(r.url())
    }
    // Listening begins before the reload so that the earliest start requests are caught. The
    // finally takes the same function off again, or a second restart would leave two listeners on
    // the page.
    page.on('request', onRequest)
    try {
      const res = await page.reload()
      await page.locator(`${active} [data-feed-item]`).first().waitFor()
      // The id kv-start in the document tells the drawn page from the kept shell. Both come
      // through the worker, so fromWorker alone cannot tell them apart.
      return { drawn: (await res!.text()).includes('id="kv-start"'), fromWorker: res!.fromServiceWorker(), sent }
    } finally {
      page.off('request', onRequest)
    }
  }

  it('opens on the drawn page from the network, which is never kept, and the page asks for none of its start replies', async () => {
    await openKept()
    await kept('/getAppRecommendVoList')
    // All three together: the worker answered the navigation, it passed on the drawn page, and
    // that page spared its scripts the feed, banner and topic requests.
    expect(await restart()).toEqual({ drawn: true, fromWorker: true, sent: [] })
    // Looks in the caches for an entry with the path /, whatever its query. The drawn page carries
    // replies of one moment, so a kept copy would show up here as a found address.
    const keptPages = await s.page.evaluate(async () => {
      const found: string[] = []
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname === '/') found.push(r.url)
      }
      return found
    })
    expect(keptPages).toEqual([])
  })

  it('opens on the kept shell when the drawn page is slower than the worker waits for it', async () => {
    await openKept()
    const held: Promise<unknown>[] = []
    const slow = (route: Route) => {
      // Holds the document for four seconds, longer than the worker waits. By then the request may
      // have been given up, and continue would throw, so its failure is swallowed.
      const late = new Promise((r) => setTimeout(r, 4000)).then(() => route.continue().catch(() => undefined))
      held.push(late)
      return late
    }
    const home = (url: URL) => url.pathname === '/'
    // Set on the context because the held request is the worker's own; a route on the page would
    // not see it.
    await s.context.route(home, slow)
    try {
      const start = await restart()
      expect(start.drawn).toBe(false)
      expect(start.fromWorker).toBe(true)
    } finally {
      // The route goes first, so no further request is held. Then the held ones are awaited, so no
      // timer runs on into the next test.
      await s.context.unroute(home, slow)
      await Promise.all(held)
    }
  })
})

describe('a new version', () => {
  // The worker script in the built client folder. A test below changes it on disk, so its text is
  // read beforehand and written back afterwards, whether the tests pass or not.
  const sw = join(inject('clientDir'), 'sw.js')
  let original = ''
  beforeAll(() => {
    original = readFileSync(sw, 'utf8')
  })
  afterAll(() => writeFileSync(sw, original))

  /** the version the controlling worker says it is; the shipped one does not answer */
  const controllerVersion = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ch = new MessageChannel()
          ch.port1.onmessage = (e) => resolve(String(e.data))
          // The answer comes back through the transferred port. With no controller nothing is sent
          // and the result is still shipped, so callers make sure of a controlled page first.
          navigator.serviceWorker.controller?.postMessage('kv-version?', [ch.port2])
          // Silence for 2.5 seconds counts as shipped. If an answer came earlier, this later
          // resolve has no effect.
          setTimeout(() => resolve('shipped'), 2500)
        }),
    )

  /** asks for the worker script now, as the browser does at a start, until the new one waits */
  const updateAndWait = (page: Page) =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      // update resolves while the new worker may still be installing, so the registration is then
      // looked at every 50 ms until a worker is waiting.
      await reg!.update()
      await new Promise<void>((resolve) => {
        const done = () => (reg!.waiting ? resolve() : setTimeout(done, 50))
        done()
      })
    })

  it('kept code that meets a backend speaking a newer contract steps aside, and the app starts again from the network', async () => {
    const { page } = s
    await openKept()
    // which of this page's documents the kept code served
    const documents: boolean[] = []
    const onDocument = (r: Response) => {
      // Counts documents of the main frame and leaves out scripts, replies and frames. The list
      // keeps their order, which is what the test compares.
      if (r.request().isNavigationRequest() && r.frame() === page.mainFrame()) documents.push(r.fromServiceWorker())
    }
    page.on('response', onDocument)
    // the backend now names a newer contract than the kept code's: the worker's own requests are changed
    // on their way back, its script stays as it is (a new script would wait, and take over, by itself)
    const newer = async (route: Route) => {
      const res = await route.fetch()
      // The fetched body is already decoded, so the old content-encoding and content-length would
      // no longer describe it.
      const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => !/^content-(encoding|length)$/i.test(k)))
      // Header names come back in lower case. Lower-casing the contract header makes the new value
      // replace the real one instead of standing beside it.
      await route.fulfill({ response: res, headers: { ...headers, [CONTRACT_HEADER.toLowerCase()]: 'newer-contract' } })
    }
    await s.context.route(/\/appRecommend\/app\/getAppRecommendVoList/, newer)
    try {
      await page.reload()
      // kept shell first; at the newer reply the worker steps aside and the page loads again, from the network
      await expect.poll(() => documents, { timeout: 15000 }).toEqual([true, false])
      await page.locator(`${active} [data-feed-item]`).first().waitFor()
      await page.locator('#splash').waitFor({ state: 'detached' })
      // Compared again once the app has settled: a third document would mean that it keeps
      // reloading.
      expect(documents).toEqual([true, false])
    } finally {
      page.off('response', onDocument)
      await s.context.unroute(/\/appRecommend\/app\/getAppRecommendVoList/, newer)
    }
    // Stepping aside means that the registration itself is gone, so the next start is an ordinary
    // load from the network.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined))).toBe(true)
    // with a backend of the code's own contract again, the next starts keep the app once more
    await openKept()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.locator(`${active} [data-feed-item]`).first().waitFor()
  })

  it('waits during the visit it arrived in and takes over at the next start', async () => {
    const { page } = s
    await openKept()
    expect(await controllerVersion(page)).toBe('shipped')
    // A byte of difference is enough for the browser to treat the script as new. The added
    // listener is the one thing that sets it apart: it answers next where the shipped script stays
    // silent.
    writeFileSync(sw, `${original}\nself.addEventListener('message', (e) => { if (e.data === 'kv-version?') e.ports[0].postMessage('next') })\n`)
    await updateAndWait(page)
    // in the middle of the visit nothing changes hands
    await page.waitForTimeout(500)
    expect(await controllerVersion(page)).toBe('shipped')

    // the app is closed and started again (the last test of the file: its page goes)
    await page.close()
    // A page in the same context shares the worker registration, so the waiting worker is there
    // for it. With the old page closed, that page no longer holds the old worker in place.
    const next = await s.context.newPage()
    await next.goto(s.url())
    await next.locator('#splash').waitFor({ state: 'detached' })
    expect(await controllerVersion(next)).toBe('next')
    await next.locator(`${active} [data-feed-item]`).first().waitFor()
  })
})
