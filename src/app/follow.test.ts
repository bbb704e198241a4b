/*
 * Checks the follow functions through their visible effects: the request sent, the toast, the page
 * on top and the state handed back. Where a dialog comes first, the test flushes before taking the
 * request; the other calls send at once, so their request can be taken straight away. The last
 * group covers the author row, which passes a new state to a callback instead of returning it.
 */
import { describe, expect, it } from 'vitest'
import { authorActions, follow, followFan, followFromThread, followLabel, isFollowing, unfollowRecord, type FollowState } from './follow'
import { flush, openHost } from './testing'

const LOGIN = 'components/SecondPages/Login/Login_pages'

describe('follow, standard form', () => {
  it('with no token held shows "请先登录", opens the login page and sends nothing', async () => {
    // A token is stored, yet the call below passes an empty held token. The held one decides, so
    // nothing is sent.
    const { page, platform, top } = await openHost('tok')
    expect(await follow(page, 'u1', 0, '')).toBeNull()
    expect(platform.requests).toEqual([])
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(await top()).toBe(LOGIN)
  })

  // A state named in the reply wins over the one shown: shown 0 with data 0 gives 0 and the cancel
  // toast, although a plain toggle would give 1. Without a named state the shown one is flipped,
  // and anything but 1 counts as not following, so an empty text with data null gives 1.
  it.each([
    ['shown 0, no state in the reply', 0, { rel: true }, 1, '关注成功'],
    ['shown 1, no state in the reply', 1, { rel: true }, 0, '已取消关注'],
    ['shown 0, the backend already followed and now reports 0', 0, { rel: true, data: 0 }, 0, '已取消关注'],
    ['shown 1, the backend reports 1', 1, { rel: true, data: 1 }, 1, '关注成功'],
    ['shown empty, no state in the reply', '', { rel: true, data: null }, 1, '关注成功'],
  ] as const)('%s', async (_n, shown, body, next, toast) => {
    const { page, platform } = await openHost('tok')
    const p = follow(page, 'u1', shown, 'tok')
    const r = platform.take('/userAttention/app/insert')
    expect(r.body).toEqual({ passiveAttentionUserId: 'u1' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply(body)
    expect(await p).toBe(next)
    expect(platform.toasts).toEqual([{ title: toast, icon: 'success' }])
  })

  it('401 asks to log in; rel false shows the message; no reply shows nothing', async () => {
    const { page, platform, top } = await openHost('tok')
    const a = follow(page, 'u1', 0, 'tok')
    await platform.take('/userAttention/app/insert').reply({ rel: false }, 401)
    expect(await a).toBeNull()
    expect(await top()).toBe(LOGIN)

    const b = follow(page, 'u1', 0, 'tok')
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: '不能关注自己' })
    expect(await b).toBeNull()

    const c = follow(page, 'u1', 0, 'tok')
    // A failed request is not a reply, so follow returns null before it reaches any toast; the
    // list below therefore holds entries from the first two calls alone.
    await platform.take('/userAttention/app/insert').fail()
    expect(await c).toBeNull()
    expect(platform.toasts).toEqual([
      { title: '请先登录', icon: 'none' },
      { title: '不能关注自己', icon: 'none' },
    ])
  })
})

