// @vitest-environment node
// Each attack of a flood or of a hostile client, and that it fails.
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECRET_FILE } from '../auth/secret.ts'
import { DEFAULT_RATES, formatRates, parseRates, type RateName, type Rates } from '../config/rates.ts'
import { limitsFromEnv } from '../config/settings.ts'
import { dropTarget, form, kit, samples, type Kit } from './test-kit.ts'

/**
 * The tests compare the reply's msg with this text exactly, next to status 429, so a change of the
 * server's wording must be made here too.
 */
const TOO_MANY = '请求过于频繁，请稍后再试'

/** Resolves when the socket is closed, with what the server sent before closing it. */
const closed = (s: net.Socket) =>
  new Promise<string>((resolve) => {
    // The promise has no reject path: a socket that fails emits 'close' after 'error', so a reset
    // connection still resolves, perhaps with an empty string.
    let got = ''
    s.on('data', (b) => (got += b.toString()))
    // Without a listener, an 'error' event would be thrown as an uncaught exception and end the
    // test run. A reset is an expected outcome here.
    s.on('error', () => {})
    s.on('close', () => resolve(got))
  })

/**
 * Opens a connection that sends nothing. The source address decides which client the server sees,
 * so several clients can be played on one machine; this needs the other 127.0.0.x addresses to be
 * usable on loopback, as they are on Linux. The listeners are attached in the same tick as the
 * connect, so no event is missed.
 */
const silent = (port: number, from: string) => {
  const s = net.connect({ host: '127.0.0.1', port, localAddress: from })
  return { socket: s, closed: closed(s) }
}

/** The kit's server on a loopback port of its own, for what only real sockets show. */
async function listen(k: Kit): Promise<number> {
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await k.app.listen({ port: 0, host: '127.0.0.1' })
  return (k.app.server.address() as net.AddressInfo).port
}

