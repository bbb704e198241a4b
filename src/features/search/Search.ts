// Route: components/SecondPages/index/Search
// The search page: a field with focus, history and hot terms under it, suggestions as one types, and
// the results of a term in tabs, each a paged list of its own.
import type { SearchType, SearchUserVo, SuggestionVo, TopicVo } from '@contract/records'
import { reactive } from 'vue'
import { isOk } from '@/app/backend'
import type { CarTypeVo } from '@/app/catalogue'
import { topicTarget, userHomeTarget, type ContentVo, type Id } from '@/app/content'
import type { PageContext } from '@/app/page'
import { createPagedList, type ItemsAt, type LoadingType } from '@/app/paging'
import { at, Route } from '@/app/routes'
import { cleanTerm, readHistory, SEARCH_TABS, suggestionTarget, SUGGEST_QUIET_MS, withTerm } from '@/app/search'
import { createItemActions } from '@/ui/post/post'

export const PAGE_LENGTH = 10

/** What one tab holds for the term searched: its own page counter and footer. */
export interface TabResult {
  contents: ContentVo[]
  series: CarTypeVo[]
  topics: TopicVo[]
  users: SearchUserVo[]
  start: number
  loadingType: LoadingType
  /** its first page has arrived */
  loaded: boolean
}

const emptyTab = (): TabResult => ({ contents: [], series: [], topics: [], users: [], start: 1, loadingType: 0, loaded: false })

// where each tab's paged items sit in the reply
const ITEMS_AT: Record<SearchType, ItemsAt> = {
  all: 'contents',
  selfMedia: 'contents',
  assess: 'contents',
  news: 'contents',
  series: 'series',
  topic: 'topics',
  user: 'users',
}

/** Nothing at all found in a tab whose first page has come. */
export function isEmptyResult(t: TabResult): boolean {
  return t.loaded && t.contents.length + t.series.length + t.topics.length + t.users.length === 0
}

