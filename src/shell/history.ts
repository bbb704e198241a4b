// Keeps the browser's history in step with the navigation stack: every page has an address
// #/<path>?<query>, the browser's back button is go back, and after a switch to a tab the
// closed pages cannot be reached again.
import { watch } from 'vue'
import type { Navigator, PageInstance } from '@/app/navigation'
import { notFoundTarget, pageAddress, parseTarget } from '@/app/navigation'
import { ENTRY_PAGE, findRoute } from '@/app/routes'

interface Entry {
  kv: true
  depth: number
}

const entry = (depth: number): Entry => ({ kv: true, depth })

export function addressOf(p: PageInstance): string {
  return `#/${pageAddress(p.route, p.query)}`
}

/** the page named by an address, or undefined for none */
export function targetOf(hash: string): string | undefined {
  const t = hash.replace(/^#\/?/, '')
  return t ? t : undefined
}

/**
 * Set on the page's root element by the page head (index.html) when the address names a page other
 * than the entry tab; the home tab drawn by the server is then hidden until the app has opened it.
 */
export const DEEP_LINK_CLASS = 'kv-deep'

export function syncHistory(nav: Navigator): void {
  let depth = 0 // pushed pages the history holds above the bottom entry
  let ignorePops = 0
  const bottom = nav.stack[0]
  history.replaceState(entry(0), '', bottom ? addressOf(bottom) : location.hash)

  /** the history brought in step with the stack: its depth, and the address of the page on top */
  const follow = () => {
    const pushed = nav.stack.length - 1
    const top = nav.top
    if (!top) return
    if (pushed > depth) {
      for (const p of nav.stack.slice(depth + 1)) {
        depth++
        history.pushState(entry(depth), '', addressOf(p))
      }
    } else if (pushed < depth) {
      // the app closed pages itself: walk the history back the same number of steps
      const steps = depth - pushed
      depth = pushed
      ignorePops++
      history.go(-steps)
    } else {
      history.replaceState(entry(depth), '', addressOf(top))
    }
  }
  // a deep link is already on the stack when the app starts; a page may change its own query
  watch(() => `${nav.stack.map((p) => p.id).join(',')} ${nav.queryChanges.value}`, follow, { immediate: true })

  window.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--
      // the stack may have moved on while the browser walked back: name its top now
      const top = nav.top
      if (top && (e.state as Entry | null)?.depth === depth) history.replaceState(entry(depth), '', addressOf(top))
      return
    }
    const state = e.state as Entry | null
    // an address typed by hand has no state of ours: the hashchange handler opens it
    if (!state?.kv) return
    const at = state.depth
    if (at < depth) {
      const steps = depth - at
      depth = at
      for (let i = 0; i < steps; i++) void nav.back()
    } else if (at > depth) {
      // forward into a page that was closed: not reachable any more
      ignorePops++
      history.go(depth - at)
    }
  })

  // an address typed or pasted while the app runs opens that page
  window.addEventListener('hashchange', () => {
    if ((history.state as Entry | null)?.kv) return
    const t = targetOf(location.hash)
    const route = t ? findRoute(parseTarget(t).path) : undefined
    const top = nav.top
    if (!top) return
    // the browser made a new entry for the typed address: it counts as one above the top, which
    // the page opened for it takes, or which the switch to a tab walks back over
    depth++
    history.replaceState(entry(depth), '', location.hash)
    if (!t) {
      void nav.switchTab(ENTRY_PAGE).then(follow)
      return
    }
    if (route?.isTabBar) {
      // a tab already showing changes no stack: the history is brought in step all the same
      void nav.switchTab(route.path).then(follow)
      return
    }
    void nav.push(route ? t : notFoundTarget(t)).then(follow)
  })
}
