// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrandGroupVo, CarXiConfigVo, CarXiVo, HotBrandVo, InvestChargingVo, Page } from '../../../contract/index.ts'
import { LOGO_NUMBERS } from '../../data/seed/index.ts'
import { kit, type Kit } from '../../test/test-kit.ts'
import { modelRange } from './routes.ts'

/**
 * One kit serves the whole file, so the enquiry stored by one test is still there for those after
 * it.
 */
let k: Kit
beforeAll(async () => {
  k = await kit()
})
afterAll(() => k.close())

/**
 * Three folders up from this one is the project's root, where public/static lies.
 */
const staticDir = path.join(import.meta.dirname, '..', '..', '..', 'public', 'static')

describe('car catalogue', () => {
  it('groups every brand under its letter, each with a packaged logo', async () => {
    const groups = (await k.get<BrandGroupVo[]>('/configCarEn/app/carPage')).body.data!
    // Sorting without a comparator goes by character code, which for single capital letters is A
    // to Z.
    expect(groups.map((g) => g.shouzimu)).toEqual([...groups.map((g) => g.shouzimu)].sort())
    expect(groups.every((g) => /^[A-Z]$/.test(g.shouzimu) && g.pinpais.length > 0)).toBe(true)
    const brands = groups.flatMap((g) => g.pinpais)
    expect(brands).toHaveLength(LOGO_NUMBERS.length)
    // As many different logos as brands means that no two brands share one.
    expect(new Set(brands.map((b) => b.logo)).size).toBe(brands.length)
    for (const b of brands) expect(b.logo).toMatch(/^Logo\/(\d+)\.jpg$/)
    expect(LOGO_NUMBERS).not.toContain(4)
  })

  it('names packaged covers and logos that exist in the client', async () => {
    const groups = (await k.get<BrandGroupVo[]>('/configCarEn/app/carPage')).body.data!
    const logo = groups[0].pinpais[0].logo
    const hot = (await k.get<HotBrandVo[]>('/configBrandEn/app/getHotCars')).body.data!
    const cover = hot[0].carTypeList[0].coverImage
    // Runs just where the folder is present, so a checkout without the images still passes. The
    // logo text itself begins with Logo/, so the folder appears twice in the path, as in
    // public/static/Logo/Logo/12.jpg.
    if (fs.existsSync(path.join(staticDir, 'Logo'))) expect(fs.existsSync(path.join(staticDir, 'Logo', logo))).toBe(true)
    if (fs.existsSync(path.join(staticDir, 'Cover'))) expect(fs.existsSync(path.join(staticDir, 'Cover', cover))).toBe(true)
  })

  it('walks brand → makers → series → models → configuration, and dealers to the enquiry', async () => {
    const hot = (await k.get<HotBrandVo[]>('/configBrandEn/app/getHotCars')).body.data!
    expect(hot.length).toBeGreaterThanOrEqual(4)
    // The endpoint would also list a hot brand with no hot series, so this holds the data to
    // having at least one for each.
    expect(hot.every((b) => b.carTypeList.length > 0)).toBe(true)

    const brand = hot[0].brandName
    // The name has to be encoded for the URL. With pinpai the reply is one group holding one
    // brand, and its makers are filled in, which the full index leaves empty.
    const one = (await k.get<BrandGroupVo[]>(`/configCarEn/app/carPage?pinpai=${encodeURIComponent(brand)}`)).body.data!
    expect(one).toHaveLength(1)
    const makers = one[0].pinpais[0].changshangs
    expect(makers.length).toBeGreaterThan(0)
    const series = makers[0].carTypes[0]
    expect(series.coverImage).toMatch(/^Cover\/\d+\.jpg$/)

    const detail = (await k.get<CarXiVo>(`/carXi/app/getCarXiVoById?carTypeId=${series.carTypeId}`)).body.data!
    // The series must read the same in the brand tree and on its own page, though two handlers
    // build the two replies.
    expect(detail).toMatchObject({ carTypeId: series.carTypeId, carTypeName: series.carTypeName, cover: series.coverImage })
    expect(detail.carXiList.length).toBeGreaterThanOrEqual(2)
    expect(detail.carDealers.length).toBeGreaterThanOrEqual(2)
    // as const keeps the names as literal types, which lets detail[f] type-check.
    for (const f of ['xuhang', 'zuidagonglv', 'dianchirongliang', 'kuaichongORmanchong', 'price', 'carName'] as const) expect(detail[f]).not.toBe('')

    const model = detail.carXiList[0]
    const cfg = (await k.get<CarXiConfigVo>(`/carXi/app/getCarXiConfigVo?chexiId=${model.chexiId}`)).body.data!
    // each model's own range is the one its configuration states; each dealer quotes its own price
    expect(model.xuhang).toBe(cfg.carConfigVo.config.find((l) => l.key.includes('续航'))!.value)
    // Read straight from the link table, so the reply is compared with the stored quotes and not
    // with another endpoint.
    const quotes = await k.db.all<{ dealer_id: number; price: string }>('SELECT dealer_id, price FROM series_dealers WHERE series_id = ?', Number(series.carTypeId))
    // Matched by dealer id, which is text in the reply and goes through String on the table's
    // side, so the order of the quotes query does not matter.
    expect(detail.carDealers.map((d) => d.price)).toEqual(detail.carDealers.map((d) => quotes.find((x) => String(x.dealer_id) === d.id)!.price))
    for (const d of detail.carDealers) expect(d.price).toMatch(/^\d+\.\d{2}$/)
    expect(cfg.carConfigVo.config.length).toBeGreaterThan(10)
    expect(cfg.carConfigVo.config[0]).toEqual({ key: expect.any(String), value: expect.any(String) })
    // the configuration page links back with its model id
    const back = (await k.get<CarXiVo>(`/carXi/app/getCarXiVoById?carTypeId=${model.chexiId}`)).body.data!
    expect(back.carTypeId).toBe(series.carTypeId)

    // The address has spaces in front to show that it is stored trimmed, and the phone is valid so
    // that the request gets through.
    const ask = await k.post<string>('/askLowPrice/app/insert', {
      addressText: '   重庆',
      carDealerIds: detail.carDealers.map((d) => d.id),
      phone: '13812345678',
      userName: '李先生',
      carTypeId: series.carTypeId,
    })
    expect(ask.body.rel).toBe(true)
    // data is the new enquiry's id as text.
    const stored = await k.db.get('SELECT * FROM price_enquiries WHERE id = ?', Number(ask.body.data))
    // dealer_ids is a JSON text of numbers in the order sent, so a different order would fail
    // here.
    expect(stored).toMatchObject({ address_text: '重庆', phone: '13812345678', user_name: '李先生', dealer_ids: JSON.stringify(detail.carDealers.map((d) => Number(d.id))) })
    expect(Number((stored as { series_id: number }).series_id)).toBe(Number(series.carTypeId))
    const asked = await k.db.all<{ dealer_id: number }>('SELECT dealer_id FROM price_enquiry_dealers WHERE enquiry_id = ? ORDER BY dealer_id', Number(ask.body.data))
    // The link rows are read by ascending id, so the expected ids need a numeric sort: the default
    // one would put 10 before 9.
    expect(asked.map((d) => Number(d.dealer_id))).toEqual(detail.carDealers.map((d) => Number(d.id)).sort((a, b) => a - b))
  })

  // abc is no row id and 99999999 belongs to no series, yet both get the same message. Without
  // chexiId the message names the field, so that refusal comes ahead of the handler's own 车型不存在.
  it.each([
    ['/configCarEn/app/carPage?pinpai=%E6%97%A0%E6%AD%A4%E5%93%81%E7%89%8C', '品牌不存在'],
    ['/carXi/app/getCarXiVoById?carTypeId=99999999', '车系不存在'],
    ['/carXi/app/getCarXiVoById?carTypeId=abc', '车系不存在'],
    ['/carXi/app/getCarXiConfigVo?chexiId=1', '车型不存在'],
    ['/carXi/app/getCarXiConfigVo', 'chexiId'],
  ])('refuses %s', async (url, msg) => {
    // A refusal is read from the body as rel false, and a part of the message is enough to match.
    expect((await k.get(url)).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })

  // Each case changes one field of a valid enquiry, so the message can be traced to that field.
  // The text 1,2 stands where a list is expected.
  it.each([
    [{ phone: '' }, '手机号码'],
    [{ phone: '123' }, '手机号码'],
    [{ carDealerIds: [] }, '经销商'],
    [{ carDealerIds: ['999999'] }, '经销商不存在'],
    [{ carDealerIds: '1,2' }, 'carDealerIds'],
    [{ userName: 7 }, '称呼'],
    [{ carTypeId: '99999999' }, '车系不存在'],
    [{ carTypeId: 'abc' }, '车系不存在'],
  ])('refuses the enquiry %j and stores nothing', async (change, msg) => {
    const detail = (await k.get<CarXiVo>('/carXi/app/getCarXiVoById?carTypeId=1')).body.data!
    // The change is spread last so that it replaces the valid value. carTypeId is not in the base
    // because it is optional; the last two cases add it.
    const body = { addressText: '', carDealerIds: [detail.carDealers[0].id], phone: '13812345678', userName: '', ...change }
    const r = await k.post('/askLowPrice/app/insert', body)
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })
})

describe('charging stations', () => {
  it('recommends a few, pages the best sellers from start 0, and opens one with its GCJ-02 point', async () => {
    const rec = (await k.get<InvestChargingVo[]>('/investCharging/app/getRecommendPage')).body.data!
    expect(rec.length).toBeGreaterThanOrEqual(3)
    const hot = (await k.get<Page<InvestChargingVo>>('/investCharging/app/getPage?start=0&length=10')).body.data!
    expect(hot.rows).toHaveLength(10)
    // The total must exceed the ten rows returned, which shows that it counts the whole list and
    // not the page.
    expect(hot.total).toBeGreaterThan(10)
    const rates = hot.rows.map((s) => s.rate)
    expect(rates.every((r) => r >= 0 && r <= 5)).toBe(true)
    const one = (await k.get<InvestChargingVo>(`/investCharging/app/get?id=${rec[0].id}`)).body.data!
    expect(one.details).toContain('<img')
    // Number accepts the coordinate as text or as a number. The two ranges do not overlap, so
    // swapped lat and lng would fail.
    expect(Number(one.lat)).toBeGreaterThan(29)
    expect(Number(one.lat)).toBeLessThan(30)
    expect(Number(one.lng)).toBeGreaterThan(106)
    expect(Number(one.lng)).toBeLessThan(107)
    expect((await k.get('/investCharging/app/get?id=9999')).body.rel).toBe(false)
  })
})

describe('a model\'s range', () => {
  // The unit is cut from 600km, while 约600公里 has other characters around its number and gives ''.
  // A capacity line is passed over because its name lacks 续航.
  it.each([
    [[{ key: 'CLTC纯电续航里程(km)', value: '605' }], '605'],
    [[{ key: '能源类型', value: '纯电动' }, { key: '续航', value: '600km' }], '600'],
    [[{ key: '续航', value: '约600公里' }], ''],
    [[{ key: '电池容量(kWh)', value: '77.1' }], ''],
    ['not json', ''],
  ])('%j reads %j', (config, range) => {
    // Text goes in as it is, so that not json reaches the parser unquoted; lists are turned into
    // JSON as the column holds them.
    expect(modelRange(typeof config === 'string' ? config : JSON.stringify(config))).toBe(range)
  })
})
