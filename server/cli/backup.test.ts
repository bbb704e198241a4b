// @vitest-environment node
// A backup taken while the server takes writes, restored into a fresh place, holds every write acknowledged
// before it began, and the uploads its rows name.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { root } from '../../scripts/stack.ts'
import { dropTarget, kit, samples, testTarget, upload, type Kit } from '../test/test-kit.ts'

const run = promisify(execFile)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-backup-test-'))
const source = path.join(dir, 'source')
const fresh = path.join(dir, 'fresh')
const archive = path.join(dir, 'backups', 'kelvaro.backup')

/** one of the commands, as `npm run <name> -- <file>` runs it, on the data of `dataDir` */
async function command(name: 'backup' | 'restore', dataDir: string, file: string): Promise<{ code: number; out: string }> {
  const target = await testTarget(dataDir)
  try {
    const r = await run(process.execPath, ['--import', 'tsx', `server/cli/${name}.ts`, file], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: target.databaseUrl ?? '' },
    })
    return { code: 0, out: r.stdout + r.stderr }
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string }
    return { code: err.code, out: err.stdout + err.stderr }
  }
}

let k: Kit
let token: string
let picture: string
let post: number
beforeAll(async () => {
  fs.mkdirSync(source, { recursive: true })
  await testTarget(source)
  k = await kit({ dataDir: source, seed: { posts: 10 } })
  token = await k.login('13900000961')
  const up = await upload(k, '/appRecommend/app/upFiles', [{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }], token)
  picture = up.body.data as string
  post = (await k.db.get<{ id: number }>("SELECT id FROM contents WHERE business_type = 'selfMedia' AND audit_status = 1 ORDER BY id LIMIT 1"))!.id
}, 60_000)

afterAll(async () => {
  await k.close()
  await dropTarget(source)
  await dropTarget(fresh)
  fs.rmSync(dir, { recursive: true, force: true })
})

const comment = (text: string) =>
  k.post('/appRecommend/app/insertComment', { businessType: 'selfMedia', businessId: post, commentContent: text }, token)

describe('npm run backup and npm run restore', () => {
  it('keep every write acknowledged before the backup, taken under write load', async () => {
    const acknowledged: string[] = []
    for (let i = 0; i < 20; i++) {
      const r = await comment(`写在备份之前 ${i}`)
      expect(r.body, r.body.msg).toMatchObject({ rel: true })
      acknowledged.push(`写在备份之前 ${i}`)
    }
    let writing = true
    let during = 0
    const load = (async () => {
      for (let i = 0; writing; i++) if ((await comment(`备份之中 ${i}`)).body.rel) during++
    })()
    const backup = await command('backup', source, archive)
    writing = false
    await load
    expect(backup, backup.out).toMatchObject({ code: 0 })
    expect(backup.out).toMatch(/1 uploads/)
    expect(during).toBeGreaterThan(0)

    const restored = await command('restore', fresh, archive)
    expect(restored, restored.out).toMatchObject({ code: 0 })
    const back = await kit({ dataDir: fresh, seed: false })
    try {
      const texts = (await back.db.all<{ content: string }>('SELECT content FROM comments')).map((r) => r.content)
      expect(texts).toEqual(expect.arrayContaining(acknowledged))
      const served = await back.app.inject({ url: `/cdn/${picture}` })
      expect(served.statusCode).toBe(200)
      // the token of the source still signs its user in
      expect((await back.get('/user/getUserInfo', token)).body.rel).toBe(true)
    } finally {
      await back.close()
    }
  }, 120_000)

  it('restores into an empty place only, leaving what is there as it was', async () => {
    const again = await command('restore', fresh, archive)
    expect(again.code).toBe(1)
    expect(again.out).toMatch(/restore failed: .*(not empty|exists|already holds)/)
  }, 60_000)

  it.each([
    ['no file', [] as string[], /usage: npm run restore -- <file>/],
    ['a file that is no backup', [path.join(root, 'package.json')], /is not a backup of this server/],
  ])('refuses %s', async (_, args, words) => {
    const r = await command('restore', path.join(dir, 'other'), args[0] ?? '')
    expect(r.code).toBe(1)
    expect(r.out).toMatch(words)
  }, 60_000)
})
