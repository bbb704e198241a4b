// What the service worker and the page agree on.

/** set on a reply the service worker answered from its copy because the network failed */
export const STALE_HEADER = 'X-Kv-Stale'

/** `{ stale: true }` for a reply the worker answered from its copy, else nothing */
export const keptMark = (res: Response): { stale?: true } => (res.headers.get(STALE_HEADER) === '1' ? { stale: true } : {})

/** messages between the page and the service worker */
export const SKIP_WAITING = 'kv-skip-waiting'
export const CONTRACT_MOVED = 'kv-contract-moved'

/**
 * Registers the service worker once the page has loaded, so that its first download of the app
 * takes nothing from the start. A version that arrived during an earlier visit takes over now, at
 * the start, before the person has touched anything; never later in a visit, when the page still
 * needs the code it started with. When the backend speaks a newer contract than the kept code, the
 * worker steps aside and the app starts again from the network.
 */
export function startServiceWorker(): void {
  // the dev server has no worker: its registration fails and changes nothing
  if (!('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  const wasKept = !!sw.controller
  let touched = false
  const touch = () => (touched = true)
  addEventListener('pointerdown', touch, { capture: true, once: true })
  addEventListener('keydown', touch, { capture: true, once: true })
  const restart = () => {
    if (!touched) location.reload()
  }
  sw.addEventListener('message', (e: MessageEvent<{ type?: string }>) => {
    // the page came from the kept code: only then can the network bring a newer one
    if (e.data?.type === CONTRACT_MOVED && wasKept) restart()
  })
  void sw.getRegistration().then((reg) => {
    if (!reg?.waiting || !wasKept || touched) return
    sw.addEventListener('controllerchange', restart, { once: true })
    reg.waiting.postMessage({ type: SKIP_WAITING })
  })
  const register = () => void sw.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
