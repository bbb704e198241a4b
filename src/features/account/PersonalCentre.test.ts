/*
 * Drives the personal centre's page model on the test platform: what it asks for on show, what
 * each kind of answer leaves in its state, when a load counts as failed and where taps lead. `tab`
 * opens the page as the shell would, so the requests of the first show are already held when a
 * test begins. A test takes a held request by its path, answers it and reads the state; `show`
 * then starts a second round on top of what the first one left.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage, TEST_SETTINGS } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createPersonIndex, { PERSON_ENTRIES, SETTINGS_ENTRY, type PersonIndexModel } from './PersonalCentre'

const PATH = 'pages/person/index'
const PROFILE = '/user/getUserInfo'
const ACTIVITIES = '/activity/app/getPage'
const LOGIN = 'components/SecondPages/Login/Login_pages'

const ME = {
  id: 'u1',
  userName: '电车老王',
  avatar: 'u/a.jpg',
  remark: '跑了三万公里',
  sex: '1',
  loginName: '13800138000',
  statistics: { viwNum: 12345, upvoteNum: 0, commentNum: 7 },
}

/**
 * Signed in by default; an empty token opens the tab signed out. The page is created beside the
 * navigator's stack, not on it, so `top` gives undefined until something is pushed, and it waits
 * for navigation to settle before it looks.
 */
async function tab(token = 'tok') {
  const o = await openPage<PersonIndexModel>(PATH, createPersonIndex, {}, { token })
  const top = async () => {
    await o.app.navigator.settled()
    return o.app.navigator.top?.route.path
  }
  return { ...o, m: o.model, s: o.model.state, p: o.platform, top }
}

