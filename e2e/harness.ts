// What every browser test needs: Chromium at phone size, the app's address, the backend's log.
import { readFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumPath } from '../scripts/stack.ts'

export { chromiumPath }

export const PHONE = { width: 390, height: 844 }

/** a phone number the seed does not know, so that its first login registers a new user */
export const unknownNumber = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

/**
 * Waits until the animations running on the page (or inside one element) have ended, so a screenshot or a
 * style read sees the final frame. One cancelled on the way (a transition replaced by the next) has ended too:
 * its `finished` rejects, which must not fail the test.
 */
export async function animationsEnded(target: Page | Locator): Promise<void> {
  const settle = async (el: Element | void) => {
    await Promise.all((el ? el.getAnimations({ subtree: true }) : document.getAnimations()).map((a) => a.finished.catch(() => undefined)))
  }
  await ('goto' in target ? target.evaluate(settle) : target.evaluate(settle))
}

export interface Stack {
  baseUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** the address of a page: #/<path>?<query> */
  url(target?: string): string
  /** a fresh start of the app at an address */
  open(target?: string): Promise<void>
  /** the route path of the page on show */
  activePage(): Promise<string | null>
  /**
   * runs `request` (the tap that asks for a code) and answers the code the backend logged for
   * the phone after it: earlier files log the same demo number, and only the newest code is valid
   */
  smsCodeFor(phone: string, request: () => Promise<unknown>, timeoutMs?: number): Promise<string>
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

/**
 * serviceWorkers: the app's service worker is kept out unless a test asks for it, so that the
 * tests which answer requests themselves (page.route) see every request the page makes
 */
export async function startStack(o: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Stack> {
  const baseUrl = inject('baseUrl')
  const logPath = inject('serverLog')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: o.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  // the pages' content policy must let the app do everything it does: any refusal fails the file
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  return {
    baseUrl,
    browser,
    context,
    page,
    url: (target) => `${baseUrl}/${target ? `#/${target}` : ''}`,
    async open(target) {
      await page.goto('about:blank')
      await page.goto(`${baseUrl}/${target ? `#/${target}` : ''}`)
      await page.locator('#splash').waitFor({ state: 'detached' })
    },
    activePage: () => page.locator('.kv-page.is-active').getAttribute('data-page', { timeout: 2000 }).catch(() => null),
    async smsCodeFor(phone, request, timeoutMs = 10000) {
      const re = new RegExp(`phone=${phone} code=(\\d{6})`, 'g')
      const codes = () => [...readFileSync(logPath, 'utf8').matchAll(re)].map((m) => m[1])
      const before = codes().length
      await request()
      const end = Date.now() + timeoutMs
      for (;;) {
        const all = codes()
        if (all.length > before) return all[all.length - 1]
        if (Date.now() > end) throw new Error(`no new SMS code logged for ${phone}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    async screenshot(name) {
      const path = `.tmp/screens/${name}.png`
      await page.screenshot({ path })
      return path
    },
    async close() {
      await browser.close()
      if (refused.length) throw new Error(`refused by the content policy:\n${refused.join('\n')}`)
    },
  }
}

/** a stack with a DevTools session on its page, for the tests that send raw touch input */
export async function startTouchStack(): Promise<{ s: Stack; cdp: CDPSession }> {
  const s = await startStack()
  return { s, cdp: await s.context.newCDPSession(s.page) }
}

/** logs a phone number in over HTTP, as the login page does, and answers its token */
export async function tokenFor(s: Stack, phone: string): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${s.baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ rel: boolean; token?: string }>,
    )
  const code = await s.smsCodeFor(phone, () => post('/vericodeHistory/getVerifyCode', { phone, type: 'login' }))
  const r = await post('/api/token', { loginName: phone, verificationCode: code, loginType: 'tokenSM' })
  if (!r.rel || !r.token) throw new Error(`no token for ${phone}`)
  return r.token
}
