// Compose drafts against the real backend: what was written survives a reload of the app and
// leaving the screen, a finished upload comes back after a reload without being sent again, and
// 不用了 lets the draft go.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, startStack, tokenFor, unknownNumber, type Stack } from './harness'

/**
 * The tests continue one another on a single page: the second begins on the compose screen with
 * the draft the first restored, the third on the screen the second left empty.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
  await s.page.setViewportSize({ width: 375, height: 667 })
  const token = await tokenFor(s, unknownNumber('136'))
  // localStorage belongs to an origin, so the app must be open before the token can be stored for
  // it. With the token in place the publish tab leads straight to compose and no login is needed.
  await s.open()
  await s.page.evaluate((t) => localStorage.setItem('token', t), token)
})
afterAll(() => s?.close())

const COMPOSE = 'components/SecondPages/Fb/FbIndex'
const HOME = 'pages/index/index'
const active = '.kv-page.is-active'
const picture = (p: string) => ({ name: p.split('/').pop()!, mimeType: 'image/jpeg', buffer: readFileSync(resolve(import.meta.dirname, '../server/assets/seed-media', p)) })
/**
 * Takes the last dialog in the document, in case an earlier one is still mounted.
 */
const dialog = (page: Page) => page.locator('.van-dialog').last()

async function openCompose(page: Page) {
  await page.locator('[data-tab="pages/Fabu/fabu"]').click()
  await expect.poll(() => s.activePage()).toBe(COMPOSE)
  await page.locator(`${active} [data-tag]`).first().waitFor()
}

/** the app started again on the address it showed: the compose screen, which offers the draft */
async function reload(page: Page) {
  await page.reload()
  // Waits until the splash has left the document, so the steps that follow meet the started app
  // and not its loading picture.
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect.poll(() => s.activePage()).toBe(COMPOSE)
}

/** the offer on opening compose, answered */
async function answerOffer(page: Page, choice: '继续' | '不用了', screenshot?: string) {
  await expect.poll(() => dialog(page).textContent()).toContain('继续编辑上次的草稿？')
  await animationsEnded(dialog(page))
  if (screenshot) await s.screenshot(screenshot)
  await dialog(page).getByRole('button', { name: choice }).click()
  // The dialog must be gone before the test goes on, since while it closes it could still cover
  // the fields beneath.
  await dialog(page).waitFor({ state: 'hidden' })
}

describe('compose drafts in the browser', () => {
  it('a text and topic survive a reload of the app, and 继续 brings them back', async () => {
    const { page } = s
    await openCompose(page)
    await page.locator(`${active} [data-content]`).fill('冬天跑高速，续航打了七折')
    const chip = page.locator(`${active} [data-tag]`).nth(1)
    // Read before the reload, so the chip is found again by its code and not by its position.
    const tag = await chip.getAttribute('data-tag')
    await chip.click()
    // The app is reloaded without closing the screen or publishing, so the text and topic must
    // have been saved while they were being entered.
    await reload(page)
    await answerOffer(page, '继续', 'draft-offer')
    await expect.poll(() => page.locator(`${active} [data-content]`).inputValue()).toBe('冬天跑高速，续航打了七折')
    expect(await page.locator(`${active} [data-tag="${tag}"]`).getAttribute('aria-checked')).toBe('true')
    await s.screenshot('draft-restored')
  })

  it('the close picture says "已保存为草稿"; 不用了 leaves an empty screen', async () => {
    const { page } = s
    await page.locator(`${active} [data-close]`).click()
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('已保存为草稿')
    await expect.poll(() => s.activePage()).toBe(HOME)
    await openCompose(page)
    await answerOffer(page, '不用了')
    expect(await page.locator(`${active} [data-content]`).inputValue()).toBe('')
    // The stored entry itself must be gone; an empty field alone would not show that the offer
    // will not come back.
    expect(await page.evaluate(() => localStorage.getItem('composeDraft'))).toBeNull()
  })

  it('a picture uploaded before a refused post comes back after a reload and is published without another upload', async () => {
    const { page } = s
    await page.locator(`${active} [data-content]`).fill('充电站实拍')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${active} [data-pick-pictures]`).click()])
    await chooser.setFiles([picture('post/1.jpg')])
    await expect.poll(() => page.locator(`${active} [data-picture]`).count()).toBe(1)
    // the post itself is refused once, after its picture was stored
    await page.route('**/appRecommend/app/publish', (r) => r.fulfill({ json: { rel: false, msg: '服务繁忙，请稍后再试' } }), { times: 1 })
    // Just the publish request is intercepted; the upload goes through to the backend. With times
    // set to 1 the route is used up by this click, so the second publish below is answered by the
    // real server.
    await page.locator(`${active} [data-publish]`).click()
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('服务繁忙')

    await reload(page)
    await answerOffer(page, '继续')
    const tile = page.locator(`${active} [data-picture] img`)
    await expect.poll(() => tile.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // An address under /cdn/u/ shows that the restored tile displays the stored upload and not a
    // local copy of the chosen file.
    expect(await tile.getAttribute('src')).toContain('/cdn/u/')
    await s.screenshot('draft-uploaded-picture')

    const uploads: string[] = []
    // Listening starts after the first upload and before the second click, so an entry in the list
    // can come only from sending the picture again.
    page.on('request', (r) => {
      if (r.url().includes('/appRecommend/app/upFiles')) uploads.push(r.url())
    })
    await page.locator(`${active} [data-publish]`).click()
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('发布成功')
    await expect.poll(() => s.activePage()).toBe(HOME)
    // Checked once the app is back home, when publishing has finished and a repeated upload would
    // already have been recorded.
    expect(uploads).toEqual([])
    // A successful post clears the draft as well, so the next visit to compose has nothing left to
    // offer.
    expect(await page.evaluate(() => localStorage.getItem('composeDraft'))).toBeNull()
  })
})
