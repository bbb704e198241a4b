// @vitest-environment node
// Every endpoint called the way the client calls it: each answers with data of the shape the
// contract declares, sends only keys the contract declares, and every paged list has a second page.
import type { FastifyInstance } from 'fastify'
import { isDeepStrictEqual } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, REPLIES, replyShape, type ContentVo, type MessageVo, type EndpointPath, type EndpointSpec, type ReplyShape } from '../../contract/index.ts'
import { DEMO_PHONE } from '../data/seed/index.ts'
import { kit, parse, samples, upload, type Kit } from './test-kit.ts'

/**
 * Ids and tokens the calls need, kept as text because that is how they travel in a query.
 */
type Values = Record<string, string>
/**
 * What one call sends, apart from the path and method, which come from the endpoint's spec.
 */
interface Call {
  query?: Record<string, string>
  body?: Record<string, unknown>
  /** for uploads: the file that goes in the contract's file part */
  file?: { filename: string; type: string; data: Buffer }
  /** the token to send instead of the shared one (one the call spends) */
  token?: string
}

let k: Kit
let token: string
/**
 * Filled in beforeAll and added to while the calls run. The entries of CALLS are functions of it
 * for that reason: they read a value when their turn comes, not when the table is made.
 */
const v: Values = {}

/** Replies whose serialised text says something else than the record their route built. */
const misserialised: string[] = []
/**
 * Lets the test tell a run that compared nothing from one that found no difference.
 */
let compared = 0
/**
 * Watches each reply at two points: as the object the route returned, and as the text about to be
 * sent. A serialiser that drops or converts a field makes the two differ, and the reply is noted
 * in `misserialised` for a later test to report. The WeakMap is keyed by the reply object, so
 * concurrent requests do not mix and entries go away with their replies.
 */
function compareReplies(app: FastifyInstance) {
  const built = new WeakMap<object, unknown>()
  // Both hooks hand the payload back unchanged, since what they return is what gets sent.
  app.addHook('preSerialization', async (_req, reply, payload) => {
    built.set(reply, payload)
    return payload
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // Fastify skips preSerialization for strings, buffers, streams and null, so such replies have
    // no entry and are not compared.
    if (built.has(reply) && typeof payload === 'string') {
      compared++
      // The built object takes a round trip through JSON first, so differences that JSON itself
      // makes do not count: { a: 1, b: undefined } becomes { a: 1 }, and a Date becomes its text.
      // What is left is the serialiser's doing.
      if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(JSON.stringify(built.get(reply))))) misserialised.push(`${req.url} ${payload.slice(0, 200)}`)
    }
    return payload
  })
}

beforeAll(async () => {
  // The hooks go in through beforeReady because Fastify accepts no new ones once it is ready.
  k = await kit({ beforeReady: compareReplies })
  token = await k.login(DEMO_PHONE)
  // The first column of the first row. Without a row Object.values throws, so seed data that lacks
  // what a call needs stops the setup here instead of sending a missing id later.
  const one = async (sql: string) => Object.values((await k.db.get(sql))!)[0]
  // Comes first because the queries for `author` and `follow` build on it.
  const demo = String(await one(`SELECT id FROM users WHERE phone = '${DEMO_PHONE}'`))
  // The thresholds of more than 10 are there for the second pages: a list that fits on one page
  // would leave page 2 empty and fail the paging check. `comment` and `commentType` use the same
  // condition and the same order by id, so both describe one row.
  Object.assign(v, {
    // an item with more than a page of comments, and a comment with more than a page of replies
    post: String(await one(`SELECT business_id FROM comments WHERE business_type = 'selfMedia' GROUP BY business_id HAVING COUNT(*) > 10 LIMIT 1`)),
    comment: String(await one('SELECT id FROM comments WHERE reply_num > 10 ORDER BY id LIMIT 1')),
    commentType: String(await one('SELECT business_type FROM comments WHERE reply_num > 10 ORDER BY id LIMIT 1')),
    // the busiest writer of posts other than the demo account
    author: String(
      await one(
        `SELECT user_id FROM contents WHERE business_type = 'selfMedia' AND audit_status = 1 AND user_id <> '${demo}'
         GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1`,
      ),
    ),
    topic: String(await one(`SELECT label_code FROM contents WHERE label_code <> 'ALL' GROUP BY label_code HAVING COUNT(*) > 10 LIMIT 1`)),
    follow: String(await one(`SELECT id FROM follows WHERE user_id = '${demo}' ORDER BY id LIMIT 1`)),
    topicActivity: String(await one('SELECT id FROM topic_activities LIMIT 1')),
    activity: String(await one('SELECT id FROM activities LIMIT 1')),
    station: String(await one('SELECT id FROM stations LIMIT 1')),
    series: String(await one('SELECT series_id FROM series_dealers GROUP BY series_id HAVING COUNT(*) > 1 LIMIT 1')),
    model: String(await one('SELECT id FROM models LIMIT 1')),
    brand: String(await one('SELECT name FROM brands LIMIT 1')),
  })
  // Needs `v.comment`, so it cannot be part of the assignment above.
  v.commenter = String(await one(`SELECT user_id FROM comments WHERE id = ${v.comment}`))
  // Kept as one text because Values holds strings; the price enquiry splits it again, so '3,7'
  // goes out as ['3', '7'].
  v.dealers = (await k.db.all<{ dealer_id: number }>('SELECT dealer_id FROM series_dealers WHERE series_id = ? ORDER BY dealer_id', Number(v.series)))
    .map((d) => d.dealer_id)
    .join(',')
})
afterAll(() => k.close())

