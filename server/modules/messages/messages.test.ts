// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContentVo, MessageVo, UserInfoVo } from '../../../contract/index.ts'
import { DEMO_PHONE, DEMO_UNREAD } from '../../data/seed/index.ts'
import { ENGINE, kit, type Kit } from '../../test/test-kit.ts'
import { notify } from './notify.ts'
import { UNREAD_COUNT_CAP } from './routes.ts'

/**
 * One server and database serve the whole file, and the tests leave their messages behind. The
 * first test needs the seeded unread count untouched, so it has to stay first.
 */
let k: Kit
let demo: string
let reader: string
let readerId: string
let demoPost: ContentVo
beforeAll(async () => {
  k = await kit()
  demo = await k.login(DEMO_PHONE)
  reader = await k.login('13900000301')
  readerId = (await k.get<UserInfoVo>('/user/getUserInfo', reader)).body.data!.id
  // The post must belong to the demo user: comments on it by the reader are what leave the demo
  // user messages.
  demoPost = (await k.get<ContentVo[]>('/personalCenter/app/myPublish?auditStatus=1&start=1', demo)).body.data![0]
})
afterAll(() => k.close())

/**
 * Goes through the HTTP route, as do the helpers below, so the tests see the count a client would
 * get.
 */
const unread = async (token: string) => (await k.get<number>('/dynamicMsg/unreadCount', token)).body.data
const rows = async (token: string) => (await k.get<MessageVo[]>('/dynamicMsg/getPage?start=1&length=10&messgeType=', token)).body.data!
/** the centre marks read what it listed: from the first row of its first page on */
const readAll = async (token: string) => k.post<number>('/dynamicMsg/readAll', { lastMessageId: (await rows(token))[0].id }, token)
const comment = (token: string, words: string) =>
  k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: demoPost.id, commentContent: words }, token)

