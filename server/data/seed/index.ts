// The community a first start fills an empty database with. Everything here is invented;
// the same seed number always gives the same community, with times counted back from now.
// Its parts draw from one stream of random numbers, in this order.
import type { SqliteHandle as DB } from '../sql.ts'
import { seedActivities } from './activities.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedComments, seedContents, seedFavourites, seedNotices, seedTopics } from './content.ts'
import { DAY, rng, type Seeding } from './random.ts'
import { seedSearchTerms } from './search.ts'
import { seedStations } from './stations.ts'
import { seedFollows, seedUsers } from './users.ts'

export { COVER_COUNT, LOGO_NUMBERS } from './catalogue.ts'
export { DEMO_PHONE, NEWS_AUTHOR_IDS, OFFICIAL_ID } from './users.ts'

/** the demo account's newest messages left unread by the seed */
export const DEMO_UNREAD = 5

export interface SeedOptions {
  /** number of users' posts; the other lists keep their sizes */
  posts?: number
  now?: number
}

export function seed(db: DB, opts: SeedOptions = {}): void {
  const r = rng(20240611)
  const now = opts.now ?? Date.now()
  const postCount = opts.posts ?? 480
  const ago = (maxDays: number) => now - Math.floor(r.next() * maxDays * DAY) - 60_000

  db.transaction(() => {
    const insMessage = db.prepare(
      'INSERT INTO messages (user_id, actor_id, type, words, business_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const message = (to: string, actor: string | null, type: string, words: string, item: number | null, at: number) => {
      if (to !== actor) insMessage.run(to, actor, type, words, item, at)
    }
    const s: Seeding = { db, r, now, ago, message }
    const community = seedUsers(s)
    seedTopics(s, community)
    const contents = seedContents(s, community, postCount)
    seedComments(s, community, contents)
    seedNotices(s, community, contents)
    seedFollows(s, community)
    seedFavourites(s, community, contents)
    seedActivities(s, contents)
    seedStations(s)
    seedCatalogue(s)
    seedSearchTerms(s)
    // the demo account opens with a few messages it has not read yet
    db.prepare(
      'UPDATE messages SET unread = 1 WHERE id IN (SELECT id FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)',
    ).run(community.demo, DEMO_UNREAD)
  })()
}
