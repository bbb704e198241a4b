// What a backup holds and where the tools it needs are: shared by `npm run backup` and `npm run restore`.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const FORMAT = 1
export const SQLITE_FILE = 'kelvaro.db'
export const PG_FILE = 'database.dump'
export const MANIFEST = 'manifest.json'
/** uploads only: processed variants are made again on demand, scratch files are nobody's */
export const MEDIA_DIR = path.join('cdn', 'u')
export const SECRET_FILE = 'sms-secret'

export interface Manifest {
  format: number
  engine: 'sqlite' | 'pg'
  /** the schema version the database was at */
  schema: number
  createdAt: string
  media: 'local' | 'bucket'
  /** media files in the backup */
  files: number
  note?: string
}

/** One of PostgreSQL's programs: on PATH, or in PG_BIN, or the newest Debian installed. */
export function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  const dirs = [process.env.PG_BIN, ...(process.env.PATH ?? '').split(':')].filter((d): d is string => !!d)
  const root = '/usr/lib/postgresql'
  if (fs.existsSync(root)) {
    for (const v of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))) dirs.push(path.join(root, v, 'bin'))
  }
  for (const d of dirs) if (fs.existsSync(path.join(d, name))) return path.join(d, name)
  throw new Error(`${name} was not found (install PostgreSQL's client programs, or set PG_BIN)`)
}

export function tar(args: string[]): void {
  execFileSync('tar', args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

/** Files under a folder, counted. */
export function countFiles(dir: string): number {
  if (!fs.existsSync(dir)) return 0
  let n = 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) if (e.isFile()) n++
  return n
}

export function fail(msg: string): never {
  console.error(msg)
  process.exit(1)
}
