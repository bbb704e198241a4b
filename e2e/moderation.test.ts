// 举报 and 屏蔽 as a user meets them: the share sheet's third entry on a detail, a long press or the
// keyboard on a comment, and the user homepage's controls with the block list in 设置.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, tokenFor, type Stack } from './harness'

let s: Stack
let token: string
let post: { id: string; userId: string }
beforeAll(async () => {
  s = await startStack()
  token = await tokenFor(s, '13700008001')
  // a commented picture post of someone else
  const feed = (await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1&length=50`)).json()) as { data: { id: string; userId: string; model: string; commentNum: number }[] }
  post = feed.data.find((p) => p.model.startsWith('P') && p.commentNum > 0)!
  await s.page.goto(s.baseUrl)
  await s.page.evaluate((t) => localStorage.setItem('token', t), token)
})
afterAll(() => s?.close())

const ARTICLE = 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'
const ADMIN = 'components/SecondPages/Person/Person-admin'
const SHEZHI = 'components/SecondPages/Person/Person-shezhi'
const active = '.kv-page.is-active'
const at = (sel: string) => s.page.locator(`${active} ${sel}`)
const toast = () => s.page.locator('.kv-toast').last()
const sheet = () => s.page.getByRole('dialog', { name: '举报' })

describe('reporting and blocking in the app', () => {
  it('reports a post from the share sheet, once', async () => {
    await s.open(`${ARTICLE}?id=${post.id}`)
    await at('[data-share]').click()
    const entry = s.page.locator('[data-share-report]')
    await entry.waitFor()
    await s.screenshot('moderation-share-sheet')
    await entry.click()
    await sheet().waitFor()
    await sheet().getByRole('radio', { name: '其他' }).click()
    await expect.poll(() => sheet().getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    await sheet().getByRole('radio', { name: '垃圾广告' }).click()
    await s.screenshot('moderation-report-sheet')
    await sheet().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('举报成功，我们会尽快处理')
    await expect.poll(() => sheet().isVisible()).toBe(false)
    await at('[data-share]').click()
    await s.page.locator('[data-share-report]').click()
    await sheet().getByRole('radio', { name: '虚假信息' }).click()
    await sheet().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('你已经举报过了')
    await sheet().getByRole('button', { name: '取消' }).click()
  })

  it('reports a comment through a long press and through the keyboard', async () => {
    const text = at('[data-comment-text]').first()
    await text.waitFor()
    await text.dispatchEvent('contextmenu')
    await sheet().waitFor()
    await sheet().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet().isVisible()).toBe(false)
    // the long press opened no thread
    expect(await s.activePage()).toBe(ARTICLE)
    await text.focus()
    await s.page.keyboard.press('Shift+F10')
    await sheet().waitFor()
    await sheet().getByRole('radio', { name: '人身攻击' }).click()
    await sheet().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('举报成功，我们会尽快处理')
  })

  it('blocks the author from the homepage, which hides their posts from the feed, and undoes it in 设置', async () => {
    await s.open(`${ADMIN}?id=${post.userId}`)
    const block = at('[data-block]')
    await expect.poll(() => block.textContent()).toBe('屏蔽')
    await s.screenshot('moderation-homepage')
    await block.click()
    await expect.poll(() => toast().textContent()).toContain('已屏蔽')
    await expect.poll(() => block.textContent()).toBe('取消屏蔽')
    const feed = (await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1&length=50`, { headers: { authorization: token } })).json()) as { data: { userId: string }[] }
    expect(feed.data.some((p) => p.userId === post.userId)).toBe(false)
    await s.open(SHEZHI)
    await at('[data-block-list]').click()
    const row = s.page.locator(`${active} [data-blocked-user]`)
    await expect.poll(() => row.count()).toBe(1)
    await s.screenshot('moderation-block-list')
    await row.getByRole('button').click()
    await expect.poll(() => toast().textContent()).toContain('已取消屏蔽')
    await expect.poll(() => row.count()).toBe(0)
  })
})