describe('unread messages', () => {
  it('counts what others did since the centre was last shown, and clears it for that user alone', async () => {
    // The badge and the list are checked against each other: the count must equal the rows flagged
    // unread on the first page of ten.
    expect(await unread(demo)).toBe(DEMO_UNREAD)
    expect((await rows(demo)).filter((m) => m.unread)).toHaveLength(DEMO_UNREAD)
    expect((await comment(reader, '同款，握手')).body.rel).toBe(true)
    // one's own comment leaves no message, so it counts for no one
    expect((await comment(demo, '谢谢')).body.rel).toBe(true)
    expect(await unread(demo)).toBe(DEMO_UNREAD + 1)
    expect((await rows(demo))[0]).toMatchObject({ messgeWords: expect.stringContaining('同款，握手'), unread: true })
    expect(await unread(reader)).toBe(0)

    // The answer carries how many messages changed from unread to read: the seeded ones and the
    // reader's comment.
    expect((await readAll(demo)).body).toMatchObject({ rel: true, data: DEMO_UNREAD + 1 })
    expect(await unread(demo)).toBe(0)
    expect((await rows(demo)).some((m) => m.unread)).toBe(false)
    // read twice: nothing left to read
    expect((await readAll(demo)).body.data).toBe(0)

    // what arrives after the showing is new again
    expect((await comment(reader, '再问一句，冬天续航多少？')).body.rel).toBe(true)
    expect(await unread(demo)).toBe(1)
  })

  it('stops counting at the cap, so a user who never reads costs a bounded walk', async () => {
    const sink = await k.login('13900000302')
    const sinkId = (await k.get<UserInfoVo>('/user/getUserInfo', sink)).body.data!.id
    await k.db.tx(async (q) => {
      // Twenty more than the cap, 120 in all, written through notify in one transaction to skip
      // 120 requests. Each is a millisecond later than the one before, so the last written is
      // listed first.
      for (let i = 0; i < UNREAD_COUNT_CAP + 20; i++) {
        await notify(q, { to: sinkId, actor: readerId, type: 'sysMsg', words: `通知 ${i}`, businessId: null, at: k.clock.t + i })
      }
    })
    // The cap limits the counting, not the marking: the count answers 100, yet marking read
    // changes all 120 and leaves zero.
    expect(await unread(sink)).toBe(UNREAD_COUNT_CAP)
    expect((await readAll(sink)).body.data).toBe(UNREAD_COUNT_CAP + 20)
    expect(await unread(sink)).toBe(0)
  })

  it('leaves unread what arrived after the listing it marks', async () => {
    // The id is taken before the new comment arrives, as with a client that still shows an older
    // page. Marking up to it must leave the later comment as the single unread message.
    const listed = (await rows(demo))[0].id
    expect((await comment(reader, '刚到的一条')).body.rel).toBe(true)
    expect((await k.post<number>('/dynamicMsg/readAll', { lastMessageId: listed }, demo)).body.rel).toBe(true)
    expect(await unread(demo)).toBe(1)
    expect((await rows(demo))[0]).toMatchObject({ messgeWords: expect.stringContaining('刚到的一条'), unread: true })
  })

  // A missing id is stopped by the parameter check and names the parameter. The other two are
  // present but are no valid row id, so they end as an unknown message.
  it.each([
    [{}, '参数 lastMessageId'],
    [{ lastMessageId: 'abc' }, '消息不存在'],
    [{ lastMessageId: '-1' }, '消息不存在'],
  ])('refuses to mark read with %j', async (body, msg) => {
    const r = await k.post('/dynamicMsg/readAll', body, demo)
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
  })

  it("another user's message marks nothing, neither theirs nor one's own", async () => {
    // A null actor is a system message; notify skips only an actor equal to the recipient, so this
    // one is stored.
    await k.db.tx((q) => notify(q, { to: readerId, actor: null, type: 'sysMsg', words: '欢迎', businessId: null, at: k.clock.t }))
    const before = await unread(demo)
    // The demo user sends the id of a message that exists but belongs to the reader. The refusal
    // is the same as for an unknown id, so it does not reveal that the message exists.
    const r = await k.post('/dynamicMsg/readAll', { lastMessageId: (await rows(reader))[0].id }, demo)
    expect(r.body).toMatchObject({ rel: false, msg: '消息不存在' })
    // The reader's one message stays unread, and the demo user's count is what it was before the
    // call.
    expect([await unread(reader), await unread(demo)]).toEqual([1, before])
  })

  it.each([
    ['GET', '/dynamicMsg/unreadCount'],
    ['POST', '/dynamicMsg/readAll'],
  ] as const)('%s %s needs a token this server issued', async (method, url) => {
    // Covers no header at all and a token that was never issued. The POST carries a well-formed
    // body, so a missing parameter cannot be what stops it.
    for (const token of [undefined, 'not-a-token']) {
      const res = await k.app.inject({ method, url, headers: token ? { authorization: token } : {}, ...(method === 'POST' ? { payload: { lastMessageId: '1' } } : {}) })
      expect(res.statusCode).toBe(401)
    }
  })

  it('answers the count from the index of unread messages', async () => {
    // Must keep the shape of the query behind the unread count in routes.ts, cap included; this
    // copy does not follow when that one changes.
    const sql = 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM messages WHERE user_id = ? AND unread = 1 LIMIT 100) u'
    // The transaction matters on PostgreSQL: SET LOCAL lasts only until it ends, so the planner
    // setting does not leak into other queries.
    const plan = await k.db.tx(async (q) => {
      if (ENGINE === 'pg') {
        // on a small table the planner may rightly prefer a scan: ask whether the index serves at all
        await q.exec('SET LOCAL enable_seqscan = off')
        return (await q.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, readerId)).map((r) => r['QUERY PLAN']).join('\n')
      }
      // SQLite puts its plan in the detail column, PostgreSQL in QUERY PLAN; both become one text
      // to search for the index name.
      return (await q.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, readerId)).map((r) => r.detail).join('\n')
    })
    expect(plan).toContain('messages_unread')
  })
})