describe('silent and slow connections', () => {
  let k: Kit
  let port: number
  beforeAll(async () => {
    k = await kit({ seed: false, timeouts: { headersMs: 1000, idleMs: 1500, keepAliveMs: 300 }, connectionsPerAddress: 20 })
    port = await listen(k)
  })
  afterAll(() => k.close())

  it('closes connections beyond the cap of one address at once, and silent ones after the head time-out, while others are served', async () => {
    // what the server let stand of each connection from the flooding address, as it arrived
    let open = 0
    let most = 0
    let refused = 0
    // This listener relies on the server having made its decision already: a connection it turned
    // away arrives here destroyed, one it keeps arrives alive.
    k.app.server.on('connection', (s: net.Socket) => {
      if (s.remoteAddress !== '127.0.0.2') return
      // A destroyed socket is counted apart and must not raise `open`, or the peak would pass 20
      // although the cap held.
      if (s.destroyed) return void refused++
      // The count goes up before the comparison, so the peak includes the connection that has just
      // arrived: the twentieth one held makes it 20.
      most = Math.max(most, ++open)
      s.once('close', () => open--)
    })
    // The 200 connections are started but not awaited, so the requests on the next line compete
    // with them while they are being opened and held.
    const flood = Array.from({ length: 200 }, () => silent(port, '127.0.0.2'))
    const served = await Promise.all(Array.from({ length: 40 }, () => fetch(`http://127.0.0.1:${port}/banner/getList`).then((r) => r.status)))
    expect(served).toEqual(Array(40).fill(200))
    // every one of them is closed in the end, the held ones by the time-out
    await Promise.all(flood.map((f) => f.closed))
    // Exactly 20 shows that the cap was reached and not passed. The number refused is only
    // required to be above zero, because it depends on timing: a held connection that times out
    // frees its place for a later one.
    expect(most).toBe(20)
    expect(refused).toBeGreaterThan(0)
  }, 15_000)

  it('closes a connection that sends its head too slowly', async () => {
    const s = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.3' })
    const done = closed(s)
    // The blank line that would end the head is left out, so the server keeps waiting for more
    // headers.
    s.write('GET /banner/getList HTTP/1.1\r\nHost: x\r\n')
    // A header line every 100 ms keeps the connection busy, well within the 1500 ms idle limit.
    // Only a limit on the whole head, 1000 ms here, can therefore end it. The check of `writable`
    // stops writes once the socket has ended.
    const drip = setInterval(() => s.writable && s.write('X-Pad: 1\r\n'), 100)
    const reply = await done
    clearInterval(drip)
    // Both endings count: a 408 reply before the close, or a close with nothing received. What
    // matters is that `done` resolved at all.
    expect(reply).toMatch(/^HTTP\/1\.1 408|^$/)
  })

  it('closes a kept-alive connection left idle', async () => {
    const s = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.4' })
    const done = closed(s)
    // The request is complete and does not ask for a close, so HTTP/1.1 keeps the connection open
    // after the reply.
    s.write('GET /banner/getList HTTP/1.1\r\nHost: x\r\n\r\n')
    // `done` resolves on close only, so reaching this line proves that the server ended the idle
    // connection; otherwise the test would run into its own time-out.
    expect(await done).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('settings', () => {
  // A rate is a list of windows, and 'off' is the empty list. The window is the number before the
  // unit times the unit: '3/2d' gives 2 * 86,400,000 = 172,800,000 ms, and a missing number counts
  // as one, so '5/m' gives 60,000 ms.
  it.each([
    ['5/m,20/h', [{ max: 5, windowMs: 60_000 }, { max: 20, windowMs: 3_600_000 }]],
    ['100/10s', [{ max: 100, windowMs: 10_000 }]],
    ['3/2d', [{ max: 3, windowMs: 2 * 86_400_000 }]],
    ['off', []],
  ])('reads the rate "%s"', (text, rates) => {
    expect(parseRates(text)).toEqual(rates)
    // Formatting may choose another spelling than the input, so the round trip is compared as
    // parsed values and not as text.
    expect(parseRates(formatRates(rates))).toEqual(rates)
  })

  // Each text breaks the form in a different way: no window, a window of length zero, a count that
  // is not a number, an unknown unit, a negative count. The error must carry the variable's name
  // so that whoever starts the server can find the bad setting.
  it.each(['5', '5/0m', 'five/m', '5/week', '-1/m'])('refuses the rate "%s", naming the variable', (text) => {
    expect(() => limitsFromEnv({ RATE_SMS_PER_ADDRESS: text })).toThrow(/RATE_SMS_PER_ADDRESS/)
  })

  it('takes each limit and time-out from its variable, the defaults otherwise', () => {
    const s = limitsFromEnv({ RATE_COMMENT_PER_USER: '2/m', HEADERS_TIMEOUT_MS: '1500', MAX_CONNECTIONS_PER_ADDRESS: '0' })
    expect(s.rates.commentPerUser).toEqual([{ max: 2, windowMs: 60_000 }])
    expect(s.rates.smsPerAddress).toEqual(DEFAULT_RATES.smsPerAddress)
    expect(s.timeouts.headersMs).toBe(1500)
    // The text '0' must stay 0. Code that treated zero as "not set" would fall back to the default
    // of 256.
    expect(s.connectionsPerAddress).toBe(0)
    // Time-outs are plain milliseconds. A unit as in the rates is refused instead of being cut
    // down to 30.
    expect(() => limitsFromEnv({ IDLE_TIMEOUT_MS: '30s' })).toThrow(/IDLE_TIMEOUT_MS/)
    // behind a proxy all connections share its address
    expect(limitsFromEnv({ TRUST_PROXY: '1' })).toMatchObject({ trustProxy: true, connectionsPerAddress: 0 })
    expect(limitsFromEnv({}).connectionsPerAddress).toBe(256)
  })
})

describe('SMS codes', () => {
  let k: Kit
  beforeAll(async () => {
    // An address has two windows at once and the service has one of its own, so a request must fit
    // all three. The test moves the kit's clock instead of waiting.
    k = await kit({ rates: { smsPerAddress: parseRates('5/m,20/h'), smsOverall: parseRates('30/h') } })
  })
  afterAll(() => k.close())

  // inject passes the request to the app without a socket, and `remoteAddress` sets the client
  // address that the limiter sees.
  const ask = async (phone: string, from: string) => {
    const r = await k.app.inject({
      method: 'POST',
      url: '/vericodeHistory/getVerifyCode',
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: { phone, type: 'login' },
    })
    return { status: r.statusCode, ...(r.json() as { rel: boolean; msg: string }) }
  }
  // Pads to an eleven-digit number: phone(7) is 13900000007. The numbers within one burst differ,
  // so a limit per number cannot be what stops it.
  const phone = (i: number) => `139${String(i).padStart(8, '0')}`

  it('sends one address at most 5 codes a minute and 20 an hour, whatever the numbers, and the service its overall number', async () => {
    // Counts the codes the kit has recorded as sent, which also catches a code that goes out
    // although the reply says it was refused.
    const sent = () => k.codes.length
    const before = sent()
    const first = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(phone(i), '10.0.0.1')))
    // The twelve requests run in parallel, so which five get through is open; only the number is
    // fixed. A limiter that read its count and wrote it back in separate steps could let more
    // pass.
    expect(first.filter((r) => r.rel)).toHaveLength(5)
    for (const r of first.filter((r) => !r.rel)) expect(r).toMatchObject({ status: 429, msg: TOO_MANY })
    expect(sent() - before).toBe(5)
    // another client is not held up by the first
    expect(await ask(phone(100), '10.0.0.2')).toMatchObject({ rel: true })
    for (let minute = 1; minute < 6; minute++) {
      // One second more than the minute window, so that window is empty again, while five such
      // steps make 305 seconds and stay inside the hour.
      k.clock.t += 61_000
      const r = await Promise.all(Array.from({ length: 6 }, (_, i) => ask(phone(minute * 10 + i), '10.0.0.1')))
      // With 5 sent at the start, minutes 1 to 3 add 15 and reach the hourly 20, so minutes 4 and
      // 5 send none although their minute window is free. This works only if refused requests are
      // not counted: otherwise the 12 asked at the start would use up the hour much sooner.
      expect(r.filter((x) => x.rel)).toHaveLength(minute < 4 ? 5 : 0)
    }
    // 30 an hour for the whole service: 21 sent so far
    const others = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(phone(200 + i), `10.0.1.${i}`)))
    // Each request comes from a new address with its own allowance, so only the overall limit can
    // refuse. The 21 are 20 from the first client and 1 from the second, which leaves 30 - 21 = 9.
    expect(others.filter((r) => r.rel)).toHaveLength(9)
    expect(sent() - before).toBe(30)
  })
})

