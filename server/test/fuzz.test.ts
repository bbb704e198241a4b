// @vitest-environment node
// A bounded, repeatable fuzz run over every endpoint of the contract: malformed JSON, wrong types,
// huge strings, odd unicode, paging extremes and broken forms. No answer may be a 5xx, none may hang,
// and every answer is the reply envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointSpec, type Field } from '../../contract/index.ts'
import { pick, rng } from '../../scripts/random.ts'
import { form, kit, samples, type Kit } from './test-kit.ts'

/** Requests per endpoint. */
const CASES = 60
/** A request not answered within this is a hang. */
const HANG_MS = 5000

/**
 * Mixes texts that break parsers with a few that are valid, such as 'selfMedia' and '1', so that
 * some requests get past the first checks and reach the code behind them.
 */
const TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  '99999999999999999999999',
  '-9007199254740993',
  'x'.repeat(100_000),
  '电'.repeat(5000),
  '😀'.repeat(2000),
  '\ud800',
  '\u0000\u0001\u001f',
  '\u202e\u200b\ufeff',
  'ﷺ́́́́',
  '%00%ff%',
  "' OR 1=1 --",
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '<!---->'.repeat(50),
  'selfMedia',
  'news',
  '13800138000',
  'ALL',
  '1',
  '2',
]
/**
 * Values of the wrong type for most fields. 2 ** 53 is the first integer past the range that
 * JavaScript holds exactly.
 */
const VALUES: unknown[] = [null, true, false, 0, -1, 1.5, 2 ** 53, -(2 ** 63), [], [1, 'a', null], {}, { $gt: '' }, { __proto__: { admin: true } }, ['x'.repeat(10_000)]]
const PAGES = ['-99999999', '0', '1', '9999999999999999', '1e3', '0x10', ' 1', '50', '51', '1000000', '']

/**
 * Picks a value that may or may not fit the field's kind. Paging fields draw from PAGES alone, so
 * their extremes come up often.
 */
function fieldValue(r: () => number, f: Field): unknown {
  if (f.kind === 'page') return pick(r, PAGES)
  // One draw decides the case, and the limits below build on each other. For a flag, 0.1 gives a
  // value from VALUES, 0.3 a real boolean and 0.7 a text.
  const x = r()
  if (x < 0.15) return pick(r, VALUES)
  if (f.kind === 'flag') return x < 0.5 ? pick(r, [true, false]) : pick(r, TEXTS)
  // Lists have 0 to 79 entries of mixed text, numbers and null, so both the length and the items
  // are put to the test.
  if (f.kind === 'list') return x < 0.5 ? Array.from({ length: Math.floor(r() * 80) }, () => pick(r, [...TEXTS.slice(0, 9), 1, -1, null])) : pick(r, TEXTS)
  if ('oneOf' in f && f.oneOf && x < 0.5) return pick(r, f.oneOf)
  return pick(r, TEXTS)
}

/** Fields of one request: each declared field given, left out or doubled, and now and then a stranger. */
function fields(r: () => number, fs: Record<string, Field> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Leaves out about one declared field in seven, required or not.
  for (const [name, f] of Object.entries(fs ?? {})) if (r() < 0.85) out[name] = fieldValue(r, f)
  if (r() < 0.2) out[pick(r, ['constructor', '__proto__', 'x', '😀'])] = pick(r, TEXTS)
  return out
}

/** URI-encoded, a lone surrogate sent as the bytes it would have in UTF-8 (which are not UTF-8). */
const enc = (s: string) => {
  // encodeURIComponent throws on a lone surrogate, which TEXTS contains. The whole text is then
  // replaced by the three escaped bytes.
  try {
    return encodeURIComponent(s)
  } catch {
    return '%ED%A0%80'
  }
}

const queryOf = (r: () => number, q: Record<string, unknown>): string =>
  Object.entries(q)
    .flatMap(([k, v]) => {
      // Values that are not text go into the query as JSON, so an empty list arrives as the two
      // characters []. Where the text is sent raw, characters outside printable ASCII become
      // underscores, while a stray % or & stays as it is.
      const text = typeof v === 'string' ? v : JSON.stringify(v)
      // now and then the raw text, broken escapes and all
      const one = `${enc(k)}=${r() < 0.05 ? text.replace(/[^\x21-\x7e]/g, '_') : enc(text ?? '')}`
      // a key twice reads as a list
      return r() < 0.1 ? [one, one] : [one]
    })
    .join('&')

