// @vitest-environment node
// The log as an operator reads it: one JSON line per request under the id its reply carries, and nothing
// in any line that would let a reader reach a person or sign in as one.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../test/test-kit.ts'
import { maskPhones } from './logging.ts'

/**
 * Fields other than `level` and `msg` are optional because they are set on request lines only; a
 * line logged outside a request has no `reqId` either.
 */
interface Line {
  reqId?: string
  level: number
  msg: string
  url?: string
  route?: string
  status?: number
  method?: string
}

const PHONE = '13900000777'
let k: Kit
let out: string[]
let token: string
let code: string
beforeAll(async () => {
  out = []
  // Chunks arrive as Buffers, hence `String(chunk)`; `done()` must run each time or the stream
  // would hold back every later write.
  const stream = new Writable({ write: (chunk, _e, done) => (out.push(String(chunk)), done()) })
  k = await kit({
    logger: { level: 'info', stream },
    // The route goes in before the app is ready, since Fastify takes no new routes afterwards.
    beforeReady: (app) => {
      // a fault whose message quotes a value, as a database's own messages do
      app.get('/fault', async () => {
        throw new Error(`duplicate key value violates unique constraint: Key (phone)=(${PHONE}) already exists`)
      })
    },
  })
  token = await k.login(PHONE)
  code = k.codes.at(-1)!.code
})
afterAll(() => k.close())

/**
 * Joined before splitting, as a chunk need not be exactly one line. `filter(Boolean)` drops the
 * empty piece after the last newline, and a line that isn't JSON makes the calling test throw.
 */
const lines = (): Line[] => out.join('').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Line)
const ofRequest = (id: string) => lines().filter((l) => l.reqId === id)

describe('the request log', () => {
  it('writes one line per request, naming its route and answer, under the id the reply carries', async () => {
    const r = await k.app.inject({ url: `/appRecommend/app/getAppRecommendVoList?start=1&length=3` })
    const id = r.headers['x-request-id'] as string
    // The one-element array also proves the count: a second line under this id would fail. `url`
    // is expected without `?start=1&length=3`, which `pathOf` cuts off.
    expect(ofRequest(id)).toEqual([
      expect.objectContaining({ level: 30, msg: 'request', method: 'GET', url: '/appRecommend/app/getAppRecommendVoList', route: '/appRecommend/app/getAppRecommendVoList', status: 200 }),
    ])
  })

  it('repeats the request id on every line of a request, its error included', async () => {
    const r = await k.app.inject({ url: '/fault' })
    const id = r.headers['x-request-id'] as string
    const mine = ofRequest(id)
    // 50 is the error handler's `req.log.error`, 30 the `onResponse` line; sorting keeps the check
    // independent of which is written first.
    expect(mine.map((l) => l.level).sort()).toEqual([30, 50])
    expect(r.json().requestId).toBe(id)
  })

  it('holds no phone number, code or token in any line', async () => {
    await k.get('/user/getUserInfo', token)
    // Puts the phone in both the query and the error message, so cutting the query and masking are
    // both exercised.
    await k.app.inject({ url: `/fault?phone=${PHONE}&token=${token}` })
    const all = out.join('')
    expect(all).not.toContain(PHONE)
    expect(all).not.toContain(token)
    // The lookarounds ignore the code's digits inside a longer run, such as a timestamp.
    expect(all).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    // Shows the fault's message did reach the log, masked: 139, four digits hidden, 0777.
    expect(all).toContain('139****0777')
  })

  it('leaves out the polls of health and readiness', async () => {
    const ids = []
    for (const url of ['/healthz', '/readyz']) ids.push((await k.app.inject({ url })).headers['x-request-id'] as string)
    for (const id of ids) expect(ofRequest(id)).toEqual([])
  })

  it('writes the code of the embedded gateway on its own line of the output, the one that may hold both', async () => {
    const written: string[] = []
    const write = process.stdout.write
    process.stdout.write = ((s: string) => (written.push(s), true)) as typeof process.stdout.write
    try {
      const { smsToStdout } = await import('../auth/sms.ts')
      await smsToStdout('13800138000', '123456')
    } finally {
      // Restored even when the call fails, or all later output of the process would land in
      // `written`.
      process.stdout.write = write
    }
    expect(written).toEqual(['[dev-sms] phone=13800138000 code=123456\n'])
  })
})

describe('masking phones', () => {
  // In the second case the optional 86 belongs to the kept prefix; the third needs the pattern's
  // `g` flag to mask both numbers. 12345678901 has eleven digits, but its second is outside 3 to
  // 9.
  it.each([
    ['phone=13800138000', 'phone=138****8000'],
    ['+8613800138000', '+86138****8000'],
    ['(13800138000) and 15912345678', '(138****8000) and 159****5678'],
    // times, ids and keys are longer runs of digits, or start otherwise
    ['1735689600000', '1735689600000'],
    ['u/13800138000138.jpg', 'u/13800138000138.jpg'],
    ['12345678901', '12345678901'],
  ])('%s → %s', (given, shown) => {
    expect(maskPhones(given)).toBe(shown)
  })
})
