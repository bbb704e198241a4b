// Servers of the bench: a backend on a data folder (and a database) of its own, with the request limits
// off, and tokens written straight into its database.
import { execFileSync, spawn } from 'node:child_process'
import crypto from 'node:crypto'
import path from 'node:path'
import { freePort, root, waitFor } from '../scripts/stack.ts'
import { NO_RATES_ENV } from '../server/config/rates.ts'
import { openEngine } from '../server/data/sql.ts'
import { DEMO_PHONE } from '../server/data/seed/index.ts'

export interface Where {
  name: string
  env: Record<string, string>
  dataDir: string
  url?: string
}

/** every request comes from this machine's one address: no rate and no connection cap */
export const LIMITS_OFF: Record<string, string> = { ...NO_RATES_ENV, MAX_CONNECTIONS_PER_ADDRESS: '0' }

export async function startServer(where: Where, workers: number, posts: number, env: Record<string, string> = {}) {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: where.dataDir,
      SEED_POSTS: String(posts),
      LOG_LEVEL: 'warn',
      CLIENT_DIR: path.join(where.dataDir, 'no-client'),
      WORKERS: String(workers),
      ...LIMITS_OFF,
      ...where.env,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${base}/banner/getList`, 600_000)
  return {
    base,
    pid: child.pid!,
    /** the processes answering on the port: the workers, or the one server */
    workers: (): number[] => {
      if (workers === 1) return [child.pid!]
      const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)], { encoding: 'utf8' })
      return out.split('\n').map((l) => Number(l.trim())).filter(Boolean)
    },
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

const dbOf = (where: Where) => openEngine({ url: where.url, file: path.join(where.dataDir, 'kelvaro.db') })

/** A token of the demo account, written straight into the database. */
export async function tokenFor(where: Where): Promise<string> {
  return (await tokensFor(where, 0))[0]
}

/**
 * Tokens of the demo account and of `n` bench users made for the purpose (names 压测用户1…), so that
 * writes come from many accounts.
 */
export async function tokensFor(where: Where, n: number): Promise<string[]> {
  const db = dbOf(where)
  const now = Date.now()
  const out: string[] = []
  try {
    const ids = [(await db.get<{ id: string }>('SELECT id FROM users WHERE phone = ?', DEMO_PHONE))!.id]
    for (let i = 1; i <= n; i++) {
      const id = crypto.randomBytes(16).toString('hex')
      await db.run('INSERT INTO users (id, user_name, created_at) VALUES (?, ?, ?)', id, `压测用户${i}`, now)
      ids.push(id)
    }
    for (const id of ids) {
      const token = crypto.randomBytes(32).toString('base64url')
      const hash = crypto.createHash('sha256').update(token).digest('hex')
      await db.run('INSERT INTO tokens (hash, user_id, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?)', hash, id, now, now + 86400_000, now)
      out.push(token)
    }
  } finally {
    await db.close()
  }
  return out
}

/** Ids of the posts on the first twenty pages of the community feed. */
export async function postIds(base: string): Promise<string[]> {
  const ids: string[] = []
  for (let start = 1; start <= 20; start++) {
    const page = (await (await fetch(`${base}/appRecommend/app/getSelfMediaList?start=${start}`)).json()) as { data: { id: string }[] }
    ids.push(...page.data.map((p) => p.id))
  }
  return ids
}

export const table = (rows: string[][]) => {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
}
