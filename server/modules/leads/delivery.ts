// Price enquiries leave the server two ways: to the dealers' system, when one is set, and out of the database
// once they are older than LEADS_KEEP_DAYS. Both run in every process on a timer and are safe to run together:
// a delivery is claimed by moving its due time forward in the same statement that finds it.
import type { Q } from '../../data/db.ts'
import type { Ctx } from '../../http/context.ts'

/** the wait after the first, second, … failed try; after the last one the enquiry is given up */
export const BACKOFF_MS = [10_000, 60_000, 5 * 60_000, 30 * 60_000, 2 * 3600_000, 6 * 3600_000, 12 * 3600_000, 24 * 3600_000]
export const HOOK_TIMEOUT_MS = 10_000
/** how long a claimed delivery is another process's before it may be tried again */
const LEASE_MS = HOOK_TIMEOUT_MS + 60_000
const BATCH = 20
const DAY_MS = 86_400_000

export interface LeadPayload {
  id: string
  createdAt: string
  city: string
  name: string
  phone: string
  series: { id: string; name: string } | null
  dealers: { id: string; name: string }[]
}

interface LeadRow {
  id: number
  address_text: string
  user_name: string
  phone: string
  series_id: number | null
  series_name: string | null
  hook_tries: number
  created_at: number
}

export async function payloadOf(q: Q, id: number): Promise<{ row: LeadRow; payload: LeadPayload } | undefined> {
  const row = await q.get<LeadRow>(
    `SELECT e.id, e.address_text, e.user_name, e.phone, e.series_id, s.name AS series_name, e.hook_tries, e.created_at
     FROM price_enquiries e LEFT JOIN series s ON s.id = e.series_id WHERE e.id = ?`,
    id,
  )
  if (!row) return undefined
  const dealers = await q.all<{ id: number; name: string | null }>(
    'SELECT pd.dealer_id AS id, d.name FROM price_enquiry_dealers pd LEFT JOIN dealers d ON d.id = pd.dealer_id WHERE pd.enquiry_id = ? ORDER BY pd.dealer_id',
    id,
  )
  return {
    row,
    payload: {
      id: String(row.id),
      createdAt: new Date(Number(row.created_at)).toISOString(),
      city: row.address_text,
      name: row.user_name,
      phone: row.phone,
      series: row.series_id === null ? null : { id: String(row.series_id), name: row.series_name ?? '' },
      dealers: dealers.map((d) => ({ id: String(d.id), name: d.name ?? '' })),
    },
  }
}

/** Why a delivery failed, in words an operator reads in the list (no part of the enquiry in it). */
function failure(e: unknown): string {
  const err = e as Error & { cause?: { code?: string } }
  if (err.name === 'TimeoutError' || err.name === 'AbortError') return `${HOOK_TIMEOUT_MS / 1000} 秒内无响应`
  return `连接失败：${err.cause?.code ?? err.message}`
}

async function post(hook: { url: string; token?: string }, payload: LeadPayload): Promise<string | null> {
  try {
    const res = await fetch(hook.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(hook.token ? { authorization: `Bearer ${hook.token}` } : {}) },
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(HOOK_TIMEOUT_MS),
    })
    await res.body?.cancel().catch(() => undefined)
    return res.ok ? null : `对方返回 HTTP ${res.status}`
  } catch (e) {
    return failure(e)
  }
}

export interface Logger {
  warn(msg: string): void
}

/** Tries every delivery that is due; answers how many were tried. */
export async function deliverDue(ctx: Pick<Ctx, 'db' | 'now' | 'leads'>, log: Logger): Promise<number> {
  const hook = ctx.leads.webhook
  if (!hook) return 0
  const now = ctx.now()
  const claimed = await ctx.db.all<{ id: number }>(
    `UPDATE price_enquiries SET hook_next_at = ?
     WHERE hook_state = 'pending' AND hook_next_at <= ?
       AND id IN (SELECT id FROM price_enquiries WHERE hook_state = 'pending' AND hook_next_at <= ? ORDER BY hook_next_at, id LIMIT ${BATCH})
     RETURNING id`,
    now + LEASE_MS,
    now,
    now,
  )
  for (const { id } of claimed) {
    const lead = await payloadOf(ctx.db, Number(id))
    if (!lead) continue
    const error = await post(hook, lead.payload)
    const tries = Number(lead.row.hook_tries) + 1
    const at = ctx.now()
    if (error === null) {
      await ctx.db.run("UPDATE price_enquiries SET hook_state = 'sent', hook_tries = ?, hook_next_at = NULL, hook_error = '' WHERE id = ? AND hook_state = 'pending'", tries, id)
      continue
    }
    const wait = BACKOFF_MS[tries - 1]
    // the log names the enquiry by its number alone: its name and phone stay out of it
    log.warn(`lead ${id} not delivered (try ${tries}): ${error}`)
    await ctx.db.run(
      'UPDATE price_enquiries SET hook_state = ?, hook_tries = ?, hook_next_at = ?, hook_error = ? WHERE id = ? AND hook_state = ?',
      wait === undefined ? 'failed' : 'pending',
      tries,
      wait === undefined ? null : at + wait,
      error,
      id,
      'pending',
    )
  }
  return claimed.length
}

/** Deletes the enquiries older than `keepDays`; answers how many. */
export async function forgetOldLeads(ctx: Pick<Ctx, 'db' | 'now' | 'leads'>): Promise<number> {
  const before = ctx.now() - ctx.leads.keepDays * DAY_MS
  return ctx.db.tx(async (q) => {
    await q.run('DELETE FROM price_enquiry_dealers WHERE enquiry_id IN (SELECT id FROM price_enquiries WHERE created_at < ?)', before)
    return q.run('DELETE FROM price_enquiries WHERE created_at < ?', before)
  })
}
