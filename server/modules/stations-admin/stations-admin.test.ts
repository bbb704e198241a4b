/*
 * Drives the console's station routes as a signed-in operator, then checks the outcome from three
 * sides: what the app's own routes now show, what the table holds and what the audit log recorded.
 * Each test starts its own kit, which brings seeded stations, and afterEach closes it, so no test
 * sees another's writes. Saves start from one valid form, NEW, and the refusals change a single
 * field of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { InvestChargingVo, Page } from '../../../contract/index.ts'
import { operator } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

let k: Kit
// The optional call covers a test that fails before its kit exists.
afterEach(async () => k?.close())

interface Admin {
  id: string
  name: string
  description: string
  state: string
  stateName: string
}

/**
 * A form that passes every check. Numbers are sent as text, as the save expects, and the
 * description mixes a tag, a single line break and a blank line to exercise the conversion to
 * HTML.
 */
const NEW = {
  name: '新建测试站',
  address: '重庆市渝北区金开大道1号',
  lng: '106.551234',
  lat: '29.612345',
  coverImg: 'seed/station/2.jpg',
  pictures: ['seed/station/3.jpg'],
  viewPrice: '12000',
  marketPrice: '15000',
  rate: '4.5',
  description: '第一段 <b>不是标签</b>\n第二行\n\n第二段',
  recommended: true,
  hot: true,
  enabled: true,
}
/**
 * The two lists in which the app shows stations. Best sellers are read only as far as the first
 * ten.
 */