describe('behind a proxy', () => {
  it('counts each client by the address the proxy names', async () => {
    // With one code a minute, the second request from the same client must fail. The injected
    // requests share one connection address, so without trust in the header the second line below
    // would be refused already.
    const k = await kit({ trustProxy: true, rates: { smsPerAddress: parseRates('1/m') } })
    const ask = async (phone: string, forwarded: string) =>
      (
        await k.app.inject({
          method: 'POST',
          url: '/vericodeHistory/getVerifyCode',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
          payload: { phone, type: 'login' },
        })
      ).json() as { rel: boolean }
    expect((await ask('13700000101', '203.0.113.1')).rel).toBe(true)
    expect((await ask('13700000102', '203.0.113.2')).rel).toBe(true)
    // The phone number is new and the forwarded address is that of the first request, so the
    // refusal comes from the address.
    expect((await ask('13700000103', '203.0.113.1')).rel).toBe(false)
    await k.close()
  })
})

describe('SMS code hashes', () => {
  // Reads the hash as the database holds it. The row must exist, so a code has to be requested for
  // this phone first.
  const hashOf = async (k: Kit, phone: string) => (await k.db.get<{ code_hash: string }>('SELECT code_hash FROM sms_codes WHERE phone = ?', phone))!.code_hash
  // Mirrors the server's format: the text is phone, colon, code, and the digest is hex. A change
  // to either there must be repeated here.
  const hmac = (key: string, text: string) => crypto.createHmac('sha256', key).update(text).digest('hex')

  it('are keyed with the server secret kept in the data folder, so that a restart still takes a code', async () => {
    // The folder belongs to the test and not to a kit, because two kits use it one after the other
    // to play a restart.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-secret-'))
    let k = await kit({ dataDir: dir })
    await k.post('/vericodeHistory/getVerifyCode', { phone: '13700000001', type: 'login' })
    const { code } = k.codes[0]
    const stored = await hashOf(k, '13700000001')
    // Only the app is stopped, not the whole kit, since the second kit must find the stored hash
    // and the secret again.
    await k.app.close()
    const key = fs.readFileSync(path.join(dir, SECRET_FILE), 'utf8')
    // The mask 0o077 keeps the permission bits of group and others, so zero means that only the
    // owner may use the file: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(path.join(dir, SECRET_FILE)).mode & 0o077).toBe(0)
    // Anyone who can read the table could test guesses against an unkeyed hash, so the stored
    // value must differ from one.
    expect(stored).not.toBe(crypto.createHash('sha256').update(`13700000001:${code}`).digest('hex'))
    // The file's text is the key as it stands, neither trimmed nor decoded. Storing or reading it
    // in another form would make hashes already in the database useless.
    expect(stored).toBe(hmac(key, `13700000001:${code}`))
    k = await kit({ dataDir: dir })
    // The code was issued before the restart. It is accepted only if the new server loads the old
    // secret; a freshly made one would give another hash.
    const r = await k.post('/api/token', { loginName: '13700000001', verificationCode: code, loginType: 'tokenSM' })
    expect(r.body).toMatchObject({ rel: true, token: expect.any(String) })
    await k.close()
    await dropTarget(dir)
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('take a secret that is set instead', async () => {
    const secret = 'a-secret-set-by-the-deployment-0123456789'
    const k = await kit({ smsSecret: secret })
    await k.post('/vericodeHistory/getVerifyCode', { phone: '13700000002', type: 'login' })
    expect(await hashOf(k, '13700000002')).toBe(hmac(secret, `13700000002:${k.codes[0].code}`))
    // A configured secret takes the place of the file, so none may be written.
    expect(fs.existsSync(path.join(k.dataDir, SECRET_FILE))).toBe(false)
    await k.close()
  })
})

describe('headers', () => {
  let k: Kit
  let dir: string
  // The same string goes into the page and into the expected hash. A CSP hash covers the exact
  // text between the script tags, so even an added space would change it.
  const boot = 'window.__early=1'
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-csp-'))
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head><script>${boot}</script><script type="module" src="/assets/a.js"></script></head>`)
    // The image URL ends in a slash on purpose: the policy is expected to list bare origins, as
    // the checks below show.
    fs.writeFileSync(path.join(dir, 'origins.json'), JSON.stringify({ api: 'https://api.example.org', imgUrl: 'https://cdn.example.org/' }))
    k = await kit({ seed: false, clientDir: dir, corsOrigin: ['https://m.example.org'] })
  })
  afterAll(async () => {
    await k.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Turns the policy into a map from directive name to its values, so that "object-src 'none';
  // img-src a b" gives two entries with one and two values. The filter drops the empty piece that
  // a closing semicolon leaves.
  const directives = (csp: unknown) =>
    Object.fromEntries(
      String(csp)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    )

  it("lets the pages run only the app's scripts, the inline start-up one by its hash, and reach only its backend and CDN", async () => {
    const r = await k.app.inject({ url: '/' })
    const d = directives(r.headers['content-security-policy'])
    // CSP writes the digest in base64, and the single quotes are part of the value.
    const hash = `'sha256-${crypto.createHash('sha256').update(boot).digest('base64')}'`
    // The whole list is compared, so an additional source such as 'unsafe-inline' would fail the
    // test. For images, further down, only the presence of the CDN is required.
    expect(d['script-src']).toEqual(["'self'", hash])
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.org', 'https://cdn.example.org'])
    expect(d['img-src']).toContain('https://cdn.example.org')
    expect(d['frame-ancestors']).toEqual(["'none'"])
    expect(d['frame-src']).toEqual(["'self'", 'https://api.example.org', 'https://cdn.example.org'])
    expect(d['object-src']).toEqual(["'none'"])
    expect(r.headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-content-type-options': 'nosniff' })
  })

  it('sends the backend replies with nosniff and the referrer policy', async () => {
    const r = await k.app.inject({ url: '/banner/getList' })
    expect(r.headers).toMatchObject({ 'referrer-policy': 'strict-origin-when-cross-origin', 'x-content-type-options': 'nosniff' })
  })

  // The row with the network address takes the first IPv4 address the system lists. It is worked
  // out while the tests are being collected, so a machine without one fails before any of them
  // runs. The text 'null' is what browsers send as the origin of a page opened from a file.
  it.each([
    ['a configured client origin', 'https://m.example.org', true],
    ['a page of this machine on another port', 'http://localhost:5173', true],
    ['a page of this machine by its network address', `http://${Object.values(os.networkInterfaces()).flat().find((a) => a?.family === 'IPv4')!.address}:5173`, true],
    ['any other origin', 'https://evil.example', false],
    ['a file page', 'null', false],
  ])('answers CORS for %s: %s', async (_, origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin POST with these headers.
    const r = await k.app.inject({
      method: 'OPTIONS',
      url: '/appRecommend/app/insertComment',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    })
    // An allowed origin comes back literally. For the others the header must be absent, which
    // makes the browser withhold the reply from the page.
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })
})

