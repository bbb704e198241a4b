/*
 * Checks the page that lists one brand's series by maker, from the request it sends on load to the
 * two ways out of it. The fixture reply nests letter group, brand, maker and series, and the page
 * is expected to keep that whole tree as well as a flat list of makers. Replies that break off at
 * some level, or never arrive, must end in an empty list and not in an error. The last case uses
 * the real navigator to see where the taps lead.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createCarshoppingCarxilie from './BrandSeries'

const PATH = 'components/SecondPages/Carshopping/Carshopping_carxilie'
const makers = [
  { changshang: '云岚汽车', carTypes: [{ carTypeId: '11', carTypeName: '云岚 S7', coverImage: 'Cover/11.jpg', price: '18-22万' }] },
  { changshang: '云岚新能源', carTypes: [{ carTypeId: '12', carTypeName: '云岚 E3', coverImage: 'Cover/12.jpg', price: '9-12万' }, { carTypeId: '13' }] },
]
/**
 * One letter group with one brand holding both makers, so the flat list should have two entries.
 */
const reply = (pinpai: string) => ({ rel: true, data: [{ shouzimu: 'Y', pinpais: [{ pinpai, logo: 'Logo/5.jpg', changshangs: makers }] }] })

describe('brand series list', () => {
  it('asks for the brand named by its query, unchanged, without a token, and shows one band per maker', async () => {
    // The space, `&` and `=` would split or change the name if it were pasted into a URL as it
    // stands; X=1 would turn into a parameter of its own.
    const name = '云岚 汽车&X=1'
    const { model, platform } = await openPage(PATH, createCarshoppingCarxilie, { pinpai: name }, { token: 'tok' })
    expect(model.state.Paramspinpai).toBe(name)
    const r = platform.take('/configCarEn/app/carPage')
    expect(r.query).toEqual({ pinpai: name })
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply(reply(name))
    expect(model.state.datalist).toEqual(reply(name).data)
    expect(model.state.datafenleilist.map((m) => m.changshang)).toEqual(['云岚汽车', '云岚新能源'])
    // Series 13 has nothing but an id and must still be kept, next to the complete series 12.
    expect(model.state.datafenleilist[1].carTypes?.map((c) => c.carTypeId)).toEqual(['12', '13'])
  })

  // Each body stops one level deeper than the one before: no data, no group, no brand, no maker.
  it.each([
    ['refused', { rel: false, msg: '品牌不存在' }],
    ['empty', { rel: true, data: [] }],
    ['a group without brands', { rel: true, data: [{ shouzimu: 'Y', pinpais: [] }] }],
    ['a brand without makers', { rel: true, data: [{ shouzimu: 'Y', pinpais: [{ pinpai: '云岚' }] }] }],
  ])('a reply that is %s leaves no rows', async (_n, body) => {
    const { model, platform } = await openPage(PATH, createCarshoppingCarxilie, { pinpai: '云岚' })
    await platform.take('/configCarEn/app/carPage').reply(body)
    expect(model.state.datafenleilist).toEqual([])
  })

  it('a failed request leaves no rows', async () => {
    const { model, platform } = await openPage(PATH, createCarshoppingCarxilie, { pinpai: '云岚' })
    await platform.take('/configCarEn/app/carPage').fail('timeout')
    expect(model.state.datafenleilist).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('a row opens the series with its id and the brand; the back arrow goes to the car tab', async () => {
    const { model, platform, app } = await openPage(PATH, createCarshoppingCarxilie, { pinpai: '云岚 汽车' })
    await platform.take('/configCarEn/app/carPage').reply(reply('云岚 汽车'))
    // Gives the navigator a bottom page, so that the push below has a stack to land on.
    await app.navigator.start('pages/index/index')
    model.Clickparams('12')
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Carshopping/Carxilie_xiangqing')
    expect(app.navigator.top?.query).toEqual({ carTypeId: '12', pinpai: '云岚 汽车' })
    model.ReturnBack()
    await app.navigator.settled()
    // Switching to a tab drops the pages stacked above: neither the home page nor the series
    // detail is left.
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual(['pages/carShopping/index'])
  })
})
