/*
 * Drives favourite and removeFavourite against a fake platform. A call is started, its request is
 * taken and checked, a reply is given, and then the promise is awaited; awaiting earlier would
 * hang, because the promise settles on that reply. Toasts, stored values and the page on top show
 * the side effects.
 */
import { describe, expect, it } from 'vitest'
import { favourite, removeFavourite } from './favourite'
import { openHost } from './testing'

const LOGIN = 'components/SecondPages/Login/Login_pages'
const post = { businessId: 'p1', businessType: 'selfMedia' }

describe('favourite', () => {
  it.each([['absent', undefined], ['empty', '']])('without a token (%s) opens the login page and sends nothing', async (_n, t) => {
    const { page, platform, top } = await openHost()
    // The absent row writes nothing to storage and the empty row stores an empty text; both have
    // to count as having no token.
    if (t !== undefined) platform.storageData.set('token', t)
    expect(await favourite(page, post)).toBe(false)
    expect(platform.requests).toEqual([])
    expect(await top()).toBe(LOGIN)
  })

  it('with a token sends it and says so on every accepted tap', async () => {
    const { page, platform, top } = await openHost('tok')
    // Two rounds show that favouriting is no toggle: the second tap sends the same body and is
    // announced again.
    for (let i = 0; i < 2; i++) {
      const p = favourite(page, post)
      const r = platform.take('/appRecommend/app/productCollection')
      expect(r.headers.Authorization).toBe('tok')
      expect(r.body).toEqual({ businessType: 'selfMedia', businessId: 'p1' })
      await r.reply({ rel: true })
      expect(await p).toBe(true)
    }
    expect(platform.toasts).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '收藏成功', icon: 'success' },
    ])
    expect(await top()).toBeUndefined()
  })

  it('401 opens the login page and the token stays stored; rel false changes nothing', async () => {
    const { page, platform, top } = await openHost('tok')
    const p = favourite(page, post)
    await platform.take('/appRecommend/app/productCollection').reply({ rel: false }, 401)
    expect(await p).toBe(false)
    expect(await top()).toBe(LOGIN)
    // A 401 leads to the login page but must not erase the stored token.
    expect(platform.storageData.get('token')).toBe('tok')

    const q = favourite(page, post)
    await platform.take('/appRecommend/app/productCollection').reply({ rel: false, msg: 'no' })
    expect(await q).toBe(false)
    // Covers both calls above: neither the 401 nor the refusal is announced by a toast.
    expect(platform.toasts).toEqual([])
  })

  it('removing a favourite sends the record id with the token; 401 opens the login page', async () => {
    const { page, platform, top } = await openHost('tok')
    const p = removeFavourite(page, 'c9')
    const r = platform.take('/collection/app/delete')
    expect(r.query).toEqual({ id: 'c9' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await p).toBe(true)
    const q = removeFavourite(page, 'c9')
    await platform.take('/collection/app/delete').reply({ rel: false }, 401)
    expect(await q).toBe(false)
    expect(await top()).toBe(LOGIN)
  })
})
