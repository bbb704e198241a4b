// What the server tests share: an app on its own data folder, login, requests and form bodies.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type BuildOptions } from './app.ts'
import type { ApiResult } from '../contract/index.ts'

/**
 * Builds a complete app on a temporary data folder and wraps it in helpers for requests, login and
 * multipart uploads. Requests go through Fastify's inject, so no port is opened. Seeding is done
 * once per process: this variable holds the promise of the database bytes, and each kit that wants
 * seed data writes a copy into its own folder. SMS codes and time are captured in the kit, which
 * lets login read the code it was sent and move the clock.
 */
let template: Promise<Buffer> | null = null

/** One seeded database per test process, kept in memory and written into every new data folder. */
function seededTemplate(): Promise<Buffer> {
  // The promise is stored, not its result, so kits started at the same time wait for one build
  // instead of each seeding their own.
  template ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-template-'))
    const app = buildApp({ dataDir: dir })
    // closing checkpoints the WAL into the main file
    await app.close()
    // Must come after the close: until then, recent rows may exist only in the WAL file, which is
    // not copied.
    const db = fs.readFileSync(path.join(dir, 'kelvaro.db'))
    fs.rmSync(dir, { recursive: true, force: true })
    return db
  })()
  return template
}

export interface Kit {
  app: FastifyInstance
  dataDir: string
  /** SMS codes handed to the gateway, newest last */
  codes: { phone: string; code: string }[]
  /**
   * The app reads t at each call of now, so a test moves time by changing it, for example to let a
   * code expire.
   */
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
    // A reply that is not JSON becomes a failed result with its first 80 characters, so a test's
    // assertion shows what came back instead of a parse error.
    body = { rel: false, msg: `not JSON: ${res.body.slice(0, 80)}` }
  }
  return { status: res.statusCode, body, res }
}

export async function kit(
  opts: Partial<BuildOptions> & { fresh?: boolean; dataDir?: string; beforeReady?: (app: FastifyInstance) => void } = {},
): Promise<Kit> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-test-'))
  // The copy is made only for a folder created here. A folder handed in keeps its own content, and
  // fresh or seed: false leaves the app to make its database itself.
  if (!opts.dataDir && !opts.fresh && opts.seed !== false) {
    fs.writeFileSync(path.join(dataDir, 'kelvaro.db'), await seededTemplate())
  }
  const codes: Kit['codes'] = []
  const clock = { t: Date.now() }
  // The order of the spread matters: opts may replace sms and now, while dataDir comes last so
  // that an undefined one in opts cannot override the folder chosen above. With sms replaced,
  // codes stays empty and login cannot work.
  const app = buildApp({
    sms: (phone, code) => codes.push({ phone, code }),
    now: () => clock.t,
    ...opts,
    dataDir,
  })
  // Fastify accepts no new routes or hooks once it is ready, so this is the last moment to add
  // them.
  opts.beforeReady?.(app)
  await app.ready()
  // The token is sent bare, without a scheme such as Bearer in front. An empty string still sends
  // the header; only undefined leaves it out.
  const headers = (token?: string) => (token === undefined ? {} : { authorization: token })
  const k: Kit = {
    app,
    dataDir,
    codes,
    clock,
    get: async (url, token) => parse(await app.inject({ method: 'GET', url, headers: headers(token) })),
    // A string body goes out unchanged, so a test can send broken JSON; anything else is
    // serialized first.
    post: async (url, body, token) =>
      parse(
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...headers(token) },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    // Goes through the two real requests, so it creates the account on a phone's first login.
    // Either refusal throws with the server's message, which stops a test at the cause. Each login
    // also moves the kit's clock forward by 61 seconds.
    login: async (phone) => {
      const sent = await k.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
      if (!sent.body.rel) throw new Error(`code refused: ${sent.body.msg}`)
      // The newest code is last, and it is the one the request just above produced.
      const code = codes[codes.length - 1].code
      const res = await k.post('/api/token', { loginName: phone, verificationCode: code, loginType: 'tokenSM', type: '1' })
      if (!res.body.token) throw new Error(`login refused: ${res.body.msg}`)
      // the next code for this phone may be asked for at once
      clock.t += 61_000
      return res.body.token
    },
    close: async () => {
      // The app is closed first, so its database is no longer open when the folder goes.
      await app.close()
      // a folder the kit made is the kit's to remove; one handed in belongs to the test
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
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
  // The boundary must not occur inside any part, or the parser would end that part early; a random
  // one makes this unlikely.
  const boundary = `----kelvaro${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    // A part with both file and value is sent as a file. Its data is added as a Buffer, since
    // passing it through a string would damage binary content.
    if (p.file) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}\r\n\r\n`,
        ),
        p.file.data,
        Buffer.from('\r\n'),
      )
    } else {
      // The blank line (\r\n\r\n) separates headers from content; a missing value is sent as an
      // empty field.
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}\r\n`))
    }
  }
  // The two extra dashes mark the end of the body; without them the parser would treat it as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload<T = string>(
  k: Kit,
  url: string,
  parts: Part[],
  token?: string,
): Promise<Reply<T>> {
  // The content type has to come from form, because it names the boundary used in this payload.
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

/** Small real files of the kinds the compose screen offers. */
export const samples = {
  png: Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082',
    'hex',
  ),
  jpg: Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(64, 1), Buffer.from('ffd9', 'hex')]),
  gif: Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex'),
  mp4: Buffer.concat([Buffer.from('0000001c667479706973736f6d0000020069736f6d69736f326d703431', 'hex'), Buffer.alloc(256, 0)]),
  mov: Buffer.concat([Buffer.from('0000001466747970717420200000000071742020', 'hex'), Buffer.alloc(256, 0)]),
  svg: Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>'),
  text: Buffer.from('这不是图片，只是一段文字。'),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
}