// In contract order, so that a write finds what an earlier one made (a favourite, an upload, a post).
const CALLS: Record<string, (v: Values) => Call> = {
  '/appRecommend/app/getAppRecommendVoList': () => ({ query: { start: '1' } }),
  '/appRecommend/app/getAssessList': () => ({ query: { start: '1' } }),
  '/appRecommend/app/getSelfMediaList': () => ({ query: { start: '1' } }),
  '/appRecommend/app/getNewsList': () => ({ query: { start: '1' } }),
  '/banner/getList': () => ({}),
  '/selfMediaTopic/app/getListForHome': () => ({}),
  '/selfMediaTopic/app/getList': () => ({}),
  '/search/app/search': () => ({ query: { keyword: '续航', type: 'all', start: '1' } }),
  '/search/app/hotWords': () => ({}),
  '/search/app/suggest': (v) => ({ query: { keyword: v.brand } }),
  '/appRecommend/app/getDetail': (v) => ({ query: { businessType: 'selfMedia', businessId: v.post } }),
  '/appRecommend/app/getCommentPage': (v) => ({ query: { businessType: 'selfMedia', businessId: v.post, start: '1' } }),
  '/appRecommend/app/getCommentReplyPage': (v) => ({
    query: { businessType: v.commentType, commentId: v.comment, start: '1', length: '10' },
  }),
  '/appRecommend/app/isNotAtt': (v) => ({ query: { passiveAttentionUserId: v.commenter } }),
  '/appRecommend/app/productUpvote': (v) => ({ body: { businessId: v.post, businessType: 'selfMedia', flag: true } }),
  '/appRecommend/app/productCollection': (v) => ({ body: { businessType: 'selfMedia', businessId: v.post } }),
  '/collection/app/delete': (v) => ({ query: { id: v.collectionId } }),
  '/appRecommend/app/insertComment': (v) => ({ body: { businessType: 'selfMedia', businessId: v.post, commentContent: '同款车，握个手。' } }),
  '/appRecommend/app/insertReply': (v) => ({
    body: { businessType: v.commentType, commentId: v.comment, replyContent: '谢谢分享！', passiveReplyUserId: v.commenter },
  }),
  '/userAttention/app/insert': (v) => ({ body: { passiveAttentionUserId: v.author } }),
  '/userAttention/app/delete': (v) => ({ query: { id: v.follow } }),
  '/userAttention/app/myAttention': () => ({}),
  '/userAttention/app/myFancy': () => ({}),
  '/dynamicMsg/getPage': () => ({ query: { start: '1', length: '10', messgeType: '' } }),
  '/dynamicMsg/unreadCount': () => ({}),
  '/dynamicMsg/readAll': (v) => ({ body: { lastMessageId: v.message } }),
  '/selfMediaTopic/app/getForApp': (v) => ({ query: { code: v.topic, start: '1' } }),
  '/smTopicActivity/getList': () => ({}),
  '/smTopicActivity/get': (v) => ({ query: { id: v.topicActivity } }),
  '/activity/app/getPage': () => ({ query: { start: '1', length: '10' } }),
  '/activity/app/get': (v) => ({ query: { id: v.activity } }),
  '/configBrandEn/app/getHotCars': () => ({}),
  '/configCarEn/app/carPage': (v) => ({ query: { pinpai: v.brand } }),
  '/carXi/app/getCarXiVoById': (v) => ({ query: { carTypeId: v.series } }),
  '/carXi/app/getCarXiConfigVo': (v) => ({ query: { chexiId: v.model } }),
  '/askLowPrice/app/insert': (v) => ({
    body: { addressText: '   重庆', carDealerIds: v.dealers ? v.dealers.split(',') : [], phone: '13912345678', userName: '李先生', carTypeId: v.series },
  }),
  '/investCharging/app/getRecommendPage': () => ({}),
  '/investCharging/app/getPage': () => ({ query: { start: '0', length: '10' } }),
  '/investCharging/app/get': (v) => ({ query: { id: v.station } }),
  '/dictionary/app/item/listByCode': () => ({ query: { code: 'dianchatLable' } }),
  '/appRecommend/app/upFiles': () => ({
    body: { selfMediaTile: '周末去露营' },
    file: { filename: 'a.png', type: 'image/png', data: samples.png },
  }),
  '/appRecommend/app/publish': (v) => ({ body: { selfMediaTile: '周末去露营', selfMediaFile: `${v.uploaded};`, label: v.topic } }),
  '/personalCenter/app/myPublish': () => ({ query: { auditStatus: '1', start: '1' } }),
  '/personalCenter/app/myPublishByUserId': (v) => ({ query: { userId: v.author, start: '1' } }),
  '/appRecommend/app/delMyPublish': (v) => ({ body: { businessType: 'selfMedia', id: v.published } }),
  '/personalCenter/app/myCollection': () => ({ query: { start: '1' } }),
  '/vericodeHistory/getVerifyCode': () => ({ body: { phone: '13911112222', type: 'register' } }),
  '/api/token': (v) => ({ body: { loginName: '13911112222', verificationCode: v.code, loginType: 'tokenSM', type: '1' } }),
  '/api/token/revoke': (v) => ({ token: v.loggedIn }),
  '/user/getUserInfo': () => ({}),
  '/user/app/getUserInfoByUserId': (v) => ({ query: { userId: v.author } }),
  '/user/updateForApp': () => ({ body: { remark: '坐标重庆，周末喜欢跑山。' } }),
  '/user/updateHeadForApp': () => ({ file: { filename: 'head.png', type: 'image/png', data: samples.png } }),
  '/report/app/insert': (v) => ({ body: { targetType: 'user', targetId: v.author, reason: '其他', detail: '冒充官方账号' } }),
  '/userBlock/app/insert': (v) => ({ body: { blockedUserId: v.author } }),
  '/userBlock/app/list': () => ({}),
  '/userBlock/app/delete': (v) => ({ body: { blockedUserId: v.author } }),
}

