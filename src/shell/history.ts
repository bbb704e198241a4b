// Keeps the browser's history in step with the navigation stack: every page has an address
// #/<path>?<query>, the browser's back button is go back, and after a switch to a tab the
// closed pages cannot be reached again.
import { watch } from 'vue'
import type { Navigator, PageInstance } from '../app/navigation'
import { buildTarget, parseTarget } from '../app/navigation'

interface Entry {
  kv: true
  depth: number
}

export function addressOf(p: PageInstance): string {
  return `#/${buildTarget(p.route.path, p.query)}`
}

/** the page named by an address, or undefined for none */
export function targetOf(hash: string): string | undefined {
  const t = hash.replace(/^#\/?/, '')
  return t ? t : undefined
}

export function syncHistory(nav: Navigator): void {
  let depth = 0 // pushed pages the history currently holds above the bottom entry
  let ignorePops = 0
  let pendingBottom: string | null = null
  history.replaceState({ kv: true, depth: 0 } satisfies Entry, '', location.pathname + location.search + (nav.stack[0] ? addressOf(nav.stack[0]) : ''))

  watch(
    () => nav.stack.map((p) => p.id).join(','),
    () => {
      const pushed = nav.stack.length - 1
      const top = nav.top
      if (!top) return
      if (pushed > depth) {
        for (const p of nav.stack.slice(depth + 1)) {
          depth++
          history.pushState({ kv: true, depth } satisfies Entry, '', addressOf(p))
        }
      } else if (pushed < depth) {
        // the app closed pages itself: walk history back the same number of steps
        const steps = depth - pushed
        depth = pushed
        ignorePops++
        history.go(-steps)
        if (pushed === 0) pendingBottom = addressOf(top)
      } else if (pushed === 0) {
        history.replaceState({ kv: true, depth: 0 } satisfies Entry, '', addressOf(top))
      }
    },
    // a deep link is already on the stack when the app starts
    { immediate: true },
  )

  window.addEventListener('popstate', (e) => {
    const state = e.state as Entry | null
    // an address typed by hand has no state of ours; the hashchange handler opens it
    if (!state?.kv) return
    const at = state.depth
    if (ignorePops > 0) {
      ignorePops--
      if (pendingBottom) {
        history.replaceState({ kv: true, depth: 0 } satisfies Entry, '', pendingBottom)
        pendingBottom = null
      }
      return
    }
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
    const t = targetOf(location.hash)
    const top = nav.top
    if (!t || !top || `#/${t}` === addressOf(top)) return
    const { path } = parseTarget(t)
    if (nav.stack.some((p) => addressOf(p) === `#/${t}`)) return
    void nav.push(t).then((inst) => {
      if (!inst && !path.startsWith('pages/')) return
      if (!inst) void nav.switchTab(path)
    })
  })
}
