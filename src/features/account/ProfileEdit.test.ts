/*
 * Tests the profile page's model on a test platform that records requests, toasts and confirm
 * dialogs and hands out queued answers. Opening the page with a token already sends the profile
 * request, which stays pending until a test takes it by path and replies, so a test decides
 * whether an upload or a logout comes before or after the profile. The checks then read the page
 * state, the storage and the page on top of the navigator.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, openPage, TEST_SETTINGS } from '@/app/testing'
import type { PickedFile } from '@/platform/types'
import createPersonZiliao, { sexText, type PersonZiliaoModel } from './ProfileEdit'

const PATH = 'components/SecondPages/Person/Person-Ziliao'
const PROFILE = '/user/getUserInfo'
const AVATAR = '/user/updateHeadForApp'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const EDITOR = 'components/SecondPages/Person/Person-Ziliaogengduo'

/**
 * Nickname, introduction and sex differ from the cached values used below, so an assertion can
 * tell which source won.
 */
const ME = { id: 'u1', userName: '后台昵称', avatar: 'u/old.jpg', remark: '后台简介', sex: '0', loginName: '13800138000' }
const FILE: PickedFile = { path: 'blob:local-1', name: 'me.png', size: 10, type: 'image/png' }

/** the profile page opened over a store holding `cache`, as the personal centre leaves it */
async function profile(cache: Record<string, string> = {}, token = 'tok') {
  const app = createTestApp({}, token)
  // The cache must be in place before the profile reply, because getData reads the cached fields
  // only when that reply arrives.
  for (const [k, v] of Object.entries(cache)) app.platform.storageData.set(k, v)
  const o = await openPage<PersonZiliaoModel>(PATH, createPersonZiliao, {}, { app })
  // Waits for navigation under way, then reports the page on top. It gives undefined when nothing
  // was pushed: the page under test does not count as a top page.
  const nav = async () => {
    await o.app.navigator.settled()
    const top = o.app.navigator.top
    return top ? { path: top.route.path, query: top.query } : undefined
  }
  return { ...o, m: o.model, s: o.model.state, p: o.platform, nav }
}

