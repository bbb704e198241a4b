// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MIGRATIONS, openDb, SCHEMA_VERSION } from './db.ts'
import { timeText } from './format.ts'
import { kit } from './test-kit.ts'

describe('schema', () => {
  it('brings a database of the first schema up to date on start, keeping its rows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-migrate-'))
    const old = new Database(path.join(dir, 'kelvaro.db'))
    // Only the first migration is run and the version is set to match, so the file looks like one
    // that stopped at that schema.
    old.exec(MIGRATIONS[0] as string)
    old.pragma('user_version = 1')
    old.prepare("INSERT INTO users (id, phone, user_name, avatar, created_at) VALUES ('u1', '13900009999', '老用户', 'seed/avatar/2.jpg', 0)").run()
    old.prepare(
      "INSERT INTO contents (business_type, model, user_id, title, files, recommended, created_at) VALUES ('selfMedia', 'P_1', 'u1', '旧帖子', 'seed/post/1.jpg', 1, ?)",
    ).run(Date.now() - 3600_000)
    // Closed before openDb opens the same file, so the rows are read back from disk and not
    // through this connection.
    old.close()

    // Opening alone must bring the schema up to date; the version is checked before the kit starts
    // on the same directory.
    const db = openDb(dir)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    db.close()
    const k = await kit({ dataDir: dir })
    const feed = (await k.get<{ title: string; name: string; files: { img: string }[] }[]>('/appRecommend/app/getAppRecommendVoList?start=1')).body.data!
    // The array must hold exactly this one post, so the test also fails if seeded posts were mixed
    // in with the old row.
    expect(feed).toEqual([expect.objectContaining({ title: '旧帖子', name: '老用户', files: [{ img: 'seed/post/1.jpg' }] })])
    await k.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('time texts', () => {
  // A fixed clock keeps the expected texts independent of the day the test runs.
  const now = Date.UTC(2024, 5, 15, 4, 0, 0) // 12:00 in China
  // The last two rows sit at China's midnight: 16:05 UTC on 2 January is already 00:05 on the 3rd
  // there, while 15:59 UTC on 31 December is still 23:59 of the earlier year, so the year is
  // written out.
  it.each([
    [now - 10_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3600_000, '3小时前'],
    [now - 2 * 86400_000, '2天前'],
    [Date.UTC(2024, 0, 2, 16, 5), '01-03 00:05'],
    [Date.UTC(2023, 11, 31, 15, 59), '2023-12-31 23:59'],
  ])('%i reads %s', (at, text) => expect(timeText(at, now)).toBe(text))
})