describe('uploads cut short', () => {
  let k: Kit
  let port: number
  let token: string
  beforeAll(async () => {
    // The limits are a few kilobytes, so small test files can pass them; the profile picture test
    // depends on the 1024 bytes of `avatar`.
    k = await kit({ limits: { image: 2048, video: 4096, avatar: 1024 } })
    token = await k.login('13700000010')
    port = await listen(k)
  })
  afterAll(() => k.close())

  it('closes the connection after refusing an oversize file part-way, so no next request reads the rest', async () => {
    // A real PNG start lets the file pass as an image, and the 200,000 bytes after it make its
    // size the reason for the refusal.
    const big = form([{ name: 'file', file: { filename: 'a.png', type: 'image/png', data: Buffer.concat([samples.png, Buffer.alloc(200_000, 7)]) } }])
    const s = net.connect({ host: '127.0.0.1', port })
    const done = closed(s)
    // The head is written by hand because the request must announce its full length while sending
    // only part of it, which an ordinary HTTP client would not do.
    const head = Object.entries({ ...big.headers, authorization: token, host: 'x', 'content-length': String(big.payload.length) })
    s.write(`POST /user/updateHeadForApp HTTP/1.1\r\n${head.map(([n, v]) => `${n}: ${v}`).join('\r\n')}\r\n\r\n`)
    // the first 8 KB only, as a slow phone would have sent them so far
    s.write(big.payload.subarray(0, 8192))
    const reply = await done
    // The refusal travels in the body with status 200, so the message is checked separately below.
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    // The server still expects about 190 KB of this body. On a connection kept open, those bytes
    // could be read as the start of the next request.
    expect(reply).toMatch(/\r\nconnection: close\r\n/i)
    expect(reply).toContain('文件过大')
  })

  it('answers a form that ends before its closing boundary as bad input', async () => {
    const f = form([{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }])
    // Cutting 30 bytes removes the end of the closing boundary. The length header is worked out
    // from the shortened body, so the HTTP request is complete and only the form inside is broken.
    const cut = f.payload.subarray(0, f.payload.length - 30)
    const r = await fetch(`http://127.0.0.1:${port}/appRecommend/app/upFiles`, { method: 'POST', headers: { ...f.headers, authorization: token }, body: new Uint8Array(cut) })
    expect(r.status).toBe(400)
    expect(await r.json()).toMatchObject({ rel: false })
    // The part received so far must not stay behind as a temporary file. The refused upload of the
    // test before used the same folder, so its remains would show here too.
    expect(fs.readdirSync(path.join(k.dataDir, 'cdn', 'tmp'))).toEqual([])
  })
})

