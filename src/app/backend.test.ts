/*
 * Exercises the backend's request building and reply handling against a fake platform that records
 * outgoing requests and lets the test answer them. A request starts in `setup`, which wires a
 * fresh platform to a backend; the test then inspects `p.requests` in sending order and settles
 * entries by hand. The token table is compared with two hand-kept endpoint lists, and the header
 * rules are then checked on real requests. The last group covers GETs sent ahead, where address
 * and headers together decide whether a later request reuses the reply.
 */
import { describe, expect, it } from 'vitest'
import { TestPlatform } from '@/platform/testing'
import { createBackend, encodeQuery, isOk, isUnauthorized, LOGIN_CONTENT_TYPE, parseApiResult, TokenPolicyTable, type Endpoint } from './backend'
import { LocalStore } from './store'

/**
 * Kept by hand so that a policy change in the wire contract shows up as a failing comparison. The
 * cases below also pick entries by index, so an entry moved into position 0 or 3 must still be one
 * that takes the token.
 */
const ALWAYS = [
  '/personalCenter/app/myCollection', '/collection/app/delete', '/appRecommend/app/productCollection',
  '/appRecommend/app/insertComment', '/appRecommend/app/insertReply', '/userAttention/app/insert',
  '/userAttention/app/delete', '/userAttention/app/myAttention', '/userAttention/app/myFancy',
  '/personalCenter/app/myPublish', '/personalCenter/app/myPublishByUserId', '/appRecommend/app/delMyPublish',
  '/user/getUserInfo', '/user/app/getUserInfoByUserId', '/user/updateForApp', '/user/updateHeadForApp',
  '/dynamicMsg/getPage', '/appRecommend/app/publish', '/appRecommend/app/upFiles',
  '/report/app/insert', '/userBlock/app/insert', '/userBlock/app/list', '/userBlock/app/delete',
  '/dynamicMsg/unreadCount', '/dynamicMsg/readAll',
  '/api/token/revoke',
]
/**
 * Two of these paths, the plain detail and the plain search, also exist with a `#caller` suffix
 * under the `ifStored` policy. The suffixed names are separate table keys, so the plain ones still
 * belong here.
 */
const NEVER = [
  '/appRecommend/app/getAppRecommendVoList', '/appRecommend/app/getSelfMediaList', '/appRecommend/app/getAssessList',
  '/appRecommend/app/getNewsList', '/banner/getList', '/selfMediaTopic/app/getListForHome', '/selfMediaTopic/app/getList',
  '/selfMediaTopic/app/getForApp', '/appRecommend/app/getDetail', '/appRecommend/app/getCommentPage',
  '/appRecommend/app/getCommentReplyPage', '/appRecommend/app/isNotAtt', '/appRecommend/app/productUpvote',
  '/smTopicActivity/getList', '/smTopicActivity/get', '/activity/app/getPage', '/activity/app/get',
  '/investCharging/app/get', '/investCharging/app/getRecommendPage', '/investCharging/app/getPage',
  '/configBrandEn/app/getHotCars', '/configCarEn/app/carPage', '/carXi/app/getCarXiVoById',
  '/carXi/app/getCarXiConfigVo', '/askLowPrice/app/insert', '/dictionary/app/item/listByCode',
  '/vericodeHistory/getVerifyCode', '/api/token', '/search/app/search', '/search/app/hotWords', '/search/app/suggest',
]

function setup(token = '') {
  const p = new TestPlatform()
  // With no token the key is left out of storage altogether, so the signed-out cases also cover a
  // store that has never held one.
  if (token) p.storageData.set('token', token)
  const api = createBackend({ http: p.http, store: new LocalStore(p.storage), api: () => 'http://b.test' })
  return { p, api }
}

