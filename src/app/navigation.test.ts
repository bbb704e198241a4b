/*
 * Exercises the navigation stack end to end: encoding and resolving targets, the route table, and
 * the order in which pages load, show, hide and unload. The navigator tests build an app whose
 * pages write their lifecycle events into one journal, then compare that journal or the stack
 * after each move. Moves are queued inside the navigator, so the tests await each one before
 * looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { buildTarget, notFoundTarget, pageAddress, parseTarget, resolveRelative } from './navigation'
import type { PageContext } from './page'
import { RouteTable, findRoute, TabBar } from './routes'
import { createTestApp } from './testing'

describe('targets', () => {
  // A literal "+" must leave as %2B, because parsing turns a bare "+" into a space before
  // decoding. The empty value comes back as '' and keeps its key.
  it('round-trips values with "&", "=", "#", "%", "+" and Chinese text', () => {
    const q = { id: '7', contents: 'a&b=c#d 100%+好评，真的！', empty: '' }
    const t = buildTarget('components/SecondPages/index/PinglunXiangqing', q)
    expect(t).not.toMatch(/[#\s]|&b/)
    expect(parseTarget(t)).toEqual({ path: 'components/SecondPages/index/PinglunXiangqing', query: q })
  })

  // Decoding %E4%zz throws, and the raw text is then returned instead of failing the whole target.
  it('keeps a malformed escape as it was', () => {
    expect(parseTarget('p?a=%E4%zz').query).toEqual({ a: '%E4%zz' })
  })

  // Steps resolve against the directory, so the page's own name is dropped first. In the fourth
  // case the directory is pages/index and there are four "../": two empty it, the other two have
  // nothing left to remove, and the path starts again from the root.
  it.each([
    ['components/SecondPages/index/Zixun', '../Person/Person-admin', 'components/SecondPages/Person/Person-admin'],
    ['components/SecondPages/index/Zixun', './Ceping', 'components/SecondPages/index/Ceping'],
    ['pages/index/index', '../../components/SecondPages/index/Ceping', 'components/SecondPages/index/Ceping'],
    ['pages/index/index', '../../../../pages/xiaoxi/index', 'pages/xiaoxi/index'],
    ['pages/index/index', '/components/SecondPages/index/Ceping', 'components/SecondPages/index/Ceping'],
  ])('resolves %s + %s', (from, to, out) => {
    expect(resolveRelative(from, to)).toBe(out)
  })
})

describe('route table', () => {
  it('has 36 pages, the not-found page, the search page and the block list, with unique paths; exactly the five tab pages are tabs and quit', () => {
    expect(RouteTable).toHaveLength(39)
    expect(RouteTable[36].path).toBe('pages/notFound')
    expect(RouteTable[37].path).toBe('components/SecondPages/index/Search')
    expect(RouteTable[38].path).toBe('components/SecondPages/Person/Person-pingbi')
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(39)
    const tabs = RouteTable.filter((r) => r.isTabBar).map((r) => r.path)
    // The tab bar may list its pages in another order than the route table, so its paths are
    // sorted by table position before comparing.
    expect(tabs).toEqual(TabBar.list.map((t) => t.pagePath).sort((a, b) => RouteTable.findIndex((r) => r.path === a) - RouteTable.findIndex((r) => r.path === b)))
    expect(RouteTable.every((r) => r.isQuit === r.isTabBar)).toBe(true)
    expect(findRoute('/components/SecondPages/Zavuzavode/ZavuzavodeArticle')?.titleBar).toEqual({ kind: 'system', title: '文章详情' })
  })
})

/** a model that logs its lifecycle into a shared journal */
function journaling(journal: string[]) {
  // The tag is the last path segment, so pages/index/index and pages/person/index both log as
  // "index".
  return (page: PageContext) => {
    const tag = page.path.split('/').pop()
    page.onLoad((q) => journal.push(`${tag}:load:${JSON.stringify(q)}`))
    page.onShow(() => journal.push(`${tag}:show`))
    page.onHide(() => journal.push(`${tag}:hide`))
    page.onUnload(() => journal.push(`${tag}:unload`))
    return { page }
  }
}

function app() {
  const journal: string[] = []
  const f = journaling(journal)
  const models = Object.fromEntries(RouteTable.map((r) => [r.path, f]))
  const a = createTestApp(models)
  return { ...a, journal }
}

