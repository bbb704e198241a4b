// Charging stations offered as investments.
import type { FastifyInstance } from 'fastify'
import type { InvestChargingVo, Page } from '../../../contract/index.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { CDN_MARK, fillCdn } from '../../http/format.ts'
import { ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { picturesHtml } from '../../http/plain-text.ts'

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
  pictures: string
}

/**
 * Leaves out details and pictures, which StationRow also holds. The two page routes answer this
 * short form, while the single-station route adds details itself after the spread.
 */
const station = (r: StationRow): InvestChargingVo => ({
  id: String(r.id),
  chargingName: r.name,
  address: r.address,
  coverImg: r.cover_img,
  rate: r.rate,
  viewPrice: r.view_price,
  marketPrice: r.market_price,
  lat: r.lat,
  lng: r.lng,
})

/**
 * A row read with these columns has no details or pictures, although the cast to StationRow says
 * it does. Pass such rows to station only: detailsOf would begin its result with the text
 * "undefined".
 */
const COLS = 'id, name, address, cover_img, rate, view_price, market_price, lat, lng'

/** the description, then the station's pictures below it; keys are checked when written */
const detailsOf = (r: StationRow) => r.details + picturesHtml(JSON.parse(r.pictures || '[]') as string[], CDN_MARK)

async function stations(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // the listing's card shows the first recommended: the editors' order decides which; best sellers
  // flagged 热卖 come first, in that order, the rest by sales
  route(app, ctx, '/investCharging/app/getRecommendPage', async () =>
    ok(((await db.all(`SELECT ${COLS} FROM stations WHERE recommended = 1 AND enabled = 1 ORDER BY sort, id`)) as StationRow[]).map(station)),
  )

  route(app, ctx, '/investCharging/app/getPage', async (req) => {
    const p = pageArgs(req.query)
    // Rows with hot = 1 are ranked by sort. The others get 0 from the CASE, so sales ranks them,
    // and id settles ties so that pages stay steady. Hot rows with sort 2 and 1 come out as 1, 2,
    // then plain rows with sales 50 and 10 follow in that order.
    const rows = (await db.all(`SELECT ${COLS} FROM stations WHERE enabled = 1 ORDER BY hot DESC, CASE WHEN hot = 1 THEN sort ELSE 0 END, sales DESC, id LIMIT ? OFFSET ?`, p.length, p.offset)) as StationRow[]
    // Must keep the same filter as the page query, or the total would not match the rows a client
    // can page through.
    const total = ((await db.get('SELECT COUNT(*) AS n FROM stations WHERE enabled = 1')) as { n: number }).n
    return ok<Page<InvestChargingVo>>({ rows: rows.map(station), total })
  })

  route(app, ctx, '/investCharging/app/get', async (req) => {
    const n = rowId(req.query.id)
    // An id that rowId turns into null skips the query. It then gets the same refusal as an
    // unknown or disabled station.
    const r = (n === null ? undefined : (await db.get('SELECT * FROM stations WHERE id = ? AND enabled = 1', n))) as StationRow | undefined
    if (!r) return refuse('充电站不存在')
    return ok<InvestChargingVo>({ ...station(r), details: fillCdn(detailsOf(r), ctx.cdnBase(req)) })
  })
}

export default modulePlugin(stations)
