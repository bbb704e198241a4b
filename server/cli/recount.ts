// npm run recount: rebuilds every kept counter of the database of DATABASE_URL (unset: the SQLite file in
// DATA_DIR) from the rows it counts: comment counts, topic post counts, profile sums and follow counts.
// Safe while servers run: their writes before it are counted, those after it are added on top.
import { openDb } from '../data/db.ts'
import { repairCounts } from '../data/counts.ts'
import { settingsFromEnv } from '../config/settings.ts'

const { build } = settingsFromEnv(process.env)
try {
  const db = await openDb({ dataDir: build.dataDir, databaseUrl: build.databaseUrl })
  try {
    const changed = await repairCounts(db)
    console.log(changed ? `counters rebuilt: ${changed} were off` : 'counters rebuilt: all were right')
  } finally {
    await db.close()
  }
} catch (err) {
  console.error(`recount failed: ${(err as Error).message}`)
  process.exit(1)
}
