/*
 * Opens the configuration page on a simulated platform that holds its request until the test
 * answers it, then reads the model's state. What matters most is the difference between an empty
 * list and null, since the page shows its notice for null only. The remaining cases cover
 * scrolling and the way back through the navigator's stack.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createCarxiliePeizhi from './SeriesConfig'

const PATH = 'components/SecondPages/Carshopping/Carxilie_peizhi'
const config = [
  { key: '厂商指导价', value: '18.98万' },
  { key: 'CLTC纯电续航(km)', value: '605' },
]

describe('model configuration', () => {
  it('asks for the model of its query without a token and shows the notice until a list arrives', async () => {
    const { model, platform } = await openPage(PATH, createCarxiliePeizhi, { chexiId: '301' }, { token: 'tok' })
    expect(model.state.paramsId).toBe('301')
    expect(model.state.datalist).toBeNull()
    const r = platform.take('/carXi/app/getCarXiConfigVo')
    expect(r.query).toEqual({ chexiId: '301' })
    // The page was opened with a token, so the missing header shows that this request leaves it
    // out on purpose.
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: { carConfigVo: { config } } })
    expect(model.state.datalist).toEqual(config)
  })

  // An empty array passes the Array.isArray check and is stored as it is. The other rows leave
  // null, and the refusal row carries real lines to prove that a refused reply's data is ignored.
  it.each([
    ['an empty list: neither lines nor notice', (r: HeldRequest) => r.reply({ rel: true, data: { carConfigVo: { config: [] } } }), []],
    ['no data: the notice', (r: HeldRequest) => r.reply({ rel: true }), null],
    ['data without a configuration: the notice', (r: HeldRequest) => r.reply({ rel: true, data: { carConfigVo: null } }), null],
    ['a refusal with data: the notice', (r: HeldRequest) => r.reply({ rel: false, data: { carConfigVo: { config } } }), null],
    ['a failure: the notice', (r: HeldRequest) => r.fail(), null],
  ])('%s', async (_n, answer, expected) => {
    const { model, platform } = await openPage(PATH, createCarxiliePeizhi, { chexiId: '301' })
    await answer(platform.take('/carXi/app/getCarXiConfigVo'))
    expect(model.state.datalist).toEqual(expected)
  })

  it('the title scrolls the page to its top over 300 ms', async () => {
    const { model, platform, page } = await openPage(PATH, createCarxiliePeizhi, { chexiId: '301' })
    model.scrollTop()
    expect(platform.scrolls).toEqual([{ pageId: page.id, durationMs: 300 }])
  })

  it('the back picture returns to the series detail that opened it', async () => {
    const { model, app } = await openPage(PATH, createCarxiliePeizhi, { chexiId: '301' })
    const nav = app.navigator
    await nav.start('pages/carShopping/index')
    await nav.push('components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=21')
    await nav.push('components/SecondPages/Carshopping/Carxilie_peizhi?chexiId=301')
    const detail = nav.stack[1]
    model.ReturnBack()
    await nav.settled()
    // toBe compares identity: the very page at stack index 1 must be on top again, not a second
    // page opened with the same route and query.
    expect(nav.top).toBe(detail)
    expect(nav.top?.query).toEqual({ carTypeId: '21' })
  })
})
