/*
 * Drives the topic console through its HTTP endpoints as an editor and checks the outcome where
 * app users would see it. One long case carries a single topic through adding, reordering and
 * editing, and each step depends on the state the previous one left. The home strip, the audit log
 * and the search table are then read to confirm the side effects. The remaining cases send one bad
 * save or order each and compare the refusal text. Each test builds its own kit, so nothing
 * carries over between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SelfMediaTopicVo, TopicVo } from '../../../contract/index.ts'
import { operator } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

let k: Kit
// The optional call covers a kit that failed to start, where k may still be unset.
afterEach(async () => k?.close())

/**
 * A valid new topic by default. Overrides are spread last, so each case states only the field it
 * changes.
 */
const body = (over: Record<string, unknown> = {}) => ({
  code: 'chezhu_new',
  isNew: true,
  itemName: '新车主',
  title: '新车主报到',
  coverImg: 'seed/topic/1.jpg',
  bgImg: '',
  describe: '刚提车的朋友来这里',
  moderator: '',
  onHome: true,
  onCommunity: false,
  ...over,
})
const strip = async (k: Kit) => (await k.get<TopicVo[]>('/selfMediaTopic/app/getListForHome')).body.data!

describe('话题', () => {
  it('adds a topic to the home strip with a moderator picked by name, edits it, reorders and takes it off the strip', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    // Picks a name that exactly one account holds, because saving refuses a moderator name shared
    // by several.
    const mod = (await k.db.get<{ user_name: string }>("SELECT user_name FROM users WHERE user_name <> '' GROUP BY user_name HAVING COUNT(*) = 1 LIMIT 1"))!.user_name
    const r = await ed.post('/admin/api/topics/save', body({ moderator: mod }))
    expect(r.body.msg).toBe('已保存')
    // Last on the strip, since a new topic takes the highest sort plus one.
    expect((await strip(k)).at(-1)).toMatchObject({ itemCode: 'chezhu_new', itemName: '新车主', title: '新车主报到', dynamicNum: 0 })
    const detail = (await k.get<SelfMediaTopicVo & { userName?: string }>('/selfMediaTopic/app/getForApp?code=chezhu_new')).body.data!
    expect(detail).toMatchObject({ itemName: '新车主', topicDescribe: '刚提车的朋友来这里' })
    expect(JSON.stringify(detail)).toContain(mod)

    const codes = (await ed.get<{ code: string }[]>('/admin/api/topics')).body.data!.map((t) => t.code)
    // The order endpoint accepts only the complete list, so the other codes are sent along behind
    // the moved one.
    const moved = ['chezhu_new', ...codes.filter((c) => c !== 'chezhu_new')]
    expect((await ed.post('/admin/api/topics/order', { codes: moved })).body.msg).toBe('顺序已保存')
    expect((await strip(k))[0].itemCode).toBe('chezhu_new')

    // The body names no moderator, so this edit also clears the one set at the start.
    await ed.post('/admin/api/topics/save', body({ isNew: false, title: '新车主报到处', onHome: false }))
    expect((await strip(k)).map((t) => t.itemCode)).not.toContain('chezhu_new')
    const log = await k.db.all<{ action: string; before_state: string | null; after_state: string }>("SELECT action, before_state, after_state FROM audit_log WHERE target_type = 'topic' ORDER BY id")
    // Ordering by id gives the order of writing, which lets the lines below take index 2 as the
    // edit.
    expect(log.map((l) => l.action)).toEqual(['新建话题', '排序', '编辑话题'])
    expect(JSON.parse(log[2].before_state!)).toMatchObject({ title: '新车主报到', onHome: true })
    expect(JSON.parse(log[2].after_state)).toMatchObject({ title: '新车主报到处', onHome: false })
    expect(await k.db.get("SELECT 1 AS one FROM search_docs WHERE kind = 'topic' AND ref = 'chezhu_new'")).toBeDefined()
  })

  it.each([
    [{ code: 'A B' }, '编码须是2到30位小写字母、数字或下划线'],
    [{ itemName: ' ' }, '话题名称'],
    [{ moderator: '没有这个人的名字' }, '版主用户不存在'],
    [{ isNew: false, code: 'not_there' }, '话题不存在'],
  ])('refuses %j', async (over, msg) => {
    k = await kit()
    const ed = await operator(k, 'editor')
    expect((await ed.post('/admin/api/topics/save', body(over))).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })

  it('refuses a code already taken, and an order that is not the whole list', async () => {
    k = await kit()
    const ed = await operator(k, 'editor')
    const codes = (await ed.get<{ code: string }[]>('/admin/api/topics')).body.data!.map((t) => t.code)
    expect((await ed.post('/admin/api/topics/save', body({ code: codes[0] }))).body.msg).toBe('话题编码已存在')
    // Leaving out the first code makes the list one short, which fails the length check.
    expect((await ed.post('/admin/api/topics/order', { codes: codes.slice(1) })).body.msg).toContain('顺序与现有话题不符')
  })
})
