// The car catalogue and the lowest-price enquiry.
import type { FastifyInstance } from 'fastify'
import type {
  BrandGroupVo,
  BrandVo,
  CarConfigEntry,
  CarDealerVo,
  CarXiConfigVo,
  CarXiVo,
  HotBrandVo,
  MakerVo,
} from '../../../contract/index.ts'
import { CATALOGUE_VERSION, versionOf } from '../../data/versions.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { clientAddress } from '../../limits/address.ts'
import { limit } from '../../limits/limit.ts'
import { ok, refuse, rowId } from '../../http/envelope.ts'
import { carTypeVo } from '../../data/records.ts'

/**
 * The queries select whole rows; these are the columns the handlers and carTypeVo have typed
 * access to.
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
}

interface BrandRow {
  id: number
  name: string
  letter: string
  logo: string
}


async function catalogue(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const seriesOfMaker = 'SELECT * FROM series WHERE maker_id = ? ORDER BY sort, id'
  const makersOf = 'SELECT id, name FROM makers WHERE brand_id = ? ORDER BY sort, id'

  // built once per version of the catalogue: an edit in the console, in any process, moves the version
  let index: { version: string; groups: BrandGroupVo[] } | null = null
  const fullIndex = async (): Promise<BrandGroupVo[]> => {
    // The version is read before the brands. An edit landing in between leaves newer brands under
    // the older version, and the next request rebuilds; in the opposite order old brands could be
    // kept under the new version.
    const version = await versionOf(db, CATALOGUE_VERSION)
    if (index?.version === version) return index.groups
    // Ordering by letter also orders the groups, because a Map keeps its keys in the order they
    // were first set.
    const brands = (await db.all('SELECT id, name, letter, logo FROM brands ORDER BY letter, sort, id')) as BrandRow[]
    const groups = new Map<string, BrandVo[]>()
    for (const b of brands) {
      const g = groups.get(b.letter) ?? []
      // The index carries no makers: a client gets them by asking for one brand with pinpai.
      g.push({ pinpai: b.name, logo: b.logo, changshangs: [] })
      groups.set(b.letter, g)
    }
    index = { version, groups: [...groups].map(([shouzimu, pinpais]) => ({ shouzimu, pinpais })) }
    return index.groups
  }

  route(app, ctx, '/configBrandEn/app/getHotCars', async () => {
    const brands = (await db.all('SELECT id, name FROM brands WHERE hot = 1 ORDER BY sort, id')) as { id: number; name: string }[]
    const hot = 'SELECT s.* FROM series s JOIN makers m ON m.id = s.maker_id WHERE m.brand_id = ? AND s.hot = 1 ORDER BY m.sort, s.sort, s.id'
    const out: HotBrandVo[] = []
    // A hot brand whose series are not hot is still listed, with an empty carTypeList.
    for (const b of brands) out.push({ brandName: b.name, carTypeList: (await db.all<SeriesRow>(hot, b.id)).map(carTypeVo) })
    return ok(out)
  })

  route(app, ctx, '/configCarEn/app/carPage', async (req) => {
    const pinpai = req.query.pinpai
    if (!pinpai) return ok(await fullIndex())
    // One brand is read from the tables on each request and does not touch the kept index. The
    // name must match exactly.
    const b = (await db.get('SELECT id, name, letter, logo FROM brands WHERE name = ?', pinpai)) as BrandRow | undefined
    if (!b) return refuse('品牌不存在')
    const changshangs: MakerVo[] = []
    for (const m of await db.all<{ id: number; name: string }>(makersOf, b.id)) {
      changshangs.push({ changshang: m.name, carTypes: (await db.all<SeriesRow>(seriesOfMaker, m.id)).map(carTypeVo) })
    }
    return ok<BrandGroupVo[]>([{ shouzimu: b.letter, pinpais: [{ pinpai: b.name, logo: b.logo, changshangs }] }])
  })

  route(app, ctx, '/carXi/app/getCarXiVoById', async (req) => {
    // Text that is no row id gives null, which skips both lookups below and ends in 车系不存在.
    const n = rowId(req.query.carTypeId)
    let s = (n === null ? undefined : (await db.get('SELECT * FROM series WHERE id = ?', n))) as SeriesRow | undefined
    // the configuration page links back with its model id; answer with that model's series
    if (!s && n !== null) {
      // Tried just when no series has the number, so a series wins over a model with the same id.
      s = (await db.get('SELECT s.* FROM models m JOIN series s ON s.id = m.series_id WHERE m.id = ?', n)) as SeriesRow | undefined
    }
    if (!s) return refuse('车系不存在')
    const models = (await db.all('SELECT id, name, tag, price_view, config FROM models WHERE series_id = ? ORDER BY sort, id', s.id)) as {
      id: number
      name: string
      tag: string
      price_view: string
      config: string
    }[]
    // The price comes from the link and not from the dealer, so one dealer can quote differently
    // for each series.
    const dealers = await db.all<{ id: number; name: string; area: string; address: string; phone: string; price: string }>(
      'SELECT d.*, sd.price FROM series_dealers sd JOIN dealers d ON d.id = sd.dealer_id WHERE sd.series_id = ? ORDER BY sd.sort, d.id',
      s.id,
    )
    // The three newest news items with audit_status 1 that are not removed; id settles equal
    // times.
    const news = await db.all<{ id: number; title: string; file: string }>(
      `SELECT id, title, file FROM contents WHERE business_type = 'news' AND audit_status = 1 AND removed_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 3`,
    )
    // Ids go out as text, and a link whose price is null is sent as ''.
    const vo: CarXiVo = {
      carTypeId: String(s.id),
      cover: s.cover,
      carTypeName: s.name,
      carName: s.car_name,
      price: s.price,
      xuhang: s.xuhang,
      zuidagonglv: s.zuidagonglv,
      dianchirongliang: s.dianchirongliang,
      kuaichongORmanchong: s.kuaichong,
      carXiList: models.map((m) => ({ chexiId: String(m.id), name: m.name, tag: m.tag, priceView: m.price_view, xuhang: modelRange(m.config) })),
      carDealers: dealers.map(
        (d): CarDealerVo => ({ id: String(d.id), dealerName: d.name, areaName: d.area, detailAddress: d.address, phone: d.phone, price: d.price ?? '' }),
      ),
      newsHots: news.map((x) => ({ id: String(x.id), title: x.title, file: x.file })),
    }
    return ok(vo)
  })

  route(app, ctx, '/carXi/app/getCarXiConfigVo', async (req) => {
    const n = rowId(req.query.chexiId)
    const m = (n === null ? undefined : (await db.get('SELECT id, series_id, name, config FROM models WHERE id = ?', n))) as
      | { id: number; series_id: number; name: string; config: string }
      | undefined
    if (!m) return refuse('车型不存在')
    // A config that is not JSON throws here, whereas modelRange answers '' for the same text.
    return ok<CarXiConfigVo>({
      chexiId: String(m.id),
      carTypeId: String(m.series_id),
      name: m.name,
      carConfigVo: { config: JSON.parse(m.config) as CarConfigEntry[] },
    })
  })

  route(app, ctx, '/askLowPrice/app/insert', async (req) => {
    const b = req.body
    const addressText = b.addressText.trim()
    const userName = b.userName.trim()
    const phone = b.phone.trim()
    const ids: number[] = []
    for (const v of b.carDealerIds) {
      // Ids may come as numbers or as text. A number must be a positive safe integer, so 0, -1 and
      // 1.5 become null and are refused like an unknown dealer.
      const n = typeof v === 'number' ? (Number.isSafeInteger(v) && v > 0 ? v : null) : typeof v === 'string' ? rowId(v) : null
      if (n === null || !(await db.get('SELECT 1 AS one FROM dealers WHERE id = ?', n))) return refuse('经销商不存在')
      ids.push(n)
    }
    let seriesId: number | null = null
    // The series is optional: without one the enquiry is stored with a null series_id, but one
    // that is given must exist.
    if (b.carTypeId !== undefined && b.carTypeId !== '') {
      seriesId = rowId(String(b.carTypeId))
      if (seriesId === null || !(await db.get('SELECT 1 AS one FROM series WHERE id = ?', seriesId))) return refuse('车系不存在')
    }
    // Repeats are dropped in order of first appearance, [3, 5, 3] becoming [3, 5], so each dealer
    // gets one link row.
    const dealers = [...new Set(ids)]
    // One reading of the clock serves both created_at and hook_next_at, so a pending enquiry is
    // due from the moment it is stored.
    const now = ctx.now()
    // with a dealers' system to tell, the enquiry waits for its first delivery at once
    const hook = ctx.leads.webhook ? 'pending' : 'none'
    const info = await db.tx(async (q) => {
      // Runs before the insert and on the same q, so a limit that throws leaves no enquiry behind.
      // The phone is already trimmed, so added spaces do not make it a different number.
      await limit(
        ctx,
        [
          ['enquiryPerAddress', clientAddress(req)],
          ['enquiryPerPhone', phone],
        ],
        q,
      )
      // The dealers are kept twice, as JSON here and as link rows below, and both come from the
      // same list without repeats. hook_next_at stays null unless a delivery is pending.
      const row = await q.get<{ id: number }>(
        `INSERT INTO price_enquiries (address_text, phone, user_name, dealer_ids, series_id, hook_state, hook_next_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        addressText,
        phone,
        userName,
        JSON.stringify(dealers),
        seriesId,
        hook,
        hook === 'pending' ? now : null,
        now,
      )
      // Needs the id the insert returned, and shares its transaction, so an enquiry is not left
      // with part of its links.
      for (const d of dealers) await q.run('INSERT INTO price_enquiry_dealers (enquiry_id, dealer_id) VALUES (?, ?)', row!.id, d)
      return row
    })
    return ok(String(info!.id), '提交成功，经销商将尽快与您联系')
  })
}

export default modulePlugin(catalogue)

/** A model's range in km as its configuration states it ("CLTC纯电续航里程(km)": "605"), '' without one. */
export function modelRange(config: string): string {
  let lines: unknown
  try {
    lines = JSON.parse(config)
  } catch {
    return ''
  }
  // Valid JSON can still be an object or null, which the loop could not walk.
  if (!Array.isArray(lines)) return ''
  for (const l of lines as { key?: unknown; value?: unknown }[]) {
    // The ?. lets a null entry be skipped instead of throwing.
    if (typeof l?.key !== 'string' || typeof l.value !== 'string' || !l.key.includes('续航')) continue
    // The whole value must be a number with at most a km after it, in either case: 605 and 600 KM
    // match, 约600公里 does not.
    const m = /^\s*(\d+(?:\.\d+)?)\s*(?:km)?\s*$/i.exec(l.value)
    // The first line that parses wins. A 续航 line that does not parse is passed over, so a later
    // one can still give the range.
    if (m) return m[1]
  }
  return ''
}
