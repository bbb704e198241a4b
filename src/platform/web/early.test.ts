// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { sendEarly, takeEarly } from './early'

const URL_A = 'http://api.test/feed?start=1'
const get = (url: string, headers: Record<string, string> = {}): HttpRequest => ({ method: 'GET', url, headers, timeoutMs: 60000 })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).__kvEarly
})

describe('early start requests', () => {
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

    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    sendEarly([URL_A])
    const held = takeEarly({ ...get(URL_A), timeoutMs: 1000 })!
    vi.advanceTimersByTime(1000)
    await expect(held).resolves.toEqual({ kind: 'failure', reason: 'timeout' })
  })
})
