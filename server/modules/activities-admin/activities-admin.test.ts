/*
 * Drives the console's save and enable routes as an editor, then checks the result from the app's
 * routes and from the database. Each test starts its own kit in the shared `k`, which is closed
 * after the test, so rows and audit entries are counted from that kit's own start. The same `NEW`
 * body serves topic activities and plain activities, and the refusal cases spread their bad fields
 * over it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ActivityVo, Page } from '../../../contract/index.ts'
import { operator } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

let k: Kit
// The optional call covers a first test whose kit failed to start and left `k` unset.
afterEach(async () => k?.close())

interface Admin {
  id: string
  title: string
  description: string
  stateName: string
  startsAt: number | null
}

// 2027-05-01 10:00 and 16:30 in China
const STARTS = Date.UTC(2027, 4, 1, 2, 0)
/**
 * Date.UTC counts months from 0, so 4 is May; 08:30 UTC is 16:30 at China's eight hours ahead.
 */
const ENDS = Date.UTC(2027, 4, 1, 8, 30)
/**
 * Carries no id, so a save creates a row. The angle brackets in the address show whether text is
 * escaped, and the blank line in the description should split it into two paragraphs.
 */
const NEW = {
  title: '控制台新增活动',
  coverImg: 'seed/activity/2.jpg',
  startsAt: STARTS,
  endsAt: ENDS,
  address: '重庆市渝北区<金开大道>1号',
  pictures: ['seed/activity/3.jpg'],
  description: '试驾与充电讲座\n\n现场有礼',
  enabled: true,
}
const page = async (k: Kit) => (await k.get<Page<ActivityVo>>('/activity/app/getPage?start=1&length=50')).body.data!.rows
/**
 * Counts the table itself, so a row the app's list leaves out would show up too.
 */