/**
 * Not all of these are malformed: the 5000 nested arrays close properly, and the last one parses
 * to a lone surrogate. They test what happens after parsing.
 */
const BROKEN_JSON = ['{', '{"a":', '[', '"', 'nul', '{"a":1}}', '\u0000', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[', `${'['.repeat(5000)}${']'.repeat(5000)}`, '{"a":"\\ud800"}']

interface Shot {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
}

/**
 * Every random choice comes from `r`, so the same generator state builds the same request. Adding
 * or moving a draw changes all the requests after it.
 */
function requestFor(r: () => number, e: EndpointSpec, token: string): Shot {
  const headers: Record<string, string> = {}
  // About 60% of requests carry the real token, 15% a damaged one and 25% none.
  const who = r()
  if (who < 0.6) headers.authorization = token
  else if (who < 0.75) headers.authorization = pick(r, ['Bearer ', 'x'.repeat(300), 'Bearer ' + token.slice(1), '😀'.repeat(30)])
  // An endpoint that declares no query still gets a paging parameter now and then, which it has to
  // put up with.
  const q = e.query ? queryOf(r, fields(r, e.query as Record<string, Field>)) : r() < 0.2 ? queryOf(r, { start: pick(r, PAGES) }) : ''
  const url = q ? `${e.path}?${q}` : e.path
  if (e.method === 'GET') return { method: 'GET', url, headers }
  const x = r()
  if (e.filePart) {
    const parts = [
      ...Object.entries(fields(r, e.body as Record<string, Field>)).map(([name, v]) => ({ name, value: String(v) })),
      ...(r() < 0.7 ? [{ name: r() < 0.8 ? e.filePart : 'other', file: { filename: pick(r, ['a.png', '', '../x.png', '电.jpg']), type: 'image/png', data: pick(r, Object.values(samples)) } }] : []),
    ]
    const f = form(parts)
    let payload = f.payload
    if (x < 0.2) payload = payload.subarray(0, Math.floor(r() * payload.length))
    else if (x < 0.3) payload = Buffer.from(pick(r, BROKEN_JSON))
    const type = x < 0.35 ? 'multipart/form-data' : x < 0.4 ? 'application/json' : f.headers['content-type']
    return { method: 'POST', url, headers: { ...headers, 'content-type': type }, payload }
  }
  let payload: string
  // A fifth of the bodies come from BROKEN_JSON, a tenth are valid JSON of an arbitrary kind such
  // as null or a list, and the rest are objects with the declared fields.
  if (x < 0.2) payload = pick(r, BROKEN_JSON)
  else if (x < 0.3) payload = JSON.stringify(pick(r, VALUES))
  else payload = JSON.stringify(fields(r, e.body as Record<string, Field>))
  const type = r() < 0.1 ? pick(r, ['text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1', '']) : 'application/json'
  return { method: 'POST', url, headers: { ...headers, ...(type ? { 'content-type': type } : {}) }, payload }
}

let k: Kit
let token: string
beforeAll(async () => {
  k = await kit()
  token = await k.login('13900000901')
})
afterAll(() => k.close())

describe('fuzz', () => {
  it.each(ENDPOINTS.map((e, i) => [e.path, e, i] as const))('%s answers every malformed request in the envelope, without a 5xx or a hang', async (_, e, i) => {
    // A fixed seed per endpoint, 1002 for the third, repeats the same requests on every run,
    // however many draws the other endpoints make. Reordering the contract changes the seeds.
    const r = rng(1000 + i)
    for (let n = 0; n < CASES; n++) {
      const shot = requestFor(r, e, token)
      // A hang would otherwise show up just as the test's own timeout, without saying which
      // request it was. Once the answer has won the race, the timer's later rejection has no
      // effect.
      const res = await Promise.race([
        k.app.inject(shot),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`hang: ${shot.method} ${shot.url.slice(0, 200)}`)), HANG_MS)),
      ])
      // Goes into every failure message, cut short because a payload can run to 100,000
      // characters.
      const what = `${shot.method} ${shot.url.slice(0, 200)} ${String(shot.payload ?? '').slice(0, 200)}`
      expect(res.statusCode, `${what} → ${res.body.slice(0, 300)}`).toBeLessThan(500)
      const body = res.json() as { rel?: unknown; msg?: unknown }
      expect(typeof body.rel, what).toBe('boolean')
      // A refusal must be worded for the user: at least one Chinese character, which a raw error
      // text in English would not have.
      if (body.rel === false) expect(body.msg, what).toMatch(/[\u4e00-\u9fff]/)
    }
  })
})
