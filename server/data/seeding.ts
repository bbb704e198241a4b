// First start: an empty database is filled with the seed community, in one transaction. A server
// database gets the rows built in an embedded one, copied over.
import { refreshGodComments } from './cards.ts'
import { recount } from './counts.ts'
import { getMeta, migrate, setMeta } from './db.ts'
import { seed, type SeedOptions } from './seed/index.ts'
import { sqliteDb, type Db, type Q, type SqliteHandle } from './sql.ts'

/** Seeds the database unless it was seeded before or already holds users; answers whether it did. */
export async function seedIfEmpty(db: Db, opts: SeedOptions & { now: number }): Promise<boolean> {
  if (await getMeta(db, 'seeded')) return false
  if (await db.get('SELECT 1 AS one FROM users LIMIT 1')) return false
  const stamp = new Date(opts.now).toISOString()
  if (db.sqlite) {
    const h = db.sqlite
    await db.tx(async (q) => {
      // another process may have seeded it meanwhile
      if (await q.get('SELECT 1 AS one FROM users LIMIT 1')) return
      seed(h, opts)
      await refreshGodComments(q)
      await seedCounts(q)
      await setMeta(q, 'seeded', stamp)
    })
    return true
  }
  const built = sqliteDb(':memory:')
  try {
    await migrate(built)
    const h = built.sqlite!
    await built.tx(async (q) => {
      seed(h, opts)
      await refreshGodComments(q)
      await seedCounts(q)
    })
    await db.tx(async (q) => {
      // another process may have seeded it meanwhile
      if (await q.get('SELECT 1 AS one FROM users LIMIT 1')) return
      await copyRows(h, q)
      // the copy went through the counting triggers once more
      await seedCounts(q)
      await setMeta(q, 'seeded', stamp)
    })
  } finally {
    await built.close()
  }
  return true
}

/** The seed writes its items' counts itself: what its rows put into the shards is dropped, the rest counted. */
async function seedCounts(q: Q): Promise<void> {
  await q.run('DELETE FROM count_shards')
  await recount(q)
}

/** Copies every row of the embedded database into `to`, tables in the order they were made, and moves row ids past them. */
export async function copyRows(from: SqliteHandle, to: Q): Promise<void> {
  const tables = from
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`)
    .all() as { name: string; sql: string }[]
  // an engine's own index tables (SQLite's word index and its parts) are not data: the server builds its own
  const virtual = tables.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name)
  const own = (name: string) => virtual.some((v) => name === v || name.startsWith(`${v}_`))
  for (const { name } of tables) {
    if (own(name)) continue
    const cols = from.prepare(`PRAGMA table_info(${name})`).all() as { name: string; type: string; pk: number }[]
    const names = cols.map((c) => c.name)
    const rows = from.prepare(`SELECT ${names.join(', ')} FROM ${name}`).raw().all() as unknown[][]
    const per = Math.max(1, Math.floor(30000 / names.length))
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per)
      const one = `(${names.map(() => '?').join(', ')})`
      await to.run(`INSERT INTO ${name} (${names.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`, ...chunk.flat())
    }
    const rowId = cols.find((c) => c.pk === 1 && c.type === 'INTEGER' && cols.filter((x) => x.pk > 0).length === 1)
    if (rowId && to.engine === 'pg') {
      const top = from.prepare(`SELECT COALESCE(MAX(${rowId.name}), 0) AS n FROM ${name}`).get() as { n: number }
      await to.exec(`ALTER TABLE ${name} ALTER COLUMN ${rowId.name} RESTART WITH ${top.n + 1}`)
    }
  }
}
