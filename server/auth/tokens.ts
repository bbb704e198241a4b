// App tokens: random, kept only as hashes, each naming its user until it expires.
import crypto from 'node:crypto'
import type { Ctx } from '../http/context.ts'

export const TOKEN_TTL_MS = 90 * 86400_000

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** The user a token belongs to, or null for a missing, unknown or expired one. */
export async function tokenUser(ctx: Pick<Ctx, 'db' | 'now'>, header: string | string[] | undefined): Promise<string | null> {
  if (typeof header !== 'string') return null
  let t = header.trim()
  if (t.startsWith('Bearer ')) t = t.slice(7).trim()
  if (t.length < 20 || t.length > 200) return null
  const row = await ctx.db.get<{ user_id: string }>('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?', sha256(t), ctx.now())
  return row?.user_id ?? null
}
