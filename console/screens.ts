// Every screen of the console, once: its address, its entry in the left menu and who may open it. The
// router and the menu are both made from this table; a new screen is one more entry.
import type { ConsoleAccess } from '@contract/console.ts'
import type { Component } from 'vue'
import { may } from './session.ts'

export interface Screen {
  /** the address under /admin/#/ */
  path: string
  /** the menu entry and the page title */
  title: string
  access: ConsoleAccess
  component: () => Promise<Component | { default: Component }>
}

export const SCREENS: Screen[] = [
  { path: '/overview', title: '概览', access: 'moderator', component: () => import('./modules/overview/Overview.vue') },
  { path: '/review', title: '待审核', access: 'moderator', component: () => import('./modules/review/Review.vue') },
  { path: '/reports', title: '举报', access: 'moderator', component: () => import('./modules/reports/Reports.vue') },
  { path: '/contents', title: '内容', access: 'moderator', component: () => import('./modules/contents/Contents.vue') },
  { path: '/comments', title: '评论', access: 'moderator', component: () => import('./modules/comments/Comments.vue') },
  { path: '/users', title: '用户', access: 'moderator', component: () => import('./modules/users/Users.vue') },
  { path: '/words', title: '敏感词', access: 'moderator', component: () => import('./modules/words/Words.vue') },
  { path: '/banners', title: '轮播图', access: 'editor', component: () => import('./modules/banners/Banners.vue') },
  { path: '/topics', title: '话题', access: 'editor', component: () => import('./modules/topics/Topics.vue') },
  { path: '/activities', title: '活动', access: 'editor', component: () => import('./modules/activities/Activities.vue') },
  { path: '/topic-activities', title: '话题活动', access: 'editor', component: () => import('./modules/activities/TopicActivities.vue') },
  { path: '/brands', title: '品牌', access: 'editor', component: () => import('./modules/catalogue/Brands.vue') },
  { path: '/series', title: '车系', access: 'editor', component: () => import('./modules/catalogue/Series.vue') },
  { path: '/models', title: '车型', access: 'editor', component: () => import('./modules/catalogue/Models.vue') },
  { path: '/dealers', title: '经销商', access: 'editor', component: () => import('./modules/catalogue/Dealers.vue') },
  { path: '/stations', title: '充电站', access: 'editor', component: () => import('./modules/stations/Stations.vue') },
  { path: '/leads', title: '询价线索', access: 'editor', component: () => import('./modules/leads/Leads.vue') },
  { path: '/audit', title: '操作日志', access: 'admin', component: () => import('./modules/audit/AuditLog.vue') },
  { path: '/operators', title: '运营账号', access: 'admin', component: () => import('./modules/operators/Operators.vue') },
]

/** the first screen the operator may open */
export const home = () => SCREENS.find((s) => may(s.access))?.path ?? '/'
