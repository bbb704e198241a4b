// Route: components/SecondPages/Person/Person-admin
// A user's homepage: profile, follow button and what the user has published, paged at the
// bottom. Without an id it is the signed-in user's own page.
import { reactive } from 'vue'
import { openLogin, requestOwnProfile, requestUserProfile, type UserInfoVo } from '@/app/account'
import type { ApiReply } from '@/app/backend'
import { settings } from '@/app/config'
import { createRecordLoad } from '@/app/detail'
import { ROUTE_ARTICLE, ROUTE_NEWS, ROUTE_REVIEW, ROUTE_VIDEO, type ContentVo, type Id } from '@/app/content'
import { follow } from '@/app/follow'
import { isOwnRecord, ownUserId } from '@/app/me'
import type { PageContext } from '@/app/page'
import { createPagedList, FooterTexts, startCounter } from '@/app/paging'
import type { PersonalActions } from '@/ui/post/personal'
import { report, setBlocked } from '@/app/moderation'

export default function createPersonAdmin(page: PageContext) {
  const state = reactive({
    paramsId: '',
    token: '',
    datalist: '' as '' | UserInfoVo,
    getdatalist: '' as '' | ContentVo[],
    start: 1,
    loadingType: 0,
    contentText: { ...FooterTexts },
    ClassName: 'Active-nav-guanzhu',
    status: '' as '' | number,
    imgUrl: settings().imgUrl,
  })

  const ownPage = () => !state.paramsId

  const counter = startCounter(state)

  // the own list asks only for posts that passed review; another user's sends no such filter
  const requestPage = (start: number): Promise<ApiReply<ContentVo[]>> =>
    ownPage()
      ? page.api.get<ContentVo[]>('/personalCenter/app/myPublish', { query: { auditStatus: 1, start } })
      : page.api.get<ContentVo[]>('/personalCenter/app/myPublishByUserId', { query: { userId: state.paramsId, start } })

  const list = createPagedList<ContentVo>({
    request: requestPage,
    replace: (items) => {
      state.getdatalist = items
    },
    append: (items) => {
      state.getdatalist = [...(state.getdatalist || []), ...items]
    },
    footer: state,
    counter,
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 'unchanged',
    toastDelayMs: 500,
  })

  // the backend refused the profile (no user by that id): the page says so instead of staying blank
  const record = createRecordLoad()

  const getData = async () => {
    let reply: ApiReply<UserInfoVo>
    if (ownPage()) {
      if (!state.token) {
        openLogin(page.nav)
        return
      }
      reply = await requestOwnProfile(page, 'login')
    } else {
      reply = await requestUserProfile(page, state.paramsId, 'login')
    }
    const d = record.take(reply)
    if (reply.kind !== 'reply') return
    if (d) state.datalist = d
    state.status = reply.status
  }

  const getDatalist = () => list.loadFirst()
  const getDatalistMore = () => list.loadNext()

  page.onLoad((q) => {
    state.paramsId = q.id ?? ''
    state.token = page.store.token()
    void getData()
    void getDatalist()
  })

  page.onReachBottom(() => {
    void list.reachEnd()
  })

  /** the signed-in user's own page: opened without an id, or its profile's id is the signed-in user's */
  const ownId = ownUserId(page)
  const isOwn = () => ownPage() || (state.datalist !== '' && isOwnRecord(ownId(), state.datalist.id))

  const ClickGuanzhu = async (id: Id | undefined, isNotAtt: unknown) => {
    if (id === undefined || id === null) return
    const next = await follow(page, id, isNotAtt, state.token)
    if (next !== null && state.datalist) state.datalist.isNotAtt = next
  }

  const Clickzavuzavode = (id: Id) => page.nav.push(`/${ROUTE_ARTICLE}`, { id: String(id) })
  const Clickvideo = (id: Id) => page.nav.push(`/${ROUTE_VIDEO}`, { id: String(id) })

  const actions: PersonalActions = {
    article: (id) => Clickzavuzavode(id),
    video: (id) => Clickvideo(id),
    review: (id) => page.nav.push(`/${ROUTE_REVIEW}`, { id }),
    news: (id) => page.nav.push(`/${ROUTE_NEWS}`, { id }),
  }

  /** after a failed load: the profile, and the posts' first page if that failed too */
  const retry = () => {
    record.begin()
    void getData()
    if (list.failure) void list.retry()
  }

  const empty = () => Array.isArray(state.getdatalist) && state.getdatalist.length === 0

  // 举报 and 屏蔽 on another user's page
  const moderation = reactive({ reporting: false, busy: false })
  const isBlocked = () => state.datalist !== '' && state.datalist.isBlocked === 1
  const ClickBlock = async () => {
    if (!state.datalist) return
    const next = await setBlocked(page, state.datalist.id, !isBlocked())
    if (next !== null && state.datalist) state.datalist.isBlocked = next ? 1 : 0
  }
  const ClickReport = () => {
    if (!page.store.token()) {
      void report(page, { type: 'user', id: state.paramsId }, '', '')
      return
    }
    moderation.reporting = true
  }
  const sendReport = async (reason: string, detail: string) => {
    if (!state.datalist || moderation.busy) return
    moderation.busy = true
    try {
      if (await report(page, { type: 'user', id: state.datalist.id }, reason, detail)) moderation.reporting = false
    } finally {
      moderation.busy = false
    }
  }

  return { state, missing: record.missing, failure: record.failure, listFailure: () => list.failure?.kind ?? null, retry, retryList: () => list.retry(), back: () => page.nav.back(), getData, getDatalist, getDatalistMore, isOwn, empty, moderation, isBlocked, ClickBlock, ClickReport, sendReport, ClickGuanzhu, Clickzavuzavode, Clickvideo, actions }
}

export type PersonAdminModel = ReturnType<typeof createPersonAdmin>
