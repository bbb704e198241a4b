/*
 * Exercises the following page and the fans page, which share one relations model and differ in
 * which list is their own and what the row button does. The button rules are checked first as a
 * plain function, then the shared behaviour runs once per page from a table, and last come the
 * actions particular to each page. Every page load queues two requests, fans and following, so a
 * test answers those it cares about before it acts. Follow and unfollow go through a confirm
 * dialog, a request and a reload of one list.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '@/app/testing'
import createPersonFuns from './Fans'
import createPersonGuanzhu from './Following'
import type { ModelFactory } from '@/app/page'
import { countOf, rowButton, type RelationsModel } from './relations'

const GUANZHU = 'components/SecondPages/Person/Person-Guanzhu'
const FUNS = 'components/SecondPages/Person/Person-Funs'
const LOGIN = 'components/SecondPages/Login/Login_pages'
const ATT = '/userAttention/app/myAttention'
const FANCY = '/userAttention/app/myFancy'
/**
 * The record id (f1) and the user id (u1) differ for the same n, so a test can tell which of the
 * two an action sent. The row is not mutual unless '1' is passed.
 */
const row = (n: number, isMutualAtt = '0') => ({ id: `f${n}`, userId: `u${n}`, userName: `车友${n}`, head: `h/${n}.jpg`, isMutualAtt })
/**
 * Wraps rows in the reply shape the lists read, where the rows sit under data.rows and not
 * directly in data.
 */
const page = (rows: unknown[]) => ({ rel: true, data: { rows, total: rows.length } })

type Opened = Awaited<ReturnType<typeof openPage>>
/**
 * Gives the screen on top of the stack once navigation has settled, or undefined when nothing was
 * pushed. openPage itself puts no page on the stack, so undefined means the model stayed where it
 * was.
 */
async function top(o: Pick<Opened, 'app'>) {
  await o.app.navigator.settled()
  return o.app.navigator.top ? { path: o.app.navigator.top.route.path, query: o.app.navigator.top.query } : undefined
}

describe('row buttons', () => {
  it.each([
    ['guanzhu', '1', { text: '互相关注', muted: true, action: 'unfollow' }],
    ['guanzhu', '0', { text: '已关注', muted: false, action: 'unfollow' }],
    ['guanzhu', undefined, { text: '已关注', muted: false, action: 'unfollow' }],
    ['funs', '1', { text: '互相关注', muted: true, action: null }],
    ['funs', '0', { text: '关注', muted: false, action: 'follow' }],
    // only the text "1" counts as mutual
    ['funs', 1, { text: '关注', muted: false, action: 'follow' }],
  ] as const)('%s page, isMutualAtt %s', (on, isMutualAtt, button) => {
    // The cast lets the numeric 1 from the table through the type check; at run time it is still a
    // number, which is the point of that row.
    expect(rowButton(on, { isMutualAtt: isMutualAtt as string | undefined })).toEqual(button)
  })
})

/**
 * Columns: label, route, factory, the path of the page's own list, the path of the other list. The
 * two paths swap places between the rows, because each page loads the other's list for its count.
 */