describe('personal centre: loading', () => {
  it('starts empty and on show asks for the profile with the token, then the banner without it', async () => {
    const t = await tab()
    // The three empty texts mean that no answer has come yet; later tests read them as the sign of
    // an untouched field.
    expect(t.s).toEqual({ token: 'tok', datalist: '', status: '', swiperlist: '', start: 1, imgUrl: TEST_SETTINGS.imgUrl })
    const [profile, banner] = t.p.sent()
    expect([profile.method, profile.path, profile.headers.Authorization]).toEqual(['GET', PROFILE, 'tok'])
    expect(banner.url).toBe(`${TEST_SETTINGS.api}${ACTIVITIES}?start=1&length=10`)
    // Looks for the key itself, so a header that is present but undefined would fail here too.
    expect('Authorization' in banner.headers).toBe(false)
  })

  it('a successful reply fills the record and the status; the banner takes data.rows without a rel check', async () => {
    const t = await tab()
    // replies may come in either order
    await t.p.take(ACTIVITIES).reply({ data: { rows: [{ id: 3, activityCoverImg: 'c.jpg' }], total: 1 } })
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    expect(t.s.datalist).toEqual(ME)
    expect(t.s.status).toBe(200)
    expect(t.s.swiperlist).toEqual([{ id: 3, activityCoverImg: 'c.jpg' }])
  })

  it('with no token pushes the login page, sends no profile request, and still asks for the banner', async () => {
    const t = await tab('')
    expect(t.p.sent().map((r) => r.path)).toEqual([ACTIVITIES])
    expect(await t.top()).toBe(LOGIN)
  })

  it.each([
    ['without a token, going back from the login page leads to the home tab, not to the login page again', '', ['pages/index/index']],
    ['with a token, going back from a page it opened shows it again', 'tok', [PATH]],
  ])('%s', async (_n, token, stack) => {
    // A whole app instead of `tab`, because going back needs a real stack with the home tab opened
    // first. Only the personal centre has a model here.
    const a = createTestApp({ [PATH]: createPersonIndex }, token)
    const nav = a.navigator
    await nav.start('pages/index/index')
    await nav.switchTab(PATH)
    if (token) await nav.push('components/SecondPages/Person/Person-shezhi')
    await nav.settled()
    // Both rows stand at the same depth, one page pushed over the tab. What is left after `back`
    // then tells whether the tab was kept or given up for home; staying on it without a token
    // would push the login page again.
    expect(nav.stack).toHaveLength(2)
    await nav.back()
    await nav.settled()
    expect(nav.stack.map((p) => p.route.path)).toEqual(stack)
  })

  it('shows again: reads the token anew and sends both requests again', async () => {
    const t = await tab()
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    await t.p.take(ACTIVITIES).reply({ rel: true, data: { rows: [] } })
    // Both requests of the first show are answered by now, so those taken below can only come from
    // the second one. The token is changed in storage alone, and the model has to pick it up on
    // show.
    t.p.storageData.set('token', 'tok2')
    t.show()
    expect(t.s.token).toBe('tok2')
    expect(t.p.take(PROFILE).headers.Authorization).toBe('tok2')
    t.p.take(ACTIVITIES)
  })

  it('status 401 pushes the login page and keeps what was on show', async () => {
    const t = await tab()
    // A good first load gives the 401 something it could wrongly wipe.
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    t.show()
    await t.p.take(PROFILE).reply({ rel: false, msg: '请先登录' }, 401)
    expect(t.s.datalist).toEqual(ME)
    expect(t.s.status).toBe(401)
    expect(await t.top()).toBe(LOGIN)
  })

  // The last two columns are the status sent and the status expected in the state. The state
  // follows the HTTP status whatever the body says, so a refusal with `rel` false still reads 200.
  it.each([
    ['rel false', { rel: false, msg: 'x' }, 200, 200],
    ['rel true without a record', { rel: true }, 200, 200],
    ['a server error', 'Internal Server Error', 500, 500],
  ])('%s changes no record and opens nothing', async (_n, body, status, seen) => {
    const t = await tab()
    await t.p.take(PROFILE).reply(body, status)
    expect(t.s.datalist).toBe('')
    expect(t.s.status).toBe(seen)
    expect(await t.top()).toBeUndefined()
  })

  it('a transport failure changes nothing', async () => {
    const t = await tab()
    await t.p.take(PROFILE).fail()
    await t.p.take(ACTIVITIES).fail('timeout')
    // No HTTP status came with either failure, so even `status` keeps its empty text.
    expect([t.s.datalist, t.s.status, t.s.swiperlist]).toEqual(['', '', ''])
    expect(t.p.toasts).toEqual([])
  })

  it.each([
    ['no data', { rel: true }],
    ['data without rows', { rel: true, data: { total: 0 } }],
    ['a plain text', 'oops'],
  ])('a banner reply with %s leaves the banner as it was', async (_n, body) => {
    const t = await tab()
    // Puts one row on show first, so that the second reply has something to leave alone.
    await t.p.take(ACTIVITIES).reply({ data: { rows: [{ id: 1 }] } })
    t.show()
    await t.p.take(ACTIVITIES).reply(body)
    expect(t.s.swiperlist).toEqual([{ id: 1 }])
  })
})

describe('personal centre: a failed load', () => {
  // Null stands for no failure state. A 401 and a refusal are answers from the server and do not
  // count as a failed load, whereas a 500 does; a missing network is told apart from the other
  // failures as `offline`.
  it.each([
    ['no network', 'offline', (r: HeldRequest) => r.fail('network')],
    ['a time-out', 'failed', (r: HeldRequest) => r.fail('timeout')],
    ['a server error', 'failed', (r: HeldRequest) => r.replyText('Internal Server Error', 500)],
    ['a 401', null, (r: HeldRequest) => r.reply({ rel: false, msg: '请先登录' }, 401)],
    ['a refusal', null, (r: HeldRequest) => r.reply({ rel: false, msg: 'x' })],
    ['the profile kept from an earlier visit', null, (r: HeldRequest) => r.replyKept({ rel: true, data: ME })],
    ['the profile', null, (r: HeldRequest) => r.reply({ rel: true, data: ME })],
  ])('a profile answered with %s shows the failure %s', async (_n, failure, answer) => {
    const t = await tab()
    // Only the profile is answered and the banner stays held, so the result depends on the profile
    // alone.
    await answer(t.p.take(PROFILE))
    expect(t.m.failure()).toBe(failure)
  })

  it('重试 asks again for the profile and the failed banner, and the answers fill the tab', async () => {
    const t = await tab()
    await t.p.take(PROFILE).fail()
    await t.p.take(ACTIVITIES).fail('timeout')
    t.m.retry()
    // Read straight after `retry`, without a flush: both requests must leave at once, the profile
    // with the token and the banner still without it.
    expect(t.p.pending().map((r) => [r.path, r.headers.Authorization])).toEqual([
      [PROFILE, 'tok'],
      [ACTIVITIES, undefined],
    ])
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    await t.p.take(ACTIVITIES).reply({ data: { rows: [{ id: 3 }] } })
    expect(t.m.failure()).toBeNull()
    expect([t.s.datalist, t.s.swiperlist]).toEqual([ME, [{ id: 3 }]])
  })

  it('a banner that came is not asked again on 重试', async () => {
    const t = await tab()
    await t.p.take(PROFILE).fail()
    await t.p.take(ACTIVITIES).reply({ data: { rows: [{ id: 3 }] } })
    // The banner's rows arrived although the profile failed, so only the profile may be pending
    // after this.
    t.m.retry()
    expect(t.p.pending().map((r) => r.path)).toEqual([PROFILE])
  })

  it('a failed load on a later show keeps the profile on show and no failure state', async () => {
    const t = await tab()
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    await t.p.take(ACTIVITIES).reply({ data: { rows: [] } })
    t.show()
    // The same failure that shows a failure state on an empty tab stays silent here, because a
    // record is already on show.
    await t.p.take(PROFILE).fail()
    expect(t.s.datalist).toEqual(ME)
    expect(t.m.failure()).toBeNull()
  })
})

