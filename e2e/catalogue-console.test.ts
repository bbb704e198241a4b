// The car catalogue edited in the console and seen on the phone: a model's new price is the series' range on
// the enquiry page; a series without a brand, or with its range upside down, is refused beside the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'
import { startStack, type Stack } from './harness.ts'

/**
 * Route of the enquiry page in the phone app; the series id is appended to it as a query.
 */
const PRICE = 'components/SecondPages/Carshopping/Carxilie_GetPrice'
/**
 * Scopes a locator to the page in front, so the same class on a page still mounted behind it does
 * not match.
 */
const A = '.kv-page.is-active'

let phone: Stack
let desk: ConsoleStack
beforeAll(async () => {
  phone = await startStack()
  desk = await startConsole()
  await desk.signIn('admin', demoOperatorPassword())
})
afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before one of the two stacks was
  // assigned.
  await phone?.close()
  await desk?.close()
})

/** a series of the seed, its id and name, found the way the app finds one */
async function aSeries(): Promise<{ carTypeId: string; carTypeName: string }> {
  // Takes the first series of the second entry in the answer. Its id goes into both the console's
  // filter and the phone's address, so both sides look at one series.
  const hot = (await (await fetch(`${phone.baseUrl}/configBrandEn/app/getHotCars`)).json()) as { data: { carTypeList: { carTypeId: string; carTypeName: string }[] }[] }
  return hot.data[1].carTypeList[0]
}

describe('the catalogue in the console', () => {
  it('a model priced above its series shows the new range on the enquiry page', async () => {
    const series = await aSeries()
    await desk.open(`/models?series=${series.carTypeId}`)
    // Keeps rows that hold an 编辑 button, so a heading row is passed over and the first real model
    // is edited.
    const first = desk.page.getByRole('row').filter({ has: desk.page.getByRole('button', { name: '编辑' }) }).first()
    await first.waitFor()
    await first.getByRole('button', { name: '编辑' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '编辑车型' })
    await dialog.getByLabel('指导价').fill('88.8')
    await desk.page.waitForTimeout(300)
    await desk.screenshot('models-edit')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => desk.page.getByText('88.8万').count()).toBeGreaterThan(0)
    await dialog.waitFor({ state: 'hidden' })
    await desk.screenshot('models')

    await phone.open(`${PRICE}?id=${series.carTypeId}`)
    // The pattern ties 88.8 to the upper end and leaves the lower end to the seed: "20-88.8万"
    // would pass, "88.8-90万" would not.
    await expect.poll(() => phone.page.locator(`${A} .kv-getprice__car-price`).textContent()).toMatch(/-88\.8万$/)
  })

  it('says beside the field that a series needs a brand and a range the right way up', async () => {
    await desk.open('/series')
    await desk.page.getByRole('button', { name: '新建' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '新建车系' })
    // Label matching takes substrings by default; exact keeps a longer label that contains 名称 from
    // matching too.
    await dialog.getByLabel('名称', { exact: true }).fill('无品牌车系')
    // Lowest 30 over highest 20, with the brand left unchosen, breaks both rules in a single save,
    // so both messages must show together.
    await dialog.getByLabel('最低价').fill('30')
    await dialog.getByLabel('最高价').fill('20')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => dialog.getByText('请选择品牌').count()).toBeGreaterThan(0)
    await expect.poll(() => dialog.getByText('最低价不能高于最高价').count()).toBe(1)
    await desk.page.waitForTimeout(300)
    await desk.screenshot('series-refused')
    await dialog.getByRole('button', { name: '取消' }).click()
    for (const screen of ['brands', 'series', 'dealers']) {
      await desk.open(`/${screen}`)
      // Rows count from zero, so this waits for a second row; a table with nothing but its heading
      // is not photographed.
      await desk.page.getByRole('row').nth(1).waitFor()
      await desk.page.waitForTimeout(300)
      await desk.screenshot(screen)
    }
  })
})
