/*
 * Feeds finger positions to the pull-down gesture and checks its state and the callbacks it makes,
 * with no DOM or clock involved.
 */
import { describe, expect, it } from 'vitest'
import { createPulldownRefresh } from './PullDownPanel'

function panel() {
  // Both callbacks write to one list, so the tests also fix their order: scrolling is enabled
  // again before refresh is called.
  const events: string[] = []
  const m = createPulldownRefresh({
    refresh: () => events.push('refresh'),
    setEnableScroll: (v) => events.push(`scroll:${v}`),
    armAt: 60,
  })
  return { m, events }
}

/** a gesture: start at (x0, y0), then moves to the given points, then let go */
function gesture(m: ReturnType<typeof panel>['m'], atTop: boolean, points: [number, number][], release = true) {
  // The start is fixed at y 100, so [2, 250] is a pull of 150, halved to 75, which passes armAt
  // 60; [0, 180] gives 40 and springs back.
  m.start(0, 100, atTop)
  const taken = points.map(([x, y]) => m.move(x, y))
  if (release) m.end()
  return taken
}

describe('pull-down panel', () => {
  it.each([
    ['a far pull at the top refreshes', true, [[0, 110], [2, 250]], ['scroll:false', 'scroll:true', 'refresh'], 'refreshing'],
    ['a short pull springs back without refreshing', true, [[0, 110], [0, 180]], ['scroll:false', 'scroll:true'], 'idle'],
    ['a pull while the content is scrolled down is no pull', false, [[0, 300]], [], 'idle'],
    ['a sideways swipe belongs to the pager', true, [[40, 105], [120, 250]], [], 'idle'],
    ['an upward move scrolls the content', true, [[0, 60], [0, 300]], [], 'idle'],
    ['a tremble below the slop decides nothing', true, [[2, 103]], [], 'idle'],
  ] as const)('%s', (_name, atTop, points, events, phase) => {
    const p = panel()
    gesture(p.m, atTop, points as unknown as [number, number][])
    expect(p.events).toEqual(events)
    expect(p.m.state.phase).toBe(phase)
  })

  it('the content follows the finger with resistance, up to a limit, and arms past the distance', () => {
    const { m } = panel()
    const taken = gesture(m, true, [[0, 110], [0, 200], [0, 240], [0, 900]], false)
    expect(taken).toEqual([true, true, true, true])
    // The last point would give 800 / 2 = 400, which the default maxDistance caps at 120.
    expect(m.state.distance).toBe(120)
    expect(m.state.armed).toBe(true)
    // Moving back up to 50 disarms the pull, as armed is worked out again on each move.
    m.move(0, 200)
    expect(m.state).toMatchObject({ distance: 50, armed: false, phase: 'pulling' })
  })

  it('endPulldownRefresh slides back to rest; a touch during refreshing starts no new pull', () => {
    const { m, events } = panel()
    gesture(m, true, [[0, 110], [0, 260]], false)
    m.end()
    expect(m.state).toMatchObject({ phase: 'refreshing', distance: 50 })
    // start sees the refreshing phase and does not track, so these moves and the release change
    // nothing.
    gesture(m, true, [[0, 110], [0, 300]])
    expect(events.filter((e) => e === 'refresh')).toHaveLength(1)
    m.endPulldownRefresh()
    expect(m.state).toMatchObject({ phase: 'idle', distance: 0, armed: false })
  })
})
