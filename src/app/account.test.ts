/*
 * Checks the account requests and what the app makes of their replies, against a platform that
 * records requests instead of sending them. A test opens the login page through host, calls a
 * function, takes the recorded request by its path to inspect it, and where the outcome matters
 * answers it by hand. Since a reply comes when the test gives it, promises are held and awaited
 * afterwards. The logout tests also look at stored keys, the page stack and toasts, after letting
 * navigation settle.
 */
import { describe, expect, it } from 'vitest'
import {
  loginOutcome,
  logout,
  requestOwnProfile,
  requestSmsCode,
  requestTokenLogin,
  requestUserProfile,
  updateProfile,
  uploadAvatar,
} from './account'
import type { ApiReply } from './backend'
import type { PageContext } from './page'
import { openPage } from './testing'

/**
 * Opens the login page with the given token already in storage. The identity function makes the
 * page context itself the model, which is what the account functions take as their first argument.
 */
async function host(token = '') {
  const opened = await openPage<PageContext>('components/SecondPages/Login/Login_pages', (page) => page, {}, { token })
  return { page: opened.model, platform: opened.platform, app: opened.app }
}

describe('SMS code and login requests', () => {
  it('the code request names the number and "register", without a token', async () => {
    // A token is stored on purpose: the missing header then shows that the request leaves it out,
    // not that there was none to send.
    const { page, platform } = await host('tok')
    void requestSmsCode(page, '13800000000')
    const r = platform.take('/vericodeHistory/getVerifyCode')
    expect(r.method).toBe('POST')
    expect(r.body).toEqual({ phone: '13800000000', type: 'register' })
    expect(r.headers.Authorization).toBeUndefined()
  })

  it('the token login sends its fields with its own content type and no token', async () => {
    const { page, platform } = await host('old')
    void requestTokenLogin(page, '13800000000', '123456')
    const r = platform.take('/api/token')
    expect(r.body).toEqual({ loginName: '13800000000', verificationCode: '123456', loginType: 'tokenSM', type: '1' })
    expect(r.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(r.headers.Authorization).toBeUndefined()
  })

  // The cast lets the table below hold bodies that break the declared type, such as a token that
  // is a number.
  const reply = (status: number, body: object): ApiReply => ({ kind: 'reply', status, body: body as never })
  // Signing in takes both rel true and a token that is a non-empty text. For example, { rel: true,
  // token: 5 } is refused although the server accepted the login. A missing reply stays apart from
  // a refusal as noReply.
  it.each([
    ['accepted with a token', reply(200, { rel: true, token: 'T1' }), { kind: 'signedIn', token: 'T1' }],
    ['refused', reply(200, { rel: false, msg: '验证码错误' }), { kind: 'refused' }],
    ['accepted but no token', reply(200, { rel: true }), { kind: 'refused' }],
    ['accepted with an empty token', reply(200, { rel: true, token: '' }), { kind: 'refused' }],
    ['token that is not a text', reply(200, { rel: true, token: 5 }), { kind: 'refused' }],
    ['a server error with a token field', reply(500, { token: 'broken' }), { kind: 'refused' }],
    ['a reply without rel', reply(200, { token: 'T2' }), { kind: 'refused' }],
    ['no reply at all', { kind: 'failure', reason: 'network' } as ApiReply, { kind: 'noReply' }],
  ])('login outcome: %s', (_n, r, expected) => {
    expect(loginOutcome(r)).toEqual(expected)
  })
})

describe('profile requests', () => {
  it('own profile carries the token', async () => {
    const { page, platform } = await host('tok')
    // The promise is kept, not awaited, because it cannot settle before the reply is given below;
    // awaiting it here would hang the test.
    const p = requestOwnProfile(page)
    const r = platform.take('/user/getUserInfo')
    expect(r.method).toBe('GET')
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true, data: { id: 'me', userName: '我' } })
    // The kind check narrows the union so that body can be read. For a failure the expression is
    // false and the comparison fails.
    const got = await p
    expect(got.kind === 'reply' && got.body.data).toEqual({ id: 'me', userName: '我' })
  })

  it("another user's profile is asked with the header even when no token is stored", async () => {
    const { page, platform } = await host()
    // The header is expected to be present but empty here, unlike the login requests, which have
    // none. The space makes the id one that needs encoding in a query.
    void requestUserProfile(page, 'u 7')
    const r = platform.take('/user/app/getUserInfoByUserId')
    expect(r.query).toEqual({ userId: 'u 7' })
    expect(r.headers.Authorization).toBe('')
  })

  it('an update sends exactly one field and reports whether it was taken', async () => {
    const { page, platform } = await host('tok')
    // An empty remark is a real change, clearing the text, so it has to be sent and not dropped as
    // if nothing had been given.
    const ok = updateProfile(page, { remark: '' })
    const r = platform.take('/user/updateForApp')
    expect(r.body).toEqual({ remark: '' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await ok).toBe(true)
    const no = updateProfile(page, { userName: 'x' })
    await platform.take('/user/updateForApp').reply({ rel: false })
    expect(await no).toBe(false)
  })

  it('the avatar goes as the file part "file"; any reply counts as done, no reply does not', async () => {
    const { page, platform } = await host('tok')
    const file = { path: 'blob:1', name: 'a.jpg', size: 3, type: 'image/jpeg' }
    const done = uploadAvatar(page, file)
    const r = platform.take('/user/updateHeadForApp')
    expect(r.method).toBe('UPLOAD')
    expect(r.upload?.filePart).toBe('file')
    expect(r.upload?.file).toEqual(file)
    expect(r.headers.Authorization).toBe('tok')
    // Neither the 500 nor the unreadable body matters here: the upload counts as done once
    // something came back, and the timeout below gives false.
    await r.replyText('not json', 500)
    expect(await done).toBe(true)
    const lost = uploadAvatar(page, file)
    await platform.take('/user/updateHeadForApp').fail('timeout')
    expect(await lost).toBe(false)
  })
})

