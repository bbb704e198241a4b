// The route table: every page of the app, in registration order, with the code of its screen.
import type { Component } from 'vue'
import type { RequestSpec } from './backend'
import { commentPageRequest, detailRequest } from './detail'
import type { QueryParams } from './navigation'
import type { ModelFactory } from './page'

/**
 * A system bar must carry a title. An own bar may lack one, and a lacking title stays distinct
 * from an empty one.
 */
export type TitleBar =
  | { kind: 'system'; title: string }
  | { kind: 'own'; title?: string }

/** A screen's model and view, each loaded when the page is first opened. */
export interface Screen {
  /**
   * The default export is optional here, so a module without one still fits and its factory reads
   * as undefined, a result ModelSource.load allows. The view below has no such leeway.
   */
  model: () => Promise<{ default?: ModelFactory<unknown> }>
  view: () => Promise<{ default: Component }>
}

/**
 * Takes functions and not promises, so building the table starts no import; a module is fetched
 * when its function is called.
 */
export function screen(model: Screen['model'], view: Screen['view']): Screen {
  return { model, view }
}

/** A page that the table lists but no screen opens: it shows its header only. */
export const NOT_BUILT = null

/**
 * P holds the path as its literal text, which is what lets RoutePath be a union of the table's
 * paths. The default, string, serves code that takes whichever entry it is given, such as a model
 * loader.
 */
export interface RouteEntry<P extends string = string> {
  /**
   * Written without a leading "/", the form findRoute looks up.
   */
  path: P
  /** the screen's code; NOT_BUILT only for a listed page that nothing opens */
  screen: Screen | null
  /**
   * Set by tab() and cleared by page(), so it marks the rows that TabBar.list shows.
   */
  isTabBar: boolean
  /**
   * Both helpers give this the same value as isTabBar, and Extra cannot change it, so the two
   * flags agree throughout the table.
   */
  isQuit: boolean
  titleBar: TitleBar
  /** query keys the page reads when loaded; store keys are listed in `storeKeys` */
  query: readonly string[]
  /**
   * The gallery pages name their keys here and leave their query empty.
   */
  storeKeys?: readonly string[]
  /** over-scroll bounce switched off */
  noBounce?: boolean
  /**
   * The requests the screen sends when it loads, in its order: they leave when the page is pushed,
   * beside its code, and the screen takes their replies.
   */
  first?: (query: QueryParams) => readonly RequestSpec[]
  /** the screen's code is fetched when the app is idle after start-up: a feed item opens it */
  warm?: boolean
}

const sys = (title: string): TitleBar => ({ kind: 'system', title })
/**
 * Tests for undefined and not for an empty text: own() gives { kind: 'own' }, while own('') gives
 * { kind: 'own', title: '' }, the form topicDetail uses.
 */
const own = (title?: string): TitleBar => (title === undefined ? { kind: 'own' } : { kind: 'own', title })

/**
 * The fields a row may add after its fixed arguments. Path, screen, tab flags, title bar and query
 * are left out on purpose of the type: a row literal that names one of them in its extras does not
 * compile, so the spread in page() and tab() cannot overwrite them.
 */
type Extra = Partial<Pick<RouteEntry, 'storeKeys' | 'noBounce' | 'first' | 'warm'>>

/**
 * The const type parameter makes the compiler infer the path as a literal instead of string;
 * without the literal, RoutePath would widen and misspelt paths would compile. A null screen is
 * accepted here, for NOT_BUILT.
 */
function page<const P extends string>(path: P, screen: Screen | null, titleBar: TitleBar, query: readonly string[] = [], extra: Extra = {}): RouteEntry<P> {
  // Extras that a row does not give stay absent from the entry, so readers have to treat them as
  // optional.
  return { path, screen, isTabBar: false, isQuit: false, titleBar, query, ...extra }
}
/**
 * Unlike page(), it takes no null, so a tab row has to have a screen. The query is fixed as empty:
 * a tab page declares no query keys.
 */
function tab<const P extends string>(path: P, screen: Screen, titleBar: TitleBar, extra: Extra = {}): RouteEntry<P> {
  return { path, screen, isTabBar: true, isQuit: true, titleBar, query: [], ...extra }
}

