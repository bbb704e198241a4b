// What a process keeps built in memory from rows another process may change: each such thing has a version
// in the database, changed by every write to it, and a process rebuilds its copy when the version moves.
import { randomUUID } from 'node:crypto'
import { getMeta, setMeta, type Q } from './db.ts'

/** the car catalogue: brands, series, models, dealers */
export const CATALOGUE_VERSION = 'catalogue_version'

export const bumpVersion = (q: Q, key: string): Promise<void> => setMeta(q, key, randomUUID())
export const versionOf = async (q: Q, key: string): Promise<string> => (await getMeta(q, key)) ?? ''
