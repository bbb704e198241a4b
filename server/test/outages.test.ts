// @vitest-environment node
// What the server stands on failing: answered 503 with Retry-After, in words that say to come back;
// a fault of the server's own stays 500 and names the request in the log.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPostgres } from '../../scripts/postgres.mjs'
import { freePort } from '../../scripts/stack.ts'
import { buildApp } from '../app.ts'
import { pgDb } from '../data/sql.ts'
import { BUSY, DISK_FULL, outageOf } from '../http/outages.ts'
import { S3Store } from '../storage/s3store.ts'
import { LocalStore, type ObjectStore } from '../storage/storage.ts'
import { kit, parse, samples, TEST_PG, upload, type Kit } from './test-kit.ts'

/**
 * An error with a `code`, the form in which Node and the database drivers report theirs. The
 * message falls back to the code.
 */
const errno = (code: string, message = code) => Object.assign(new Error(message), { code })

describe('which failures are outages', () => {
  // The rows cover each place where a failure can show itself: a code, the message alone, the HTTP
  // status in a bucket's metadata, a wrapped cause, and the members of an AggregateError.
  it.each([
    ['the database refusing connections', errno('ECONNREFUSED'), BUSY],
    ['a reset connection', errno('ECONNRESET'), BUSY],
    ['PostgreSQL shutting down', errno('57P01', 'terminating connection due to administrator command'), BUSY],
    ['PostgreSQL starting up', errno('57P03', 'the database system is starting up'), BUSY],
    ['PostgreSQL out of connections', errno('53300', 'sorry, too many clients already'), BUSY],
    ['a connection exception', errno('08006'), BUSY],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), BUSY],
    ['a pool with none free', new Error('timeout exceeded when trying to connect'), BUSY],
    ['the embedded file held by another process', errno('SQLITE_BUSY', 'database is locked'), BUSY],
    ['a bucket that says it cannot', Object.assign(new Error('Service Unavailable'), { name: 'ServiceUnavailable', $metadata: { httpStatusCode: 503 } }), BUSY],
    ['a bucket answering 500', Object.assign(new Error('We encountered an internal error'), { name: 'InternalError', $metadata: { httpStatusCode: 500 } }), BUSY],
    ['a wrapped refusal', new Error('fetch failed', { cause: errno('ECONNREFUSED') }), BUSY],
    ['every address refusing', new AggregateError([errno('ECONNREFUSED'), errno('ECONNREFUSED')], ''), BUSY],
    ['a full disk', errno('ENOSPC', 'no space left on device'), DISK_FULL],
    ['a full quota', errno('EDQUOT'), DISK_FULL],
    ['the embedded file on a full disk', errno('SQLITE_FULL'), DISK_FULL],
    ['PostgreSQL on a full disk', errno('53100', 'could not extend file'), DISK_FULL],
  ])('%s', (_, err, outage) => {
    // toBe compares identity, so outageOf has to return the shared constant itself and not an
    // equal copy.
    expect(outageOf(err)).toBe(outage)
  })

  // Near neighbours of the rows above: 42601 is a PostgreSQL code like 53300, and 404 is a
  // bucket's status like 503. Having a code or a status is therefore not enough to count as an
  // outage, which would hide a bug behind "come back later".
  it.each([
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a broken query', errno('42601', 'syntax error at or near "SELEC"')],
    ['a broken constraint', errno('SQLITE_CONSTRAINT_UNIQUE')],
    ['a missing file', errno('ENOENT')],
    ['an object the bucket does not have', Object.assign(new Error('NoSuchKey'), { name: 'NoSuchKey', $metadata: { httpStatusCode: 404 } })],
    ['nothing', undefined],
  ])('not %s', (_, err) => {
    expect(outageOf(err)).toBeNull()
  })
})

/** A local store whose writes fail as a full disk makes them fail. */
class FullDisk extends LocalStore {
  /**
   * Just `put` fails; everything else is inherited and works as in a local store.
   */
  override async put(): Promise<never> {
    throw errno('ENOSPC', 'no space left on device, write')
  }
}

