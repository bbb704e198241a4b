// 询价线索: the price enquiries users send, for the operators who pass them on to dealers; their delivery
// to the dealers' system and their deletion after LEADS_KEEP_DAYS. A phone number is shown whole to admins
// only, in the list and in the export alike.
import type { FastifyInstance } from 'fastify'
import { LEAD_HOOK_NAMES, LEAD_STATE_NAMES, type LeadHookState, type LeadState } from '../../../contract/console.ts'
import { consoleRoute, operatorOf, type ConsoleRequest } from '../../http/console-route.ts'
import { ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { audit, auditBy } from '../../moderation/audit.ts'
import { deliverDue, forgetOldLeads } from './delivery.ts'

/**
 * One hour in milliseconds. Delivery is tried on every tick, but tick starts the deletion of old
 * leads at most once per this span.
 */
const SWEEP_MS = 3600_000
/** the most rows one export carries */
export const EXPORT_MAX = 50_000

/**
 * One lead as SELECT returns it. The handlers put ids, times and tries through Number() or
 * String() before answering, so the JSON keeps its types whatever the driver hands back.
 */
interface LeadRow {
  id: number
  address_text: string
  user_name: string
  phone: string
  series_id: number | null
  /**
   * Null when the lead names no series, and also when series_id is set but the join finds no such
   * series. The list tells the two apart by series_id.
   */
  series_name: string | null
  state: LeadState
  note: string
  handled_at: number | null
  hook_state: LeadHookState
  hook_tries: number
  hook_next_at: number | null
  hook_error: string
  created_at: number
}

/** 13812345678 → 138****5678 */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

type Filters = ConsoleRequest<'/admin/api/leads/export'>['query']

/** The filters of a list or export as SQL; a number that is none is refused in words. */
function whereOf(f: Filters, admin: boolean): { sql: string; args: unknown[] } {
  // Each filter pushes its condition and its values together. The placeholders are positional, so
  // a condition pushed without its values, or in another order, would shift every later one.
  const where: string[] = []
  const args: unknown[] = []
  // An absent or empty value means no filter and gives null. Anything else must pass rowId, or the
  // request ends with the given refusal.
  const number = (v: string | undefined, refusal: string): number | null => {
    if (v === undefined || v === '') return null
    return rowId(v) ?? refuse(refusal)
  }
  const dealer = number(f.dealer, '经销商编号无效')
  if (dealer !== null) {
    // EXISTS rather than a join: a lead sent to three dealers stays one row, so neither the page
    // nor the total counts it three times.
    where.push('EXISTS (SELECT 1 FROM price_enquiry_dealers pd WHERE pd.enquiry_id = e.id AND pd.dealer_id = ?)')
    args.push(dealer)
  }
  const series = number(f.series, '车系编号无效')
  if (series !== null) {
    where.push('e.series_id = ?')
    args.push(series)
  }
  const from = number(f.from, '开始时间无效')
  const to = number(f.to, '结束时间无效')
  // The range includes its start and excludes its end, so equal bounds would match nothing and are
  // refused too. From 1000 to 2000 matches 1000 up to 1999.
  if (from !== null && to !== null && to <= from) refuse('结束时间不能早于开始时间')
  if (from !== null) {
    where.push('e.created_at >= ?')
    args.push(from)
  }
  if (to !== null) {
    where.push('e.created_at < ?')
    args.push(to)
  }
  if (f.state) {
    where.push('e.state = ?')
    args.push(f.state)
  }
  const q = f.q?.trim()
  if (q) {
    // Wildcards typed by the operator are matched literally: 50%_a becomes %50\%\_a%. The
    // backslash is escaped as well, because it is the escape character named in the LIKE clauses.
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // a phone is searched only by those who may see it whole, or a masked list would confirm a number
    if (admin) {
      where.push("(e.user_name LIKE ? ESCAPE '\\' OR e.address_text LIKE ? ESCAPE '\\' OR e.phone LIKE ? ESCAPE '\\')")
      args.push(like, like, like)
    } else {
      where.push("(e.user_name LIKE ? ESCAPE '\\' OR e.address_text LIKE ? ESCAPE '\\')")
      args.push(like, like)
    }
  }
  // Every condition names only columns of e, so the same text fits both SELECT and the count,
  // which does not join series.
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', args }
}

/**
 * The LEFT JOIN keeps leads whose series is missing; an inner join would drop them from the rows
 * while the count still included them.
 */
const SELECT = `SELECT e.id, e.address_text, e.user_name, e.phone, e.series_id, s.name AS series_name, e.state, e.note, e.handled_at,
  e.hook_state, e.hook_tries, e.hook_next_at, e.hook_error, e.created_at
  FROM price_enquiries e LEFT JOIN series s ON s.id = e.series_id`

/** A cell of the export: quoted when it must be, and a text a spreadsheet would run as a formula made plain text. */
export function csvCell(v: string): string {
  // The apostrophe goes in before the quoting, so that it ends up inside the quotes: -5,"x" first
  // becomes '-5,"x" and then "'-5,""x""".
  const text = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** A time as the operators read it, in China's time. */
export function chinaTime(ms: number): string {
  // Shifts the time by eight hours and reads it with the UTC getters, so the host's own time zone
  // has no effect. Zero gives 1970-01-01 08:00.
  const d = new Date(ms + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

async function leads(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // Fetches the dealers of all given leads in one query instead of one per lead. A lead without
  // dealers has no entry in the map, so callers fall back to an empty list.
  const dealersOf = async (ids: number[]): Promise<Map<number, { id: string; name: string }[]>> => {
    const out = new Map<number, { id: string; name: string }[]>()
    // An empty list would produce IN (), which PostgreSQL rejects as a syntax error.
    if (!ids.length) return out
    const rows = await db.all<{ enquiry_id: number; dealer_id: number; name: string | null }>(
      `SELECT pd.enquiry_id, pd.dealer_id, d.name FROM price_enquiry_dealers pd LEFT JOIN dealers d ON d.id = pd.dealer_id
       WHERE pd.enquiry_id IN (${ids.map(() => '?').join(', ')}) ORDER BY pd.enquiry_id, pd.dealer_id`,
      ...ids,
    )
    for (const r of rows) {
      const list = out.get(Number(r.enquiry_id)) ?? []
      list.push({ id: String(r.dealer_id), name: r.name ?? '（已删除）' })
      out.set(Number(r.enquiry_id), list)
    }
    return out
  }

  consoleRoute(app, ctx, '/admin/api/leads', async (req) => {
    // The role decides two things that must agree: whether the search looks at phones, and whether
    // the answer shows them whole.
    const admin = operatorOf(req).role === 'admin'
    const p = pageArgs(req.query, 20)
    const w = whereOf(req.query, admin)
    // The id breaks ties between leads of the same millisecond; without it a row could appear on
    // two pages or on none. The filter values come first, then length and offset, as the
    // placeholders do.
    const rows = await db.all<LeadRow>(`${SELECT} ${w.sql} ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`, ...w.args, p.length, p.offset)
    const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM price_enquiries e ${w.sql}`, ...w.args))!.n
    const dealers = await dealersOf(rows.map((r) => Number(r.id)))
    return ok({
      total: Number(total),
      rows: rows.map((r) => ({
        id: Number(r.id),
        at: Number(r.created_at),
        series: r.series_id === null ? null : { id: String(r.series_id), name: r.series_name ?? '（已删除）' },
        dealers: dealers.get(Number(r.id)) ?? [],
        city: r.address_text,
        name: r.user_name,
        phone: admin ? r.phone : maskPhone(r.phone),
        state: r.state,
        stateName: LEAD_STATE_NAMES[r.state],
        note: r.note,
        handledAt: r.handled_at === null ? null : Number(r.handled_at),
        hook: {
          state: r.hook_state,
          name: LEAD_HOOK_NAMES[r.hook_state],
          tries: Number(r.hook_tries),
          nextAt: r.hook_next_at === null ? null : Number(r.hook_next_at),
          error: r.hook_error,
        },
      })),
    })
  })

  // Feeds the filter choices of the console. Only whether a webhook is set is told, not its
  // address.
  consoleRoute(app, ctx, '/admin/api/leads/options', async () => {
    const dealers = await db.all<{ id: number; name: string }>('SELECT id, name FROM dealers ORDER BY name, id')
    const series = await db.all<{ id: number; name: string }>('SELECT id, name FROM series ORDER BY name, id')
    return ok({
      dealers: dealers.map((d) => ({ id: String(d.id), name: d.name })),
      series: series.map((s) => ({ id: String(s.id), name: s.name })),
      webhook: !!ctx.leads.webhook,
      keepDays: ctx.leads.keepDays,
    })
  })

  consoleRoute(app, ctx, '/admin/api/leads/export', async (req, reply) => {
    const admin = operatorOf(req).role === 'admin'
    const w = whereOf(req.query, admin)
    const rows = await db.all<LeadRow>(`${SELECT} ${w.sql} ORDER BY e.created_at DESC, e.id DESC LIMIT ${EXPORT_MAX}`, ...w.args)
    const dealers = await dealersOf(rows.map((r) => Number(r.id)))
    // The header fixes the column order; the push below must list its cells in the same order.
    const lines = [['时间', '车系', '经销商', '城市', '称呼', '手机号', '状态', '备注']]
    for (const r of rows) {
      lines.push([
        chinaTime(Number(r.created_at)),
        r.series_name ?? '',
        (dealers.get(Number(r.id)) ?? []).map((d) => d.name).join('、'),
        r.address_text,
        r.user_name,
        admin ? r.phone : maskPhone(r.phone),
        LEAD_STATE_NAMES[r.state],
        r.note,
      ])
    }
    // The filters in use, kept as the reason in the audit entry. Blank ones are dropped: an empty
    // dealer with series 3 and from 1000 gives series=3&from=1000.
    const filters = Object.entries(req.query)
      .filter(([, v]) => v)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    // Awaited before anything is sent: if the entry cannot be written, the request fails and no
    // rows leave unrecorded.
    await db.tx((q) =>
      audit(q, auditBy(req), req.ip, { action: '导出线索', targetType: 'lead', targetText: `${rows.length} 条`, reason: filters, after: { rows: rows.length, phones: admin ? '完整' : '隐藏' } }, ctx.now()),
    )
    const day = chinaTime(ctx.now()).slice(0, 10).replace(/-/g, '')
    reply.header('Content-Type', 'text/csv; charset=utf-8')
    // Two names for one file: a plain ASCII one, and the percent-encoded UTF-8 one for clients
    // that understand filename*.
    reply.header('Content-Disposition', `attachment; filename="leads-${day}.csv"; filename*=UTF-8''${encodeURIComponent(`询价线索-${day}.csv`)}`)
    // the byte order mark tells spreadsheet programs the text is UTF-8
    return reply.send(`\uFEFF${lines.map((l) => l.map(csvCell).join(',')).join('\r\n')}\r\n`)
  })

  // Finds the lead a body names. A malformed id and an unknown one get the same refusal, and the
  // malformed one costs no query.
  const target = async (id: string | number) => {
    const n = rowId(String(id))
    const row = n === null ? undefined : await db.get<LeadRow>(`${SELECT} WHERE e.id = ?`, n)
    return row ?? refuse('线索不存在')
  }
  const label = (r: LeadRow) => `询价线索 #${r.id}${r.series_name ? ` ${r.series_name}` : ''}`

  consoleRoute(app, ctx, '/admin/api/leads/state', async (req) => {
    const row = await target(req.body.id)
    // An omitted note counts as empty and replaces the stored one.
    const note = (req.body.note ?? '').trim()
    const now = ctx.now()
    // The change and its audit entry share one transaction, so neither is kept without the other.
    // Both carry the same time.
    await db.tx(async (q) => {
      await q.run('UPDATE price_enquiries SET state = ?, note = ?, handled_at = ? WHERE id = ?', req.body.state, note, now, row.id)
      await audit(
        q,
        auditBy(req),
        req.ip,
        { action: '线索状态', targetType: 'lead', targetId: row.id, targetText: label(row), before: { state: row.state, note: row.note }, after: { state: req.body.state, note } },
        now,
      )
    })
    return ok(undefined, `已标记为${LEAD_STATE_NAMES[req.body.state]}`)
  })

  consoleRoute(app, ctx, '/admin/api/leads/resend', async (req) => {
    if (!ctx.leads.webhook) refuse('未设置线索推送地址（LEADS_WEBHOOK_URL）')
    const row = await target(req.body.id)
    if (row.hook_state === 'sent') refuse('该线索已推送')
    const now = ctx.now()
    await db.tx(async (q) => {
      // Only queues the lead again, with its tries and last error cleared and its next time set to
      // now. The sending itself is left to deliverDue, called from tick.
      await q.run("UPDATE price_enquiries SET hook_state = 'pending', hook_tries = 0, hook_next_at = ?, hook_error = '' WHERE id = ?", now, row.id)
      await audit(
        q,
        auditBy(req),
        req.ip,
        { action: '重新推送', targetType: 'lead', targetId: row.id, targetText: label(row), before: { hook: row.hook_state, tries: Number(row.hook_tries) }, after: { hook: 'pending', tries: 0 } },
        now,
      )
    })
    return ok(undefined, '已重新排队推送')
  })

  // every process delivers what is due and deletes what is too old; several at once do no harm
  let timer: NodeJS.Timeout | null = null
  // The tick the interval has under way, or null when there is none.
  let running: Promise<void> | null = null
  let sweptAt = 0
  const tick = async () => {
    try {
      if (Date.now() - sweptAt >= SWEEP_MS) {
        // Set before the deletion runs, so a failed one is not repeated on the next tick but an
        // hour later. The first tick always sweeps, since sweptAt starts at zero.
        sweptAt = Date.now()
        await forgetOldLeads(ctx)
      }
      await deliverDue(ctx, app.log)
    } catch (e) {
      // Errors end here, so tick does not reject into the ready hook or the interval. Those met
      // once the database is closed are expected at shutdown and not logged.
      if (!db.closed) app.log.error(e, 'leads: delivery or deletion failed')
    }
  }
  app.addHook('onReady', async () => {
    // A tick length of zero or less turns off both delivery and deletion in this process.
    if (ctx.leads.tickMs <= 0) return
    await tick()
    timer = setInterval(() => {
      // While a tick is still going, ??= keeps its promise and starts no second one, so a slow
      // delivery does not pile up.
      running ??= tick().finally(() => (running = null))
    }, ctx.leads.tickMs)
    // The timer alone does not keep the process alive.
    timer.unref()
  })
  app.addHook('onClose', async () => {
    // The timer is stopped first, so no new tick can begin while close waits for the one in
    // flight.
    if (timer) clearInterval(timer)
    await running
  })
}

export default modulePlugin(leads)
