// @vitest-environment node
// Guessing a phone's SMS code: wrong tries lock the phone's login for a while instead of spending the code,
// a day allows only so many, and a code asked for by someone else leaves the owner's good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseRates } from '../config/rates.ts'
import { kit, type Kit } from '../test/test-kit.ts'
import { lockMs } from './login-guard.ts'

/**
 * Wrong tries are counted by phone, so tests sharing this kit take a fresh number each. Tests that
 * need other limits build a kit of their own and close it in a finally block.
 */
let k: Kit
beforeAll(async () => {
  k = await kit()
})
afterAll(() => k.close())

let n = 0
/**
 * The counter is padded to four digits, so the first number is 13100000001 and the length stays
 * eleven.
 */
const freshPhone = () => `1310000${String(++n).padStart(4, '0')}`
const askCode = async (phone: string) => {
  // Checked before the code is read: had the request been refused, the last code in the list would
  // belong to an earlier request, perhaps for another phone.
  expect((await k.post('/vericodeHistory/getVerifyCode', { phone, type: 'login' })).body.rel).toBe(true)
  return k.codes.at(-1)!.code
}
/**
 * A wrong code of the right form, picked so that it cannot equal the real one by chance.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
const tryCode = async (phone: string, code: string) => {
  const r = await k.post('/api/token', { loginName: phone, verificationCode: code, loginType: 'tokenSM' })
  return { status: r.status, msg: r.body.msg, token: r.body.token, retryAfter: r.res.headers['retry-after'] }
}

describe('wrong SMS codes', () => {
  it('lock the phone for 60 s after five, then let the owner in with the same code', async () => {
    const phone = freshPhone()
    const code = await askCode(phone)
    for (let i = 0; i < 5; i++) expect((await tryCode(phone, wrongFor(code))).msg).toBe('验证码错误')
    // locked: even the right code waits, and is not spent; counted with the limits' refusals
    const refusals = async () => (await k.app.ctx.metrics.refusals.get()).values.find((v) => v.labels.limit === 'loginLock')?.value ?? 0
    // The counter belongs to the shared kit and may already hold refusals from other tests, so the
    // difference is compared and not the total.
    const before = await refusals()
    expect(await tryCode(phone, code)).toMatchObject({ status: 429, retryAfter: '60', msg: '验证码错误次数过多，请稍后再试' })
    expect(await refusals()).toBe(before + 1)
    k.clock.t += 30_000
    // A try made under the lock neither lengthens it nor starts a new one: 30 of the 60 s are
    // left, and once they have passed the right code goes through.
    expect(await tryCode(phone, wrongFor(code))).toMatchObject({ status: 429, retryAfter: '30' })
    k.clock.t += 30_000
    expect(await tryCode(phone, code)).toMatchObject({ status: 200, token: expect.any(String) })
  })

  it('double the lock with each further five, and a right code ends the run', async () => {
    const phone = freshPhone()
    let code = await askCode(phone)
    const locks: string[] = []
    // The same code is used in both rounds. Five wrong tries lock for 60 s, and five more after
    // that wait lock for 120 s; the try with the right code inside the lock is there to read
    // Retry-After, and is not spent by it.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 5; i++) await tryCode(phone, wrongFor(code))
      const r = await tryCode(phone, code)
      locks.push(String(r.retryAfter))
      k.clock.t += Number(r.retryAfter) * 1000
    }
    expect(locks).toEqual(['60', '120'])
    expect(await tryCode(phone, code)).toMatchObject({ token: expect.any(String) })
    code = await askCode(phone)
    for (let i = 0; i < 4; i++) await tryCode(phone, wrongFor(code))
    // four wrong after a login: no lock yet
    expect(await tryCode(phone, code)).toMatchObject({ token: expect.any(String) })
  })

  // A lock falls on multiples of five, starting at 60 s and doubling: 30 tries give 60 s × 2^5 =
  // 1,920 s. At 35 it would be 3,840 s, so the one-hour ceiling cuts in; 7 tries, between two
  // steps, give none.
  it.each([
    [5, 60_000],
    [10, 120_000],
    [15, 240_000],
    [30, 1_920_000],
    [35, 3_600_000],
    [100, 3_600_000],
    [7, 0],
  ])('at the %ith wrong try lock the phone for %i ms', (tries, ms) => {
    expect(lockMs(tries)).toBe(ms)
  })

  // If parallel requests could read the count before the others had added to it, more than five
  // codes would be compared. Five answers and fifteen refusals show that the limit holds under a
  // race.
  it('count at most five when sent all at once', async () => {
    const phone = freshPhone()
    const code = await askCode(phone)
    const replies = await Promise.all(Array.from({ length: 20 }, () => tryCode(phone, wrongFor(code))))
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.status === 429)).toHaveLength(15)
  })

  it('stop for the day at the daily number, the right code included', async () => {
    const dk = await kit({ loginFailsPerDay: 7 })
    try {
      const phone = freshPhone()
      const send = async (code: string) => {
        const r = await dk.post('/api/token', { loginName: phone, verificationCode: code, loginType: 'tokenSM' })
        return { status: r.status, msg: r.body.msg, token: r.body.token, retryAfter: r.res.headers['retry-after'] }
      }
      const ask = async () => (await dk.post('/vericodeHistory/getVerifyCode', { phone, type: 'login' }), dk.codes.at(-1)!.code)
      const code = await ask()
      const msgs: string[] = []
      // Eight turns make seven counted tries: five wrong, one refused by the 60 s lock and not
      // counted, then two more that reach the daily seven.
      for (let i = 0; i < 8; i++) {
        const r = await send(wrongFor(code))
        msgs.push(r.status === 429 ? '429' : r.msg!)
        if (r.status === 429) dk.clock.t += Number(r.retryAfter) * 1000
      }
      expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误', '429', '验证码错误', '验证码错误'])
      // the day's wrong tries are spent: a new code waits for the next day too
      const spent = await send(await ask())
      expect(spent.status).toBe(429)
      // The clock has moved only 60 s since the first wrong try, so nearly all of the day's 86,400
      // s must still be ahead.
      expect(Number(spent.retryAfter)).toBeGreaterThan(86_000)
      dk.clock.t += Number(spent.retryAfter) * 1000
      expect(await send(await ask())).toMatchObject({ token: expect.any(String) })
    } finally {
      await dk.close()
    }
  })
})

describe('a second code', () => {
  it('asked for by someone else leaves the owner\'s code good, and a login spends both', async () => {
    const phone = freshPhone()
    const owners = await askCode(phone)
    // Past the minute's wait, so that the second code is really sent while the first is still
    // unused.
    k.clock.t += 61_000
    const strangers = await askCode(phone)
    // The older code has to go first: it shows that the newer one did not replace it, and its
    // login is what spends the newer one.
    expect((await tryCode(phone, owners)).token).toBeDefined()
    expect((await tryCode(phone, strangers)).msg).toBe('验证码已使用，请重新获取')
  })
})

describe('login limits', () => {
  it('count an IPv6 client by its /64 and an IPv4 one by its address', async () => {
    const lk = await kit({ rates: { loginPerAddress: parseRates('2/m') } })
    try {
      const from = async (remoteAddress: string) =>
        (
          await lk.app.inject({
            method: 'POST',
            url: '/api/token',
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: { loginName: '13100009999', verificationCode: '123456', loginType: 'tokenSM' },
          })
        ).statusCode
      // The status shows only whether the limit stepped in: a refused login still answers 200. The
      // three addresses differ in their last 64 bits and share one count, so the third goes over 2
      // a minute. The requests must run one after another for the 429 to fall on the last.
      expect([await from('2001:db8:1:2::1'), await from('2001:db8:1:2:ffff::9'), await from('2001:db8:1:2:abcd::1')]).toEqual([200, 200, 429])
      // One digit more in the fourth group is another /64, with a count of its own.
      expect(await from('2001:db8:1:3::1')).toBe(200)
      expect([await from('198.51.100.1'), await from('198.51.100.1'), await from('198.51.100.1'), await from('198.51.100.2')]).toEqual([200, 200, 429, 200])
    } finally {
      await lk.close()
    }
  })

  it('cap the codes one phone is sent in a day', async () => {
    const lk = await kit({ rates: { smsPerPhone: parseRates('3/d') } })
    try {
      const sent: boolean[] = []
      for (let i = 0; i < 4; i++) {
        sent.push((await lk.post('/vericodeHistory/getVerifyCode', { phone: '13100008888', type: 'login' })).body.rel)
        // Steps over the wait between two codes, so the fourth refusal comes from the daily cap of
        // 3 and not from asking too soon.
        lk.clock.t += 61_000
      }
      expect(sent).toEqual([true, true, true, false])
    } finally {
      await lk.close()
    }
  })
})
