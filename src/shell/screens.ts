// Which screen each route path opens: its model and view, each loaded when the page is first
// opened, with the requests it sends first and whether its code is fetched ahead.
import type { Component } from 'vue'
import type { RequestSpec } from '@/app/backend'
import { commentPageRequest, detailRequest } from '@/app/detail'
import type { QueryParams } from '@/app/navigation'
import type { ModelFactory } from '@/app/page'
import { Route, type RoutePath } from '@/app/routes'

export interface Screen {
  model: () => Promise<{ default?: ModelFactory<unknown> }>
  view: () => Promise<{ default: Component }>
  /**
   * The requests the screen sends when it loads, in its order: they leave when the page is pushed,
   * beside its code, and the screen takes their replies.
   */
  first?: (query: QueryParams) => readonly RequestSpec[]
  /** the screen's code is fetched when the app is idle after start-up: a feed item opens it */
  warm?: boolean
}

function screen(model: Screen['model'], view: Screen['view'], extra: Pick<Screen, 'first' | 'warm'> = {}): Screen {
  return { model, view, ...extra }
}

/** A page that the route table lists but no screen opens: it shows its header only. */
export const NOT_BUILT = null

/** Every route path, and only those, with its screen: a path missing or misspelt does not compile. */
export const Screens: { readonly [P in RoutePath]: Screen | typeof NOT_BUILT } = {
  [Route.home]: screen(() => import('@/features/feed/HomeTab'), () => import('@/features/feed/HomeTab.vue')),
  [Route.carTab]: screen(() => import('@/features/catalogue/CarTab'), () => import('@/features/catalogue/CarTab.vue')),
  [Route.publishTab]: screen(() => import('@/features/compose/PublishTab'), () => import('@/features/compose/PublishTab.vue')),
  [Route.stationListing]: screen(() => import('@/features/stations/StationListing'), () => import('@/features/stations/StationListing.vue')),
  [Route.stationDetail]: screen(() => import('@/features/stations/StationDetail'), () => import('@/features/stations/StationDetail.vue')),
  [Route.messagesTab]: screen(() => import('@/features/messages/MessageCentre'), () => import('@/features/messages/MessageCentre.vue')),
  [Route.personTab]: screen(() => import('@/features/account/PersonalCentre'), () => import('@/features/account/PersonalCentre.vue')),
  [Route.articleDetail]: screen(() => import('@/features/post/ArticleDetail'), () => import('@/features/post/ArticleDetail.vue'), { first: (q) => [detailRequest('selfMedia', q.id ?? '', true)], warm: true }),
  [Route.videoDetail]: screen(() => import('@/features/post/VideoDetail'), () => import('@/features/post/VideoDetail.vue'), { first: (q) => [detailRequest('selfMedia', q.id ?? '')], warm: true }),
  [Route.reviewDetail]: screen(() => import('@/features/review/ReviewDetail'), () => import('@/features/review/ReviewDetail.vue'), { first: (q) => [detailRequest('assess', q.id ?? '')], warm: true }),
  // the comment bar loads alongside the detail
  [Route.newsDetail]: screen(() => import('@/features/news/NewsDetail'), () => import('@/features/news/NewsDetail.vue'), { first: (q) => [detailRequest('news', q.id ?? ''), commentPageRequest({ businessType: 'news', businessId: q.id ?? '' })], warm: true }),
  [Route.userHomepage]: screen(() => import('@/features/people/UserHomepage'), () => import('@/features/people/UserHomepage.vue'), { warm: true }),
  [Route.profileEdit]: screen(() => import('@/features/account/ProfileEdit'), () => import('@/features/account/ProfileEdit.vue')),
  [Route.following]: screen(() => import('@/features/people/Following'), () => import('@/features/people/Following.vue')),
  [Route.fans]: screen(() => import('@/features/people/Fans'), () => import('@/features/people/Fans.vue')),
  [Route.myPosts]: screen(() => import('@/features/people/MyPosts'), () => import('@/features/people/MyPosts.vue')),
  [Route.myFavourites]: screen(() => import('@/features/people/MyFavourites'), () => import('@/features/people/MyFavourites.vue')),
  [Route.settings]: screen(() => import('@/features/account/Settings'), () => import('@/features/account/Settings.vue')),
  [Route.blockList]: screen(() => import('@/features/account/BlockList'), () => import('@/features/account/BlockList.vue')),
  [Route.userAgreement]: screen(() => import('@/features/account/UserAgreement'), () => import('@/features/account/UserAgreement.vue')),
  [Route.privacyPolicy]: screen(() => import('@/features/account/PrivacyPolicy'), () => import('@/features/account/PrivacyPolicy.vue')),
  [Route.brandSeries]: screen(() => import('@/features/catalogue/BrandSeries'), () => import('@/features/catalogue/BrandSeries.vue')),
  [Route.seriesDetail]: screen(() => import('@/features/catalogue/SeriesDetail'), () => import('@/features/catalogue/SeriesDetail.vue')),
  [Route.gallery]: screen(() => import('@/features/catalogue/Gallery'), () => import('@/features/catalogue/Gallery.vue')),
  [Route.galleryPreview]: screen(() => import('@/features/catalogue/GalleryPreview'), () => import('@/features/catalogue/GalleryPreview.vue')),
  [Route.priceEnquiry]: screen(() => import('@/features/catalogue/PriceEnquiry'), () => import('@/features/catalogue/PriceEnquiry.vue')),
  [Route.seriesConfig]: screen(() => import('@/features/catalogue/SeriesConfig'), () => import('@/features/catalogue/SeriesConfig.vue')),
  [Route.login]: screen(() => import('@/features/account/Login'), () => import('@/features/account/Login.vue')),
  [Route.loginPolicies]: screen(() => import('@/features/account/LoginPolicies'), () => import('@/features/account/LoginPolicies.vue')),
  [Route.compose]: screen(() => import('@/features/compose/Compose'), () => import('@/features/compose/Compose.vue')),
  [Route.commentThread]: screen(() => import('@/features/comments/CommentThread'), () => import('@/features/comments/CommentThread.vue')),
  [Route.profileFieldEdit]: screen(() => import('@/features/account/ProfileFieldEdit'), () => import('@/features/account/ProfileFieldEdit.vue')),
  [Route.topicDetail]: screen(() => import('@/features/topics/TopicDetail'), () => import('@/features/topics/TopicDetail.vue'), { warm: true }),
  [Route.activityList]: screen(() => import('@/features/activities/ActivityList'), () => import('@/features/activities/ActivityList.vue')),
  [Route.activityDetail]: screen(() => import('@/features/activities/ActivityDetail'), () => import('@/features/activities/ActivityDetail.vue')),
  [Route.topicActivityDetail]: screen(() => import('@/features/activities/TopicActivityDetail'), () => import('@/features/activities/TopicActivityDetail.vue')),
  [Route.storeListing]: NOT_BUILT,
  [Route.notFound]: screen(() => import('@/features/missing/NotFound'), () => import('@/features/missing/NotFound.vue')),
  [Route.search]: screen(() => import('@/features/search/Search'), () => import('@/features/search/Search.vue'), { warm: true }),
}

/** The screen a path opens; undefined for a path the route table does not know. */
export function screenOf(path: string): Screen | typeof NOT_BUILT | undefined {
  return Object.hasOwn(Screens, path) ? Screens[path as RoutePath] : undefined
}
