/*
 * Drives the search page model against a fake platform whose requests stay held until a test
 * replies, so the order of replies and the passing of time are under the test's control. Most
 * cases go through `open`, which seeds storage, creates the page and answers the hot terms,
 * leaving a search started by the address still pending. From there a test calls the model as the
 * screen would, takes the held request to check its query, replies, and reads `model.state`. The
 * suggestion cases also advance the fake clock, and the last group lets the navigator create the
 * page so that its address can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, openPage } from '@/app/testing'
import createSearch, { isEmptyResult } from './Search'

const PATH = 'components/SecondPages/index/Search'
const SEARCH = '/search/app/search'
const HOT = '/search/app/hotWords'
const SUGGEST = '/search/app/suggest'
const post = (id: number, title = `帖子${id}`) => ({ id: String(id), businessType: 'selfMedia', model: 'T_1', title })
/**
 * `extra` is spread last, so a test can replace one of the empty lists, as the 综合 case does with
 * `series`.
 */
const found = (contents: unknown[], extra: Record<string, unknown> = {}) => ({
  rel: true,
  data: { words: ['续航'], contents, series: [], topics: [], users: [], ...extra },
})

async function open(query: Record<string, string> = {}, history?: string[], token = '') {
  const app = createTestApp({}, token)
  // Stored before the page opens, because the page reads its history once, in `onLoad`.
  if (history) app.platform.storageData.set('searchHistory', JSON.stringify(history))
  const opened = await openPage(PATH, createSearch, query, { app })
  await opened.platform.take(HOT).reply({ rel: true, data: ['续航', '电池'] })
  return opened
}

describe('before a search', () => {
  it('shows the stored history and the hot terms, and asks the field to take focus', async () => {
    const { model } = await open({}, ['电池', '续航'])
    // `focusField` is a counter: opening without a keyword raises it from 0 to 1.
    expect(model.state).toMatchObject({ history: ['电池', '续航'], hotList: ['续航', '电池'], searched: '', focusField: 1 })
  })

  it('keeps the hot terms empty when the backend refuses, so their heading stays hidden', async () => {
    const app = createTestApp()
    const { model, platform } = await openPage(PATH, createSearch, {}, { app })
    await platform.take(HOT).reply({ rel: false, msg: '错误' })
    expect(model.state.hotList).toEqual([])
  })

  it('asks before emptying the history and keeps it on 取消', async () => {
    const { model, platform } = await open({}, ['电池'])
    // One refusal is queued, for the first `clearHistory`; the second call finds the queue empty
    // and the fake confirms it.
    platform.confirmAnswers.push(false)
    await model.clearHistory()
    expect(platform.confirms).toEqual([{ title: '提示', content: '确定清空搜索历史吗？', confirmText: '确定' }])
    expect(model.state.history).toEqual(['电池'])
    await model.clearHistory()
    expect(model.state.history).toEqual([])
    expect(platform.storageData.has('searchHistory')).toBe(false)
  })

  it('refuses an empty term with a toast and sends nothing', async () => {
    const { model, platform } = await open()
    // Blanks alone count as an empty term once cleaned, so `search` stops at the toast before
    // touching history, address or results.
    model.input('   ')
    model.search()
    expect(platform.lastToast()).toEqual({ title: '请输入搜索内容', icon: 'none' })
    expect(platform.pending(SEARCH)).toEqual([])
  })
})

