// App tokens: random, kept only as hashes, each naming its user until it expires, lies unused too long
// or is revoked.
import crypto from 'node:crypto'
import type { Q } from '../data/db.ts'
import type { Ctx } from '../http/context.ts'

export const TOKEN_TTL_MS = 90 * 86400_000
export const TOKEN_IDLE_DAYS = 30

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** The token text of an `Authorization` header (bare, or after "Bearer "), or null when it cannot be one. */
function tokenText(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  let t = header.trim()
  if (t.startsWith('Bearer ')) t = t.slice(7).trim()
  return t.length < 20 || t.length > 200 ? null : t
}

/** Keeps a new token for a user; it is good for TOKEN_TTL_MS at most. */
export async function issueToken(q: Q, userId: string, now: number): Promise<string> {
  const token = newToken()
  await q.run('INSERT INTO tokens (hash, user_id, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?)', sha256(token), userId, now, now + TOKEN_TTL_MS, now)
  return token
}

/** How stale a token's last use may grow before it is written again: a request seldom writes. */
const touchEvery = (idleMs: number) => Math.min(3_600_000, Math.floor(idleMs / 24))

/** The user a token belongs to, or null for a missing, unknown, expired, idle or revoked one. */
export async function tokenUser(ctx: Pick<Ctx, 'db' | 'now' | 'tokenIdleMs'>, header: string | string[] | undefined): Promise<string | null> {
  const t = tokenText(header)
  if (!t) return null
  const now = ctx.now()
  const hash = sha256(t)
  const row = await ctx.db.get<{ user_id: string; used_at: number }>(
    'SELECT user_id, used_at FROM tokens WHERE hash = ? AND expires_at > ? AND used_at > ?',
    hash,
    now,
    now - ctx.tokenIdleMs,
  )
  if (!row) return null
  if (row.used_at <= now - touchEvery(ctx.tokenIdleMs)) {
    // a use that cannot be written (the database read-only for a moment) still lets the request through
    await ctx.db.run('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at < ?', now, hash, now).catch(() => undefined)
  }
  return row.user_id
}

/** Revokes the token of an `Authorization` header; true when it was one still kept. */
export async function revokeToken(q: Q, header: string | string[] | undefined): Promise<boolean> {
  const t = tokenText(header)
  return t ? (await q.run('DELETE FROM tokens WHERE hash = ?', sha256(t))) > 0 : false
}

/** Revokes every token of a user (a banned account, say): each of its phones is signed out at its next request. */
export async function revokeAllTokens(q: Q, userId: string): Promise<number> {
  return q.run('DELETE FROM tokens WHERE user_id = ?', userId)
}
