import { describe, expect, it } from 'vitest'
import { TestPlatform, type HeldRequest as Pending } from '@/platform/testing'
import { createBackend } from './backend'
import { createEndTrigger, createPagedList, type PagedListOptions } from './paging'
import { LocalStore } from './store'

/**
 * The options come last in the spread, so a test can override any default. One state object serves
 * as both footer and item store, which lets a single comparison check the two together.
 */
function list(opts: Partial<PagedListOptions<number>> = {}) {
  const p = new TestPlatform()
  const api = createBackend({ http: p.http, store: new LocalStore(p.storage), api: () => 'http://b.test' })
  const state = { loadingType: 0, items: [] as number[] }
  const counter = { value: 1 }
  const l = createPagedList<number>({
    request: (start) => api.get('/appRecommend/app/getAssessList', { query: { start } }),
    replace: (xs) => (state.items = xs),
    append: (xs) => state.items.push(...xs),
    footer: state,
    counter,
    timers: p.clock,
    ui: p.ui,
    ...opts,
  })
  return { p, l, state, counter }
}

/**
 * Query values are compared as strings, so page 1 appears as '1'.
 */
const starts = (p: TestPlatform) => p.sent().map((r) => r.query.start)

describe('paged list', () => {
  it('first page replaces the list and sets the footer before and after as configured', async () => {
    const { p, l, state } = list({ firstBefore: 1, firstAfter: 0 })
    // Old items and an end-of-list footer are set first, so that replacing differs visibly from
    // appending and both footer steps can be seen: 2 becomes 1 when the request starts, then 0
    // after the reply.
    state.items = [9]
    state.loadingType = 2
    const done = l.loadFirst()
    expect(state.loadingType).toBe(1)
    await p.take('/getAssessList').reply({ rel: true, data: [1, 2] })
    await done
    expect(state).toEqual({ loadingType: 0, items: [1, 2] })
  })

  it('a list of one page: page 2 is empty, footer 2, toast after the delay; the next event asks for page 3', async () => {
    const { p, l, state } = list({ toastDelayMs: 1000 })
    void l.loadFirst()
    await p.take('/getAssessList').reply({ rel: true, data: [1] })
    void l.reachEnd()
    expect(state.loadingType).toBe(1)
    await p.take('/getAssessList').reply({ rel: true, data: [] })
    expect(state).toEqual({ loadingType: 2, items: [1] })
    p.advance(999)
    expect(p.toasts).toEqual([])
    p.advance(1)
    expect(p.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])
    // An empty page does not stop the list or take the counter back: after pages 1 and 2 this asks
    // for page 3, and its empty reply brings a second toast.
    void l.reachEnd()
    await p.take('/getAssessList').reply({ rel: true, data: [] })
    p.advance(1000)
    expect(starts(p)).toEqual(['1', '2', '3'])
    expect(p.toasts).toHaveLength(2)
  })

  it('a refused next page leaves the footer loading and the list as it was', async () => {
    const { p, l, state } = list()
    void l.reachEnd()
    await p.take('/getAssessList').reply({ rel: false, msg: '出错' })
    expect(state).toEqual({ loadingType: 1, items: [] })
    expect(l.failure).toBeNull()
    expect(p.toasts).toEqual([])
  })

  it('a failed next page keeps the list, offers it again, and the next end event asks for the same page', async () => {
    const { p, l, state } = list()
    void l.loadFirst()
    await p.take('/getAssessList').reply({ rel: true, data: [1] })
    void l.reachEnd()
    await p.take('/getAssessList').fail()
    expect(state).toEqual({ loadingType: 0, items: [1] })
    expect(l.failure).toEqual({ kind: 'offline', which: 'next' })
    void l.reachEnd()
    await p.take('/getAssessList').fail('timeout')
    expect(l.failure).toEqual({ kind: 'failed', which: 'next' })
    void l.retry()
    await p.take('/getAssessList').reply({ rel: true, data: [2] })
    expect(starts(p)).toEqual(['1', '2', '2', '2'])
    expect(state.items).toEqual([1, 2])
    expect(l.failure).toBeNull()
  })

  it.each([
    ['no network', (t: Pending) => t.fail('network'), { kind: 'offline', which: 'first' }],
    ['a time-out', (t: Pending) => t.fail('timeout'), { kind: 'failed', which: 'first' }],
    ['a server fault', (t: Pending) => t.reply({ rel: false }, 500), { kind: 'failed', which: 'first' }],
    ['an outage', (t: Pending) => t.replyText('busy', 503), { kind: 'failed', which: 'first' }],
    ['a refusal', (t: Pending) => t.reply({ rel: false, msg: '参数错误' }), null],
    ['a 401', (t: Pending) => t.reply({ rel: false }, 401), null],
    ['an empty page', (t: Pending) => t.reply({ rel: true, data: [] }), null],
  ] as const)('a first page answered with %s: failure %j', async (_, answer, failure) => {
    const { p, l } = list()
    void l.loadFirst()
    await answer(p.take('/getAssessList'))
    expect(l.failure).toEqual(failure)
  })

  it('a failed first page is loaded again by retry, from page 1', async () => {
    const { p, l, state, counter } = list()
    void l.loadFirst()
    await p.take('/getAssessList').fail()
    counter.value = 3
    void l.retry()
    await p.take('/getAssessList').reply({ rel: true, data: [1, 2] })
    expect(starts(p)).toEqual(['1', '1'])
    expect(state.items).toEqual([1, 2])
    expect(l.failure).toBeNull()
  })

  it('a first page that arrives after next pages still replaces the list', async () => {
    const { p, l, state, counter } = list()
    void l.reload()
    void l.reachEnd()
    const [first, second] = p.pending()
    // The replies are answered in reverse order: page 2 appends 3 and 4, then page 1 replaces
    // everything with 1 and 2. The counter stays at 2, as the late first page does not reset it.
    await second.reply({ rel: true, data: [3, 4] })
    await first.reply({ rel: true, data: [1, 2] })
    expect(state.items).toEqual([1, 2])
    expect(counter.value).toBe(2)
  })

  it('busy indicator on next pages, hidden when a page arrives', async () => {
    const { p, l } = list({ busyOnNext: true })
    void l.reachEnd()
    expect(p.busy).toBe(1)
    await p.take('/getAssessList').reply({ rel: true, data: [5] })
    expect(p.busy).toBe(0)
  })

  it.each([
    ['rows', { rows: [7, 8] }],
    ['selfMediaList', { selfMediaList: [7, 8], title: 'x' }],
  ] as const)('finds the items in %s', async (at, data) => {
    const { p, l, state } = list({ itemsAt: at })
    void l.loadFirst()
    await p.take('/getAssessList').reply({ rel: true, data })
    expect(state.items).toEqual([7, 8])
  })

  it('lists that do not test rel apply their first page anyway', async () => {
    const { p, l, state } = list({ firstTestsRel: false, itemsAt: 'rows' })
    state.items = [1]
    void l.loadFirst()
    // The reply is refused and carries no data, so applying it anyway empties the list that held
    // 1.
    await p.take('/getAssessList').reply({ rel: false })
    expect(state.items).toEqual([])
  })

  it('pull-down: counter 1, first page, panel ends at once, "已是最新消息" once the delay passed and the page is in', async () => {
    const { p, l, counter } = list({ toastDelayMs: 1000 })
    counter.value = 4
    let ended = 0
    void l.pullDown(() => ended++)
    expect(ended).toBe(1)
    expect(counter.value).toBe(1)
    const page = p.take('/getAssessList')
    expect(page.query.start).toBe('1')
    p.advance(1000)
    expect(p.toasts).toEqual([])
    await page.reply({ rel: true, data: [1] })
    expect(p.toasts).toEqual([{ title: '已是最新消息', icon: 'none' }])
  })

  it.each([
    ['no network', (t: Pending) => t.fail('network')],
    ['a time-out', (t: Pending) => t.fail('timeout')],
    ['an outage', (t: Pending) => t.replyText('busy', 503)],
  ] as const)('a pull-down that fails with %s keeps the list and says "刷新失败，请检查网络"', async (_, answer) => {
    const { p, l, state } = list({ toastDelayMs: 500 })
    void l.loadFirst()
    await p.take('/getAssessList').reply({ rel: true, data: [1, 2] })
    void l.pullDown(() => {})
    await answer(p.take('/getAssessList'))
    expect(p.toasts).toEqual([])
    p.advance(500)
    expect(p.toasts).toEqual([{ title: '刷新失败，请检查网络', icon: 'none' }])
    expect(state.items).toEqual([1, 2])
    // the list is shown: the toast alone says the refresh failed
    expect(l.failure).toBeNull()
  })

  it('hands every reply to onReply with which loader got it, failures and refusals too', async () => {
    const seen: string[] = []
    const { p, l, state } = list({
      onReply: (r, which) => seen.push(`${which}:${r.kind === 'reply' ? r.status : r.reason}`),
    })
    void l.loadFirst()
    await p.take('/getAssessList').reply({ rel: false }, 401)
    // Both reachEnd and loadNext report as next. The refused first page leaves the list empty, so
    // only the 5 from the last reply remains.
    void l.reachEnd()
    await p.take('/getAssessList').fail()
    void l.loadNext()
    await p.take('/getAssessList').reply({ rel: true, data: [5] })
    expect(seen).toEqual(['first:401', 'next:network', 'next:200'])
    expect(state.items).toEqual([5])
  })
})