describe('token policy table', () => {
  it('holds exactly the endpoints of the app with their policies', () => {
    const expected: Record<string, string> = {}
    for (const e of ALWAYS) expected[e] = 'always'
    for (const e of NEVER) expected[e] = 'never'
    expected['/appRecommend/app/getDetail#article'] = 'ifStored'
    expected['/search/app/search#page'] = 'ifStored'
    // Equality works in both directions: an endpoint added to the contract but not listed above
    // fails here, and so does a listed one that the contract no longer has.
    expect({ ...TokenPolicyTable }).toEqual(expected)
  })

  // An empty string and `undefined` are different outcomes here: `always` sends the header with an
  // empty value when nothing is stored, while `never` and an unsatisfied `ifStored` send no
  // header.
  it.each([
    ['always', ALWAYS[0], 'tok-1', 'tok-1'],
    ['always, empty token still sent', ALWAYS[3], '', ''],
    ['never, with a token stored', '/appRecommend/app/productUpvote', 'tok-1', undefined],
    ['ifStored with a token', '/appRecommend/app/getDetail#article', 'tok-1', 'tok-1'],
    ['ifStored without a token', '/appRecommend/app/getDetail#article', '', undefined],
  ] as const)('%s', async (_n, endpoint, token, header) => {
    const { p, api } = setup(token)
    // `get` runs synchronously up to its first await, which comes after the request is handed to
    // the platform, so the request can be inspected at once and the promise is left pending.
    void api.get(endpoint as Endpoint)
    expect(p.requests[0].headers.Authorization).toBe(header)
  })

  it('extra headers cannot add or replace the token', async () => {
    const { p, api } = setup('real')
    // The lower-case spelling matters: header names are compared without regard to case before
    // being dropped, so neither form gets through, while `X-A` does.
    void api.get('/banner/getList', { headers: { authorization: 'forged', 'X-A': '1' } })
    void api.get('/user/getUserInfo', { headers: { Authorization: 'forged' } })
    expect(p.requests[0].headers).toEqual({ 'X-A': '1' })
    expect(p.requests[1].headers).toEqual({ Authorization: 'real' })
  })
})

describe('request rules', () => {
  it('builds the address from the base, the path and encoded values', () => {
    const { p, api } = setup()
    // The value contains `&`, `=` and `#`, which would split or cut off the query if sent raw;
    // encoded, they become `%26`, `%3D` and `%23`, and the space becomes `%20`.
    void api.get('/dynamicMsg/getPage', { query: { start: 2, length: 10, messgeType: 'a&b=c#d 中' } })
    expect(p.requests[0].url).toBe(
      'http://b.test/dynamicMsg/getPage?start=2&length=10&messgeType=a%26b%3Dc%23d%20%E4%B8%AD',
    )
    expect(encodeQuery({ a: undefined, b: null })).toBe('a=&b=')
  })

  it('sends JSON bodies; the login request names its own content type', () => {
    const { p, api } = setup()
    void api.post('/api/token', { phone: '1' })
    void api.post('/askLowPrice/app/insert', { name: '张' })
    expect(p.requests[0].headers['Content-Type']).toBe(LOGIN_CONTENT_TYPE)
    // The backend passes the body on as JSON text; the recorded request gives it back parsed,
    // hence the comparison with an object.
    expect(p.requests[0].body).toEqual({ phone: '1' })
    expect(p.requests[1].headers['Content-Type']).toBe('application/json')
    expect(p.requests[1].method).toBe('POST')
  })

  it('resolves to a reply with status, or a transport failure, never throws', async () => {
    const { p, api } = setup('t')
    const a = api.get('/user/getUserInfo')
    const b = api.get('/banner/getList')
    const c = api.get('/banner/getList')
    // Answered in the reverse of the sending order, to show that each promise gets its own reply,
    // even the two identical GETs.
    await p.requests[2].replyText('<html>oops</html>', 500)
    await p.requests[1].fail('timeout')
    await p.requests[0].reply({ rel: false, msg: 'x' }, 401)
    // HTML is not JSON, so the body falls back to the empty refusal, yet the status 500 is kept.
    expect(await c).toEqual({ kind: 'reply', status: 500, body: { rel: false, msg: '' } })
    expect(await b).toEqual({ kind: 'failure', reason: 'timeout' })
    const ra = await a
    expect(isUnauthorized(ra)).toBe(true)
    expect(isOk(ra)).toBe(false)
  })

  it('uploads carry the token and parse the reply text as the envelope', async () => {
    const { p, api } = setup('t9')
    const file = { path: 'blob:x', name: 'a.png', size: 3, type: 'image/png' }
    const r = api.upload('/appRecommend/app/upFiles', { filePart: 'mSelfMediaFile', file, fields: { k: 'v' } })
    const held = p.requests[0]
    expect(held.method).toBe('UPLOAD')
    // An exact match, so it also proves that an upload sets no content type of its own.
    expect(held.headers).toEqual({ Authorization: 't9' })
    expect(held.upload?.filePart).toBe('mSelfMediaFile')
    await held.replyText('{"rel":true,"data":"u/abc.png"}')
    const reply = await r
    expect(isOk(reply) && reply.body.data).toBe('u/abc.png')
  })

  // An array and `null` are valid JSON but not envelopes, and the empty text does not parse; all
  // three end as the same refusal.
  it.each([
    ['{"rel":true,"data":[1]}', { rel: true, data: [1] }],
    ['[1,2]', { rel: false, msg: '' }],
    ['null', { rel: false, msg: '' }],
    ['', { rel: false, msg: '' }],
  ])('parses %j', (text, out) => {
    expect(parseApiResult(text)).toEqual(out)
  })
})