const either: [string, string, ModelFactory<RelationsModel>, string, string][] = [
  ['following page', GUANZHU, createPersonGuanzhu, ATT, FANCY],
  ['fans page', FUNS, createPersonFuns, FANCY, ATT],
]
describe.each(either)('%s', (_n, path, factory, ownList, otherList) => {
  it('asks for the fans first, then the following, both with the token and no paging', async () => {
    const { platform } = await openPage(path, factory, {}, { token: 'tok' })
    const sent = platform.pending()
    // The order is the same on both pages, whichever list is their own.
    expect(sent.map((r) => r.path)).toEqual([FANCY, ATT])
    for (const r of sent) {
      expect(r.query).toEqual({})
      expect(r.headers.Authorization).toBe('tok')
    }
  })

  it('without a token its own list opens the login page; the other goes out for its count with an empty token', async () => {
    const o = await openPage(path, factory, {}, {})
    expect(o.platform.pending(ownList)).toEqual([])
    // An empty string, not a missing header: the request is still sent with the header present.
    expect(o.platform.take(otherList).headers.Authorization).toBe('')
    expect((await top(o))?.path).toBe(LOGIN)
  })

  it('says the list is empty only once it has come without rows', async () => {
    const { model, platform } = await openPage(path, factory, {}, { token: 'tok' })
    // Nothing has been answered yet, so the page must not claim the list is empty.
    expect(model.empty()).toBe(false)
    await platform.take(otherList).reply(page([row(1)]))
    // A refused reply does not count as the list having come, so empty stays false even though
    // there are no rows.
    await platform.take(ownList).reply({ rel: false, msg: '稍后再试' })
    expect(model.empty()).toBe(false)
    // Reloads the page's own list by the matching method; the promise is dropped because the reply
    // is given by hand on the next line.
    void (ownList === ATT ? model.getDataGuanzhu() : model.getDatafuns())
    await platform.take(ownList).reply(page([]))
    expect(model.empty()).toBe(true)
    void (ownList === ATT ? model.getDataGuanzhu() : model.getDatafuns())
    await platform.take(ownList).reply(page([row(2)]))
    expect(model.empty()).toBe(false)
  })

  it('takes data.rows; a refused reply, a 401 or a reply without rows leaves the lists and counts as they were', async () => {
    const o = await openPage(path, factory, {}, { token: 'tok' })
    const { model, platform } = o
    await platform.take(ATT).reply(page([row(1), row(2), row(3)]))
    await platform.take(FANCY).reply({ rel: false }, 401)
    expect(countOf(model.state.guanzhulist)).toBe(3)
    // The list starts as an empty string rather than an array and is still that after the 401;
    // countOf turns it into 0, so counts should be read through countOf and not through length.
    expect(model.state.funslist).toBe('')
    expect(countOf(model.state.funslist)).toBe(0)
    void model.getDataGuanzhu()
    // A successful reply whose data lacks rows must not wipe the list: the three rows from the
    // first reply remain.
    await platform.take(ATT).reply({ rel: true, data: {} })
    expect(countOf(model.state.guanzhulist)).toBe(3)
    // the status is not looked at: no login page
    expect(await top(o)).toBeUndefined()
  })

  it('the back picture returns straight to the personal centre, whatever is stacked', async () => {
    const { model, app } = await openPage(path, factory, {}, { token: 'tok' })
    await app.navigator.switchTab('pages/person/index')
    await app.navigator.push(`${GUANZHU}`)
    await app.navigator.push(`${FUNS}`)
    await app.navigator.push(`${GUANZHU}`)
    // One tab page plus three pushed pages. Going back by a single step would leave three, so the
    // expected stack of one tells the two apart.
    expect(app.navigator.stack).toHaveLength(4)
    model.ReturnBack()
    await app.navigator.settled()
    expect(app.navigator.stack.map((p) => p.route.path)).toEqual(['pages/person/index'])
  })

  it('the avatar opens the user homepage with the row user id', async () => {
    const o = await openPage(path, factory, {}, { token: 'tok' })
    o.model.ClickImg('u9')
    expect(await top(o)).toEqual({ path: 'components/SecondPages/Person/Person-admin', query: { id: 'u9' } })
  })
})

