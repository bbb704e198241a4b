// npm run migrate: brings the database of DATABASE_URL (unset: the SQLite file in DATA_DIR) up to this server's schema.
import { openDb, SCHEMA_VERSION } from '../data/db.ts'
import { settingsFromEnv } from '../config/settings.ts'

const { build } = settingsFromEnv(process.env)
try {
  const db = await openDb({ dataDir: build.dataDir, databaseUrl: build.databaseUrl })
  await db.close()
  console.log(`schema at version ${SCHEMA_VERSION}`)
} catch (err) {
  console.error(`migration failed: ${(err as Error).message}`)
  process.exit(1)
}
