/*
 * Checks the dealer selection as a plain function, then drives the enquiry page on a test platform
 * where a request waits until the test answers it. `open` brings the page up with its series reply
 * already delivered; `ask` taps the button and hands back the waiting enquiry, whose body the
 * tests compare. Answering that enquiry lets the tap run to its end, so result toasts are looked
 * at only after the reply.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createCarxilieGetPrice, { selectDealers } from './PriceEnquiry'

const PATH = 'components/SecondPages/Carshopping/Carxilie_GetPrice'
/**
 * Ids start at 1 while `ClickChecked` takes a position from 0, so position 1 is the dealer with id
 * 2.
 */
const dealers = [
  { id: 1, dealerName: '渝北店', areaName: '渝北区', detailAddress: '金开大道 1 号', phone: '023-1' },
  { id: 2, dealerName: '南岸店', areaName: '南岸区', detailAddress: '南滨路 2 号', phone: '023-2' },
  { id: 3, dealerName: '九龙坡店', areaName: '九龙坡区', detailAddress: '杨家坪 3 号', phone: '023-3' },
]
const series = { carTypeName: '云岚 S7', carName: '云岚S7 2024款', price: '18.98-24.98万', carDealers: dealers }

/**
 * The series reply is awaited before the page is handed back, so the dealers are in place when a
 * test starts to tick them.
 */
async function open(query: Record<string, string>, body: unknown = { rel: true, data: series }) {
  const o = await openPage(PATH, createCarxilieGetPrice, query, { token: 'tok' })
  await o.platform.take('/carXi/app/getCarXiVoById').reply(body)
  return o
}
const ask = async (o: Awaited<ReturnType<typeof open>>) => {
  // A phone is filled in only when the test left none: without a valid one the tap sends nothing
  // and there would be no request to take.
  if (!o.model.state.Phone) o.model.blurPhone('13812345678')
  // Not awaited, because the tap ends only once the enquiry is answered, and the caller does that
  // later.
  void o.model.ClickGetPrice()
  return o.platform.take('/askLowPrice/app/insert')
}

describe('dealer selection', () => {
  it.each([
    ['all dealers', '', [1, 2, 3]],
    ['one dealer, asked by its id as text', '2', [2]],
    ['one dealer the series does not have', '7', []],
  ])('%s', (_n, CarsId, ids) => {
    // `CarsId` is text, as it comes from the page's query, while the ids are numbers: '2' finds
    // dealer 2, and `carIds` holds the number 2.
    const { carDealers, carIds } = selectDealers(dealers, CarsId)
    expect(carIds).toEqual(ids)
    expect(carDealers.map((d) => d.id)).toEqual(ids)
    // `every` is true for an empty list, so for the unknown dealer the two checks above carry the
    // case.
    expect(carDealers.every((d) => d.checked)).toBe(true)
  })
})

