// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { START_REPLIES_ID, carryReplies, sendEarly, takeCarried, takeEarly } from './early'

const URL_A = 'http://api.test/feed?start=1'
/**
 * No headers by default, because takeEarly refuses a request that carries even one.
 */
const get = (url: string, headers: Record<string, string> = {}): HttpRequest => ({ method: 'GET', url, headers, timeoutMs: 60000 })

// The early replies hang on globalThis and the carrier sits in the document, so both are cleared
// here; otherwise a reply one test left untaken could answer a request in the next.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).__kvEarly
  document.body.innerHTML = ''
})

describe('early start requests', () => {
  // The order matters: the three mismatched takes come first and must leave the reply in place,
  // and the matching take then removes it, so the last one finds nothing.
  it('hands each early reply out once, to a plain GET of the same address only', async () => {
    const fetch = vi.fn(async () => new Response('{"rel":true}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    sendEarly([URL_A])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(takeEarly(get('http://api.test/feed?start=2'))).toBeUndefined()
    expect(takeEarly({ ...get(URL_A), method: 'POST' })).toBeUndefined()
    expect(takeEarly(get(URL_A, { Authorization: 't' }))).toBeUndefined()
    await expect(takeEarly(get(URL_A))).resolves.toEqual({ kind: 'reply', status: 200, text: '{"rel":true}' })
    expect(takeEarly(get(URL_A))).toBeUndefined()
  })

  it('gives a transport failure for a failed fetch, and a time-out counted from the take', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    sendEarly([URL_A])
    await expect(takeEarly(get(URL_A))).resolves.toEqual({ kind: 'failure', reason: 'network' })

    // Fake timers go on only after the failed fetch has settled and before the next take, since
    // takeEarly starts its timer when called. This fetch never settles, so the time-out alone can
    // end the wait.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    sendEarly([URL_A])
    const held = takeEarly({ ...get(URL_A), timeoutMs: 1000 })!
    vi.advanceTimersByTime(1000)
    await expect(held).resolves.toEqual({ kind: 'failure', reason: 'timeout' })
  })
})

describe('replies carried by a page the server drew', () => {
  const URL_B = 'http://api.test/banner'
  const page = (carrier: string) => {
    document.body.innerHTML = `<div id="app"></div><script type="application/json" id="${START_REPLIES_ID}">${carrier}</script><p id="after">after</p>`
  }

  it('become the early replies of the start addresses, exactly as sent, whatever the texts hold', async () => {
    // The first text tries to close the script element and open a comment. The second holds raw
    // line separators and is not valid JSON itself, which does no harm: each text travels as a
    // string inside the carrier's JSON and is never parsed on its own.
    const texts = ['{"rel":true,"data":[{"title":"</script><script>alert(1)</script><!--"}]}', '{"t":"\u2028\u2029 & <b> \\"}']
    page(carryReplies([{ status: 200, text: texts[0] }, { status: 500, text: texts[1] }]))
    // the text ended no element early: what follows the carrier is still a paragraph of the page
    expect(document.getElementById('after')?.tagName).toBe('P')
    // The one script is the carrier; markup that escaped from the first text would have added
    // another.
    expect(document.querySelectorAll('script')).toHaveLength(1)
    expect(takeCarried([URL_A, URL_B])).toBe(true)
    await expect(takeEarly(get(URL_A))).resolves.toEqual({ kind: 'reply', status: 200, text: texts[0] })
    await expect(takeEarly(get(URL_B))).resolves.toEqual({ kind: 'reply', status: 500, text: texts[1] })
  })

  it.each([
    ['no carrier', null],
    ['a carrier that is no JSON', '[{"status":200,'],
    ['a carrier for other requests', carryReplies([{ status: 200, text: '{}' }])],
  ])('are not taken from a page with %s', (_, carrier) => {
    if (carrier !== null) page(carrier)
    // In the last row one reply meets two addresses, and the unequal lengths refuse the whole
    // list, even for the address that might have matched.
    expect(takeCarried([URL_A, 'http://api.test/other'])).toBe(false)
    // A refusal returns before the global is written, so there is nothing to take.
    expect(takeEarly(get(URL_A))).toBeUndefined()
  })
})
