/*
 * Drives the series detail page through a simulated platform and the app's navigator. Loading
 * cases answer the held request and check what reaches the state, including replies that bring no
 * usable record. Navigation cases call the model's actions, wait for the navigator to settle, then
 * look at the page on top or at the whole stack.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createCarxilieXiangqing, { type CarxilieXiangqingModel } from './SeriesDetail'

const PATH = 'components/SecondPages/Carshopping/Carxilie_xiangqing'
/**
 * A full record with two models and one dealer. Cases that need a damaged reply spread it and
 * override single fields.
 */
const series = {
  cover: 'Cover/21.jpg',
  carTypeName: '云岚 S7',
  carName: '云岚S7 2024款',
  price: '18.98-24.98万',
  xuhang: '605',
  zuidagonglv: '200',
  dianchirongliang: '77.4',
  kuaichongORmanchong: '0.5/10',
  carXiList: [
    { chexiId: '301', name: '605km 长续航版', tag: '热销', priceView: '18.98' },
    { chexiId: '302', name: '710km 四驱版', tag: '新款', priceView: '24.98' },
  ],
  carDealers: [{ id: 9, dealerName: '云岚渝北店', areaName: '渝北区', detailAddress: '金开大道 88 号', phone: '023-6666 8888' }],
  newsHots: [],
}

describe('series detail', () => {
  it('sets the six gallery pictures, then asks for the series of its query without a token', async () => {
    const { model, platform } = await openPage(PATH, createCarxilieXiangqing, { carTypeId: '21', pinpai: '云岚' }, { token: 'tok' })
    expect(model.state.picList.map((p) => p.imgurl)).toEqual([
      '../../../static/lunbo3.jpg',
      '../../../static/lunbo3.jpg',
      '../../../static/lunbo3.jpg',
      '../../../static/lunbo.png',
      '../../../static/lunbo2.jpg',
      '../../../static/lunbo3.jpg',
    ])
    expect(model.state.paramsId).toBe('21')
    const r = platform.take('/carXi/app/getCarXiVoById')
    // the brand parameter is accepted and not used
    expect(r.query).toEqual({ carTypeId: '21' })
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: series })
    expect(model.state.datalist).toEqual(series)
    expect(model.state.carXiList.map((x) => x.chexiId)).toEqual(['301', '302'])
    expect(model.state.carDealers).toHaveLength(1)
  })

  // The record is taken although rel is false. Its null and undefined lists both become empty
  // arrays, so the page can loop over them without a check.
  it('shows a record that comes with a refusal, since success is not tested', async () => {
    const { model, platform } = await openPage(PATH, createCarxilieXiangqing, { carTypeId: '21' })
    await platform.take('/carXi/app/getCarXiVoById').reply({ rel: false, data: { ...series, carXiList: null, carDealers: undefined } })
    expect(model.state.datalist?.carTypeName).toBe('云岚 S7')
    expect(model.state.carXiList).toEqual([])
    expect(model.state.carDealers).toEqual([])
  })

  // Whatever way the record is absent, getData returns before it assigns anything, so the state
  // keeps its initial null and empty lists. The array row shows that a list is not taken for a
  // record.
  it.each([
    ['no record', (r: HeldRequest) => r.reply({ rel: false, msg: '车系不存在' })],
    ['a list for a record', (r: HeldRequest) => r.reply({ rel: true, data: [series] })],
    ['a server error page', (r: HeldRequest) => r.replyText('<html>oops</html>', 500)],
    ['a transport failure', (r: HeldRequest) => r.fail()],
  ])('a reply with %s leaves the page empty, gallery badge still 6', async (_n, answer) => {
    const { model, platform } = await openPage(PATH, createCarxilieXiangqing, { carTypeId: '21' })
    await answer(platform.take('/carXi/app/getCarXiVoById'))
    expect(model.state.datalist).toBeNull()
    expect(model.state.carXiList).toEqual([])
    expect(model.state.carDealers).toEqual([])
    // The pictures are set on load before the request goes out, so they don't depend on its reply.
    expect(model.state.picList).toHaveLength(6)
    expect(platform.toasts).toEqual([])
  })

  it('the cover writes the pictures to the store before the gallery opens', async () => {
    const { model, app, platform } = await openPage(PATH, createCarxilieXiangqing, { carTypeId: '21' })
    // Holds what the store contained at the moment of the push. Reading the store after navigation
    // would pass even if the list were written too late.
    let atPush = ''
    // Bound because the original is called below as a plain function and would otherwise lose its
    // navigator.
    const push = app.navigator.push.bind(app.navigator)
    app.navigator.push = (t, f) => {
      // If nothing was stored yet, the empty string makes JSON.parse throw further down, so a
      // wrong order fails the test.
      atPush = platform.storageData.get('imgPreviewPicList') ?? ''
      return push(t, f)
    }
    model.goImgList()
    await app.navigator.settled()
    expect(JSON.parse(atPush)).toEqual(model.state.picList)
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Lunbo/imgList')
  })

  // The price button sends the series id alone, and the dealer's button adds CarsId, which narrows
  // the enquiry to one dealer. The dealer id goes in as the number 9 and arrives as the string
  // '9', because the opened page's query holds text.
  it.each([
    ['the price button', (m: CarxilieXiangqingModel) => m.GetPrice(), 'components/SecondPages/Carshopping/Carxilie_GetPrice', { id: '21' }],
    ['a dealer\'s button', (m: CarxilieXiangqingModel) => m.AskDealer(9), 'components/SecondPages/Carshopping/Carxilie_GetPrice', { id: '21', CarsId: '9' }],
    ['a model name', (m: CarxilieXiangqingModel) => m.OpenConfig('302'), 'components/SecondPages/Carshopping/Carxilie_peizhi', { chexiId: '302' }],
  ])('%s opens %s', async (_n, tap, path, query) => {
    const { model, app } = await openPage(PATH, createCarxilieXiangqing, { carTypeId: '21' })
    tap(model)
    // The actions are not awaited, so the navigator has to finish before its top page is read.
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe(path)
    expect(app.navigator.top?.query).toEqual(query)
  })

  it('the back arrow leads to the car tab, even when the detail was opened from a series list', async () => {
    const { model, app } = await openPage(PATH, createCarxilieXiangqing, { carTypeId: '21' })
    const nav = app.navigator
    await nav.start('pages/carShopping/index')
    await nav.push('components/SecondPages/Carshopping/Carshopping_carxilie?pinpai=A')
    await nav.push('components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=21')
    model.ReturnBack()
    await nav.settled()
    // Going back one page would leave the tab and the series list. Switching to the tab drops both
    // pages above it, so a stack of three shrinks to one.
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/carShopping/index'])
  })
})
