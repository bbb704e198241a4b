// @vitest-environment node
// What each setting accepts and the one line that refuses the rest, and that a refused one stops the start.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { freePort, root } from '../../scripts/stack.ts'
import { settingsFromEnv } from './settings.ts'
import { readSettings, type SettingName } from './schema.ts'

/**
 * Checks both sides of reading the environment: the value an accepted text becomes, and the exact
 * line that refuses any other. A case holds a setting's name, its raw text, and either an object
 * with the parsed value or the whole error message. The test tells these apart by type, so an
 * expected value that is itself a string, such as debug, has to be wrapped in the object. After
 * the table, whole environments go through readSettings and settingsFromEnv, and last the real
 * server is spawned with refused settings to see that it ends without touching its data folder.
 */
type Case = [SettingName, string, { is: unknown } | string]

/**
 * Shared by the settings whose message names no bounds; where a range applies, the message spells
 * it out, as for SMS_WEBHOOK_TIMEOUT_MS.
 */
const NO = 'expected a whole number of milliseconds'
/**
 * Several rows hold texts that Number() would accept: 1e3 would become 1000 and a leading space
 * would be ignored, yet both must be refused. Others sit at or just past a limit: port 65535
 * passes, and 257 workers fail. Byte sizes may reach 2147483648, while a time-out stops one lower,
 * at 2147483647, the largest delay a Node timer takes. For rates, 100/10s becomes max 100 in a
 * window of 10 × 1000 = 10000 ms.
 */
