// npm run restore -- <file>: a backup of `npm run backup` brought back into an empty data folder (DATA_DIR) or
// an empty database (DATABASE_URL), whole or not at all.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { settingsFromEnv } from '../config/settings.ts'
import { countFiles, fail, FORMAT, MANIFEST, MEDIA_DIR, PG_FILE, pgTool, SECRET_FILE, SQLITE_FILE, tar, type Manifest } from './archive.ts'

const given = process.argv[2]
if (!given) fail('usage: npm run restore -- <file>')
const file = path.resolve(given)
if (!fs.existsSync(file)) fail(`no backup at ${file}`)
const { build } = settingsFromEnv(process.env)
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-restore-'))

async function tablesIn(url: string): Promise<number> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return Number((await c.query("SELECT count(*) AS n FROM pg_tables WHERE schemaname = 'public'")).rows[0].n)
  } finally {
    await c.end()
  }
}

/** The database of the backup into its place, refused unless that place is empty. */
async function restoreDatabase(m: Manifest, dbFile: string): Promise<void> {
  if (m.engine === 'sqlite') {
    if (build.databaseUrl) throw new Error('the backup is of the embedded database: unset DATABASE_URL to restore it into DATA_DIR')
    if (fs.existsSync(dbFile)) throw new Error(`${dbFile} exists: restore into an empty data folder`)
    fs.mkdirSync(build.dataDir, { recursive: true })
    fs.copyFileSync(path.join(work, SQLITE_FILE), `${dbFile}.partial`)
    fs.renameSync(`${dbFile}.partial`, dbFile)
    return
  }
  if (!build.databaseUrl) throw new Error('the backup is of a PostgreSQL database: set DATABASE_URL to the empty database to restore it into')
  if ((await tablesIn(build.databaseUrl)) > 0) throw new Error('DATABASE_URL names a database that is not empty: restore into a new one')
  // one transaction: a restore that fails leaves the database as empty as it was
  execFileSync(pgTool('pg_restore'), ['--no-owner', '--no-acl', '--single-transaction', '--exit-on-error', `--dbname=${build.databaseUrl}`, path.join(work, PG_FILE)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

try {
  try {
    tar(['-xzf', file, '-C', work])
  } catch {
    throw new Error(`${file} is not a backup of this server`)
  }
  const manifestFile = path.join(work, MANIFEST)
  if (!fs.existsSync(manifestFile)) throw new Error(`${file} is not a backup of this server`)
  const m = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
  if (m.format !== FORMAT) throw new Error(`the backup is of format ${m.format}; this server reads ${FORMAT}`)
  const media = path.join(build.dataDir, MEDIA_DIR)
  // nothing is overwritten: a restore goes into a fresh place
  if (countFiles(media) > 0) throw new Error(`${media} already holds uploads: restore into an empty data folder`)
  // the uploads wait beside their place until the database is in
  const staged = `${media}.restoring`
  fs.rmSync(staged, { recursive: true, force: true })
  if (fs.existsSync(path.join(work, MEDIA_DIR))) fs.cpSync(path.join(work, MEDIA_DIR), staged, { recursive: true })
  try {
    await restoreDatabase(m, path.join(build.dataDir, SQLITE_FILE))
  } catch (e) {
    fs.rmSync(staged, { recursive: true, force: true })
    throw e
  }
  if (fs.existsSync(staged)) {
    fs.rmSync(media, { recursive: true, force: true })
    fs.renameSync(staged, media)
  }
  const secret = path.join(build.dataDir, SECRET_FILE)
  if (fs.existsSync(path.join(work, SECRET_FILE)) && !fs.existsSync(secret)) fs.copyFileSync(path.join(work, SECRET_FILE), secret)
  console.log(
    `restored ${m.engine} database (schema ${m.schema}, backed up ${m.createdAt})${m.media === 'local' ? ` and ${m.files} uploads` : `; ${m.note ?? 'uploads live in the bucket'}`}`,
  )
} catch (e) {
  console.error(`restore failed: ${(e as Error).message}`)
  process.exitCode = 1
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
