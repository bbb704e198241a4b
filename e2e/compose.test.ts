// Publishing as a person does it: the publish tab opens the compose screen, which first sends an
// anonymous visitor to log in; then a post with pictures, one with a video and a text post under a
// topic, each found afterwards among the user's own posts on the server.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, startStack, type Stack } from './harness'

/**
 * One browser page serves the whole file. The token stored by the first test's login is what lets
 * the later ones reach the compose screen, so the tests depend on their order.
 */
let s: Stack
beforeAll(async () => {
  s = await startStack()
})
afterAll(() => s?.close())

const COMPOSE = 'components/SecondPages/Fb/FbIndex'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const HOME = 'pages/index/index'
const active = '.kv-page.is-active'
/**
 * 137 and the last eight digits of the millisecond clock make an eleven-digit number: at
 * 1700000012345 it is 13700012345. Runs close together therefore get different users, whose own
 * posts start out empty.
 */
const PHONE = `137${String(Date.now()).slice(-8)}`
/**
 * Builds the in-memory file that Playwright's setFiles accepts from a path under the seed media.
 * The name loses its folder, so post/1.jpg is offered as 1.jpg, and whatever does not end in .mp4
 * is declared a JPEG.
 */
const media = (p: string) => ({
  name: p.split('/').pop()!,
  mimeType: p.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
  buffer: readFileSync(resolve(import.meta.dirname, '../server/assets/seed-media', p)),
})

/**
 * The fields the tests compare. In the assertions below, model is P_1 for a post with pictures,
 * V_1 for one with a video and T_1 for plain text.
 */
interface Post {
  title: string
  labelCode: string
  model: string
  files: { img: string }[]
}

/**
 * Takes the last match in the document, since an earlier toast may still be there when the next
 * appears.
 */
const toast = (page: Page) => page.locator('.kv-toast').last()

/**
 * Gives an empty string when nothing is stored, which fails the truthiness check after login.
 */
async function token(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
}

/** the signed-in user's published posts, as the server lists them */
async function ownPosts(page: Page): Promise<Post[]> {
  const r = await fetch(`${s.baseUrl}/personalCenter/app/myPublish?auditStatus=1&start=1`, {
    headers: { Authorization: await token(page) },
  })
  const body = (await r.json()) as { rel: boolean; data: Post[] }
  // Checked before the list is used, so a refused request shows up as such and not as a post that
  // cannot be found.
  expect(body.rel).toBe(true)
  return body.data
}

/**
 * Needs a stored token, because without one the tab leads to the login screen. The route can
 * change before the labels have arrived, so it also waits for the first chip; tests may then use
 * the chips by position.
 */
async function openCompose(page: Page) {
  await page.locator('[data-tab="pages/Fabu/fabu"]').click()
  await expect.poll(() => s.activePage()).toBe(COMPOSE)
  await page.locator(`${active} [data-tag]`).first().waitFor()
}