describe('likes without a token', () => {
  let k: Kit
  let author: string
  let items: string[]
  beforeAll(async () => {
    // The limit is high enough for the first test, which sends fewer than 400 likes from any one
    // address, and low enough for the last test to reach it.
    k = await kit({ rates: { likePerClient: parseRates('400/m') } })
    author = await k.login('13700000020')
    const post = (t: string) => k.post<{ id: string }>('/appRecommend/app/publish', { selfMediaTile: t, mSelfMediaFile: '', label: 'ALL' }, author)
    items = [(await post('一')).body.data!.id, (await post('二')).body.data!.id]
  })
  afterAll(() => k.close())

  // Without a token, a client is told apart by its address and its browser header together; the
  // defaults stand for one and the same phone.
  const like = async (id: string, flag: boolean, from = '10.1.0.1', browser = 'phone') => {
    const r = await k.app.inject({
      method: 'POST',
      url: '/appRecommend/app/productUpvote',
      remoteAddress: from,
      headers: { 'user-agent': browser },
      payload: { businessType: 'selfMedia', businessId: id, flag },
    })
    return { status: r.statusCode, ...(r.json() as { rel: boolean; msg: string; data?: number }) }
  }
  const upvoteMessages = async () => (await k.get<unknown[]>('/dynamicMsg/getPage?start=1&length=50&messgeType=upvote', author)).body.data!.length

  it('counts one like per client however often it is sent, never goes below zero, and tells the author once per liker', async () => {
    const before = await upvoteMessages()
    // The identical likes run in parallel to provoke a race: checking for an earlier like and then
    // adding one in separate steps could count several.
    const burst = await Promise.all(Array.from({ length: 150 }, () => like(items[0], true)))
    expect(burst.every((r) => r.rel)).toBe(true)
    expect((await like(items[0], true)).data).toBe(1)
    // withdrawing and liking again does not tell the author again
    for (let i = 0; i < 5; i++) {
      expect((await like(items[0], false)).data).toBe(0)
      expect((await like(items[0], true)).data).toBe(1)
    }
    // A new address or a new browser header on the old address makes another liker, so the count
    // goes from 1 to 2 and then to 3.
    expect((await like(items[0], true, '10.1.0.2')).data).toBe(2)
    expect((await like(items[0], true, '10.1.0.1', 'another browser')).data).toBe(3)
    // Three likers give three messages, although the first of them withdrew and liked again five
    // times.
    expect(await upvoteMessages()).toBe(before + 3)
    // withdrawals of clients that never liked take nothing away
    const drain = await Promise.all(Array.from({ length: 150 }, (_, i) => like(items[1], false, `10.2.0.${i}`)))
    // Neither a refusal nor a negative count may appear: a withdrawal without a like is accepted
    // and changes nothing.
    expect(drain.every((r) => r.rel && r.data === 0)).toBe(true)
    expect((await like(items[1], true)).data).toBe(1)
    // With one real like in place, fifty strangers' withdrawals must leave it at 1. Starting from
    // zero alone would not tell a proper check from a mere lower bound.
    expect((await Promise.all(Array.from({ length: 50 }, (_, i) => like(items[1], false, `10.3.0.${i}`)))).every((r) => r.data === 1)).toBe(true)
  })

  it('sweeps counters whose window has passed, so floods from many addresses leave no rows behind', async () => {
    // A kit of its own, so that the counter table holds only what this test puts there.
    const s = await kit({ rates: { likePerClient: parseRates('5/s') } })
    const id = (await s.get<{ id: string }[]>('/appRecommend/app/getSelfMediaList?start=1')).body.data![0].id
    const send = (from: string) => s.app.inject({ method: 'POST', url: '/appRecommend/app/productUpvote', remoteAddress: from, payload: { businessType: 'selfMedia', businessId: id, flag: true } })
    // Spreads the requests over 499 addresses by splitting the index into two bytes: 300 becomes
    // 10.8.1.44.
    for (let i = 0; i < 499; i++) await send(`10.8.${i >> 8}.${i & 255}`)
    const rows = async () => (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM rate_hits'))!.n
    expect(await rows()).toBe(499)
    // Two seconds pass the one-second window, so the 499 counters are all out of date when the
    // next request arrives.
    s.clock.t += 2000
    await send('10.8.9.9')
    // Polling allows for a sweep that finishes after the reply has been sent. The one row left
    // belongs to the last request.
    await expect.poll(rows).toBe(1)
    await s.close()
  })

  it('limits the likes of one client address', async () => {
    // Each request names another browser, so it counts as a new liker, yet the limit goes by
    // address alone and stops the flood at 400.
    const r = await Promise.all(Array.from({ length: 450 }, (_, i) => like(items[1], i % 2 === 0, '10.9.0.1', `browser ${i}`)))
    expect(r.filter((x) => x.rel)).toHaveLength(400)
    expect(r.find((x) => !x.rel)).toMatchObject({ status: 429, msg: TOO_MANY })
  })
})

describe('flood of writes', () => {
  /** A kit with the given limits, three users, a post and a comment to write to, and a dealer to ask. */
  async function scene(rates: Partial<Rates>) {
    const k = await kit({ rates })
    const tokens = await Promise.all(['13700000031', '13700000032', '13700000033'].map((p) => k.login(p)))
    const author = (await k.get<{ id: string }>('/user/getUserInfo', tokens[2])).body.data!.id
    const post = (await k.post<{ id: string }>('/appRecommend/app/publish', { selfMediaTile: '帖子', mSelfMediaFile: '', label: 'ALL' }, tokens[2])).body.data!.id
    const comment = (await k.post<{ id: string }>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post, commentContent: '评论' }, tokens[2])).body.data!.id
    const series = (await k.get<{ carTypeList: { carTypeId: string }[] }[]>('/configBrandEn/app/getHotCars')).body.data![0].carTypeList[0].carTypeId
    const dealer = (await k.get<{ carDealers: { id: string }[] }>(`/carXi/app/getCarXiVoById?carTypeId=${series}`)).body.data!.carDealers[0].id
    return { k, tokens, author, post, comment, dealer }
  }
  // Derived from the function, so the table of writes below follows when the scene gains or loses
  // a field.
  type Scene = Awaited<ReturnType<typeof scene>>

  const png = () => form([{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }])
  // each write as one user sends it; `i` makes every request differ
  const writes: [string, RateName, (s: Scene, i: number) => { url: string; payload: unknown; headers?: Record<string, string> }][] = [
    ['comments', 'commentPerUser', (s, i) => ({ url: '/appRecommend/app/insertComment', payload: { businessType: 'selfMedia', businessId: s.post, commentContent: `第${i}条` } })],
    ['replies', 'commentPerUser', (s, i) => ({ url: '/appRecommend/app/insertReply', payload: { businessType: 'selfMedia', commentId: s.comment, replyContent: `第${i}条` } })],
    ['publishes', 'publishPerUser', (_, i) => ({ url: '/appRecommend/app/publish', payload: { selfMediaTile: `第${i}篇`, mSelfMediaFile: '', label: 'ALL' } })],
    ['follows', 'followPerUser', (s) => ({ url: '/userAttention/app/insert', payload: { passiveAttentionUserId: s.author } })],
    ['favourites', 'favouritePerUser', (s) => ({ url: '/appRecommend/app/productCollection', payload: { businessType: 'selfMedia', businessId: s.post } })],
    ['uploads', 'uploadPerUser', () => ({ url: '/appRecommend/app/upFiles', ...png() })],
  ]

  it.each(writes)('refuses %s of one user beyond its limit, and of one address beyond its own, with a Chinese message', async (_, rate, make) => {
    // Only the limit of this row is lowered, together with the one per address. The address limit
    // lies above the user limit but below twice that, so both can be seen at work.
    const s = await scene({ [rate]: parseRates('3/m'), writesPerAddress: parseRates('5/m') })
    const send = async (i: number, token: string, from: string) => {
      const m = make(s, i)
      // A form arrives as a buffer with its own headers, which carry the boundary and must be
      // kept; the other payloads are objects sent as JSON.
      const isForm = Buffer.isBuffer(m.payload)
      const r = await s.k.app.inject({
        method: 'POST',
        url: m.url,
        remoteAddress: from,
        headers: { authorization: token, ...(isForm ? m.headers : { 'content-type': 'application/json' }) },
        payload: isForm ? (m.payload as Buffer) : JSON.stringify(m.payload),
      })
      return { status: r.statusCode, ...(r.json() as { rel: boolean; msg: string }) }
    }
    const first = await Promise.all(Array.from({ length: 10 }, (_, i) => send(i, s.tokens[0], '10.5.0.1')))
    expect(first.filter((r) => r.rel)).toHaveLength(3)
    expect(first.find((r) => !r.rel)).toMatchObject({ status: 429, msg: TOO_MANY })
    // a second user on the same address has the 2 writes the address has left
    const second = await Promise.all(Array.from({ length: 5 }, (_, i) => send(10 + i, s.tokens[1], '10.5.0.1')))
    // The second user's own limit would allow 3, but the address has 5 - 3 = 2 left. The 7
    // refusals of the first user must not have been charged to the address, or nothing would be
    // left.
    expect(second.filter((r) => r.rel)).toHaveLength(2)
    // and a minute later the first user writes again
    s.k.clock.t += 61_000
    expect(await send(20, s.tokens[0], '10.5.0.1')).toMatchObject({ rel: true })
    await s.k.close()
  })

  it('refuses price enquiries beyond the limits of an address and of a phone number', async () => {
    // The two limits are tested one at a time: first different phones from one address, then one
    // phone from different addresses. The phone of the second part does not occur in the first.
    const s = await scene({ enquiryPerAddress: parseRates('4/m'), enquiryPerPhone: parseRates('2/d') })
    const ask = async (phone: string, from: string) => {
      const r = await s.k.app.inject({
        method: 'POST',
        url: '/askLowPrice/app/insert',
        remoteAddress: from,
        payload: { addressText: '上海', userName: '李', phone, carDealerIds: [s.dealer] },
      })
      return { status: r.statusCode, ...(r.json() as { rel: boolean; msg: string }) }
    }
    const byAddress = await Promise.all(Array.from({ length: 8 }, (_, i) => ask(`1360000000${i}`, '10.6.0.1')))
    expect(byAddress.filter((r) => r.rel)).toHaveLength(4)
    expect(byAddress.find((r) => !r.rel)).toMatchObject({ status: 429, msg: TOO_MANY })
    const byPhone = await Promise.all(Array.from({ length: 5 }, (_, i) => ask('13611112222', `10.7.0.${i}`)))
    expect(byPhone.filter((r) => r.rel)).toHaveLength(2)
    await s.k.close()
  })
})

