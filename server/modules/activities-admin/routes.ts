// 活动 and 话题活动 in the console: title, cover, dates, address, pictures and a description, shown or not.
// Every write clears the kept pages of every process.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ENDS_BEFORE_START } from '../../../contract/console.ts'
import type { Q } from '../../data/db.ts'
import { consoleRoute } from '../../http/console-route.ts'
import { ok, refuse, rowId } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { descriptionHtml, descriptionText, isPictureKey } from '../../http/plain-text.ts'
import { auditedWrite, type AuditEntry } from '../../moderation/audit.ts'

/**
 * One row type serves both tables, so created_at is optional; vo turns a missing one into null.
 * pictures holds a JSON array as text, and enabled is a 0 or 1 flag.
 */
interface ActivityRow {
  id: number
  title: string
  cover_img: string
  description: string
  created_at?: number
  enabled: number
  starts_at: number | null
  ends_at: number | null
  address: string
  pictures: string
}

/**
 * The row as the console gets it. Number() comes before the truth test because a flag read as the
 * text '0' would otherwise count as true. The state is derived from enabled alone: the start and
 * end times don't affect it.
 */
const vo = (r: ActivityRow) => ({
  id: String(r.id),
  title: r.title,
  coverImg: r.cover_img,
  startsAt: r.starts_at === null ? null : Number(r.starts_at),
  endsAt: r.ends_at === null ? null : Number(r.ends_at),
  address: r.address,
  pictures: JSON.parse(r.pictures) as string[],
  description: descriptionText(r.description),
  enabled: !!Number(r.enabled),
  createdAt: r.created_at === undefined ? null : Number(r.created_at),
  ...(Number(r.enabled) ? { state: 'published', stateName: '已发布' } : { state: 'offline', stateName: '已下线' }),
})
/**
 * The audit log's copy of a row: vo without the derived state and without createdAt, which an edit
 * does not change.
 */
const brief = (r: ActivityRow) => {
  const { state: _s, stateName: _n, createdAt: _c, ...rest } = vo(r)
  return rest
}
/**
 * The shared tail of two refusals; save puts 封面 or 图片 in front of it.
 */
const PICTURE = '须是已上传图片的地址，如 seed/activity/1.jpg'

/** the two tables edited alike: activities newest first, topics' activities in their order, new ones last */
const KINDS = [
  {
    table: 'activities',
    noun: '活动',
    targetType: 'activity',
    list: '/admin/api/activities',
    save: '/admin/api/activities/save',
    enable: '/admin/api/activities/enable',
    order: 'created_at DESC, id DESC',
    extraCol: 'created_at',
    // Spliced into the INSERT as SQL text, not bound as a parameter, so it must stay a number or a
    // fixed expression and must not carry request input.
    extraValue: (now: number) => `${now}`,
  },
  {
    table: 'topic_activities',
    noun: '话题活动',
    targetType: 'topic_activity',
    list: '/admin/api/topic-activities',
    save: '/admin/api/topic-activities/save',
    enable: '/admin/api/topic-activities/enable',
    order: 'sort, id',
    extraCol: 'sort',
    // Puts a new row last: with a highest sort of 4 it gets 5, and in an empty table MAX is NULL,
    // so COALESCE gives 0 and the row gets 1.
    extraValue: () => '(SELECT COALESCE(MAX(sort), 0) + 1 FROM topic_activities)',
  },
] as const

