// One way to ask either engine: the embedded SQLite file or a PostgreSQL server. Queries are written
// once, in SQL both accept, with `?` placeholders; writes go through `tx`, one transaction each.
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import pg from 'pg'

export type Engine = 'sqlite' | 'pg'

/** how often a process on a SQLite file looks for another's signal, ms */
export const SIGNAL_POLL_MS = 200
export type SqliteHandle = Database.Database

export interface Q {
  readonly engine: Engine
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>
  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>
  /** runs a write; answers the number of rows it changed */
  run(sql: string, ...params: unknown[]): Promise<number>
  /** several statements without parameters (migrations) */
  exec(sql: string): Promise<void>
}

export interface Db extends Q {
  /** one transaction: committed when `fn` settles, rolled back when it throws */
  tx<T>(fn: (q: Q) => Promise<T>): Promise<T>
  close(): Promise<void>
  readonly closed: boolean
  /** the schema version this database is at */
  version(): Promise<number>
  /** the file handle of the embedded engine */
  readonly sqlite?: Database.Database
  /**
   * Calls `fn` whenever any process on this database calls `signal(channel)`; false when the engine
   * cannot tell other processes (the caller relies on its own timing then). SQLite tells them within
   * `SIGNAL_POLL_MS`.
   */
  listen(channel: string, fn: () => void): Promise<boolean>
  /** tells the listeners of every process on this database, this one's included */
  signal(channel: string): void
  /** connections busy with a query or transaction, and requests waiting for one */
  load(): { inUse: number; waiting: number }
}

type Statement = Database.Statement<unknown[], unknown>

/** The embedded engine: one connection, its writes one at a time in this process. */
export function sqliteDb(file: string): Db {
  const h = new Database(file)
  h.pragma('journal_mode = WAL')
  h.pragma('synchronous = NORMAL')
  h.pragma('foreign_keys = ON')
  h.pragma('busy_timeout = 5000')
  const prepared = new Map<string, Statement>()
  const prep = (sql: string) => {
    let s = prepared.get(sql)
    if (!s) prepared.set(sql, (s = h.prepare<unknown[], unknown>(sql)))
    return s
  }
  const polls: NodeJS.Timeout[] = []
  let signals = 0
  // statements of an open transaction share the one connection: another request's write waits its turn
  let queue: Promise<unknown> = Promise.resolve()
  let inTx = false
  let pending = 0
  const inner: Q = {
    engine: 'sqlite',
    all: async <T>(sql: string, ...p: unknown[]) => prep(sql).all(...p) as T[],
    get: async <T>(sql: string, ...p: unknown[]) => prep(sql).get(...p) as T | undefined,
    run: async (sql, ...p) => prep(sql).run(...p).changes,
    exec: async (sql) => void h.exec(sql),
  }
  const tx = <T>(fn: (q: Q) => Promise<T>): Promise<T> => {
    pending++
    const turn = queue.then(async () => {
      h.exec('BEGIN IMMEDIATE')
      inTx = true
      try {
        const out = await fn(inner)
        h.exec('COMMIT')
        return out
      } catch (e) {
        if (h.inTransaction) h.exec('ROLLBACK')
        throw e
      } finally {
        inTx = false
      }
    })
    queue = turn.catch(() => undefined).then(() => void pending--)
    return turn
  }
  // a write outside `tx` is made one, so it never joins another request's open transaction
  const outside = <T>(sql: string, read: (s: Statement) => T): Promise<T> => {
    const s = prep(sql)
    if (s.readonly) return Promise.resolve(read(s))
    return tx(async () => read(s))
  }
  return {
    engine: 'sqlite',
    sqlite: h,
    all: <T>(sql: string, ...p: unknown[]) => outside(sql, (s) => s.all(...p) as T[]),
    get: <T>(sql: string, ...p: unknown[]) => outside(sql, (s) => s.get(...p) as T | undefined),
    run: (sql, ...p) => outside(sql, (s) => s.run(...p).changes),
    exec: (sql) => tx(async () => void h.exec(sql)),
    tx,
    get closed() {
      return !h.open
    },
    async close() {
      for (const t of polls) clearInterval(t)
      polls.length = 0
      await queue
      if (h.open && !inTx) h.close()
    },
    version: async () => h.pragma('user_version', { simple: true }) as number,
    // processes sharing the file hear a signal through a row of `meta`, looked at a few times a second
    async listen(channel, fn) {
      if (file === ':memory:') return false
      const read = h.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
      const key = `signal:${channel}`
      let seen: string | undefined
      try {
        seen = read.get(key)?.value
      } catch {
        return false
      }
      const t = setInterval(() => {
        if (!h.open) return
        let now: string | undefined
        try {
          now = read.get(key)?.value
        } catch {
          return
        }
        if (now !== seen) {
          seen = now
          fn()
        }
      }, SIGNAL_POLL_MS)
      t.unref()
      polls.push(t)
      return true
    },
    signal(channel) {
      const value = `${process.pid}-${Date.now()}-${++signals}`
      void tx(async () => {
        h.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(`signal:${channel}`, value)
      }).catch(() => undefined)
    },
    load: () => ({ inUse: inTx ? 1 : 0, waiting: Math.max(0, pending - (inTx ? 1 : 0)) }),
  }
}

