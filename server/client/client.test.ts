// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractVersion } from '../../contract/version.ts'
import { kit, type Kit } from '../test/test-kit.ts'

/**
 * Builds a miniature client in a temporary folder, starts the test server over it and checks the
 * headers and bodies that come back. Requests go through Fastify's `inject`, so no port is opened.
 * One server and one folder serve all the tests, which only read from them, so their order does
 * not matter. The folder has no `ssr/`, so "/" is the plain index.html and not a drawn page.
 */
let k: Kit
let dir: string
/**
 * 4000 characters of three UTF-8 bytes each, about 12 kB, are well over the 1025-byte compression
 * threshold; being multi-byte, they also show up a body decoded wrongly.
 */
const bigScript = `console.log(${JSON.stringify('电车'.repeat(2000))})`
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-client-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static', 'Logo', 'Logo'), { recursive: true })
  // The padding adds 2400 bytes, which lifts the page over the compression threshold as well.
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Kelvaro</title>${'<!-- pad -->'.repeat(200)}`)
  fs.writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), bigScript)
  // Five bytes are too few to be compressed on the fly, so a brotli reply for this file can only
  // come from the `.br` copy written below.
  fs.writeFileSync(path.join(dir, 'assets', 'pre-9f.js'), 'plain')
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Kelvaro"}')
  fs.writeFileSync(path.join(dir, 'assets', 'pre-9f.js.br'), zlib.brotliCompressSync('plain'))
  fs.writeFileSync(path.join(dir, 'static', 'Logo', 'Logo', '1.jpg'), Buffer.from('ffd8ffe0', 'hex'))
  // Started after the files are written, because `serveClient` reads index.html for its script
  // hashes when it is called.
  k = await kit({ seed: false, clientDir: dir })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await k.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('serving the built client', () => {
  it('has the service worker and the manifest checked on every start, so a new version is seen', async () => {
    const sw = await k.app.inject({ url: '/sw.js' })
    // These two keep the same name from build to build, so a cached copy could hide a new version;
    // `no-cache` makes the browser ask again before using it.
    expect(sw.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(sw.headers['cache-control']).toBe('no-cache')
    const manifest = await k.app.inject({ url: '/manifest.webmanifest' })
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8')
    expect(manifest.headers['cache-control']).toBe('no-cache')
  })

  it('names the contract version on every reply, of the backend and of the client, readable across origins', async () => {
    // A backend route, the client's page and a path nobody serves: the header has to be there
    // whoever answers. The url passed to `expect` names the failing case.
    for (const url of ['/banner/getList', '/', '/no/such/path']) {
      const r = await k.app.inject({ url, headers: { origin: 'http://127.0.0.1:5173' } })
      expect(r.headers['x-kv-contract'], url).toBe(contractVersion())
    }
    const api = await k.app.inject({ url: '/banner/getList', headers: { origin: 'http://127.0.0.1:5173' } })
    // Browsers hide a custom header from a script of another origin unless it is listed here.
    expect(String(api.headers['access-control-expose-headers'])).toContain('X-Kv-Contract')
  })

  it('answers / with index.html, not cached', async () => {
    const r = await k.app.inject({ url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.body).toContain('<title>Kelvaro</title>')
    expect((await k.app.inject({ url: '/index.html' })).body).toBe(r.body)
  })

  it('compresses text on the fly by what the client accepts, and caches assets for good', async () => {
    const br = await k.app.inject({ url: '/assets/app-1a2b.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Brotli wins over gzip where both are accepted, as it stands first in the server's
    // `encodings`.
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand the brotli body to a client that cannot read it.
    expect(br.headers.vary).toMatch(/Accept-Encoding/i)
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(bigScript)
    const gz = await k.app.inject({ url: '/assets/app-1a2b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(bigScript)
    const plain = await k.app.inject({ url: '/assets/app-1a2b.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(bigScript)
  })

  it('prefers a file compressed at build time', async () => {
    const r = await k.app.inject({ url: '/assets/pre-9f.js', headers: { 'accept-encoding': 'br' } })
    expect(r.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(r.rawPayload).toString()).toBe('plain')
  })

  it('serves packaged pictures cached for a month and answers revalidation with 304', async () => {
    const r = await k.app.inject({ url: '/static/Logo/Logo/1.jpg' })
    expect(r.headers['content-type']).toBe('image/jpeg')
    // 30 days in seconds: 30 × 24 × 3600 = 2592000.
    expect(r.headers['cache-control']).toBe('public, max-age=2592000')
    const again = await k.app.inject({ url: '/static/Logo/Logo/1.jpg', headers: { 'if-none-match': String(r.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // Climbing out of the folder with plain and percent-encoded dots, a missing file, and a folder
  // without an index page. Either status will do, since a malformed path may be turned down before
  // any file is looked for.
  it.each(['/../package.json', '/assets/%2e%2e/%2e%2e/package.json', '/assets/..%2F..%2Fpackage.json', '/nothing.js', '/assets/'])(
    'refuses %s',
    async (url) => {
      const r = await k.app.inject({ url })
      expect([400, 404]).toContain(r.statusCode)
    },
  )

  it('leaves the backend paths to the backend', async () => {
    // The client's files are served by a catch-all route, and the router prefers the backend's
    // exact path to it.
    expect((await k.app.inject({ url: '/banner/getList' })).json()).toMatchObject({ rel: true })
  })
})
