// The seeded car catalogue: brands, makers, series, models and the dealers that sell them.
import { type Rng, type Seeding } from './random.ts'
import { AREAS, BRAND_FIRST, BRAND_SECOND, CAR_GROUPS, MODEL_TAGS, MODEL_TRIMS, SERIES_WORDS } from './words.ts'

/** Logo numbers of the packaged logos: 1 to 147 without the eight gaps. */
export const LOGO_NUMBERS = Array.from({ length: 147 }, (_, i) => i + 1).filter(
  (n) => ![4, 20, 92, 95, 99, 117, 123, 133].includes(n),
)
/**
 * Covers are numbered from 1 up to this count; the seeding hands them out in turn and starts again
 * at 1 after the last.
 */
export const COVER_COUNT = 486

/** What a series' detail shows of its cars; every model of the series has the same pack and motor. */
interface SeriesFigures {
  /**
   * In km, a multiple of ten from 400 to 720.
   */
  range: number
  /**
   * Kept as text without its unit, so that the series row and each model's configuration print the
   * same digits.
   */
  battery: string
  power: number
  /**
   * Both charging times are in hours; the series row joins them as "fast/slow", such as "0.5/8.3".
   */
  fast: string
  slow: string
}

/** A model's configuration, with the figures its series detail shows and the model's own price. */
function config(r: Rng, seriesName: string, trim: string, price: string, f: SeriesFigures): { key: string; value: string }[] {
  // The rows are both the display order and the order of the random draws. Moving or adding a row
  // that draws changes the values of the rows after it and of everything seeded later, while rows
  // built from `f` or the arguments draw nothing.
  return [
    ['厂商指导价', `${price}万`],
    ['车型名称', `${seriesName} ${trim}`],
    ['能源类型', '纯电动'],
    ['CLTC纯电续航里程(km)', String(f.range)],
    ['电池类型', r.pick(['磷酸铁锂', '三元锂'])],
    ['电池容量(kWh)', f.battery],
    ['快充时间(小时)', f.fast],
    ['慢充时间(小时)', f.slow],
    ['快充电量范围(%)', '30-80'],
    ['电机总功率(kW)', String(f.power)],
    ['电机总扭矩(N·m)', String(r.int(230, 700))],
    ['0-100km/h加速(s)', `${r.int(3, 9)}.${r.int(0, 9)}`],
    ['最高车速(km/h)', String(r.int(150, 240))],
    ['百公里耗电量(kWh)', `${r.int(12, 17)}.${r.int(0, 9)}`],
    ['长*宽*高(mm)', `${r.int(4500, 5100)}*${r.int(1840, 1990)}*${r.int(1450, 1760)}`],
    ['轴距(mm)', String(r.int(2700, 3100))],
    ['座位数(个)', String(r.pick([5, 5, 5, 6, 7]))],
    ['后备厢容积(L)', String(r.int(380, 680))],
    ['驱动方式', trim.includes('四驱') ? '双电机四驱' : '后置后驱'],
    ['前悬架类型', '双叉臂式独立悬架'],
    ['后悬架类型', '多连杆式独立悬架'],
    ['辅助驾驶', r.pick(['高速领航辅助', '全速域自适应巡航', '城市领航辅助'])],
    ['中控屏幕尺寸', `${r.int(12, 17)}.${r.int(0, 9)}英寸`],
    ['热泵空调', r.pick(['标配', '标配', '选配'])],
    ['对外放电', `${r.pick(['3.3', '6.0'])}kW`],
  ].map(([key, value]) => ({ key, value }))
}

/**
 * Dealers are written before the brands because each series samples from their ids. Within a brand
 * the order is maker, series, models, quotes, as each insert needs the row id of the one before
 * it.
 */