describe('follow variants', () => {
  it('the comment thread sends without a token test and answers every refusal with its own words', async () => {
    // No token is stored here, and the thread still sends its request; the backend is left to
    // refuse.
    const { page, platform, top } = await openHost()
    const a = followFromThread(page, 'u1', '')
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: 'self' })
    expect(await a).toBeNull()
    const b = followFromThread(page, 'u1', 0)
    // The 'login' rule sent with the request opens the login page. The function then still sees a
    // body without rel true, so its own toast appears as well, which makes two equal entries in
    // the list below.
    await platform.take('/userAttention/app/insert').reply({ rel: false }, 401)
    expect(await b).toBeNull()
    expect(await top()).toBe(LOGIN)
    const c = followFromThread(page, 'u1', '')
    await platform.take('/userAttention/app/insert').reply({ rel: true })
    expect(await c).toBe(1)
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['时刻在关注自己', 'success'],
      ['时刻在关注自己', 'success'],
      ['关注成功', 'success'],
    ])
  })

  it('the fans list asks first, then reloads and says "关注成功"; a refusal shows nothing', async () => {
    const { page, platform } = await openHost('tok')
    let reloads = 0
    // One answer for each of the three dialogs: the first declines, so no request may follow, and
    // the other two agree.
    platform.confirmAnswers = [false, true, true]
    expect(await followFan(page, 'u2', () => reloads++)).toBe(false)
    expect(platform.requests).toEqual([])
    expect(platform.confirms[0]).toEqual({ title: '提示', content: '是否关注此人', confirmText: '关注此人' })

    const ok = followFan(page, 'u2', () => reloads++)
    // The request is sent only after the awaited dialog answer, so pending promises must run
    // before it can be taken.
    await flush()
    await platform.take('/userAttention/app/insert').reply({ rel: true })
    expect(await ok).toBe(true)
    expect(reloads).toBe(1)

    const no = followFan(page, 'u2', () => reloads++)
    await flush()
    // Even a 401 stays silent on this list: the result is false, the reload count stays at 1 and
    // no toast is added.
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: 'x' }, 401)
    expect(await no).toBe(false)
    expect(reloads).toBe(1)
    expect(platform.toasts).toEqual([{ title: '关注成功', icon: 'success' }])
  })

  it('the following list stops following by record after asking', async () => {
    const { page, platform } = await openHost('tok')
    let reloads = 0
    const p = unfollowRecord(page, 'att7', () => reloads++)
    // No dialog answer was set in this test, so the platform's default one lets the request go
    // out. The flush lets that answer arrive first.
    await flush()
    expect(platform.confirms[0]).toEqual({ title: '提示', content: '是否取消关注', confirmText: '不再关注此人' })
    const r = platform.take('/userAttention/app/delete')
    expect(r.query).toEqual({ id: 'att7' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true })
    expect(await p).toBe(true)
    expect(reloads).toBe(1)
    expect(platform.lastToast()).toEqual({ title: '取消成功', icon: 'success' })
  })

  it('is-following is sent without the token and hands back the state', async () => {
    const { page, platform } = await openHost('tok')
    const p = isFollowing(page, 'u3')
    const r = platform.take('/appRecommend/app/isNotAtt')
    expect(r.query).toEqual({ passiveAttentionUserId: 'u3' })
    // A token is stored in this host, so the missing header shows that the query leaves it out on
    // purpose and not for lack of one.
    expect(r.headers.Authorization).toBeUndefined()
    await r.reply({ rel: true, data: 1 })
    expect(await p).toBe(1)
    const q = isFollowing(page, 'u3')
    await platform.take('/appRecommend/app/isNotAtt').reply({ rel: false })
    expect(await q).toBeNull()
  })
})

describe('author row', () => {
  it('the follow control hands the new state to the screen; a refusal or no author hands nothing', async () => {
    const { page, platform } = await openHost('tok')
    // Collects what the row hands to the screen, so a call that changes nothing leaves no entry.
    const followed: FollowState[] = []
    const row = authorActions(page, () => 'tok', (next) => followed.push(next))
    const p = row.ClickGuanzhu('u1', 0)
    await platform.take('/userAttention/app/insert').reply({ rel: true })
    await p
    const q = row.ClickGuanzhu('u1', 1)
    await platform.take('/userAttention/app/insert').reply({ rel: false, msg: '不能关注自己' })
    await q
    // Without an author id the control returns before sending, which the empty pending list below
    // confirms.
    await row.ClickGuanzhu(undefined, 0)
    expect(followed).toEqual([1])
    expect(platform.pending('/userAttention/app/insert')).toEqual([])
  })

  it('the avatar opens the author homepage', async () => {
    const { page, app } = await openHost()
    // The space in the id checks that the query reaches the opened page unchanged.
    authorActions(page, () => '', () => {}).ClickheadImg('u 2')
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Person/Person-admin')
    expect(app.navigator.top?.query).toEqual({ id: 'u 2' })
  })

  it.each([
    [1, '已关注'],
    [0, '关注'],
    ['', '关注'],
  ])('the label for %s reads %s', (state, label) => {
    expect(followLabel(state)).toBe(label)
  })
})
