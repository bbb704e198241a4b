// Like marks: which client likes which item, in the database so that every process sees one mark.
import type { Q } from '../../data/db.ts'

/**
 * Sets, inside the caller's transaction, whether `client` likes item `item`. `changed`: the like
 * state moved; `first`: this client never liked the item before.
 */
export async function setLike(q: Q, item: number, client: string, liked: boolean): Promise<{ changed: boolean; first: boolean }> {
  if (liked) {
    const fresh = await q.get('INSERT INTO like_marks (business_id, client, liked) VALUES (?, ?, 1) ON CONFLICT (business_id, client) DO NOTHING RETURNING liked', item, client)
    if (fresh) return { changed: true, first: true }
  }
  // a withdrawal without a like before it finds no mark: there is nothing to undo
  const n = await q.run('UPDATE like_marks SET liked = ? WHERE business_id = ? AND client = ? AND liked = ?', liked ? 1 : 0, item, client, liked ? 0 : 1)
  return { changed: n > 0, first: false }
}