describe('lowest-price enquiry', () => {
  it('asks for the series of its id without a token, whatever the reply says, and ticks every dealer', async () => {
    const o = await openPage(PATH, createCarxilieGetPrice, { id: '21' }, { token: 'tok' })
    const r = o.platform.take('/carXi/app/getCarXiVoById')
    expect(r.query).toEqual({ carTypeId: '21' })
    // The page was opened with a token, so a missing header means that this request left it out.
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: false, data: series })
    expect(o.model.state.datalist?.carName).toBe('云岚S7 2024款')
    expect(o.model.state.carIds).toEqual([1, 2, 3])
  })

  it('sends the series it was opened for, the city the field shows, trimmed, also when it was never touched, and the fields as they last lost focus', async () => {
    const o = await open({ id: '21' })
    o.model.blurPhone('13812345678')
    let r = await ask(o)
    expect(r.headers.Authorization).toBeUndefined()
    // The prefilled city has leading blanks, which are trimmed on sending. `carTypeId` stays the
    // text '21' from the query.
    expect(r.body).toEqual({ addressText: '重庆', carDealerIds: [1, 2, 3], phone: '13812345678', userName: '', carTypeId: '21' })
    await r.reply({ rel: true, data: '1' })
    expect(o.platform.lastToast()).toEqual({ title: '获取成功', icon: 'success' })

    o.model.blurCity('  长沙 ')
    o.model.blurName('李女士')
    o.model.blurPhone(' 13812345678 ')
    r = await ask(o)
    expect(r.body).toEqual({ addressText: '长沙', carDealerIds: [1, 2, 3], phone: '13812345678', userName: '李女士', carTypeId: '21' })
    // the form is kept: a second tap sends the same again
    await r.reply({ rel: true })
    // `ask` leaves the phone alone here, since the field still holds the text of the last blur.
    r = await ask(o)
    expect(r.body).toEqual({ addressText: '长沙', carDealerIds: [1, 2, 3], phone: '13812345678', userName: '李女士', carTypeId: '21' })
  })

  // In turn: empty, ten digits, twelve digits, a leading 2, a letter at the end, and blanks that
  // trim to nothing. The lengths fail because the pattern is anchored at both ends.
  it.each([[''], ['1381234567'], ['138123456789'], ['23812345678'], ['1381234567a'], ['   ']])(
    'a phone number "%s" is not sent: the page asks for a right one',
    async (phone) => {
      const o = await open({ id: '21' })
      o.model.blurPhone(phone)
      // Called directly, since `ask` would replace the empty phone by a valid one. It can be
      // awaited because the tap returns before any request.
      await o.model.ClickGetPrice()
      expect(o.platform.sent('/askLowPrice')).toEqual([])
      expect(o.platform.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    },
  )

  it('all dealers: unticking the second sends the first and the third; none ticked sends an empty list', async () => {
    const o = await open({ id: '21' })
    o.model.ClickChecked(1)
    expect(o.model.state.carDealers.map((d) => d.checked)).toEqual([true, false, true])
    expect((await ask(o)).body).toMatchObject({ carDealerIds: [1, 3] })
    // The check above kept only the body, so the same enquiry is taken again to be answered before
    // the next one is sent.
    await o.platform.take('/askLowPrice/app/insert').reply({ rel: true })
    o.model.ClickChecked(0)
    o.model.ClickChecked(2)
    expect((await ask(o)).body).toMatchObject({ carDealerIds: [] })
    await o.platform.take('/askLowPrice/app/insert').reply({ rel: true })
    // Starting from no ticks, position 1 gives [2]: the ids are rebuilt from the ticks at each
    // tap.
    o.model.ClickChecked(1)
    expect(o.model.state.carIds).toEqual([2])
  })

  it('one dealer: only the asked one shows, ticked; unticking sends none, ticking again sends it', async () => {
    const o = await open({ id: '21', CarsId: '3' })
    expect(o.model.state.carDealers.map((d) => [d.id, d.checked])).toEqual([[3, true]])
    // Position 0, though the dealer's id is 3: the list holds just the one that was asked for.
    o.model.ClickChecked(0)
    expect((await ask(o)).body).toMatchObject({ carDealerIds: [] })
    await o.platform.take('/askLowPrice/app/insert').reply({ rel: true })
    o.model.ClickChecked(0)
    expect((await ask(o)).body).toMatchObject({ carDealerIds: [3] })
  })

  // The first row has a series but no match for id 99; the second has no series to pick dealers
  // from. Both leave the lists empty, and the enquiry can still be sent.
  it.each([
    ['a dealer the series does not have', { id: '21', CarsId: '99' }, { rel: true, data: series }],
    ['a reply without a record', { id: '21' }, { rel: false, msg: '车系不存在' }],
  ])('%s: no dealer shows and the enquiry goes with none', async (_n, query, body) => {
    const o = await open(query, body)
    expect(o.model.state.carDealers).toEqual([])
    expect((await ask(o)).body).toMatchObject({ carDealerIds: [] })
  })

  it.each([
    ['a refusal says why', (r: HeldRequest) => r.reply({ rel: false, msg: '请至少选择一家经销商' }), '请至少选择一家经销商'],
    ['a refusal without a reason says it failed', (r: HeldRequest) => r.reply({ rel: false }, 500), '提交失败，请重试'],
    ['a transport failure says it failed', (r: HeldRequest) => r.fail(), '提交失败，请重试'],
  ])('%s and keeps the page', async (_n, answer, text) => {
    const o = await open({ id: '21' })
    o.model.blurPhone('13812345678')
    // The inner await gets the waiting enquiry, the outer one lets the answer arrive before the
    // toasts are read.
    await answer(await ask(o))
    // Compares the whole list, so a second toast would fail the test too.
    expect(o.platform.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(o.page.isOpen()).toBe(true)
  })

  it('the back picture opens the series anew, above this page', async () => {
    const o = await open({ id: '21' })
    const nav = o.app.navigator
    // Builds the stack a user would have: the car tab, the series, then the enquiry on top.
    await nav.start('pages/carShopping/index')
    await nav.push('components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=21')
    await nav.push('components/SecondPages/Carshopping/Carxilie_GetPrice?id=21')
    o.model.ReturnBack()
    // `ReturnBack` is not awaited, so the navigator has to settle before its stack is read.
    await nav.settled()
    expect(nav.stack.map((p) => p.route.path)).toEqual([
      'pages/carShopping/index',
      'components/SecondPages/Carshopping/Carxilie_xiangqing',
      'components/SecondPages/Carshopping/Carxilie_GetPrice',
      'components/SecondPages/Carshopping/Carxilie_xiangqing',
    ])
    // The page's `id` is passed on under the name `carTypeId`, which the series page reads.
    expect(nav.top?.query).toEqual({ carTypeId: '21' })
  })
})