/**
 * Left without a type annotation so that each row keeps its own name and literal path; annotating
 * it as a record of RouteEntry would turn both into string. The names become the keys of Route,
 * and the order of the rows becomes the order of RouteTable. To add a page, add a row here; a new
 * tab also needs an entry in TabBar.list.
 */
const entries = {
  home: tab('pages/index/index', screen(() => import('@/features/feed/HomeTab'), () => import('@/features/feed/HomeTab.vue')), own(), { noBounce: true }),
  carTab: tab('pages/carShopping/index', screen(() => import('@/features/catalogue/CarTab'), () => import('@/features/catalogue/CarTab.vue')), sys('车商城')),
  publishTab: tab('pages/Fabu/fabu', screen(() => import('@/features/compose/PublishTab'), () => import('@/features/compose/PublishTab.vue')), sys('发布')),
  stationListing: page('pages/Touzhan/TouzhanXiangqing', screen(() => import('@/features/stations/StationListing'), () => import('@/features/stations/StationListing.vue')), own()),
  stationDetail: page('pages/Touzhan/Touzhan-chongdianXiangqing', screen(() => import('@/features/stations/StationDetail'), () => import('@/features/stations/StationDetail.vue')), own(), ['id']),
  messagesTab: tab('pages/xiaoxi/index', screen(() => import('@/features/messages/MessageCentre'), () => import('@/features/messages/MessageCentre.vue')), own()),
  personTab: tab('pages/person/index', screen(() => import('@/features/account/PersonalCentre'), () => import('@/features/account/PersonalCentre.vue')), own('个人中心')),
  articleDetail: page('components/SecondPages/Zavuzavode/ZavuzavodeArticle', screen(() => import('@/features/post/ArticleDetail'), () => import('@/features/post/ArticleDetail.vue')), sys('文章详情'), ['id'], {
    // Has to describe the very request the screen's model sends. createApp passes it to api.ahead
    // before the model has loaded, and services.test.ts checks that the screen's requests are the
    // same with and without that step. The third argument belongs to the match; the other detail
    // rows leave it out.
    first: (q) => [detailRequest('selfMedia', q.id ?? '', true)],
    warm: true,
  }),
  videoDetail: page('components/SecondPages/Zavuzavode/ZavuzavodeVideo', screen(() => import('@/features/post/VideoDetail'), () => import('@/features/post/VideoDetail.vue')), own(), ['id'], {
    // A query without an id gives the empty text instead of undefined, here as in the other
    // `first` functions.
    first: (q) => [detailRequest('selfMedia', q.id ?? '')],
    warm: true,
  }),
  reviewDetail: page('components/SecondPages/index/Ceping', screen(() => import('@/features/review/ReviewDetail'), () => import('@/features/review/ReviewDetail.vue')), own(), ['id'], {
    first: (q) => [detailRequest('assess', q.id ?? '')],
    warm: true,
  }),
  newsDetail: page('components/SecondPages/index/Zixun', screen(() => import('@/features/news/NewsDetail'), () => import('@/features/news/NewsDetail.vue')), own(), ['id'], {
    // the comment bar loads alongside the detail
    first: (q) => [detailRequest('news', q.id ?? ''), commentPageRequest({ businessType: 'news', businessId: q.id ?? '' })],
    warm: true,
  }),
  userHomepage: page('components/SecondPages/Person/Person-admin', screen(() => import('@/features/people/UserHomepage'), () => import('@/features/people/UserHomepage.vue')), sys('用户中心'), ['id'], { warm: true }),
  profileEdit: page('components/SecondPages/Person/Person-Ziliao', screen(() => import('@/features/account/ProfileEdit'), () => import('@/features/account/ProfileEdit.vue')), own()),
  following: page('components/SecondPages/Person/Person-Guanzhu', screen(() => import('@/features/people/Following'), () => import('@/features/people/Following.vue')), own()),
  fans: page('components/SecondPages/Person/Person-Funs', screen(() => import('@/features/people/Fans'), () => import('@/features/people/Fans.vue')), own()),
  myPosts: page('components/SecondPages/Person/Person-Fabu', screen(() => import('@/features/people/MyPosts'), () => import('@/features/people/MyPosts.vue')), sys('我的发布')),
  myFavourites: page('components/SecondPages/Person/Person-shoucang', screen(() => import('@/features/people/MyFavourites'), () => import('@/features/people/MyFavourites.vue')), sys('我的收藏')),
  settings: page('components/SecondPages/Person/Person-shezhi', screen(() => import('@/features/account/Settings'), () => import('@/features/account/Settings.vue')), sys('设置')),
  userAgreement: page('components/SecondPages/Person/Person-userxieyi', screen(() => import('@/features/account/UserAgreement'), () => import('@/features/account/UserAgreement.vue')), sys('用户协议')),
  privacyPolicy: page('components/SecondPages/Person/Person-yinsi', screen(() => import('@/features/account/PrivacyPolicy'), () => import('@/features/account/PrivacyPolicy.vue')), sys('隐私政策')),
  brandSeries: page('components/SecondPages/Carshopping/Carshopping_carxilie', screen(() => import('@/features/catalogue/BrandSeries'), () => import('@/features/catalogue/BrandSeries.vue')), own(), ['pinpai']),
  seriesDetail: page('components/SecondPages/Carshopping/Carxilie_xiangqing', screen(() => import('@/features/catalogue/SeriesDetail'), () => import('@/features/catalogue/SeriesDetail.vue')), own(), ['carTypeId', 'pinpai']),
  gallery: page('components/SecondPages/Lunbo/imgList', screen(() => import('@/features/catalogue/Gallery'), () => import('@/features/catalogue/Gallery.vue')), sys('图片列表'), [], { storeKeys: ['imgPreviewPicList'] }),
  galleryPreview: page('components/SecondPages/Lunbo/imgPreview', screen(() => import('@/features/catalogue/GalleryPreview'), () => import('@/features/catalogue/GalleryPreview.vue')), sys('查看图片'), [], { storeKeys: ['currentImgIndex', 'imgPreviewPicList'] }),
  priceEnquiry: page('components/SecondPages/Carshopping/Carxilie_GetPrice', screen(() => import('@/features/catalogue/PriceEnquiry'), () => import('@/features/catalogue/PriceEnquiry.vue')), own(), ['id', 'CarsId']),
  seriesConfig: page('components/SecondPages/Carshopping/Carxilie_peizhi', screen(() => import('@/features/catalogue/SeriesConfig'), () => import('@/features/catalogue/SeriesConfig.vue')), own(), ['chexiId']),
  login: page('components/SecondPages/Login/Login_pages', screen(() => import('@/features/account/Login'), () => import('@/features/account/Login.vue')), own()),
  loginPolicies: page('components/SecondPages/Login/Login_userpages', screen(() => import('@/features/account/LoginPolicies'), () => import('@/features/account/LoginPolicies.vue')), own()),
  compose: page('components/SecondPages/Fb/FbIndex', screen(() => import('@/features/compose/Compose'), () => import('@/features/compose/Compose.vue')), own(), ['tag']),
  commentThread: page('components/SecondPages/index/PinglunXiangqing', screen(() => import('@/features/comments/CommentThread'), () => import('@/features/comments/CommentThread.vue')), sys('评论详情页'), [
    'id', 'businessType', 'contents', 'headerImg', 'userName', 'time', 'userId', 'Uplove', 'comtent', 'userAuthLabelVo',
  ]),
  profileFieldEdit: page('components/SecondPages/Person/Person-Ziliaogengduo', screen(() => import('@/features/account/ProfileFieldEdit'), () => import('@/features/account/ProfileFieldEdit.vue')), own(), ['id', 'name', 'remarks', 'sex']),
  topicDetail: page('components/SecondPages/index/Huatixiangqing', screen(() => import('@/features/topics/TopicDetail'), () => import('@/features/topics/TopicDetail.vue')), own(''), ['Code'], { warm: true }),
  activityList: page('components/SecondPages/index/activity', screen(() => import('@/features/activities/ActivityList'), () => import('@/features/activities/ActivityList.vue')), own()),
  activityDetail: page('components/SecondPages/index/activityXiangqing', screen(() => import('@/features/activities/ActivityDetail'), () => import('@/features/activities/ActivityDetail.vue')), own(), ['id']),
  topicActivityDetail: page('components/SecondPages/index/activityXiangqing_huati', screen(() => import('@/features/activities/TopicActivityDetail'), () => import('@/features/activities/TopicActivityDetail.vue')), own(), ['id']),
  storeListing: page('components/SecondPages/index/PublicDown_page', NOT_BUILT, own()),
}

