// @vitest-environment happy-dom
import { Swipe, SwipeItem } from 'vant'
import { createApp, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage } from '@/app/testing'
import type { HeldRequest } from '@/platform/testing'
import createTouzhanXiangqing from './StationListing'
import TouzhanXiangqing from './StationListing.vue'

const PATH = 'pages/Touzhan/TouzhanXiangqing'
const REC = '/investCharging/app/getRecommendPage'
const HOT = '/investCharging/app/getPage'
const ACT = '/activity/app/getPage'

/**
 * Ids are strings and each name carries its number, so a drawn card can be told apart by its text.
 */
const station = (id: number) => ({ id: String(id), chargingName: `站${id}`, coverImg: `s/${id}.jpg`, rate: 3 })

/**
 * Returns with all three opening requests still held; each test decides which to answer, in what
 * order and how.
 */
async function listing(token?: string) {
  const opened = await openPage(PATH, createTouzhanXiangqing, {}, { token })
  return { ...opened, s: opened.model.state }
}

describe('station listing', () => {
  it('asks once, at creation, for the recommended stations, ten best sellers from 0 and the activities, without the token', async () => {
    const { platform, s } = await listing('tok')
    // The best sellers count from 0 while the activities count from 1, so the two `start` values
    // must not be unified.
    expect(platform.sent().map((r) => [r.path, r.query])).toEqual([
      [REC, {}],
      [HOT, { start: '0', length: '10' }],
      [ACT, { start: '1', length: '10' }],
    ])
    // The page is opened with a token on purpose: without one, the missing header would prove
    // nothing.
    expect(platform.sent().every((r) => r.method === 'GET' && !('Authorization' in r.headers))).toBe(true)
    expect(s).toMatchObject({ datalist: [], datahotlist: [], swiperlist: [], start: 1 })
  })

  it('takes each reply as it arrives, in any order', async () => {
    const { platform, s } = await listing()
    // Answers come in the reverse of the order sent, and each may fill its own list alone. The
    // recommended stations arrive as a bare array, the other two lists under `rows`.
    await platform.take(ACT).reply({ rel: true, data: { rows: [{ id: 8, activityCoverImg: 'a.jpg' }], total: 1 } })
    expect(s.swiperlist).toEqual([{ id: 8, activityCoverImg: 'a.jpg' }])
    await platform.take(HOT).reply({ rel: true, data: { rows: [station(3), station(4)], total: 30 } })
    expect(s.datahotlist.map((x) => x.id)).toEqual(['3', '4'])
    expect(s.datalist).toEqual([])
    await platform.take(REC).reply({ rel: true, data: [station(1), station(2)] })
    expect(s.datalist.map((x) => x.id)).toEqual(['1', '2'])
  })

  it('shows the lists of a reply whose rel is not true, as no reply is tested', async () => {
    const { platform, s } = await listing()
    await platform.take(REC).reply({ rel: false, data: [station(1)] })
    await platform.take(HOT).reply({ rel: false, data: { rows: [station(2)] } })
    expect(s.datalist).toHaveLength(1)
    expect(s.datahotlist).toHaveLength(1)
  })

  it.each([
    ['no data', { rel: true }, 200],
    ['data of the wrong shape', { rel: true, data: { rows: 'x' } }, 200],
    ['a list where rows were expected', { rel: true, data: [station(1)] }, 200],
    ['a refusal with status 401', { rel: false, msg: '未登录' }, 401],
  ])('a reply with %s leaves its part empty', async (_, body, status) => {
    const { platform, s, app } = await listing()
    // Both paged requests get the same body, so each case covers best sellers and activities; the
    // recommended stations stay unanswered.
    for (const path of [HOT, ACT]) await platform.take(path).reply(body, status)
    expect(s.datahotlist).toEqual([])
    expect(s.swiperlist).toEqual([])
    // a 401 here opens no login page: nothing of this screen needs one
    await app.navigator.settled()
    // The page under test is not on the navigator's stack here, so an empty stack means that no
    // login page was pushed.
    expect(app.navigator.stack).toHaveLength(0)
  })

  it('a transport failure changes nothing and nothing is asked again: not when shown, scrolled or pulled', async () => {
    const { platform, s, inst, show } = await listing()
    await platform.take(REC).fail('timeout')
    await platform.take(HOT).reply({ rel: true, data: { rows: [station(2)] } })
    await platform.take(ACT).fail()
    // Showing, reaching the bottom and pulling down are all tried after the failures; the count of
    // sent requests has to stay at the opening three.
    show()
    inst.fire('reachBottom')
    inst.fire('pullDownRefresh')
    expect(platform.pending()).toEqual([])
    expect(platform.sent()).toHaveLength(3)
    expect(s.datalist).toEqual([])
    // The best sellers that did arrive are kept although the requests on both sides of them
    // failed.
    expect(s.datahotlist).toHaveLength(1)
  })

  // A missing network is told apart as 'offline', while a time-out and a 503 both give 'failed'. A
  // 401 is an answer from the backend, so it counts as no failure.
  it.each([
    ['no network', 'offline', (r: HeldRequest) => r.fail('network')],
    ['a time-out', 'failed', (r: HeldRequest) => r.fail('timeout')],
    ['an outage', 'failed', (r: HeldRequest) => r.replyText('', 503)],
    ['a 401', null, (r: HeldRequest) => r.reply({ rel: false, msg: '未登录' }, 401)],
    ['the kept reply of an earlier visit', null, (r: HeldRequest) => r.replyKept({ rel: true, data: [station(1)] })],
    ['the stations', null, (r: HeldRequest) => r.reply({ rel: true, data: [station(1)] })],
  ])('the station of the day answered with %s shows the failure %s', async (_n, failure, answer) => {
    const { platform, model } = await listing()
    await answer(platform.take(REC))
    expect(model.failure()).toBe(failure)
  })

  it('重试 asks again for every part that failed, and their answers clear the failures', async () => {
    const { platform, model, s } = await listing()
    await platform.take(REC).fail()
    await platform.take(HOT).replyText('', 502)
    await platform.take(ACT).reply({ rel: true, data: { rows: [{ id: 8 }] } })
    // `fail()` without a reason acts as a missing network, hence 'offline'; the 502 gives
    // 'failed'. Each part keeps its own failure.
    expect([model.failure(), model.hotFailure()]).toEqual(['offline', 'failed'])
    model.retry()
    // The activities were answered, so they are not asked for again.
    expect(platform.pending().map((r) => r.path)).toEqual([REC, HOT])
    await platform.take(REC).reply({ rel: true, data: [station(1)] })
    expect(model.failure()).toBeNull()
    // The first answer clears the failure of its own part alone; the best sellers stay failed
    // until theirs comes.
    expect(model.hotFailure()).toBe('failed')
    await platform.take(HOT).reply({ rel: true, data: { rows: [station(3)] } })
    expect(model.hotFailure()).toBeNull()
    expect([s.datalist.length, s.datahotlist.length, s.swiperlist.length]).toEqual([1, 1, 1])
  })

  it('a station opens its detail and a slide its activity, by id', async () => {
    const { model, app } = await listing()
    model.ClickChongdianzhan('12')
    // The activity id is a number here, but it reaches the address as the string '8'.
    model.ClickAvtivity(8)
    await app.navigator.settled()
    expect(app.navigator.errors).toEqual([])
    expect(app.navigator.stack.map((p) => [p.route.path, p.query])).toEqual([
      ['pages/Touzhan/Touzhan-chongdianXiangqing', { id: '12' }],
      ['components/SecondPages/index/activityXiangqing', { id: '8' }],
    ])
  })
})

