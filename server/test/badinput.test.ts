// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type UserInfoVo } from '../../contract/index.ts'
import { kit, parse, type Kit } from './test-kit.ts'

/**
 * One server and one logged-in user serve the whole file, so what a test changes is seen by those
 * after it. Tests that need other settings start their own kit.
 */
let k: Kit
let token: string
beforeAll(async () => {
  k = await kit()
  token = await k.login('13900000401')
})
afterAll(() => k.close())

/**
 * Sends the text exactly as given, so broken JSON reaches the server unrepaired. The token is
 * included so that a missing login is not what gets the request refused.
 */
const raw = (url: string, payload: string, contentType = 'application/json') =>
  k.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, authorization: token }, payload })

describe('malformed requests', () => {
  // those that read a body: a POST without fields (the logout's revoke) takes any body
  const posts = ENDPOINTS.filter((e) => e.method === 'POST' && !e.filePart && e.body)

  // Runs once for each path, taken from the contract, so a new endpoint that reads a body is
  // covered without a change here.
  it.each(posts.map((e) => e.path))('%s answers broken JSON, wrong bodies and wrong types without a crash', async (path) => {
    const cases: [string, string][] = [
      ['{"a":', 'application/json'],
      ['', 'application/json'],
      ['[1,2,3]', 'application/json'],
      ['"text"', 'application/json'],
      ['null', 'application/json'],
      ['{}', 'application/json'],
      ['{"businessId":{"$gt":""},"phone":[1],"flag":"yes","commentContent":{},"selfMediaTile":[]}', 'application/json'],
      ['a=1&b=2', 'application/x-www-form-urlencoded'],
      ['{}', 'application/json;charset=UTF-8'],
    ]
    // The texts given as second argument name the path and the body in a failure, which is needed
    // because one test goes through nine bodies.
    for (const [payload, type] of cases) {
      const r = parse(await raw(path, payload, type))
      expect(r.status, `${path} ${payload}`).toBeLessThan(500)
      expect(r.body.rel, `${path} ${payload}`).toBe(false)
      // The range holds the common Chinese characters: the message must be one for the app's
      // users, not an English parser error.
      expect(r.body.msg, `${path} ${payload}`).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it.each(ENDPOINTS.filter((e) => e.method === 'GET').map((e) => e.path))('%s survives hostile query values', async (path) => {
    // The values include a negative start, a length that is no number, quotes and SQL in ids, and
    // a NUL character. `start` occurs twice, which a query parser may hand over as a list instead
    // of a string.
    const q = 'start=-5&length=abc&id=%27%20OR%201%3D1--&businessType=selfMedia&businessId=1%3B%20DROP%20TABLE%20contents&code=%00&userId=x&start=2'
    const r = parse(await k.app.inject({ url: `${path}?${q}`, headers: { authorization: token } }))
    expect(r.status).toBeLessThan(500)
    // Some endpoints ignore these parameters and succeed, so only the form of the reply is
    // checked, not its outcome.
    expect(typeof r.body.rel).toBe('boolean')
  })

  it('still has its tables after hostile ids', async () => {
    // This has a meaning only after the tests above: the list can be read only if the SQL in the
    // ids was treated as plain data.
    expect((await k.get('/appRecommend/app/getSelfMediaList?start=1')).body.rel).toBe(true)
  })

  it('answers unknown paths with 404 in the envelope', async () => {
    const r = await k.get('/appRecommend/app/nothing')
    expect(r.status).toBe(404)
    expect(r.body.rel).toBe(false)
  })

  it('takes the login content type with its charset', async () => {
    const r = parse(
      await k.app.inject({
        method: 'POST',
        url: '/api/token',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        payload: JSON.stringify({ loginName: '13900000401', verificationCode: '000000', loginType: 'tokenSM', type: '1' }),
      }),
    )
    // Status 200 with `rel` false shows that the body was read and the code was judged; an
    // unsupported content type would have ended in an error status.
    expect(r.status).toBe(200)
    expect(r.body.rel).toBe(false)
  })
})

describe('profile updates', () => {
  it('changes what the profile requests return, one field at a time', async () => {
    // Each request carries a single field, so the final check shows that an update leaves the
    // others alone. The last one empties the remark, which is allowed, unlike an empty name.
    for (const body of [{ userName: '山城电车人' }, { remark: '周末跑山' }, { sex: '1' }, { remark: '' }]) {
      expect((await k.post('/user/updateForApp', body, token)).body.rel).toBe(true)
    }
    const me = (await k.get<UserInfoVo>('/user/getUserInfo', token)).body.data!
    expect(me).toMatchObject({ userName: '山城电车人', remark: '', sex: '1', loginName: '13900000401' })
    const other = await k.login('13900000402')
    const seen = (await k.get<UserInfoVo>(`/user/app/getUserInfoByUserId?userId=${me.id}`, other)).body.data!
    expect(seen).toMatchObject({ userName: '山城电车人', sex: '1', isNotAtt: 0 })
    // Another user sees the profile without the login name, which is the phone number.
    expect(seen.loginName).toBeUndefined()
  })

  // The long name has 14 characters against a maximum of 12, and the remark is one above 200.
  // `sex` must be a string, so the number 1 is refused although '1' is accepted.
  it.each([
    [{ userName: '' }, '昵称不能为空'],
    [{ userName: '一二三四五六七八九十十一十二' }, '12'],
    [{ remark: '字'.repeat(201) }, '200'],
    [{ sex: '2' }, '性别'],
    [{ sex: 1 }, '性别'],
    [{}, '没有要修改'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    // The profile is read before and after and compared as a whole, so a refusal that had already
    // stored something would show.
    const before = (await k.get<UserInfoVo>('/user/getUserInfo', token)).body.data!
    expect((await k.post('/user/updateForApp', body, token)).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect((await k.get<UserInfoVo>('/user/getUserInfo', token)).body.data).toEqual(before)
  })

  it('refuses another user it does not know', async () => {
    expect((await k.get('/user/app/getUserInfoByUserId?userId=nobody', token)).body).toMatchObject({ rel: false, msg: '用户不存在' })
  })
})

describe('CORS', () => {
  it('lets the client origin send the Authorization header', async () => {
    // The Authorization header makes the browser ask first with OPTIONS, so both the preflight and
    // the real reply must name the origin.
    const pre = await k.app.inject({
      method: 'OPTIONS',
      url: '/user/getUserInfo',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(pre.statusCode).toBeLessThan(300)
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/authorization/i)
    const get = await k.app.inject({ url: '/banner/getList', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(get.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  })

  it('keeps to a fixed list of origins when given one', async () => {
    // A second server is needed because the list is given when a kit is made, and the shared one
    // accepts local pages without a list.
    const strict = await (await import('./test-kit.ts')).kit({ corsOrigin: ['http://app.example'] })
    const other = await strict.app.inject({ url: '/banner/getList', headers: { origin: 'http://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    const ok = await strict.app.inject({ url: '/banner/getList', headers: { origin: 'http://app.example' } })
    expect(ok.headers['access-control-allow-origin']).toBe('http://app.example')
    await strict.close()
  })
})

describe('compression', () => {
  it('compresses a feed page for clients that accept it', async () => {
    const r = await k.app.inject({ url: '/appRecommend/app/getAppRecommendVoList?start=1', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Brotli is expected although the client names it last, so the server's preference decides and
    // not the order in the header.
    expect(r.headers['content-encoding']).toBe('br')
    const plain = await k.app.inject({ url: '/appRecommend/app/getAppRecommendVoList?start=1' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const { brotliDecompressSync } = await import('node:zlib')
    // inject does not unpack the reply, so the raw bytes are decompressed here. Comparing parsed
    // values shows that compression changes only the transfer and not the content.
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toEqual(plain.json())
  })
})