describe('a search', () => {
  it('sends the first page of 综合, keeps the term first in the history and marks the words of the reply', async () => {
    const { model, platform } = await open({}, ['电池', '续航'])
    model.input('  续航  ')
    model.search()
    const r = platform.take(SEARCH)
    expect(r.query).toEqual({ keyword: '续航', type: 'all', start: '1', length: '10' })
    // 续航 was already stored second; it moves to the front instead of appearing twice.
    expect(model.state.history).toEqual(['续航', '电池'])
    expect(JSON.parse(platform.storageData.get('searchHistory')!)).toEqual(['续航', '电池'])
    await r.reply(found([post(1)], { series: [{ carTypeId: '3', carTypeName: '艾弈青禾' }] }))
    expect(model.state.words).toEqual(['续航'])
    expect(model.state.results[0].contents.map((c) => c.id)).toEqual(['1'])
    expect(model.state.results[0].series.map((c) => c.carTypeId)).toEqual(['3'])
    // One item is fewer than the page length of 10, so the list is at its end and its footer goes
    // to 2.
    expect(model.state.results[0].loadingType).toBe(2)
  })

  it('runs at once for the keyword of its address', async () => {
    const { model, platform } = await open({ keyword: 'Model 3' })
    expect(platform.take(SEARCH).query).toMatchObject({ keyword: 'Model 3', type: 'all' })
    // `focusField` stays 0 because `onLoad` either searches or asks for focus, not both.
    expect(model.state).toMatchObject({ keyword: 'Model 3', searched: 'Model 3', focusField: 0 })
  })

  it('loads a tab when it is first opened, and pages it on reaching the bottom', async () => {
    const { model, platform, inst } = await open({ keyword: '续航' })
    await platform.take(SEARCH).reply(found([post(1)]))
    model.changeTab(1)
    const first = platform.take(SEARCH)
    expect(first.query).toMatchObject({ type: 'selfMedia', start: '1' })
    // A full page of 10 leaves the footer at 0, which `onReachBottom` requires before it asks for
    // page 2. The single item that follows makes 11 and ends the list.
    await first.reply(found(Array.from({ length: 10 }, (_, i) => post(i + 1))))
    expect(model.state.results[1].loadingType).toBe(0)
    inst.fire('reachBottom')
    const next = platform.take(SEARCH)
    expect(next.query).toMatchObject({ type: 'selfMedia', start: '2' })
    await next.reply(found([post(11)]))
    expect(model.state.results[1].contents).toHaveLength(11)
    expect(model.state.results[1].loadingType).toBe(2)
    // back on a tab already loaded: nothing is asked again
    model.changeTab(0)
    // Tab 1 has its `loaded` flag set, and that is what keeps `changeTab` from loading it again.
    model.changeTab(1)
    expect(platform.pending(SEARCH)).toEqual([])
  })

  it('says so when nothing is found', async () => {
    const { model, platform } = await open({ keyword: '氢燃料' })
    // Before the reply, `loaded` is false, so empty lists do not yet count as nothing found;
    // otherwise the message would show while the search is still running.
    expect(isEmptyResult(model.state.results[0])).toBe(false)
    await platform.take(SEARCH).reply(found([]))
    expect(isEmptyResult(model.state.results[0])).toBe(true)
  })

  it('drops the replies of an earlier search that arrive after a later one', async () => {
    const { model, platform } = await open()
    model.search('续航')
    model.search('电池')
    // Pending requests come in the order sent. Each search makes fresh results and lists, so the
    // late reply for 续航 fills tabs that `state.results` no longer holds.
    const [old, last] = platform.pending(SEARCH)
    await last.reply(found([post(2, '电池')]))
    await old.reply(found([post(1, '续航')]))
    expect(model.state.searched).toBe('电池')
    expect(model.state.results[0].contents.map((c) => c.id)).toEqual(['2'])
  })

  it('sends the stored token, so that whom the reader blocked is left out', async () => {
    const { platform } = await open({ keyword: '续航' }, undefined, 'tok')
    expect(platform.take(SEARCH).headers.Authorization).toBe('tok')
  })
})

describe('suggestions', () => {
  it('are asked for once typing rests for 300 ms, for the text then in the field', async () => {
    const { model, platform } = await open()
    model.input('艾')
    platform.advance(200)
    // Typing again at 200 ms cancels the first timer and starts a new 300 ms wait. Without the
    // restart, 艾 would be asked for 100 ms later, within the 299 ms advanced next.
    model.input('艾弈')
    platform.advance(299)
    expect(platform.pending(SUGGEST)).toEqual([])
    platform.advance(1)
    await flush()
    const r = platform.take(SUGGEST)
    expect(r.query).toEqual({ keyword: '艾弈' })
    await r.reply({ rel: true, data: [{ kind: 'series', id: '1', text: '艾弈青禾' }] })
    expect(model.state.suggestions).toEqual([{ kind: 'series', id: '1', text: '艾弈青禾' }])
  })

  it('are dropped when the text changes before they arrive, or a search starts', async () => {
    const { model, platform } = await open()
    model.input('艾弈')
    platform.advance(300)
    await flush()
    const r = platform.take(SUGGEST)
    // Each change of the text raises the counter that the pending request compares with its own
    // copy, so the reply for 艾弈 is discarded on arrival.
    model.input('艾弈青')
    await r.reply({ rel: true, data: [{ kind: 'series', id: '1', text: '艾弈青禾' }] })
    expect(model.state.suggestions).toEqual([])
    platform.advance(300)
    await flush()
    // A search raises the same counter, so the request already out for 艾弈青 can no longer open
    // suggestions over the results.
    model.search()
    await platform.take(SUGGEST).reply({ rel: true, data: [{ kind: 'series', id: '1', text: '艾弈青禾' }] })
    expect(model.state.suggestions).toEqual([])
  })

  it('open what they name', async () => {
    const app = createTestApp()
    const { model } = await openPage(PATH, createSearch, {}, { app })
    model.openSuggestion({ kind: 'topic', id: 'T1', text: '冬季续航' })
    await app.navigator.settled()
    expect(app.navigator.top?.route.path).toBe('components/SecondPages/index/Huatixiangqing')
    expect(app.navigator.top?.query).toEqual({ Code: 'T1' })
  })
})

describe('the address', () => {
  it('carries the term searched, so that a reload shows the same results', async () => {
    const app = createTestApp({ [PATH]: createSearch })
    await app.navigator.push(`/${PATH}`)
    await app.navigator.settled()
    const top = app.navigator.top!
    const model = top.model as ReturnType<typeof createSearch>
    model.search('续航')
    // The term is set on the address of the page already open: the top entry is the same object,
    // so going back does not step through earlier searches.
    expect(app.navigator.top).toBe(top)
    expect(top.query).toEqual({ keyword: '续航' })
    // Emptying the field also clears the query, so a reload then shows history and hot terms.
    model.input('')
    expect(top.query).toEqual({})
  })
})
