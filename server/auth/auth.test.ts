// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, SMS_CODE_TTL_MS, type UserInfoVo } from '../../contract/index.ts'
import { TokenPolicyTable } from '../../src/app/backend.ts'
import { smsToStdout } from './sms.ts'
import { revokeAllTokens, TOKEN_TTL_MS } from './tokens.ts'
import { kit, type Kit } from '../test/test-kit.ts'

/**
 * One kit serves the whole file, so its database, its clock and its list of sent codes carry over
 * from test to test. The clock is moved forward by hand and not set back, and tests that log in
 * mostly use phone numbers of their own so that earlier codes and waits do not reach them.
 */
let k: Kit
beforeAll(async () => {
  k = await kit()
})
afterAll(() => k.close())

/**
 * Tells a missing header from an empty one: undefined leaves authorization out of the request,
 * while '' is sent as it stands. A POST carries an empty JSON object, so it gets past body parsing
 * and the reply shows the token check or the handler's own refusal.
 */
const inject = (method: 'GET' | 'POST', url: string, authorization?: string) =>
  k.app.inject({
    method,
    url,
    headers: {
      ...(authorization === undefined ? {} : { authorization }),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    payload: method === 'POST' ? '{}' : undefined,
  })

describe('token policy', () => {
  it('serves every endpoint the client calls, with the client\'s token policy', () => {
    // Client names may carry a suffix after "#", cut off here, so several entries can stand for
    // one path. The sets are compared both ways: a path the client calls but the contract lacks
    // fails, and so does a contract path the client does not call.
    const served = new Map(ENDPOINTS.map((e) => [e.path, e.auth]))
    const called = Object.entries(TokenPolicyTable).map(([name, policy]) => [name.split('#')[0], policy] as const)
    expect(new Set(called.map(([p]) => p))).toEqual(new Set(served.keys()))
    for (const [path, policy] of called) {
      // An 'always' entry needs an endpoint marked 'token'; an entry with another policy must not
      // meet one, or a call made without a token would be turned away.
      if (policy === 'always') expect(served.get(path), path).toBe('token')
      else expect(served.get(path), path).not.toBe('token')
    }
    // The maps above go by path alone; this asks the router for the method as well.
    for (const e of ENDPOINTS) expect(k.app.hasRoute({ method: e.method, url: e.path }), `${e.method} ${e.path}`).toBe(true)
  })

  const tokenEndpoints = ENDPOINTS.filter((e) => e.auth === 'token')
  const openEndpoints = ENDPOINTS.filter((e) => e.auth !== 'token')

  it.each(tokenEndpoints.map((e) => [e.method, e.path] as const))('%s %s answers 401 without a token it issued', async (method, path) => {
    // Three ways to have no valid token: no header, an empty one, and a text of plausible length
    // that was not issued.
    for (const header of [undefined, '', 'not-a-token-the-server-issued-0123456789']) {
      const res = await inject(method, path, header)
      expect(res.statusCode, `${path} with ${JSON.stringify(header)}`).toBe(401)
      expect(res.json()).toMatchObject({ rel: false })
    }
  })

  // A bad token must not turn an open endpoint into a 401. With an empty body many handlers have
  // good reason to refuse, so any status under 500 passes as long as the reply has a boolean rel.
  it.each(openEndpoints.map((e) => [e.method, e.path] as const))('%s %s never asks for a token', async (method, path) => {
    const res = await inject(method, path, 'garbage-token-garbage-token-garbage')
    expect(res.statusCode).not.toBe(401)
    expect(res.statusCode).toBeLessThan(500)
    expect(typeof res.json().rel).toBe('boolean')
  })

  it('lets a token it issued through, as the bare header text', async () => {
    const token = await k.login('13700000001')
    const res = await k.get<UserInfoVo>('/user/getUserInfo', token)
    expect(res.status).toBe(200)
    expect(res.body.data?.loginName).toBe('13700000001')
  })
})

describe('SMS login', () => {
  const phone = '13600000002'

  it('logs each code with its phone number and refuses a second code within a minute', async () => {
    const first = await k.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
    expect(first.body.rel).toBe(true)
    const sent = k.codes.at(-1)!
    expect(sent.phone).toBe(phone)
    expect(sent.code).toMatch(/^\d{6}$/)
    const again = await k.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
    expect(again.body).toMatchObject({ rel: false, msg: expect.stringContaining('频繁') })
    // The next test asks a code for this same phone, and would be refused as too frequent without
    // this step past the minute.
    k.clock.t += 61_000
  })

  it('creates the user on the first login, refuses a used code and logs the same user in later', async () => {
    await k.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
    const code = k.codes.at(-1)!.code
    const body = { loginName: phone, verificationCode: code, loginType: 'tokenSM', type: '1' }
    const ok = await k.post<UserInfoVo>('/api/token', body)
    expect(ok.body.rel).toBe(true)
    expect(ok.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    const firstId = ok.body.data!.id
    // The very same body again: the code was right and has not expired, so the refusal can come
    // only from its having been used.
    const reused = await k.post('/api/token', body)
    expect(reused.body).toMatchObject({ rel: false, msg: expect.stringContaining('已使用') })

    k.clock.t += 61_000
    const token = await k.login(phone)
    const me = await k.get<UserInfoVo>('/user/getUserInfo', token)
    expect(me.body.data?.id).toBe(firstId)
  })

  // Columns are the test name, how the code sent is made from the real one, how far the clock
  // moves before the login, and a part of the expected message. The wrong code is the real one
  // plus one, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives 000000.
  it.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0'), 0, '验证码错误'],
    ['an expired code', (c: string) => c, SMS_CODE_TTL_MS + 1, '过期'],
    ['a code of another form', () => '12ab56', 0, '验证码错误'],
  ])('refuses %s with a clear message', async (_, codeOf, wait, msg) => {
    // Seven fixed digits and a number from 1000 to 9999 make the eleven digits of a phone number.
    const p = `1350000${String(Math.floor(Math.random() * 9000) + 1000)}`
    await k.post('/vericodeHistory/getVerifyCode', { phone: p, type: 'register' })
    k.clock.t += wait
    const res = await k.post('/api/token', { loginName: p, verificationCode: codeOf(k.codes.at(-1)!.code), loginType: 'tokenSM', type: '1' })
    expect(res.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect(res.body.token).toBeUndefined()
  })

  // The second row has valid digits but sends them as a JSON number. The app's validator does not
  // coerce types, so it must be refused like a malformed number.
  it.each([
    [{ phone: '12345', type: 'register' }, '手机号码'],
    [{ phone: 13800138000, type: 'register' }, '手机号码'],
    [{ phone: '13800138000', type: 'hack' }, '类型'],
  ])('refuses to send a code for %j', async (body, msg) => {
    const res = await k.post('/vericodeHistory/getVerifyCode', body)
    expect(res.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })

  it('keeps only hashes of tokens and codes', async () => {
    const token = await k.login('13300000003')
    const dump = JSON.stringify([await k.db.all('SELECT * FROM tokens'), await k.db.all('SELECT * FROM sms_codes')])
    expect(dump).not.toContain(token)
    // The quotes matter: the six digits could turn up by chance inside a longer number in the
    // dump, such as a time, and only a whole string value equal to the code should fail the test.
    for (const { code } of k.codes) expect(dump).not.toContain(`"${code}"`)
  })

  it('writes the code line the browser tests read', () => {
    const lines: string[] = []
    const write = process.stdout.write
    process.stdout.write = ((s: string) => (lines.push(s), true)) as typeof write
    try {
      smsToStdout('13800138000', '123456')
    } finally {
      process.stdout.write = write
    }
    expect(lines.join('')).toMatch(/phone=13800138000 code=123456\n$/)
  })
})

describe('token lifetime', () => {
  const DAY = 86_400_000
  const status = async (token: string) => (await k.get('/user/getUserInfo', token)).status

  it('lets a token in use live its 90 days, and one left unused for 30 days sign no one in', async () => {
    const used = await k.login('13200000001')
    const idle = await k.login('13200000002')
    // Uses fall on days 0, 29 and 58, gaps just short of the 30 idle days, and the clock stops at
    // day 87. By then the other token has gone unused for all 87 days.
    for (let d = 0; d < 85; d += 29) {
      expect(await status(used), `day ${d}`).toBe(200)
      k.clock.t += 29 * DAY
    }
    expect(await status(idle)).toBe(401)
    // the absolute limit holds however often it is used
    k.clock.t += TOKEN_TTL_MS - 87 * DAY
    expect(await status(used)).toBe(401)
  })

  it('counts the idle time from the last use, not from the login', async () => {
    const token = await k.login('13200000003')
    k.clock.t += 20 * DAY
    expect(await status(token)).toBe(200)
    // Now 40 days after the login but 20 after the last use: counting from the login would refuse
    // it here. The last step makes it 30 days and an hour unused at an age of about 70 days, so
    // the idle rule refuses it before the 90 days are up.
    k.clock.t += 20 * DAY
    expect(await status(token)).toBe(200)
    k.clock.t += 30 * DAY + 3_600_000
    expect(await status(token)).toBe(401)
  })

  it('forgets the token a logout sends, and only that one', async () => {
    // Both tokens belong to one user, so a revoke that went by user instead of by token would sign
    // the second phone out too.
    const [mine, otherPhone] = [await k.login('13200000006'), await k.login('13200000006')]
    const r = await k.post('/api/token/revoke', {}, mine)
    expect(r.body).toMatchObject({ rel: true })
    expect([await status(mine), await status(otherPhone)]).toEqual([401, 200])
    // a copy of the forgotten token sent again is refused like any unknown one
    expect((await k.post('/api/token/revoke', {}, mine)).status).toBe(401)
  })

  // The token to forget comes from the header, so an empty, non-object or even null body must not
  // bring the handler down. The payload goes out as raw text, with the JSON content type kept even
  // when it is empty.
  it.each(['', '[1,2,3]', '"text"', 'null', '{"token":"x"}'])('answers a revoke whatever body %j comes with it', async (payload) => {
    const token = await k.login('13200000007')
    const r = await k.app.inject({ method: 'POST', url: '/api/token/revoke', headers: { authorization: token, 'content-type': 'application/json' }, payload })
    expect(r.statusCode).toBeLessThan(500)
    expect(typeof r.json().rel).toBe('boolean')
  })

  it('revokes every token of a user, and no one else\'s', async () => {
    const [a1, a2, b] = [await k.login('13200000004'), await k.login('13200000004'), await k.login('13200000005')]
    const id = (await k.get<UserInfoVo>('/user/getUserInfo', a1)).body.data!.id
    // The count returned is the number of tokens revoked: the two of this user, not the third,
    // which belongs to another phone.
    expect(await k.db.tx((q) => revokeAllTokens(q, id))).toBe(2)
    expect([await status(a1), await status(a2), await status(b)]).toEqual([401, 401, 200])
    // a new login works again
    expect(await status(await k.login('13200000004'))).toBe(200)
  })
})
