// 充电站 in the console: the stations offered per charging pile, their place, prices, stars, description
// and pictures, whether they are recommended or best sellers, their order, shown or not. Every write
// clears the kept pages of every process.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MARKET_BELOW_VIEW } from '../../../contract/console.ts'
import type { Q } from '../../data/db.ts'
import { consoleRoute } from '../../http/console-route.ts'
import { ok, refuse, rowId } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { auditedWrite, type AuditEntry } from '../../moderation/audit.ts'
import { descriptionHtml, descriptionText, isPictureKey } from '../../http/plain-text.ts'

/**
 * A row as the database gives it. `recommended`, `hot` and `enabled` are 0 or 1, `pictures` is a
 * JSON array kept as text, `details` is HTML, and prices and coordinates are text.
 */
interface StationRow {
  id: number
  name: string
  address: string
  cover_img: string
  rate: number
  view_price: string
  market_price: string
  details: string
  lat: string
  lng: string
  recommended: number
  hot: number
  enabled: number
  sort: number
  pictures: string
  sales: number
}

/**
 * The row as the console sees it: flags become booleans, the HTML becomes plain text for the form,
 * and the state is worked out from `enabled` alone, so the two cannot disagree.
 */
const vo = (r: StationRow) => ({
  id: String(r.id),
  name: r.name,
  address: r.address,
  lng: r.lng,
  lat: r.lat,
  coverImg: r.cover_img,
  pictures: JSON.parse(r.pictures) as string[],
  viewPrice: r.view_price,
  marketPrice: r.market_price,
  rate: Number(r.rate),
  description: descriptionText(r.details),
  recommended: !!Number(r.recommended),
  hot: !!Number(r.hot),
  enabled: !!Number(r.enabled),
  sales: Number(r.sales),
  ...(Number(r.enabled) ? { state: 'published', stateName: '已发布' } : { state: 'offline', stateName: '已下线' }),
})
/**
 * What the audit log keeps of a station before and after a save. The state only repeats `enabled`,
 * and `sales` is not something a save writes, so both are dropped.
 */
const brief = (r: StationRow) => {
  const { state: _s, stateName: _n, sales: _x, ...rest } = vo(r)
  return rest
}