describe('compose and publish in the browser', () => {
  it('the publish tab sends a visitor without a token to log in, and the login leads home', async () => {
    const { page } = s
    await s.open()
    await page.locator('[data-tab="pages/Fabu/fabu"]').click()
    await expect.poll(() => s.activePage()).toBe(LOGIN)
    await page.locator(`${active} [data-phone]`).fill(PHONE)
    // The click is handed over as a function instead of being made beforehand, so the helper can
    // be in place before the code is requested.
    const code = await s.smsCodeFor(PHONE, () => page.locator(`${active} [data-get-code]`).click())
    await expect.poll(() => toast(page).textContent()).toContain('发送验证码成功')
    await page.locator(`${active} [data-code]`).fill(code)
    await page.locator(`${active} [data-login]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    expect(await token(page)).toBeTruthy()
  })

  it('writes a post with two pictures and a label, publishes it, and finds it among the own posts', async () => {
    const { page } = s
    await openCompose(page)
    const send = page.locator(`${active} [data-publish]`)
    // "right1" contains "right", so this check alone would pass in both states. The next one is
    // what proves the button is still in its inactive look while the text is empty.
    expect(await send.getAttribute('class')).toContain('right')
    expect(await send.getAttribute('class')).not.toContain('right1')
    await s.screenshot('compose-empty')

    // The number's last four digits mark the title, and the post is later looked up by exactly
    // this text.
    const text = `周末带娃自驾，续航够用 ${PHONE.slice(-4)}`
    await page.locator(`${active} [data-content]`).fill(text)
    await expect.poll(() => send.getAttribute('class')).toContain('right1')
    const chip = page.locator(`${active} [data-tag]`).nth(1)
    // The chip's code is read from the page, so the server's labelCode can be compared without
    // fixing a seed value here.
    const label = (await chip.getAttribute('data-tag')) ?? ''
    await chip.click()
    await expect.poll(() => chip.getAttribute('aria-checked')).toBe('true')

    // The wait for the chooser is set up before the click is sent. Awaiting the click first could
    // let the event pass before there was a listener for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${active} [data-pick-pictures]`).click()])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles([media('post/1.jpg'), media('post/2.jpg')])
    await expect.poll(() => page.locator(`${active} [data-picture]`).count()).toBe(2)
    // A picture that failed to load keeps a natural width of 0. The count of two is settled first,
    // because every() is also true for an empty list.
    await expect
      .poll(() => page.locator(`${active} [data-picture] img`).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await s.screenshot('compose-pictures')

    // a video cannot join pictures: the dialog says so and no chooser opens
    let choosers = 0
    // Counts from here on, after the picture chooser has already opened, so the later check for 0
    // concerns the video button alone.
    page.on('filechooser', () => choosers++)
    await page.locator(`${active} [data-pick-video]`).click()
    const dialog = page.locator('.van-dialog').last()
    await expect.poll(() => dialog.textContent()).toContain('只能上传其一(图片/视频)')
    await animationsEnded(dialog)
    await s.screenshot('compose-one-kind')
    await page.locator('.van-dialog__confirm').last().click()
    expect(choosers).toBe(0)

    await send.click()
    await expect.poll(() => toast(page).textContent()).toContain('发布成功')
    await expect.poll(() => s.activePage()).toBe(HOME)
    // The server is asked repeatedly for up to 15 seconds; until the post is listed, find gives
    // undefined and the match fails. The two empty objects require exactly two files while leaving
    // their contents open.
    await expect
      .poll(async () => (await ownPosts(page)).find((p) => p.title === text), { timeout: 15000 })
      .toMatchObject({ labelCode: label, model: 'P_1', files: [{}, {}] })
  })

  it('publishes a video with the upload progress shown, and the post carries the video', async () => {
    const { page } = s
    await openCompose(page)
    const text = `高速实测视频 ${PHONE.slice(-4)}`
    await page.locator(`${active} [data-content]`).fill(text)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${active} [data-pick-video]`).click()])
    await chooser.setFiles(media('video/4.mp4'))
    await page.locator(`${active} [data-video] video`).waitFor()
    // A readyState above 0 means the browser has read at least the video's metadata, so the chosen
    // file is really playable media to it and not just an element on the page.
    await expect.poll(() => page.locator(`${active} [data-video] video`).evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0)
    await s.screenshot('compose-video')

    // a slow line, so that the progress can be seen
    const cdp = await s.context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second and -1 means no limit, so just the upload is slowed, to
    // about 12 kB a second.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 12_000 })
    // the toast of the post before has gone
    await expect.poll(() => page.locator('.kv-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await page.locator(`${active} [data-publish]`).click()
    const progress = page.locator(`${active} [data-progress]`)
    // Matches 1% to 99%. Neither 0% nor 100% fits, so the test must catch the upload part of the
    // way through.
    await expect.poll(() => progress.textContent()).toMatch(/正在上传([1-9]\d?)%/)
    await s.screenshot('compose-progress')
    // The limit is lifted once progress was seen; otherwise the rest of the video would go on at
    // 12 kB a second and could outlast the 20-second wait below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    await expect.poll(() => s.activePage(), { timeout: 20000 }).toBe(HOME)
    await expect
      .poll(async () => (await ownPosts(page)).find((p) => p.title === text), { timeout: 15000 })
      .toMatchObject({ model: 'V_1', labelCode: 'ALL' })
    await cdp.detach()
  })

  it('opened from a topic with its code, the chip is preselected and a text post goes under that topic', async () => {
    const { page } = s
    await s.open()
    await page.locator('[data-tab="pages/Fabu/fabu"]').click()
    await expect.poll(() => s.activePage()).toBe(COMPOSE)
    // A first visit to compose serves to learn the last chip's code. Nothing is written before
    // closing, so the second opening below starts without earlier text.
    const code = (await page.locator(`${active} [data-tag]`).last().getAttribute('data-tag')) ?? ''
    await page.locator(`${active} [data-close]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)

    await s.open(`${COMPOSE}?tag=${encodeURIComponent(code)}`)
    // The locator must match a single element, since Playwright throws on several. The poll thus
    // also shows that no second chip is checked along with the topic's.
    await expect.poll(() => page.locator(`${active} [data-tag][aria-checked="true"]`).getAttribute('data-tag')).toBe(code)
    const text = `话题下的纯文字 ${PHONE.slice(-4)}\n第一次跑长途，服务区的快充排队二十分钟。\n充到百分之八十就走，比充满省时间。\n下次试试错峰出发。`
    const area = page.locator(`${active} [data-content]`)
    // Measured before the fill, as the height to beat. The text has four lines, which is what
    // makes the field grow.
    const short = (await area.boundingBox())?.height ?? 0
    await area.fill(text)
    // the field grows with its text
    await expect.poll(async () => (await area.boundingBox())?.height ?? 0).toBeGreaterThan(short)
    await s.screenshot('compose-topic')
    await page.locator(`${active} [data-publish]`).click()
    await expect.poll(() => toast(page).textContent()).toContain('发布成功')
    await expect.poll(() => s.activePage()).toBe(HOME)
    // The line breaks are part of the title compared here, so they have to come back from the
    // server unchanged.
    const post = (await ownPosts(page)).find((p) => p.title === text)
    expect(post).toMatchObject({ labelCode: code, model: 'T_1', files: [] })
  })

  it('keeps six pictures of seven, and a screen whose labels cannot load offers only its close picture', async () => {
    const { page } = s
    await openCompose(page)
    // Seven files go in at once, one over the limit; the toast reports it and six tiles remain
    // instead of the whole choice being dropped.
    const names = ['1', '2', '3', '4', '5', '6', '7'].map((n) => `post/${n}.jpg`)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${active} [data-pick-pictures]`).click()])
    await chooser.setFiles(names.map(media))
    await expect.poll(() => toast(page).textContent()).toContain('只能选六张图片')
    await expect.poll(() => page.locator(`${active} [data-picture]`).count()).toBe(6)
    await s.screenshot('compose-six')
    // Index 2 is the third picture, hence "3 / 6" in the preview.
    await page.locator(`${active} [data-picture] img`).nth(2).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('3 / 6')
    // The toast about six pictures has to be gone before the screenshot, or it would lie over the
    // preview.
    await expect.poll(() => page.locator('.kv-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await animationsEnded(page)
    await s.screenshot('compose-preview')
    await page.locator('.van-image-preview__close-icon').click()
    await preview.waitFor({ state: 'hidden' })
    await page.locator(`${active} [data-delete-picture]`).first().click()
    await expect.poll(() => page.locator(`${active} [data-picture]`).count()).toBe(5)
    await page.locator(`${active} [data-close]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)

    // Answers the label request in the browser with a refusal, so the backend is not touched. It
    // must be in place before the tab is pressed, because opening the screen is what asks for the
    // labels.
    await page.route('**/dictionary/app/item/listByCode*', (r) => r.fulfill({ json: { rel: false, msg: '字典不存在' } }))
    await page.locator('[data-tab="pages/Fabu/fabu"]').click()
    await expect.poll(() => s.activePage()).toBe(COMPOSE)
    await page.locator(`${active} [data-close]`).waitFor()
    await expect.poll(() => page.locator('.kv-toast:visible').count(), { timeout: 4000 }).toBe(0)
    // One selector covers chips, text field and publish button, so a count of 0 rules out all
    // three. The count does not wait, which is why the close picture and the toast are waited for
    // first.
    expect(await page.locator(`${active} [data-tag], ${active} [data-content], ${active} [data-publish]`).count()).toBe(0)
    await s.screenshot('compose-no-labels')
    await page.locator(`${active} [data-close]`).click()
    await expect.poll(() => s.activePage()).toBe(HOME)
    // The page is shared, so the false answer would otherwise stay in force for a test added after
    // this one.
    await page.unroute('**/dictionary/app/item/listByCode*')
  })
})