describe('navigator', () => {
  // The new page is created before the one below is hidden, but its load fires after that hide.
  it('runs load then show, hides the page below, and back shows it again without reloading', async () => {
    const { navigator: nav, journal } = app()
    await nav.start('pages/index/index')
    await nav.push('/components/SecondPages/index/Zixun?id=3')
    await nav.back()
    expect(journal).toEqual([
      'index:load:{}', 'index:show',
      'index:hide', 'Zixun:load:{"id":"3"}', 'Zixun:show',
      'Zixun:hide', 'Zixun:unload', 'index:show',
    ])
  })

  // The second push is relative and resolves against the page then on top, Zixun.
  it('switching to a tab from three pushed pages closes them all; back then leaves the app', async () => {
    const { navigator: nav, journal, platform } = app()
    await nav.start('pages/index/index')
    await nav.push('/components/SecondPages/index/Zixun?id=1')
    await nav.push('../Person/Person-admin?id=2')
    await nav.push('/components/SecondPages/index/Ceping?id=3')
    expect(nav.stack.map((p) => p.route.path)).toEqual([
      'pages/index/index', 'components/SecondPages/index/Zixun', 'components/SecondPages/Person/Person-admin', 'components/SecondPages/index/Ceping',
    ])
    // Emptying the journal leaves just the events of the switch. Pages close from the top down,
    // and each gets hide before unload, even those already hidden under another page. The home tab
    // was created at the start and kept, so it gets show without a second load.
    journal.length = 0
    await nav.switchTab('pages/index/index')
    expect(journal).toEqual(['Ceping:hide', 'Ceping:unload', 'Person-admin:hide', 'Person-admin:unload', 'Zixun:hide', 'Zixun:unload', 'index:show'])
    expect(nav.stack).toHaveLength(1)
    await nav.back()
    expect(platform.exited).toBe(1)
  })

  // Both tabs log as "index", so the two loads are one for each tab. The four shows are the start
  // and three switches. Each switch replaces the bottom entry, so the stack stays one page deep.
  it('loads a tab page once and delivers show on every selection', async () => {
    const { navigator: nav, journal } = app()
    await nav.start('pages/index/index')
    await nav.switchTab('pages/person/index')
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/person/index')
    expect(journal.filter((j) => j.startsWith('index:person') || j.includes(':load'))).toEqual(['index:load:{}', 'index:load:{}'])
    expect(journal.filter((j) => j === 'index:show')).toHaveLength(4)
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/person/index'])
  })

  // Both refusals come before a page is created or the current one hidden: push resolves to null
  // and records the reason.
  it('refuses to push a tab page or an unknown page', async () => {
    const { navigator: nav } = app()
    await nav.start('pages/index/index')
    expect(await nav.push('/pages/xiaoxi/index')).toBeNull()
    expect(await nav.push('/nowhere/page')).toBeNull()
    expect(nav.errors.map((e) => e.kind)).toEqual(['tab-pushed', 'unknown-page'])
    expect(nav.stack).toHaveLength(1)
  })

  // The home tab opens first, so going back from the linked page has somewhere to land. Pairs are
  // split at "&" before decoding, which keeps %26 inside the value.
  it('starts on a deep link above the home tab', async () => {
    const { navigator: nav } = app()
    await nav.start('pages/index/index', 'components/SecondPages/index/Zixun?id=%E4%B8%AD%26')
    expect(nav.stack.map((p) => p.route.path)).toEqual(['pages/index/index', 'components/SecondPages/index/Zixun'])
    expect(nav.top?.query).toEqual({ id: '中&' })
    await nav.back()
    expect(nav.top?.route.path).toBe('pages/index/index')
  })

  // Back is awaited so that unload has run before the replies arrive. The page-bound request is
  // then dropped while the app-scoped one still counts, giving 1. Unload also cancels the 100 ms
  // timer, so advancing 200 ms fires nothing.
  it('drops replies and timers of a closed page', async () => {
    const { navigator: nav, platform } = app()
    await nav.start('pages/index/index')
    const inst = (await nav.push('/components/SecondPages/index/Zixun?id=1'))!
    const { page } = inst.model as { page: PageContext }
    let got = 0
    let fired = 0
    void page.api.get('/banner/getList').then(() => got++)
    void page.appApi.get('/banner/getList').then(() => got++)
    page.timers.setTimeout(() => fired++, 100)
    await nav.back()
    await platform.requests[0].reply({ rel: true, data: [] })
    await platform.requests[1].reply({ rel: true, data: [] })
    platform.advance(200)
    expect(got).toBe(1)
    expect(fired).toBe(0)
  })
})

// The whole typed address travels as one encoded query value, so its own "?id=3" is not read as
// the not-found page's query and comes back unchanged.
describe('an address that names no page', () => {
  it.each([
    ['no/such/page', 'no/such/page'],
    ['pages/index/nope?id=3', 'pages/index/nope?id=3'],
  ])('%s opens the not-found page, which stands at that very address', (typed, address) => {
    const { path, query } = parseTarget(notFoundTarget(typed))
    expect(path).toBe('pages/notFound')
    expect(pageAddress(findRoute(path)!, query)).toBe(address)
  })

  it('any other page stands at its own path and query', () => {
    expect(pageAddress(findRoute('components/SecondPages/index/Zixun')!, { id: '7' })).toBe('components/SecondPages/index/Zixun?id=7')
  })
})
