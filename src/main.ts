import { createApp as createVueApp } from 'vue'
import { AppConfig, resolveSettings, useSettings } from './app/config'
import { createApp } from './app/services'
import { createWebPlatform } from './platform/web'
import App from './shell/App.vue'
import './shell/global.css'
import { syncHistory, targetOf } from './shell/history'
import { loadPage } from './shell/views'

useSettings(resolveSettings(import.meta.env, location))
const platform = createWebPlatform()
const app = createApp(platform, { load: loadPage })
const nav = app.navigator

// the splash closes as soon as the entry page has rendered
function closeSplash(path: string) {
  if (path !== AppConfig.entryPage) return
  document.getElementById('splash')?.remove()
}

createVueApp(App, { nav, onRendered: closeSplash }).mount('#app')
const deepLink = targetOf(location.hash)
void nav.start(AppConfig.entryPage, deepLink === AppConfig.entryPage ? undefined : deepLink).then(() => syncHistory(nav))

// inspection hooks for the browser tests and for debugging on a phone
Object.assign(window, { __kvNav: nav, __kvTop: () => nav.top?.query })