/**
 * Derived from the value, so a new row reaches RoutePath, RouteTarget and Route with no further
 * edit.
 */
type Entries = typeof entries

/** Every public route path; navigation takes only these, so a misspelt path does not compile. */
export type RoutePath = Entries[keyof Entries]['path']

/** A route path as a target is written: with or without the leading "/". */
export type RouteTarget = RoutePath | `/${RoutePath}`

/** The route paths by name, for the screens that open them. */
export const Route = Object.fromEntries(Object.entries(entries).map(([k, r]) => [k, r.path])) as {
  /**
   * Object.fromEntries forgets which name goes with which path, and the cast restores it:
   * Route.home has the type 'pages/index/index', not the union of all paths.
   */
  readonly [K in keyof Entries]: Entries[K]['path']
}

/**
 * Object.values follows the order in which the rows are written, because their names are not
 * integer-like keys. Moving a row therefore changes the registration order.
 */
export const RouteTable: readonly RouteEntry<RoutePath>[] = Object.values(entries)

/** The page the app starts on. */
export const ENTRY_PAGE: RoutePath = Route.home

/**
 * Built once, when the module loads. Paths have to be unique: of two rows with the same path, the
 * later one would replace the earlier one here, although both would stay in RouteTable.
 */
const byPath = new Map<string, RouteEntry<RoutePath>>(RouteTable.map((r) => [r.path, r]))

