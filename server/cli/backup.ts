// npm run backup -- <file>: a consistent copy of the database (SQLite's online backup, or pg_dump's custom
// format) and of the local uploads, taken while the server runs, in one archive `npm run restore` reads.
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { settingsFromEnv } from '../config/settings.ts'
import { openEngine } from '../data/sql.ts'
import { countFiles, fail, FORMAT, MANIFEST, MEDIA_DIR, PG_FILE, pgTool, SECRET_FILE, SQLITE_FILE, tar, type Manifest } from './archive.ts'

const target = process.argv[2]
if (!target) fail('usage: npm run backup -- <file>')
const out = path.resolve(target)
const { build } = settingsFromEnv(process.env)
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-backup-'))
try {
  let schema: number
  // the database first: every upload it names was stored before its row was written, so the copy of the
  // uploads taken after it holds them all
  if (build.databaseUrl) {
    execFileSync(pgTool('pg_dump'), ['--format=custom', '--no-owner', '--no-acl', `--file=${path.join(work, PG_FILE)}`, build.databaseUrl], { stdio: ['ignore', 'ignore', 'inherit'] })
    const db = openEngine({ url: build.databaseUrl, file: '' })
    schema = await db.version()
    await db.close()
  } else {
    const file = path.join(build.dataDir, SQLITE_FILE)
    if (!fs.existsSync(file)) throw new Error(`no database at ${file} (DATA_DIR)`)
    const h = new Database(file, { fileMustExist: true })
    h.pragma('busy_timeout = 5000')
    await h.backup(path.join(work, SQLITE_FILE))
    h.close()
    const copy = new Database(path.join(work, SQLITE_FILE), { readonly: true })
    schema = copy.pragma('user_version', { simple: true }) as number
    copy.close()
  }
  const bucket = Boolean(build.store)
  if (!bucket && fs.existsSync(path.join(build.dataDir, MEDIA_DIR))) {
    fs.cpSync(path.join(build.dataDir, MEDIA_DIR), path.join(work, MEDIA_DIR), { recursive: true })
  }
  // codes in flight are hashed with it; a restored server without it would refuse them
  if (fs.existsSync(path.join(build.dataDir, SECRET_FILE))) fs.copyFileSync(path.join(build.dataDir, SECRET_FILE), path.join(work, SECRET_FILE))
  const manifest: Manifest = {
    format: FORMAT,
    engine: build.databaseUrl ? 'pg' : 'sqlite',
    schema,
    createdAt: new Date().toISOString(),
    media: bucket ? 'bucket' : 'local',
    files: countFiles(path.join(work, MEDIA_DIR)),
    ...(bucket ? { note: "the uploads live in the bucket (STORAGE=s3) and are not in this backup: keep them with the store's versioning or its own copy tools" } : {}),
  }
  fs.writeFileSync(path.join(work, MANIFEST), JSON.stringify(manifest, null, 2))
  fs.mkdirSync(path.dirname(out), { recursive: true })
  // written beside its place and moved there whole: a backup cut short never stands under the name
  const partial = `${out}.partial`
  tar(['-czf', partial, '-C', work, '.'])
  fs.renameSync(partial, out)
  console.log(`backup written to ${out}: ${manifest.engine} database at schema ${schema}, ${manifest.media === 'local' ? `${manifest.files} uploads` : 'uploads in the bucket (not included)'}`)
} catch (e) {
  console.error(`backup failed: ${(e as Error).message}`)
  process.exitCode = 1
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
