// The search index: the words of every post, series, topic and user, written in the transaction of the
// write that changes what they say. Other modules call this file; its tables are made by a migration.
import { getMeta, setMeta, type Db, type Q } from '../../data/db.ts'
import { CATALOGUE_VERSION, versionOf } from '../../data/versions.ts'
import { addWords, indexWords } from './words.ts'

export type DocKind = 'post' | 'series' | 'topic' | 'user'

// kept in the meta table once the index holds everything: a database that had data before the index
// existed is indexed at its first start
const BUILT = 'search_index_built'

/** The text of an HTML body: tags and entities become spaces. */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&(?:[a-z]+|#\d+);/gi, ' ')
}

async function put(q: Q, kind: DocKind, ref: string, text: string, contentId: number | null = null): Promise<void> {
  const words = indexWords(text).join(' ')
  await q.run(
    `INSERT INTO search_docs (kind, ref, content_id, words) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, ref) DO UPDATE SET words = excluded.words`,
    kind,
    ref,
    contentId,
    words,
  )
}

interface PostSource {
  id: number
  title: string
  content: string
  outline: string
  topic: string | null
}
const POST_SOURCE = `SELECT c.id, c.title, c.content, c.outline, t.item_name AS topic
  FROM contents c LEFT JOIN topics t ON t.code = c.label_code AND c.label_code <> 'ALL'`
const postText = (p: PostSource) => `${p.title}\n${plainText(p.content)}\n${p.outline}\n${p.topic ?? ''}`

interface SeriesSource {
  id: number
  name: string
  car_name: string
  car_type_group: string
  maker: string
  brand: string
}
const SERIES_SOURCE = `SELECT s.id, s.name, s.car_name, s.car_type_group, m.name AS maker, b.name AS brand
  FROM series s JOIN makers m ON m.id = s.maker_id JOIN brands b ON b.id = m.brand_id`
const seriesText = (s: SeriesSource) => `${s.name}\n${s.car_name}\n${s.brand}\n${s.maker}\n${s.car_type_group}`

/** A post (any kind of content) as it now reads; where it is found is decided when searching (approved, not removed). */
export async function indexPost(q: Q, id: number): Promise<void> {
  const p = await q.get<PostSource>(`${POST_SOURCE} WHERE c.id = ?`, id)
  if (p) await put(q, 'post', String(p.id), postText(p), p.id)
  else await q.run(`DELETE FROM search_docs WHERE kind = 'post' AND ref = ?`, String(id))
}

export async function indexUser(q: Q, id: string): Promise<void> {
  const u = await q.get<{ user_name: string }>('SELECT user_name FROM users WHERE id = ?', id)
  if (u) await put(q, 'user', id, u.user_name)
  else await q.run(`DELETE FROM search_docs WHERE kind = 'user' AND ref = ?`, id)
}

export async function indexTopic(q: Q, code: string): Promise<void> {
  const t = await q.get<{ item_name: string; title: string }>('SELECT item_name, title FROM topics WHERE code = ?', code)
  if (t) await put(q, 'topic', code, `${t.item_name}\n${t.title}`)
  else await q.run(`DELETE FROM search_docs WHERE kind = 'topic' AND ref = ?`, code)
}

export async function indexSeries(q: Q, id: number): Promise<void> {
  const s = await q.get<SeriesSource>(`${SERIES_SOURCE} WHERE s.id = ?`, id)
  if (!s) {
    await q.run(`DELETE FROM search_docs WHERE kind = 'series' AND ref = ?`, String(id))
    return
  }
  addWords(catalogueNames(s.brand, s.name))
  await put(q, 'series', String(s.id), seriesText(s))
}

/** A brand and a series name as words: the series also by its own part, "青禾" of "艾弈青禾". */
function catalogueNames(brand: string, series: string): string[] {
  return [brand, series, ...(series.startsWith(brand) ? [series.slice(brand.length)] : [])]
}

/** The catalogue's names as words of the segmenter: every process, before it indexes or searches. */
export async function loadCatalogueWords(q: Q): Promise<void> {
  const brands = await q.all<{ name: string }>('SELECT name FROM brands')
  addWords(brands.map((b) => b.name))
  const series = await q.all<{ brand: string; name: string }>(
    'SELECT b.name AS brand, s.name FROM series s JOIN makers m ON m.id = s.maker_id JOIN brands b ON b.id = m.brand_id',
  )
  addWords(series.flatMap((s) => catalogueNames(s.brand, s.name)))
}

const BATCH = 500

async function putMany(q: Q, docs: [DocKind, string, number | null, string][]): Promise<void> {
  for (let i = 0; i < docs.length; i += BATCH) {
    const chunk = docs.slice(i, i + BATCH)
    await q.run(
      `INSERT INTO search_docs (kind, ref, content_id, words) VALUES ${chunk.map(() => '(?, ?, ?, ?)').join(', ')}`,
      ...chunk.flat(),
    )
  }
}

/** Everything indexed again from what the tables hold. Call inside a transaction. */
export async function rebuildSearchIndex(q: Q): Promise<{ posts: number; series: number; topics: number; users: number }> {
  await loadCatalogueWords(q)
  await q.run('DELETE FROM search_docs')
  const series = await q.all<SeriesSource>(SERIES_SOURCE)
  await putMany(q, series.map((s) => ['series', String(s.id), null, indexWords(seriesText(s)).join(' ')]))
  const topics = await q.all<{ code: string; item_name: string; title: string }>('SELECT code, item_name, title FROM topics')
  await putMany(q, topics.map((t) => ['topic', t.code, null, indexWords(`${t.item_name}\n${t.title}`).join(' ')]))
  const users = await q.all<{ id: string; user_name: string }>('SELECT id, user_name FROM users')
  await putMany(q, users.map((u) => ['user', u.id, null, indexWords(u.user_name).join(' ')]))
  let posts = 0
  // posts a page at a time, so that a large community is not held in memory at once
  for (let after = 0; ; ) {
    const page = await q.all<PostSource>(`${POST_SOURCE} WHERE c.id > ? ORDER BY c.id LIMIT 2000`, after)
    if (page.length === 0) break
    await putMany(q, page.map((p) => ['post', String(p.id), p.id, indexWords(postText(p)).join(' ')]))
    posts += page.length
    after = page[page.length - 1].id
  }
  await setMeta(q, BUILT, String(Date.now()))
  return { posts, series: series.length, topics: topics.length, users: users.length }
}

// the catalogue version this process's words were loaded at
let wordsAt: string | null = null

/**
 * The catalogue's words as the database now has them: a brand or series another process saved is cut
 * whole here too, before this process cuts a term.
 */
export async function catalogueWordsCurrent(q: Q): Promise<void> {
  const v = await versionOf(q, CATALOGUE_VERSION)
  if (v === wordsAt) return
  await loadCatalogueWords(q)
  wordsAt = v
}

/** At start: the catalogue's words loaded, and the index built if this database has never had one. */
export async function prepareSearch(db: Db): Promise<void> {
  await catalogueWordsCurrent(db)
  if (await getMeta(db, BUILT)) return
  await db.tx(async (q) => {
    // processes starting together: one builds, the others find it built
    if (q.engine === 'pg') await q.exec('LOCK TABLE search_docs IN EXCLUSIVE MODE')
    if (await getMeta(q, BUILT)) return
    await rebuildSearchIndex(q)
  })
}
