// The seeded charging stations.
import { CDN_MARK } from '../../http/format.ts'
import { media, type Rng, type Seeding } from './random.ts'
import { AREAS, STATION_NAMES } from './words.ts'

function stationHtml(r: Rng, name: string): string {
  return [
    `<p style="width:100%;">${name}位于城市主干道旁，周边配套餐饮和便利店，日均充电车辆超过${r.int(80, 400)}台次。</p>`,
    `<p><img src="${CDN_MARK}${media.station(r.int(1, 10))}" width="700" height="400" style="width:700px;height:400px;"></p>`,
    `<p>投资说明：<br>1. 每桩投资回报按月结算；<br>2. 运营维护由平台负责；<br>3. 支持随时查看收益明细。</p>`,
    `<p style="color:#999;width:640px;">投资有风险，请谨慎决策。</p>`,
  ].join('')
}

/**
 * Draws come from the stream shared with the rest of the seed, so adding, removing or reordering
 * one here changes the values of whatever is seeded afterwards.
 */
export function seedStations({ db, r }: Seeding): void {
  // stations, in GCJ-02 around the city centre
  const insStation = db.prepare(
    `INSERT INTO stations (name, address, cover_img, rate, view_price, market_price, details, lat, lng, recommended, sales)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  STATION_NAMES.forEach((name, i) => {
    // A multiple of 100 from 8000 to 26000. The market price adds 2000 to 8000 to it, so it is
    // always the higher of the two.
    const view = r.int(80, 260) * 100
    // Arguments are evaluated left to right, which fixes the order of the draws. The rate moves in
    // half steps from 0 to 5: a draw of 7 gives 3.5.
    insStation.run(
      name,
      `重庆市${AREAS[i % AREAS.length]}${r.pick(['金开大道', '建新北路', '南坪正街', '大学城中路', '科园一路', '龙湖大道'])}${r.int(1, 300)}号`,
      media.station((i % 10) + 1),
      r.int(0, 10) / 2,
      String(view),
      String(view + r.int(20, 80) * 100),
      stationHtml(r, name),
      (29.45 + r.next() * 0.25).toFixed(6),
      (106.35 + r.next() * 0.35).toFixed(6),
      i < 5 ? 1 : 0,
      r.int(10, 900),
    )
  })
}
