// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDb, SCHEMA_VERSION } from './db.ts'
import { timeText } from '../http/format.ts'
import { openEngine } from './sql.ts'
import { dropTarget, kit, testTarget } from '../test/test-kit.ts'

// Runs the migrations against real databases, checks the wording of relative times, and checks
// that signals cross between database handles. Each database test works in a temporary folder of
// its own, with a target obtained from testTarget for that folder. Handles are closed before
// dropTarget and the folder's removal, so nothing still holds the database when it goes.
describe('schema', () => {
  it('brings a database of the first schema up to date on start, keeping its rows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-migrate-'))
    const target = await testTarget(dir)
    const old = openEngine({ url: target.databaseUrl, file: path.join(dir, 'kelvaro.db') })
    // Stopping at 1 runs just the first entry of MIGRATIONS, so the rows below meet tables without
    // card columns or sms_sends, and openDb later has to carry them through the remaining steps.
    await migrate(old, 1)
    expect(await old.version()).toBe(1)
    await old.run("INSERT INTO users (id, phone, user_name, avatar, created_at) VALUES ('u1', '13900009999', '老用户', 'seed/avatar/2.jpg', 0)")
    await old.run(
      "INSERT INTO contents (business_type, model, user_id, title, files, recommended, created_at) VALUES ('selfMedia', 'P_1', 'u1', '旧帖子', 'seed/post/1.jpg', 1, ?)",
      Date.now() - 3600_000,
    )
    // The step that creates sms_sends fills it from the newest sms_codes row of each phone, so
    // this row is what the later lookup finds.
    await old.run("INSERT INTO sms_codes (phone, code_hash, purpose, created_at, expires_at) VALUES ('13900009999', 'x', 'register', ?, ?)", Date.now(), Date.now() + 60_000)
    await old.close()

    const db = await openDb(target)
    expect(await db.version()).toBe(SCHEMA_VERSION)
    // a code sent just before the upgrade still holds back the next one
    expect(await db.get('SELECT phone FROM sms_sends')).toEqual({ phone: '13900009999' })
    await db.close()
    const k = await kit({ dataDir: dir })
    const feed = (await k.get<{ title: string; name: string; files: { img: string }[] }[]>('/appRecommend/app/getAppRecommendVoList?start=1')).body.data!
    // The array must hold exactly one item, while objectContaining leaves that item's other fields
    // free.
    expect(feed).toEqual([expect.objectContaining({ title: '旧帖子', name: '老用户', files: [{ img: 'seed/post/1.jpg' }] })])
    await k.close()
    await dropTarget(dir)
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('is brought up once when several processes start together', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-migrate-'))
    const target = await testTarget(dir)
    const env = { ...process.env, DATA_DIR: dir, DATABASE_URL: target.databaseUrl ?? '' }
    const runs = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<{ code: number | null; out: string }>((resolve) => {
            // Separate processes make the version check inside migrate's transaction do the work:
            // a late starter rereads the version there and skips steps already taken.
            const p = spawn(process.execPath, ['--import', 'tsx', 'server/cli/migrate.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
            let out = ''
            p.stdout.on('data', (d) => (out += d))
            p.stderr.on('data', (d) => (out += d))
            p.on('exit', (code) => resolve({ code, out }))
          }),
      ),
    )
    // Both output streams are gathered into one string, so a warning on stderr fails this as
    // surely as a non-zero exit code.
    expect(runs).toEqual([1, 2, 3].map(() => ({ code: 0, out: `schema at version ${SCHEMA_VERSION}\n` })))
    const db = await openDb(target)
    expect(await db.version()).toBe(SCHEMA_VERSION)
    await db.close()
    await dropTarget(dir)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('time texts', () => {
  const now = Date.UTC(2024, 5, 15, 4, 0, 0) // 12:00 in China
  // Months count from zero and the texts are in China time, eight hours ahead: 2 January 16:05 UTC
  // reads 01-03 00:05. The last row falls one minute before the Chinese new year begins, so its
  // year is shown.
  it.each([
    [now - 10_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3600_000, '3小时前'],
    [now - 2 * 86400_000, '2天前'],
    [Date.UTC(2024, 0, 2, 16, 5), '01-03 00:05'],
    [Date.UTC(2023, 11, 31, 15, 59), '2023-12-31 23:59'],
  ])('%i reads %s', (at, text) => expect(timeText(at, now)).toBe(text))
})

describe('signals between processes', () => {
  it('reach every handle on the same database, the signalling one included', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-signal-'))
    const target = await testTarget(dir)
    const a = await openDb(target)
    const b = await openDb(target)
    try {
      const heard = { a: 0, b: 0 }
      expect(await a.listen('kv_test', () => heard.a++)).toBe(true)
      expect(await b.listen('kv_test', () => heard.b++)).toBe(true)
      // Sent only after both listen calls have resolved, so neither handle can miss it by
      // registering late.
      b.signal('kv_test')
      // Delivery is asynchronous, so this polls every 50 ms, for about 5 seconds at most, and
      // stops once both counts have moved.
      for (let i = 0; i < 100 && (heard.a === 0 || heard.b === 0); i++) await new Promise((r) => setTimeout(r, 50))
      expect(heard.a).toBeGreaterThan(0)
      expect(heard.b).toBeGreaterThan(0)
    } finally {
      await a.close()
      await b.close()
      await dropTarget(dir)
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
