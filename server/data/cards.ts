// Prebuilt JSON of what never changes in a listed item, so a page of a feed is a few values per row.
import type { GodCommentVo, UserAuthLabelVo } from '../../contract/index.ts'
import { NO_TOPIC_NAME } from '../../contract/index.ts'
import type { Q } from './sql.ts'

const J = JSON.stringify

export interface UserCardSource {
  id: string
  user_name: string
  avatar: string
  label_img: string | null
  label_text: string | null
}

export function labelOf(img: string | null, text: string | null): UserAuthLabelVo | null {
  return img ? { labelImg: img, labelText: text ?? '' } : null
}

/** The author part of a listed item: userId, head, name, userAuthLabelVo. */
export function userCard(u: UserCardSource): string {
  return `"userId":${J(u.id)},"head":${J(u.avatar)},"name":${J(u.user_name)},"userAuthLabelVo":${J(labelOf(u.label_img, u.label_text))}`
}

export interface ContentCardSource {
  business_type: string
  model: string | null
  title: string
  content: string
  label_code: string
  label_name: string | null
  god_comment: string | null
  files: string
  cover_img: string
  file: string
  outline: string
}

/** Object keys of a stored file list ("k1;k2"). */
export function splitKeys(files: string): { img: string }[] {
  return files ? files.split(';').map((img) => ({ img })) : []
}

/** The fixed part of a listed item; posts carry their short second line, reviews and news keep their bodies for the detail. */
export function contentCard(c: ContentCardSource): string {
  const card = {
    businessType: c.business_type,
    model: c.model ?? '',
    title: c.title,
    label: c.label_name ?? NO_TOPIC_NAME,
    labelCode: c.label_code,
    godComment: c.god_comment ? (JSON.parse(c.god_comment) as GodCommentVo[]) : [],
    files: splitKeys(c.files),
    coverImg: c.cover_img,
    file: c.file,
    outline: c.outline,
    ...(c.business_type === 'selfMedia' ? { content: c.content } : {}),
  }
  return J(card).slice(1, -1)
}

/** the likes a comment needs to stand as its item's highlighted comment */
export const GOD_COMMENT_MIN_LIKES = 30

/**
 * Sets each item's highlighted comment: its most liked comment that is shown, with at least
 * GOD_COMMENT_MIN_LIKES likes (the earlier one of equals), with its author's name and avatar as they
 * are now; none without one. For one item, the items a user's comments may stand on, or everything;
 * the cards of the items follow. Call inside the write's transaction, after the schema has comments'
 * review columns.
 */
export async function refreshGodComments(q: Q, only?: { userId?: string; contentId?: number }): Promise<void> {
  const items = only?.contentId
    ? [{ id: only.contentId }]
    : only?.userId
      ? await q.all<{ id: number }>('SELECT DISTINCT business_id AS id FROM comments WHERE user_id = ? AND upvote_num >= ?', only.userId, GOD_COMMENT_MIN_LIKES)
      : only
        ? []
        : await q.all<{ id: number }>('SELECT id FROM contents')
  for (const it of items) {
    const best = await q.get<{ id: number; content: string; upvote_num: number; user_name: string; avatar: string }>(
      `SELECT m.id, m.content, m.upvote_num, u.user_name, u.avatar FROM comments m JOIN users u ON u.id = m.user_id
       WHERE m.business_id = ? AND m.audit_status = 1 AND m.removed_at IS NULL AND m.upvote_num >= ?
       ORDER BY m.upvote_num DESC, m.id LIMIT 1`,
      it.id,
      GOD_COMMENT_MIN_LIKES,
    )
    const god: GodCommentVo[] | null = best
      ? [{ id: String(best.id), userName: best.user_name, userHeadImg: best.avatar, commentContent: best.content, upvoteNum: best.upvote_num }]
      : null
    await q.run('UPDATE contents SET god_comment = ? WHERE id = ?', god ? J(god) : null, it.id)
    // the card carries it
    if (only) await refreshCards(q, { contentId: it.id })
  }
  if (!only) await refreshCards(q)
}

/** Rebuilds the cards of one user, one item, or everything. Call inside the write's transaction. */
export async function refreshCards(q: Q, only?: { userId?: string; contentId?: number }): Promise<void> {
  const users = await q.all<UserCardSource>(
    `SELECT id, user_name, avatar, label_img, label_text FROM users ${only?.userId ? 'WHERE id = ?' : only ? 'WHERE 1 = 0' : ''}`,
    ...(only?.userId ? [only.userId] : []),
  )
  for (const u of users) await q.run('UPDATE users SET card = ? WHERE id = ?', userCard(u), u.id)
  const items = await q.all<ContentCardSource & { id: number }>(
    `SELECT c.id, c.business_type, c.model, c.title, c.content, c.label_code, t.item_name AS label_name, c.god_comment, c.files,
       c.cover_img, c.file, c.outline
     FROM contents c LEFT JOIN topics t ON t.code = c.label_code ${only?.contentId ? 'WHERE c.id = ?' : only ? 'WHERE 1 = 0' : ''}`,
    ...(only?.contentId ? [only.contentId] : []),
  )
  for (const c of items) await q.run('UPDATE contents SET card = ? WHERE id = ?', contentCard(c), c.id)
}
