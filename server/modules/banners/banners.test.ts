/*
 * Checks the banner console routes by their effect on the app's home list, the audit log and the
 * banners table. Each route test starts its own kit, signs in an editor, writes through the
 * console and reads back through the public route or the database. Time moves only when a test
 * sets k.clock.t, which is how the window is tested without waiting. The last table calls
 * bannerState directly and needs no kit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BannerVo } from '../../../contract/index.ts'
import { operator } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'
import { bannerState } from './routes.ts'

let k: Kit
// The optional call covers a run in which no kit was made, such as the bannerState table run
// alone.
afterEach(async () => k?.close())

/**
 * Just the fields of the console's reply that these tests read.
 */
interface Admin {
  id: string
  caption: string
  target: string
  state: string
  name: string
}

/**
 * Takes an approved item because a save refuses a target that is not; ordering by id makes the
 * choice repeatable.
 */
const news = async (k: Kit) => (await k.db.get<{ id: number; title: string }>("SELECT id, title FROM contents WHERE business_type = 'news' AND audit_status = 1 ORDER BY id LIMIT 1"))!
const home = async (k: Kit) => (await k.get<BannerVo[]>('/banner/getList')).body.data!

describe('轮播图', () => {
  it('adds a banner opening a news item, shown on home at once with the kept pages dropped, then takes it down and up', async () => {
    // Pages are kept for a minute, far longer than the test should take, so a rebuild points to a
    // write and not to expiry.
    k = await kit({ pageCacheMs: 60_000 })
    const ed = await operator(k, 'editor')
    const n = await news(k)
    const before = await home(k)
    // a kept page (the drawn first screen is one) is built again after each write
    let builds = 0
    // The builder runs only when the page is not kept, so builds counts how often it had to be
    // made.
    const kept = () => k.app.ctx.pages.get('probe', async () => String(++builds))
    await kept()
    await kept()
    expect(builds).toBe(1)
    const r = await ed.post<Admin>('/admin/api/banners/save', { img: 'seed/banner/2.jpg', caption: '新的轮播', targetType: 'news', targetId: String(n.id), enabled: true })
    expect(r.body.data).toMatchObject({ caption: '新的轮播', target: n.title, state: 'published', name: '已发布' })
    const shown = await home(k)
    expect(shown).toHaveLength(before.length + 1)
    // A new banner gets the highest sort plus one, so it comes last.
    expect(shown.at(-1)).toMatchObject({ businessType: 'news', businessId: String(n.id), caption: '新的轮播', bannerImg: 'seed/banner/2.jpg' })
    await kept()
    // One more build than before: the save dropped the kept page.
    expect(builds).toBe(2)

    expect((await ed.post('/admin/api/banners/enable', { id: r.body.data!.id, enabled: false })).body.msg).toBe('已下线')
    expect((await home(k)).map((b) => b.caption)).not.toContain('新的轮播')
    await ed.post('/admin/api/banners/enable', { id: r.body.data!.id, enabled: true })
    expect((await home(k)).map((b) => b.caption)).toContain('新的轮播')
    const log = await k.db.all<{ action: string; before_state: string | null; after_state: string }>("SELECT action, before_state, after_state FROM audit_log WHERE target_type = 'banner' ORDER BY id")
    // Ordered by id, the entries follow the writes, so log[1] is the take-down and its earlier
    // state is enabled.
    expect(log.map((l) => l.action)).toEqual(['新建轮播图', '下线', '上线'])
    expect(JSON.parse(log[1].before_state!)).toEqual({ enabled: true })
  })

  it('shows a banner only within its time window', async () => {
    // Nothing is kept here: moving the clock is not a write, so a kept list could outlive the
    // window's edges.
    k = await kit({ pageCacheMs: 0 })
    const ed = await operator(k, 'editor')
    const n = await news(k)
    const t = k.clock.t
    // A window from one hour to two hours after t. The target id is sent as a number here, which
    // the route turns into text.
    const r = await ed.post<Admin>('/admin/api/banners/save', { img: 'seed/banner/1.jpg', caption: '限时', targetType: 'news', targetId: n.id, enabled: true, startsAt: t + 3600_000, endsAt: t + 7200_000 })
    expect(r.body.data!.name).toBe('定时发布')
    const has = async () => (await home(k)).some((b) => b.caption === '限时')
    expect(await has()).toBe(false)
    // The start belongs to the window and the end does not: shown at exactly t + 3600000, gone at
    // exactly t + 7200000.
    k.clock.t = t + 3600_000
    expect(await has()).toBe(true)
    k.clock.t = t + 7200_000
    expect(await has()).toBe(false)
    // The console still lists a banner whose window is over, with its state.
    expect((await ed.get<Admin[]>('/admin/api/banners')).body.data!.find((b) => b.caption === '限时')!.name).toBe('已过期')
  })

  it.each([
    [{ targetType: 'news', targetId: '99999999' }, '跳转目标不存在'],
    [{ targetType: 'activity', targetId: '99999999' }, '跳转目标不存在'],
    [{ targetType: 'post', targetId: '1' }, '请选择跳转类型'],
    [{ startsAt: 2000, endsAt: 1000 }, '结束时间须晚于开始时间'],
    [{ startsAt: 2000, endsAt: 2000 }, '结束时间须晚于开始时间'],
    [{ img: ' ' }, '图片'],
  ])('refuses %j and writes nothing', async (over, msg) => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const n = await news(k)
    const count = async () => (await k.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM banners'))!.n
    const was = await count()
    // over is spread last, so each case spoils an otherwise valid body and the refusal can be laid
    // to that change.
    const r = await ed.post('/admin/api/banners/save', { img: 'seed/banner/1.jpg', caption: 'x', targetType: 'news', targetId: String(n.id), enabled: true, ...over })
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect(await count()).toBe(was)
  })

  it('reorders the whole list, and refuses an order that leaves one out', async () => {
    k = await kit({ pageCacheMs: 60_000 })
    const ed = await operator(k, 'editor')
    await home(k)
    const ids = (await ed.get<Admin[]>('/admin/api/banners')).body.data!.map((b) => b.id)
    const reversed = [...ids].reverse()
    expect((await ed.post('/admin/api/banners/order', { ids: reversed })).body.msg).toBe('顺序已保存')
    expect((await home(k)).map((b) => b.id)).toEqual(reversed)
    expect((await ed.post('/admin/api/banners/order', { ids: reversed.slice(1) })).body.msg).toContain('顺序与现有轮播图不符')
    // The right length but with one id twice: for a reversed order of 3, 2, 1 this sends 2, 1, 2.
    // The length test passes it, so the check for repeats has to catch it.
    expect((await ed.post('/admin/api/banners/order', { ids: [...reversed.slice(1), reversed[1]] })).body.msg).toContain('顺序与现有轮播图不符')
  })

  it('finds targets by kind and title', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const n = await news(k)
    // Searches by the title's first four characters, encoded because they may be Chinese or have a
    // meaning in a URL.
    const found = (await ed.get<{ id: string; title: string }[]>(`/admin/api/banners/targets?type=news&q=${encodeURIComponent(n.title.slice(0, 4))}`)).body.data!
    expect(found.map((f) => f.id)).toContain(String(n.id))
    expect((await ed.get('/admin/api/banners/targets?type=post')).body.msg).toBe('请选择跳转类型')
  })
})

describe('banner state', () => {
  // With now at 100, a start of 200 is still to come, an end of 100 is already over and an end of
  // 150 is not. The first case shows that a banner switched off needs no window to be offline.
  it.each([
    [{ enabled: 0, starts_at: null, ends_at: null }, '已下线'],
    [{ enabled: 1, starts_at: null, ends_at: null }, '已发布'],
    [{ enabled: 1, starts_at: 200, ends_at: null }, '定时发布'],
    [{ enabled: 1, starts_at: 50, ends_at: 100 }, '已过期'],
    [{ enabled: 1, starts_at: 50, ends_at: 150 }, '已发布'],
  ])('%j at 100 is %s', (b, name) => expect(bannerState(b, 100).name).toBe(name))
})
