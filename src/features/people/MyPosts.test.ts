/*
 * Covers the list of the user's own posts: first load, paging at the bottom, deletion and the
 * empty state. The page counter, the footer state and the platform's busy count change together,
 * so the paging test follows all three through success, an empty page and a refusal. Deleting
 * throws the loaded pages away and starts again at page 1, which the later requests reveal through
 * their start value. Requests stay pending until the test replies.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '@/app/testing'
import createPersonFabu from './MyPosts'

const PATH = 'components/SecondPages/Person/Person-Fabu'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const LIST = '/personalCenter/app/myPublish'
const DEL = '/appRecommend/app/delMyPublish'
const post = (id: number) => ({ id, businessType: 'selfMedia', model: 'T_1', title: `帖子${id}` })
const ids = (xs: { id: unknown }[]) => xs.map((x) => x.id)

const open = (token = 'tok') => openPage(PATH, createPersonFabu, {}, { token })

/**
 * Returns only the route path; undefined means no screen was pushed, as the page under test is not
 * on the stack itself.
 */
async function top(app: Awaited<ReturnType<typeof open>>['app']) {
  await app.navigator.settled()
  return app.navigator.top?.route.path
}

describe('my posts', () => {
  it('asks for the reviewed posts of page 1 with the token and shows them', async () => {
    const { model, platform } = await open()
    const r = platform.take(LIST)
    // Besides the page number, this list sends a fixed auditStatus, which the server needs to see
    // on every load.
    expect(r.query).toEqual({ auditStatus: '1', start: '1' })
    expect(r.headers.Authorization).toBe('tok')
    await r.reply({ rel: true, data: [post(1), post(2)] })
    expect(ids(model.state.datalist)).toEqual([1, 2])
    expect(model.state.loadingType).toBe(0)
  })

  it('without a token opens the login page and asks for nothing', async () => {
    const { platform, app } = await open('')
    expect(platform.pending()).toEqual([])
    expect(await top(app)).toBe(LOGIN)
  })

  it.each([
    ['401', { rel: false }, 401, true],
    ['rel false', { rel: false }, 200, false],
  ])('a refused first page (%s) leaves the list empty', async (_n, body, status, login) => {
    const { model, platform, app } = await open()
    await platform.take(LIST).reply(body, status)
    expect(model.state.datalist).toEqual([])
    // Only the 401 leads to the login page; a plain refusal with status 200 stays on the page.
    expect((await top(app)) === LOGIN).toBe(login)
  })

  it('next pages show the busy indicator until a successful reply; a refused one keeps it and the loading footer', async () => {
    const { model, platform, inst, app } = await open()
    await platform.take(LIST).reply({ rel: true, data: [post(1)] })
    inst.fire('reachBottom')
    // The counter moves to 2 when the scroll happens, before any reply arrives.
    expect(model.state).toMatchObject({ start: 2, loadingType: 1 })
    expect(platform.busy).toBe(1)
    await platform.take(LIST).reply({ rel: true, data: [post(2)] })
    expect(platform.busy).toBe(0)
    expect(ids(model.state.datalist)).toEqual([1, 2])

    inst.fire('reachBottom')
    await platform.take(LIST).reply({ rel: true, data: [] })
    expect(model.state.loadingType).toBe(2)
    // The toast is delayed by 500 ms, so the clock is moved on before it is checked.
    platform.advance(500)
    expect(platform.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])

    inst.fire('reachBottom')
    // Page 1 came on load and the two scrolls asked for 2 and 3. The empty page 3 was counted too,
    // hence 4.
    expect(platform.take(LIST).query.start).toBe('4')
    // the next-page status is not looked at
    await platform.take(LIST).reply({ rel: false }, 401)
    // The footer had already reached 2 (end); the new scroll set it back to 1, and the refusal
    // leaves it there with the busy indicator still up.
    expect(model.state.loadingType).toBe(1)
    expect(platform.busy).toBe(1)
    expect(await top(app)).toBeUndefined()
  })

  it('deleting after three pages asks first, then shows page 1 again and the next bottom asks for page 2', async () => {
    const { model, platform, inst } = await open()
    await platform.take(LIST).reply({ rel: true, data: [post(1), post(2)] })
    // Two scrolls on top of the first load take the counter from 1 to 3.
    for (const n of [3, 4]) {
      inst.fire('reachBottom')
      await platform.take(LIST).reply({ rel: true, data: [post(n)] })
    }
    expect(model.state.start).toBe(3)
    // Not awaited yet, because the call needs the dialog, the delete reply and the reload reply
    // below to finish.
    const done = model.DeleteData('2', 'selfMedia')
    await flush()
    expect(platform.confirms).toEqual([{ title: '提示', content: '是否删除数据', confirmText: '确定删除' }])
    const del = platform.take(DEL)
    // Deletion sends the kind along with the id, and in the body, not in the query.
    expect(del.body).toEqual({ businessType: 'selfMedia', id: '2' })
    expect(del.headers.Authorization).toBe('tok')
    await del.reply({ rel: true })
    expect(model.state.start).toBe(1)
    const first = platform.take(LIST)
    expect(first.query.start).toBe('1')
    await first.reply({ rel: true, data: [post(1), post(3)] })
    await done
    expect(ids(model.state.datalist)).toEqual([1, 3])
    expect(platform.toasts).toEqual([])
    inst.fire('reachBottom')
    // Shows that the counter was really reset: without that, the next scroll would ask for page 4.
    expect(platform.take(LIST).query.start).toBe('2')
  })

  it.each([
    ['cancelled', false, null],
    ['refused', true, { rel: false }],
    ['401', true, 401],
  ] as const)('a deletion %s changes nothing', async (_n, confirmed, answer) => {
    const { model, platform, app } = await open()
    await platform.take(LIST).reply({ rel: true, data: [post(1)] })
    platform.confirmAnswers = [confirmed]
    const done = model.DeleteData('1', 'selfMedia')
    await flush()
    // The answer column picks the course: null means the dialog was declined and no request
    // exists, 401 is sent as a status with a refused body, and an object is the reply itself.
    if (answer === null) expect(platform.pending()).toEqual([])
    else if (answer === 401) await platform.take(DEL).reply({ rel: false }, 401)
    else await platform.take(DEL).reply(answer)
    await done
    expect(platform.pending()).toEqual([])
    expect(ids(model.state.datalist)).toEqual([1])
    expect(platform.toasts).toEqual([])
    // A 401 on deletion opens no login page here, unlike a 401 on the first page of the list.
    expect(await top(app)).toBeUndefined()
  })

  it('titles open the article or the video screen', async () => {
    const { model, app } = await open()
    model.actions.video('5', 'title')
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Zavuzavode/ZavuzavodeVideo')
    expect(app.navigator.top?.query).toEqual({ id: '5' })
    // The id may be a number here, while the video action above gets a string.
    model.Clickzavuzavode(6)
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/Zavuzavode/ZavuzavodeArticle')
    // The article went on top of the video screen, so both taps pushed and neither replaced the
    // other.
    expect(app.navigator.stack).toHaveLength(2)
  })
})

describe('my posts with none', () => {
  it('is empty only once a first page has come back without posts', async () => {
    const { model, platform } = await open()
    // The list is already without posts at this point, but no reply has come, so length alone
    // cannot decide this.
    expect(model.empty()).toBe(false)
    await platform.take('/personalCenter/app/myPublish').reply({ rel: true, data: [] })
    expect(model.empty()).toBe(true)
  })

  it('a refused first page is not shown as an empty list', async () => {
    const { model, platform } = await open()
    await platform.take('/personalCenter/app/myPublish').reply({ rel: false, msg: '系统繁忙' })
    // Keeps a failed load apart from a user without posts: the state holds no posts in either
    // case, but only a successful reply makes empty true.
    expect(model.empty()).toBe(false)
  })
})
