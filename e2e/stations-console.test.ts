// A charging station added in the console leads the phone's best sellers at the next load, with its price
// and description on its detail; a wrong price is answered beside its field; taken down, it goes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'
import { startStack, type Stack } from './harness.ts'

/**
 * Two sessions take turns in one test: the desk saves a change, then the phone opens its listing
 * anew to see the effect, first for the added station and again after it is taken down. NAME ties
 * the two sides together, as the console's row is found by it and the phone's cards are compared
 * with it. The desk has to be signed in before the test starts.
 */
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

const NAME = '控制台新增充电站'
const active = '.kv-page.is-active'

describe('充电站', () => {
  it('adds a best seller and sees it in the listing and its detail, then takes it down', async () => {
    await desk.open('/stations')
    await desk.page.getByRole('button', { name: '新建' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '新建充电站' })
    await dialog.getByLabel('名称').fill(NAME)
    await dialog.getByLabel('地址').fill('重庆市渝北区金开大道88号')
    await dialog.getByLabel('经度').fill('106.551234')
    await dialog.getByLabel('纬度').fill('29.612345')
    await dialog.getByLabel('封面').fill('seed/station/4.jpg')
    await dialog.getByLabel('现价').fill('16800')
    // Below the current price on purpose: 12000 against 16800 makes the first save fail, and 19800
    // later passes.
    await dialog.getByLabel('原价').fill('12000')
    // The blank line parts two paragraphs, which the phone must show as two p elements.
    await dialog.getByLabel('描述').fill('靠近高速出口\n\n夜间不停业')
    // the switch's own input is hidden; its box takes the click
    await dialog.getByRole('switch', { name: '热卖' }).locator('xpath=..').click()
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => dialog.getByText('原价不能低于现价').count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('stations-edit')
    // The refused dialog is still open with its other values, so this one field is all that needs
    // correcting.
    await dialog.getByLabel('原价').fill('19800')
    await dialog.getByRole('button', { name: '保存' }).click()
    const item = desk.page.getByRole('listitem').filter({ hasText: NAME })
    // hasText matches part of a row's text, so a second row containing NAME would make the count 2
    // and fail the poll.
    await expect.poll(() => item.count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('stations')

    await phone.open('pages/Touzhan/TouzhanXiangqing')
    const first = phone.page.locator(`${active} [data-hot-card]`).first()
    await expect.poll(() => first.locator('.kv-tz__name').textContent()).toBe(NAME)
    expect(await first.locator('.kv-tz__view').textContent()).toBe('16800元/桩')
    await first.click()
    await expect.poll(() => phone.page.locator(`${active} [data-station-name]`).textContent()).toBe(NAME)
    await expect.poll(() => phone.page.locator(`${active} .kv-richtext p`).allTextContents()).toEqual(['靠近高速出口', '夜间不停业'])
    expect(await phone.page.locator(`${active} [data-footer-price]`).textContent()).toBe('16800元/桩')
    await phone.screenshot('stations-console-detail')

    await item.getByRole('button', { name: '下线' }).click()
    await desk.page.getByRole('dialog', { name: '下线' }).getByRole('button', { name: '确定' }).click()
    // The row stays in the console with a new mark. Waiting for it puts the change before the
    // phone's next load.
    await expect.poll(() => item.getByText('已下线').count()).toBe(1)
    await phone.open('pages/Touzhan/TouzhanXiangqing')
    // Cards must be there first: a list still loading would lack NAME too, and the check below
    // would pass without proving anything.
    await expect.poll(() => phone.page.locator(`${active} [data-hot-card]`).count()).toBeGreaterThan(0)
    expect(await phone.page.locator(`${active} [data-hot-card] .kv-tz__name`).allTextContents()).not.toContain(NAME)
  })
})