describe('station listing on screen', () => {
  // Mounts the real component on a model whose requests are still held, with the two vant swipe
  // components registered on the app. Elements stay in the body between tests, so queries go
  // through the returned `el` and not the document.
  async function drawn() {
    const l = await listing()
    const el = document.createElement('div')
    document.body.appendChild(el)
    createApp(TouzhanXiangqing, { model: l.model }).use(Swipe).use(SwipeItem).mount(el)
    await nextTick()
    return { ...l, el }
  }

  it('draws nothing at all until recommended stations are there, then only the first in the card', async () => {
    const { platform, el } = await drawn()
    await platform.take(HOT).reply({ rel: true, data: { rows: [station(3)] } })
    await platform.take(ACT).reply({ rel: true, data: { rows: [{ id: 8, activityCoverImg: 'a.jpg' }] } })
    // Vue redraws in a batch after state changes, so the test waits a tick before reading the DOM;
    // read earlier, it could still show the old screen.
    await nextTick()
    // Best sellers and activities are both loaded by now, so the blank screen is due to the
    // recommended stations alone.
    expect(el.textContent).toBe('')
    await platform.take(REC).reply({ rel: true, data: [station(1), station(2)] })
    await nextTick()
    const card = el.querySelectorAll('[data-rec-card]')
    expect(card).toHaveLength(1)
    expect(card[0].textContent).toContain('站1')
    expect(card[0].textContent).not.toContain('站2')
    expect(el.querySelectorAll('[data-hot-card]')).toHaveLength(1)
  })

  it('a failed station of the day shows the failed state in place of the screen, and its 重试 loads it', async () => {
    const { platform, el } = await drawn()
    await platform.take(REC).fail()
    await platform.take(HOT).reply({ rel: true, data: { rows: [station(3)] } })
    await platform.take(ACT).reply({ rel: true, data: { rows: [] } })
    await nextTick()
    // `textContent` joins the message and the button's label, so 网络不可用 and 重试 read as one string.
    expect(el.querySelector('[data-load-failed]')?.textContent).toBe('网络不可用重试')
    el.querySelector<HTMLElement>('[data-retry]')!.click()
    await platform.take(REC).reply({ rel: true, data: [station(1)] })
    await nextTick()
    expect(el.querySelector('[data-load-failed]')).toBeNull()
    expect(el.querySelectorAll('[data-rec-card]')).toHaveLength(1)
    // The best sellers were answered before the retry and not asked for again; their card appears
    // now that the screen is drawn.
    expect(el.querySelectorAll('[data-hot-card]')).toHaveLength(1)
  })

  it('failed best sellers say so under their heading with 重试, the station of the day staying', async () => {
    const { platform, el } = await drawn()
    await platform.take(REC).reply({ rel: true, data: [station(1)] })
    await platform.take(HOT).fail('timeout')
    await platform.take(ACT).reply({ rel: true, data: { rows: [] } })
    await nextTick()
    // A time-out reads 加载失败, unlike the text for a missing network, and the station card beside it
    // must remain.
    expect(el.querySelector('[data-load-failed]')?.textContent).toBe('加载失败重试')
    expect(el.querySelectorAll('[data-rec-card]')).toHaveLength(1)
    el.querySelector<HTMLElement>('[data-retry]')!.click()
    await platform.take(HOT).reply({ rel: true, data: { rows: [station(3)] } })
    await nextTick()
    expect(el.querySelector('[data-load-failed]')).toBeNull()
    expect(el.querySelectorAll('[data-hot-card]')).toHaveLength(1)
  })

  it('fills the red star row 28 units a point, and a tap on a card opens that station', async () => {
    const { platform, el, app } = await drawn()
    await platform.take(REC).reply({ rel: true, data: [station(1)] })
    // The half point shows that the width is not rounded to whole stars: 2.5 × 28 = 70, between 84
    // for 3 points and 0 for none; 5 points fill 140.
    const rates = [0, 3, 2.5, 5]
    await platform.take(HOT).reply({ rel: true, data: { rows: rates.map((rate, i) => ({ ...station(10 + i), rate })) } })
    await nextTick()
    const widths = [...el.querySelectorAll<HTMLElement>('[data-star-red]')].map((x) => x.style.width)
    expect(widths).toEqual(['calc(0 * var(--u))', 'calc(84 * var(--u))', 'calc(70 * var(--u))', 'calc(140 * var(--u))'])
    // Ids start at 10, so the card at index 2 is station 12; the recommended card then opens
    // station 1 on top of it.
    el.querySelectorAll<HTMLElement>('[data-hot-card]')[2].click()
    el.querySelector<HTMLElement>('[data-rec-card]')!.click()
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.query.id)).toEqual(['12', '1'])
  })
})