const cases: Case[] = [
  // numbers: digits only, in range
  ['SMS_RESEND_MS', '60s', `SMS_RESEND_MS: ${NO}, got "60s"`],
  ['SMS_RESEND_MS', '0', { is: 0 }],
  ['SMS_RESEND_MS', '1e3', `SMS_RESEND_MS: ${NO}, got "1e3"`],
  ['SMS_RESEND_MS', ' 60', `SMS_RESEND_MS: ${NO}, got " 60"`],
  ['PAGE_CACHE_MS', 'abc', `PAGE_CACHE_MS: ${NO}, got "abc"`],
  ['PAGE_CACHE_MS', '-1', `PAGE_CACHE_MS: ${NO}, got "-1"`],
  ['PAGE_CACHE_MS', '0', { is: 0 }],
  ['CDN_VARIANT_BYTES', '1GB', 'CDN_VARIANT_BYTES: expected a whole number of bytes, got "1GB"'],
  ['CDN_VARIANT_BYTES', '1.5', 'CDN_VARIANT_BYTES: expected a whole number of bytes, got "1.5"'],
  ['CDN_VARIANT_BYTES', '2147483648', { is: 2 ** 31 }],
  ['CDN_VARIANT_MEMORY_BYTES', '64MiB', 'CDN_VARIANT_MEMORY_BYTES: expected a whole number of bytes, got "64MiB"'],
  ['PORT', '70000', 'PORT: expected a port number from 0 to 65535, got "70000"'],
  ['PORT', '-80', 'PORT: expected a port number from 0 to 65535, got "-80"'],
  ['PORT', '0', { is: 0 }],
  ['PORT', '65535', { is: 65535 }],
  ['WORKERS', '0', 'WORKERS: expected a whole number of processes from 1 to 256, got "0"'],
  ['WORKERS', '257', 'WORKERS: expected a whole number of processes from 1 to 256, got "257"'],
  ['WORKERS', '4', { is: 4 }],
  ['SEED_POSTS', '0', 'SEED_POSTS: expected a whole number of posts from 1, got "0"'],
  ['SHARP_CONCURRENCY', '0', 'SHARP_CONCURRENCY: expected a whole number of pictures from 1, got "0"'],
  ['FFMPEG_CONCURRENCY', 'many', 'FFMPEG_CONCURRENCY: expected a whole number of processes from 1, got "many"'],
  ['SMS_WEBHOOK_TIMEOUT_MS', '0', 'SMS_WEBHOOK_TIMEOUT_MS: expected a whole number of milliseconds from 1 to 2147483647, got "0"'],
  // a longer timer fires at once
  ['IDLE_TIMEOUT_MS', '3000000000', 'IDLE_TIMEOUT_MS: expected a whole number of milliseconds up to 2147483647, got "3000000000"'],
  ['REQUEST_TIMEOUT_MS', '0', { is: 0 }],
  ['MAX_CONNECTIONS_PER_ADDRESS', '10k', 'MAX_CONNECTIONS_PER_ADDRESS: expected a whole number of connections, got "10k"'],
  // choices
  ['STORAGE', 'foo', 'STORAGE: expected one of local, s3, got "foo"'],
  ['LOG_LEVEL', 'loud', 'LOG_LEVEL: expected one of fatal, error, warn, info, debug, trace, silent, got "loud"'],
  ['LOG_LEVEL', 'INFO', 'LOG_LEVEL: expected one of fatal, error, warn, info, debug, trace, silent, got "INFO"'],
  ['LOG_LEVEL', 'debug', { is: 'debug' }],
  // flags keep their 1 and 0; a word that reads as either is refused rather than guessed
  ['TRUST_PROXY', '1', { is: true }],
  ['TRUST_PROXY', 'true', 'TRUST_PROXY: expected 1 (on) or 0 (off), got "true"'],
  ['SEED', '0', { is: false }],
  ['SEED', 'no', 'SEED: expected 1 (on) or 0 (off), got "no"'],
  ['LOG_REQUESTS', '1', { is: true }],
  ['S3_PATH_STYLE', '0', { is: false }],
  ['S3_PATH_STYLE', 'yes', 'S3_PATH_STYLE: expected 1 (on) or 0 (off), got "yes"'],
  // rates
  ['RATE_SMS_PER_ADDRESS', '5/m,20/h', { is: [{ max: 5, windowMs: 60_000 }, { max: 20, windowMs: 3_600_000 }] }],
  ['RATE_SMS_PER_ADDRESS', 'off', { is: [] }],
  ['RATE_ENQUIRY_PER_PHONE', '100/10s', { is: [{ max: 100, windowMs: 10_000 }] }],
  ['RATE_SMS_OVERALL', '1000 per hour', 'RATE_SMS_OVERALL: expected rates like 5/m,20/h or 100/10s, or off, got "1000 per hour"'],
  ['RATE_LIKE_PER_CLIENT', '60/m;10/s', 'RATE_LIKE_PER_CLIENT: expected rates like 5/m,20/h or 100/10s, or off, got "60/m;10/s"'],
  // addresses, whose credentials a refusal leaves out
  ['DATABASE_URL', 'postgres://kelvaro:pw@db1.internal:5432/kelvaro', { is: 'postgres://kelvaro:pw@db1.internal:5432/kelvaro' }],
  ['DATABASE_URL', 'postgresql://localhost/kelvaro', { is: 'postgresql://localhost/kelvaro' }],
  ['DATABASE_URL', 'mysql://kelvaro:pw@db1.internal/kelvaro', 'DATABASE_URL: expected a postgres:// address (unset for the embedded database), got "mysql://…@db1.internal/kelvaro"'],
  ['DATABASE_URL', 'db1.internal', 'DATABASE_URL: expected a postgres:// address (unset for the embedded database), got "db1.internal"'],
  ['SMS_WEBHOOK_URL', 'sms.example.org/send', 'SMS_WEBHOOK_URL: expected an http:// or https:// address, got "sms.example.org/send"'],
  ['SMS_WEBHOOK_URL', 'http://', 'SMS_WEBHOOK_URL: expected an http:// or https:// address, got "http://"'],
  ['S3_ENDPOINT', 'ftp://s3.example.org', 'S3_ENDPOINT: expected an http:// or https:// address, got "ftp://s3.example.org"'],
  ['S3_ENDPOINT', 'http://127.0.0.1:9000', { is: 'http://127.0.0.1:9000' }],
  ['CDN_BASE', 'cdn.example.org', 'CDN_BASE: expected an http:// or https:// address, got "cdn.example.org"'],
  ['CDN_BASE', 'https://api.example.org/cdn/', { is: 'https://api.example.org/cdn/' }],
  // an origin with a path or a trailing slash never equals the one a browser sends
  ['CORS_ORIGIN', 'https://m.example.org/', 'CORS_ORIGIN: expected comma-separated origins like https://m.example.org, or *, got "https://m.example.org/"'],
  ['CORS_ORIGIN', 'https://m.example.org, http://localhost:5173', { is: 'https://m.example.org, http://localhost:5173' }],
  ['CORS_ORIGIN', '*', { is: '*' }],
  // free text
  ['HOST', '0.0.0.0', { is: '0.0.0.0' }],
  ['SMS_CODE_SECRET', 'anything at all', { is: 'anything at all' }],
]

