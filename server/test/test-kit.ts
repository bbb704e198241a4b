// What the server tests share: an app on its own data folder, login, requests and form bodies.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { expect } from 'vitest'
import pg from 'pg'
import { buildApp, dbOf, type BuildOptions } from '../app.ts'
import type { ApiResult } from '../../contract/index.ts'
import type { Db, DbTarget } from '../data/db.ts'
import type { ObjectStore } from '../storage/storage.ts'
import { NO_RATES } from '../config/rates.ts'

/** The PostgreSQL server the suite runs against instead of SQLite files, when set (an address of its `postgres` database). */
export const TEST_PG = process.env.KELVARO_TEST_PG || undefined
export const ENGINE = TEST_PG ? 'pg' : 'sqlite'

const PG_TEMPLATE = 'kelvaro_seeded'

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_PG })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

const dbUrl = (name: string) => {
  const u = new URL(TEST_PG!)
  u.pathname = `/${name}`
  return u.toString()
}

let pgTemplate: Promise<void> | null = null

/** One seeded database on the server, made by whichever test process comes first, copied for every kit. */
function seededPgTemplate(): Promise<void> {
  pgTemplate ??= admin(async (c) => {
    await c.query('SELECT pg_advisory_lock(7411)')
    try {
      const there = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [PG_TEMPLATE])
      if (there.rowCount) return
      await c.query(`CREATE DATABASE ${PG_TEMPLATE}_new`)
      const app = buildApp({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-template-')), databaseUrl: dbUrl(`${PG_TEMPLATE}_new`) })
      await app.ready()
      await app.close()
      await c.query(`ALTER DATABASE ${PG_TEMPLATE}_new RENAME TO ${PG_TEMPLATE}`)
    } finally {
      await c.query('SELECT pg_advisory_unlock(7411)')
    }
  })
  return pgTemplate
}

const PG_NAME_FILE = 'pg-database'

/**
 * Where a test's data lives: the data folder, and on the server engine a database of its own,
 * named in that folder so a second app on the same folder finds it again.
 */
export async function testTarget(dataDir: string, how: { seeded?: boolean } = {}): Promise<DbTarget & { made: boolean }> {
  if (!TEST_PG) return { dataDir, made: false }
  const file = path.join(dataDir, PG_NAME_FILE)
  if (fs.existsSync(file)) return { dataDir, databaseUrl: dbUrl(fs.readFileSync(file, 'utf8').trim()), made: false }
  const name = `kt_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  if (how.seeded) await seededPgTemplate()
  await admin((c) => c.query(how.seeded ? `CREATE DATABASE ${name} TEMPLATE ${PG_TEMPLATE}` : `CREATE DATABASE ${name}`))
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, name)
  return { dataDir, databaseUrl: dbUrl(name), made: true }
}

/** Removes the database `testTarget` made for a folder. */
export async function dropTarget(dataDir: string): Promise<void> {
  const file = path.join(dataDir, PG_NAME_FILE)
  if (!TEST_PG || !fs.existsSync(file)) return
  const name = fs.readFileSync(file, 'utf8').trim()
  await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}
import { ffmpegPath } from '../media/video.ts'

let template: Promise<Buffer> | null = null

/** One seeded database per test process, kept in memory and written into every new data folder. */
function seededTemplate(): Promise<Buffer> {
  template ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-template-'))
    const app = buildApp({ dataDir: dir })
    // closing checkpoints the WAL into the main file
    await app.close()
    const db = fs.readFileSync(path.join(dir, 'kelvaro.db'))
    fs.rmSync(dir, { recursive: true, force: true })
    return db
  })()
  return template
}

export interface Kit {
  app: FastifyInstance
  dataDir: string
  /** the app's database */
  db: Db
  /** SMS codes handed to the gateway, newest last */
  codes: { phone: string; code: string }[]
  clock: { t: number }
  get<T = unknown>(url: string, token?: string): Promise<Reply<T>>
  post<T = unknown>(url: string, body: unknown, token?: string): Promise<Reply<T>>
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export interface Reply<T> {
  status: number
  body: ApiResult<T>
  res: LightMyRequestResponse
}

export function parse<T>(res: LightMyRequestResponse): Reply<T> {
  let body: ApiResult<T>
  try {
    body = res.json()
  } catch {
    body = { rel: false, msg: `not JSON: ${res.body.slice(0, 80)}` }
  }
  return { status: res.statusCode, body, res }
}

export async function kit(
  opts: Partial<BuildOptions> & { fresh?: boolean; dataDir?: string; beforeReady?: (app: FastifyInstance) => void } = {},
): Promise<Kit> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-test-'))
  const seeded = !opts.dataDir && !opts.fresh && opts.seed !== false
  if (seeded && !TEST_PG) {
    fs.writeFileSync(path.join(dataDir, 'kelvaro.db'), await seededTemplate())
  }
  const target = await testTarget(dataDir, { seeded })
  const codes: Kit['codes'] = []
  const clock = { t: Date.now() }
  const app = buildApp({
    sms: (phone, code) => void codes.push({ phone, code }),
    now: () => clock.t,
    // posts go out at once unless a test asks for the review
    postReview: 'none',
    ...opts,
    // tests log in and write many times: only the limits a test names hold
    rates: { ...NO_RATES, ...opts.rates },
    dataDir,
    databaseUrl: target.databaseUrl,
  })
  opts.beforeReady?.(app)
  await app.ready()
  const headers = (token?: string) => (token === undefined ? {} : { authorization: token })
  const k: Kit = {
    app,
    dataDir,
    get db() {
      return dbOf(app)
    },
    codes,
    clock,
    // each request comes once the writes before it settled: their counts folded into the items
    get: async (url, token) => parse(await app.ctx.counts.fold().then(() => app.inject({ method: 'GET', url, headers: headers(token) }))),
    post: async (url, body, token) =>
      parse(
        await app.ctx.counts.fold().then(() => app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...headers(token) },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        })),
      ),
    login: async (phone) => {
      const sent = await k.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
      if (!sent.body.rel) throw new Error(`code refused: ${sent.body.msg}`)
      const code = codes[codes.length - 1].code
      const res = await k.post('/api/token', { loginName: phone, verificationCode: code, loginType: 'tokenSM', type: '1' })
      if (!res.body.token) throw new Error(`login refused: ${res.body.msg}`)
      // the next code for this phone may be asked for at once
      clock.t += 61_000
      return res.body.token
    },
    close: async () => {
      await app.close()
      // a folder the kit made is the kit's to remove; one handed in belongs to the test
      if (!opts.dataDir) {
        await dropTarget(dataDir)
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
  return k
}

export interface Part {
  name: string
  value?: string
  file?: { filename: string; type: string; data: Buffer }
}

/** A multipart/form-data body. */
export function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kelvaro${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if (p.file) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n\r\n`,
        ),
        p.file.data,
        Buffer.from('\r\n'),
      )
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}\r\n`))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload<T = string>(
  k: Kit,
  url: string,
  parts: Part[],
  token?: string,
): Promise<Reply<T>> {
  const f = form(parts)
  return parse(
    await k.app.inject({
      method: 'POST',
      url,
      headers: { ...f.headers, ...(token === undefined ? {} : { authorization: token }) },
      payload: f.payload,
    }),
  )
}

const made = new Map<string, Buffer>()

/** A small file written by ffmpeg from its test pattern, made once per test process. */
export function ffmpegSample(name: string, args: string[]): Buffer {
  let b = made.get(name)
  if (!b) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-sample-'))
    const out = path.join(dir, name)
    execFileSync(ffmpegPath(), ['-v', 'error', '-y', ...args, out])
    b = fs.readFileSync(out)
    fs.rmSync(dir, { recursive: true, force: true })
    made.set(name, b)
  }
  return b
}

const pattern = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=5`, '-t', String(seconds), '-c:v', 'mpeg4', '-q:v', '31']

