// Route: pages/person/index
// The "我的" tab: the own profile with its counters, an activity banner and the entries to the
// personal pages. Both requests go again each time the tab comes into view.
import { Route, at, type RouteTarget } from '@/app/routes'
import { reactive } from 'vue'
import { leftWithoutLogin, openLogin, requestOwnProfile, type UserInfoVo } from '@/app/account'
import { settings } from '@/app/config'
import type { Id } from '@/app/content'
import { createLoadState } from '@/app/loadFailure'
import type { PageContext } from '@/app/page'

export const PERSON_PAGES = {
  admin: at(Route.userHomepage),
  ziliao: at(Route.profileEdit),
  guanzhu: at(Route.following),
  funs: at(Route.fans),
  fabu: at(Route.myPosts),
  shoucang: at(Route.myFavourites),
  shezhi: at(Route.settings),
} as const

export const ACTIVITY_PAGE = at(Route.activityDetail)

export interface PersonEntry {
  icon: string
  label: string
  path: RouteTarget
}

export const PERSON_ENTRIES: readonly PersonEntry[] = [
  { icon: '/static/PersonImgs/PersonGuanzhu.png', label: '关注', path: PERSON_PAGES.guanzhu },
  { icon: '/static/PersonImgs/PersonFuns.png', label: '粉丝', path: PERSON_PAGES.funs },
  { icon: '/static/PersonImgs/PersonFabu.png', label: '发布', path: PERSON_PAGES.fabu },
  { icon: '/static/PersonImgs/PersonShoucang.png', label: '收藏', path: PERSON_PAGES.shoucang },
]

export const SETTINGS_ENTRY: PersonEntry = { icon: '/static/PersonImgs/PersonShezhi.png', label: '设置', path: PERSON_PAGES.shezhi }

/** An activity as the banner uses it; the full record belongs to the activity pages. */
export interface ActivityRow {
  id: Id
  activityCoverImg?: string
  [k: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export default function createPersonIndex(page: PageContext) {
  const state = reactive({
    token: '',
    /** the own profile; "" until a successful reply */
    datalist: '' as UserInfoVo | '',
    /** status code of the last profile reply */
    status: '' as number | '',
    swiperlist: '' as ActivityRow[] | '',
    start: 1,
    imgUrl: settings().imgUrl,
  })

  // a failed load keeps the profile on show; with none it says so in its place
  const profileLoad = createLoadState()
  const bannerLoad = createLoadState()

  const getData = async () => {
    if (!state.token) {
      openLogin(page.nav)
      return
    }
    const r = await requestOwnProfile(page, 'login')
    profileLoad.note(r)
    if (r.kind !== 'reply') return
    if (r.body.rel === true && isRecord(r.body.data)) state.datalist = r.body.data
    state.status = r.status
  }

  // no rel check: any reply that carries a list of rows fills the banner
  const getswiper = async () => {
    const r = await page.api.get<{ rows?: ActivityRow[] }>('/activity/app/getPage', {
      query: { start: state.start, length: 10 },
    })
    if (!bannerLoad.note(r) || r.kind !== 'reply') return
    const data: unknown = r.body.data
    if (isRecord(data) && Array.isArray(data.rows)) state.swiperlist = data.rows as ActivityRow[]
  }

  page.onLoad(() => {
    state.token = page.store.token()
  })

  page.onShow((cause) => {
    if (leftWithoutLogin(page, cause)) return
    state.token = page.store.token()
    void getData()
    void getswiper()
  })

  /** the name area: the values on show become the profile page's cache */
  const ClickPersonziliao = (avatar?: string, userName?: string, remark?: string, sex?: string) => {
    page.store.set('avatar_key', avatar ?? '')
    page.store.set('username_key', userName ?? '')
    page.store.set('remark_key', remark ?? '')
    page.store.set('sex_key', sex ?? '')
    page.nav.push(PERSON_PAGES.ziliao)
  }

  const ClickAvtivity = (id: Id) => page.nav.push(ACTIVITY_PAGE, { id })

  /** the avatar opens the own homepage, the arrow the profile page as the cache holds it */
  const openAdmin = () => page.nav.push(PERSON_PAGES.admin)
  const openZiliao = () => page.nav.push(PERSON_PAGES.ziliao)
  const openEntry = (e: PersonEntry) => page.nav.push(e.path)

  /** how the profile's load failed while there is none to show, or null */
  const failure = () => (state.datalist ? null : profileLoad.failure())
  const retry = () => {
    void getData()
    if (bannerLoad.failure()) void getswiper()
  }

  return { state, getData, getswiper, failure, retry, ClickPersonziliao, ClickAvtivity, openAdmin, openZiliao, openEntry }
}

export type PersonIndexModel = ReturnType<typeof createPersonIndex>
