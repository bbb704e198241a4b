// A price enquiry sent from the phone reaches the operators: listed in 询价线索, handled there, and exported.
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoOperatorPassword, startConsole, type ConsoleStack } from './console-harness.ts'
import { startStack, type Stack } from './harness.ts'

const PRICE = 'components/SecondPages/Carshopping/Carxilie_GetPrice'
const A = '.kv-page.is-active'
/**
 * The row is looked up by this number and must be the only match, so no other lead in the list may
 * carry it.
 */
const PHONE = '13700020020'

/**
 * Two separate stacks: phone sends the enquiry from the app, desk is the operators' console that
 * receives it.
 */
let phone: Stack
let desk: ConsoleStack
beforeAll(async () => {
  phone = await startStack()
  desk = await startConsole()
})
afterAll(async () => {
  await phone?.close()
  await desk?.close()
})

describe('询价线索', () => {
  it('shows an enquiry sent from the app with its series, and exports it as CSV with the phone whole for an admin', async () => {
    const hot = (await (await fetch(`${phone.baseUrl}/configBrandEn/app/getHotCars`)).json()) as { data: { carTypeList: { carTypeId: string; carTypeName: string }[] }[] }
    // The id opens the enquiry page, and the name is what the console row and the export are
    // checked against.
    const series = hot.data[0].carTypeList[0]
    await phone.open(`${PRICE}?id=${series.carTypeId}`)
    const { page } = phone
    await page.locator(`${A} [data-dealer]`).first().waitFor()
    await page.locator(`${A} [data-city]`).fill('苏州')
    await page.locator(`${A} [data-name]`).fill('周先生')
    await page.locator(`${A} [data-phone]`).fill(PHONE)
    await page.locator(`${A} [data-submit]`).click()
    await expect.poll(() => page.locator('.kv-toast').last().textContent()).toContain('获取成功')

    await desk.signIn('admin', demoOperatorPassword())
    await desk.open('/leads')
    const row = desk.page.getByRole('row').filter({ hasText: PHONE })
    // The locator is resolved anew at each use, so the same row can be read again after the note
    // is saved.
    await expect.poll(() => row.count()).toBe(1)
    const cells = await row.getByRole('cell').allTextContents()
    // arrayContaining ignores order and extra cells, but each listed text must fill a whole cell,
    // so a masked phone number would not match.
    expect(cells).toEqual(expect.arrayContaining([series.carTypeName, '苏州', '周先生', PHONE, '新线索']))
    // the tags fade in
    await desk.page.waitForTimeout(400)
    await desk.screenshot('leads')

    // marked as contacted, with a note
    await row.getByRole('button', { name: '处理' }).click()
    const dialog = desk.page.getByRole('dialog', { name: '处理线索' })
    await dialog.getByText('已联系').click()
    await dialog.getByLabel('备注').fill('已致电，周六到店')
    await desk.page.waitForTimeout(400)
    await desk.screenshot('leads-handle')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => row.textContent()).toContain('已致电，周六到店')

    // the export holds what the filter shows
    await desk.page.getByLabel('搜索').fill('苏州')
    await desk.page.getByRole('button', { name: '搜索' }).click()
    // Two rows are the table's heading and the one lead. Waiting for them makes sure the search
    // has been applied before the export is asked for.
    await expect.poll(() => desk.page.getByRole('row').count()).toBe(2)
    // The wait for the download starts before the click, so that a quick download cannot be
    // missed.
    const [download] = await Promise.all([desk.page.waitForEvent('download'), desk.page.getByRole('button', { name: '导出' }).click()])
    const bytes = await readFile((await download.path())!)
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. It is cut off below, or it would stick to the first column name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // trimEnd drops a closing line break, which would otherwise give an empty last entry and a
    // length of 3.
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n')
    expect(lines[0]).toBe('时间,车系,经销商,城市,称呼,手机号,状态,备注')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain(`${series.carTypeName},`)
    // The status is now 已联系, no longer 新线索. The comma inside the note is the full-width one, so it
    // does not separate columns.
    expect(lines[1]).toContain(`,苏州,周先生,${PHONE},已联系,已致电，周六到店`)
  })
})
