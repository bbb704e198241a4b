// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byteRange } from '../modules/cdn/routes.ts'
import { LocalStore } from './storage.ts'
import { kit, roundTrip, type Kit } from '../test/test-kit.ts'

/**
 * Checks the folder-backed store directly, then the range parser as a table of cases, then the CDN
 * route's caching and range replies through a running app. The store tests share one temporary
 * root, while the CDN tests get a kit with its own data folder.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-store-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('local store', () => {
  const store = new LocalStore(root)

  it('puts, reads, streams a range, lists and deletes an object', async () => {
    const put = await store.put('u/a/b.txt', Buffer.from('0123456789'))
    expect(put.size).toBe(10)
    await roundTrip(store, put)
  })

  it('takes a file in whole and leaves no scratch behind', async () => {
    const src = path.join(root, 'incoming')
    fs.writeFileSync(src, 'whole')
    await store.put('u/f.bin', { file: src })
    expect((await store.get('u/f.bin'))!.toString()).toBe('whole')
    // put works through a scratch file in tmp and renames it into place, so the folder exists
    // afterwards but must be empty.
    expect(fs.readdirSync(path.join(root, 'tmp'))).toEqual([])
  })

  it('never reaches outside its folder', async () => {
    await expect(store.stat('../x')).rejects.toThrow()
    // The path first enters u and then climbs two levels, ending beside the root; a check for a
    // leading ".." alone would miss it.
    await expect(store.put('u/../../x', Buffer.from('x'))).rejects.toThrow()
  })
})

describe('byte ranges', () => {
  // Undefined means the header is ignored and the whole object is served, null means the range
  // cannot be met. A suffix counts from the end: -4 of 10 bytes is 6 to 9. An end beyond the
  // object is cut back to its last byte.
  it.each([
    [undefined, 10, undefined],
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-12', 10, null],
    ['bytes=4-2', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=0-1,4-5', 10, undefined],
    ['items=0-1', 10, undefined],
  ])('%s of %i bytes', (header, size, want) => expect(byteRange(header, size)).toEqual(want))
})

describe('CDN validators', () => {
  let k: Kit
  beforeAll(async () => {
    k = await kit()
  })
  afterAll(() => k.close())

  it('answers 304 to its own ETag, 416 to a range past the end, and headers alone to HEAD', async () => {
    const url = '/cdn/seed/video/1.mp4'
    const full = await k.app.inject({ url })
    const etag = full.headers.etag as string
    expect(etag).toMatch(/^"/)
    expect((await k.app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304)
    // Offsets start at 0, so the length itself is the first offset past the end: in a 100-byte
    // file the last byte is 99.
    const past = await k.app.inject({ url, headers: { range: `bytes=${full.rawPayload.length}-` } })
    expect(past.statusCode).toBe(416)
    expect(past.headers['content-range']).toBe(`bytes */${full.rawPayload.length}`)
    const head = await k.app.inject({ method: 'HEAD', url })
    expect(head.statusCode).toBe(200)
    // HEAD must announce the length a GET would send, though its own body is empty.
    expect(Number(head.headers['content-length'])).toBe(full.rawPayload.length)
    expect(head.rawPayload.length).toBe(0)
  })
})