describe('personal centre: taps', () => {
  it('the name area caches the values on show and opens the profile page', async () => {
    const t = await tab()
    await t.p.take(PROFILE).reply({ rel: true, data: ME })
    t.m.ClickPersonziliao(ME.avatar, ME.userName, ME.remark, ME.sex)
    expect(await t.top()).toBe('components/SecondPages/Person/Person-Ziliao')
    // Compares the whole storage, so a key written beyond these four, or a changed token, would
    // fail as well.
    expect(Object.fromEntries(t.p.storageData)).toEqual({
      token: 'tok',
      avatar_key: 'u/a.jpg',
      username_key: '电车老王',
      remark_key: '跑了三万公里',
      sex_key: '1',
    })
  })

  it('absent profile values are cached as empty texts', async () => {
    const t = await tab()
    // The store turns values into text with `String`, so an undefined handed on as it is would be
    // kept as the word "undefined".
    t.m.ClickPersonziliao(undefined, '小李', undefined, undefined)
    expect(['avatar_key', 'username_key', 'remark_key', 'sex_key'].map((k) => t.p.storageData.get(k))).toEqual(['', '小李', '', ''])
  })

  it('the arrow opens the profile page without touching the cache', async () => {
    const t = await tab()
    // An empty name is planted beforehand, so that both an overwritten value and a newly written
    // key would show in the comparison below.
    t.p.storageData.set('username_key', '')
    t.m.openZiliao()
    expect(await t.top()).toBe('components/SecondPages/Person/Person-Ziliao')
    expect(Object.fromEntries(t.p.storageData)).toEqual({ token: 'tok', username_key: '' })
  })

  it.each([
    ['关注', 'components/SecondPages/Person/Person-Guanzhu'],
    ['粉丝', 'components/SecondPages/Person/Person-Funs'],
    ['发布', 'components/SecondPages/Person/Person-Fabu'],
    ['收藏', 'components/SecondPages/Person/Person-shoucang'],
    ['设置', 'components/SecondPages/Person/Person-shezhi'],
  ])('the entry "%s" pushes %s', async (label, path) => {
    const t = await tab()
    // The settings entry is kept apart from the list, so the two are joined before the label is
    // looked up.
    const entry = [...PERSON_ENTRIES, SETTINGS_ENTRY].find((e) => e.label === label)!
    t.m.openEntry(entry)
    expect(await t.top()).toBe(path)
  })

  it('the avatar opens the own homepage with no query; a cover opens its activity', async () => {
    const t = await tab()
    t.m.openAdmin()
    expect(await t.top()).toBe('components/SecondPages/Person/Person-admin')
    expect(t.app.navigator.top?.query).toEqual({})
    // The space in the id shows that it reaches the page's query unchanged, with no encoding left
    // in it.
    t.m.ClickAvtivity('a 7')
    expect(await t.top()).toBe('components/SecondPages/index/activityXiangqing')
    expect(t.app.navigator.top?.query).toEqual({ id: 'a 7' })
  })
})