async function stationsAdmin(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  const write = <T>(req: FastifyRequest, fn: (q: Q) => Promise<{ result: T; entry: AuditEntry }>) => auditedWrite(ctx, req, fn)
  // An id that is no row id and one that matches no row end in the same refusal, so callers can
  // use the row without a check.
  const find = async (id: string | number) => {
    const n = rowId(String(id))
    return (n === null ? undefined : await db.get<StationRow>('SELECT * FROM stations WHERE id = ?', n)) ?? refuse('充电站不存在')
  }

  consoleRoute(app, ctx, '/admin/api/stations', async () => ok((await db.all<StationRow>('SELECT * FROM stations ORDER BY sort, id')).map(vo)))

  consoleRoute(app, ctx, '/admin/api/stations/save', async (req) => {
    const b = req.body
    // A missing, null or empty id means a new station. Anything else must be a valid id, so a
    // mistyped one is refused and does not quietly create a station.
    const id = b.id === undefined || b.id === null || b.id === '' ? null : (rowId(String(b.id)) ?? refuse('充电站不存在'))
    const lng = Number(b.lng)
    const lat = Number(b.lat)
    // Written as "not within" because text that is no number becomes NaN, and every comparison
    // with NaN is false. 北纬 is refused this way, while a test for > 90 would let it pass.
    if (!(Math.abs(lng) <= 180)) refuse('经度须是-180到180之间的数字')
    if (!(Math.abs(lat) <= 90)) refuse('纬度须是-90到90之间的数字')
    if (Number(b.rate) > 5) refuse('星级须是0到5之间，以0.5为一档')
    // Prices arrive as text and must be compared as numbers: as text, 19900 sorts before 9900 and
    // a proper pair would be refused. Equal prices pass.
    if (Number(b.marketPrice) < Number(b.viewPrice)) refuse(MARKET_BELOW_VIEW)
    const cover = b.coverImg.trim()
    if (!isPictureKey(cover)) refuse('封面须是已上传图片的地址，如 seed/station/1.jpg')
    // One bad key refuses the whole save; no picture is dropped silently.
    const pictures = b.pictures.map((p) => (typeof p === 'string' && isPictureKey(p.trim()) ? p.trim() : refuse('图片须是已上传图片的地址，如 seed/station/1.jpg')))
    const before = id === null ? undefined : await find(id)
    // a description left as the form showed it keeps the HTML it came from (the seed's pictures and all)
    const details = before && descriptionText(before.details) === b.description.trim() ? before.details : descriptionHtml(b.description)
    // The order must match both `cols` and the column list of the INSERT, with `lat` before `lng`.
    // The UPDATE adds the id as a last value, and the INSERT works out `sort` itself.
    const v = [b.name.trim(), b.address.trim(), cover, Number(b.rate), b.viewPrice.trim(), b.marketPrice.trim(), details, b.lat.trim(), b.lng.trim(), b.recommended ? 1 : 0, b.hot ? 1 : 0, b.enabled ? 1 : 0, JSON.stringify(pictures)]
    const saved = await write(req, async (q) => {
      let sid = id
      const cols = 'name = ?, address = ?, cover_img = ?, rate = ?, view_price = ?, market_price = ?, details = ?, lat = ?, lng = ?, recommended = ?, hot = ?, enabled = ?, pictures = ?'
      if (sid === null) {
        // A new station goes to the end of the list: one more than the highest `sort`, or 1 when
        // the table is empty.
        sid = Number(
          (await q.get<{ id: number }>(
            `INSERT INTO stations (name, address, cover_img, rate, view_price, market_price, details, lat, lng, recommended, hot, enabled, pictures, sort)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM stations)) RETURNING id`,
            ...v,
          ))!.id,
        )
      } else await q.run(`UPDATE stations SET ${cols} WHERE id = ?`, ...v, sid)
      // Read back through the same `q`, so that the answer and the log show what was stored,
      // including columns the form does not send.
      const row = (await q.get<StationRow>('SELECT * FROM stations WHERE id = ?', sid))!
      return { result: vo(row), entry: { action: before ? '编辑充电站' : '新建充电站', targetType: 'station', targetId: sid, targetText: row.name, before: before && brief(before), after: brief(row) } }
    })
    return ok(saved, '已保存')
  })

  consoleRoute(app, ctx, '/admin/api/stations/enable', async (req) => {
    // Read before the write, as the log needs the earlier value of `enabled`.
    const row = await find(req.body.id)
    const enabled = req.body.enabled
    await write(req, async (q) => {
      await q.run('UPDATE stations SET enabled = ? WHERE id = ?', enabled ? 1 : 0, row.id)
      return { result: undefined, entry: { action: enabled ? '上线' : '下线', targetType: 'station', targetId: row.id, targetText: row.name, before: { enabled: !!Number(row.enabled) }, after: { enabled } } }
    })
    return ok(undefined, enabled ? '已上线' : '已下线')
  })

  consoleRoute(app, ctx, '/admin/api/stations/order', async (req) => {
    const ids = req.body.ids.map((v) => rowId(String(v)) ?? refuse('顺序须是充电站编号的列表'))
    // Same length, no repeats and only known ids together mean that `ids` is a reordering of
    // `all`. With stations 1, 2 and 3, [3, 1] fails on length, [3, 1, 1] on the repeat and [3, 1,
    // 4] on the unknown id.
    const all = (await db.all<{ id: number }>('SELECT id FROM stations ORDER BY sort, id')).map((r) => Number(r.id))
    // the whole list, each once: an order that left one out would say nothing of where it goes
    if (ids.length !== all.length || new Set(ids).size !== ids.length || ids.some((i) => !all.includes(i))) refuse('顺序与现有充电站不符，请刷新后重试')
    await write(req, async (q) => {
      // Positions count from 0, so [3, 1, 2] stores 0, 1 and 2, and the next new station gets 3
      // and follows them.
      for (const [i, id] of ids.entries()) await q.run('UPDATE stations SET sort = ? WHERE id = ?', i, id)
      return { result: undefined, entry: { action: '排序', targetType: 'station', targetText: '充电站', before: { order: all }, after: { order: ids } } }
    })
    return ok(undefined, '顺序已保存')
  })
}

export default modulePlugin(stationsAdmin)