describe('following page', () => {
  it('stopping to follow a mutual friend asks, sends the record id, reloads the following list only and says so', async () => {
    const { model, platform } = await openPage(GUANZHU, createPersonGuanzhu, {}, { token: 'tok' })
    await platform.take(FANCY).reply(page([row(5)]))
    await platform.take(ATT).reply(page([row(1, '1'), row(2)]))
    // The first row is mutual. Its text differs from a one-way follow, but its action is still
    // unfollow.
    model.tapButton(model.rows()[0])
    // Lets the dialog's answer arrive, since the delete request goes out only after it. Without a
    // preset answer the dialog counts as confirmed.
    await flush()
    expect(platform.confirms).toEqual([{ title: '提示', content: '是否取消关注', confirmText: '不再关注此人' }])
    const del = platform.take('/userAttention/app/delete')
    // The follow record's id f1 is sent, not the user id u1.
    expect(del.query).toEqual({ id: 'f1' })
    expect(del.headers.Authorization).toBe('tok')
    await del.reply({ rel: true })
    expect(platform.toasts).toEqual([{ title: '取消成功', icon: 'success' }])
    // Only the following list is asked for again, so the fans count below still rests on the first
    // reply.
    expect(platform.pending().map((r) => r.path)).toEqual([ATT])
    await platform.take(ATT).reply(page([row(2)]))
    expect(countOf(model.state.guanzhulist)).toBe(1)
    expect(countOf(model.state.funslist)).toBe(1)
  })

  it.each([
    ['cancelled', false, { rel: true }],
    ['refused', true, { rel: false }],
  ])('a %s unfollow changes and shows nothing', async (_n, yes, body) => {
    const { model, platform } = await openPage(GUANZHU, createPersonGuanzhu, {}, { token: 'tok' })
    await platform.take(FANCY).reply(page([]))
    await platform.take(ATT).reply(page([row(1)]))
    // Must be set before the unfollow starts, because the dialog takes its answer from here.
    platform.confirmAnswers = [yes]
    // Kept and not awaited yet: after a yes the call waits for the delete reply given below, so
    // awaiting it here would hang the test.
    const done = model.quxiaoGuanzhu('f1')
    await flush()
    if (yes) await platform.take('/userAttention/app/delete').reply(body)
    await done
    expect(platform.pending()).toEqual([])
    expect(platform.toasts).toEqual([])
    expect(countOf(model.state.guanzhulist)).toBe(1)
  })

  it('the fans count links to a new fans page', async () => {
    const o = await openPage(GUANZHU, createPersonGuanzhu, {}, { token: 'tok' })
    o.model.openFuns()
    expect(await top(o)).toEqual({ path: FUNS, query: {} })
  })
})

describe('fans page', () => {
  it('following back asks, sends the fan id, reloads the fans only and says so', async () => {
    const { model, platform } = await openPage(FUNS, createPersonFuns, {}, { token: 'tok' })
    await platform.take(FANCY).reply(page([row(3), row(4, '1')]))
    await platform.take(ATT).reply(page([]))
    // Row 3 is not mutual, so its button follows. Unlike unfollowing, this sends the user id u3,
    // not the record id f3.
    model.tapButton(model.rows()[0])
    await flush()
    expect(platform.confirms).toEqual([{ title: '提示', content: '是否关注此人', confirmText: '关注此人' }])
    const ins = platform.take('/userAttention/app/insert')
    expect(ins.body).toEqual({ passiveAttentionUserId: 'u3' })
    await ins.reply({ rel: true, data: 1 })
    expect(platform.toasts).toEqual([{ title: '关注成功', icon: 'success' }])
    expect(platform.pending().map((r) => r.path)).toEqual([FANCY])
    await platform.take(FANCY).reply(page([row(3, '1'), row(4, '1')]))
    // The button text comes from the reloaded rows: row 3 now carries '1' and reads as mutual
    // without any local change to it.
    expect(model.rows().map((r) => rowButton('funs', r).text)).toEqual(['互相关注', '互相关注'])
    // the following count keeps its old value
    expect(countOf(model.state.guanzhulist)).toBe(0)
  })

  it('a mutual row takes no taps', async () => {
    const { model, platform } = await openPage(FUNS, createPersonFuns, {}, { token: 'tok' })
    await platform.take(FANCY).reply(page([row(4, '1')]))
    // On the fans page a mutual row has the action null, so the tap ends before the dialog.
    model.tapButton(model.rows()[0])
    await flush()
    expect(platform.confirms).toEqual([])
  })

  it.each([
    ['refused', { rel: false, msg: '不能关注自己' }, 200],
    ['401', { rel: false }, 401],
  ])('a %s follow-back shows nothing and leaves the list', async (_n, body, status) => {
    const o = await openPage(FUNS, createPersonFuns, {}, { token: 'tok' })
    await o.platform.take(FANCY).reply(page([row(3)]))
    // Calls the action directly because tapButton drops the promise, and the test needs it to know
    // when the refusal has been dealt with.
    const done = o.model.ClickGuanzhu('u3')
    await flush()
    await o.platform.take('/userAttention/app/insert').reply(body, status)
    await done
    expect(o.platform.toasts).toEqual([])
    expect(o.platform.pending(FANCY)).toEqual([])
    // Even the 401 case opens no login page here.
    expect(await top(o)).toBeUndefined()
  })

  it('the following count links to a new following page', async () => {
    const o = await openPage(FUNS, createPersonFuns, {}, { token: 'tok' })
    o.model.openGuanzhu()
    expect(await top(o)).toEqual({ path: GUANZHU, query: {} })
  })
})
