// What moderation decides for the app's writes and lists: whether a post waits for review, whether a user
// may write at all, and who is hidden from whom.
import type { Ctx } from '../http/context.ts'
import type { Q } from '../data/db.ts'
import { refuse } from '../http/envelope.ts'

const DAY = 86400_000
/** under POST_REVIEW=new, accounts younger than this wait */
export const NEW_ACCOUNT_MS = 7 * DAY
/** under POST_REVIEW=new, accounts with fewer approved posts than this wait */
export const TRUSTED_AFTER_POSTS = 3

export const BANNED = '账号已被封禁'
export const WAITING_POST = '发布成功，审核通过后展示'
export const WAITING_COMMENT = '评论已提交，审核通过后展示'
export const WAITING_REPLY = '回复已提交，审核通过后展示'

/** A moment as the community reads it: Beijing time, to the minute. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** Refuses a write of a banned or muted user. */
export async function mayWrite(q: Q, userId: string, now: number): Promise<void> {
  const u = await q.get<{ muted_until: number | null; banned_at: number | null }>('SELECT muted_until, banned_at FROM users WHERE id = ?', userId)
  if (!u) return
  if (u.banned_at !== null) refuse(BANNED)
  if (u.muted_until !== null && u.muted_until > now) refuse(`你已被禁言至 ${chinaTime(u.muted_until)}`)
}

/** Whether a new post of this user waits for an operator under the review setting. */
export async function postWaits(q: Q, ctx: Pick<Ctx, 'postReview'>, userId: string, now: number): Promise<boolean> {
  if (ctx.postReview === 'all') return true
  if (ctx.postReview === 'none') return false
  const u = await q.get<{ created_at: number }>('SELECT created_at FROM users WHERE id = ?', userId)
  if (!u || u.created_at > now - NEW_ACCOUNT_MS) return true
  const approved = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM contents WHERE user_id = ? AND audit_status = 1 AND removed_at IS NULL LIMIT ?) t',
    userId,
    TRUSTED_AFTER_POSTS,
  )
  return Number(approved!.n) < TRUSTED_AFTER_POSTS
}

/** Whether `blocker` has blocked `blocked`. */
export async function blocks(q: Q, blocker: string, blocked: string): Promise<boolean> {
  return !!(await q.get('SELECT 1 AS one FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', blocker, blocked))
}

/** Whether the user has blocked anyone (lists for them are then built for them alone). */
export async function blocksAnyone(q: Q, userId: string | null): Promise<boolean> {
  return !!userId && !!(await q.get('SELECT 1 AS one FROM user_blocks WHERE blocker_id = ? LIMIT 1', userId))
}

/** A condition over the user column `col` leaving out whoever the user bound to its one `?` has blocked. */
export const NOT_BLOCKED = (col: string) => `${col} NOT IN (SELECT blocked_id FROM user_blocks WHERE blocker_id = ?)`
