/*
 * Runs the field editor inside a real stack of tab, profile page and editor, so that saving, going
 * back and the login redirect can be read from the navigator. The query fills the fields on load,
 * an action sends one field, and only an accepted update reaches the cache and opens a profile
 * page. The failure cases check that typed value, cache and stack are all left as they were.
 */
import { describe, expect, it } from 'vitest'
import { buildTarget } from '@/app/navigation'
import { createTestApp } from '@/app/testing'
import createPersonZiliaogengduo, { editorOf, type PersonZiliaogengduoModel } from './ProfileFieldEdit'

const PATH = 'components/SecondPages/Person/Person-Ziliaogengduo'
const UPDATE = '/user/updateForApp'
const PROFILE_PAGE = 'components/SecondPages/Person/Person-Ziliao'
const LOGIN = 'components/SecondPages/Login/Login_pages'

/** the editor pushed above the profile page, as the profile page opens it */
async function editor(query: Record<string, string>, token = 'tok') {
  // Only the editor gets a factory; the tests need just the paths of the two pages below it.
  const app = createTestApp({ [PATH]: createPersonZiliaogengduo }, token)
  await app.navigator.switchTab('pages/person/index')
  await app.navigator.push(PROFILE_PAGE)
  await app.navigator.push(buildTarget(PATH, query))
  await app.navigator.settled()
  // The model is built by the navigator during the push, so it can be read only after settling.
  const m = app.navigator.top!.model as PersonZiliaogengduoModel
  const top = async () => {
    await app.navigator.settled()
    return app.navigator.top?.route.path
  }
  return { app, m, s: m.state, p: app.platform, top, depth: () => app.navigator.stack.length }
}

// Ids other than "1" and "2" end in the sex editor, the empty id of a page opened without a query
// included.
describe('field editor', () => {
  it.each([
    ['1', 'name', '修改昵称'],
    ['2', 'remark', '修改个人简介'],
    ['3', 'sex', '修改性别'],
    ['', 'sex', '修改性别'],
    ['x', 'sex', '修改性别'],
  ])('id %j edits the %s under the title %s', (id, kind, title) => {
    expect(editorOf(id)).toEqual({ kind, title })
  })

  // The query names differ from the state names: name fills typeName and remarks fills remark. An
  // empty value is skipped like a missing one, so the field keeps its initial "".
  it.each([
    [{ id: '1', name: '老王' }, { id: '1', typeName: '老王', remark: '', sex: '' }],
    [{ id: '2', remarks: '暂时没有评论' }, { id: '2', typeName: '', remark: '暂时没有评论', sex: '' }],
    [{ id: '3', sex: '0' }, { id: '3', typeName: '', remark: '', sex: '0' }],
    [{ id: '1', name: '' }, { id: '1', typeName: '', remark: '', sex: '' }],
    [{}, { id: '', typeName: '', remark: '', sex: '' }],
  ])('loaded with %j takes the present, non-empty values', async (query, fields) => {
    const t = await editor(query)
    expect(t.s).toEqual({ ...fields, token: 'tok' })
    expect(t.p.requests).toEqual([])
  })

  // A nickname has three names on its way: typeName in the state, userName in the request,
  // username_key in the store. An empty introduction may be saved, unlike an empty nickname.
  it.each([
    ['nickname', { id: '1', name: '新昵称' }, 'ReturnBack', { userName: '新昵称' }, 'username_key', '新昵称'],
    ['introduction', { id: '2', remarks: '冬天续航打八折' }, 'ReturnBackRemark', { remark: '冬天续航打八折' }, 'remark_key', '冬天续航打八折'],
    ['empty introduction', { id: '2' }, 'ReturnBackRemark', { remark: '' }, 'remark_key', ''],
    ['sex', { id: '3', sex: '1' }, 'ReturnBackSex', { sex: '1' }, 'sex_key', '1'],
  ] as const)('saving the %s sends one field with the token, caches it and opens a new profile page', async (_n, query, action, body, key, value) => {
    const t = await editor(query)
    // Three pages at this point, so an accepted save leaves four.
    const depth = t.depth()
    // Left running, because the save goes on only once the update below is answered.
    void t.m[action]()
    const r = t.p.take(UPDATE)
    expect([r.method, r.headers.Authorization, r.body]).toEqual(['POST', 'tok', body])
    await r.reply({ rel: true })
    expect(t.p.storageData.get(key)).toBe(value)
    expect(await t.top()).toBe(PROFILE_PAGE)
    // a new profile page goes on top: the stack grows
    expect(t.depth()).toBe(depth + 1)
  })

  it('"完成" runs the save of the editor on show', async () => {
    const t = await editor({ id: '3', sex: '0' })
    // Choosing a value changes only the state. The body sent afterwards has "1" and not the "0"
    // from the query, so the save reads the field at the time of the call.
    t.m.RadioVal('1')
    expect(t.s.sex).toBe('1')
    void t.m.done()
    expect(t.p.take(UPDATE).body).toEqual({ sex: '1' })
  })

  it('an empty nickname alerts "请必须输入内容" and sends nothing', async () => {
    const t = await editor({ id: '1', name: '' })
    await t.m.ReturnBack()
    expect(t.p.alerts).toEqual(['请必须输入内容'])
    expect(t.p.requests).toEqual([])
  })

  it.each(['ReturnBack', 'ReturnBackRemark', 'ReturnBackSex'] as const)('%s with no token pushes the login page and sends nothing', async (action) => {
    // The nickname is empty as well, so the missing alert proves that the token is checked before
    // the input.
    const t = await editor({ id: '1', name: '', remarks: 'r', sex: '0' }, '')
    await t.m[action]()
    expect(await t.top()).toBe(LOGIN)
    expect(t.p.requests).toEqual([])
    expect(t.p.alerts).toEqual([])
  })

  // In all three cases updateProfile gives a falsy result and save returns before the cache write
  // and the push. The old nickname in the store would reveal a write made too early.
  it.each([
    ['rel false', (r: { reply: (b: unknown, s?: number) => Promise<void> }) => r.reply({ rel: false, msg: '昵称不能为空' })],
    ['401', (r: { reply: (b: unknown, s?: number) => Promise<void> }) => r.reply({ rel: false }, 401)],
    ['no reply', (r: { fail: () => Promise<void> }) => r.fail()],
  ])('%s: the editor stays open with the typed value, nothing cached, nothing shown', async (_n, answer) => {
    const t = await editor({ id: '1', name: '新昵称' })
    t.p.storageData.set('username_key', '旧昵称')
    void t.m.ReturnBack()
    await answer(t.p.take(UPDATE) as never)
    expect(t.s.typeName).toBe('新昵称')
    expect(t.p.storageData.get('username_key')).toBe('旧昵称')
    expect(await t.top()).toBe(PATH)
    expect([t.p.toasts, t.p.alerts]).toEqual([[], []])
  })

  // Going back uncovers the profile page that was already below, whereas saving stacks a new one.
  it('the back picture goes back one page', async () => {
    const t = await editor({ id: '1', name: 'a' })
    t.m.Return()
    expect(await t.top()).toBe(PROFILE_PAGE)
  })
})