describe('logout', () => {
  it('empties token and name, keeps the other profile keys, and asks the server to forget the token in the background', async () => {
    const { page, platform, app } = await host('tok')
    for (const [k, v] of [['username_key', '小明'], ['remark_key', '简介'], ['sex_key', '1'], ['avatar_key', 'a.jpg']]) {
      platform.storageData.set(k, v)
    }
    logout(page)
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Login/Login_pages')
    // The whole storage is compared, so the two emptied keys have to remain with empty values
    // rather than be deleted, and no other key may appear or change.
    expect(Object.fromEntries(platform.storageData)).toEqual({
      token: '',
      username_key: '',
      remark_key: '简介',
      sex_key: '1',
      avatar_key: 'a.jpg',
    })
    // the one request carries the token forgotten on the phone; nothing waits for its reply
    expect(platform.requests.map((r) => [r.method, r.url.replace(/^.*?(?=\/api\/)/, '')])).toEqual([['POST', '/api/token/revoke']])
    // Storage is already empty at this point, yet the header still holds the old token, so logout
    // has to get hold of it before clearing.
    const r = platform.take('/api/token/revoke')
    expect(r.headers.Authorization).toBe('tok')
    // A late 401 must not send the person to the login page a second time or raise a toast: the
    // stack still holds one login page afterwards.
    await r.reply({ rel: false, msg: '请先登录' }, 401)
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.route.path).filter((p) => p.endsWith('Login_pages'))).toHaveLength(1)
    expect(platform.toasts).toEqual([])
  })

  it("takes the person's compose draft with the login", async () => {
    const { page, platform, app } = await host('tok')
    platform.storageData.set('composeDraft', JSON.stringify({ id: 'a', content: '写了一半', Tag: 'ALL', upload: 'pictures', keys: ['u/1.jpg'] }))
    logout(page)
    await app.navigator.settled()
    // The draft key has to be gone altogether, unlike the token, which stays as an empty value.
    expect(platform.storageData.has('composeDraft')).toBe(false)
  })

  it('says nothing when there is no network for the background request', async () => {
    const { page, platform, app } = await host('tok')
    // Going offline before logout makes the background request fail, while the token still has to
    // be emptied on the phone.
    platform.online = false
    logout(page)
    await app.navigator.settled()
    expect(platform.storageData.get('token')).toBe('')
    expect(platform.toasts).toEqual([])
  })
})
