/*
 * Checks that catalogue edits made in the console reach what the app reads: the brand index, the
 * series detail, a model's configuration and the search documents. The tests write through the
 * save routes and then read the public routes, or the database where a reply would not show the
 * value. One test runs a second app on the same data to see that it drops its own index. Refusals
 * are checked by their message, and for a series also by an unchanged row count. The closing table
 * calls priceText alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrandGroupVo, CarXiConfigVo, CarXiVo } from '../../../contract/index.ts'
import { operator } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'
import { priceText } from './routes.ts'

let k: Kit
// Closes only the kit held in k; a test that opens another must close that one itself. The
// optional call covers a run in which no kit was made.
afterEach(async () => k?.close())

interface SeriesVo {
  id: string
  brandId: string
  name: string
  price: string
  priceLow: string
  priceHigh: string
  priceManual: boolean
}

/**
 * A valid series with both price ends empty, which leaves the range to follow the models. over is
 * spread last, so a test can replace a field or add an id to turn the save into an edit.
 */
const seriesBody = (brandId: string, over: Record<string, unknown> = {}) => ({
  brandId,
  maker: '',
  name: '测试车系',
  carName: '测试车系 2027款',
  cover: 'Cover/1.jpg',
  priceLow: '',
  priceHigh: '',
  carTypeGroup: '中型SUV',
  xuhang: '600',
  zuidagonglv: '200kW',
  dianchirongliang: '80.0kWh',
  kuaichong: '0.5/10',
  hot: false,
  ...over,
})
/**
 * The price is also put in the name, so models saved at different prices have different names.
 */
const modelBody = (seriesId: string, price: string, over: Record<string, unknown> = {}) => ({ seriesId, name: `2027款 ${price}版`, tag: '', price, config: [{ key: '续航', value: '600km' }], ...over })

