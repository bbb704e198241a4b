/*
 * Checks the panel's model without rendering it: a test builds a fresh panel on a fake clock,
 * calls its methods and reads the state just before and just as a timer falls due. Where a Close
 * has to take effect, the clock first passes the 300 ms entering animation, because Repeat stays
 * false until then. The last two tests check the table of animation classes, one of them against
 * the text of PopupPanel.css.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/testing'
import { ALERT_ANIMATIONS, createOpenAlert, type OpenAlertSettings } from './PopupPanel'

function panel(settings: Partial<OpenAlertSettings> = {}) {
  const clock = new FakeClock()
  const m = createOpenAlert(clock, settings)
  return { clock, m }
}

describe('pop-up panel', () => {
  it('opens with the entering animation, and takes the next Show or Close only after 300 ms', () => {
    const { clock, m } = panel()
    m.Show()
    expect(m.state).toMatchObject({ AlertShow: true, Repeat: false, AlertClassUp: 0, BgClass: 'a-fadein' })
    clock.advance(100)
    // At 100 ms Repeat is still false, so both calls return at once; a Close that got through
    // would set AlertClassUp to 1. The ignored Show starts no timer either, so the unlock stays
    // due at 100 + 199 + 1 = 300.
    m.Close()
    m.Show()
    expect(m.state).toMatchObject({ AlertShow: true, AlertClassUp: 0 })
    clock.advance(199)
    expect(m.state.Repeat).toBe(false)
    clock.advance(1)
    expect(m.state.Repeat).toBe(true)
  })

  it('closes with the leaving animation and leaves the window 300 ms later', () => {
    const { clock, m } = panel({ AlertClass: 6 })
    m.Show()
    clock.advance(300)
    m.Close()
    expect(m.state).toMatchObject({ AlertShow: true, Repeat: false, AlertClassUp: 1, BgClass: 'a-fadeout' })
    expect(m.animationClass()).toBe('a-bounceoutT')
    m.Show()
    clock.advance(299)
    expect(m.state.AlertShow).toBe(true)
    clock.advance(1)
    expect(m.state).toMatchObject({ AlertShow: false, Repeat: true })
  })

  it('without the leaving animation it closes at once', () => {
    const { clock, m } = panel({ isOutAnim: false })
    m.Show()
    clock.advance(300)
    m.Close()
    expect(m.state).toMatchObject({ AlertShow: false, Repeat: true })
  })

  it.each([
    [0, null],
    [500, null],
    [999, null],
    [1000, 1000],
    [2500, 2500],
  ])('with time %i it closes by itself after %s ms', (time, after) => {
    const { clock, m } = panel({ time })
    m.Show()
    clock.advance(after === null ? 10000 : after - 1)
    expect(m.state.AlertClassUp).toBe(0)
    if (after === null) return
    // The automatic Close plays the leaving animation too: with time 2500 the class flips at 2500
    // and the panel is gone at 2800.
    clock.advance(1)
    expect(m.state.AlertClassUp).toBe(1)
    clock.advance(300)
    expect(m.state.AlertShow).toBe(false)
  })

  it('a Close before the timer stops it: the next opening is not cut short', () => {
    const { clock, m } = panel({ time: 1000 })
    m.Show()
    clock.advance(400)
    m.Close()
    clock.advance(300)
    m.Show()
    // The second opening starts at 400 + 300 = 700, and this runs to 1400, past the 1000 at which
    // the first timer was due. The second timer falls due at 1700.
    clock.advance(700)
    expect(m.state).toMatchObject({ AlertShow: true, AlertClassUp: 0 })
    clock.advance(300)
    expect(m.state.AlertClassUp).toBe(1)
  })

  it.each([
    [true, false],
    [false, true],
  ])('shadeClose %s: a tap on the dimming layer leaves it open: %s', (shadeClose, open) => {
    const { clock, m } = panel({ shadeClose })
    m.Show()
    clock.advance(300)
    m.tapShade()
    clock.advance(300)
    expect(m.state.AlertShow).toBe(open)
  })

  it('a change of listId closes it; the same value does not', () => {
    const { clock, m } = panel({ listId: 3 })
    m.Show()
    clock.advance(300)
    m.setListId(3)
    clock.advance(300)
    expect(m.state.AlertShow).toBe(true)
    m.setListId(4)
    clock.advance(300)
    expect(m.state.AlertShow).toBe(false)
  })

  it('has the 17 animation pairs, entering and leaving by the same side', () => {
    expect(ALERT_ANIMATIONS).toHaveLength(17)
    for (const [i, [enter, leave]] of ALERT_ANIMATIONS.entries()) {
      // A string pattern replaces the first match only, which in these names is the direction.
      expect(leave).toBe(enter.replace('in', 'out'))
      const { m } = panel({ AlertClass: i })
      m.Show()
      expect(m.animationClass()).toBe(enter)
    }
  })

  it('every class of a pair has keyframes, and leaving runs other keyframes than entering', () => {
    // the same keyframes played in reverse are not restarted: the panel would vanish at once
    const css = readFileSync(new URL('./PopupPanel.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
    const keyframes = new Set([...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((m) => m[1]))
    const animationOf = new Map<string, string>()
    // Neither group may hold a brace, so the innermost blocks are matched. The name is read as the
    // first word after the animation shorthand, so the stylesheet has to put the keyframes name
    // first there.
    for (const [, selectors, body] of css.matchAll(/([^{}@]+)\{([^{}]*)\}/g)) {
      const name = /(?:^|;)\s*animation:\s*([\w-]+)/.exec(body)?.[1]
      if (!name) continue
      for (const sel of selectors.split(',')) animationOf.set(sel.trim().replace(/^\./, ''), name)
    }
    for (const [enter, leave] of ALERT_ANIMATIONS) {
      const a = animationOf.get(enter)
      const b = animationOf.get(leave)
      expect(a && keyframes.has(a), enter).toBe(true)
      expect(b && keyframes.has(b), leave).toBe(true)
      expect(a, `${enter} / ${leave}`).not.toBe(b)
    }
  })
})
