// The operator console: a desktop app at /admin/, a second entry of the client build.
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import Shell from './Shell.vue'
import { home, SCREENS } from './screens.ts'
import { session } from './session.ts'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    ...SCREENS.map((s) => ({ path: s.path, component: s.component, meta: { title: s.title, access: s.access } })),
    { path: '/:rest(.*)*', component: { render: () => null } },
  ],
})

// An address that is no screen goes to the first one the operator may open; a screen their role does not
// open stays at its address and the shell says so there.
router.beforeEach((to) => {
  if (!session.me) return true
  if (SCREENS.some((s) => s.path === to.path)) return true
  const h = home()
  return to.path === h ? true : h
})
router.afterEach((to) => {
  document.title = `${(to.meta.title as string | undefined) ?? '运营后台'} - Kelvaro 运营后台`
})

createApp(Shell).use(ElementPlus, { locale: zhCn }).use(router).mount('#console')
