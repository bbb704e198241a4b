// The window's title follows the page on show, so that history, tabs and bookmarks are readable.
import { Route, type RouteEntry, type RoutePath } from '@/app/routes'

export const APP_NAME = 'Kelvaro'

/** what the pages with their own header are called; the others take their title bar's title */
const OWN_HEADER_TITLES: Partial<Record<string, string>> & Partial<Record<RoutePath, string>> = {
  [Route.home]: '首页',
  [Route.stationListing]: '每日好站推荐',
  [Route.stationDetail]: '充电站详情',
  [Route.messagesTab]: '消息',
  [Route.videoDetail]: '视频详情',
  [Route.reviewDetail]: '测评详情',
  [Route.newsDetail]: '资讯详情',
  [Route.profileEdit]: '个人编辑资料',
  [Route.following]: '我的关注',
  [Route.fans]: '我的粉丝',
  [Route.brandSeries]: '车系',
  [Route.seriesDetail]: '车详情',
  [Route.priceEnquiry]: '获取底价',
  [Route.seriesConfig]: '配置',
  [Route.login]: '登录',
  [Route.loginPolicies]: '隐私政策和用户协议',
  [Route.compose]: '发布',
  [Route.profileFieldEdit]: '编辑资料',
  [Route.topicDetail]: '话题',
  [Route.activityList]: '活动页面',
  [Route.activityDetail]: '活动详情页',
  [Route.topicActivityDetail]: '活动详情页',
}

/** "文章详情 - Kelvaro"; the app's name alone for a page without a title */
export function documentTitle(route: Pick<RouteEntry, 'path' | 'titleBar'> | undefined): string {
  if (!route) return APP_NAME
  const title = OWN_HEADER_TITLES[route.path] ?? route.titleBar.title
  return title ? `${title} - ${APP_NAME}` : APP_NAME
}