/**
 * Names the shape of a reply's data in the contract's terms. The order of the tests matters, as an
 * array is an object too. Whatever matches none of them, null and booleans included, counts as a
 * 'record'.
 */
const shapeOf = (data: unknown): ReplyShape => {
  // This is how a reply without a `data` key looks after parsing, since JSON has no undefined.
  if (data === undefined) return 'none'
  if (Array.isArray(data)) return 'list'
  if (typeof data === 'number') return 'number'
  if (typeof data === 'string') return 'text'
  // An array under `rows` is what makes a page. An object that keeps its items under `contents` or
  // `selfMediaList` is a 'record', although itemsOf can still find its items.
  if (data && typeof data === 'object' && Array.isArray((data as { rows?: unknown }).rows)) return 'page'
  return 'record'
}

/** The listed items of a paged reply, wherever its shape keeps them. */
const itemsOf = (data: unknown): unknown[] =>
  Array.isArray(data)
    ? data
    : ((data as { rows?: unknown[]; contents?: unknown[] }).rows ??
      (data as { contents?: unknown[] }).contents ??
      (data as { selfMediaList: unknown[] }).selfMediaList)

/**
 * Turns a spec and a call into a request in one of three ways: a multipart form when the spec
 * names a file part, otherwise a GET with a query or a POST with a JSON body.
 */
async function send(e: EndpointSpec, c: Call) {
  // A token goes along just where the spec asks for one, so an open endpoint is tried without
  // signing in. The call's own token wins over the shared one.
  const auth = e.auth === 'token' ? (c.token ?? token) : undefined
  if (e.filePart) {
    // Form fields are text, so other values are converted. The file comes after the fields.
    const fields = Object.entries(c.body ?? {}).map(([name, value]) => ({ name, value: String(value) }))
    return upload<unknown>(k, e.path, [...fields, { name: e.filePart, file: c.file! }], auth)
  }
  // URLSearchParams does the escaping, which the Chinese keywords need. A call without a query
  // gets the bare path, with no trailing question mark.
  const q = new URLSearchParams(c.query ?? {}).toString()
  const url = q ? `${e.path}?${q}` : e.path
  return e.method === 'GET' ? k.get<unknown>(url, auth) : k.post<unknown>(url, c.body ?? {}, auth)
}

