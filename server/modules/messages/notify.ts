// Leaving messages: the one piece of the message centre other modules call, inside their own writes.
import type { MessageType } from '../../../contract/index.ts'
import type { Q } from '../../data/db.ts'

/** Leaves a message for `to`, unless the actor is `to` themself. Call inside the write's transaction. */
export async function notify(
  q: Q,
  m: { to: string; actor: string | null; type: MessageType; words: string; businessId: number | null; at: number },
): Promise<void> {
  if (m.actor === m.to) return
  await q.run(
    'INSERT INTO messages (user_id, actor_id, type, words, business_id, created_at, unread) VALUES (?, ?, ?, ?, ?, ?, 1)',
    m.to,
    m.actor,
    m.type,
    m.words,
    m.businessId,
    m.at,
  )
}