/** Small real files of the kinds the compose screen offers. */
export const samples = {
  png: Buffer.from(
    '89504e470d0a1a0a0000000d494844520000000200000002080600000072b60d2400000009704859730000000100000001004f25c4d60000001149444154789c63f8cbc0f01f8419600c00477607f1657f8b670000000049454e44ae426082',
    'hex',
  ),
  get jpg() {
    return ffmpegSample('s.jpg', ['-f', 'lavfi', '-i', 'testsrc=size=32x24', '-frames:v', '1', '-q:v', '20'])
  },
  gif: Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex'),
  get mp4() {
    return ffmpegSample('s.mp4', pattern('32x24', 1))
  },
  get mov() {
    return ffmpegSample('s.mov', pattern('32x24', 1))
  },
  svg: Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>'),
  text: Buffer.from('这不是图片，只是一段文字。'),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
}

/** What every object store must do with an object `put` just stored as 'u/a/b.txt' ("0123456789"). */
export async function roundTrip(store: ObjectStore, put: unknown): Promise<void> {
  expect(await store.stat('u/a/b.txt')).toEqual(put)
  expect((await store.get('u/a/b.txt'))!.toString()).toBe('0123456789')
  expect(await text((await store.stream('u/a/b.txt', { start: 2, end: 4 }))!)).toBe('234')
  await store.put('u/c.txt', Buffer.from('x'))
  await store.put('v/u/c.txt/1.jpg', Buffer.from('yy'))
  const listed = []
  for await (const o of store.list('u/')) listed.push(o.key)
  expect(listed.sort()).toEqual(['u/a/b.txt', 'u/c.txt'])
  await store.delete('u/a/b.txt')
  expect(await store.stat('u/a/b.txt')).toBeNull()
  expect(await store.get('u/a/b.txt')).toBeNull()
  expect(await store.stream('u/a/b.txt')).toBeNull()
}
