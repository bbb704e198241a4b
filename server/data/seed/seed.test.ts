// @vitest-environment node
// The community the first start seeds must not contradict itself where a user can compare.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActivityVo, ContentVo, Page } from '../../../contract/index.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

/**
 * One kit serves every test below, so they all look at the same seeded community, and it is closed
 * once at the end.
 */
let k: Kit
beforeAll(async () => {
  k = await kit()
})
afterAll(() => k.close())

/**
 * Gives undefined when the key is absent. Joined into the compared text that becomes an empty
 * string, so a missing entry shows up as a mismatch against a series that has a figure.
 */
const figure = (config: { key: string; value: string }[], key: string) => config.find((e) => e.key === key)?.value

describe('the seeded community', () => {
  it('shows one set of figures per car: every model configuration agrees with its series detail', async () => {
    const series = (await k.db.all('SELECT id, price, xuhang, dianchirongliang, zuidagonglv, kuaichong FROM series')) as {
      id: number
      price: string
      xuhang: string
      dianchirongliang: string
      zuidagonglv: string
      kuaichong: string
    }[]
    const models = (await k.db.all('SELECT series_id, price_view, config FROM models ORDER BY series_id, sort')) as {
      series_id: number
      price_view: string
      config: string
    }[]
    // With no series the loop below would collect nothing and the test would pass, so the size of
    // the catalogue is checked first.
    expect(series.length).toBeGreaterThan(50)
    // Mismatches are gathered instead of thrown at the first one, so a single failing run lists
    // every series and model that disagrees.
    const wrong: string[] = []
    for (const s of series) {
      const own = models.filter((m) => m.series_id === s.id)
      const prices = own.map((m) => Number(m.price_view))
      // A range such as "12.98-15.98万" gives low 12.98 and high 15.98. A single price such as
      // "9.98万" leaves high undefined, and low then stands for both ends.
      const [low, high] = s.price.replace('万', '').split('-').map(Number)
      // A series without models is reported too: the minimum of no prices is Infinity, which
      // equals no stored price.
      if (Math.min(...prices) !== low || Math.max(...prices) !== (high ?? low)) wrong.push(`series ${s.id}: ${s.price} vs ${prices.join(',')}`)
      for (const m of own) {
        const c = JSON.parse(m.config) as { key: string; value: string }[]
        const seen = [figure(c, '厂商指导价'), figure(c, 'CLTC纯电续航里程(km)'), figure(c, '电池容量(kWh)'), figure(c, '电机总功率(kW)')]
        // The series keeps its units in the text and the configuration doesn't, so "60kWh" is
        // compared as "60", while the bare model price gains its 万.
        const want = [`${m.price_view}万`, s.xuhang, s.dianchirongliang.replace('kWh', ''), s.zuidagonglv.replace('kW', '')]
        // The series holds both charging times in one text, fast before slow, so the two
        // configuration entries are joined the same way.
        const charge = `${figure(c, '快充时间(小时)')}/${figure(c, '慢充时间(小时)')}`
        if (seen.join('|') !== want.join('|') || charge !== s.kuaichong) wrong.push(`series ${s.id}: ${seen.join('|')} ${charge} vs ${want.join('|')} ${s.kuaichong}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('names one real city in every activity address, and writes no line break the normaliser drops inside a line', async () => {
    const page = (await k.get<Page<ActivityVo>>('/activity/app/getPage?start=1&length=50')).body.data!
    expect(page.rows.length).toBeGreaterThan(10)
    for (const row of page.rows) {
      const html = (await k.get<ActivityVo>(`/activity/app/get?id=${row.id}`)).body.data!.activityDec ?? ''
      // The lazy group stops at the first 车友服务中心. An address without that wording gives an empty
      // place, which fails the city check below.
      const place = /活动地点：(\S+?)车友服务中心/.exec(html)?.[1] ?? ''
      expect(place).toMatch(/^(重庆|成都|西安|杭州|深圳|武汉|长沙|昆明|贵阳|南京)市\S+区$/)
      // 重庆's districts belong to 重庆 alone
      if (!place.startsWith('重庆')) expect(place).not.toMatch(/渝北|渝中|江北|南岸|九龙坡|沙坪坝|巴南|北碚|大渡口/)
      // Matches a self-closed break only when text touches it on both sides; a break beside
      // whitespace or another tag passes.
      expect(html).not.toMatch(/[^>\s]<br\s*\/>[^<\s]/i)
    }
    const news = (await k.get<ContentVo[]>('/appRecommend/app/getNewsList?start=1&length=20')).body.data!
    for (const n of news.slice(0, 10)) {
      const d = (await k.get<ContentVo>(`/appRecommend/app/getDetail?businessType=news&businessId=${n.id}`)).body.data!
      expect(d.content).not.toMatch(/[^>\s]<br\s*\/>[^<\s]/i)
    }
  })

  it('gives every banner a caption that says what it opens', async () => {
    const banners = (await k.get<{ businessType: string; businessId: string; caption?: string; title?: string }[]>('/banner/getList')).body.data!
    expect(banners).toHaveLength(6)
    for (const b of banners) {
      const caption = b.caption ?? b.title ?? ''
      // Activities have a detail route of their own; the other business types share one and are
      // told apart by the query.
      const path =
        b.businessType === 'activity'
          ? `/activity/app/get?id=${b.businessId}`
          : `/appRecommend/app/getDetail?businessType=${b.businessType}&businessId=${b.businessId}`
      const target = (await k.get<{ title: string }>(path)).body.data!
      // "川藏自驾：火热报名中" loses its last character and splits into "川藏自驾" and "火热报名". The title must
      // contain the first four characters of each word.
      const words = caption.replace(/中$/, '').split(/[：\s]/).filter(Boolean)
      for (const w of words) expect(target.title).toContain(w.slice(0, 4))
    }
  })
})
