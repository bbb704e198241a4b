// Text fields as a person types into them: the comment bar shows all of a long text as it grows,
// the thread's field is one line again after a reply went out, and the enquiry's name stops at
// its limit as it is typed.
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, tokenFor, type Stack } from './harness'

let s: Stack
let token = ''
beforeAll(async () => {
  s = await startStack()
  await s.page.setViewportSize({ width: 375, height: 667 })
  token = await tokenFor(s, `137${String(Date.now()).slice(-8)}`)
})
afterAll(() => s?.close())

const active = '.kv-page.is-active'
const LONG = '冬天开暖风续航掉得厉害，高速上一百二跑了两百公里只剩三成电，服务区的快充桩还排着队，等了四十分钟才轮到，下次出门一定提前规划好充电站'

async function posts(): Promise<{ id: string; model: string; commentNum: number }[]> {
  return ((await (await fetch(`${s.baseUrl}/appRecommend/app/getSelfMediaList?start=1`)).json()) as { data: { id: string; model: string; commentNum: number }[] }).data
}

/** the text's first line is inside the field's box: nothing above it is scrolled away or clipped */
const topLineShown = (field: Locator) =>
  field.evaluate((el: HTMLTextAreaElement) => el.scrollTop === 0 && el.scrollHeight <= el.clientHeight + 1)

describe('text fields', () => {
  it.each([
    ['an article', (p: { model: string }) => /^[TP]_/.test(p.model), 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['a video', (p: { model: string }) => /^V_/.test(p.model), 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
  ])('the comment bar of %s shows the top line of a long text', async (name, kind, path) => {
    const { page } = s
    await s.open(`${path}?id=${(await posts()).find(kind)!.id}`)
    const field = page.locator(`${active} [data-comment-field]`)
    await field.click()
    await field.pressSequentially(LONG.slice(0, 60))
    await expect.poll(() => topLineShown(field)).toBe(true)
    await s.screenshot(`text-field-${name === 'an article' ? 'article' : 'video'}`)
  })

  it('the thread\'s field is one line again after a reply went out', async () => {
    const { page } = s
    await s.open()
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    // a post other browser tests published just now has no comment yet
    const post = (await posts()).find((p) => /^[TP]_/.test(p.model) && p.commentNum > 0)!
    const comments = ((await (await fetch(`${s.baseUrl}/appRecommend/app/getCommentPage?businessType=selfMedia&businessId=${post.id}&start=1`)).json()) as { data: { id: string }[] }).data
    await s.open(`components/SecondPages/index/PinglunXiangqing?businessType=selfMedia&id=${comments[0].id}&contents=${encodeURIComponent('评论')}`)
    const field = page.locator(`${active} [data-reply-field]`)
    const rest = (await field.boundingBox())!.height
    await field.click()
    await field.pressSequentially(LONG.slice(0, 50))
    await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(rest + 10)
    await page.locator(`${active} [data-publish]`).click()
    await expect.poll(() => field.inputValue()).toBe('')
    await expect.poll(async () => (await field.boundingBox())!.height).toBeLessThanOrEqual(rest + 1)
  })

  it('the enquiry\'s name takes at most 20 characters as it is typed', async () => {
    const { page } = s
    await s.open('components/SecondPages/Carshopping/Carxilie_GetPrice?id=1')
    const name = page.locator(`${active} [data-name]`)
    await name.click()
    await name.pressSequentially('欧阳'.repeat(15))
    expect([...(await name.inputValue())].length).toBe(20)
  })
})
