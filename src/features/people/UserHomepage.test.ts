/*
 * Opens the homepage model on a simulated platform where requests stay pending until a test takes
 * and answers them, so replies can come in a chosen order and state can be read between them.
 * Loading the page starts a profile load and a list load that do not wait for each other, and most
 * tests answer one or both before acting. The id in the query decides which pair of endpoints is
 * used; the stored token decides whether the own profile and a follow go out or lead to the login
 * page. Timers are simulated too, and move when a test advances them.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import createPersonAdmin from './UserHomepage'

const PATH = 'components/SecondPages/Person/Person-admin'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const BY_ID = '/personalCenter/app/myPublishByUserId'
const OWN = '/personalCenter/app/myPublish'

/**
 * The overrides are spread last, so they win over the defaults. isNotAtt 0 is the state before
 * following: a successful follow turns it into 1.
 */
const user = (over: object = {}) => ({
  id: 'u7',
  userName: '阿伟',
  avatar: 'a/u7.jpg',
  remark: '跑长途的',
  statistics: { viwNum: 120, upvoteNum: 33, commentNum: 8 },
  isNotAtt: 0,
  ...over,
})
const post = (id: number) => ({ id, businessType: 'selfMedia', model: 'T_1', title: `帖子${id}` })

/**
 * The empty default token means nobody is signed in; tests that need a session pass 'tok'.
 */
const open = (query: Record<string, string>, token = '') => openPage(PATH, createPersonAdmin, query, { token })

/**
 * Navigation finishes asynchronously, so it has to settle before the top is read. The tested page
 * itself is not on the stack, which is why null means that nothing was opened.
 */
async function topPath(app: Awaited<ReturnType<typeof open>>['app']) {
  await app.navigator.settled()
  return app.navigator.top ? { path: app.navigator.top.route.path, query: app.navigator.top.query } : null
}

