/*
 * Exercises the two things the app does without a network: marking a page that shows kept replies,
 * and refusing writes. The first group goes through an opened page, whose own requests set or
 * clear the mark; the second calls a backend built directly on a test platform and counts its
 * offline notices. Requests are started first and answered afterwards through take, so the order
 * of the statements is the scenario.
 */
import { describe, expect, it } from 'vitest'
import { TestPlatform } from '@/platform/testing'
import { createBackend, type Endpoint } from './backend'
import { showsKeptContent } from './offline'
import type { PageContext } from './page'
import { LocalStore } from './store'
import { openPage } from './testing'

describe('a page showing replies kept from an earlier visit', () => {
  const HOST = 'components/SecondPages/index/Zixun'

  it('is marked while its latest reply is a kept one, and no longer once a fresh one arrives or it closes', async () => {
    const opened = await openPage<PageContext>(HOST, (page) => page)
    const { page, platform } = opened
    expect(showsKeptContent(page.id)).toBe(false)

    void page.api.get('/banner/getList')
    await platform.take('/banner/getList').replyKept({ rel: true, data: [] })
    // The mark follows the stale flag of the reply: a stale one adds the page's id to the shared
    // set, a fresh one removes it.
    expect(showsKeptContent(page.id)).toBe(true)

    // a request that fails leaves the screen as it is
    void page.api.get('/banner/getList')
    await platform.take('/banner/getList').fail()
    expect(showsKeptContent(page.id)).toBe(true)

    void page.api.get('/banner/getList')
    await platform.take('/banner/getList').reply({ rel: true, data: [] })
    expect(showsKeptContent(page.id)).toBe(false)

    void page.api.get('/banner/getList')
    await platform.take('/banner/getList').replyKept({ rel: true, data: [] })
    // Unloading has to clear the id itself, since no further reply will come to remove it from the
    // set.
    opened.unload()
    expect(showsKeptContent(page.id)).toBe(false)
  })
})

describe('writes without a network', () => {
  function setup() {
    const p = new TestPlatform()
    p.storageData.set('token', 'tok')
    let refused = 0
    const api = createBackend({ http: p.http, store: new LocalStore(p.storage), api: () => 'http://b.test', onOffline: () => refused++ })
    // The count is handed out as a function because it changes after setup returns; a plain number
    // would stay 0.
    return { p, api, refused: () => refused }
  }

  // Two of these writes are GET requests to delete endpoints, so the HTTP method alone cannot tell
  // a write from a read.
  it.each([
    ['a comment', (a: ReturnType<typeof setup>['api']) => a.post('/appRecommend/app/insertComment', { commentContent: '在吗' })],
    ['a like', (a: ReturnType<typeof setup>['api']) => a.post('/appRecommend/app/productUpvote', {})],
    ['a favourite removed', (a: ReturnType<typeof setup>['api']) => a.get('/collection/app/delete', { query: { id: 1 } })],
    ['an unfollow', (a: ReturnType<typeof setup>['api']) => a.get('/userAttention/app/delete', { query: { id: 1 } })],
    ['an upload', (a: ReturnType<typeof setup>['api']) => a.upload('/appRecommend/app/upFiles', { filePart: 'mSelfMediaFile', file: { path: 'blob:x', name: 'a.jpg', size: 1, type: 'image/jpeg' } })],
  ])('%s is refused at once, sends nothing and says so', async (_n, write) => {
    const s = setup()
    s.p.online = false
    expect(await write(s.api)).toEqual({ kind: 'failure', reason: 'network' })
    expect(s.p.requests).toEqual([])
    expect(s.refused()).toBe(1)
  })

  it('reads still go out offline: the kept replies answer them', async () => {
    const s = setup()
    s.p.online = false
    // Not awaited, because nothing in this test answers the request.
    void s.api.get('/appRecommend/app/getDetail' as Endpoint, { query: { businessId: 1 } })
    expect(s.p.requests.map((r) => r.path)).toEqual(['/appRecommend/app/getDetail'])
    expect(s.refused()).toBe(0)
  })

  it('a write whose network went away while it was on its way is said so; a time-out or a network failure online is not', async () => {
    const s = setup()
    // Sent while still online, so it gets past the refusal at the start; the notice comes from its
    // failure once the platform is offline.
    const lost = s.api.post('/appRecommend/app/insertComment', {})
    s.p.online = false
    await s.p.take('/appRecommend/app/insertComment').fail('network')
    expect(await lost).toMatchObject({ kind: 'failure' })
    expect(s.refused()).toBe(1)

    // The counter still holds 1 from the lost write, so an unchanged 1 at the end proves neither
    // of the next two failures was announced.
    s.p.online = true
    const slow = s.api.post('/appRecommend/app/insertComment', {})
    await s.p.take('/appRecommend/app/insertComment').fail('timeout')
    const dropped = s.api.post('/appRecommend/app/insertComment', {})
    await s.p.take('/appRecommend/app/insertComment').fail('network')
    await Promise.all([slow, dropped])
    expect(s.refused()).toBe(1)
  })
})
