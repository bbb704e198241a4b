// 品牌, 车系, 车型 and 经销商 in the console. A series' price range follows its models' prices unless an
// editor set it by hand; a model's price is also its configuration's 厂商指导价. Every write moves the
// catalogue's version, so every process rebuilds the car tab's brand index, and clears the kept pages.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CHOOSE_BRAND, LOW_ABOVE_HIGH } from '../../../contract/console.ts'
import type { Q } from '../../data/db.ts'
import { bumpVersion, CATALOGUE_VERSION } from '../../data/versions.ts'
import { consoleRoute } from '../../http/console-route.ts'
import { ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { indexSeries } from '../search/indexing.ts'
import { auditedWrite, type AuditEntry } from '../../moderation/audit.ts'

/**
 * The model save finds this line by exact name and overwrites it with the model's price. A line
 * under another name is kept as the editor sent it.
 */
const PRICE_KEY = '厂商指导价'

interface BrandRow {
  id: number
  name: string
  letter: string
  logo: string
  hot: number
  sort: number
}
/**
 * price is the finished text the app shows, while price_low and price_high are its bounds in 万,
 * kept as text with '' for no bound. price_manual tells whether the bounds came from an editor or
 * from the models.
 */
interface SeriesRow {
  id: number
  maker_id: number
  name: string
  car_name: string
  cover: string
  price: string
  car_type_group: string
  xuhang: string
  zuidagonglv: string
  dianchirongliang: string
  kuaichong: string
  hot: number
  sort: number
  price_manual: number
  price_low: string
  price_high: string
}
/**
 * price_view is a bare number in 万 kept as text, such as 18.98, and config is a JSON text of
 * name/value lines.
 */
interface ModelRow {
  id: number
  series_id: number
  name: string
  tag: string
  price_view: string
  config: string
  sort: number
}
interface DealerRow {
  id: number
  name: string
  area: string
  address: string
  phone: string
}

/**
 * Escapes backslash, % and _ so that typed characters match literally: 50% becomes %50\%%. This
 * works only where the SQL says ESCAPE '\', so a new query using it needs that clause too.
 */
const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The text the app shows for a range in 万: 18.98-24.98万, or one price. */
export function priceText(low: string, high: string): string {
  // No bound at all, as for a series without a single priced model.
  if (!low && !high) return '暂无报价'
  // One known bound stands as a single price. Equality is tested as numbers and the low text is
  // shown, so 18.90 and 18.9 give 18.90万.
  if (!low || !high || Number(low) === Number(high)) return `${low || high}万`
  return `${low}-${high}万`
}

/** A series' price text and range, from its models unless set by hand. */
export async function refreshSeriesPrice(q: Q, seriesId: number): Promise<void> {
  // Both the series and its models are read from the tables through q, so callers must write their
  // own row first and pass the q they wrote it with.
  const s = await q.get<SeriesRow>('SELECT * FROM series WHERE id = ?', seriesId)
  if (!s) return
  if (Number(s.price_manual)) {
    // The editor's bounds stay as they are and just the text is rebuilt from them.
    await q.run('UPDATE series SET price = ? WHERE id = ?', priceText(s.price_low, s.price_high), seriesId)
    return
  }
  // Blank is dropped by name because Number('') is 0 and would become the lowest price. Sorting
  // compares numbers, since as text 9.98 would come after 18.98. From 24.98, blank and 18.98 the
  // result is 18.98-24.98万.
  const prices = (await q.all<{ price_view: string }>('SELECT price_view FROM models WHERE series_id = ?', seriesId))
    .map((m) => m.price_view)
    .filter((p) => p !== '' && Number.isFinite(Number(p)))
    .sort((a, b) => Number(a) - Number(b))
  // With no usable price both ends become '', which priceText turns into 暂无报价.
  const low = prices[0] ?? ''
  const high = prices.at(-1) ?? ''
  // The computed bounds are stored although price_manual is 0; seriesVo keeps them out of the
  // form, where saving them again would turn them into a range set by hand.
  await q.run('UPDATE series SET price = ?, price_low = ?, price_high = ? WHERE id = ?', priceText(low, high), low, high, seriesId)
}

/** Name/value lines as sent: each a record of two texts, names not blank. */
function configLines(v: unknown[]): { key: string; value: string }[] {
  // The code after a refuse counts on it not returning, here and in the handlers below: nothing
  // else stops a bad line from being used. Messages count lines from 1.
  return v.map((line, i) => {
    const l = line as { key?: unknown; value?: unknown }
    // The !l test has to be there because typeof null is 'object', and reading key from null would
    // throw.
    if (!l || typeof l !== 'object' || typeof l.key !== 'string' || typeof l.value !== 'string') refuse(`配置第${i + 1}行须有名称和值`)
    const key = (l.key as string).trim()
    if (!key) refuse(`配置第${i + 1}行缺少名称`)
    // The name is measured after trimming and the value before it, so spaces around a value count
    // towards its 200 characters. A blank value is allowed.
    if (key.length > 50 || (l.value as string).length > 200) refuse(`配置第${i + 1}行过长`)
    return { key, value: (l.value as string).trim() }
  })
}

/**
 * Ids leave as text. The flag passes through Number first because a text '0' would otherwise count
 * as true.
 */
const brandVo = (b: BrandRow) => ({ id: String(b.id), name: b.name, letter: b.letter, logo: b.logo, hot: !!Number(b.hot) })
/**
 * The joined columns are optional: a bare series row gives '' for brand and maker and no model
 * count.
 */
const seriesVo = (s: SeriesRow & { brand_id?: number; brand_name?: string; maker_name?: string; models?: number }) => ({
  id: String(s.id),
  brandId: s.brand_id === undefined ? '' : String(s.brand_id),
  brand: s.brand_name ?? '',
  maker: s.maker_name ?? '',
  name: s.name,
  carName: s.car_name,
  cover: s.cover,
  price: s.price,
  // a range that follows the models is shown by its text alone: the form's fields stay empty for it
  priceLow: Number(s.price_manual) ? s.price_low : '',
  priceHigh: Number(s.price_manual) ? s.price_high : '',
  priceManual: !!Number(s.price_manual),
  carTypeGroup: s.car_type_group,
  xuhang: s.xuhang,
  zuidagonglv: s.zuidagonglv,
  dianchirongliang: s.dianchirongliang,
  kuaichong: s.kuaichong,
  hot: !!Number(s.hot),
  models: s.models === undefined ? undefined : Number(s.models),
})
/**
 * JSON.parse throws on a broken config, so whatever writes that column must store valid JSON, as
 * the model save does with JSON.stringify.
 */
const modelVo = (m: ModelRow) => ({ id: String(m.id), seriesId: String(m.series_id), name: m.name, tag: m.tag, price: m.price_view, config: JSON.parse(m.config) as { key: string; value: string }[] })

/**
 * It ends before WHERE so that callers can add their own conditions on the aliases s, mk and b.
 * The joins are inner, so a series whose maker or brand row is gone is not returned.
 */
const SERIES_SELECT = `SELECT s.*, b.id AS brand_id, b.name AS brand_name, mk.name AS maker_name,
  (SELECT COUNT(*) FROM models m WHERE m.series_id = s.id) AS models
  FROM series s JOIN makers mk ON mk.id = s.maker_id JOIN brands b ON b.id = mk.brand_id`

async function catalogueAdmin(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  /** One edit: the rows, its audit record and the catalogue's new version together; then the pages go. */
  // every catalogue write moves the version the processes' A–Z index caches follow
  const write = <T>(req: FastifyRequest, fn: (q: Q) => Promise<{ result: T; entry: AuditEntry }>) => auditedWrite(ctx, req, fn, (q) => bumpVersion(q, CATALOGUE_VERSION))
  // Blank means no id, which the save handlers take as a new row. A value that is present but no
  // valid id is refused instead of becoming null, or a damaged id would insert a second record.
  const idOf = (v: string | number | null | undefined): number | null => (v === undefined || v === null || v === '' ? null : (rowId(String(v)) ?? refuse('编号无效')))

  consoleRoute(app, ctx, '/admin/api/catalogue/brands', async (req) => {
    const q = req.query.q?.trim()
    const rows = q
      ? await db.all<BrandRow>("SELECT * FROM brands WHERE name LIKE ? ESCAPE '\\' ORDER BY letter, sort, id", like(q))
      : await db.all<BrandRow>('SELECT * FROM brands ORDER BY letter, sort, id')
    return ok(rows.map(brandVo))
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/brands/save', async (req) => {
    const b = req.body
    const id = idOf(b.id)
    const v = { name: b.name.trim(), letter: b.letter.trim().toUpperCase(), logo: b.logo.trim(), hot: b.hot ? 1 : 0 }
    // An id must name an existing brand. From here on, before being undefined marks a new one: it
    // picks the audit's action and leaves its earlier state empty.
    const before = id === null ? undefined : ((await db.get<BrandRow>('SELECT * FROM brands WHERE id = ?', id)) ?? refuse('品牌不存在'))
    const same = await db.get<{ id: number }>('SELECT id FROM brands WHERE name = ?', v.name)
    // A new brand has a null id, so any row with the name refuses it. An edit may find itself:
    // brand 7 saved under its own name gets id 7 back and passes.
    if (same && Number(same.id) !== id) refuse('品牌名称已存在')
    const saved = await write(req, async (q) => {
      let bid = id
      if (bid === null) {
        // A new brand goes behind the others of its letter, as sort is one above the highest in
        // the table, or 1 when the table is empty.
        const sort = (await q.get<{ n: number }>('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM brands'))!.n
        bid = Number((await q.get<{ id: number }>('INSERT INTO brands (name, letter, logo, hot, sort) VALUES (?, ?, ?, ?, ?) RETURNING id', v.name, v.letter, v.logo, v.hot, sort))!.id)
      } else {
        // sort is left alone, so an edit keeps the brand's place within its letter.
        await q.run('UPDATE brands SET name = ?, letter = ?, logo = ?, hot = ? WHERE id = ?', v.name, v.letter, v.logo, v.hot, bid)
        // its series are found by the brand's name too
        if (before && before.name !== v.name) {
          // This runs after the UPDATE and on the same q, so that indexing can read the new name.
          // An unchanged name skips the work for the brand's series.
          for (const s of await q.all<{ id: number }>('SELECT s.id FROM series s JOIN makers m ON m.id = s.maker_id WHERE m.brand_id = ?', bid)) await indexSeries(q, Number(s.id))
        }
      }
      // The row is read back so that the reply and the audit record show what the table holds and
      // not what the form sent.
      const row = (await q.get<BrandRow>('SELECT * FROM brands WHERE id = ?', bid))!
      return { result: brandVo(row), entry: { action: before ? '编辑品牌' : '新建品牌', targetType: 'brand', targetId: bid, targetText: v.name, before: before && brandVo(before), after: brandVo(row) } }
    })
    return ok(saved, '已保存')
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/series', async (req) => {
    const p = pageArgs(req.query, 20)
    const where: string[] = []
    const args: unknown[] = []
    const q = req.query.q?.trim()
    if (q) {
      where.push("(s.name LIKE ? ESCAPE '\\' OR s.car_name LIKE ? ESCAPE '\\')")
      // The pattern goes in twice for the two LIKEs. Each condition is pushed together with its
      // arguments, which keeps them in the order of the question marks: q 汉 with brand 3 gives
      // %汉%, %汉%, 3.
      args.push(like(q), like(q))
    }
    const brand = idOf(req.query.brand)
    if (brand !== null) {
      where.push('b.id = ?')
      args.push(brand)
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // The ordering ends in s.id so that series with equal sort values keep one order, without
    // which a row could show up on two pages or on none.
    const rows = await db.all<SeriesRow>(`${SERIES_SELECT} ${w} ORDER BY b.letter, b.sort, mk.sort, s.sort, s.id LIMIT ? OFFSET ?`, ...args, p.length, p.offset)
    // The count needs the same joins because the filter may name b.id, and it takes the filter's
    // arguments without the page's two.
    const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM series s JOIN makers mk ON mk.id = s.maker_id JOIN brands b ON b.id = mk.brand_id ${w}`, ...args))!.n
    return ok({ total: Number(total), rows: rows.map(seriesVo) })
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/series/get', async (req) => {
    const id = idOf(req.query.id)
    // A blank id is answered like an unknown one, with 车系不存在.
    const s = id === null ? undefined : await db.get<SeriesRow>(`${SERIES_SELECT} WHERE s.id = ?`, id)
    return ok(seriesVo(s ?? refuse('车系不存在')))
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/series/save', async (req) => {
    const b = req.body
    const id = idOf(b.id)
    // Blank is refused before idOf is called, so idOf cannot return null here and the ! holds.
    const brandId = b.brandId === undefined || b.brandId === null || b.brandId === '' ? refuse(CHOOSE_BRAND) : idOf(b.brandId)!
    if (!(await db.get('SELECT 1 AS one FROM brands WHERE id = ?', brandId))) refuse(CHOOSE_BRAND)
    const low = b.priceLow.trim()
    const high = b.priceHigh.trim()
    // Compared as numbers, and just when both ends are given: a single bound is a valid price by
    // itself.
    if (low && high && Number(low) > Number(high)) refuse(LOW_ABOVE_HIGH)
    const before = id === null ? undefined : ((await db.get<SeriesRow>(`${SERIES_SELECT} WHERE s.id = ?`, id)) ?? refuse('车系不存在'))
    const makerName = b.maker.trim()
    const saved = await write(req, async (q) => {
      // the maker is named in the form: one of the brand's, or a new one of it
      let maker = await q.get<{ id: number }>('SELECT id FROM makers WHERE brand_id = ? AND name = ?', brandId, makerName || '默认')
      // Just a blank name may fall back to the brand's first maker. A typed name that is not found
      // has to go on to the insert, or the series would land under a maker nobody chose.
      if (!maker && !makerName) maker = await q.get<{ id: number }>('SELECT id FROM makers WHERE brand_id = ? ORDER BY sort, id LIMIT 1', brandId)
      // Reached when a typed name is new to the brand, or when the name is blank and the brand has
      // no maker at all.
      maker ??= await q.get<{ id: number }>(
        'INSERT INTO makers (brand_id, name, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM makers WHERE brand_id = ?)) RETURNING id',
        brandId,
        makerName || '默认',
        brandId,
      )
      // One bound is enough to set the range by hand. Clearing both hands the price back to the
      // models, and the refresh below then computes it anew.
      const manual = low || high ? 1 : 0
      // The order must match the column lists of both statements below, which spread these
      // thirteen values as they stand.
      const values = [Number(maker!.id), b.name.trim(), b.carName.trim(), b.cover.trim(), b.carTypeGroup.trim(), b.xuhang.trim(), b.zuidagonglv.trim(), b.dianchirongliang.trim(), b.kuaichong.trim(), b.hot ? 1 : 0, manual, low, high]
      let sid = id
      if (sid === null) {
        // price starts as '' because refreshSeriesPrice fills it in a moment. The maker's id is
        // passed once more for the subquery that puts the series last within that maker.
        sid = Number(
          (await q.get<{ id: number }>(
            `INSERT INTO series (maker_id, name, car_name, cover, car_type_group, xuhang, zuidagonglv, dianchirongliang, kuaichong, hot, price_manual, price_low, price_high, price, sort)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', (SELECT COALESCE(MAX(sort), 0) + 1 FROM series WHERE maker_id = ?)) RETURNING id`,
            ...values,
            values[0],
          ))!.id,
        )
      } else {
        // price and sort are not among the columns: the text comes from the refresh, and a series
        // that changes maker keeps its old sort number.
        await q.run(
          `UPDATE series SET maker_id = ?, name = ?, car_name = ?, cover = ?, car_type_group = ?, xuhang = ?, zuidagonglv = ?, dianchirongliang = ?, kuaichong = ?, hot = ?,
           price_manual = ?, price_low = ?, price_high = ? WHERE id = ?`,
          ...values,
          sid,
        )
      }
      // It must follow the write, as it reads price_manual and the bounds from the table, and come
      // before the row is read back for the reply.
      await refreshSeriesPrice(q, sid)
      await indexSeries(q, sid)
      const row = (await q.get<SeriesRow>(`${SERIES_SELECT} WHERE s.id = ?`, sid))!
      return {
        result: seriesVo(row),
        entry: { action: before ? '编辑车系' : '新建车系', targetType: 'series', targetId: sid, targetText: row.name, before: before && seriesVo(before), after: seriesVo(row) },
      }
    })
    return ok(saved, '已保存')
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/models', async (req) => {
    // A blank series becomes null, and series_id = NULL matches no row in SQL, so the answer is an
    // empty list and not an error.
    const sid = idOf(req.query.series)
    const rows = await db.all<ModelRow>('SELECT * FROM models WHERE series_id = ? ORDER BY sort, id', sid)
    return ok(rows.map(modelVo))
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/models/save', async (req) => {
    const b = req.body
    const id = idOf(b.id)
    // The series is required and must exist, also on an edit, where a different one moves the
    // model there.
    const sid = idOf(b.seriesId) ?? refuse('请选择车系')
    if (!(await db.get('SELECT 1 AS one FROM series WHERE id = ?', sid))) refuse('请选择车系')
    const before = id === null ? undefined : ((await db.get<ModelRow>('SELECT * FROM models WHERE id = ?', id)) ?? refuse('车型不存在'))
    const price = b.price.trim()
    const config = configLines(b.config)
    // the configuration's guide price is the model's price
    const at = config.findIndex((l) => l.key === PRICE_KEY)
    // The line keeps its place if the editor sent one and goes to the top otherwise. Its typed
    // value is dropped: with price 18.98 it reads 18.98万 whatever was entered.
    if (at >= 0) config[at] = { key: PRICE_KEY, value: `${price}万` }
    else config.unshift({ key: PRICE_KEY, value: `${price}万` })
    const saved = await write(req, async (q) => {
      let mid = id
      if (mid === null) {
        // The new id is one above the highest, or 100001 in an empty table. The app's
        // getCarXiVoById tries a number as a series first and as a model second, so a model
        // sharing an id with a series would open that series instead.
        mid = Number(
          (await q.get<{ id: number }>(
            `INSERT INTO models (id, series_id, name, tag, price_view, config, sort)
             VALUES ((SELECT COALESCE(MAX(id), 100000) + 1 FROM models), ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM models WHERE series_id = ?)) RETURNING id`,
            sid,
            b.name.trim(),
            b.tag.trim(),
            price,
            JSON.stringify(config),
            sid,
          ))!.id,
        )
      } else await q.run('UPDATE models SET series_id = ?, name = ?, tag = ?, price_view = ?, config = ? WHERE id = ?', sid, b.name.trim(), b.tag.trim(), price, JSON.stringify(config), mid)
      // Runs after the model is written, so the new price is among those read.
      await refreshSeriesPrice(q, sid)
      // A model that moved also changes the series it left: one with 18.98 and 24.98 that loses
      // the second falls back to 18.98万.
      if (before && Number(before.series_id) !== sid) await refreshSeriesPrice(q, Number(before.series_id))
      const row = (await q.get<ModelRow>('SELECT * FROM models WHERE id = ?', mid))!
      // The audit record gets the number of configuration lines next to the lines themselves.
      const brief = (m: ModelRow) => ({ seriesId: String(m.series_id), name: m.name, tag: m.tag, price: m.price_view, configLines: (JSON.parse(m.config) as unknown[]).length })
      return {
        result: modelVo(row),
        entry: { action: before ? '编辑车型' : '新建车型', targetType: 'model', targetId: mid, targetText: row.name, before: before && { ...brief(before), config: JSON.parse(before.config) }, after: { ...brief(row), config } },
      }
    })
    return ok(saved, '已保存')
  })

  // The q parameter lets the list read through db while a save reads through its own q, before and
  // after it changes the links.
  const dealerSeries = async (q: Q, dealerId: number) =>
    (
      await q.all<{ series_id: number; name: string; price: string }>(
        'SELECT sd.series_id, s.name, sd.price FROM series_dealers sd JOIN series s ON s.id = sd.series_id WHERE sd.dealer_id = ? ORDER BY sd.series_id',
        dealerId,
      )
    ).map((r) => ({ seriesId: String(r.series_id), name: r.name, price: r.price }))

  consoleRoute(app, ctx, '/admin/api/catalogue/dealers', async (req) => {
    const p = pageArgs(req.query, 20)
    const q = req.query.q?.trim()
    const w = q ? "WHERE name LIKE ? ESCAPE '\\' OR area LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'" : ''
    // One pattern for each of the three columns; the page query and the count share the list.
    const args = q ? [like(q), like(q), like(q)] : []
    const rows = await db.all<DealerRow>(`SELECT * FROM dealers ${w} ORDER BY id LIMIT ? OFFSET ?`, ...args, p.length, p.offset)
    const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM dealers ${w}`, ...args))!.n
    const out = []
    // One query for each dealer, run in turn, so the page length bounds how many there are.
    for (const d of rows) out.push({ id: String(d.id), name: d.name, area: d.area, address: d.address, phone: d.phone, series: await dealerSeries(db, Number(d.id)) })
    return ok({ total: Number(total), rows: out })
  })

  consoleRoute(app, ctx, '/admin/api/catalogue/dealers/save', async (req) => {
    const b = req.body
    const id = idOf(b.id)
    // The lines arrive unchecked: one that is no object, or whose seriesId is no row id, is
    // refused by its position counted from 1.
    const sells = b.series.map((s, i) => {
      const l = s as { seriesId?: unknown; price?: unknown }
      const sid = l && typeof l === 'object' ? rowId(String(l.seriesId ?? '')) : null
      if (sid === null) refuse(`第${i + 1}个在售车系无效`)
      // A price that is absent or not text counts as blank, and a blank price is accepted.
      const price = typeof l.price === 'string' ? l.price.trim() : ''
      // Up to four digits and two decimals: 9 and 18.98 pass, while 18.985 and 18.98万 are refused.
      if (price && !/^\d{1,4}(?:\.\d{1,2})?$/.test(price)) refuse(`第${i + 1}个在售车系的报价须是以万为单位的数字`)
      return { seriesId: sid!, price }
    })
    for (const s of sells) if (!(await db.get('SELECT 1 AS one FROM series WHERE id = ?', s.seriesId))) refuse('车系不存在')
    // Compared after rowId has turned them into ids, so 7 sent once as text and once as a number
    // counts as a repeat.
    if (new Set(sells.map((s) => s.seriesId)).size !== sells.length) refuse('在售车系重复')
    const before = id === null ? undefined : ((await db.get<DealerRow>('SELECT * FROM dealers WHERE id = ?', id)) ?? refuse('经销商不存在'))
    const v = [b.name.trim(), b.area.trim(), b.address.trim(), b.phone.trim()]
    const saved = await write(req, async (q) => {
      // Must be read before the DELETE below, or the audit record would show no earlier series.
      const beforeSeries = before ? await dealerSeries(q, before.id) : undefined
      let did = id
      if (did === null) did = Number((await q.get<{ id: number }>('INSERT INTO dealers (name, area, address, phone) VALUES (?, ?, ?, ?) RETURNING id', ...v))!.id)
      else await q.run('UPDATE dealers SET name = ?, area = ?, address = ?, phone = ? WHERE id = ?', ...v, did)
      // The links are replaced as a whole, so a series left out of the form is no longer sold by
      // this dealer.
      await q.run('DELETE FROM series_dealers WHERE dealer_id = ?', did)
      for (const s of sells) {
        // sort counts within the series and not within the dealer: if its other dealers hold 1, 2
        // and 3, this link gets 4.
        await q.run(
          'INSERT INTO series_dealers (series_id, dealer_id, price, sort) VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM series_dealers WHERE series_id = ?))',
          s.seriesId,
          did,
          s.price,
          s.seriesId,
        )
      }
      const row = (await q.get<DealerRow>('SELECT * FROM dealers WHERE id = ?', did))!
      // Built after the inserts, so the series list comes from the new links, names included.
      const vo = { id: String(row.id), name: row.name, area: row.area, address: row.address, phone: row.phone, series: await dealerSeries(q, did) }
      return {
        result: vo,
        entry: { action: before ? '编辑经销商' : '新建经销商', targetType: 'dealer', targetId: did, targetText: row.name, before: before && { ...before, series: beforeSeries }, after: vo },
      }
    })
    return ok(saved, '已保存')
  })
}

export default modulePlugin(catalogueAdmin)
