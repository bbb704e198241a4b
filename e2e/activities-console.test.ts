// An activity added in the console is first in the phone's activity list at the next load, its detail
// saying when and where; a window ending before it starts is answered beside its field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'
import { startStack, type Stack } from './harness.ts'

let phone: Stack
let desk: ConsoleStack
// Both tests share these two stacks and the one console sign-in, and the sign-in has to come
// before a test opens a console page.
beforeAll(async () => {
  phone = await startStack()
  desk = await startConsole()
  await desk.signIn('admin', demoOperatorPassword())
})
afterAll(async () => {
  // The optional calls matter when a start fails in beforeAll: the variable is then still
  // undefined, and whatever did start is closed.
  await phone?.close()
  await desk?.close()
})

const TITLE = '控制台新增活动'
// the picker reads the browser's zone (this machine's), the app says China's time
const china = (local: Date) => new Date(local.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
/**
 * Months count from zero, so 4 is May. On a machine at UTC the picker's 10:00 is 10:00Z, and
 * china() adds eight hours to give "2027-05-01 18:00"; on a machine at UTC+8 it is 02:00Z and
 * comes out as 10:00 again.
 */
const WHEN = `时间：${china(new Date(2027, 4, 1, 10, 0))} 至 ${china(new Date(2027, 4, 1, 16, 30))}`
const active = '.kv-page.is-active'

describe('活动', () => {
  it('adds an activity and reads it on the phone, then takes it down', async () => {
    await desk.open('/activities')
    await desk.page.getByRole('button', { name: '新建' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '新建活动' })
    await dialog.getByLabel('标题').fill(TITLE)
    await dialog.getByLabel('封面').fill('seed/activity/2.jpg')
    await dialog.getByLabel('开始时间').fill('2027-05-01 10:00:00')
    await dialog.getByLabel('开始时间').press('Enter')
    // This end lies a day before the start, so the message must appear while the rest of the form
    // is being filled. The end is corrected further down, before saving.
    await dialog.getByLabel('结束时间').fill('2027-04-30 10:00:00')
    await dialog.getByLabel('结束时间').press('Enter')
    await dialog.getByLabel('地址').fill('重庆市渝北区金开大道88号')
    await dialog.getByLabel('描述').fill('试驾与充电讲座\n\n现场有礼')
    await expect.poll(() => dialog.getByText('结束时间须晚于开始时间').count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('activities-edit')
    await dialog.getByLabel('结束时间').fill('2027-05-01 16:30:00')
    await dialog.getByLabel('结束时间').press('Enter')
    await dialog.getByRole('button', { name: '保存' }).click()
    // A locator is looked up afresh at each use, so the same item serves to find the new row here
    // and to take it down later.
    const item = desk.page.getByRole('listitem').filter({ hasText: TITLE })
    await expect.poll(() => item.count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('activities')

    await phone.open('components/SecondPages/index/activity')
    const first = phone.page.locator(`${active} [data-activity]`).first()
    await expect.poll(() => first.locator('img').getAttribute('alt')).toBe(TITLE)
    await first.click()
    const body = phone.page.locator(`${active} [data-description] p`)
    // The description was typed with a blank line in it, and the phone shows it as two paragraphs
    // after the time and the address.
    await expect.poll(() => body.allTextContents()).toEqual([WHEN, '地址：重庆市渝北区金开大道88号', '试驾与充电讲座', '现场有礼'])
    await phone.screenshot('activities-console-detail')

    // The phone is a separate page, so the console still stands on its list with the row in view.
    await item.getByRole('button', { name: '下线' }).click()
    await desk.page.getByRole('dialog', { name: '下线' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => item.getByText('已下线').count()).toBe(1)
    await phone.open('components/SecondPages/index/activity')
    // Waiting for at least one row means the next line compares the title with a real activity and
    // not with an empty list.
    await expect.poll(() => phone.page.locator(`${active} [data-activity]`).count()).toBeGreaterThan(0)
    expect(await phone.page.locator(`${active} [data-activity] img`).first().getAttribute('alt')).not.toBe(TITLE)
  })

  it('adds a topic activity, read on its detail on the phone', async () => {
    await desk.open('/topic-activities')
    await desk.page.getByRole('button', { name: '新建' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '新建话题活动' })
    await dialog.getByLabel('标题').fill('控制台新增话题活动')
    await dialog.getByLabel('封面').fill('seed/activity/3.jpg')
    await dialog.getByLabel('地址').fill('重庆市南岸区南坪正街1号')
    await dialog.getByLabel('描述').fill('晒出你的爱车')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => desk.page.getByRole('listitem').filter({ hasText: '控制台新增话题活动' }).count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('topic-activities')
    // The detail page is opened by id, which the console steps above don't yield, so it is looked
    // up by title in the list the phone's backend serves.
    const list = ((await (await fetch(`${phone.baseUrl}/smTopicActivity/getList`)).json()) as { data: { id: string; title: string }[] }).data
    const added = list.find((a) => a.title === '控制台新增话题活动')!
    await phone.open(`components/SecondPages/index/activityXiangqing_huati?id=${added.id}`)
    // No times were filled in for this one, so the detail starts with the address and has no time
    // line.
    await expect.poll(() => phone.page.locator(`${active} [data-description] p`).allTextContents()).toEqual(['地址：重庆市南岸区南坪正街1号', '晒出你的爱车'])
  })
})