describe('profile page: loading', () => {
  it('asks for the own profile with the token; until then the rows are empty and the sex reads "女"', async () => {
    const t = await profile()
    const r = t.p.take(PROFILE)
    expect([r.method, r.headers.Authorization]).toEqual(['GET', 'tok'])
    // Compares the whole state, so a field added to the model has to be added here too.
    expect(t.s).toEqual({ token: 'tok', datalist: '', headimg: '', imgUrl: TEST_SETTINGS.imgUrl })
    expect(sexText(undefined)).toBe('女')
    expect(t.m.avatarSrc()).toBe('')
  })

  it('takes nickname, introduction and sex from the cache, the avatar and phone number from the reply', async () => {
    const t = await profile({ username_key: '缓存昵称', remark_key: '缓存简介', sex_key: '1' })
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    // getData spreads the reply first and the cached fields over it, so the backend's sex "0" ends
    // as "1" while id and loginName pass through.
    expect(t.s.datalist).toEqual({ ...ME, userName: '缓存昵称', remark: '缓存简介', sex: '1' })
    expect(t.m.avatarSrc()).toBe(`${TEST_SETTINGS.imgUrl}u/old.jpg`)
  })

  it('an empty cached introduction shows "暂时没有评论"; empty nickname and sex stay empty', async () => {
    const t = await profile({ username_key: '', remark_key: '' })
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    // Only the introduction has a fallback text. sex_key was never stored and reads as "", and the
    // "0" in the reply does not step in for it.
    expect(t.s.datalist).toMatchObject({ userName: '', remark: '暂时没有评论', sex: '' })
  })

  it('with no token pushes the login page and sends nothing', async () => {
    const t = await profile({}, '')
    // onLoad returns right after opening the login page, so getData is not reached.
    expect(t.p.requests).toEqual([])
    expect((await t.nav())?.path).toBe(LOGIN)
  })

  // The first two rows carry rel false; the third passes the rel test but has no data record,
  // which getData needs before it touches the state.
  it.each([
    ['rel false', { rel: false }, 200],
    ['401', { rel: false, msg: '请先登录' }, 401],
    ['rel true without a record', { rel: true }, 200],
  ])('%s leaves the rows empty', async (_n, body, status) => {
    const t = await profile()
    await t.p.take(PROFILE).reply(body, status)
    expect(t.s.datalist).toBe('')
  })

  it.each([
    ['0', '男'],
    ['1', '女'],
    ['', '女'],
    ['2', '女'],
  ])('sex %j reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })
})

describe('profile page: rows and leaving', () => {
  it('each row opens the field editor with its value and id', async () => {
    const t = await profile({ username_key: '小 明&', remark_key: '', sex_key: '1' })
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    t.m.editName()
    // The space and the "&" must arrive unchanged, which shows that a query value survives
    // navigation. The id picks the editor: "1" nickname, "2" introduction, anything else the sex.
    expect(await t.nav()).toEqual({ path: EDITOR, query: { name: '小 明&', id: '1' } })
    t.m.editRemark()
    expect(await t.nav()).toEqual({ path: EDITOR, query: { remarks: '暂时没有评论', id: '2' } })
    t.m.editSex()
    expect(await t.nav()).toEqual({ path: EDITOR, query: { sex: '1', id: '3' } })
  })

  it('the back picture switches to the personal centre tab', async () => {
    const t = await profile()
    t.m.ReturnBack()
    expect((await t.nav())?.path).toBe('pages/person/index')
  })
})

describe('profile page: avatar', () => {
  it('uploads the first chosen picture as "file" with the token and shows it once the backend took it', async () => {
    const t = await profile()
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    t.p.pickedImages.push([FILE, { ...FILE, path: 'blob:second' }])
    // Not awaited, because the promise settles only after the upload is answered. The flush lets
    // the picker's answer through, so that there is an upload request to take.
    void t.m.RelaceImg()
    await flush()
    const up = t.p.take(AVATAR)
    expect([up.method, up.upload?.filePart, up.upload?.file.path, up.headers.Authorization]).toEqual(['UPLOAD', 'file', 'blob:local-1', 'tok'])
    // the old avatar stays until the upload is done
    expect(t.m.avatarSrc()).toBe(`${TEST_SETTINGS.imgUrl}u/old.jpg`)
    await up.reply({ rel: true, data: 'u/new.png' })
    // The record gets the local path, not the "u/new.png" from the reply. headimg "1" tells
    // avatarSrc to return that path without imgUrl in front, so the two must change together.
    expect([t.s.headimg, t.s.datalist && t.s.datalist.avatar]).toEqual(['1', 'blob:local-1'])
    expect(t.m.avatarSrc()).toBe('blob:local-1')
    expect(t.p.toasts).toEqual([])
  })

  it('a cancelled picker sends nothing', async () => {
    const t = await profile()
    // No picture is queued, so RelaceImg ends before sendAvatar and can be awaited directly.
    await t.m.RelaceImg()
    expect(t.p.sent(AVATAR)).toEqual([])
  })

  // Only the first row brings a msg to show; the other two fall back to the fixed text.
  it.each([
    ['a refusal with a message', { rel: false, msg: '图片太大' }, 200, '图片太大'],
    ['a server error', 'Bad Gateway', 502, '头像上传失败'],
    ['401', { rel: false }, 401, '头像上传失败'],
  ])('%s keeps the old avatar on show and says so', async (_n, body, status, toast) => {
    const t = await profile()
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    t.p.pickedImages.push([FILE])
    void t.m.RelaceImg()
    await flush()
    // A string body is sent as raw text, which covers an answer that is not the usual object with
    // rel.
    await (typeof body === 'string' ? t.p.take(AVATAR).replyText(body, status) : t.p.take(AVATAR).reply(body, status))
    expect(t.s.headimg).toBe('')
    expect(t.m.avatarSrc()).toBe(`${TEST_SETTINGS.imgUrl}u/old.jpg`)
    expect(t.p.toasts).toEqual([{ title: toast, icon: 'none' }])
  })

  it('no reply at all changes nothing and shows nothing', async () => {
    const t = await profile()
    t.p.pickedImages.push([FILE])
    void t.m.RelaceImg()
    await flush()
    // Without a reply RelaceImg returns before its rel test, and the toast sits behind that test.
    await t.p.take(AVATAR).fail()
    expect(t.s.headimg).toBe('')
    expect(t.p.toasts).toEqual([])
  })

  it('a picture taken before the profile reply stays on show when the reply arrives', async () => {
    const t = await profile({ username_key: '缓存昵称' })
    t.p.pickedImages.push([FILE])
    void t.m.RelaceImg()
    await flush()
    // There is no record yet, so RelaceImg creates one holding just the avatar. When the profile
    // lands, getData sees headimg "1" and carries that avatar over the one in the reply.
    await t.p.take(AVATAR).reply({ rel: true, data: 'u/new.png' })
    expect(t.m.avatarSrc()).toBe('blob:local-1')
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    expect(t.m.avatarSrc()).toBe('blob:local-1')
    expect(t.s.datalist).toMatchObject({ userName: '缓存昵称', loginName: ME.loginName })
  })
})

describe('profile page: logging out', () => {
  it('asks first; cancel changes nothing', async () => {
    const t = await profile({ username_key: '缓存昵称' })
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    t.p.confirmAnswers.push(false)
    await t.m.Exdit()
    expect(t.p.confirms).toEqual([{ title: '提示', content: '确认是否退出登录', confirmText: '确定' }])
    expect(t.s.token).toBe('tok')
    expect(t.p.storageData.get('token')).toBe('tok')
    expect(await t.nav()).toBeUndefined()
  })

  it('confirmed: the login page on top, token and nickname emptied on the page and in the store, only the revoke sent', async () => {
    const t = await profile({ username_key: '缓存昵称', remark_key: '简介', sex_key: '1', avatar_key: 'u/old.jpg' })
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    // Counted after the profile request, so the difference below is what logging out sends.
    const before = t.p.requests.length
    // No answer is queued here, and the confirm dialog then counts as accepted.
    await t.m.Exdit()
    expect((await t.nav())?.path).toBe(LOGIN)
    expect(t.s.token).toBe('')
    expect(t.s.datalist && t.s.datalist.userName).toBe('')
    // Compares the entire storage: token and nickname keep their keys with empty values, and the
    // other cached fields stay.
    expect(Object.fromEntries(t.p.storageData)).toEqual({
      token: '',
      username_key: '',
      remark_key: '简介',
      sex_key: '1',
      avatar_key: 'u/old.jpg',
    })
    // the server is asked to forget the old token, in the background
    expect(t.p.requests.length).toBe(before + 1)
    // The stored token is already empty by now, yet the revoke must still carry the old one.
    expect(t.p.take('/api/token/revoke').headers.Authorization).toBe('tok')
  })

  it('confirmed before the profile arrived: logs out without a record to change', async () => {
    const t = await profile()
    await t.m.Exdit()
    expect((await t.nav())?.path).toBe(LOGIN)
    // datalist is still "", so Exdit has to skip blanking the nickname; setting a property on a
    // string throws in a module.
    expect(t.s.datalist).toBe('')
    expect(t.p.storageData.get('token')).toBe('')
  })
})
