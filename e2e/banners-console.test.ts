// A banner or a topic added in the console shows on the phone's home at the next load, and one taken down goes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'
import { startStack, type Stack } from './harness.ts'

let phone: Stack
let desk: ConsoleStack
beforeAll(async () => {
  phone = await startStack()
  desk = await startConsole()
  await desk.signIn('admin', demoOperatorPassword())
})
afterAll(async () => {
  await phone?.close()
  await desk?.close()
})

const CAPTION = '控制台新增轮播'
/**
 * Each call asks the phone's backend again, so comparing two calls shows what a console action
 * changed.
 */
const captions = async () => ((await (await fetch(`${phone.baseUrl}/banner/getList`)).json()) as { data: { caption: string }[] }).data.map((b) => b.caption)

describe('轮播图', () => {
  it('adds a banner that opens a news item and sees it on home, then takes it down', async () => {
    // Taken before anything is added: with 3 banners at first, the list must hold exactly 4 after
    // saving.
    const before = (await captions()).length
    await desk.open('/banners')
    await desk.page.getByRole('button', { name: '新建' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '新建轮播图' })
    await dialog.getByLabel('图片').fill('seed/banner/3.jpg')
    await dialog.getByLabel('标题').fill(CAPTION)
    await dialog.getByLabel('跳转内容').click()
    // The options are sought on the whole page, as a select's list may be drawn outside the dialog
    // it belongs to.
    await desk.page.getByRole('option').first().click()
    await desk.page.waitForTimeout(300)
    await desk.screenshot('banners-edit')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => desk.page.getByText(CAPTION).count()).toBeGreaterThan(0)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('banners')

    await phone.open()
    await expect.poll(() => phone.page.locator('[data-banner]').count()).toBeGreaterThan(0)
    expect(await captions()).toContain(CAPTION)
    // The exact count shows that saving added one banner, which a search for the caption alone
    // would not.
    expect((await captions()).length).toBe(before + 1)
    await expect.poll(() => phone.page.locator('.kv-banner__caption').allTextContents()).toContain(CAPTION)

    const item = desk.page.getByRole('listitem').filter({ hasText: CAPTION })
    await item.getByRole('button', { name: '下线' }).click()
    await desk.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The console's own mark is awaited first, because the check of the backend's list after it is
    // made once and without retrying.
    await expect.poll(() => item.getByText('已下线').count()).toBe(1)
    expect(await captions()).not.toContain(CAPTION)
  })

  it('adds a topic to the home strip and sees it on home', async () => {
    await desk.open('/topics')
    await desk.page.getByRole('button', { name: '新建' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '新建话题' })
    // Code, name and title get different texts on purpose: the console's list is searched by the
    // name below, while the phone's strip is searched by the title.
    await dialog.getByLabel('编码').fill('e2e_topic')
    await dialog.getByLabel('名称').fill('控制台话题')
    await dialog.getByLabel('标题').fill('控制台新增的话题')
    await dialog.getByLabel('图片').fill('seed/topic/2.jpg')
    // the first switch of the form: 首页
    await dialog.locator('.el-switch').first().click()
    // The switch was clicked by its position. Reading the state of the one named 首页 proves that
    // the right switch was turned on before the form is saved.
    await expect.poll(() => dialog.getByRole('switch', { name: '首页' }).getAttribute('aria-checked')).toBe('true')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => desk.page.getByRole('listitem').filter({ hasText: '控制台话题' }).count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('topics')
    await phone.open()
    await expect.poll(() => phone.page.locator('.kv-home__topic-title').allTextContents()).toContain('控制台新增的话题')
  })
})
