// @vitest-environment node
// The API description holds every route the server registers, and is a valid OpenAPI 3.1 document.
import { Validator } from '@seriousme/openapi-schema-validator'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../test/test-kit.ts'

/**
 * Holds just the parts of the description the tests read. Paths are keyed as OpenAPI writes them,
 * and their operations by method in lower case.
 */
interface Doc {
  openapi: string
  paths: Record<string, Record<string, { tags?: string[]; security?: Record<string, string[]>[]; parameters?: { name: string; in: string }[]; requestBody?: unknown; responses?: Record<string, unknown> }>>
}

let k: Kit
let doc: Doc
/**
 * Filled by Fastify's own onRoute hook and not from the description, so a route the description
 * left out still turns up in the comparison.
 */
const registered: { method: string; url: string }[] = []
beforeAll(async () => {
  k = await kit({
    seed: false,
    // onRoute fires only for routes registered after the hook was added, so the hook has to be in
    // place before the routes are.
    beforeReady: (app) =>
      app.addHook('onRoute', (r: RouteOptions) => {
        // Fastify allows one method or a list of them; flattening turns 'GET' into ['GET'] and
        // leaves ['GET', 'HEAD'] as two entries.
        for (const method of [r.method].flat()) registered.push({ method, url: r.url })
      }),
  })
  const r = await k.app.inject({ url: '/openapi.json' })
  expect(r.statusCode).toBe(200)
  doc = r.json()
})
afterAll(() => k.close())

/** a Fastify path as OpenAPI writes it */
const asOpenapi = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{key}')

describe('/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0')
    const v = new Validator()
    // The validator gets a copy, so whatever it does to its argument cannot reach the `doc` the
    // later tests read.
    const res = await v.validate(structuredClone(doc) as unknown as Parameters<Validator["validate"]>[0])
    // Compared before `valid`, so that a failure prints the errors themselves, cut to 2000
    // characters. JSON.stringify gives undefined when there are no errors, hence the `?.`.
    expect(res.errors ?? [], JSON.stringify(res.errors, null, 1)?.slice(0, 2000)).toEqual([])
    expect(res.valid).toBe(true)
  })

  it('describes every route the server registered', () => {
    // HEAD is answered by every GET; the page at /docs serves its own files; the CORS preflight answers any path
    const routes = registered.filter((r) => r.method !== 'HEAD' && !r.url.startsWith('/docs') && !(r.method === 'OPTIONS' && r.url === '*'))
    // A floor for the comparison below: had the hook collected nothing, `missing` would be empty
    // too and the test would pass without checking a route.
    expect(routes.length).toBeGreaterThan(50)
    // A GET of '/x/:id' is looked up as paths['/x/{id}'].get. A missing path and a missing method
    // both count, and the failure lists them all by name.
    const missing = routes.filter((r) => !doc.paths[asOpenapi(r.url)]?.[r.method.toLowerCase()]).map((r) => `${r.method} ${r.url}`)
    expect(missing).toEqual([])
  })

  it.each([
    ['/user/getUserInfo', 'get', 'app', [{ token: [] }]],
    ['/appRecommend/app/isNotAtt', 'get', 'app', [{}, { token: [] }]],
    ['/banner/getList', 'get', 'app', []],
    ['/metrics', 'get', 'operations', [{ metrics: [] }]],
  ])('%s says who may call it', (path, method, tag, security) => {
    const op = doc.paths[path][method]
    expect(op.tags).toEqual([tag])
    // The outer list holds alternatives: [{}, { token: [] }] admits a request with or without a
    // token, while [] asks for nothing.
    expect(op.security).toEqual(security)
  })

  it('names the console routes with the session, and writes with the CSRF header', () => {
    const console_ = Object.entries(doc.paths).filter(([p]) => p.startsWith('/admin/api/'))
    // Without a single console path the loop would assert nothing.
    expect(console_.length).toBeGreaterThan(0)
    for (const [p, ops] of console_) {
      for (const [method, op] of Object.entries(ops)) {
        expect(op.tags, p).toEqual(['console'])
        // Operations open to anyone carry an empty list and are passed over. Names within one
        // object are needed together, so a write must list both; sorting makes their order
        // irrelevant.
        if (op.security!.length) expect(Object.keys(op.security![0]).sort(), `${method} ${p}`).toEqual(method === 'post' ? ['csrf', 'operatorSession'] : ['operatorSession'])
      }
    }
  })

  it('carries the fields of a query, of a body, and the reply', () => {
    const list = doc.paths['/appRecommend/app/getAppRecommendVoList'].get
    // Other parameters may stand beside these two.
    expect(list.parameters!.map((p) => [p.name, p.in])).toEqual(expect.arrayContaining([['start', 'query'], ['length', 'query']]))
    expect(list.responses!['200']).toBeDefined()
    expect(doc.paths['/vericodeHistory/getVerifyCode'].post.requestBody).toMatchObject({ content: { 'application/json': { schema: { properties: { phone: expect.any(Object) } } } } })
  })
})

describe('/docs', () => {
  it('is a page a browser reads the description in', async () => {
    const r = await k.app.inject({ url: '/docs/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.body).toContain('swagger-ui')
  })
})
