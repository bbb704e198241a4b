// The operator console: a desktop app at /admin/, a second entry of the client build.
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import Shell from './Shell.vue'
import { home, SCREENS } from './screens.ts'
import { may, session } from './session.ts'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    ...SCREENS.map((s) => ({ path: s.path, component: s.component, meta: { title: s.title, access: s.access } })),
    { path: '/:rest(.*)*', component: { render: () => null } },
  ],
})

router.beforeEach((to) => {
  if (!session.me) return true
  const screen = SCREENS.find((s) => s.path === to.path)
  if (!screen || !may(screen.access)) {
    const h = home()
    return to.path === h ? true : h
  }
  return true
})
router.afterEach((to) => {
  document.title = `${(to.meta.title as string | undefined) ?? '运营后台'} - Kelvaro 运营后台`
})

createApp(Shell).use(ElementPlus, { locale: zhCn }).use(router).mount('#console')
