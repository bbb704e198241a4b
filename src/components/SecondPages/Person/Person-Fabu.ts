// My posts: what the signed-in user published and what passed review, paged at the bottom,
// each with a delete picture.
import { reactive } from 'vue'
import { openLogin } from '../../../app/account'
import { isOk, isUnauthorized } from '../../../app/backend'
import { settings } from '../../../app/config'
import { ROUTE_ARTICLE, ROUTE_VIDEO, type ContentVo, type Id } from '../../../app/content'
import type { PageContext } from '../../../app/page'
import { createPagedList, FooterTexts, startCounter } from '../../../app/paging'
import type { PersonalActions } from '../../post/personal'

/**
 * Loading runs from onLoad through getData to the list helper, whose replace and append write into
 * datalist. The same state object is handed to startCounter and to the list as its footer, so the
 * paging fields must stay on it.
 */
export default function createPersonFabu(page: PageContext) {
  const state = reactive({
    datalist: [] as ContentVo[],
    token: '',
    start: 1,
    loadingType: 0,
    contentText: { ...FooterTexts },
    imgUrl: settings().imgUrl,
  })

  const counter = startCounter(state)

  const list = createPagedList<ContentVo>({
    request: (start) => page.api.get<ContentVo[]>('/personalCenter/app/myPublish', { query: { auditStatus: 1, start } }),
    replace: (items) => {
      state.datalist = items
    },
    append: (items) => {
      state.datalist.push(...items)
    },
    footer: state,
    counter,
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 'unchanged',
    toastDelayMs: 500,
    busyOnNext: true,
    // only the first page looks at the status
    onReply: (r, which) => {
      // Replies to later pages pass through here too, but an unauthorized one among them opens no
      // login page from this hook.
      if (which === 'first' && isUnauthorized(r)) openLogin(page.nav)
    },
  })

  // Loads from the first page. With an empty token it opens the login page, sends nothing and
  // leaves datalist as it was.
  const getData = async () => {
    state.loadingType = 0
    if (!state.token) {
      openLogin(page.nav)
      return
    }
    await list.loadFirst()
  }

  const getDataMore = () => list.loadNext()

  page.onLoad(() => {
    // Must come before getData, which checks this copy and not the store: left empty, it would
    // send a signed-in user to the login page.
    state.token = page.store.token()
    void getData()
  })

  page.onReachBottom(() => {
    void list.reachEnd()
  })

  // Cancelling, or a reply that isOk rejects, leaves the list and the paging untouched. After an
  // accepted delete the row is not cut out locally; the list is loaded again from its first page.
  const DeleteData = async (id: Id, businessType: string | undefined) => {
    const yes = await page.ui.confirm({ title: '提示', content: '是否删除数据', confirmText: '确定删除' })
    if (!yes) return
    const r = await page.api.post('/appRecommend/app/delMyPublish', { businessType: businessType ?? '', id })
    if (!isOk(r)) return
    // Put back before the reload, because the list's counter is built on this state.
    state.start = 1
    await getData()
  }

  // An id may be a number while the query carries text, so 42 goes out as "42".
  const Clickzavuzavode = (id: Id) => page.nav.push(`/${ROUTE_ARTICLE}`, { id: String(id) })
  const Clickvideo = (id: Id) => page.nav.push(`/${ROUTE_VIDEO}`, { id: String(id) })

  // my posts hold posts only: reviews and news draw nothing here
  const actions: PersonalActions = {
    article: (id) => Clickzavuzavode(id),
    video: (id) => Clickvideo(id),
    review: () => undefined,
    news: () => undefined,
  }

  return { state, getData, getDataMore, DeleteData, Clickzavuzavode, Clickvideo, actions }
}

export type PersonFabuModel = ReturnType<typeof createPersonFabu>
