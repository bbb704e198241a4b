import { createApp as createVueApp } from 'vue'
import { resolveSettings, useSettings } from '@/app/config'
import { PlatformKey, createApp } from '@/app/services'
import { createWebPlatform } from '@/platform/web'
import { startServiceWorker } from '@/platform/web/offline'
import App from '@/shell/App.vue'
import '@/shell/global.css'
import { syncHistory, targetOf } from '@/shell/history'
import { loadPage, warmPage } from '@/shell/views'
import { ENTRY_PAGE, RouteTable, TabBar } from '@/app/routes'

useSettings(resolveSettings(import.meta.env, location))
startServiceWorker()
const platform = createWebPlatform()
const app = createApp(platform, { load: loadPage, routeScreens: true })
const nav = app.navigator

// the splash closes as soon as the entry page has rendered
function closeSplash(path: string) {
  if (path !== ENTRY_PAGE) return
  document.getElementById('splash')?.remove()
  warmTabsWhenIdle()
}

// the other tabs' code, and that of the screens a feed item opens, arrives in an idle moment after
// start-up, so a first tap on a tab or an item opens it at once
let warmed = false
function warmTabsWhenIdle() {
  if (warmed) return
  warmed = true
  const warm = () => {
    TabBar.list.forEach((t) => {
      warmPage(t.pagePath)
      new Image().src = `/${t.selectedIconPath}`
    })
    for (const r of RouteTable) if (r.warm) warmPage(r.path)
    void platform.loadSanitizer()
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 })
  else setTimeout(warm, 1500)
}

createVueApp(App, { nav, onRendered: closeSplash }).provide(PlatformKey, platform).mount('#app')
const deepLink = targetOf(location.hash)
void nav.start(ENTRY_PAGE, deepLink === ENTRY_PAGE ? undefined : deepLink).then(() => syncHistory(nav))

// inspection hooks for the browser tests and for debugging on a phone
Object.assign(window, { __kvNav: nav, __kvTop: () => nav.top?.query })
