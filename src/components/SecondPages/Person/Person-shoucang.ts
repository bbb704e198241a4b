// My favourites: posts, reviews and news the user marked, grouped by kind, paged at the
// bottom, each with a "取消收藏" button.
import { reactive } from 'vue'
import { openLogin } from '../../../app/account'
import { isUnauthorized } from '../../../app/backend'
import { settings } from '../../../app/config'
import { ROUTE_ARTICLE, ROUTE_NEWS, ROUTE_REVIEW, ROUTE_VIDEO, type ContentVo, type Id } from '../../../app/content'
import { removeFavourite } from '../../../app/interactions'
import type { PageContext } from '../../../app/page'
import { createPagedList, FooterTexts, startCounter } from '../../../app/paging'
import { favouritesByKind, type PersonalActions } from '../../post/personal'

/**
 * onLoad copies the token and calls getData, the list helper fills datalist through replace and
 * append, and shown regroups datalist on each call. datalist itself stays in the order the replies
 * gave.
 */
export default function createPersonShoucang(page: PageContext) {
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
    request: (start) => page.api.get<ContentVo[]>('/personalCenter/app/myCollection', { query: { start } }),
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
    // Acts on a reply to any page, first or later. As getDataMore does not check the token, this
    // is where an unauthorized later page leads to the login page.
    onReply: (r) => {
      if (isUnauthorized(r)) openLogin(page.nav)
    },
  })

  // Loads from the first page; with an empty token it opens the login page instead, and datalist
  // keeps its content.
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

  page.onLoad(() => {
    // Read before getData runs, since the check there looks at state.token and not at the store.
    state.token = page.store.token()
    void getData()
  })

  page.onReachBottom(() => {
    void list.reachEnd()
  })

  // Takes the id of the favourite record, which is what removeFavourite is given, while the Click
  // handlers take the id that goes into the page query.
  const DeleteData = async (collectionId: Id) => {
    const yes = await page.ui.confirm({ title: '提示', content: '是否取消收藏', confirmText: '确定取消收藏' })
    if (!yes) return
    // A falsy result ends here, so a failed removal keeps both the rows and the paging position.
    if (!(await removeFavourite(page, collectionId))) return
    // Reset before the reload, as the counter shares this state.
    state.start = 1
    await getData()
  }

  const ClickImg = (id: Id) => page.nav.push(`/${ROUTE_ARTICLE}`, { id: String(id) })
  const ClickVideo = (id: Id) => page.nav.push(`/${ROUTE_VIDEO}`, { id: String(id) })

  /** what the page draws: posts, then reviews, then news, each in list order */
  const shown = () => favouritesByKind(state.datalist)

  // The tapped part picks the handler, not the destination: a "grid" tap on an article goes
  // through ClickImg and other parts push directly, yet both open ROUTE_ARTICLE with the same id.
  // Videos do likewise with "player" and ClickVideo.
  const actions: PersonalActions = {
    article: (id, part) => (part === 'grid' ? ClickImg(id) : page.nav.push(`/${ROUTE_ARTICLE}`, { id })),
    video: (id, part) => (part === 'player' ? ClickVideo(id) : page.nav.push(`/${ROUTE_VIDEO}`, { id })),
    review: (id) => page.nav.push(`/${ROUTE_REVIEW}`, { id }),
    news: (id) => page.nav.push(`/${ROUTE_NEWS}`, { id }),
  }

  return { state, getData, getDataMore, DeleteData, ClickImg, ClickVideo, shown, actions }
}

export type PersonShoucangModel = ReturnType<typeof createPersonShoucang>