describe('the catalogue in the console', () => {
  it('makes a brand, a series and its models; the range follows the models until set by hand, on the car tab, detail, configuration and enquiry', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    // the car tab's index is built once before the brand exists: the new brand must still show
    const before = (await k.get<BrandGroupVo[]>('/configCarEn/app/carPage')).body.data!
    // The letter is sent in lower case; the brand is looked for below under Q, so the save must
    // store it in capitals.
    const brand = await ed.post<{ id: string }>('/admin/api/catalogue/brands/save', { name: '测试星', letter: 'q', logo: 'Logo/1.jpg', hot: false })
    expect(brand.body.msg).toBe('已保存')
    const after = (await k.get<BrandGroupVo[]>('/configCarEn/app/carPage')).body.data!
    expect(after.flatMap((g) => g.pinpais.map((p) => p.pinpai))).toContain('测试星')
    // Being listed is not enough: the brand must stand in the group of its own letter.
    expect(after.find((g) => g.shouzimu === 'Q')!.pinpais.some((p) => p.pinpai === '测试星')).toBe(true)
    expect(before.flatMap((g) => g.pinpais.map((p) => p.pinpai))).not.toContain('测试星')

    const s = (await ed.post<SeriesVo>('/admin/api/catalogue/series/save', seriesBody(brand.body.data!.id))).body.data!
    // There are no models yet and no price set by hand, so there is no range to show.
    expect(s.price).toBe('暂无报价')
    // the search finds it by its name and its brand's
    const doc = async () => (await k.db.get<{ words: string }>("SELECT words FROM search_docs WHERE kind = 'series' AND ref = ?", s.id))?.words ?? ''
    // The brand's name is not in the body of the series, so finding it here shows that the save
    // looked it up.
    expect(await doc()).toContain('测试星')
    await ed.post('/admin/api/catalogue/brands/save', { id: brand.body.data!.id, name: '测试辰', letter: 'C', logo: 'Logo/1.jpg', hot: false })
    // Only the brand was saved here, so renaming it must also rewrite the search documents of its
    // series.
    expect(await doc()).toContain('测试辰')
    // The old name is put back because the brand is looked up by it near the end. This is also the
    // second 编辑品牌 in the log.
    await ed.post('/admin/api/catalogue/brands/save', { id: brand.body.data!.id, name: '测试星', letter: 'Q', logo: 'Logo/1.jpg', hot: false })
    // The dearer model is saved first, so a range built in the order of saving would read
    // 20.5-18.98.
    const m1 = (await ed.post<{ id: string }>('/admin/api/catalogue/models/save', modelBody(s.id, '20.5'))).body.data!
    await ed.post('/admin/api/catalogue/models/save', modelBody(s.id, '18.98'))
    const detail = async () => (await k.get<CarXiVo>(`/carXi/app/getCarXiVoById?carTypeId=${s.id}`)).body.data!
    expect((await detail()).price).toBe('18.98-20.5万')
    // Sorted because the order of the models is not what is being tested.
    expect((await detail()).carXiList.map((m) => m.priceView).sort()).toEqual(['18.98', '20.5'])

    // a model's price moves the range and the configuration's guide price
    await ed.post('/admin/api/catalogue/models/save', { ...modelBody(s.id, '25.8'), id: m1.id })
    // The same model went from 20.5 to 25.8, so the top of the range moves and the old price must
    // leave no trace.
    expect((await detail()).price).toBe('18.98-25.8万')
    // chexiId is given the id of a model here, not of the series.
    const cfg = (await k.get<CarXiConfigVo>(`/carXi/app/getCarXiConfigVo?chexiId=${m1.id}`)).body.data!
    // The guide price was not among the saved config rows: it is added in front from the model's
    // price. toEqual also checks the order.
    expect(cfg.carConfigVo.config).toEqual([
      { key: '厂商指导价', value: '25.8万' },
      { key: '续航', value: '600km' },
    ])

    // set by hand, the range stays as set whatever the models do
    const manual = (await ed.post<SeriesVo>('/admin/api/catalogue/series/save', seriesBody(brand.body.data!.id, { id: s.id, priceLow: '17', priceHigh: '27' }))).body.data!
    // Filling in the two ends is what turns the range to manual; no separate flag is sent.
    expect(manual).toMatchObject({ price: '17-27万', priceManual: true, priceLow: '17', priceHigh: '27' })
    // 30 lies outside 17-27, so the range would change if it still followed the models.
    await ed.post('/admin/api/catalogue/models/save', modelBody(s.id, '30'))
    expect((await detail()).price).toBe('17-27万')
    // emptied, it follows them again
    await ed.post('/admin/api/catalogue/series/save', seriesBody(brand.body.data!.id, { id: s.id }))
    // The models now cost 25.8, 18.98 and 30, and the one added while the range was set by hand
    // counts as well.
    expect((await detail()).price).toBe('18.98-30万')
    const brandSeries = (await k.get<BrandGroupVo[]>(`/configCarEn/app/carPage?pinpai=${encodeURIComponent('测试星')}`)).body.data!
    expect(brandSeries[0].pinpais[0].changshangs[0].carTypes[0]).toMatchObject({ carTypeName: '测试车系', price: '18.98-30万' })

    const log = await k.db.all<{ action: string; before_state: string | null; after_state: string }>("SELECT action, before_state, after_state FROM audit_log WHERE target_type IN ('brand', 'series', 'model') ORDER BY id")
    // The whole run in order of writing, so a save that logged twice or not at all would show.
    // Index 6 is the edit of the first model, from 20.5 to 25.8.
    expect(log.map((l) => l.action)).toEqual(['新建品牌', '新建车系', '编辑品牌', '编辑品牌', '新建车型', '新建车型', '编辑车型', '编辑车系', '新建车型', '编辑车系'])
    const edit = log[6]
    expect(JSON.parse(edit.before_state!)).toMatchObject({ price: '20.5' })
    expect(JSON.parse(edit.after_state)).toMatchObject({ price: '25.8' })
  })

  // The bodies are functions because the table is built before a kit exists, while the brand's id
  // is known only once the test runs.
  it.each([
    ['no brand', (b: string) => seriesBody(b, { brandId: '' }), '请选择品牌'],
    ['a brand that is not there', () => seriesBody('99999'), '请选择品牌'],
    ['a low end above the high end', (b: string) => seriesBody(b, { priceLow: '30', priceHigh: '20.5' }), '最低价不能高于最高价'],
    ['a price that is no number', (b: string) => seriesBody(b, { priceLow: '二十' }), '最低价须是以万为单位的数字'],
    ['no name', (b: string) => seriesBody(b, { name: ' ' }), '车系名称'],
  ])('refuses a series with %s and writes nothing', async (_n, body, msg) => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const brand = (await k.db.get<{ id: number }>('SELECT id FROM brands ORDER BY id LIMIT 1'))!
    const count = async () => (await k.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM series'))!.n
    const n = await count()
    // Posts against a brand that does exist, so the cases that keep its id are refused for the
    // field they spoil.
    const r = await ed.post('/admin/api/catalogue/series/save', body(String(brand.id)))
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    // The refusal must come before the insert; the message alone would not show that.
    expect(await count()).toBe(n)
  })

  // The config cases differ: an empty name, a row with no value, and text in place of a list. Rows
  // are counted from 1 in the messages.
  it.each([
    [{ price: 'abc' }, '指导价须是以万为单位的数字'],
    [{ seriesId: '' }, '请选择车系'],
    [{ config: [{ key: '', value: 'x' }] }, '配置第1行缺少名称'],
    [{ config: [{ key: '续航' }] }, '配置第1行须有名称和值'],
    [{ config: 'a,b' }, '配置须是名称与值的列表'],
  ])('refuses a model %j', async (over, msg) => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const s = (await k.db.get<{ id: number }>('SELECT id FROM series ORDER BY id LIMIT 1'))!
    const r = await ed.post('/admin/api/catalogue/models/save', modelBody(String(s.id), '20', over))
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })

  it('refuses a second brand of the same name and a letter that is not one', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    // Uses a name already in the table, so the refusal does not depend on which brands were
    // seeded.
    const taken = (await k.db.get<{ name: string }>('SELECT name FROM brands LIMIT 1'))!.name
    expect((await ed.post('/admin/api/catalogue/brands/save', { name: taken, letter: 'A', logo: '', hot: false })).body.msg).toBe('品牌名称已存在')
    expect((await ed.post('/admin/api/catalogue/brands/save', { name: '新品牌', letter: 'AB', logo: '', hot: false })).body.msg).toBe('首字母须是一个英文字母')
  })

  it('saves a dealer with the series it sells and their prices; the series detail and the enquiry list it', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const [a, b] = await k.db.all<{ id: number }>('SELECT id FROM series ORDER BY id LIMIT 2')
    // Two series are sold, the second with an empty price, which is allowed.
    const body = { name: '测试经销商', area: '江北区', address: '重庆市江北区 1 号', phone: '023-6000000', series: [{ seriesId: String(a.id), price: '19.5' }, { seriesId: String(b.id), price: '' }] }
    const d = (await ed.post<{ id: string }>('/admin/api/catalogue/dealers/save', body)).body.data!
    const detail = (await k.get<CarXiVo>(`/carXi/app/getCarXiVoById?carTypeId=${a.id}`)).body.data!
    expect(detail.carDealers.map((x) => x.dealerName)).toContain('测试经销商')
    // The detail check above looks only at the dealer's name, so the price is read from the
    // linking table. The id comes back as text and is made a number for the query.
    const stored = await k.db.get<{ price: string }>('SELECT price FROM series_dealers WHERE series_id = ? AND dealer_id = ?', a.id, Number(d.id))
    expect(stored!.price).toBe('19.5')
    // no longer selling b
    await ed.post('/admin/api/catalogue/dealers/save', { ...body, id: d.id, series: [{ seriesId: String(a.id), price: '19' }] })
    // The list sent replaces the old one: b was left out of the second save, so its link to the
    // dealer must be gone.
    const other = (await k.get<CarXiVo>(`/carXi/app/getCarXiVoById?carTypeId=${b.id}`)).body.data!
    expect(other.carDealers.map((x) => x.dealerName)).not.toContain('测试经销商')
    // A series that does not exist, a price that is no number, and the same series twice.
    for (const [series, msg] of [
      [[{ seriesId: '99999999', price: '' }], '车系不存在'],
      [[{ seriesId: String(a.id), price: 'x' }], '报价须是以万为单位的数字'],
      [[{ seriesId: String(a.id), price: '' }, { seriesId: String(a.id), price: '' }], '在售车系重复'],
    ] as const) {
      expect((await ed.post('/admin/api/catalogue/dealers/save', { ...body, series })).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    }
  })

  it('rebuilds the brand index in a second process on the same database after an edit in the first', async () => {
    k = await kit()
    // Opened on the same data directory, so both apps share the database while each has its own
    // memory.
    const second = await kit({ dataDir: k.dataDir })
    try {
      // This read makes the second app build its index before the edit. Without it the later read
      // would be a first build and would prove nothing about dropping an old one.
      const name = (await second.get<BrandGroupVo[]>('/configCarEn/app/carPage')).body.data![0].pinpais[0].pinpai
      const id = (await k.db.get<{ id: number; letter: string }>('SELECT id, letter FROM brands WHERE name = ?', name))!
      const ed = await operator(k, 'editor')
      expect((await ed.post('/admin/api/catalogue/brands/save', { id: String(id.id), name: `${name}改`, letter: id.letter, logo: 'Logo/2.jpg', hot: false })).body.rel).toBe(true)
      const seen = (await second.get<BrandGroupVo[]>('/configCarEn/app/carPage')).body.data!.flatMap((g) => g.pinpais)
      expect(seen.find((p) => p.pinpai === `${name}改`)).toMatchObject({ logo: 'Logo/2.jpg' })
      // The old name must be gone, not merely joined by the new one.
      expect(seen.some((p) => p.pinpai === name)).toBe(false)
    } finally {
      // afterEach knows only k, so the second app is closed here, also when an expectation fails.
      await second.app.close()
    }
  })

  it('keeps the catalogue screens to editors and admins', async () => {
    k = await kit()
    // Reading and writing are both tried, since a guard on the save alone would still show the
    // screens. The status is checked here, not a message.
    const mod = await operator(k, 'moderator')
    expect((await mod.get('/admin/api/catalogue/brands')).status).toBe(403)
    expect((await mod.post('/admin/api/catalogue/brands/save', { name: 'x', letter: 'X', logo: '', hot: false })).status).toBe(403)
  })
})

describe('price text', () => {
  // Equal ends, or a low end alone, collapse to one price; 9 and 12.5 give a range, with 万 written
  // once at its end.
  it.each([
    ['', '', '暂无报价'],
    ['18.98', '18.98', '18.98万'],
    ['18.98', '', '18.98万'],
    ['9', '12.5', '9-12.5万'],
  ])('%s to %s is %s', (low, high, want) => expect(priceText(low, high)).toBe(want))
})