const listing = async (k: Kit) => ({
  recommended: (await k.get<InvestChargingVo[]>('/investCharging/app/getRecommendPage')).body.data!,
  hot: (await k.get<Page<InvestChargingVo>>('/investCharging/app/getPage?start=0&length=10')).body.data!.rows,
})
const count = async (k: Kit) => (await k.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stations'))!.n

describe('充电站', () => {
  it('adds a station seen by the app at once, its text escaped and its pictures below it, then takes it down', async () => {
    // Pages are kept for a minute, far longer than the test runs, so a change can show at once
    // only if the write clears them.
    k = await kit({ pageCacheMs: 60_000 })
    const ed = await operator(k, 'editor')
    let builds = 0
    // The builder runs only when no page is kept under this key, so `builds` counts how often the
    // page was lost. It is 1 after the first call, and reaching 2 after the save shows that the
    // save cleared it.
    const kept = () => k.app.ctx.pages.get('probe', async () => String(++builds))
    await kept()
    const r = await ed.post<Admin>('/admin/api/stations/save', NEW)
    expect(r.body).toMatchObject({ rel: true, msg: '已保存', data: { name: '新建测试站', stateName: '已发布' } })
    await kept()
    expect(builds).toBe(2)
    const id = r.body.data!.id
    const l = await listing(k)
    // last in the editors' order among the recommended, first among best sellers as the only one flagged
    expect(l.recommended.at(-1)).toMatchObject({ id, chargingName: '新建测试站', viewPrice: '12000', marketPrice: '15000', rate: 4.5, lng: '106.551234' })
    expect(l.hot[0].id).toBe(id)
    const d = (await k.get<InvestChargingVo>(`/investCharging/app/get?id=${id}`)).body.data!
    // The typed tag comes out escaped, a single line break becomes <br>, and a blank line starts a
    // new paragraph.
    expect(d.details).toContain('<p>第一段 &lt;b&gt;不是标签&lt;/b&gt;<br>第二行</p><p>第二段</p>')
    expect(d.details).not.toContain('<b>')
    expect(d.details).toMatch(/<img src="[^"]*seed\/station\/3\.jpg"/)

    expect((await ed.post('/admin/api/stations/enable', { id, enabled: false })).body.msg).toBe('已下线')
    const off = await listing(k)
    // Both lists are checked because the station was flagged for both.
    expect([...off.recommended, ...off.hot].map((s) => s.id)).not.toContain(id)
    expect((await k.get(`/investCharging/app/get?id=${id}`)).body).toMatchObject({ rel: false, msg: '充电站不存在' })
    const log = await k.db.all<{ action: string; before_state: string | null; after_state: string }>("SELECT action, before_state, after_state FROM audit_log WHERE target_type = 'station' ORDER BY id")
    expect(log.map((x) => x.action)).toEqual(['新建充电站', '下线'])
    expect(JSON.parse(log[0].after_state)).toMatchObject({ name: '新建测试站', pictures: ['seed/station/3.jpg'], hot: true })
  })

  it('keeps a seeded description whole when only the price changes, and logs before and after', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const seeded = (await ed.get<(Admin & Record<string, unknown>)[]>('/admin/api/stations')).body.data![0]
    const html = (await k.db.get<{ details: string }>('SELECT details FROM stations WHERE id = ?', Number(seeded.id)))!.details
    // The listing gives `rate` as a number while the form sends text, hence String(). The
    // description goes back exactly as it was shown, which is what makes the save keep the stored
    // HTML.
    const r = await ed.post<Admin>('/admin/api/stations/save', { ...seeded, rate: String(seeded.rate), viewPrice: '9900', marketPrice: '19900' })
    expect(r.body).toMatchObject({ rel: true, msg: '已保存' })
    // The API shows the description only as plain text, so the HTML has to be compared in the
    // table.
    expect((await k.db.get<{ details: string }>('SELECT details FROM stations WHERE id = ?', Number(seeded.id)))!.details).toBe(html)
    expect((await k.get<InvestChargingVo>(`/investCharging/app/get?id=${seeded.id}`)).body.data!.viewPrice).toBe('9900')
    const log = (await k.db.get<{ before_state: string; after_state: string }>("SELECT before_state, after_state FROM audit_log WHERE target_type = 'station'"))!
    expect(JSON.parse(log.before_state).viewPrice).toBe(seeded.viewPrice)
    expect(JSON.parse(log.after_state).viewPrice).toBe('9900')
  })

  // Each row replaces one field of NEW, so the message can come only from that field. The market
  // price of 100, for example, is a valid amount but lies below the current price of 12000.
  it.each([
    [{ name: ' ' }, '名称'],
    [{ lng: '181' }, '经度须是-180到180之间的数字'],
    [{ lat: '北纬' }, '纬度须是-90到90之间的数字'],
    [{ lat: '95.1' }, '纬度须是-90到90之间的数字'],
    [{ viewPrice: '12.345' }, '现价须是金额'],
    [{ marketPrice: '100' }, '原价不能低于现价'],
    [{ rate: '5.5' }, '星级须是0到5之间'],
    [{ rate: '3.2' }, '星级须是0到5之间'],
    [{ coverImg: 'x"><script>.jpg' }, '封面须是已上传图片的地址'],
    [{ pictures: ['../etc/passwd.jpg'] }, '图片须是已上传图片的地址'],
    [{ id: '99999999' }, '充电站不存在'],
  ])('refuses %j and writes nothing', async (over, msg) => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const was = await count(k)
    const r = await ed.post('/admin/api/stations/save', { ...NEW, ...over })
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect(await count(k)).toBe(was)
    // The log must stay empty as well: an entry without a change would record something that never
    // happened.
    expect(await k.db.get("SELECT 1 FROM audit_log WHERE target_type = 'station'")).toBeUndefined()
  })

  it('reorders the whole list, which decides the recommended card, and refuses an order that leaves one out', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const ids = (await ed.get<Admin[]>('/admin/api/stations')).body.data!.map((s) => s.id)
    const reversed = [...ids].reverse()
    expect((await ed.post('/admin/api/stations/order', { ids: reversed })).body.msg).toBe('顺序已保存')
    const rec = (await listing(k)).recommended.map((s) => s.id)
    // The card shows only the recommended stations, so the reversed list is first narrowed to
    // those; their order among themselves must be kept.
    expect(rec).toEqual(reversed.filter((i) => rec.includes(i)))
    expect((await ed.post('/admin/api/stations/order', { ids: reversed.slice(1) })).body.msg).toContain('顺序与现有充电站不符')
  })

  it('is refused to a moderator', async () => {
    k = await kit()
    const mod = await operator(k, 'moderator')
    expect((await mod.post('/admin/api/stations/save', NEW)).body.rel).toBe(false)
    // The refusal alone does not prove that nothing was written, so the table is searched for the
    // name.
    expect(await k.db.get("SELECT 1 FROM stations WHERE name = '新建测试站'")).toBeUndefined()
  })
})
