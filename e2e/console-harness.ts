// The operator console in a desktop browser, against the backend the setup started; the demo operator's
// password is read from that backend's log.
import { readFileSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumPath } from '../scripts/stack.ts'

export const DESKTOP = { width: 1440, height: 900 }

/**
 * Searches the log as it stands at the call and returns the first match's password. Without a
 * match it throws, so a missing account is not mistaken for a failed login.
 */
export function demoOperatorPassword(): string {
  const m = /operator=admin password=([A-Za-z0-9]+)/.exec(readFileSync(inject('serverLog'), 'utf8'))
  if (!m) throw new Error('the backend logged no demo operator')
  return m[1]
}

export interface ConsoleStack {
  browser: Browser
  page: Page
  baseUrl: string
  open(screen?: string): Promise<void>
  signIn(name: string, password: string): Promise<void>
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export async function startConsole(): Promise<ConsoleStack> {
  const baseUrl = inject('baseUrl')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  // Service workers are blocked so that pages and answers come from the backend and not from a
  // worker's cache.
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  // Collects the console's content policy messages for the whole session; close turns them into a
  // failure.
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  return {
    browser,
    page,
    baseUrl,
    async open(screen) {
      // The screen is a route after the hash: "/overview" opens /admin/#/overview. Moving between
      // such addresses changes only the fragment, so the browser keeps the loaded document.
      await page.goto(`${baseUrl}/admin/${screen ? `#${screen}` : ''}`)
    },
    async signIn(name, password) {
      await page.goto(`${baseUrl}/admin/`)
      await page.getByLabel('用户名').fill(name)
      await page.getByLabel('密码', { exact: true }).fill(password)
      await page.getByRole('button', { name: '登录' }).click()
      // The main menu is the sign of a completed login. With refused credentials this wait runs
      // into its timeout and the call rejects.
      await page.getByRole('navigation', { name: '主菜单' }).waitFor()
    },
    async screenshot(name) {
      const path = `.tmp/screens/console-${name}.png`
      await page.screenshot({ path })
      return path
    },
    async close() {
      // The browser goes first, so the throw below cannot leave it running.
      await browser.close()
      if (refused.length) throw new Error(`refused by the content policy:\n${refused.join('\n')}`)
    },
  }
}

/** A user of the app signed in through the backend's API, the SMS code read from its log. */
export async function appToken(baseUrl: string, phone: string): Promise<string> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ rel: boolean; msg: string; token?: string; data?: unknown }>,
    )
  // Reads the log anew at each call and lists this number's codes, oldest first.
  const codes = () => [...readFileSync(inject('serverLog'), 'utf8').matchAll(new RegExp(`phone=${phone} code=(\\d{6})`, 'g'))].map((m) => m[1])
  // Counted before the request, so an older code is not taken for the new one: with one code
  // logged already, the loop waits for a second. It allows 100 rounds of 50 ms, about five
  // seconds, and the last code is then used.
  const before = codes().length
  await post('/vericodeHistory/getVerifyCode', { phone, type: 'login' })
  for (let i = 0; i < 100 && codes().length === before; i++) await new Promise((r) => setTimeout(r, 50))
  const r = await post('/api/token', { loginName: phone, verificationCode: codes().at(-1), loginType: 'tokenSM', type: '1' })
  if (!r.token) throw new Error(`login refused: ${r.msg}`)
  return r.token
}

/**
 * Hands back the body even when rel is false, so tests can assert on a refusal's msg. T is the
 * caller's claim about data and is not checked at run time.
 */
export async function appPost<T>(baseUrl: string, path: string, body: unknown, token: string): Promise<{ rel: boolean; msg: string; data?: T }> {
  const r = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return (await r.json()) as { rel: boolean; msg: string; data?: T }
}
