// The pull-down panel's gesture: a pull at the top of the content follows the finger, arms
// past a distance, and on release refreshes; the host ends it with endPulldownRefresh.
import { reactive } from 'vue'

export interface PulldownOptions {
  /** the user let go after a far-enough pull */
  refresh: () => void
  /** false while a pull is in progress, true when it ends */
  setEnableScroll?: (enable: boolean) => void
  /** pull distance (px, after resistance) that arms the refresh */
  armAt?: number
  /** how far the content may follow the finger (px) */
  maxDistance?: number
  /** where the content rests while refreshing (px) */
  holdAt?: number
}

export type PullPhase = 'idle' | 'pulling' | 'refreshing'

/** finger movement before the direction of a gesture is decided */
const SLOP = 6
/** the content moves by half the finger's travel */
const RESISTANCE = 0.5

export function createPulldownRefresh(o: PulldownOptions) {
  const armAt = o.armAt ?? 60
  const maxDistance = o.maxDistance ?? 120
  const holdAt = o.holdAt ?? 50
  const state = reactive({
    phase: 'idle' as PullPhase,
    /** how far the content is moved down, px */
    distance: 0,
    /** far enough to refresh when let go */
    armed: false,
    /** true while the content eases back instead of following the finger */
    easing: false,
  })

  let tracking = false
  let decided = false
  let x0 = 0
  let y0 = 0

  /** a touch began; `atTop` tells whether the content under it is scrolled to its top */
  function start(x: number, y: number, atTop: boolean) {
    tracking = atTop && state.phase !== 'refreshing'
    decided = false
    x0 = x
    y0 = y
  }

  /** the finger moved; returns true when the panel takes the move (the page must not scroll) */
  function move(x: number, y: number): boolean {
    if (!tracking) return false
    const dx = x - x0
    const dy = y - y0
    if (!decided) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false
      // sideways (the pager, a strip) or upwards: not a pull
      if (Math.abs(dx) >= Math.abs(dy) || dy < 0) {
        tracking = false
        return false
      }
      decided = true
      state.phase = 'pulling'
      state.easing = false
      o.setEnableScroll?.(false)
    }
    state.distance = Math.min(maxDistance, Math.max(0, dy * RESISTANCE))
    state.armed = state.distance >= armAt
    return true
  }

  /** the finger left the screen */
  function end() {
    if (!tracking) return
    tracking = false
    if (state.phase !== 'pulling') return
    o.setEnableScroll?.(true)
    state.easing = true
    if (state.armed) {
      state.phase = 'refreshing'
      state.distance = holdAt
      o.refresh()
    } else {
      state.phase = 'idle'
      state.distance = 0
    }
  }

  /** stop the refreshing animation and slide the content back to rest */
  function endPulldownRefresh() {
    state.phase = 'idle'
    state.armed = false
    state.easing = true
    state.distance = 0
  }

  return { state, start, move, end, endPulldownRefresh }
}

export type PulldownModel = ReturnType<typeof createPulldownRefresh>
