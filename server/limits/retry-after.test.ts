// @vitest-environment node
// A request over a limit is told how long to wait: Retry-After, whole seconds until the spent window runs out.
import { describe, expect, it } from 'vitest'
import { parseRates, type RateName } from '../config/rates.ts'
import { form, kit, samples, type Kit } from '../test/test-kit.ts'

/** A kit where only `rate` holds, with a writer signed in, a post of another user and a dealer to ask. */
async function scene(rates: Partial<Record<RateName, string>>) {
  const k = await kit({ rates: Object.fromEntries(Object.entries(rates).map(([name, r]) => [name, parseRates(r)])) })
  const [writer, author] = await Promise.all([k.login('13700000051'), k.login('13700000052')])
  const authorId = (await k.get<{ id: string }>('/user/getUserInfo', author)).body.data!.id
  const post = (await k.post<{ id: string }>('/appRecommend/app/publish', { selfMediaTile: '帖子', mSelfMediaFile: '', label: 'ALL' }, author)).body.data!.id
  const series = (await k.get<{ carTypeList: { carTypeId: string }[] }[]>('/configBrandEn/app/getHotCars')).body.data![0].carTypeList[0].carTypeId
  const dealer = (await k.get<{ carDealers: { id: string }[] }>(`/carXi/app/getCarXiVoById?carTypeId=${series}`)).body.data!.carDealers[0].id
  // the codes of the logins count against the SMS limits: a day on, their windows have run out
  k.clock.t += 86_400_000
  return { k, writer, authorId, post, dealer }
}
type Scene = Awaited<ReturnType<typeof scene>>

type Send = (s: Scene, i: number) => { url: string; payload: unknown; token?: boolean; from?: string; headers?: Record<string, string> }
const json = { 'content-type': 'application/json' }
const comment: Send = (s, i) => ({ url: '/appRecommend/app/insertComment', token: true, payload: { businessType: 'selfMedia', businessId: s.post, commentContent: `第${i}条` } })

// one request of what each rate counts; `i` makes every request differ where the route would refuse a repeat
const requests: [RateName, Send][] = [
  ['smsPerAddress', (_, i) => ({ url: '/vericodeHistory/getVerifyCode', payload: { phone: `1390000${String(i).padStart(4, '0')}`, type: 'login' } })],
  ['smsOverall', (_, i) => ({ url: '/vericodeHistory/getVerifyCode', from: `10.20.0.${i}`, payload: { phone: `1390001${String(i).padStart(4, '0')}`, type: 'login' } })],
  ['likePerClient', (s, i) => ({ url: '/appRecommend/app/productUpvote', headers: { 'user-agent': `browser ${i}` }, payload: { businessType: 'selfMedia', businessId: s.post, flag: i % 2 === 0 } })],
  ['commentPerUser', comment],
  ['publishPerUser', (_, i) => ({ url: '/appRecommend/app/publish', token: true, payload: { selfMediaTile: `第${i}篇`, mSelfMediaFile: '', label: 'ALL' } })],
  ['followPerUser', (s) => ({ url: '/userAttention/app/insert', token: true, payload: { passiveAttentionUserId: s.authorId } })],
  ['favouritePerUser', (s) => ({ url: '/appRecommend/app/productCollection', token: true, payload: { businessType: 'selfMedia', businessId: s.post } })],
  ['uploadPerUser', () => ({ url: '/appRecommend/app/upFiles', token: true, ...form([{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }]) })],
  ['writesPerAddress', comment],
  ['enquiryPerAddress', (s, i) => ({ url: '/askLowPrice/app/insert', payload: { addressText: '上海', userName: '李', phone: `1360000${String(i).padStart(4, '0')}`, carDealerIds: [s.dealer] } })],
  ['enquiryPerPhone', (s, i) => ({ url: '/askLowPrice/app/insert', from: `10.21.0.${i}`, payload: { addressText: '上海', userName: '李', phone: '13611112222', carDealerIds: [s.dealer] } })],
]

async function send(s: Scene, make: Send, i: number) {
  const m = make(s, i)
  const isForm = Buffer.isBuffer(m.payload)
  const r = await s.k.app.inject({
    method: 'POST',
    url: m.url,
    remoteAddress: m.from ?? '10.19.0.1',
    // from a page on another port, which reads the header only when it is exposed
    headers: { origin: 'http://localhost:5173', ...(m.token ? { authorization: s.writer } : {}), ...(isForm ? {} : json), ...m.headers },
    payload: isForm ? (m.payload as Buffer) : JSON.stringify(m.payload),
  })
  const exposed = String(r.headers['access-control-expose-headers']).split(/,\s*/).includes('Retry-After')
  return { status: r.statusCode, retryAfter: r.headers['retry-after'], exposed, rel: (r.json() as { rel: boolean }).rel }
}

const advance = (k: Kit, ms: number) => (k.clock.t += ms)

describe('Retry-After', () => {
  it.each(requests)('tells a client over %s how long until its window runs out', async (rate, make) => {
    const s = await scene({ [rate]: '2/10m' })
    try {
      expect([await send(s, make, 0), await send(s, make, 1)].map((r) => [r.rel, r.retryAfter])).toEqual([
        [true, undefined],
        [true, undefined],
      ])
      expect(await send(s, make, 2)).toEqual({ status: 429, retryAfter: '600', exposed: true, rel: false })
      // rounded up: waiting that long is enough, and not a second more
      advance(s.k, 250_500)
      expect(await send(s, make, 3)).toMatchObject({ status: 429, retryAfter: '350' })
      advance(s.k, 349_500)
      expect(await send(s, make, 4)).toMatchObject({ status: 200, rel: true })
    } finally {
      await s.k.close()
    }
  })

  it('waits for the longest of the spent windows, not the first to run out', async () => {
    const s = await scene({ commentPerUser: '1/m,2/h' })
    try {
      expect((await send(s, comment, 0)).rel).toBe(true)
      advance(s.k, 1000)
      expect((await send(s, comment, 1)).retryAfter).toBe('59')
      advance(s.k, 60_000)
      expect((await send(s, comment, 2)).rel).toBe(true)
      advance(s.k, 1000)
      // the minute frees up in 59 s, the hour only 3538 s from now
      expect(await send(s, comment, 3)).toMatchObject({ status: 429, retryAfter: '3538' })
    } finally {
      await s.k.close()
    }
  })

  it('waits only for the window that refused, not one the refused request would have filled', async () => {
    const s = await scene({ commentPerUser: '2/h', writesPerAddress: '1/m' })
    try {
      expect((await send(s, comment, 0)).rel).toBe(true)
      advance(s.k, 30_000)
      // the user's last comment of the hour is given back with the refusal
      expect(await send(s, comment, 1)).toMatchObject({ status: 429, retryAfter: '30' })
      advance(s.k, 30_000)
      expect((await send(s, comment, 2)).rel).toBe(true)
    } finally {
      await s.k.close()
    }
  })

  it('lets nothing through a rate of 0, the first request included', async () => {
    const s = await scene({ enquiryPerPhone: '0/d' })
    try {
      const enquiry = requests.find(([r]) => r === 'enquiryPerPhone')![1]
      expect(await send(s, enquiry, 0)).toMatchObject({ status: 429, retryAfter: '86400' })
      advance(s.k, 86_400_000)
      expect(await send(s, enquiry, 1)).toMatchObject({ status: 429, retryAfter: '86400' })
    } finally {
      await s.k.close()
    }
  })
})