describe('contract', () => {
  it('has a call for every endpoint, sending only the keys each declares', () => {
    // Compares order as well as names. A new endpoint therefore needs its call at the same
    // position in CALLS, and that order is also what lets a later call use an earlier result.
    expect(Object.keys(CALLS)).toEqual(ENDPOINTS.map((e) => e.path))
    for (const e of ENDPOINTS) {
      // Called with no values at all, so each entry must cope with missing ones. Just the keys
      // count here: { id: undefined } still lists `id`.
      const c = CALLS[e.path]({})
      for (const key of Object.keys(c.query ?? {})) expect(Object.keys(e.query ?? {}), `${e.path} ?${key}`).toContain(key)
      for (const key of Object.keys(c.body ?? {})) expect(Object.keys(e.body ?? {}), `${e.path} ${key}`).toContain(key)
      // A call carries a file exactly when the spec names a part for it; send would otherwise pass
      // an undefined file or ignore the one given.
      expect(!!c.file, e.path).toBe(!!e.filePart)
      // send ignores the body of a GET, so one written here by mistake would go unnoticed without
      // this check.
      expect(e.method === 'GET' ? c.body : undefined, e.path).toBeUndefined()
    }
  })

  it('answers each call with data of the declared shape, and every paged list has a second page', async () => {
    // One after the other on purpose: each call may depend on what the ones before it wrote or
    // returned.
    for (const e of ENDPOINTS) {
      const c = CALLS[e.path](v)
      const r = await send(e, c)
      expect(r.status, e.path).toBe(200)
      expect(r.body, e.path).toMatchObject({ rel: true, msg: expect.any(String) })
      expect(shapeOf(r.body.data), e.path).toBe(e.data)
      // An empty list has the right shape too, but would say nothing about its items.
      if (e.data === 'list' || e.data === 'page') expect(itemsOf(r.body.data).length, e.path).toBeGreaterThan(0)

      // what later calls need from this one
      if (e.path === '/appRecommend/app/productCollection') v.collectionId = r.body.data as string
      // The publish call puts this in `selfMediaFile`, so the upload has to come before it.
      if (e.path === '/appRecommend/app/upFiles') v.uploaded = r.body.data as string
      // The post just made is the one the delete call removes, which leaves the seeded posts
      // alone.
      if (e.path === '/appRecommend/app/publish') v.published = (r.body.data as ContentVo).id
      // Takes the newest code because the kit's list may hold earlier ones. The sign-in with that
      // code is the next entry in the table.
      if (e.path === '/vericodeHistory/getVerifyCode') v.code = k.codes.at(-1)!.code
      // The first message listed becomes the `lastMessageId` of the call that marks messages as
      // read.
      if (e.path === '/dynamicMsg/getPage') v.message = (r.body.data as MessageVo[])[0].id
      if (e.path === '/api/token') {
        expect(r.body.token, e.path).toEqual(expect.any(String))
        // The revoke call spends this fresh token. Had it spent the shared one, the calls after it
        // that need a signed-in user would be refused.
        v.loggedIn = r.body.token!
      }

      // A GET that sends `start` is taken to be paged and is asked again for the next page, with
      // the rest of its query unchanged. A start of '0' counts as the first page like '1', so both
      // go on to '2'.
      if (c.query?.start !== undefined && e.method === 'GET') {
        const next = await send(e, { query: { ...c.query, start: String(Math.max(1, Number(c.query.start)) + 1) } })
        expect(next.body.rel, `${e.path} page 2`).toBe(true)
        expect(itemsOf(next.body.data).length, `${e.path} page 2`).toBeGreaterThan(0)
      }
    }
  })
})

describe('replies', () => {
  it('say, field for field, what their routes built', () => {
    // Counts the replies to the calls of the block above, so this test cannot run by itself. One
    // reply per endpoint plus the second pages makes more than there are endpoints.
    expect(compared).toBeGreaterThan(ENDPOINTS.length)
    expect(misserialised).toEqual([])
  })

  it('carry data of the shape the endpoint table states', () => {
    // Needs no request: it holds the two declarations of the contract, the field lists and the
    // endpoint table, against each other.
    for (const e of ENDPOINTS) expect(replyShape(REPLIES[e.path as EndpointPath]), e.path).toBe(e.data)
  })
})

describe('relation lists', () => {
  it('run to several pages when paging is asked for', async () => {
    // CALLS asks for these two without paging, so the loop over the contract never gets to a
    // second page of them.
    for (const path of ['/userAttention/app/myAttention', '/userAttention/app/myFancy']) {
      const r = parse<{ rows: unknown[]; total: number }>(
        await k.app.inject({ url: `${path}?start=2&length=10`, headers: { authorization: token } }),
      )
      // With 10 to a page, rows on page 2 and a total above 10 have to go together.
      expect(r.body.data!.rows.length, path).toBeGreaterThan(0)
      expect(r.body.data!.total, path).toBeGreaterThan(10)
    }
  })
})