/**
 * Accepts both forms of RouteTarget: '/pages/index/index' and 'pages/index/index' find the same
 * entry. Only one leading slash is removed and a query is not cut off, so a target such as
 * 'pages/index/index?id=7' has to lose its "?id=7" first. An unknown path gives undefined.
 */
export function findRoute(path: string): RouteEntry<RoutePath> | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export interface TabBarEntry {
  /**
   * The type admits the path of every route, not just of tab pages, so the list and the tab() rows
   * have to be kept in step by hand.
   */
  pagePath: RoutePath
  text: string
  iconPath: string
  /**
   * May name the same file as iconPath when the picture does not change on selection, as for the
   * publish tab.
   */
  selectedIconPath: string
}

/**
 * The outer `as const` makes the colours and the height read-only literals, while the list has its
 * own cast, so readers get plain TabBarEntry items instead of a tuple of five different literal
 * types. The list follows the order of the tab rows in the table.
 */
export const TabBar = {
  color: '#8F8F94',
  selectedColor: '#ff2727',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: Route.home, text: '首页', iconPath: 'static/tabbarImgs/shouye.png', selectedIconPath: 'static/tabbarImgs/Activeshouye.png' },
    { pagePath: Route.carTab, text: '选车', iconPath: 'static/tabbarImgs/cheshangcheng.png', selectedIconPath: 'static/tabbarImgs/Activecheshangchheng.png' },
    { pagePath: Route.publishTab, text: '发布', iconPath: 'static/tabbarImgs/fabu.png', selectedIconPath: 'static/tabbarImgs/fabu.png' },
    { pagePath: Route.messagesTab, text: '消息', iconPath: 'static/tabbarImgs/xiaoxi.png', selectedIconPath: 'static/tabbarImgs/Activexiaoxi.png' },
    { pagePath: Route.personTab, text: '我的', iconPath: 'static/tabbarImgs/gerenzhongxin.png', selectedIconPath: 'static/tabbarImgs/Activegerenzhongxin.png' },
  ] as readonly TabBarEntry[],
} as const

/** The target form with the leading "/", as the screens push it. */
export function at<P extends RoutePath>(path: P): `/${P}` {
  // Table paths have no leading slash, so none is doubled. The result keeps the literal type,
  // which makes it a RouteTarget, and findRoute takes the slash off again.
  return `/${path}`
}
