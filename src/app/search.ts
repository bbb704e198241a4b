// Search: the result tabs, the history kept on the phone and where a suggestion leads.
import type { SearchType, SuggestionVo } from '@contract/records'
import { topicTarget, userHomeTarget, type PageTarget } from './content'
import { Route } from './routes'
import type { LocalStore } from './store'

export interface SearchTab {
  title: string
  type: SearchType
}

export const SEARCH_TABS: readonly SearchTab[] = [
  { title: '综合', type: 'all' },
  { title: '动态', type: 'selfMedia' },
  { title: '评测', type: 'assess' },
  { title: '资讯', type: 'news' },
  { title: '车系', type: 'series' },
  { title: '话题', type: 'topic' },
  { title: '用户', type: 'user' },
]

export const HISTORY_SIZE = 10
export const NO_RESULT_TEXT = '没有找到相关内容，换个词试试'
/** how long typing must rest before suggestions are asked for */
export const SUGGEST_QUIET_MS = 300

/** A search term as it is kept and sent: blanks trimmed and runs of them made one. */
export function cleanTerm(text: string): string {
  return text.trim().replace(/\s+/g, ' ')
}

/** The history after a search for `term`: newest first, each term once, at most ten. */
export function withTerm(history: readonly string[], term: string): string[] {
  const t = cleanTerm(term)
  if (!t) return [...history]
  return [t, ...history.filter((h) => h !== t)].slice(0, HISTORY_SIZE)
}

export function readHistory(store: LocalStore): string[] {
  return store
    .getList<unknown>('searchHistory')
    .filter((t): t is string => typeof t === 'string' && cleanTerm(t) !== '')
    .slice(0, HISTORY_SIZE)
}

/** The page a suggestion opens: a series its detail, a topic its page, a user the homepage. */
export function suggestionTarget(s: Pick<SuggestionVo, 'kind' | 'id'>): PageTarget {
  if (s.kind === 'series') return { path: Route.seriesDetail, query: { carTypeId: s.id } }
  if (s.kind === 'topic') return topicTarget(s.id)
  return userHomeTarget(s.id)
}
