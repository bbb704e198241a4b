/*
 * Checks the unread badge's text and the polling behind it. `started` builds an app on the test
 * platform and starts the badge, so with a token the first count request is already held when a
 * test goes on; the test takes it, answers it and reads `state.count`. Time, view changes and
 * replies move only when a test moves them, which lets it act between an ask and its answer.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing'
import { createTestApp } from './testing'
import { badgeText, UNREAD_POLL_MS } from './unread'

const COUNT = '/dynamicMsg/unreadCount'

describe('badgeText', () => {
  // 99 is the last count shown as a number. NaN fails the finite check and -3 is below 1, so both
  // show nothing, like 0.
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%s shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

function started(token = 'tok') {
  const app = createTestApp({}, token)
  const badge = app.services.unread
  badge.start()
  return { app, p: app.platform, badge }
}

describe('unread badge', () => {
  it('asks at start with the token, then once a minute while the app is in view', async () => {
    const { p, badge } = started()
    const first = p.take(COUNT)
    expect(first.headers.Authorization).toBe('tok')
    await first.reply({ rel: true, data: 3 })
    expect(badge.state.count).toBe(3)

    // 59,999 ms after the start nothing may be asked; the next millisecond completes the minute
    // and fires the timer.
    p.fakeClock.advance(UNREAD_POLL_MS - 1)
    expect(p.pending(COUNT)).toEqual([])
    p.fakeClock.advance(1)
    await p.take(COUNT).reply({ rel: true, data: 4 })
    expect(badge.state.count).toBe(4)
  })

  it('asks nothing while out of view, and at once when the app comes back', async () => {
    const { p, badge } = started()
    await p.take(COUNT).reply({ rel: true, data: 1 })
    p.setInView(false)
    p.fakeClock.advance(5 * UNREAD_POLL_MS)
    expect(p.pending(COUNT)).toEqual([])
    p.setInView(true)
    await p.take(COUNT).reply({ rel: true, data: 7 })
    expect(badge.state.count).toBe(7)
    // the minute counts from the return
    p.fakeClock.advance(UNREAD_POLL_MS)
    expect(p.pending(COUNT)).toHaveLength(1)
  })

  it('without a token sends nothing and shows nothing', async () => {
    const { p, badge } = started('')
    // The timer and the view listener run without a token too, but each refresh returns before its
    // request.
    p.fakeClock.advance(3 * UNREAD_POLL_MS)
    p.setInView(false)
    p.setInView(true)
    await flush()
    expect(p.requests).toEqual([])
    expect(badge.state.count).toBe(0)
  })

  it.each([
    ['a 401 clears it', (r: { reply: (j: unknown, s?: number) => Promise<void> }) => r.reply({ rel: false }, 401), 0],
    ['rel false keeps it', (r: { reply: (j: unknown, s?: number) => Promise<void> }) => r.reply({ rel: false, msg: '出错了' }), 2],
    ['a failure keeps it', (r: { fail: () => Promise<void> }) => r.fail(), 2],
    ['a kept reply keeps it', (r: { replyKept: (j: unknown) => Promise<void> }) => r.replyKept({ rel: true, data: 9 }), 2],
  ] as const)('%s', async (_, answer, count) => {
    const { p, badge } = started()
    await p.take(COUNT).reply({ rel: true, data: 2 })
    // The count stands at 2 before this second ask, so 2 afterwards means untouched and 0 means
    // cleared.
    void badge.refresh()
    await answer(p.take(COUNT) as never)
    expect(badge.state.count).toBe(count)
  })

  it('an answer asked for before the centre cleared the badge does not bring the old count back', async () => {
    const { p, badge } = started()
    const asked = p.take(COUNT)
    // Clearing raises the ask number, so the held answer of 5 no longer matches and is dropped.
    badge.cleared()
    await asked.reply({ rel: true, data: 5 })
    expect(badge.state.count).toBe(0)
  })

  it('a sign-in is counted on the next page without waiting for the minute; a sign-out clears at once', async () => {
    const { p, badge } = started('')
    badge.noteSignIn()
    expect(p.pending(COUNT)).toEqual([])
    p.storageData.set('token', 'fresh')
    badge.noteSignIn()
    await p.take(COUNT).reply({ rel: true, data: 6 })
    expect(badge.state.count).toBe(6)
    // the same token again: no new ask
    badge.noteSignIn()
    expect(p.pending(COUNT)).toEqual([])
    // The empty token differs from the counted `fresh`, and refresh sets 0 before its first await,
    // so the count can be read at once.
    p.storageData.set('token', '')
    badge.noteSignIn()
    expect(badge.state.count).toBe(0)
    expect(p.pending(COUNT)).toEqual([])
  })
})
