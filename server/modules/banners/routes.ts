// 轮播图 in the console: the home banners, what each opens (a news item, a review or an activity), their
// order, whether they are shown and their time window. Every write clears the kept pages of every process,
// the drawn first screen among them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BANNER_TARGET_NAMES, ENDS_BEFORE_START, NO_TARGET, type BannerTarget } from '../../../contract/console.ts'
import type { Q } from '../../data/db.ts'
import { consoleRoute } from '../../http/console-route.ts'
import { ok, refuse, rowId } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { auditedWrite, type AuditEntry } from '../../moderation/audit.ts'

/**
 * business_type says which table business_id points into: activities for an activity, contents for
 * the others. The id is kept as text.
 */
interface BannerRow {
  id: number
  business_type: BannerTarget
  business_id: string
  banner_img: string
  caption: string
  sort: number
  enabled: number
  starts_at: number | null
  ends_at: number | null
}

/** 已下线, 定时发布 (its window has not begun), 已过期 (it has ended) or 已发布. */
export function bannerState(b: Pick<BannerRow, 'enabled' | 'starts_at' | 'ends_at'>, now: number): { state: string; name: string } {
  // The switch is tested first, so a banner turned off is offline even while its window is open or
  // still to come.
  if (!Number(b.enabled)) return { state: 'offline', name: '已下线' }
  if (b.starts_at !== null && Number(b.starts_at) > now) return { state: 'scheduled', name: '定时发布' }
  // The end is exclusive: an end of 100 is over when now is 100, while a start of 100 has begun by
  // then. A null on either side leaves that side open.
  if (b.ends_at !== null && Number(b.ends_at) <= now) return { state: 'ended', name: '已过期' }
  return { state: 'published', name: '已发布' }
}

