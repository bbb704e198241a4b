// Request limits: state every server process shares, so it lives in the database,
// behind this one interface. Each count is claimed in one statement, so that processes on one
// database never both take the last hit of a window.
import type { Db, Q } from '../data/db.ts'

/** At most `max` hits in each window of `windowMs`. */
export interface Rate {
  max: number
  windowMs: number
}

export interface LimitStore {
  /**
   * Counts one hit of each key against its rates, all or none: null when every one had room left, or
   * (nothing counted) how long until the full ones let a hit through again. Given the caller's
   * transaction, the hits are counted in it: a write that is rolled back is not counted.
   */
  take(hits: { key: string; rates: readonly Rate[] }[], q?: Q): Promise<Refusal | null>
}

/** A hit a rate had no room for. */
export interface Refusal {
  /** until the spent windows have run out, ms (at least 1) */
  retryAfterMs: number
  /** the key of the first hit that had no room */
  key: string
}

/** Expired counters are swept after this many takes. */
const SWEEP_EVERY = 500

class Full extends Error {
  constructor(readonly refusal: Refusal) {
    super('full')
  }
}

/** Fixed windows counted in the `rate_hits` table. */
export function dbLimits(db: Db, now: () => number): LimitStore {
  let takes = 0
  // a window that has run out starts again at this hit; a full one is left as it is and claims nothing
  const CLAIM = `INSERT INTO rate_hits (key, window_start, hits, expires_at) VALUES (?, ?, 1, ?)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_hits.window_start <= ? THEN 1 ELSE rate_hits.hits + 1 END,
      window_start = CASE WHEN rate_hits.window_start <= ? THEN excluded.window_start ELSE rate_hits.window_start END,
      expires_at = CASE WHEN rate_hits.window_start <= ? THEN excluded.expires_at ELSE rate_hits.expires_at END
    WHERE rate_hits.window_start <= ? OR rate_hits.hits < ?
    RETURNING hits`
  return {
    async take(hits, outer) {
      const claims = hits.flatMap((h) => h.rates.map((r) => ({ key: `${h.key}/${r.windowMs}`, ...r })))
      if (claims.length === 0) return null
      const t = now()
      // swept on its own, after the caller's transaction: never waited for while that one holds its rows
      if (++takes % SWEEP_EVERY === 0) void db.run('DELETE FROM rate_hits WHERE expires_at <= ?', t).catch(() => undefined)
      /** when the window of a claim has room again: now when it has room, a window from now for a rate of 0 */
      const roomAt = async (q: Q, c: (typeof claims)[number]) => {
        if (c.max === 0) return t + c.windowMs
        const row = await q.get<{ expires_at: number }>('SELECT expires_at FROM rate_hits WHERE key = ? AND hits >= ? AND expires_at > ?', c.key, c.max, t)
        return row?.expires_at ?? t
      }
      const claim = async (q: Q): Promise<Refusal | null> => {
        for (const [i, c] of claims.entries()) {
          const gone = t - c.windowMs
          // a rate of 0 lets nothing through; the claim would insert its first hit regardless of the count
          if (c.max > 0 && (await q.get(CLAIM, c.key, t, t + c.windowMs, gone, gone, gone, gone, c.max))) continue
          // the ones before had room; this one and any full one after it must run out first
          let at = await roomAt(q, c)
          for (const later of claims.slice(i + 1)) at = Math.max(at, await roomAt(q, later))
          return { retryAfterMs: Math.max(1, at - t), key: c.key }
        }
        return null
      }
      // in the caller's transaction, a refusal rolls back the claims made before it along with the rest
      if (outer) return claim(outer)
      try {
        await db.tx(async (q) => {
          const refused = await claim(q)
          if (refused) throw new Full(refused)
        })
        return null
      } catch (e) {
        if (e instanceof Full) return e.refusal
        throw e
      }
    },
  }
}
