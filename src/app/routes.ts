// The route table: every page of the app, in registration order, with its path, title bar and the
// keys it reads. Which screen each path opens is the shell's (shell/screens.ts): nothing here loads
// a feature's code.

export type TitleBar =
  | { kind: 'system'; title: string }
  | { kind: 'own'; title?: string }

export interface RouteEntry<P extends string = string> {
  path: P
  isTabBar: boolean
  isQuit: boolean
  titleBar: TitleBar
  /** query keys the page reads when loaded; store keys are listed in `storeKeys` */
  query: readonly string[]
  storeKeys?: readonly string[]
  /** over-scroll bounce switched off */
  noBounce?: boolean
}

const sys = (title: string): TitleBar => ({ kind: 'system', title })
/**
 * Tests for undefined and not for an empty text: own() gives { kind: 'own' }, while own('') gives
 * { kind: 'own', title: '' }, the form topicDetail uses.
 */
const own = (title?: string): TitleBar => (title === undefined ? { kind: 'own' } : { kind: 'own', title })

type Extra = Partial<Pick<RouteEntry, 'storeKeys' | 'noBounce'>>

function page<const P extends string>(path: P, titleBar: TitleBar, query: readonly string[] = [], extra: Extra = {}): RouteEntry<P> {
  return { path, isTabBar: false, isQuit: false, titleBar, query, ...extra }
}
function tab<const P extends string>(path: P, titleBar: TitleBar, extra: Extra = {}): RouteEntry<P> {
  return { path, isTabBar: true, isQuit: true, titleBar, query: [], ...extra }
}

const entries = {
  home: tab('pages/index/index', own(), { noBounce: true }),
  carTab: tab('pages/carShopping/index', sys('车商城')),
  publishTab: tab('pages/Fabu/fabu', sys('发布')),
  stationListing: page('pages/Touzhan/TouzhanXiangqing', own()),
  stationDetail: page('pages/Touzhan/Touzhan-chongdianXiangqing', own(), ['id']),
  messagesTab: tab('pages/xiaoxi/index', own()),
  personTab: tab('pages/person/index', own('个人中心')),
  articleDetail: page('components/SecondPages/Zavuzavode/ZavuzavodeArticle', sys('文章详情'), ['id']),
  videoDetail: page('components/SecondPages/Zavuzavode/ZavuzavodeVideo', own(), ['id']),
  reviewDetail: page('components/SecondPages/index/Ceping', own(), ['id']),
  newsDetail: page('components/SecondPages/index/Zixun', own(), ['id']),
  userHomepage: page('components/SecondPages/Person/Person-admin', sys('用户中心'), ['id']),
  profileEdit: page('components/SecondPages/Person/Person-Ziliao', own()),
  following: page('components/SecondPages/Person/Person-Guanzhu', own()),
  fans: page('components/SecondPages/Person/Person-Funs', own()),
  myPosts: page('components/SecondPages/Person/Person-Fabu', sys('我的发布')),
  myFavourites: page('components/SecondPages/Person/Person-shoucang', sys('我的收藏')),
  settings: page('components/SecondPages/Person/Person-shezhi', sys('设置')),
  userAgreement: page('components/SecondPages/Person/Person-userxieyi', sys('用户协议')),
  privacyPolicy: page('components/SecondPages/Person/Person-yinsi', sys('隐私政策')),
  brandSeries: page('components/SecondPages/Carshopping/Carshopping_carxilie', own(), ['pinpai']),
  seriesDetail: page('components/SecondPages/Carshopping/Carxilie_xiangqing', own(), ['carTypeId', 'pinpai']),
  gallery: page('components/SecondPages/Lunbo/imgList', sys('图片列表'), [], { storeKeys: ['imgPreviewPicList'] }),
  galleryPreview: page('components/SecondPages/Lunbo/imgPreview', sys('查看图片'), [], { storeKeys: ['currentImgIndex', 'imgPreviewPicList'] }),
  priceEnquiry: page('components/SecondPages/Carshopping/Carxilie_GetPrice', own(), ['id', 'CarsId']),
  seriesConfig: page('components/SecondPages/Carshopping/Carxilie_peizhi', own(), ['chexiId']),
  login: page('components/SecondPages/Login/Login_pages', own()),
  loginPolicies: page('components/SecondPages/Login/Login_userpages', own()),
  compose: page('components/SecondPages/Fb/FbIndex', own(), ['tag']),
  commentThread: page('components/SecondPages/index/PinglunXiangqing', sys('评论详情页'), [
    'id', 'businessType', 'contents', 'headerImg', 'userName', 'time', 'userId', 'Uplove', 'comtent', 'userAuthLabelVo',
  ]),
  profileFieldEdit: page('components/SecondPages/Person/Person-Ziliaogengduo', own(), ['id', 'name', 'remarks', 'sex']),
  topicDetail: page('components/SecondPages/index/Huatixiangqing', own(''), ['Code']),
  activityList: page('components/SecondPages/index/activity', own()),
  activityDetail: page('components/SecondPages/index/activityXiangqing', own(), ['id']),
  topicActivityDetail: page('components/SecondPages/index/activityXiangqing_huati', own(), ['id']),
  storeListing: page('components/SecondPages/index/PublicDown_page', own()),
  // what an address that names no page opens; its own address is the one that was asked for
  notFound: page('pages/notFound', sys('页面不存在'), ['address']),
  search: page('components/SecondPages/index/Search', own(), ['keyword'], { storeKeys: ['searchHistory'] }),
  // the users one has blocked, from 设置
  blockList: page('components/SecondPages/Person/Person-pingbi', sys('屏蔽列表')),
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