describe('a GET sent ahead', () => {
  const DETAIL = { endpoint: '/appRecommend/app/getDetail#article', query: { businessType: 'selfMedia', businessId: '7' } } as const

  it('is taken by the same request: one request, its reply delivered', async () => {
    const { p, api } = setup('tok')
    api.ahead(DETAIL)
    // The `#article` suffix picks the token policy only and is cut from the address.
    expect(p.requests.map((r) => [r.url, r.headers])).toEqual([
      ['http://b.test/appRecommend/app/getDetail?businessType=selfMedia&businessId=7', { Authorization: 'tok' }],
    ])
    const r = api.get(DETAIL.endpoint, { query: DETAIL.query })
    await p.requests[0].reply({ rel: true, data: { id: 7 } })
    expect(await r).toEqual({ kind: 'reply', status: 200, body: { rel: true, data: { id: 7 } } })
    expect(p.requests).toHaveLength(1)
  })

  it.each([
    ['another query', '/appRecommend/app/getDetail#article', { businessType: 'selfMedia', businessId: '8' }],
    ['another token policy', '/appRecommend/app/getDetail', { businessType: 'selfMedia', businessId: '7' }],
  ] as const)('is not taken by a request with %s', async (_n, endpoint, query) => {
    // The stored token is what separates the second case: the address is the same, but one request
    // carries `Authorization` and the other has no headers. Signed out, both would have empty
    // headers and the reply would be shared.
    const { p, api } = setup('tok')
    api.ahead(DETAIL)
    void api.get(endpoint, { query })
    expect(p.requests).toHaveLength(2)
  })

  it('is taken once: the next identical request goes out again', async () => {
    const { p, api } = setup()
    api.ahead(DETAIL)
    void api.get(DETAIL.endpoint, { query: DETAIL.query })
    // The first `get` removed the kept entry as it took it, so this one makes the second request.
    void api.get(DETAIL.endpoint, { query: DETAIL.query })
    expect(p.requests).toHaveLength(2)
  })

  it('a failure sent ahead is the failure the request sees', async () => {
    const { p, api } = setup()
    api.ahead(DETAIL)
    // The failure arrives before anyone asks. Outcomes resolve rather than reject, so it waits in
    // the kept promise and is handed over without a second try.
    await p.requests[0].fail('timeout')
    expect(await api.get(DETAIL.endpoint, { query: DETAIL.query })).toEqual({ kind: 'failure', reason: 'timeout' })
    expect(p.requests).toHaveLength(1)
  })
})
