// Draws the home tab's first screen on the server from the replies to its start requests, with the
// same components the phone runs; the phone then takes the drawing over (src/main.ts).
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { requestUrl } from '@/app/backend'
import { resolveSettings, useSettings, type PageLocation } from '@/app/config'
import { DrawnAheadKey, PlatformKey, createApp } from '@/app/services'
import { HOME_START_REQUESTS, homeStartUrls } from '@/features/feed/start'
import { createServerPlatform } from '@/platform/server'
import { START_REPLIES_ID, carryReplies, type CarriedReply } from '@/platform/web/early'
import App from '@/shell/App.vue'
import { TAKEN_OVER_ATTR, openEntry } from '@/shell/entry'
import { DEEP_LINK_CLASS } from '@/shell/history'
import { firstRequests, loadPage } from '@/shell/views'

export type { CarriedReply, PageLocation }

/** the start requests as paths on the backend, in the order `render` takes their replies */
export const startPaths: readonly string[] = HOME_START_REQUESTS.map((r) => requestUrl('', r.endpoint, r.query))

/**
 * For the head of a drawn page. It shows its drawing, not the splash; when the address names another
 * page (the page head marks it) the splash stands in front until the app has opened that page. It is
 * first drawn once the whole drawing has been read (up to the carrier after it), in one layout
 * rather than in pieces as the parser goes; until the app has taken the drawing over, feed items
 * below the first two are laid out only as they near the screen.
 */
export const pageHead =
  `<link rel="expect" href="#${START_REPLIES_ID}" blocking="render">` +
  `<style>html:not(.${DEEP_LINK_CLASS}) #splash{display:none}.${DEEP_LINK_CLASS} #app{display:none}` +
  `#app:not([${TAKEN_OVER_ATTR}]) [data-feed-item]:nth-of-type(n+3){content-visibility:auto;contain-intrinsic-size:auto 360px}</style>`

export interface Drawing {
  /** the markup inside the app's element */
  html: string
  /** the element that carries the replies, for after the app's element */
  carrier: string
}

// the settings are the app's one set: drawings for pages of different hosts take turns
let turn: Promise<unknown> = Promise.resolve()

export function render(where: PageLocation, replies: readonly CarriedReply[]): Promise<Drawing> {
  const run = turn.then(() => draw(where, replies))
  turn = run.catch(() => undefined)
  return run
}

async function draw(where: PageLocation, replies: readonly CarriedReply[]): Promise<Drawing> {
  const s = resolveSettings(import.meta.env, where)
  useSettings(s)
  const urls = homeStartUrls(s.api)
  const platform = createServerPlatform((url) => {
    const r = replies[urls.indexOf(url)]
    return r ? { kind: 'reply', status: r.status, text: r.text } : undefined
  })
  const { navigator } = createApp(platform, { load: loadPage, first: firstRequests })
  await openEntry(navigator)
  const app = createSSRApp(App, { nav: navigator }).provide(PlatformKey, platform).provide(DrawnAheadKey, true)
  return { html: await renderToString(app), carrier: `<script type="application/json" id="${START_REPLIES_ID}">${carryReplies(replies)}</script>` }
}