export default function createSearch(page: PageContext) {
  const state = reactive({
    /** the text in the field */
    keyword: '',
    /** the term the results are for; '' shows history and hot terms */
    searched: '',
    /** the words the backend cut the term into, which the results mark */
    words: [] as string[],
    history: [] as string[],
    hotList: [] as string[],
    suggestions: [] as SuggestionVo[],
    currentTab: 0,
    tabs: SEARCH_TABS,
    results: SEARCH_TABS.map(emptyTab),
    /** raised when the field should take focus */
    focusField: 0,
  })

  const items = createItemActions(page.nav)

  let suggestTimer: number | null = null
  let typed = 0
  const stopSuggesting = () => {
    if (suggestTimer !== null) page.timers.clearTimeout(suggestTimer)
    suggestTimer = null
    typed++
    state.suggestions = []
  }

  const getHot = async () => {
    const r = await page.api.get('/search/app/hotWords')
    if (isOk(r) && Array.isArray(r.body.data)) state.hotList = (r.body.data as unknown[]).filter((t): t is string => typeof t === 'string')
  }

  // the lists of one search: a later search makes new ones, and replies to the old ones fall on results no longer shown
  let lists: ReturnType<typeof createPagedList>[] = []
  const makeLists = (term: string, results: TabResult[]) =>
    SEARCH_TABS.map((tab, i) => {
      const r = results[i]
      return createPagedList<unknown>({
        request: (start) =>
          page.api.get('/search/app/search#page', { query: { keyword: term, type: tab.type, start, length: PAGE_LENGTH } }),
        replace: (xs) => setItems(r, tab.type, xs, false),
        append: (xs) => setItems(r, tab.type, xs, true),
        footer: r,
        counter: {
          get value() {
            return r.start
          },
          set value(v: number) {
            r.start = v
          },
        },
        timers: page.timers,
        ui: page.ui,
        itemsAt: ITEMS_AT[tab.type],
        pageLength: PAGE_LENGTH,
        settleFailedNext: true,
        onReply: (reply, which) => {
          if (which !== 'first' || !isOk(reply)) return
          const d = reply.body.data as { words?: unknown; series?: CarTypeVo[]; topics?: TopicVo[]; users?: SearchUserVo[] }
          if (Array.isArray(d.words) && results === state.results) state.words = d.words.filter((w): w is string => typeof w === 'string')
          // 综合 shows a few names of each kind above its posts
          if (tab.type === 'all') {
            r.series = d.series ?? []
            r.topics = d.topics ?? []
            r.users = d.users ?? []
          }
          r.loaded = true
        },
      })
    })

  function setItems(r: TabResult, type: SearchType, xs: unknown[], add: boolean) {
    const key = type === 'series' ? 'series' : type === 'topic' ? 'topics' : type === 'user' ? 'users' : 'contents'
    const list = (add ? [...(r[key] as unknown[]), ...xs] : xs) as never
    r[key] = list
  }

  /** a search for the field's text, or for a term tapped (history, hot terms) */
  const search = (term?: string) => {
    const t = cleanTerm(term ?? state.keyword)
    if (!t) {
      page.ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    stopSuggesting()
    state.keyword = t
    state.searched = t
    state.words = []
    state.history = withTerm(state.history, t)
    page.store.setList('searchHistory', state.history)
    page.nav.setQuery({ keyword: t })
    state.currentTab = 0
    state.results = SEARCH_TABS.map(emptyTab)
    lists = makeLists(t, state.results)
    void lists[0].loadFirst()
  }

  /** the field changed: suggestions once typing rests; an emptied field goes back to history and hot terms */
  const input = (text: string) => {
    state.keyword = text
    stopSuggesting()
    const t = cleanTerm(text)
    if (!t) {
      state.searched = ''
      page.nav.setQuery({})
      return
    }
    if (t === state.searched) return
    const mine = typed
    suggestTimer = page.timers.setTimeout(async () => {
      suggestTimer = null
      const r = await page.api.get('/search/app/suggest', { query: { keyword: t } })
      // only for the text still in the field
      if (mine !== typed || !isOk(r) || !Array.isArray(r.body.data)) return
      state.suggestions = r.body.data as SuggestionVo[]
    }, SUGGEST_QUIET_MS)
  }

  const changeTab = (i: number) => {
    if (i < 0 || i >= SEARCH_TABS.length) return
    state.currentTab = i
    if (state.searched && !state.results[i].loaded && state.results[i].loadingType !== 1) void lists[i]?.loadFirst()
  }

  const clearHistory = async () => {
    if (state.history.length === 0) return
    const yes = await page.ui.confirm({ title: '提示', content: '确定清空搜索历史吗？', confirmText: '确定' })
    if (!yes) return
    state.history = []
    page.store.remove('searchHistory')
  }

  const openSuggestion = (s: SuggestionVo) => {
    const t = suggestionTarget(s)
    page.nav.push(at(t.path), t.query)
  }
  const openSeries = (carTypeId: Id) => page.nav.push(at(Route.seriesDetail), { carTypeId })
  const openTopic = (code: string) => {
    const t = topicTarget(code)
    page.nav.push(at(t.path), t.query)
  }
  const openUser = (userId: Id) => {
    const t = userHomeTarget(userId)
    page.nav.push(at(t.path), t.query)
  }
  const ReturnBack = () => page.nav.back()

  page.onLoad((q) => {
    state.history = readHistory(page.store)
    void getHot()
    const k = cleanTerm(q.keyword ?? '')
    if (k) search(k)
    else state.focusField++
  })

  page.onReachBottom(() => {
    const i = state.currentTab
    const r = state.results[i]
    if (!state.searched || !r.loaded || r.loadingType !== 0) return
    void lists[i]?.reachEnd()
  })

  return { state, items, search, input, changeTab, clearHistory, openSuggestion, openSeries, openTopic, openUser, ReturnBack }
}

export type SearchModel = ReturnType<typeof createSearch>