const count = async (k: Kit) => (await k.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM activities'))!.n

describe('话题活动', () => {
  it('adds a topic activity last in the topic pages\' list, with when and where on its detail, then takes it down', async () => {
    // Pages may be kept for a minute, far longer than the test runs, so a change seen right after
    // a write cannot be owed to expiry.
    k = await kit({ pageCacheMs: 60_000 })
    const ed = await operator(k, 'editor')
    const list = async () => (await k.get<{ id: string; title: string }[]>('/smTopicActivity/getList')).body.data!
    const r = await ed.post<Admin>('/admin/api/topic-activities/save', NEW)
    expect(r.body).toMatchObject({ rel: true, data: { title: NEW.title, stateName: '已发布' } })
    const id = r.body.data!.id
    expect((await list()).at(-1)).toMatchObject({ id, title: NEW.title })
    const d = (await k.get<{ descprit: string }>(`/smTopicActivity/get?id=${id}`)).body.data!.descprit
    expect(d).toContain('<p>时间：2027-05-01 10:00 至 2027-05-01 16:30</p><p>地址：重庆市渝北区&lt;金开大道&gt;1号</p><p>试驾与充电讲座</p>')
    // Equal times are refused as well: the end must be strictly later. This save names the
    // existing id, so it is an attempted edit.
    expect((await ed.post('/admin/api/topic-activities/save', { ...NEW, id, endsAt: STARTS })).body.msg).toBe('结束时间须晚于开始时间')
    await ed.post('/admin/api/topic-activities/enable', { id, enabled: false })
    // The list was already read while the activity was up, so a kept copy of that answer would
    // still contain the id and fail here.
    expect((await list()).map((a) => a.id)).not.toContain(id)
    expect((await k.get(`/smTopicActivity/get?id=${id}`)).body).toMatchObject({ rel: false, msg: '活动不存在' })
    const log = await k.db.all<{ action: string }>("SELECT action FROM audit_log WHERE target_type = 'topic_activity' ORDER BY id")
    // Exactly two entries: the refused edit in between must leave no trace in the log.
    expect(log.map((x) => x.action)).toEqual(['新建话题活动', '下线'])
  })
})

describe('活动', () => {
  it('adds an activity seen by the app at once, with when and where, its text escaped and pictures below, then takes it down', async () => {
    k = await kit({ pageCacheMs: 60_000 })
    const ed = await operator(k, 'editor')
    let builds = 0
    // A probe page whose builder counts its runs. The first call makes `builds` 1; the second can
    // reach 2 only if the save cleared the kept pages, otherwise the kept text is answered and the
    // count stays.
    const kept = () => k.app.ctx.pages.get('probe', async () => String(++builds))
    await kept()
    const r = await ed.post<Admin>('/admin/api/activities/save', NEW)
    expect(r.body).toMatchObject({ rel: true, msg: '已保存', data: { title: NEW.title, stateName: '已发布', startsAt: STARTS } })
    await kept()
    expect(builds).toBe(2)
    const id = r.body.data!.id
    // A new activity comes first here, whereas a topic activity goes last in its own list.
    expect((await page(k))[0]).toMatchObject({ id, title: NEW.title, activityCoverImg: 'seed/activity/2.jpg' })
    const d = (await k.get<ActivityVo>(`/activity/app/get?id=${id}`)).body.data!.activityDec!
    expect(d).toContain('<p>时间：2027-05-01 10:00 至 2027-05-01 16:30</p><p>地址：重庆市渝北区&lt;金开大道&gt;1号</p><p>试驾与充电讲座</p><p>现场有礼</p>')
    // The pattern leaves room for any prefix before the stored key, so the test does not depend on
    // the address pictures are served from.
    expect(d).toMatch(/<img src="[^"]*seed\/activity\/3\.jpg"/)

    expect((await ed.post('/admin/api/activities/enable', { id, enabled: false })).body.msg).toBe('已下线')
    expect((await page(k)).map((a) => a.id)).not.toContain(id)
    expect((await k.get(`/activity/app/get?id=${id}`)).body).toMatchObject({ rel: false, msg: '活动不存在' })
    // nor can a banner be pointed at it
    expect((await ed.get<{ id: string }[]>(`/admin/api/banners/targets?type=activity&q=${encodeURIComponent(NEW.title)}`)).body.data).toEqual([])
    const log = await k.db.all<{ action: string; after_state: string }>("SELECT action, after_state FROM audit_log WHERE target_type = 'activity' ORDER BY id")
    expect(log.map((x) => x.action)).toEqual(['新建活动', '下线'])
    // The state is stored as JSON text and has to be parsed before its fields can be compared.
    expect(JSON.parse(log[0].after_state)).toMatchObject({ title: NEW.title, address: NEW.address, pictures: NEW.pictures })
  })

  it('keeps a seeded description whole when only the title changes, and logs before and after', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const seeded = (await ed.get<(Admin & Record<string, unknown>)[]>('/admin/api/activities')).body.data![0]
    // Reads the stored column directly, since a rendered detail could hide a change in the saved
    // HTML.
    const html = async () => (await k.db.get<{ description: string }>('SELECT description FROM activities WHERE id = ?', Number(seeded.id)))!.description
    const was = await html()
    // Sends back the row as the console listed it, with the times unset and a new title, the way a
    // form saves fields nobody touched.
    const r = await ed.post('/admin/api/activities/save', { ...seeded, startsAt: undefined, endsAt: undefined, title: '改过的活动标题' })
    expect(r.body).toMatchObject({ rel: true, msg: '已保存' })
    expect(await html()).toBe(was)
    const log = (await k.db.get<{ before_state: string; after_state: string }>("SELECT before_state, after_state FROM audit_log WHERE target_type = 'activity'"))!
    expect(JSON.parse(log.before_state).title).toBe(seeded.title)
    expect(JSON.parse(log.after_state).title).toBe('改过的活动标题')
  })

  // Each row holds the fields laid over `NEW` and a fragment of the expected message. The last one
  // names an id that should not exist, so the save must refuse and not create it.
  it.each([
    [{ title: ' ' }, '标题'],
    [{ coverImg: 'x" onerror="alert(1).jpg' }, '封面须是已上传图片的地址'],
    [{ pictures: ['a/../b.jpg'] }, '图片须是已上传图片的地址'],
    [{ startsAt: ENDS, endsAt: STARTS }, '结束时间须晚于开始时间'],
    [{ id: '99999999' }, '活动不存在'],
  ])('refuses %j and writes nothing', async (over, msg) => {
    k = await kit()
    const ed = await operator(k, 'editor')
    // Taken before the save because the kit's table already holds seeded rows, so the check is for
    // an unchanged count and not for zero.
    const was = await count(k)
    const r = await ed.post('/admin/api/activities/save', { ...NEW, ...over })
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect(await count(k)).toBe(was)
    // A refusal must leave the log untouched as well as the table.
    expect(await k.db.get("SELECT 1 FROM audit_log WHERE target_type = 'activity'")).toBeUndefined()
  })
})