describe('which loader sends a request', () => {
  it('is told to the request: first for the first page, reload and pull-down; next for the next page', async () => {
    const p = new TestPlatform()
    const api = createBackend({ http: p.http, store: new LocalStore(p.storage), api: () => 'http://b.test' })
    const seen: string[] = []
    const state = { loadingType: 0, items: [] as number[] }
    const l = createPagedList<number>({
      request: (start, which) => {
        seen.push(`${which}:${start}`)
        return api.get('/appRecommend/app/getAssessList', { query: { start } })
      },
      replace: (xs) => (state.items = xs),
      append: (xs) => state.items.push(...xs),
      footer: state,
      counter: { value: 1 },
      timers: p.clock,
      ui: p.ui,
    })
    void l.loadFirst()
    void l.reachEnd()
    void l.reload()
    void l.pullDown(() => {})
    // No reply is given in this test: each loader calls request straight away, and reload and
    // pull-down go back to page 1 after page 2 was asked for.
    expect(seen).toEqual(['first:1', 'next:2', 'first:1', 'first:1'])
  })
})

describe('end of a scroll area', () => {
  it('fires once per arrival near the end', () => {
    const end = createEndTrigger(50)
    const at = (scrollTop: number, scrollHeight = 1000) => end({ scrollTop, clientHeight: 400, scrollHeight })
    // The distance left is scrollHeight minus scrollTop minus clientHeight. At 549 it is 51, still
    // outside the limit of 50; at 550 it is exactly 50 and fires. 580 and 600 remain near, so they
    // stay silent; going back to 300 arms the trigger again, and 560 fires with 40 left. With the
    // height grown to 1600, position 600 has 600 left, which also arms it, and 1160 fires with 40
    // left.
    expect([at(100), at(549), at(550), at(580), at(600), at(300), at(560)]).toEqual([false, false, true, false, false, false, true])
    // the list grew: the same position is no longer near, and reaching the new end fires again
    expect([at(600, 1600), at(1160, 1600)]).toEqual([false, true])
  })
})
