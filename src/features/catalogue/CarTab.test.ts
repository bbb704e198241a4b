/*
 * Drives the car tab through its two independent requests, one for the hot brands and one for the
 * brand index, and then through its taps and scrolling. Replies are given in either order or
 * refused, to show that neither list waits for the other. The letter cases watch the scroll target
 * change over time, because its final value alone would not show that a repeated letter scrolls
 * again. The remaining cases check where the letter bar is placed and which page and query a tap
 * opens.
 */
import { watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createCarShopping from './CarTab'

const PATH = 'pages/carShopping/index'
const car = (id: string, over: object = {}) => ({
  carTypeId: id,
  carTypeName: `车系${id}`,
  coverImage: `Cover/${id}.jpg`,
  price: '20.98-25.98万',
  carTypeGroup: '中型SUV',
  xuhang: '520',
  ...over,
})
/**
 * The third brand has no series, which makes an empty strip reachable by a plain tap.
 */
const hot = [
  { brandName: '云岚', carTypeList: [car('1'), car('2')] },
  { brandName: '星驰', carTypeList: [car('7')] },
  { brandName: '空品牌', carTypeList: [] },
]
const groups = [
  { shouzimu: 'A', pinpais: [{ pinpai: '安途', logo: 'Logo/1.jpg' }] },
  { shouzimu: 'B', pinpais: [{ pinpai: '北辰 新能源', logo: 'Logo/2.jpg' }] },
  { shouzimu: 'X', pinpais: [{ pinpai: '星驰', logo: 'Logo/3.jpg' }] },
]

describe('car tab', () => {
  it('asks for the hot series and then the brand index, side by side, with no token and no query', async () => {
    const { model, platform } = await openPage(PATH, createCarShopping, {}, { token: 'tok' })
    // Both requests are already out before either is answered, so the second does not depend on
    // the first reply.
    const sent = platform.pending()
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/configBrandEn/app/getHotCars'],
      ['GET', '/configCarEn/app/carPage'],
    ])
    for (const r of sent) {
      expect(r.headers.Authorization).toBeUndefined()
      // No `?` in the URL: even an empty query string must not be added.
      expect(r.url).not.toContain('?')
    }
    // the brand index may come first
    await platform.take('/configCarEn/app/carPage').reply({ rel: true, data: groups })
    expect(model.state.getCardatalist).toEqual(groups)
    // The index is filled while the hot request is still held, so the selected brand 0 does not
    // exist yet; `hotCars` gives an empty list then.
    expect(model.hotCars()).toEqual([])
    await platform.take('/configBrandEn/app/getHotCars').reply({ rel: true, data: hot })
    expect(model.state.getHotdatalist).toEqual(hot)
    // Hotindex starts at 0, so the two series of the first brand show without a tap.
    expect(model.hotCars().map((c) => c.carTypeId)).toEqual(['1', '2'])
    // shown again: nothing is asked again
    model.state.Hotindex = 1
    expect(platform.pending()).toEqual([])
  })

  // The refusal carries `hot` as data on purpose: rel false must keep it out of the lists.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ rel: false, msg: '出错', data: hot })],
    ['a transport failure', (r: HeldRequest) => r.fail()],
  ])('%s leaves both lists empty and shows nothing', async (_name, answer) => {
    const { model, platform } = await openPage(PATH, createCarShopping)
    await answer(platform.take('/configBrandEn/app/getHotCars'))
    await answer(platform.take('/configCarEn/app/carPage'))
    expect(model.state.getHotdatalist).toEqual([])
    expect(model.state.getCardatalist).toEqual([])
    expect(platform.toasts).toEqual([])
    // the letters still do nothing
    await model.Clickzimutop('A')
    // With no groups loaded no letter can match, so the target stays empty.
    expect(model.state.zimuId).toBe('')
  })

  it('a hot brand tap shows that brand\'s series only; an empty brand shows an empty strip', async () => {
    const { model, platform } = await openPage(PATH, createCarShopping)
    await platform.take('/configBrandEn/app/getHotCars').reply({ rel: true, data: hot })
    model.ClickHotText(1)
    expect(model.state.Hotindex).toBe(1)
    expect(model.hotCars().map((c) => c.carTypeId)).toEqual(['7'])
    // Index 2 is a brand that exists with an empty list, unlike an index past the end; both come
    // out as no cards.
    model.ClickHotText(2)
    expect(model.hotCars()).toEqual([])
  })

  it('has the 26 letters A to Z with ids 1 to 26, and the list opens at its top', async () => {
    const { model } = await openPage(PATH, createCarShopping)
    expect(model.state.zimuList).toHaveLength(26)
    expect(model.state.zimuList[0]).toEqual({ id: '1', name: 'A' })
    expect(model.state.zimuList[25]).toEqual({ id: '26', name: 'Z' })
    expect(model.state.zimuList.map((z) => z.name).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    expect(model.state.scrollTop).toBe(0)
    expect(model.state.zimuClass).toBe('zimulist')
  })

  it('a letter clears the target, then after a redraw aims at its group; the same letter again aims again', async () => {
    const { model, platform } = await openPage(PATH, createCarShopping)
    await platform.take('/configCarEn/app/carPage').reply({ rel: true, data: groups })
    const seen: string[] = []
    // A sync watcher runs at each write; a batched one would report only the value left at flush
    // time.
    watch(() => model.state.zimuId, (v) => seen.push(v), { flush: 'sync' })
    await model.Clickzimutop('B')
    expect(model.state.zimuId).toBe('textB')
    await model.Clickzimutop('B')
    // The first tap writes '' over '', which is no change and stays unseen, so only 'textB' is
    // noted. The second tap adds '' and then 'textB'; without the '' in between, the target would
    // not change and the view would not scroll.
    expect(seen).toEqual(['textB', '', 'textB'])
    // a letter no group has clears the target and leaves it empty
    await model.Clickzimutop('Q')
    // Waits past the point where a matching letter would have set its target, so a late write
    // would be caught here.
    await flush()
    expect(model.state.zimuId).toBe('')
    // only an exact match counts
    await model.Clickzimutop('x')
    expect(model.state.zimuId).toBe('')
  })

  // The switch lies at 0: an index top of 1 px still gives 'zimulist', while 0 and anything above
  // the viewport's edge give 'zimulist1'.
  it.each([
    [120, 'zimulist'],
    [1, 'zimulist'],
    [0, 'zimulist1'],
    [-340, 'zimulist1'],
  ])('the brand index %dpx from the top puts the letter bar in %s', async (top, cls) => {
    const { model } = await openPage(PATH, createCarShopping)
    model.onPageScroll(top)
    expect(model.state.zimuClass).toBe(cls)
  })

  it('a series card opens its detail without pinpai; a brand row opens its series with the name unchanged', async () => {
    const { model, app } = await openPage(PATH, createCarShopping)
    model.ClickShar('7')
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Carshopping/Carxilie_xiangqing')
    // The whole query is compared, so an empty `pinpai` would fail here too.
    expect(app.navigator.top?.query).toEqual({ carTypeId: '7' })
    // Holds a space and the characters `&`, `=` and `#`, which end or split a query value unless
    // they are encoded.
    const name = '北辰 新能源&A=1#'
    model.ClickXiangqing(name)
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Carshopping/Carshopping_carxilie')
    expect(app.navigator.top?.query).toEqual({ pinpai: name })
  })
})
