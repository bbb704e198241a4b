/*
 * Runs `like` against a test host whose requests the test answers itself. A case starts the call,
 * takes the pending upvote request, replies to it and only then awaits the outcome; awaiting
 * sooner would block on an answer not yet given. Toasts and the top page show what the user would
 * have seen.
 */
import { describe, expect, it } from 'vitest'
import { like, likeIcon } from './like'
import { openHost } from './testing'

const LOGIN = 'components/SecondPages/Login/Login_pages'
const UPVOTE = '/appRecommend/app/productUpvote'
const post = { businessId: 'p1', businessType: 'selfMedia' }

describe('like', () => {
  it('is sent without the token even when one is stored, with the flag asked for; the outcome is the new state', async () => {
    const { page, platform } = await openHost('tok')

    const first = like(page, post, true)
    const r1 = platform.take(UPVOTE)
    // This check has weight because the host was opened with 'tok'; without a stored token the
    // header could be missing anyway.
    expect(r1.headers.Authorization).toBeUndefined()
    expect(r1.body).toEqual({ businessId: 'p1', businessType: 'selfMedia', flag: true })
    await r1.reply({ rel: true, data: 8 })
    expect(await first).toEqual({ liked: true, count: 8 })

    const second = like(page, post, false)
    const r2 = platform.take(UPVOTE)
    expect(r2.body).toMatchObject({ flag: false })
    await r2.reply({ rel: true, data: 7 })
    expect(await second).toEqual({ liked: false, count: 7 })
  })

  // Number() decides the count: '5' becomes 5, null becomes 0, and 'x' becomes NaN, which the
  // finite check turns into 0.
  it.each([
    ['a number text', '5', 5],
    ['no count', null, 0],
    ['not a number', 'x', 0],
  ])('an accepted like with %s counts %s', async (_n, data, count) => {
    const { page, platform } = await openHost()
    const p = like(page, post, true)
    await platform.take(UPVOTE).reply({ rel: true, data })
    expect(await p).toEqual({ liked: true, count })
  })

  it('a refused like has no outcome and shows nothing', async () => {
    const { page, platform, top } = await openHost()
    const p = like(page, post, true)
    await platform.take(UPVOTE).reply({ rel: false, msg: 'x', data: 99 })
    expect(await p).toBeNull()
    expect(platform.toasts).toEqual([])
    expect(await top()).toBeUndefined()
  })

  it('401 opens the login page and has no outcome', async () => {
    const { page, platform, top } = await openHost()
    const p = like(page, post, true)
    // `like` itself just returns null here; the login page comes from the onUnauthorized option it
    // passes with the request.
    await platform.take(UPVOTE).reply({ rel: false }, 401)
    expect(await p).toBeNull()
    expect(await top()).toBe(LOGIN)
  })

  it('the icon shows the state: the plain one while the next tap likes', () => {
    expect([likeIcon(true), likeIcon(false)]).toEqual(['/static/zan.png', '/static/Activezan.png'])
  })
})
