// The signed-in user's own lists (my posts, my favourites): the login check, the first page on
// load, the next page at the bottom, and a reload from page 1 after a row is removed (asked first).
import { reactive, ref } from 'vue'
import { openLogin } from '@/app/account'
import type { Endpoint, Query } from '@/app/backend'
import { settings } from '@/app/config'
import type { ContentVo } from '@/app/content'
import type { PageContext } from '@/app/page'
import { createPagedList, FooterTexts, startCounter } from '@/app/paging'

export interface OwnListOptions {
  path: Endpoint
  query?: Query
  /** which replies send a 401 to the login page: the first page only, or every page */
  loginOn: 'first' | 'every'
}

export type OwnListState = ReturnType<typeof createOwnList>['state']

export function createOwnList(page: PageContext, o: OwnListOptions) {
  const state = reactive({
    datalist: [] as ContentVo[],
    token: '',
    start: 1,
    loadingType: 0,
    contentText: { ...FooterTexts },
    imgUrl: settings().imgUrl,
  })

  // a first page has been shown: an empty list is then really empty, not still on its way
  const listed = ref(false)

  const list = createPagedList<ContentVo>({
    request: (start, which) =>
      page.api.get<ContentVo[]>(o.path, {
        query: { ...o.query, start },
        onUnauthorized: o.loginOn === 'every' || which === 'first' ? 'login' : undefined,
      }),
    replace: (items) => {
      state.datalist = items
      listed.value = true
    },
    append: (items) => {
      state.datalist.push(...items)
    },
    footer: state,
    counter: startCounter(state),
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 'unchanged',
    toastDelayMs: 500,
    busyOnNext: true,
  })

  const getData = async () => {
    state.loadingType = 0
    if (!state.token) {
      openLogin(page.nav)
      return
    }
    await list.loadFirst()
  }

  // the next page goes out without looking at the token
  const getDataMore = () => list.loadNext()

  /** after a row was removed: page 1 again */
  const reload = async () => {
    state.start = 1
    await getData()
  }

  /** asks first; once the backend has removed the row, page 1 again */
  const removeAfterAsking = async (content: string, confirmText: string, remove: () => Promise<boolean>) => {
    const yes = await page.ui.confirm({ title: '提示', content, confirmText })
    if (!yes) return
    if (!(await remove())) return
    await reload()
  }

  page.onLoad(() => {
    state.token = page.store.token()
    void getData()
  })

  page.onReachBottom(() => {
    void list.reachEnd()
  })

  return { state, getData, getDataMore, removeAfterAsking, listed: () => listed.value, listFailure: () => list.failure?.kind ?? null, retryList: () => list.retry() }
}
