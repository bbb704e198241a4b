// Route: components/SecondPages/index/Huatixiangqing
// Topic page: the topic's banner and moderator, its activities, and its posts paged with pull-down.
import { withoutBlocked } from '@/app/blocks'
import { Route, at } from '@/app/routes'
import { reactive, ref } from 'vue'
import { isOk, type ApiReply } from '@/app/backend'
import type { ContentVo, Id } from '@/app/content'
import { isRecord, MISSING, replyRecord } from '@/app/detail'
import { follow } from '@/app/follow'
import { CHAT, MOMENTS, share, topicShare } from '@/app/share'
import { cdnUrl } from '@/app/media'
import type { PageContext } from '@/app/page'
import { createPagedList, itemsOf, startCounter } from '@/app/paging'
import { ROUTE_TOPIC_ACTIVITY, type SelfMediaTopicVo, type SmTopicActivityVo } from '@/app/topics'
import { createPulldownRefresh } from '@/ui/PullDownPanel'
import { createItemActions } from '@/ui/post/post'

export const PULL_PANEL_TOP = 90
export const DEFAULT_BANNER = '/static/indexImgs/bgimg.png'
const COMPOSE = at(Route.compose)

/** the banner's background: the topic's own picture, or the packaged one */
export function bannerBackground(d: SelfMediaTopicVo | null): string {
  return d?.bgImg ? cdnUrl(d.bgImg) : DEFAULT_BANNER
}

/** the number before "条动态": anything but a positive number shows 0 */
export function dynamicCount(n: unknown): number {
  return typeof n === 'number' && n > 0 ? n : 0
}

/** layout units between the carousel and the posts heading: less without a topic block */
export function headingGap(d: SelfMediaTopicVo | null): number {
  return d?.title ? 80 : 40
}

function postsOf(d: SelfMediaTopicVo): ContentVo[] {
  return itemsOf<ContentVo>(d, 'selfMediaList') ?? []
}

export default function createHuatixiangqing(page: PageContext) {
  const state = reactive({
    Code: '',
    token: '',
    datalist: null as SelfMediaTopicVo | null,
    selfMediaList: [] as ContentVo[],
    swiperlist: [] as SmTopicActivityVo[],
    start: 1,
    loadingType: 0,
    /** the share sheet is open */
    shareOpen: false,
    /** false while a pull-down holds the list still */
    enableScroll: true,
  })

  const counter = startCounter(state)

  // the topic record of the reply being applied; the list helper sees only its posts
  let record: SelfMediaTopicVo | null = null
  // the backend answered the first load without a topic: the page says so instead of an empty banner
  const missing = ref(false)

  const posts = createPagedList<ContentVo>({
    request: (start): Promise<ApiReply> =>
      page.api.get('/selfMediaTopic/app/getForApp', { query: { code: state.Code, start } }),
    onReply: (r, which) => {
      record = r.kind === 'reply' && isRecord(r.body.data) ? (r.body.data as SelfMediaTopicVo) : null
      // a topic once shown stays shown whatever a later reply says; no answer changes nothing
      if (which === 'first' && !state.datalist) {
        const got = replyRecord(r, false)
        if (got) missing.value = got === MISSING
      }
      // an empty next page still brings the topic record (its post count) up to date
      if (which === 'next' && isOk(r) && record && postsOf(record).length === 0) state.datalist = record
    },
    // the first page is applied whatever `rel` says, but only when it carries a topic record
    replace: () => {
      if (!record) return
      state.datalist = record
      state.selfMediaList = postsOf(record)
      state.loadingType = 2
    },
    append: (items) => state.selfMediaList.push(...items),
    footer: state,
    counter,
    timers: page.timers,
    ui: page.ui,
    firstBefore: 0,
    firstAfter: 'unchanged',
    firstTestsRel: false,
    itemsAt: 'selfMediaList',
  })

  const getdatalist = () => posts.loadFirst()
  const getdatalistMore = () => posts.loadNext()

  async function getswiper() {
    const r = await page.api.get<SmTopicActivityVo[]>('/smTopicActivity/getList')
    // taken whatever `rel` says; a reply without a list leaves the carousel empty
    if (r.kind === 'reply') state.swiperlist = Array.isArray(r.body.data) ? r.body.data : []
  }

  const pulldown = createPulldownRefresh({
    refresh: () => onPulldownReresh(),
    setEnableScroll: (v) => {
      if (state.enableScroll !== v) state.enableScroll = v
    },
  })

  function onPulldownReresh() {
    return posts.pullDown(() => pulldown.endPulldownRefresh())
  }

  /** the end of the list was reached (it scrolls inside the pull-down panel, not the page) */
  function reachBottom() {
    return posts.reachEnd()
  }

  const items = createItemActions(page.nav)

  /** a tap anywhere on a post opens it by its layout code */
  function ClickTZ(id: Id, model: string) {
    items.ClickTZ(id, model)
  }

  function BlackReturn() {
    page.nav.switchTab(at(Route.home))
  }

  async function ClickGuanzhu() {
    const d = state.datalist
    if (!d) return
    const next = await follow(page, d.userIdModerator ?? '', d.isNotAtt, state.token)
    if (next !== null && state.datalist) state.datalist.isNotAtt = next
  }

  function ClickAvtivity(id: Id) {
    page.nav.push(`/${ROUTE_TOPIC_ACTIVITY}`, { id: String(id) })
  }

  function ClickFb() {
    page.nav.push(COMPOSE, { tag: state.datalist?.itemCode ?? '' })
  }

  const Open = () => (state.shareOpen = true)
  const Close = () => (state.shareOpen = false)

  const shared = () =>
    topicShare({
      Code: state.Code,
      title: state.datalist?.title,
      topicDescribe: state.datalist?.topicDescribe,
      coverImg: state.datalist?.coverImg,
    })
  const Clicksharweixin = () => share(page, shared(), CHAT)
  const ClicksharPengyouquan = () => share(page, shared(), MOMENTS)

  page.onLoad((q) => {
    state.token = page.store.token()
    state.Code = q.Code ?? ''
  })
  page.onReady(() => {
    void getdatalist()
    void getswiper()
  })

  return {
    state,
    missing: () => missing.value,
    /** the topic's posts without those of blocked authors */
    shownPosts: () => withoutBlocked(state.selfMediaList, page.store.blockedUsers()),
    back: () => page.nav.back(),
    pulldown,
    getdatalist,
    getdatalistMore,
    /** a failed load of the list, shown in its footer with 重试 */
    listFailure: () => posts.failure?.kind ?? null,
    retryList: () => posts.retry(),
    getswiper,
    onPulldownReresh,
    reachBottom,
    ClickTZ,
    BlackReturn,
    ClickGuanzhu,
    ClickAvtivity,
    ClickFb,
    Open,
    Close,
    Clicksharweixin,
    ClicksharPengyouquan,
  }
}

export type HuatixiangqingModel = ReturnType<typeof createHuatixiangqing>
