// A long press on an element: held for a moment without moving, or the context menu it would open.
// Its state is kept by element, so a redraw while the finger is down loses nothing; the tap that
// ends a long press is not a tap.
const HOLD_MS = 600

/** a click this soon after a long press is the end of it */
const CLICK_AFTER_MS = 800

interface Press {
  timer: ReturnType<typeof setTimeout> | null
  fired: boolean
  firedAt: number
}
const presses = new WeakMap<EventTarget, Press>()
const of = (e: Event): Press => {
  const el = e.currentTarget!
  let p = presses.get(el)
  if (!p) presses.set(el, (p = { timer: null, fired: false, firedAt: 0 }))
  return p
}
const stop = (p: Press) => {
  if (p.timer) clearTimeout(p.timer)
  p.timer = null
}

/** Listeners for `v-bind` calling `fn` on a long press. */
export function longPress(fn: () => void) {
  return {
    onTouchstart: (e: Event) => {
      const p = of(e)
      stop(p)
      p.fired = false
      p.timer = setTimeout(() => {
        p.timer = null
        p.fired = true
        p.firedAt = Date.now()
        fn()
      }, HOLD_MS)
    },
    onTouchmove: (e: Event) => stop(of(e)),
    onTouchcancel: (e: Event) => stop(of(e)),
    onTouchend: (e: Event) => {
      const p = of(e)
      stop(p)
      // no click follows the finger that held
      if (p.fired && e.cancelable) e.preventDefault()
    },
    onContextmenu: (e: Event) => {
      e.preventDefault()
      const p = of(e)
      stop(p)
      if (p.fired && Date.now() - p.firedAt < CLICK_AFTER_MS) return
      p.fired = true
      p.firedAt = Date.now()
      fn()
    },
  }
}

/** True for the click that ends a long press (and forgets it): the caller ignores that click. */
export function endsLongPress(e: Event): boolean {
  const p = presses.get(e.currentTarget!)
  if (!p?.fired) return false
  p.fired = false
  return Date.now() - p.firedAt < CLICK_AFTER_MS
}
