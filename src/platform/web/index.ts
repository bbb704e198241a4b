/*
 * Builds the browser's side of the platform interface, joining the neighbouring web modules with
 * small inline adapters over window, document and timers. Scrolling depends on shared state: a
 * page id resolves through the exported map, so a page must be registered there before it can be
 * scrolled.
 */
import type { HtmlSanitizer, Platform } from '@/platform/types'
import { webHttp } from './http'
import { webMap } from './map'
import { webPickers } from './pickers'
import { webPreviewer } from './previewer'
import { webShare } from './share'
import { webStorage } from './storage'
import { webUi } from './ui'

const PHONE_MAX_WIDTH = 480

/** page id -> its scroll container, registered by the shell */
export const scrollContainers = new Map<number, HTMLElement>()

export function createWebPlatform(): Platform {
  let sanitizer: Promise<HtmlSanitizer> | undefined
  return {
    http: webHttp,
    storage: webStorage,
    ui: webUi,
    pickers: webPickers,
    previewer: webPreviewer,
    share: webShare,
    map: webMap,
    // Keeps the promise rather than the module, so calls made during loading share one import.
    loadSanitizer: () => (sanitizer ??= import('./sanitize').then((m) => m.webSanitizer)),
    window: {
      // A 1280 px window reports 480; a 375 px one reports 375.
      windowWidth: () => Math.min(window.innerWidth, PHONE_MAX_WIDTH),
      windowHeight: () => window.innerHeight,
      statusBarHeight: () => 0,
    },
    clock: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      now: () => Date.now(),
    },
    host: {
      scrollPageToTop(pageId, durationMs) {
        const still = matchMedia('(prefers-reduced-motion: reduce)').matches
        // An unregistered page is skipped. The duration only picks the behaviour: 300 scrolls
        // smoothly at the browser's pace, 0 or reduced motion uses auto.
        scrollContainers.get(pageId)?.scrollTo({ top: 0, behavior: durationMs > 0 && !still ? 'smooth' : 'auto' })
      },
      exitApp() {
        /* a browser tab cannot close itself; the bottom page simply stays */
      },
      inView: () => document.visibilityState === 'visible',
      onViewChange(fn) {
        // Named so that the unsubscribe removes the very listener that was added.
        const on = () => fn(document.visibilityState === 'visible')
        document.addEventListener('visibilitychange', on)
        return () => document.removeEventListener('visibilitychange', on)
      },
    },
    log: (...a) => {
      if (import.meta.env.DEV) console.debug(...a)
    },
  }
}