// whole numbers come back as numbers (counts, sums, millisecond times all fit)
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

/** `?` placeholders as PostgreSQL numbers them; the queries keep `?` out of their literals. */
export function numbered(sql: string): string {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

const texts = new Map<string, { text: string; name: string }>()
function pgQuery(sql: string, values: unknown[]): pg.QueryConfig {
  // the queries of the routes are prepared once per connection; long one-off ones (bulk copies) are not
  if (sql.length > 4000) return { text: numbered(sql), values }
  let t = texts.get(sql)
  if (!t) {
    t = { text: numbered(sql), name: `k${crypto.createHash('sha1').update(sql).digest('hex').slice(0, 16)}` }
    if (texts.size < 5000) texts.set(sql, t)
  }
  return { text: t.text, name: t.name, values }
}

// a transaction the server chose to end so that others could go on: it is tried again
const RETRY = new Set(['40001', '40P01'])

function pgQ(run: (c: pg.QueryConfig) => Promise<pg.QueryResult>, exec: (sql: string) => Promise<unknown>): Q {
  return {
    engine: 'pg',
    all: async <T>(sql: string, ...p: unknown[]) => (await run(pgQuery(sql, p))).rows as T[],
    get: async <T>(sql: string, ...p: unknown[]) => (await run(pgQuery(sql, p))).rows[0] as T | undefined,
    run: async (sql, ...p) => (await run(pgQuery(sql, p))).rowCount ?? 0,
    exec: async (sql) => void (await exec(sql)),
  }
}

/** A PostgreSQL database through a pool of connections. */
export function pgDb(url: string, opts: { max?: number; waitMs?: number } = {}): Db {
  // a pool with none free for this long answers that it is busy rather than holding the request
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, connectionTimeoutMillis: opts.waitMs ?? 5000 })
  // a dropped idle connection is replaced on the next query; it must not take the process down
  pool.on('error', () => undefined)
  let closed = false
  let listener: pg.Client | null = null
  const handlers = new Map<string, (() => void)[]>()
  const top = pgQ(
    (c) => pool.query(c),
    (sql) => pool.query(sql),
  )
  const tx = async <T>(fn: (q: Q) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        const out = await fn(
          pgQ(
            (c) => client.query(c),
            (sql) => client.query(sql),
          ),
        )
        await client.query('COMMIT')
        return out
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined)
        if (RETRY.has((e as { code?: string }).code ?? '') && attempt < 5) continue
        throw e
      } finally {
        client.release()
      }
    }
  }
  return {
    ...top,
    tx,
    get closed() {
      return closed
    },
    async close() {
      if (closed) return
      closed = true
      await listener?.end().catch(() => undefined)
      await pool.end()
    },
    async listen(channel, fn) {
      if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`)
      try {
        if (!listener) {
          listener = new pg.Client({ connectionString: url })
          // a lost listening connection only costs the early word: the callers' own timing still holds
          listener.on('error', () => undefined)
          listener.on('notification', (n) => {
            for (const h of handlers.get(n.channel) ?? []) h()
          })
          await listener.connect()
        }
        await listener.query(`LISTEN ${channel}`)
      } catch {
        return false
      }
      handlers.set(channel, [...(handlers.get(channel) ?? []), fn])
      return true
    },
    load: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    signal(channel) {
      if (!/^[a-z_][a-z0-9_]*$/.test(channel) || closed) return
      // servers without notifications refuse it; the listeners' timing covers them
      pool.query(`NOTIFY ${channel}`).catch(() => undefined)
    },
    async version() {
      await pool.query('CREATE TABLE IF NOT EXISTS schema_version (id INTEGER PRIMARY KEY, version INTEGER NOT NULL)').catch(
        // two processes creating it at once: the other one won
        () => undefined,
      )
      const r = await pool.query('SELECT version FROM schema_version WHERE id = 1')
      return r.rows[0] ? Number(r.rows[0].version) : 0
    },
  }
}

/** Opens the database a setting names: a postgres:// address, or the SQLite file. */
export function openEngine(target: { url?: string; file: string }): Db {
  if (target.url && /^postgres(ql)?:\/\//.test(target.url)) return pgDb(target.url)
  if (target.url) throw new Error('DATABASE_URL must start with postgres:// (leave it unset for the embedded database)')
  return sqliteDb(target.file)
}

/** The schema text of a migration as each engine writes it: PostgreSQL has wide integers and its own row ids. */
export function ddlFor(engine: Engine, sql: string): string {
  if (engine === 'sqlite') return sql
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
}
