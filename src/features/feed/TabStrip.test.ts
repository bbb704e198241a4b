/*
 * Runs the strip model against a fixed 390-pixel window and a callback that only records indexes.
 * Cells come to 390 / 5 = 78, and choosing the highlighted title again is still reported.
 */
import { describe, expect, it } from 'vitest'
import { createNavTab } from './TabStrip'

describe('tab strip', () => {
  it('cells are a fifth of the window wide; a tap or longClick highlights and reports, also on the highlighted title', () => {
    const reported: number[] = []
    const t = createNavTab({ windowWidth: () => 390, changeTab: (i) => reported.push(i) })
    expect(t.state).toEqual({ tabClick: 0, isWidth: 78 })
    t.tap(2)
    expect(t.state.tabClick).toBe(2)
    t.longClick(3)
    t.tap(3)
    expect(t.state.tabClick).toBe(3)
    expect(reported).toEqual([2, 3, 3])
  })
})
