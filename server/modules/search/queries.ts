// Finding what a keyword names, on either engine's word index: SQLite FTS5 or PostgreSQL's tsvector.
import type { BusinessType, CarTypeVo, SearchUserVo, SuggestionVo, TopicVo } from '../../../contract/index.ts'
import { HOT_TERM_COUNT, SUGGESTION_COUNT } from '../../../contract/index.ts'
import { carTypeVo, ITEM_COLS, ITEM_FROM, label, type ItemRow } from '../../data/records.ts'
import type { Q } from '../../data/db.ts'

const DAY = 86_400_000
const MONTH = 30 * DAY

/**
 * The engine's own form of "every word" (the last one also as the start of a word, for suggestions). Words are
 * letters and digits only (see words.ts), so no quoting is needed inside them.
 */
export function matchExpr(engine: Q['engine'], words: string[], lastAsPrefix = false): string {
  const last = words.length - 1
  if (engine === 'pg') return words.map((w, i) => `'${w}'${lastAsPrefix && i === last ? ':*' : ''}`).join(' & ')
  return words.map((w, i) => `"${w}"${lastAsPrefix && i === last ? '*' : ''}`).join(' ')
}

/**
 * How many of the newest matching documents are ranked. A word found in a third of all posts would
 * otherwise have every one of them scored on each search; these are the results anyone pages through.
 */
export const CANDIDATES = 2000

/** The newest matching documents of one kind, up to `CANDIDATES`, with their relevance (higher is better). */
function matches(engine: Q['engine'], kind: 'post' | 'series' | 'topic' | 'user'): string {
  if (engine === 'pg') {
    return `SELECT d.ref, d.content_id, ts_rank(d.tsv, CAST(? AS tsquery)) AS rel FROM search_docs d
       WHERE d.tsv @@ CAST(? AS tsquery) AND d.kind = '${kind}' ORDER BY d.id DESC LIMIT ${CANDIDATES}`
  }
  const fts = kind === 'post' ? 'search_fts' : 'name_fts'
  return `SELECT d.ref, d.content_id, -bm25(${fts}) AS rel FROM ${fts} JOIN search_docs d ON d.id = ${fts}.rowid
       WHERE ${fts} MATCH ? AND d.kind = '${kind}' ORDER BY ${fts}.rowid DESC LIMIT ${CANDIDATES}`
}
const matchArgs = (engine: Q['engine'], expr: string) => (engine === 'pg' ? [expr, expr] : [expr])

/**
 * Approved, not removed posts of a kind (all kinds without one), best first: relevance, raised a little for liked and for
 * recent items (at most a fifth each), so that among equally good matches the fresh and liked come first.
 */
export async function searchContents(
  q: Q,
  words: string[],
  kind: BusinessType | null,
  viewer: string | null,
  now: number,
  page: { length: number; offset: number },
): Promise<ItemRow[]> {
  if (words.length === 0) return []
  const expr = matchExpr(q.engine, words)
  const score = `m.rel * (1 + 0.2 * c.upvote_num / (c.upvote_num + 50.0) + 0.2 * ${MONTH}.0 / (? - c.created_at + ${MONTH}.0))`
  const sql = `SELECT ${ITEM_COLS} ${ITEM_FROM}
    JOIN (SELECT c.id, ${score} AS score FROM (${matches(q.engine, 'post')}) m ${MATCHES_FIRST[q.engine]} contents c ON c.id = m.content_id
          WHERE c.audit_status = 1 AND c.removed_at IS NULL${kind ? ' AND c.business_type = ?' : ''}${viewer ? ` AND ${NOT_BLOCKED('c.user_id')}` : ''}
          ORDER BY score DESC, c.id DESC LIMIT ? OFFSET ?) r ON r.id = c.id
    ORDER BY r.score DESC, c.id DESC`
  return q.all<ItemRow>(sql, now, ...matchArgs(q.engine, expr), ...(kind ? [kind] : []), ...(viewer ? [viewer] : []), page.length, page.offset)
}

// SQLite would rather walk every post of a kind by its index than the few matches: CROSS JOIN keeps the matches first
const MATCHES_FIRST = { sqlite: 'CROSS JOIN', pg: 'JOIN' } as const

/** not someone the viewer (the next parameter) has blocked */
const NOT_BLOCKED = (user: string) => `NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${user})`

export async function searchSeries(q: Q, words: string[], page: { length: number; offset: number }): Promise<CarTypeVo[]> {
  if (words.length === 0) return []
  const rows = await q.all<{ id: number; name: string; cover: string; price: string; car_type_group: string; xuhang: string }>(
    `SELECT s.id, s.name, s.cover, s.price, s.car_type_group, s.xuhang
     FROM (${matches(q.engine, 'series')}) m JOIN series s ON s.id = CAST(m.ref AS INTEGER)
     ORDER BY m.rel DESC, s.hot DESC, s.sort, s.id LIMIT ? OFFSET ?`,
    ...matchArgs(q.engine, matchExpr(q.engine, words)),
    page.length,
    page.offset,
  )
  return rows.map(carTypeVo)
}

