// @vitest-environment node
// "/" drawn by the server with the app's own components (src/entry-server.ts, which a build puts in
// ssr/), carrying the replies it was drawn with.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContentVo } from '../../contract/index.ts'
import { kit, type Kit } from '../test/test-kit.ts'
import { operator } from '../test/console-kit.ts'

/**
 * Makes a throwaway client build whose server entry re-exports the app's real drawing code, starts
 * the backend on it, and checks what "/" answers. The tests of the first describe share one server
 * and one database, so a post published by one is still stored when the next runs. Expected
 * content is read from the same API routes whose replies the page carries, so the checks follow
 * the seed. FRAME is the yardstick: a drawn page must keep its number of scripts, and wherever
 * nothing is drawn the answer must equal it exactly.
 */
const ENTRY = path.resolve(import.meta.dirname, '../../src/entry-server.ts')
const CSS = '.kv-home{color:#123456}'
const FRAME = `<!doctype html><html lang="zh-CN"><head>
<script data-kv-early>sendEarly()</script>
<script>deepLinkCheck()</script>
<link rel="stylesheet" crossorigin href="/assets/index-a1.css">
<script type="module" crossorigin src="/assets/index-b2.js"></script>
</head><body><div id="splash">K</div><div id="app"></div></body></html>`

/** a build: its page, its stylesheet and script, and the server's drawing code `drawer` */
function build(drawer: string): string {
  // A fresh folder for each call lets the shared build and the failing one exist side by side;
  // whoever calls build() has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-drawn-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'ssr'))
  fs.writeFileSync(path.join(dir, 'index.html'), FRAME)
  fs.writeFileSync(path.join(dir, 'assets', 'index-a1.css'), CSS)
  fs.writeFileSync(path.join(dir, 'assets', 'index-b2.js'), 'void 0')
  fs.writeFileSync(path.join(dir, 'ssr', 'entry-server.js'), drawer)
  return dir
}

/** the replies the page carries, parsed as the browser's JSON.parse of the element's text would */
function carried(html: string): { status: number; text: string }[] {
  // The lazy group ends at the first closing tag, where a browser would end the element too. A raw
  // closing tag inside a reply would therefore cut the JSON short and make JSON.parse throw.
  const m = /<script type="application\/json" id="kv-start">([\s\S]*?)<\/script>/.exec(html)
  if (!m) throw new Error('no carried replies')
  return JSON.parse(m[1])
}

/**
 * Counts opening tags only; match() gives null when there are none, hence the 0. FRAME has three.
 */
const scripts = (html: string) => html.match(/<script\b/g)?.length ?? 0