describe('answers', () => {
  let k: Kit
  let token: string
  let dataDir: string
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-outage-'))
    // The store sits in a directory of its own, which afterAll removes once the server is closed.
    k = await kit({
      store: new FullDisk(path.join(dataDir, 'cdn')),
      // The route that throws is added before the server is ready, as Fastify takes no routes
      // afterwards.
      beforeReady: (app) => {
        app.get('/fault', async () => {
          throw new TypeError("Cannot read properties of undefined (reading 'id')")
        })
      },
    })
    // Signing in succeeds although the disk is "full", because only writes to the object store
    // fail here, not those to the database.
    token = await k.login('13900000901')
  })
  afterAll(async () => {
    await k.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('an upload onto a full disk: 503, the words for it, and when to come back', async () => {
    const r = await upload(k, '/appRecommend/app/upFiles', [{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }], token)
    expect(r.status).toBe(503)
    // toEqual allows no extra key, so the answer to an outage carries no request id, unlike the
    // 500 in the next test.
    expect(r.body).toEqual({ rel: false, msg: '存储空间不足，请稍后再试' })
    // A missing header turns into NaN, which is not greater than 0, so this checks both that it is
    // there and that it is a number of seconds.
    expect(Number(r.res.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('a fault of our own: 500, and the request id the reply carries in its header', async () => {
    const r = parse(await k.app.inject({ url: '/fault' }))
    expect(r.status).toBe(500)
    // The id in the body has to equal the one in the header, so either of them leads to the same
    // request. The error's own text must not appear in the answer.
    expect(r.body).toEqual({ rel: false, msg: '服务器内部错误', requestId: r.res.headers['x-request-id'] })
    // Coming back later does not help against a bug, so no time is given.
    expect(r.res.headers['retry-after']).toBeUndefined()
  })

  it('takes the request id a proxy in front gave, when it is one', async () => {
    // An id made of letters, digits, dots and hyphens is taken over as it is, in the header and in
    // the body.
    const given = await k.app.inject({ url: '/fault', headers: { 'x-request-id': 'lb-4f2a.17' } })
    expect(given.headers['x-request-id']).toBe('lb-4f2a.17')
    expect(given.json().requestId).toBe('lb-4f2a.17')
    // what could not be an id is not carried into the log
    const odd = await k.app.inject({ url: '/banner/getList', headers: { 'x-request-id': 'a b\u0000{"level":60}' } })
    // Spaces, a NUL and braces disqualify the given id, and the server uses one of its own: 36
    // characters, hex digits and hyphens.
    expect(odd.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('a bucket that does not answer', () => {
  let k: Kit
  beforeAll(async () => {
    // nothing listens on a port just freed
    const port = await freePort()
    const store: ObjectStore = new S3Store({ endpoint: `http://127.0.0.1:${port}`, bucket: 'b', region: 'r', accessKeyId: 'k', secretAccessKey: 's' })
    // The kit has to come up although the bucket cannot be reached; if starting needed the bucket,
    // the setup would already fail here.
    k = await kit({ store })
  })
  afterAll(() => k.close())

  it('answers its objects 503 and is not ready, while the process lives', async () => {
    // A read of an object, where the upload test above covers a write. The refused connection has
    // to come out as BUSY, not as a missing object.
    const r = parse(await k.app.inject({ url: '/cdn/u/0123456789abcdef0123456789abcdef.jpg' }))
    expect(r.status).toBe(503)
    expect(r.body).toEqual({ rel: false, msg: '服务繁忙，请稍后再试' })
    expect(r.res.headers['retry-after']).toBeDefined()
    const ready = await k.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    // Names the one part that is down, so the cause can be read from the answer. The database
    // stays 'ok', which shows that the checks do not affect each other.
    expect(ready.json()).toEqual({ database: 'ok', migrations: 'ok', storage: 'down' })
    // Liveness is a separate question from readiness: the process can still answer, so /healthz
    // stays at 200 while /readyz says 503.
    expect((await k.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  }, 30_000)
})

// The server tests' PostgreSQL is shared by every file: this one stops a server of its own.
describe.runIf(TEST_PG)('PostgreSQL stopped under the server', () => {
  let pg: Awaited<ReturnType<typeof startPostgres>>
  let url: string
  beforeAll(async () => {
    pg = await startPostgres({ quiet: true })
    // startPostgres returns either a running server or the reason it was skipped. Throwing on the
    // second also tells TypeScript that `url` exists below.
    if (!('url' in pg)) throw new Error(`no PostgreSQL: ${pg.skipped}`)
    url = pg.url
  }, 60_000)
  afterAll(() => {
    // afterAll runs even when the setup threw, and then there may be nothing to stop.
    if ('stop' in pg) pg.stop()
  })

  it('answers 503 with Retry-After while it is down, is not ready, and serves again once it is back', async () => {
    if (!('halt' in pg)) return
    // Tells the finally block whether the database still has to be brought back after a failed
    // check.
    let down = false
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-outage-pg-'))
    // Built directly rather than with kit, so that it uses the database this block can stop.
    const app = buildApp({ dataDir, databaseUrl: url, seed: { posts: 10 } })
    await app.ready()
    try {
      // pages another request built are served again for a while without the database: these were not asked for
      const reads = ['/banner/getList', '/appRecommend/app/getAppRecommendVoList?start=2', '/activity/app/getPage?start=1']
      expect((await app.inject({ url: reads[0] })).statusCode).toBe(200)
      // Records that all three parts were fine beforehand, so a later 'down' comes from the halt.
      expect((await app.inject({ url: '/readyz' })).json()).toEqual({ database: 'ok', migrations: 'ok', storage: 'ok' })

      pg.halt()
      down = true
      for (const u of reads) {
        const r = parse(await app.inject({ url: u }))
        expect(r.status, u).toBe(503)
        expect(r.body, u).toEqual({ rel: false, msg: '服务繁忙，请稍后再试' })
        expect(Number(r.res.headers['retry-after']), u).toBeGreaterThan(0)
      }
      // A write cannot be answered from a page built earlier, so it has to fail while the database
      // is away.
      const write = await app.inject({ method: 'POST', url: '/vericodeHistory/getVerifyCode', payload: { phone: '13900000902', type: 'register' } })
      expect(write.statusCode).toBe(503)
      const ready = await app.inject({ url: '/readyz' })
      expect(ready.statusCode).toBe(503)
      // Only the database is reported down: the migrations keep their 'ok' although they cannot be
      // looked up at this moment.
      expect(ready.json()).toEqual({ database: 'down', migrations: 'ok', storage: 'ok' })
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)

      pg.resume()
      down = false
      // The same app instance serves again without a restart, so it has to replace the connections
      // that were lost.
      for (const u of reads) expect((await app.inject({ url: u })).statusCode, u).toBe(200)
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200)
    } finally {
      // The database comes back before the app closes, so closing does not have to deal with a
      // halted server.
      if (down) pg.resume()
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  it('a pool with no connection free in time is an outage, not a fault', async () => {
    // One connection and a wait of 200 ms: while the transaction below holds that connection, the
    // next query runs out of time.
    const db = pgDb(url, { max: 1, waitMs: 200 })
    let release!: () => void
    // The transaction stays open until `release` is called, because its callback returns a promise
    // that nothing else resolves.
    const held = db.tx(() => new Promise<void>((r) => (release = r)))
    try {
      // Gives the transaction time to take the connection; otherwise the query might get it first
      // and succeed.
      await new Promise((r) => setTimeout(r, 50))
      // Turns the rejection into a value that outageOf can judge. If the query succeeded, its row
      // would end up here and the check would fail.
      const err = await db.get('SELECT 1').catch((e: unknown) => e)
      expect(outageOf(err)).toBe(BUSY)
    } finally {
      // `release` is still unset if the callback never ran, hence the optional call. The
      // transaction has to end before the pool closes, since it holds the pool's one connection.
      release?.()
      await held
      await db.close()
    }
  })
})