async function activitiesAdmin(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // Registers the list, save and enable routes once per table. The helpers below close over k, so
  // their SQL and messages name the right table.
  for (const k of KINDS) {
    // fn runs its SQL through the q it is handed and returns both the value for the reply and the
    // entry for the audit log.
    const write = <T>(req: FastifyRequest, fn: (q: Q) => Promise<{ result: T; entry: AuditEntry }>) => auditedWrite(ctx, req, fn)
    // An id that rowId turns down skips the query and ends in the same refusal as a row that is
    // not there. Callers use the result unchecked, so they rely on refuse not returning.
    const find = async (id: string | number) => {
      const n = rowId(String(id))
      return (n === null ? undefined : await db.get<ActivityRow>(`SELECT * FROM ${k.table} WHERE id = ?`, n)) ?? refuse(`${k.noun}不存在`)
    }
    // Reads an optional time: undefined, null and '' mean not set. Text must be 1 to 15 digits, so
    // '12.5' becomes NaN and is refused; a number such as 1.5 fails the safe integer test.
    const time = (v: string | number | null | undefined, refusal: string): number | null => {
      if (v === undefined || v === null || v === '') return null
      const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(v) ? Number(v) : NaN
      return Number.isSafeInteger(n) ? n : refuse(refusal)
    }

    consoleRoute(app, ctx, k.list, async () => ok((await db.all<ActivityRow>(`SELECT * FROM ${k.table} ORDER BY ${k.order}`)).map(vo)))

    consoleRoute(app, ctx, k.save, async (req) => {
      const b = req.body
      // No id means a new row. A malformed id is refused, not read as missing, or a bad edit would
      // insert a second row.
      const id = b.id === undefined || b.id === null || b.id === '' ? null : (rowId(String(b.id)) ?? refuse(`${k.noun}不存在`))
      const cover = b.coverImg.trim()
      if (!isPictureKey(cover)) refuse(`封面${PICTURE}`)
      // Keys are stored trimmed, and one bad entry refuses the whole save.
      const pictures = b.pictures.map((p) => (typeof p === 'string' && isPictureKey(p.trim()) ? p.trim() : refuse(`图片${PICTURE}`)))
      const startsAt = time(b.startsAt, '开始时间无效')
      const endsAt = time(b.endsAt, '结束时间无效')
      // Compared only when both ends are set; an end equal to the start is refused as well.
      if (startsAt !== null && endsAt !== null && endsAt <= startsAt) refuse(ENDS_BEFORE_START)
      // Read before the write, so an id with no row is refused here and the UPDATE below does not
      // quietly match nothing.
      const before = id === null ? undefined : await find(id)
      // a description left as the form showed it keeps the HTML it came from (the seed's pictures and all)
      const html = before && descriptionText(before.description) === b.description.trim() ? before.description : descriptionHtml(b.description)
      // The order must match both the INSERT's column list and the UPDATE's SET list. The extra
      // column is left out, so an edit keeps created_at or sort as it was.
      const v = [b.title.trim(), cover, html, b.enabled ? 1 : 0, startsAt, endsAt, b.address.trim(), JSON.stringify(pictures)]
      const saved = await write(req, async (q) => {
        let aid = id
        if (aid === null) {
          aid = Number(
            (await q.get<{ id: number }>(
              `INSERT INTO ${k.table} (title, cover_img, description, enabled, starts_at, ends_at, address, pictures, ${k.extraCol}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${k.extraValue(ctx.now())}) RETURNING id`,
              ...v,
            ))!.id,
          )
        } else await q.run(`UPDATE ${k.table} SET title = ?, cover_img = ?, description = ?, enabled = ?, starts_at = ?, ends_at = ?, address = ?, pictures = ? WHERE id = ?`, ...v, aid)
        // Read back after the write, so the reply and the audit entry show what the table now
        // holds.
        const row = (await q.get<ActivityRow>(`SELECT * FROM ${k.table} WHERE id = ?`, aid))!
        return { result: vo(row), entry: { action: `${before ? '编辑' : '新建'}${k.noun}`, targetType: k.targetType, targetId: aid, targetText: row.title, before: before && brief(before), after: brief(row) } }
      })
      return ok(saved, '已保存')
    })

    consoleRoute(app, ctx, k.enable, async (req) => {
      // The row is read before the update because the audit entry needs its earlier flag and its
      // title.
      const row = await find(req.body.id)
      const enabled = req.body.enabled
      await write(req, async (q) => {
        await q.run(`UPDATE ${k.table} SET enabled = ? WHERE id = ?`, enabled ? 1 : 0, row.id)
        return { result: undefined, entry: { action: enabled ? '上线' : '下线', targetType: k.targetType, targetId: row.id, targetText: row.title, before: { enabled: !!Number(row.enabled) }, after: { enabled } } }
      })
      return ok(undefined, enabled ? '已上线' : '已下线')
    })
  }
}

export default modulePlugin(activitiesAdmin)