let k: Kit
let dir: string
beforeAll(async () => {
  // The module is written into a temporary folder, so it must name the source by absolute path;
  // JSON.stringify quotes it and escapes backslashes.
  dir = build(`export * from ${JSON.stringify(ENTRY)}`)
  k = await kit({ clientDir: dir })
})
afterAll(async () => {
  await k.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The host is an ordinary address because the server draws only for one that can stand in a URL; a
 * later test sends one that cannot.
 */
const home = () => k.app.inject({ url: '/', headers: { host: '127.0.0.1:8787' } })

describe('the home page drawn by the server', () => {
  it('arrives with the first page of the feed, the banner and the topics drawn, and carries the three replies once', async () => {
    const r = await home()
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(String(r.headers['content-security-policy'])).toContain("script-src 'self'")
    const feed = await k.get<ContentVo[]>('/appRecommend/app/getAppRecommendVoList?start=1')
    const banner = await k.get<{ caption: string }[]>('/banner/getList')
    const topics = await k.get<{ title: string }[]>('/selfMediaTopic/app/getListForHome')
    // The ids come out in document order, so the comparison below checks the order of the feed as
    // well as its content.
    const items = [...r.body.matchAll(/<article class="kv-(?:post|review|news)[^>]*data-id="([^"]+)"/g)].map((m) => m[1])
    expect(items).toEqual(feed.body.data!.map((p) => p.id))
    expect(r.body).toContain(`<span class="kv-banner__caption">${banner.body.data![0].caption}</span>`)
    for (const t of topics.body.data!) expect(r.body).toContain(`<span class="kv-home__topic-title">${t.title}</span>`)
    // Compares the raw reply texts, not parsed values, in the fixed order feed, banner, topics.
    expect(carried(r.body)).toEqual([feed.res, banner.res, topics.res].map((x) => ({ status: 200, text: x.body })))
    // the early start is left out, the stylesheet is in the page, and the splash gives way to the drawing
    expect(r.body).not.toContain('sendEarly')
    expect(r.body).toContain('deepLinkCheck()')
    expect(r.body).not.toContain('rel="stylesheet"')
    expect(r.body).toContain(`<style>${CSS}</style>`)
    expect(r.body).toMatch(/html:not\(\.kv-deep\) #splash\{display:none\}/)
    // The early start goes and the carrier of the replies comes, so the count stays at three: the
    // deep link check, the carrier and the module.
    expect(scripts(r.body)).toBe(scripts(FRAME))
  })

  it('cannot be broken out of by what users write', async () => {
    const token = await k.login('13900000611')
    // Mixes what could end or confuse a script element: closing tags in both cases, a comment
    // opening followed by a script tag, the line separators U+2028 and U+2029, an entity and every
    // kind of quote.
    const hostile = '</script><script>alert(1)</script><!--<script>\u2028\u2029&amp;"\'`</SCRIPT >'
    const post = await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: hostile, mSelfMediaFile: '', label: 'ALL' }, token)
    expect(post.body.rel).toBe(true)
    // recommended, as an operator would mark it
    await k.db.tx((q) => q.run('UPDATE contents SET recommended = 1 WHERE id = ?', Number(post.body.data!.id)))
    // The SQL update goes around the server's own routes, so kept pages are dropped by hand;
    // otherwise one built before the update could be answered again.
    k.app.ctx.pages.clear()
    const r = await home()
    // the new post is at the top of the feed at once, as in the feed itself
    const feed = await k.get<ContentVo[]>('/appRecommend/app/getAppRecommendVoList?start=1')
    expect(feed.body.data![0].id).toBe(post.body.data!.id)
    const replies = carried(r.body)
    expect(replies[0].text).toBe(feed.res.body)
    // Two layers are undone here: carried() parses the list of replies, then this parses the
    // reply's own JSON. The title must come back character for character.
    expect(JSON.parse(replies[0].text).data[0].title).toBe(hostile)
    // no element the text could open or close: only the page's own scripts, the carrier and the module
    expect(scripts(r.body)).toBe(scripts(FRAME))
    // The title alone holds two such closing tags, so a single unescaped copy would push the count
    // above three.
    expect(r.body.match(/<\/script>/gi)?.length).toBe(scripts(FRAME))
    // Proves that the title really was drawn, as escaped text; without it the counts above would
    // also hold for a page lacking the post.
    expect(r.body).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--')
  })

  it('leaves out a post an operator removed, at once', async () => {
    const token = await k.login('13900000612')
    const post = (await k.post<ContentVo>('/appRecommend/app/publish', { selfMediaTile: '首页上的违规帖', mSelfMediaFile: '', label: 'ALL' }, token)).body.data!
    await k.db.tx((q) => q.run('UPDATE contents SET recommended = 1 WHERE id = ?', Number(post.id)))
    k.app.ctx.pages.clear()
    // Needed before the removal: it shows that the post was on the page, without which the last
    // check would prove nothing.
    expect((await home()).body).toContain('首页上的违规帖')
    const mod = await operator(k, 'moderator', 'drawn-mod')
    // Goes through the console's route, and pages.clear() is not called afterwards, so the post
    // can vanish only by the route's own doing.
    expect((await mod.post('/admin/api/contents/remove', { id: post.id, reason: '违规' })).body.rel).toBe(true)
    // the drawn page was kept; the removal dropped it
    expect((await home()).body).not.toContain('首页上的违规帖')
  })

  it('is the plain page at /index.html, for the service worker and static hosts; the drawing code is not served', async () => {
    const plain = await k.app.inject({ url: '/index.html' })
    expect(plain.body).toBe(FRAME)
    expect((await k.app.inject({ url: '/ssr/entry-server.js' })).statusCode).toBe(404)
  })

  it('is the plain page for a host that cannot stand in an address', async () => {
    // The quote and tag would break out of an attribute if the header were copied into the page.
    // Equality with FRAME shows that none of it was.
    const r = await k.app.inject({ url: '/', headers: { host: 'evil.test"><script>x</script>' } })
    expect(r.statusCode).toBe(200)
    expect(r.body).toBe(FRAME)
  })

  it('goes compressed to browsers that take it', async () => {
    const r = await k.app.inject({ url: '/', headers: { host: '127.0.0.1:8787', 'accept-encoding': 'br, gzip' } })
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers.vary).toContain('Accept-Encoding')
  })
})

describe('a build whose drawing fails', () => {
  it('still serves the plain page, which starts the app as a static host would', async () => {
    // The module loads and names a start path, so the failure comes only once render() is called.
    const broken = build(`export const startPaths = ['/banner/getList']; export async function render() { throw new Error('broken') }`)
    const b = await kit({ clientDir: broken, seed: false })
    try {
      const r = await b.app.inject({ url: '/', headers: { host: '127.0.0.1:8787' } })
      expect(r.statusCode).toBe(200)
      expect(r.body).toBe(FRAME)
    } finally {
      await b.close()
      fs.rmSync(broken, { recursive: true, force: true })
    }
  })
})