describe('user homepage', () => {
  it('another user: profile, then the list, both with the stored token even when it is empty', async () => {
    const { model, platform } = await open({ id: 'u7' })
    // The order is that of the calls in onLoad: getData sends its request before getDatalist runs.
    expect(platform.pending().map((r) => r.path)).toEqual(['/user/app/getUserInfoByUserId', BY_ID])
    const profile = platform.take('/user/app/getUserInfoByUserId')
    expect(profile.query).toEqual({ userId: 'u7' })
    expect(profile.headers.Authorization).toBe('')
    const list = platform.take(BY_ID)
    // no review filter for another user's list
    expect(list.query).toEqual({ userId: 'u7', start: '1' })
    expect(list.headers.Authorization).toBe('')
    // The list is answered before the profile on purpose: neither load may depend on the other
    // having finished.
    await list.reply({ rel: true, data: [post(1), post(2)] })
    await profile.reply({ rel: true, data: user() })
    expect(model.state.datalist).toMatchObject({ id: 'u7', userName: '阿伟' })
    expect(model.state.status).toBe(200)
    expect(model.state.getdatalist).toHaveLength(2)
    expect(model.state.loadingType).toBe(0)
  })

  it('own page: the own profile and only the posts that passed review, with the token', async () => {
    const { model, platform } = await open({}, 'tok')
    // Without an id, paramsId is '' and both loads switch to the endpoints for the signed-in user.
    expect(platform.pending().map((r) => r.path)).toEqual(['/user/getUserInfo', OWN])
    expect(platform.take('/user/getUserInfo').headers.Authorization).toBe('tok')
    expect(platform.take(OWN).query).toEqual({ auditStatus: '1', start: '1' })
    // This is the request already taken above; it stays pending until it is answered, so it can be
    // taken again.
    await platform.take('/user/getUserInfo').reply({ rel: true, data: user({ id: 'me' }) })
    expect(model.state.datalist).toMatchObject({ id: 'me' })
    // paramsId must stay empty after the own profile arrives, because later pages use it to choose
    // between the two list endpoints.
    expect(model.state.paramsId).toBe('')
  })

  // getData returns right after opening the login page, but onLoad starts the list separately, so
  // that request is sent with an empty Authorization header.
  it('own page without a token: the login page and no profile request; the list still goes out', async () => {
    const { platform, app } = await open({})
    expect(platform.pending('/user/getUserInfo')).toEqual([])
    expect(platform.take(OWN).headers.Authorization).toBe('')
    expect(await topPath(app)).toEqual({ path: LOGIN, query: {} })
  })

  // Columns: case name, reply body, HTTP status, and whether the login page opens. The first two
  // bodies both say rel false, so it is the 401 status that leads to the login page.
  it.each([
    ['401', { rel: false }, 401, true],
    ['rel false', { rel: false, msg: 'x' }, 200, false],
    ['rel true with no record', { rel: true }, 200, false],
  ])('a profile reply %s leaves the page empty and keeps the status', async (_n, body, status, login) => {
    const { model, platform, app } = await open({ id: 'u7' }, 'tok')
    await platform.take(BY_ID).reply({ rel: true, data: [post(1)] })
    await platform.take('/user/app/getUserInfoByUserId').reply(body, status)
    expect(model.state.datalist).toBe('')
    // The status is stored for any answered request, even one that brings no record; datalist is
    // written only when there is a record.
    expect(model.state.status).toBe(status)
    expect((await topPath(app))?.path === LOGIN).toBe(login)
  })

  // With no answer at all, getData returns before it writes the status, so '' still tells a lost
  // request from a refused one, which would leave a number.
  it('a transport failure of the profile changes nothing', async () => {
    const { model, platform } = await open({ id: 'u7' })
    await platform.take('/user/app/getUserInfoByUserId').fail()
    expect(model.state.datalist).toBe('')
    expect(model.state.status).toBe('')
  })

  it('bottom: next pages append; an empty one shows the end and the toast; the counter keeps growing', async () => {
    const { model, platform, inst } = await open({ id: 'u7' })
    await platform.take(BY_ID).reply({ rel: true, data: [post(1)] })
    inst.fire('reachBottom')
    // The counter moves from 1 to 2 when the request is sent, not when the reply arrives.
    expect(model.state.start).toBe(2)
    expect(model.state.loadingType).toBe(1)
    // no busy indicator on this list
    expect(platform.busy).toBe(0)
    await platform.take(BY_ID).reply({ rel: true, data: [post(2)] })
    expect((model.state.getdatalist as { id: number }[]).map((x) => x.id)).toEqual([1, 2])
    expect(model.state.loadingType).toBe(0)

    inst.fire('reachBottom')
    expect(platform.take(BY_ID).query.start).toBe('3')
    await platform.take(BY_ID).reply({ rel: true, data: [] })
    expect(model.state.loadingType).toBe(2)
    // The end toast is delayed by 500 ms: nothing at 499, and it appears with the one millisecond
    // that follows.
    platform.advance(499)
    expect(platform.toasts).toEqual([])
    platform.advance(1)
    expect(platform.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])

    // Having reached the end does not stop further requests: another pull at the bottom asks for
    // page 4.
    inst.fire('reachBottom')
    expect(platform.take(BY_ID).query.start).toBe('4')
    await platform.take(BY_ID).reply({ rel: false })
    // A refused page leaves the footer in its loading state 1 and keeps the two rows already
    // shown.
    expect(model.state.loadingType).toBe(1)
    expect(model.state.getdatalist).toHaveLength(2)
  })

  it('a user without posts: idle footer, then the end state at the bottom', async () => {
    const { model, platform, inst } = await open({ id: 'u7' })
    await platform.take('/user/app/getUserInfoByUserId').reply({ rel: true, data: user() })
    await platform.take(BY_ID).reply({ rel: true, data: [] })
    expect(model.state.getdatalist).toEqual([])
    // An empty first page leaves the footer at 0; state 2 comes from an empty page requested at
    // the bottom.
    expect(model.state.loadingType).toBe(0)
    inst.fire('reachBottom')
    await platform.take(BY_ID).reply({ rel: true, data: [] })
    expect(model.state.loadingType).toBe(2)
  })

  it('a next page that arrives while the first one failed still lands in a list', async () => {
    const { model, platform, inst } = await open({ id: 'u7' })
    // The refused first page leaves getdatalist at '' rather than an array, and the rows that come
    // next must still end up in a proper array.
    await platform.take(BY_ID).reply({ rel: false })
    inst.fire('reachBottom')
    await platform.take(BY_ID).reply({ rel: true, data: [post(5)] })
    expect(model.state.getdatalist).toEqual([post(5)])
  })

  // Both directions use the same endpoint and the same body, and a successful reply does not name
  // the new state. The result therefore comes from the state shown before the tap: 0 becomes 1, 1
  // becomes 0, and a refusal or a 401 keeps it.
  it.each([
    // shown state, reply, status, new state, toast
    [0, { rel: true }, 200, 1, { title: '关注成功', icon: 'success' }],
    [1, { rel: true }, 200, 0, { title: '已取消关注', icon: 'success' }],
    [0, { rel: false, msg: '不能关注自己' }, 200, 0, { title: '不能关注自己', icon: 'none' }],
    [1, { rel: false }, 401, 1, { title: '请先登录', icon: 'none' }],
  ] as const)('follow from state %i: reply %j (%i) gives state %i', async (shown, body, status, next, toast) => {
    const { model, platform } = await open({ id: 'u7' }, 'tok')
    await platform.take('/user/app/getUserInfoByUserId').reply({ rel: true, data: user({ isNotAtt: shown }) })
    // Not awaited, because the call cannot finish until the held request is answered below.
    void model.ClickGuanzhu('u7', shown)
    const r = platform.take('/userAttention/app/insert')
    expect(r.body).toEqual({ passiveAttentionUserId: 'u7' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply(body, status)
    expect((model.state.datalist as { isNotAtt: number }).isNotAtt).toBe(next)
    expect(platform.toasts).toEqual([toast])
    // the counters are not reloaded
    expect(platform.sent('/user/app/getUserInfoByUserId')).toHaveLength(1)
  })

  it('follow without a token asks to log in and sends nothing', async () => {
    const { model, platform, app } = await open({ id: 'u7' })
    await platform.take('/user/app/getUserInfoByUserId').reply({ rel: true, data: user() })
    // Awaiting is fine here: without a token no request is held, so the call ends by itself.
    await model.ClickGuanzhu('u7', 0)
    expect(platform.pending('/userAttention/app/insert')).toEqual([])
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect((await topPath(app))?.path).toBe(LOGIN)
  })

  // The second argument of article and video is ignored by this page, so the opened screen gets
  // nothing but the id.
  it.each([
    ['article', (m: ReturnType<typeof createPersonAdmin>) => m.actions.article('9', 'content'), 'components/SecondPages/Zavuzavode/ZavuzavodeArticle'],
    ['video', (m: ReturnType<typeof createPersonAdmin>) => m.actions.video('9', 'counts'), 'components/SecondPages/Zavuzavode/ZavuzavodeVideo'],
    ['review', (m: ReturnType<typeof createPersonAdmin>) => m.actions.review('9'), 'components/SecondPages/index/Ceping'],
    ['news', (m: ReturnType<typeof createPersonAdmin>) => m.actions.news('9'), 'components/SecondPages/index/Zixun'],
  ])('a tap on a %s opens its screen with the id', async (_n, tap, path) => {
    const { model, app } = await open({ id: 'u7' })
    tap(model)
    expect(await topPath(app)).toEqual({ path, query: { id: '9' } })
    expect(app.navigator.stack).toHaveLength(1)
  })
})

describe('whose homepage it is', () => {
  // Columns: case name, id the page is opened with, extra profile fields, expected answer. The
  // signed-in user is 'me' in both rows, so u7 gives false and me gives true.
  it.each([
    // a plain field of the user record says nothing about who is signed in
    ['another user whose profile carries loginName', 'u7', { loginName: '13800000000' }, false],
    ['the signed-in user opened by id', 'me', {}, true],
  ])('%s: own %s', async (_n, id, over, own) => {
    const { model, platform } = await open({ id }, 'tok')
    await platform.take('/user/app/getUserInfoByUserId').reply({ rel: true, data: user({ id, ...over }) })
    // Called for its effect: the first call sends the request that finds out who is signed in. Its
    // answer is not known yet, so the result is not checked until the reply below.
    model.isOwn()
    await platform.take('/user/getUserInfo').reply({ rel: true, data: user({ id: 'me' }) })
    expect(model.isOwn()).toBe(own)
  })

  it('opened without an id it is one\'s own without asking who that is', async () => {
    const { model, platform } = await open({}, 'tok')
    expect(model.isOwn()).toBe(true)
    // The single pending request is the page's own profile load. isOwn answers from the missing id
    // and must not add a second one.
    expect(platform.pending('/user/getUserInfo')).toHaveLength(1)
  })
})
