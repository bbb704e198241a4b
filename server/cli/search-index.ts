// npm run search:reindex: the search index of DATABASE_URL (unset: the SQLite file in DATA_DIR) built again from
// the tables, in one transaction, while the server may go on serving (searches see the old index until it commits).
import { openDb } from '../data/db.ts'
import { settingsFromEnv } from '../config/settings.ts'
import { rebuildSearchIndex } from '../app.ts'

const { build } = settingsFromEnv(process.env)
try {
  const db = await openDb({ dataDir: build.dataDir, databaseUrl: build.databaseUrl })
  try {
    const t0 = Date.now()
    const n = await db.tx((q) => rebuildSearchIndex(q))
    console.log(`search index rebuilt in ${Date.now() - t0} ms: ${n.posts} posts, ${n.series} series, ${n.topics} topics, ${n.users} users`)
  } finally {
    await db.close()
  }
} catch (err) {
  console.error(`rebuilding the search index failed: ${(err as Error).message}`)
  process.exit(1)
}
