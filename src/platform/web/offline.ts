// What the service worker and the page agree on.

/** set on a reply the service worker answered from its copy because the network failed */
export const STALE_HEADER = 'X-Kv-Stale'

/** `{ stale: true }` for a reply the worker answered from its copy, else nothing */
export const keptMark = (res: Response): { stale?: true } => (res.headers.get(STALE_HEADER) === '1' ? { stale: true } : {})

/** messages between the page and the service worker */
export const SKIP_WAITING = 'kv-skip-waiting'
export const CONTRACT_MOVED = 'kv-contract-moved'

/** how long a start waits for a waiting version to take over before it goes on with the code it has */
const HANDOVER_MS = 5000

/**
 * Registers the service worker once the page has loaded, so that its first download of the app
 * takes nothing from the start. A version that arrived during an earlier visit and still waits takes
 * over now, before the app starts, and the page loads again under it: nobody sees the older code,
 * and it never changes hands later in a visit, when the page still needs the code it started with.
 * When the backend speaks a newer contract than the kept code, the worker steps aside and the app
 * starts again from the network.
 *
 * Resolves true once this start goes on with the code it loaded; the app starts only then.
 */
export function startServiceWorker(): Promise<boolean> {
  // the dev server has no worker: its registration fails and changes nothing
  if (!('serviceWorker' in navigator)) return Promise.resolve(true)
  const sw = navigator.serviceWorker
  const wasKept = !!sw.controller
  // this load is the start from the network after the kept code stepped aside: it does not step aside
  // again (a worker of the same older code could be serving it), nor keep the app before the next start
  const afterStepAside = readOnce(STEPPED_ASIDE)
  let touched = false
  const touch = () => (touched = true)
  addEventListener('pointerdown', touch, { capture: true, once: true })
  addEventListener('keydown', touch, { capture: true, once: true })
  const restart = () => {
    if (!touched) location.reload()
  }
  sw.addEventListener('message', (e: MessageEvent<{ type?: string }>) => {
    // the page came from the kept code: only then can the network bring a newer one
    if (e.data?.type !== CONTRACT_MOVED || !wasKept || afterStepAside || touched) return
    mark(STEPPED_ASIDE)
    location.reload()
  })
  // a kept page's worker is checked for updates by the browser as it starts; registering from it
  // could bring back a worker that has just stepped aside
  const register = () => void sw.register('/sw.js', { scope: '/' }).catch(() => undefined)
  const goingOn = wasKept ? handOver(sw, restart) : Promise.resolve(true)
  void goingOn.then((yes) => {
    if (!yes || wasKept || afterStepAside) return
    if (document.readyState === 'complete') register()
    else addEventListener('load', register, { once: true })
  })
  return goingOn
}

const STEPPED_ASIDE = 'kv-stepped-aside'

/** a mark for the next load of this tab */
function mark(key: string) {
  try {
    sessionStorage.setItem(key, '1')
  } catch {
    // without the mark the next load may step aside once more, no worse
  }
}

/** whether this load was marked, the mark taken away */
function readOnce(key: string): boolean {
  try {
    const marked = sessionStorage.getItem(key) === '1'
    sessionStorage.removeItem(key)
    return marked
  } catch {
    return false
  }
}

/**
 * A version waiting at the start of a kept page takes over before the app starts: the older worker
 * lets go once it has no requests in hand, which is why the app asks for nothing meanwhile.
 */
function handOver(sw: ServiceWorkerContainer, restart: () => void): Promise<boolean> {
  return sw.getRegistration().then(
    (reg) =>
      new Promise<boolean>((resolve) => {
        const waiting = reg?.waiting
        if (!waiting) return resolve(true)
        // a version that does not take over in time (it failed, or another replaced it) leaves this one
        let gaveUp = false
        const late = setTimeout(() => {
          gaveUp = true
          resolve(true)
        }, HANDOVER_MS)
        sw.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(late)
            // nobody has seen this start yet
            if (gaveUp) restart()
            else location.reload()
          },
          { once: true },
        )
        waiting.postMessage({ type: SKIP_WAITING })
      }),
    () => true,
  )
}
