// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kit, samples, upload, type Kit } from '../../test/test-kit.ts'

/** The value of one series of the text format, by its name and labels as written. */
function value(text: string, series: string): number | undefined {
  // The space after the series name keeps a name from matching a longer one that starts with it.
  // For "page_cache_hits_total 2" the slice starts at 22 and leaves "2"; a series that is absent
  // gives undefined, not 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('/metrics without a token', () => {
  let k: Kit
  beforeAll(async () => {
    // One SMS per address a minute makes the second request in the counting test a refusal; the
    // minute of page cache lets repeated reads hit.
    k = await kit({ rates: { smsPerAddress: [{ max: 1, windowMs: 60_000 }] }, pageCacheMs: 60_000 })
  })
  afterAll(() => k.close())

  const scrape = async () => {
    // Injected requests come from the loopback address by default, so they pass the local-only
    // check.
    const r = await k.app.inject({ url: '/metrics' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    return r.body
  }

  it('answers this machine only', async () => {
    const away = await k.app.inject({ url: '/metrics', remoteAddress: '203.0.113.5' })
    expect(away.statusCode).toBe(403)
    expect(away.json()).toEqual({ rel: false, msg: '仅限本机访问' })
    expect((await k.app.inject({ url: '/metrics', remoteAddress: '::1' })).statusCode).toBe(200)
  })

  it('counts requests by method, route path and status, with their times', async () => {
    // The series may not exist before its first request, hence the 0; comparing with a baseline
    // keeps the test independent of earlier requests.
    const before = value(await scrape(), 'http_requests_total{method="GET",route="/activity/app/get",status="200"}') ?? 0
    // The ids differ only in the query string, which is not part of the route label, so all three
    // land in one series.
    for (const id of [1, 2, 3]) await k.get(`/activity/app/get?id=${id}`)
    const text = await scrape()
    expect(value(text, 'http_requests_total{method="GET",route="/activity/app/get",status="200"}')).toBe(before + 3)
    expect(value(text, 'http_request_duration_seconds_count{method="GET",route="/activity/app/get",status="200"}')).toBe(before + 3)
    // an address that is no route is one series, whatever was asked
    await k.get('/no/such/1')
    // A different unknown path on purpose: with a label for each path, made-up addresses could
    // grow the number of series without end.
    await k.get('/no/such/2')
    expect(value(await scrape(), 'http_requests_total{method="GET",route="none",status="404"}')).toBe(2)
  })

  it('counts the page cache, SMS codes, limit refusals and upload bytes', async () => {
    // The first read fills the cache and the next two hit it, hence at least one miss and two hits
    // below.
    for (let i = 0; i < 3; i++) await k.get('/appRecommend/app/getNewsList?start=1')
    expect((await k.post('/vericodeHistory/getVerifyCode', { phone: '13900000801', type: 'register' })).body.rel).toBe(true)
    // Another phone but the same address, so it is the address limit that refuses it.
    expect((await k.post('/vericodeHistory/getVerifyCode', { phone: '13900000802', type: 'register' })).status).toBe(429)
    const token = await (async () => {
      // Moves the kit's clock two minutes on, past the one-minute window, so the login can get its
      // own code.
      k.clock.t += 120_000
      return k.login('13900000801')
    })()
    const up = await upload(k, '/appRecommend/app/upFiles', [{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }], token)
    expect(up.body.rel).toBe(true)
    const text = await scrape()
    expect(value(text, 'page_cache_hits_total')).toBeGreaterThanOrEqual(2)
    expect(value(text, 'page_cache_misses_total')).toBeGreaterThanOrEqual(1)
    // One code from the register request and one from the login; the refused request is not
    // counted as sent.
    expect(value(text, 'sms_codes_total{outcome="sent"}')).toBe(2)
    expect(value(text, 'limit_refusals_total{limit="smsPerAddress"}')).toBe(1)
    expect(value(text, 'upload_bytes_total{kind="image"}')).toBeGreaterThan(0)
  })

  it('shows the database pool, the media gates and the event-loop lag', async () => {
    const text = await scrape()
    for (const series of [
      'db_pool_connections_in_use',
      'db_pool_waiting',
      'media_jobs_running{gate="pictures"}',
      'media_jobs_queued{gate="ffmpeg"}',
      'media_jobs_refused_total{gate="pictures"}',
      'nodejs_eventloop_lag_seconds',
    ]) {
      // A missing series reads as undefined and fails too, so this also proves that each one is
      // exported. The second argument names the series in the failure message.
      expect(value(text, series), series).toBeGreaterThanOrEqual(0)
    }
  })
})

describe('/metrics with METRICS_TOKEN', () => {
  let k: Kit
  beforeAll(async () => {
    k = await kit({ seed: false, metricsToken: 'scrape-7c1f' })
  })
  afterAll(() => k.close())

  it.each([
    ['no token, even from this machine', {}, 401],
    ['a wrong token', { authorization: 'Bearer scrape-7c1e' }, 401],
    ['the token without its scheme', { authorization: 'scrape-7c1f' }, 401],
    ['the token', { authorization: 'Bearer scrape-7c1f' }, 200],
  ])('%s: %s', async (_, headers, status) => {
    // No remote address is given, so these calls are local: once a token is set, being local no
    // longer opens the endpoint.
    const r = await k.app.inject({ url: '/metrics', headers })
    expect(r.statusCode).toBe(status)
    if (status === 401) expect(r.headers['www-authenticate']).toBe('Bearer')
  })

  it('takes the token from any address', async () => {
    expect((await k.app.inject({ url: '/metrics', remoteAddress: '203.0.113.5', headers: { authorization: 'Bearer scrape-7c1f' } })).statusCode).toBe(200)
  })
})