export async function searchTopics(q: Q, words: string[], page: { length: number; offset: number }): Promise<TopicVo[]> {
  if (words.length === 0) return []
  const rows = await q.all<{ code: string; item_name: string; title: string; cover_img: string; n: number }>(
    `SELECT t.code, t.item_name, t.title, t.cover_img, t.post_num AS n
     FROM (${matches(q.engine, 'topic')}) m JOIN topics t ON t.code = m.ref
     ORDER BY m.rel DESC, t.sort, t.code LIMIT ? OFFSET ?`,
    ...matchArgs(q.engine, matchExpr(q.engine, words)),
    page.length,
    page.offset,
  )
  return rows.map((t) => ({ itemCode: t.code, itemName: t.item_name, title: t.title, coverImg: t.cover_img, dynamicNum: t.n }))
}

export async function searchUsers(
  q: Q,
  words: string[],
  viewer: string | null,
  page: { length: number; offset: number },
): Promise<SearchUserVo[]> {
  if (words.length === 0) return []
  const rows = await q.all<{ id: string; user_name: string; avatar: string; remark: string; label_img: string | null; label_text: string | null }>(
    `SELECT u.id, u.user_name, u.avatar, u.remark, u.label_img, u.label_text
     FROM (${matches(q.engine, 'user')}) m JOIN users u ON u.id = m.ref
     ${viewer ? `WHERE ${NOT_BLOCKED('u.id')}` : ''}
     ORDER BY m.rel DESC, u.created_at, u.id LIMIT ? OFFSET ?`,
    ...matchArgs(q.engine, matchExpr(q.engine, words)),
    ...(viewer ? [viewer] : []),
    page.length,
    page.offset,
  )
  return rows.map((u) => ({ userId: u.id, head: u.avatar, userName: u.user_name, remark: u.remark, userAuthLabelVo: label(u.label_img, u.label_text) }))
}

/** Series, then topics, then users whose names hold the words typed so far (the last one perhaps half typed). */
export async function suggestions(q: Q, words: string[]): Promise<SuggestionVo[]> {
  if (words.length === 0) return []
  const expr = matchExpr(q.engine, words, true)
  const args = matchArgs(q.engine, expr)
  const [series, topics, users] = await Promise.all([
    q.all<{ id: number; name: string }>(
      `SELECT s.id, s.name FROM (${matches(q.engine, 'series')}) m JOIN series s ON s.id = CAST(m.ref AS INTEGER)
       ORDER BY m.rel DESC, s.hot DESC, s.sort, s.id LIMIT ?`,
      ...args,
      SUGGESTION_COUNT,
    ),
    q.all<{ code: string; item_name: string }>(
      `SELECT t.code, t.item_name FROM (${matches(q.engine, 'topic')}) m JOIN topics t ON t.code = m.ref ORDER BY m.rel DESC, t.sort, t.code LIMIT ?`,
      ...args,
      SUGGESTION_COUNT,
    ),
    q.all<{ id: string; user_name: string }>(
      `SELECT u.id, u.user_name FROM (${matches(q.engine, 'user')}) m JOIN users u ON u.id = m.ref ORDER BY m.rel DESC, u.created_at, u.id LIMIT ?`,
      ...args,
      SUGGESTION_COUNT,
    ),
  ])
  const all: SuggestionVo[] = [
    ...series.map((s) => ({ kind: 'series' as const, id: String(s.id), text: s.name })),
    ...topics.map((t) => ({ kind: 'topic' as const, id: t.code, text: t.item_name })),
    ...users.map((u) => ({ kind: 'user' as const, id: u.id, text: u.user_name })),
  ]
  return all.slice(0, SUGGESTION_COUNT)
}

/** A term as it is counted and shown: blanks trimmed and runs of them made one. */
export function termKey(keyword: string): string {
  return keyword.trim().replace(/\s+/g, ' ')
}

/** One more search for a term today, in one statement, so that processes counting at once lose none. */
export async function countSearch(q: Q, keyword: string, now: number): Promise<void> {
  const term = termKey(keyword)
  if (!term) return
  await q.run(
    'INSERT INTO search_terms (term, day, hits) VALUES (?, ?, 1) ON CONFLICT (term, day) DO UPDATE SET hits = search_terms.hits + 1',
    term,
    Math.floor(now / DAY),
  )
}

/** The terms searched for most in the last 7 days, today included. */
export async function hotTerms(q: Q, now: number): Promise<string[]> {
  const rows = await q.all<{ term: string }>(
    'SELECT term FROM search_terms WHERE day > ? GROUP BY term ORDER BY SUM(hits) DESC, term LIMIT ?',
    Math.floor(now / DAY) - 7,
    HOT_TERM_COUNT,
  )
  return rows.map((r) => r.term)
}