/** The title of what a banner opens, or undefined when it is not there (or not shown in the app). */
async function targetTitle(q: Q, type: BannerTarget, id: string): Promise<string | undefined> {
  const n = rowId(id)
  if (n === null) return undefined
  if (type === 'activity') return (await q.get<{ title: string }>('SELECT title FROM activities WHERE id = ? AND enabled = 1', n))?.title
  // The type is matched along with the id, so the id of a review does not pass as news. Items not
  // approved or since removed count as missing.
  const row = await q.get<{ title: string }>('SELECT title FROM contents WHERE id = ? AND business_type = ? AND audit_status = 1 AND removed_at IS NULL', n, type)
  return row?.title
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so 50% is searched as the text '50%' and
 * becomes %50\%%. It works only with the ESCAPE clause in the queries below. An empty search gives
 * %%, which matches every title that is not null.
 */
const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

async function banners(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // Takes q so that a save can look up the target through the handle it writes with. A target that
  // is gone gives an empty title and not an error, so the list still loads.
  const vo = async (q: Q, b: BannerRow) => ({
    id: String(b.id),
    img: b.banner_img,
    caption: b.caption,
    targetType: b.business_type,
    targetTypeName: BANNER_TARGET_NAMES[b.business_type] ?? b.business_type,
    targetId: b.business_id,
    target: (await targetTitle(q, b.business_type, b.business_id)) ?? '',
    enabled: !!Number(b.enabled),
    startsAt: b.starts_at === null ? null : Number(b.starts_at),
    endsAt: b.ends_at === null ? null : Number(b.ends_at),
    ...bannerState(b, ctx.now()),
  })
  // The audit log's copy. The target is written as type and id, such as news:12, which needs no
  // lookup and still names the record after its title changes.
  const brief = (b: BannerRow) => ({ img: b.banner_img, caption: b.caption, target: `${b.business_type}:${b.business_id}`, enabled: !!Number(b.enabled), startsAt: b.starts_at, endsAt: b.ends_at, sort: b.sort })

  // fn must use the q it is given and return the reply's value together with the audit entry.
  const write = <T>(req: FastifyRequest, fn: (q: Q) => Promise<{ result: T; entry: AuditEntry }>) => auditedWrite(ctx, req, fn)
  // Refuses both a malformed id and a missing row, so callers can use the row without a check.
  const find = async (id: string | number) => {
    const n = rowId(String(id))
    return (n === null ? undefined : await db.get<BannerRow>('SELECT * FROM banners WHERE id = ?', n)) ?? refuse('轮播图不存在')
  }
  // undefined, null and '' leave that side of the window open. Text must be 1 to 15 digits, and a
  // number must be a safe integer; anything else gets the caller's refusal.
  const time = (v: string | number | null | undefined, refusal: string): number | null => {
    if (v === undefined || v === null || v === '') return null
    const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(v) ? Number(v) : NaN
    return Number.isSafeInteger(n) ? n : refuse(refusal)
  }

  consoleRoute(app, ctx, '/admin/api/banners', async () => {
    const rows = await db.all<BannerRow>('SELECT * FROM banners ORDER BY sort, id')
    const out = []
    // Looked up one after another, a title query for each banner whose id is well formed, which
    // keeps the order of the rows.
    for (const b of rows) out.push(await vo(db, b))
    return ok(out)
  })

  consoleRoute(app, ctx, '/admin/api/banners/targets', async (req) => {
    const type = req.query.type as BannerTarget
    const q = req.query.q?.trim() ?? ''
    // These filters must agree with targetTitle, or the picker would offer items that a save then
    // refuses. At most 30 are returned, newest first.
    const rows =
      type === 'activity'
        ? await db.all<{ id: number; title: string }>("SELECT id, title FROM activities WHERE enabled = 1 AND title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT 30", like(q))
        : await db.all<{ id: number; title: string }>(
            "SELECT id, title FROM contents WHERE business_type = ? AND audit_status = 1 AND removed_at IS NULL AND title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT 30",
            type,
            like(q),
          )
    return ok(rows.map((r) => ({ id: String(r.id), title: r.title })))
  })

  consoleRoute(app, ctx, '/admin/api/banners/save', async (req) => {
    const b = req.body
    // An id that is present but malformed is refused; reading it as missing would turn a bad edit
    // into a new banner.
    const id = b.id === undefined || b.id === null || b.id === '' ? null : (rowId(String(b.id)) ?? refuse('轮播图不存在'))
    const targetId = b.targetId === undefined || b.targetId === null ? '' : String(b.targetId)
    // Tested on every save, so even a change of caption is refused once the target has been hidden
    // or removed. An empty title is refused too, since the test is for truth.
    if (!(await targetTitle(db, b.targetType, targetId))) refuse(NO_TARGET)
    const startsAt = time(b.startsAt, '开始时间无效')
    const endsAt = time(b.endsAt, '结束时间无效')
    // An open side skips the comparison; equal times are refused because the window would hold no
    // moment.
    if (startsAt !== null && endsAt !== null && endsAt <= startsAt) refuse(ENDS_BEFORE_START)
    // Gives the audit entry its earlier state and refuses an id with no row before anything is
    // written.
    const before = id === null ? undefined : await find(id)
    // Used by both statements below, so the order must follow the INSERT's columns and the
    // UPDATE's SET list alike.
    const v = [b.targetType, targetId, b.img.trim(), b.caption.trim(), b.enabled ? 1 : 0, startsAt, endsAt]
    const saved = await write(req, async (q) => {
      let bid = id
      // A new banner goes last with the highest sort plus one, or 1 in an empty table. The UPDATE
      // leaves sort out, so an edit keeps the banner's place.
      if (bid === null) {
        bid = Number(
          (await q.get<{ id: number }>(
            `INSERT INTO banners (business_type, business_id, banner_img, caption, enabled, starts_at, ends_at, sort)
             VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM banners)) RETURNING id`,
            ...v,
          ))!.id,
        )
      } else await q.run('UPDATE banners SET business_type = ?, business_id = ?, banner_img = ?, caption = ?, enabled = ?, starts_at = ?, ends_at = ? WHERE id = ?', ...v, bid)
      // Read again so that the reply and the audit entry carry the stored row, with the sort the
      // INSERT worked out.
      const row = (await q.get<BannerRow>('SELECT * FROM banners WHERE id = ?', bid))!
      return { result: await vo(q, row), entry: { action: before ? '编辑轮播图' : '新建轮播图', targetType: 'banner', targetId: bid, targetText: row.caption, before: before && brief(before), after: brief(row) } }
    })
    return ok(saved, '已保存')
  })

  consoleRoute(app, ctx, '/admin/api/banners/enable', async (req) => {
    // Read first for the caption and the earlier flag that go into the audit entry.
    const row = await find(req.body.id)
    const enabled = req.body.enabled
    await write(req, async (q) => {
      await q.run('UPDATE banners SET enabled = ? WHERE id = ?', enabled ? 1 : 0, row.id)
      return { result: undefined, entry: { action: enabled ? '上线' : '下线', targetType: 'banner', targetId: row.id, targetText: row.caption, before: { enabled: !!Number(row.enabled) }, after: { enabled } } }
    })
    return ok(undefined, enabled ? '已上线' : '已下线')
  })

  consoleRoute(app, ctx, '/admin/api/banners/order', async (req) => {
    // Made into row ids first, because the check below compares by strict equality and the text
    // '3' would not match 3.
    const ids = req.body.ids.map((v) => rowId(String(v)) ?? refuse('顺序须是轮播图编号的列表'))
    // If the table holds 1, 2 and 3, then 1, 2 fails on length, 1, 2, 2 on the repeat, and 1, 2, 4
    // on an id that is not there. What passes is the same set in another order.
    const all = (await db.all<{ id: number; sort: number }>('SELECT id, sort FROM banners ORDER BY sort, id')).map((r) => Number(r.id))
    // the whole list, each once: an order that left one out would say nothing of where it goes
    if (ids.length !== all.length || new Set(ids).size !== ids.length || ids.some((i) => !all.includes(i))) refuse('顺序与现有轮播图不符，请刷新后重试')
    await write(req, async (q) => {
      // Places count from 0, so three banners get 0, 1 and 2 and the next new one gets 3. The
      // whole list is rewritten, which also clears up equal sorts.
      for (const [i, id] of ids.entries()) await q.run('UPDATE banners SET sort = ? WHERE id = ?', i, id)
      // No targetId, because the entry is about the list as a whole; before and after hold the ids
      // in order.
      return { result: undefined, entry: { action: '排序', targetType: 'banner', targetText: '轮播图', before: { order: all }, after: { order: ids } } }
    })
    return ok(undefined, '顺序已保存')
  })
}

export default modulePlugin(banners)