export function seedCatalogue({ db, r, now }: Seeding): void {
  // the car catalogue
  const letters = Object.keys(BRAND_FIRST)
  const names = new Set<string>()
  const brands: { name: string; letter: string }[] = []
  // One brand for each logo: 147 numbers less eight gaps makes 139. Brand and logo are later
  // paired by index.
  while (brands.length < LOGO_NUMBERS.length) {
    // The letter depends on how many brands are accepted, so a rejected name is drawn again under
    // the same letter and the letters keep their even rotation. Each letter therefore needs enough
    // first and second parts to form all its distinct names, or the loop would not end.
    const letter = letters[brands.length % letters.length]
    const name = r.pick(BRAND_FIRST[letter]) + r.pick(BRAND_SECOND)
    if (names.has(name) || name === '凯翼') continue
    names.add(name)
    brands.push({ name, letter })
  }
  const insBrand = db.prepare('INSERT INTO brands (name, letter, logo, hot, sort) VALUES (?, ?, ?, ?, ?)')
  const insMaker = db.prepare('INSERT INTO makers (brand_id, name, sort) VALUES (?, ?, ?)')
  const insSeries = db.prepare(
    `INSERT INTO series (maker_id, name, car_name, cover, price, car_type_group, xuhang, zuidagonglv, dianchirongliang, kuaichong, hot, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insModel = db.prepare('INSERT INTO models (id, series_id, name, tag, price_view, config, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insDealer = db.prepare('INSERT INTO dealers (name, area, address, phone) VALUES (?, ?, ?, ?)')
  const insSeriesDealer = db.prepare('INSERT OR IGNORE INTO series_dealers (series_id, dealer_id, price, sort) VALUES (?, ?, ?, ?)')
  const dealers: number[] = []
  for (let i = 0; i < 60; i++) {
    const area = AREAS[i % AREAS.length]
    dealers.push(
      Number(
        insDealer.run(
          `${r.pick(['渝东', '两江', '嘉华', '鑫源', '金港', '瑞驰', '恒通', '远景'])}${r.pick(['新能源', '汽车', '车城'])}${area.slice(0, 2)}店`,
          area,
          `重庆市${area}${r.pick(['汽博中心', '汽车城', '商贸大道', '机场路'])}${r.int(1, 99)}号`,
          `023-${r.int(6000, 8999)}${r.int(1000, 9999)}`,
        ).lastInsertRowid,
      ),
    )
  }
  // Runs on across makers and brands, so neighbouring series get different covers.
  let cover = 0
  // Model ids are assigned here and not by the database; the counter is raised before use, so the
  // first is 100001.
  let modelId = 100000
  // Positions in `brands`, not row ids. A hot brand has two to four series per maker instead of
  // one or two, and all its series are marked hot.
  const hotBrands = new Set([0, 3, 7, 12, 19, 25])
  brands.forEach((b, bi) => {
    const brandId = Number(insBrand.run(b.name, b.letter, `Logo/${LOGO_NUMBERS[bi]}.jpg`, hotBrands.has(bi) ? 1 : 0, bi).lastInsertRowid)
    const makers = r.int(1, 2)
    for (let m = 0; m < makers; m++) {
      const makerId = Number(insMaker.run(brandId, `${b.name}${m === 0 ? '汽车' : '新能源'}`, m).lastInsertRowid)
      const count = hotBrands.has(bi) ? r.int(2, 4) : r.int(1, 2)
      for (let s = 0; s < count; s++) {
        const word = r.pick(SERIES_WORDS)
        const name = `${b.name}${word}${r.pick(['', ' Pro', ' S', ' 7', ' L'])}`
        const low = r.int(9, 30)
        // the models first: the series shows their price range and their common figures
        const figures: SeriesFigures = {
          range: r.int(40, 72) * 10,
          battery: `${r.int(50, 100)}.${r.int(0, 9)}`,
          power: r.int(120, 450),
          fast: `0.${r.int(3, 6)}`,
          slow: `${r.int(6, 12)}.${r.int(0, 9)}`,
        }
        const trims = r.sample(MODEL_TRIMS, r.int(2, 5))
        // The whole part rises by one per trim, so prices ascend whatever the decimals: a `low` of
        // 15 may give 15.40, 16.12, 17.95. Decimals start at 10 to keep two digits. The series'
        // price range and the dealer quotes rely on the first price being the lowest.
        const prices = trims.map((_, k) => `${low + k}.${r.int(10, 98)}`)
        const seriesId = Number(
          insSeries.run(
            makerId,
            name,
            `${name} ${new Date(now).getUTCFullYear()}款`,
            `Cover/${(cover++ % COVER_COUNT) + 1}.jpg`,
            prices.length > 1 ? `${prices[0]}-${prices[prices.length - 1]}万` : `${prices[0]}万`,
            r.pick(CAR_GROUPS),
            String(figures.range),
            `${figures.power}kW`,
            `${figures.battery}kWh`,
            `${figures.fast}/${figures.slow}`,
            hotBrands.has(bi) || r.chance(0.05) ? 1 : 0,
            s,
          ).lastInsertRowid,
        )
        // Each model receives the series' own `figures` and its own price, so its configuration
        // agrees with the list price and the series detail.
        trims.forEach((trim, k) => {
          insModel.run(
            ++modelId,
            seriesId,
            `${new Date(now).getUTCFullYear()}款 ${trim}`,
            r.pick(MODEL_TAGS),
            prices[k],
            JSON.stringify(config(r, name, trim, prices[k], figures)),
            k,
          )
        })
        // each dealer quotes a little under the lowest guide price, by its own margin
        r.sample(dealers, r.int(2, 4)).forEach((d, k) => insSeriesDealer.run(seriesId, d, dealerQuote(prices[0], d), k))
      }
    }
  })
}

/** A dealer's price for a series in 万: the lowest guide price less the dealer's margin of 0.1 to 0.5. */
export function dealerQuote(lowest: string, dealerId: number): string {
  // The margin hangs on the id alone, so a dealer keeps it across all series. Dealer 7 has 7 % 5 =
  // 2, hence (2 + 1) / 10 = 0.3, and turns "15.40" into "15.10"; toFixed keeps the two decimals
  // and hides floating-point remainders. `lowest` must be a bare number without the unit.
  return (Number(lowest) - ((dealerId % 5) + 1) / 10).toFixed(2)
}
