/// <reference lib="webworker" />
// The service worker: the app's code kept on the phone, the last replies of the screens read, and
// pictures. A new version waits until the app starts again (the page tells it when).
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { CONTRACT_HEADER } from '@contract/endpoints'
import { resolveSettings } from '@/app/config'
import { homeStartUrls } from '@/features/feed/start'
import { CONTRACT_MOVED, SKIP_WAITING, STALE_HEADER } from '@/platform/web/offline'
import {
  MAX_PICTURES,
  MAX_REPLIES,
  PICTURE_CACHE,
  PICTURE_MAX_AGE_S,
  REPLY_CACHE_PREFIX,
  handlingOf,
  isDrawnPage,
  APP_PAGES,
  DRAWN_PAGE_WITHIN_MS,
} from './rules'
import { StartedReplies } from './started'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }
declare const __KV_CONTRACT__: string

const settings = resolveSettings(import.meta.env, self.location)
const where = { api: settings.api, imgUrl: settings.imgUrl, origin: self.location.origin }
// replies of another contract version are never shown to this code
const REPLY_CACHE = `${REPLY_CACHE_PREFIX}${__KV_CONTRACT__}`

// the app's page is answered below, ahead of the precache's own route, so that a start sends its requests
precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// once the backend speaks a newer contract, this code must not start again: the next start loads the new one
let steppedAside: Promise<void> | undefined
async function stepAside() {
  await self.registration.unregister()
  for (const c of await self.clients.matchAll({ type: 'window' })) c.postMessage({ type: CONTRACT_MOVED })
}
/** steps aside, once, when a reply names a newer contract than this code's */
function stepAsideIfMoved(res: Response): Promise<void> | undefined {
  const theirs = res.headers.get(CONTRACT_HEADER)
  return theirs && theirs !== __KV_CONTRACT__ ? (steppedAside ??= stepAside()) : undefined
}

const replies = new NetworkFirst({
  cacheName: REPLY_CACHE,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: MAX_REPLIES, purgeOnQuotaError: true }),
    {
      fetchDidSucceed: async ({ response }) => {
        await stepAsideIfMoved(response)
        return response
      },
      // a kept reply says so, for the quiet line on the screen
      cachedResponseWillBeUsed: async ({ cachedResponse }) => {
        if (!cachedResponse) return cachedResponse
        const headers = new Headers(cachedResponse.headers)
        headers.set(STALE_HEADER, '1')
        return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
      },
    },
  ],
})

// the home tab's start requests leave as the worker serves a start (every start opens the home tab,
// beneath a deep link too), not once the page has arrived and run its head
const startUrls = homeStartUrls(settings.api)
const started = new StartedReplies(startUrls)
const sendStartRequests = (event: ExtendableEvent) =>
  started.sendAll((url) => {
    const [reply, done] = replies.handleAll({ event, request: new Request(url) })
    event.waitUntil(done.catch(() => undefined))
    return reply
  })

const shell = createHandlerBoundToURL('index.html')

/**
 * The drawn home page from the network, or null when the network fails, errs or is too slow. It is
 * never kept: it carries one moment's replies.
 */
async function drawnPage(request: Request): Promise<Response | null> {
  const ctl = new AbortController()
  const late = setTimeout(() => ctl.abort(), DRAWN_PAGE_WITHIN_MS)
  try {
    const res = await fetch(request, { signal: ctl.signal })
    if (!res.ok && res.type !== 'opaqueredirect') return null
    void stepAsideIfMoved(res)
    return res
  } catch {
    return null
  } finally {
    clearTimeout(late)
  }
}

/**
 * Once a drawn page has arrived (it carries its start replies, the page sends none), the start requests
 * go out behind it, not beside it: they keep the last feed for a start without network, and let this
 * code see a backend that moved on.
 */
function keepStartReplies(event: ExtendableEvent, page: Response) {
  event.waitUntil(
    page
      .clone()
      .arrayBuffer()
      .then(() =>
        Promise.all(
          startUrls.map((url) => {
            const [reply, done] = replies.handleAll({ event, request: new Request(url) })
            return Promise.all([reply, done])
          }),
        ),
      )
      .then(async () => {
        if (!steppedAside || !(event instanceof FetchEvent)) return
        // the page this start opens may not have been a client yet when the worker stepped aside
        await steppedAside
        for (let i = 0; i < 50; i++) {
          const client = await self.clients.get(event.resultingClientId)
          if (client) return client.postMessage({ type: CONTRACT_MOVED })
          await new Promise((r) => setTimeout(r, 100))
        }
      })
      .catch(() => undefined),
  )
}

registerRoute(
  new NavigationRoute(
    async (options) => {
      // with a version waiting, the page hands over before it asks for anything: this worker has nothing to hold it
      if (self.registration.waiting) return shell(options)
      if (isDrawnPage(options.url)) {
        const page = await drawnPage(options.request)
        if (page) {
          if (!self.registration.waiting && !steppedAside) keepStartReplies(options.event, page)
          return page
        }
      }
      sendStartRequests(options.event)
      return shell(options)
    },
    { allowlist: APP_PAGES },
  ),
)

addRoute()

registerRoute(
  ({ request }) => handlingOf(request, where) === 'replies',
  async (options) => {
    const response = await (started.take(options.request) ?? replies.handle(options))
    // a page that opened as the worker stepped aside (a start request's reply can beat it) hears it too,
    // once the worker is out of the way, so that the page loads again from the network
    if (steppedAside && options.event instanceof FetchEvent) {
      await steppedAside
      const client = await self.clients.get(options.event.clientId)
      client?.postMessage({ type: CONTRACT_MOVED })
    }
    return response
  },
)

registerRoute(
  ({ request }) => handlingOf(request, where) === 'pictures',
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: MAX_PICTURES, maxAgeSeconds: PICTURE_MAX_AGE_S, purgeOnQuotaError: true }),
    ],
  }),
)

self.addEventListener('message', (e) => {
  if (e.data?.type === SKIP_WAITING) void self.skipWaiting()
})

// A worker activates when no page runs older code (the first visit, or the start of a later one, whose
// page then loads again), so it can take the open pages at once and keep what they read from now on.
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(REPLY_CACHE_PREFIX) && n !== REPLY_CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  )
})

export {}