describe('replies', () => {
  let k: Kit
  beforeAll(async () => {
    k = await kit({})
  })
  afterAll(() => k.close())

  it('may name only the commenter or someone who replied in the thread, and notify no one else', async () => {
    const [author, commenter, replier, outsider] = await Promise.all(['13700000041', '13700000042', '13700000043', '13700000044'].map((p) => k.login(p)))
    const idOf = async (t: string) => (await k.get<{ id: string }>('/user/getUserInfo', t)).body.data!.id
    const post = (await k.post<{ id: string }>('/appRecommend/app/publish', { selfMediaTile: '帖子', mSelfMediaFile: '', label: 'ALL' }, author)).body.data!.id
    const c = (await k.post<{ id: string }>('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post, commentContent: '评论' }, commenter)).body.data!.id
    // Without `to` the reply names nobody and answers the comment itself.
    const reply = (by: string, to?: string) =>
      k.post('/appRecommend/app/insertReply', { businessType: 'selfMedia', commentId: c, replyContent: '回复', passiveReplyUserId: to }, by)
    // The order matters: this reply brings the replier into the thread, and only then may the
    // author name that user on the next line.
    expect((await reply(replier, await idOf(commenter))).body).toMatchObject({ rel: true })
    expect((await reply(author, await idOf(replier))).body).toMatchObject({ rel: true })
    expect((await reply(author)).body).toMatchObject({ rel: true })
    const named = await reply(author, await idOf(outsider))
    expect(named.body).toMatchObject({ rel: false, msg: '只能回复这条评论下的用户' })
    // The refused reply must not have left a notification either. Reading the outsider's own list
    // shows that the check comes before the message is written.
    expect((await k.get<unknown[]>('/dynamicMsg/getPage?start=1&length=10&messgeType=reply', outsider)).body.data).toEqual([])
  })
})
