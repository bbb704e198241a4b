// The route table: every page of the app, in registration order.

export type TitleBar =
  | { kind: 'system'; title: string }
  | { kind: 'own'; title?: string }

export interface RouteEntry {
  path: string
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
const own = (title?: string): TitleBar => (title === undefined ? { kind: 'own' } : { kind: 'own', title })

function page(path: string, titleBar: TitleBar, query: readonly string[] = [], extra: Partial<RouteEntry> = {}): RouteEntry {
  return { path, isTabBar: false, isQuit: false, titleBar, query, ...extra }
}
function tab(path: string, titleBar: TitleBar, extra: Partial<RouteEntry> = {}): RouteEntry {
  return { path, isTabBar: true, isQuit: true, titleBar, query: [], ...extra }
}

export const RouteTable: readonly RouteEntry[] = [
  tab('pages/index/index', own(), { noBounce: true }),
  tab('pages/carShopping/index', sys('车商城')),
  tab('pages/Fabu/fabu', sys('发布')),
  page('pages/Touzhan/TouzhanXiangqing', own()),
  page('pages/Touzhan/Touzhan-chongdianXiangqing', own(), ['id']),
  tab('pages/xiaoxi/index', own()),
  tab('pages/person/index', own('个人中心')),
  page('components/SecondPages/Zavuzavode/ZavuzavodeArticle', sys('文章详情'), ['id']),
  page('components/SecondPages/Zavuzavode/ZavuzavodeVideo', own(), ['id']),
  page('components/SecondPages/index/Ceping', own(), ['id']),
  page('components/SecondPages/index/Zixun', own(), ['id']),
  page('components/SecondPages/Person/Person-admin', sys('用户中心'), ['id']),
  page('components/SecondPages/Person/Person-Ziliao', own()),
  page('components/SecondPages/Person/Person-Guanzhu', own()),
  page('components/SecondPages/Person/Person-Funs', own()),
  page('components/SecondPages/Person/Person-Fabu', sys('我的发布')),
  page('components/SecondPages/Person/Person-shoucang', sys('我的收藏')),
  page('components/SecondPages/Person/Person-shezhi', sys('设置')),
  page('components/SecondPages/Person/Person-userxieyi', sys('用户协议')),
  page('components/SecondPages/Person/Person-yinsi', sys('隐私政策')),
  page('components/SecondPages/Carshopping/Carshopping_carxilie', own(), ['pinpai']),
  page('components/SecondPages/Carshopping/Carxilie_xiangqing', own(), ['carTypeId', 'pinpai']),
  page('components/SecondPages/Lunbo/imgList', sys('图片列表'), [], { storeKeys: ['imgPreviewPicList'] }),
  page('components/SecondPages/Lunbo/imgPreview', sys('查看图片'), [], { storeKeys: ['currentImgIndex', 'imgPreviewPicList'] }),
  page('components/SecondPages/Carshopping/Carxilie_GetPrice', own(), ['id', 'CarsId']),
  page('components/SecondPages/Carshopping/Carxilie_peizhi', own(), ['chexiId']),
  page('components/SecondPages/Login/Login_pages', own()),
  page('components/SecondPages/Login/Login_userpages', own()),
  page('components/SecondPages/Fb/FbIndex', own(), ['tag']),
  page('components/SecondPages/index/PinglunXiangqing', sys('评论详情页'), [
    'id', 'businessType', 'contents', 'headerImg', 'userName', 'time', 'userId', 'Uplove', 'comtent', 'userAuthLabelVo',
  ]),
  page('components/SecondPages/Person/Person-Ziliaogengduo', own(), ['id', 'name', 'remarks', 'sex']),
  page('components/SecondPages/index/Huatixiangqing', own(''), ['Code']),
  page('components/SecondPages/index/activity', own()),
  page('components/SecondPages/index/activityXiangqing', own(), ['id']),
  page('components/SecondPages/index/activityXiangqing_huati', own(), ['id']),
  page('components/SecondPages/index/PublicDown_page', own()),
]

const byPath = new Map(RouteTable.map((r) => [r.path, r]))

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export interface TabBarEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TabBar = {
  color: '#8F8F94',
  selectedColor: '#ff2727',
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbarImgs/shouye.png', selectedIconPath: 'static/tabbarImgs/Activeshouye.png' },
    { pagePath: 'pages/carShopping/index', text: '选车', iconPath: 'static/tabbarImgs/cheshangcheng.png', selectedIconPath: 'static/tabbarImgs/Activecheshangchheng.png' },
    { pagePath: 'pages/Fabu/fabu', text: '发布', iconPath: 'static/tabbarImgs/fabu.png', selectedIconPath: 'static/tabbarImgs/fabu.png' },
    { pagePath: 'pages/xiaoxi/index', text: '消息', iconPath: 'static/tabbarImgs/xiaoxi.png', selectedIconPath: 'static/tabbarImgs/Activexiaoxi.png' },
    { pagePath: 'pages/person/index', text: '我的', iconPath: 'static/tabbarImgs/gerenzhongxin.png', selectedIconPath: 'static/tabbarImgs/Activegerenzhongxin.png' },
  ] as readonly TabBarEntry[],
} as const
