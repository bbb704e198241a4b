import { createApp as createVueApp, createSSRApp, watch } from 'vue'
import { resolveSettings, settings, useSettings } from '@/app/config'
import { refreshBlocks } from '@/app/blocks'
import { DrawnAheadKey, PlatformKey, UnreadKey, createApp } from '@/app/services'
import { homeStartUrls } from '@/features/feed/start'
import { createWebPlatform } from '@/platform/web'
import { takeCarried } from '@/platform/web/early'
import { startServiceWorker } from '@/platform/web/offline'
import App from '@/shell/App.vue'
import '@/shell/global.css'
import { DEEP_LINK_CLASS, syncHistory, targetOf } from '@/shell/history'
import { firstRequests, loadPage, warmPage, warmScreens } from '@/shell/views'
import { ENTRY_PAGE, TabBar } from '@/app/routes'
import { TAKEN_OVER_ATTR, openEntry } from '@/shell/entry'

useSettings(resolveSettings(import.meta.env, location))
// a version that waits for this start takes over first: then the page loads again and nothing here runs
const goingOn = startServiceWorker()
const platform = createWebPlatform()
const app = createApp(platform, { load: loadPage, first: firstRequests })
const nav = app.navigator

// the splash closes as soon as the entry page has rendered
function closeSplash(path: string) {
  if (path !== ENTRY_PAGE) return
  document.getElementById('splash')?.remove()
  warmTabsWhenIdle()
  startBadge()
}

// the badge's first count waits for the first screen, so the start sends nothing more before it; a
// sign-in or sign-out shows on the tab bar as soon as the next page comes up
let badgeStarted = false
function startBadge() {
  if (badgeStarted) return
  badgeStarted = true
  app.services.unread.start()
  // the block list of the one signed in, which the lists leave out
  if (app.services.store.token()) void refreshBlocks(app.services)
  watch(
    () => nav.top,
    () => app.services.unread.noteSignIn(),
  )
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
    warmScreens()
    void platform.loadSanitizer()
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 })
  else setTimeout(warm, 1500)
}

// A page the server drew carries the replies to the start requests: they are taken from it, not
// asked for again. Its drawing of the home tab is taken over as it is, unless the address names
// another page: then the page head has hidden it, and the app starts afresh as on a plain page.
function begin() {
  const carried = takeCarried(homeStartUrls(settings().api))
  const root = document.documentElement
  if (carried && !root.classList.contains(DEEP_LINK_CLASS)) {
    void openEntry(nav).then(() => {
      createSSRApp(App, { nav, onRendered: closeSplash }).provide(PlatformKey, platform).provide(UnreadKey, app.services.unread).provide(DrawnAheadKey, true).mount('#app')
      document.getElementById('app')?.setAttribute(TAKEN_OVER_ATTR, '')
      syncHistory(nav)
    })
  } else {
    root.classList.remove(DEEP_LINK_CLASS)
    createVueApp(App, { nav, onRendered: closeSplash }).provide(PlatformKey, platform).provide(UnreadKey, app.services.unread).mount('#app')
    const deepLink = targetOf(location.hash)
    void nav.start(ENTRY_PAGE, deepLink === ENTRY_PAGE ? undefined : deepLink).then(() => {
      syncHistory(nav)
      // a deep link's page may be all that is drawn: the splash is not waited for
      if (deepLink && deepLink !== ENTRY_PAGE) startBadge()
    })
  }
}
void goingOn.then((yes) => yes && begin())

// inspection hooks for the browser tests and for debugging on a phone
Object.assign(window, { __kvNav: nav, __kvTop: () => nav.top?.query })