describe('the settings', () => {
  // The title uses just the first two elements of a case, so a failure names the variable and the
  // text that caused it.
  it.each(cases)('%s=%s', (name, value, want) => {
    // Wrapped in a function because toThrow has to make the call itself. With one variable set and
    // the rest left to their defaults, an error can only be about that one.
    const read = () => readSettings({ [name]: value })
    // Given an Error, toThrow compares the whole message; a plain string would pass on any message
    // that merely contains it.
    if (typeof want === 'string') expect(read).toThrow(new Error(want))
    else expect(read()[name]).toEqual(want.is)
  })

  it('reads an empty value as an unset one', () => {
    // One of each kind: two numbers, a rate list, and an address that has no default.
    const s = readSettings({ SMS_RESEND_MS: '', PORT: '', RATE_SMS_OVERALL: '', DATABASE_URL: '' })
    // The rate is the telling one: parseRates by itself turns an empty text into no limit at all,
    // so the empty value has to be replaced by the default of 1000 per hour before it gets there.
    expect([s.SMS_RESEND_MS, s.PORT, s.RATE_SMS_OVERALL, s.DATABASE_URL]).toEqual([60_000, 8787, [{ max: 1000, windowMs: 3_600_000 }], undefined])
  })

  it('names the missing parts of a bucket', () => {
    // The bucket's name is given and so is not listed; the three parts still lacking are named
    // together in one message, in this order.
    expect(() => readSettings({ STORAGE: 's3', S3_BUCKET: 'media' })).toThrow(new Error('STORAGE=s3 needs S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY'))
  })

  it('builds the server of an empty environment with the defaults it has always had', () => {
    // An explicit empty object stands in for process.env, so variables set on the machine running
    // the tests do not shape the result.
    const { port, host, workers, build } = settingsFromEnv({})
    expect({ port, host, workers }).toEqual({ port: 8787, host: '127.0.0.1', workers: 1 })
    // toMatchObject looks only at the keys listed, so build may hold further settings without
    // failing here. A changed default must be changed here too: for example requestMs is 5
    // minutes, 5 × 60000 = 300000, and memoryBytes is 64 MiB, 64 × 1048576.
    expect(build).toMatchObject({
      dataDir: path.resolve('./data'),
      databaseUrl: undefined,
      seed: { posts: 480 },
      logger: { level: 'info' },
      logRequests: true,
      cdnBase: undefined,
      corsOrigin: undefined,
      pageCacheMs: 2000,
      smsResendMs: 60_000,
      sms: undefined,
      store: undefined,
      timeouts: { idleMs: 30_000, headersMs: 10_000, requestMs: 300_000, keepAliveMs: 5000 },
      connectionsPerAddress: 256,
      trustProxy: false,
      smsSecret: undefined,
      variantLimits: { diskBytes: 1 << 30, memoryBytes: 64 << 20 },
    })
  })
})

describe('a start with a setting it cannot take', () => {
  // The second row pairs a valid WORKERS=2 with a bad rate: even a start meant for several
  // processes must print its refusal once, not once per process.
  it.each([
    [{ SMS_RESEND_MS: '60s' }, 'SMS_RESEND_MS: expected a whole number of milliseconds, got "60s"'],
    [{ WORKERS: '2', RATE_SMS_OVERALL: 'lots' }, 'RATE_SMS_OVERALL: expected rates like 5/m,20/h or 100/10s, or off, got "lots"'],
  ])('exits before it serves anything, with one line: %o', async (bad, line) => {
    // A free port and a new data folder keep the child apart from any server already running on
    // this machine.
    const port = await freePort()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-settings-'))
    try {
      // Runs the real entry point with the same Node binary, tsx loading the TypeScript. The bad
      // settings are spread last, so they win over both the inherited environment and the values
      // fixed here.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info', ...bad },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      let err = ''
      child.stdout.on('data', (b: Buffer) => (out += b))
      child.stderr.on('data', (b: Buffer) => (err += b))
      // A server that started in spite of the setting would not exit by itself, so that failure
      // shows up as the 30-second limit of the test running out.
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
      expect(code).not.toBe(0)
      // Equality, not containment: a stack trace or a second line on stderr fails the test.
      expect(err).toBe(`${line}\n`)
      // at LOG_LEVEL=info a server that listened says so on stdout; and it opened no database
      expect(out).toBe('')
      // The SQLite file and a generated SMS secret would both land in this folder, so an empty one
      // shows that the refusal came before either was made.
      expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      // In a finally block, so that the folder goes even when an expectation above has thrown.
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
