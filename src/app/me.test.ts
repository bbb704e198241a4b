/*
 * Checks how records are told apart as the user's own or someone else's, and how the user's id is
 * fetched on demand. The id tests open article pages in a test app and answer the profile request
 * by hand, so they can look at the getter before, between and after replies. Pages of one app
 * share what is known through the app's store.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from './testing'
import { isOwnRecord, ownUserId } from './me'
import type { PageContext } from './page'

describe('whether a record is one\'s own', () => {
  it.each([
    ['signed out', null, 'u1', false],
    ['not known yet', undefined, 'u1', true],
    ['the same id', 'u1', 'u1', true],
    ['a numeric id of the same value', '7', 7, true],
    ['another id', 'u1', 'u2', false],
    ['a record without a user', 'u1', undefined, false],
  ])('%s', (_n, own, userId, expected) => {
    expect(isOwnRecord(own, userId)).toBe(expected)
  })
})

describe('the signed-in user\'s id', () => {
  const host = async (token: string) => {
    const app = createTestApp({}, token)
    const open = () => openPage<PageContext>('components/SecondPages/Zavuzavode/ZavuzavodeArticle', (p) => p, { id: '1' }, { app })
    return { app, open, p: app.platform }
  }

  // Building the getter sends nothing; calling it does. The second page's call finds the token
  // already marked as asked, so one reply serves both getters.
  it('is asked of /user/getUserInfo once per token, when first needed, and known on every page after', async () => {
    const { open, p } = await host('tok')
    const a = ownUserId((await open()).model)
    expect(p.pending('/user/getUserInfo')).toEqual([])
    expect(a()).toBeUndefined()
    const b = ownUserId((await open()).model)
    expect(b()).toBeUndefined()
    const r = p.take('/user/getUserInfo')
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true, data: { id: 'u9', loginName: '13800000000' } })
    expect([a(), b()]).toEqual(['u9', 'u9'])
  })

  // A 401 reply stores '' for the token, which the getter turns into null.
  it('is nobody without a token or once the backend refused the token; no login page opens', async () => {
    const none = await host('')
    expect(ownUserId((await none.open()).model)()).toBeNull()
    expect(none.p.pending()).toEqual([])

    const { app, open, p } = await host('stale')
    const own = ownUserId((await open()).model)
    own()
    await p.take('/user/getUserInfo').reply({ rel: false, msg: '请先登录' }, 401)
    await app.navigator.settled()
    expect(own()).toBeNull()
    expect(app.navigator.top?.route.path).not.toBe('components/SecondPages/Login/Login_pages')
  })

  // A failed request stores nothing and unmarks the token, so the call inside the next expectation
  // sends the second request.
  it('is asked again on the next need after no answer came', async () => {
    const { open, p } = await host('tok')
    const own = ownUserId((await open()).model)
    own()
    await p.take('/user/getUserInfo').fail()
    expect(own()).toBeUndefined()
    await p.take('/user/getUserInfo').reply({ rel: true, data: { id: 'u9' } })
    expect(own()).toBe('u9')
  })
})
