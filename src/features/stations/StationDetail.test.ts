/*
 * Exercises the station screen's model from its single request to the map, contact and share
 * actions. The model asks for its station when the page loads; a test answers that request, or
 * refuses it, and then reads the live state object kept as s. Later actions work from the stored
 * station and send no requests of their own, so the count of sent requests stays at one.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from '@/app/richtext'
import { openPage } from '@/app/testing'
import createChongdianXiangqing from './StationDetail'

const PATH = 'pages/Touzhan/Touzhan-chongdianXiangqing'
const GET = '/investCharging/app/get'
/**
 * Carries sizes both as attributes and as inline styles, which gives the formatter something to
 * change. The attribute width="700" occurs only in the image tag, so its absence later shows that
 * the image was rewritten.
 */
const DETAILS = '<p style="width:700px;color:#333;">好站</p><img src="x.jpg" width="700" height="400" style="width:700px"><br/>'

/**
 * The coordinates are strings, so the map point has to turn them into numbers.
 */
const station = (over: object = {}) => ({
  id: '7',
  chargingName: '观音桥站',
  address: '江北区观音桥',
  coverImg: 'seed/station/7.jpg',
  rate: 4,
  viewPrice: '18000',
  marketPrice: '21000',
  details: DETAILS,
  lat: '29.5751',
  lng: '106.5337',
  ...over,
})

/**
 * Leaves the station request unanswered, for tests that check the state before a reply or send an
 * unusual one.
 */
async function detail(id = '7', token?: string) {
  const opened = await openPage(PATH, createChongdianXiangqing, { id }, { token })
  return { ...opened, s: opened.model.state }
}

async function loaded(over: object = {}) {
  const d = await detail()
  await d.platform.take(GET).reply({ rel: true, data: station(over) })
  return d
}

describe('station detail', () => {
  it('asks once for the station of its id, without the token, and shows it with the normalised description', async () => {
    const { platform, s, show } = await detail('7', 'tok')
    const r = platform.take(GET)
    expect([r.method, r.query, r.headers.Authorization]).toEqual(['GET', { id: '7' }, undefined])
    // The state before the reply: the id is already set, while the station and its description are
    // still empty.
    expect(s).toMatchObject({ id: '7', datalist: null, neirong: '', shareOpen: false })
    await r.reply({ rel: true, data: station() })
    expect(s.datalist?.chargingName).toBe('观音桥站')
    expect(s.neirong).toBe(formatRichText(DETAILS))
    expect(s.neirong).not.toContain('width="700"')
    // Showing the page again must not reload it. sent also counts answered requests, so a second
    // one would raise the length to 2.
    show()
    expect(platform.sent()).toHaveLength(1)
  })

  it('the id goes out percent-encoded as the query gave it', async () => {
    const { platform } = await detail('a&b=c')
    // Unencoded, the ampersand would end the id at "a" and start a second parameter; encoded, the
    // server reads back a&b=c whole.
    expect(platform.take(GET).url).toBe('http://api.test/investCharging/app/get?id=a%26b%3Dc')
  })

  it.each([
    ['no data', { rel: true }, 200],
    ['a list instead of a record', { rel: true, data: [station()] }, 200],
    ['a refusal', { rel: false, msg: '充电站不存在' }, 200],
    ['status 401', { rel: false }, 401],
  ])('a reply with %s leaves the station empty', async (_, body, status) => {
    // The list row matters because an array is also an object: it must be turned down, not stored
    // as a station.
    const { platform, s, app } = await detail()
    await platform.take(GET).reply(body, status)
    expect(s.datalist).toBeNull()
    expect(s.neirong).toBe('')
    await app.navigator.settled()
    // The status 401 row shares this check, so a refused station must not open a login page.
    expect(app.navigator.stack).toHaveLength(0)
  })

  it('a station without a description shows none; rel is not asked for', async () => {
    const { platform, s } = await detail()
    // Two cases in one reply: rel is false yet the record is taken, and the absent description
    // falls back to an empty text.
    await platform.take(GET).reply({ rel: false, data: station({ details: undefined }) })
    expect(s.datalist?.id).toBe('7')
    expect(s.neirong).toBe('')
  })

  it('"去导航" opens the map at the GCJ-02 point under the station name, also with empty coordinates', async () => {
    const { model, platform } = await loaded()
    model.ClickMap()
    expect(platform.maps).toEqual([{ latitude: 29.5751, longitude: 106.5337, name: '观音桥站', coordType: 'gcj02' }])
    // The record is replaced by a copy with empty coordinates; the other fields, the name among
    // them, stay.
    model.state.datalist = { ...model.state.datalist!, lat: '', lng: '' }
    model.ClickMap()
    expect(platform.maps).toHaveLength(2)
    expect(platform.maps[1]).toMatchObject({ name: '观音桥站', coordType: 'gcj02' })
    // Empty text becomes NaN and not 0, and the map is opened all the same.
    expect(platform.maps[1].latitude).toBeNaN()
  })

  it('the persona and "立即沟通" show the same contact dialog, whichever button closes it', async () => {
    const { model, platform, s } = await loaded()
    // One answer for each of the two dialogs: the first is confirmed, the second dismissed.
    platform.confirmAnswers = [true, false]
    model.Clicktoast()
    model.ClickGoutong()
    const dialog = { title: '微信账号', content: 'Zunqi小妹微信号：staff_test', confirmText: '确定' }
    expect(platform.confirms).toEqual([dialog, dialog])
    // Gives a follow-up to the dialog's answer the chance to run before the checks, which expect
    // none.
    await Promise.resolve()
    expect(platform.sent()).toHaveLength(1)
    expect(s.shareOpen).toBe(false)
  })

  it('shares to a chat and to Moments with the station link, keeping the sheet open until "取消"', async () => {
    const { model, platform, s } = await loaded()
    model.open()
    expect(s.shareOpen).toBe(true)
    model.Clicksharweixin()
    model.ClicksharPengyouquan()
    // Neither share touches shareOpen; the flag changes only through open and Close.
    expect(s.shareOpen).toBe(true)
    const content = {
      provider: 'weixin',
      type: 0,
      href: 'http://web.test/#/pages/Touzhan/Touzhan-chongdianXiangqing?id=7',
      title: '投资自己的充电站',
      summary: '观音桥站',
      imageUrl: 'http://cdn.test/seed/station/7.jpg',
    }
    expect(platform.shares).toEqual([
      { ...content, scene: 'WXSceneSession' },
      { ...content, scene: 'WXSenceTimeline' },
    ])
    model.Close()
    expect(s.shareOpen).toBe(false)
  })

  it('a share failure changes nothing on the screen', async () => {
    const { model, platform, s } = await loaded()
    platform.shareOk = false
    model.open()
    model.Clicksharweixin()
    // Lets the failed share settle first, so that a late toast or a closed sheet would be noticed
    // below.
    await Promise.resolve()
    expect(s.shareOpen).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  it('the back picture returns to the listing that opened it', async () => {
    const { model, app } = await loaded()
    // The stack starts empty, so the listing and the detail are pushed to give the back action
    // somewhere to go. Back removes the detail and leaves the listing.
    await app.navigator.push('pages/Touzhan/TouzhanXiangqing')
    await app.navigator.push('pages/Touzhan/Touzhan-chongdianXiangqing?id=7')
    model.BlackReturn()
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual(['pages/Touzhan/TouzhanXiangqing'])
  })
})
