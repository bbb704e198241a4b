/*
 * Follows price enquiries from the public form through listing, filters, export, state changes,
 * delivery to an outside system and deletion by age. A typical test starts a kit, takes series and
 * dealers from `scene`, posts leads with `enquire` and reads them back as a console operator
 * through `list` or `exported`. Time is moved by adding to `k.clock.t`, so back-off and age limits
 * need no waiting. The delivery tests call `deliverDue` themselves against a local HTTP server
 * from `dealersSystem`. `k` and `closing` are shared by the tests and cleared up after each one.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { operator, type ConsoleSession } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'
import { BACKOFF_MS, deliverDue, forgetOldLeads, type LeadPayload } from './delivery.ts'
import { csvCell } from './routes.ts'

let k: Kit
/**
 * Closers for the servers a test has opened, filled by `dealersSystem`.
 */
const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a server is not closed a second time
  // after the next test.
  for (const c of closing.splice(0)) await c()
  // The `?.` is for tests that start no kit, such as the CSV cell cases when they run alone.
  await k?.close()
})

interface LeadVo {
  id: number
  series: { id: string; name: string } | null
  dealers: { id: string; name: string }[]
  city: string
  name: string
  phone: string
  state: string
  stateName: string
  note: string
  hook: { state: string; tries: number; nextAt: number | null; error: string }
}

/** Two series sharing a dealer, and the ids of their dealers. */
async function scene(k: Kit) {
  const rows = await k.db.all<{ series_id: number; dealer_id: number }>('SELECT series_id, dealer_id FROM series_dealers ORDER BY series_id, sort, dealer_id')
  const bySeries = new Map<number, number[]>()
  // Both ids pass through Number so that the map keys and the later comparisons do not depend on
  // how the database driver returns integers.
  for (const r of rows) bySeries.set(Number(r.series_id), [...(bySeries.get(Number(r.series_id)) ?? []), Number(r.dealer_id)])
  // Takes the first two series, by id, that have at least two dealers; the filter test needs two
  // to tell one dealer's leads from the other's. With fewer than two such series in the test data
  // the next line throws.
  const [a, b] = [...bySeries].filter(([, d]) => d.length >= 2)
  return { a: { id: a[0], dealers: a[1] }, b: { id: b[0], dealers: b[1] } }
}

/**
 * Goes through the public route instead of inserting rows, so the lead has what the server itself
 * stores, its delivery state included. The route answers the new id as text; tests get it as a
 * number.
 */
const enquire = async (k: Kit, body: { series: number; dealers: number[]; phone: string; name?: string; city?: string }) => {
  const r = await k.post<string>('/askLowPrice/app/insert', {
    addressText: body.city ?? '上海',
    userName: body.name ?? '王先生',
    phone: body.phone,
    carDealerIds: body.dealers.map(String),
    carTypeId: String(body.series),
  })
  expect(r.body.msg).toBe('提交成功，经销商将尽快与您联系')
  return Number(r.body.data)
}

/**
 * `query` includes its question mark. The message is checked first, so a refused request fails
 * here and not later on missing data.
 */
const list = async (s: ConsoleSession, query = '') => {
  const r = await s.get<{ total: number; rows: LeadVo[] }>(`/admin/api/leads${query}`)
  expect(r.body.msg).toBe('操作成功')
  return r.body.data!
}

/** The rows of a CSV export, its byte order mark checked and taken off. */
async function exported(s: ConsoleSession, query = '') {
  const r = await s.get(`/admin/api/leads/export${query}`)
  expect(r.res.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/)
  expect(String(r.res.headers['content-disposition'])).toMatch(/^attachment;/)
  // The raw bytes are needed for the mark: EF BB BF is the UTF-8 byte order mark, and decoding
  // could hide whether it was sent.
  const raw = r.res.rawPayload
  expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // `trimEnd` drops the last line break, which would otherwise add an empty row. Element 0 is the
  // header, so the leads start at 1.
  return raw.subarray(3).toString('utf8').trimEnd().split('\r\n')
}

describe('询价线索', () => {
  it('lists enquiries newest first with series and dealers, phones whole for an admin only, in the list and the export', async () => {
    k = await kit()
    const { a, b } = await scene(k)
    await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812340000', name: '李女士', city: '重庆' })
    // Gives the two leads different creation times; otherwise newest first would not be settled by
    // time.
    k.clock.t += 1000
    await enquire(k, { series: b.id, dealers: [b.dealers[0]], phone: '13900001111' })
    const admin = await operator(k, 'admin')
    const editor = await operator(k, 'editor')
    const seen = await list(admin)
    expect(seen.total).toBe(2)
    expect(seen.rows.map((r) => r.phone)).toEqual(['13900001111', '13812340000'])
    expect(seen.rows[1]).toMatchObject({ city: '重庆', name: '李女士', state: 'new', stateName: '新线索', series: { id: String(a.id) } })
    // The server lists dealers by id, while `scene` has them in the series' own order, hence the
    // sort. It works on a copy because `sort` would reorder the array in `scene`'s result.
    expect(seen.rows[1].dealers.map((d) => Number(d.id))).toEqual([...a.dealers].sort((x, y) => x - y))
    // An editor sees the first three and last four digits: 13812340000 becomes 138****0000.
    expect((await list(editor)).rows.map((r) => r.phone)).toEqual(['139****1111', '138****0000'])

    const whole = await exported(admin)
    expect(whole[0]).toBe('时间,车系,经销商,城市,称呼,手机号,状态,备注')
    expect(whole).toHaveLength(3)
    expect(whole[2]).toContain(',重庆,李女士,13812340000,新线索,')
    const masked = await exported(editor)
    // Looks through the whole file, not just the phone column, so a number slipping into any other
    // cell fails too.
    expect(masked.join('\n')).not.toMatch(/13812340000|13900001111/)
    expect(masked[2]).toContain(',138****0000,')
    // a moderator has no way in
    const mod = await operator(k, 'moderator')
    expect((await mod.get('/admin/api/leads')).status).toBe(403)
    expect((await mod.get('/admin/api/leads/export')).status).toBe(403)
    // One entry for each export that was sent, in order. The moderator's refused attempt leaves
    // none.
    const log = await k.db.all<{ action: string; operator_name: string }>("SELECT action, operator_name FROM audit_log WHERE action = '导出线索' ORDER BY id")
    expect(log.map((l) => l.operator_name)).toEqual(['admin1', 'editor1'])
  })

  it('filters by dealer, series, time and state, the export taking the same filters', async () => {
    k = await kit()
    const { a, b } = await scene(k)
    // The three leads lie at t0, t0 plus one hour and t0 plus two hours; the time filters below
    // are cut to the millisecond around these points.
    const t0 = k.clock.t
    const first = await enquire(k, { series: a.id, dealers: [a.dealers[0]], phone: '13800000001' })
    k.clock.t += 3600_000
    await enquire(k, { series: a.id, dealers: [a.dealers[1]], phone: '13800000002' })
    k.clock.t += 3600_000
    await enquire(k, { series: b.id, dealers: [b.dealers[0]], phone: '13800000003' })
    const admin = await operator(k, 'admin')
    expect((await admin.post('/admin/api/leads/state', { id: first, state: 'invalid' })).body.rel).toBe(true)
    // Shrinks a result to the last digit of each phone, newest first, so '32' means the third lead
    // and then the second.
    const phones = async (q: string) => (await list(admin, q)).rows.map((r) => r.phone.slice(-1)).join('')
    // `from` includes its own instant and `to` does not: the second lead was made at exactly t0 +
    // 3600000, so that `to` leaves only '1', and one millisecond more gives '21'. The dealer case
    // works out its answer because the second series may share that dealer.
    const cases: [string, string][] = [
      ['', '321'],
      [`?series=${a.id}`, '21'],
      [`?dealer=${a.dealers[1]}`, a.dealers[1] === b.dealers[0] ? '32' : '2'],
      [`?from=${t0 + 1}`, '32'],
      [`?to=${t0 + 3600_000}`, '1'],
      [`?from=${t0}&to=${t0 + 3600_001}`, '21'],
      ['?state=invalid', '1'],
      ['?state=new', '32'],
      [`?series=${a.id}&state=new`, '2'],
    ]
    // The query stands on both sides so that a failure shows which case it was.
    for (const [q, want] of cases) expect([q, await phones(q)]).toEqual([q, want])
    // Column 5 is the phone, counted from 0 in the header. Splitting on commas works only while no
    // cell before it holds a comma.
    expect((await exported(admin, `?series=${a.id}&state=new`)).slice(1).map((l) => l.split(',')[5])).toEqual(['13800000002'])
    for (const [q, msg] of [
      ['?dealer=x', '经销商编号无效'],
      ['?state=done', '状态只能是'],
      [`?from=${t0 + 10}&to=${t0}`, '结束时间不能早于开始时间'],
    ]) {
      expect((await admin.get(`/admin/api/leads${q}`)).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    }
  })

  it('searches names and cities, and phones only for an admin', async () => {
    k = await kit()
    const { a } = await scene(k)
    await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345678', name: '赵先生', city: '成都' })
    await enquire(k, { series: a.id, dealers: a.dealers, phone: '13700000000', name: '钱女士', city: '西安' })
    const admin = await operator(k, 'admin')
    const editor = await operator(k, 'editor')
    expect((await list(editor, `?q=${encodeURIComponent('成都')}`)).rows.map((r) => r.name)).toEqual(['赵先生'])
    expect((await list(editor, `?q=${encodeURIComponent('钱')}`)).rows.map((r) => r.name)).toEqual(['钱女士'])
    expect((await list(admin, '?q=2345')).rows.map((r) => r.name)).toEqual(['赵先生'])
    // 2345 runs across the digits hidden from an editor. If the search matched them, an editor
    // could find out a masked number by trying digits.
    expect((await list(editor, '?q=2345')).total).toBe(0)
  })

  it('changes a state with a note, audited with before and after', async () => {
    k = await kit()
    const { a } = await scene(k)
    const id = await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345678' })
    const editor = await operator(k, 'editor')
    // The blanks around the note are there on purpose: the list and the audit entry must both show
    // it trimmed.
    const r = await editor.post('/admin/api/leads/state', { id, state: 'contacted', note: ' 已电话联系，周末到店 ' })
    expect(r.body).toMatchObject({ rel: true, msg: '已标记为已联系' })
    expect((await list(editor)).rows[0]).toMatchObject({ state: 'contacted', stateName: '已联系', note: '已电话联系，周末到店' })
    const log = await k.db.get<{ action: string; before_state: string; after_state: string; target_text: string }>("SELECT * FROM audit_log WHERE action = '线索状态'")
    expect(JSON.parse(log!.before_state)).toEqual({ state: 'new', note: '' })
    expect(JSON.parse(log!.after_state)).toEqual({ state: 'contacted', note: '已电话联系，周末到店' })
    // The audit entry describes the lead without its phone, so the log does not become a second
    // place where numbers are kept.
    expect(log!.target_text).not.toContain('13812345678')
    // An unknown state, an id that does not exist, and a note of 201 characters. The check after
    // the loop shows that the refused calls left the state as it was.
    for (const [body, msg] of [
      [{ id, state: 'done' }, '请选择状态'],
      [{ id: 99999, state: 'invalid' }, '线索不存在'],
      [{ id, state: 'invalid', note: 'x'.repeat(201) }, '备注'],
    ] as const) {
      expect((await editor.post('/admin/api/leads/state', body)).body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    }
    expect((await list(editor)).rows[0].state).toBe('contacted')
  })

  it('deletes enquiries older than LEADS_KEEP_DAYS, their dealer rows with them', async () => {
    k = await kit({ leads: { keepDays: 30, tickMs: 0 } })
    const { a } = await scene(k)
    const old = await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345678' })
    k.clock.t += 20 * 86_400_000
    const young = await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345679' })
    // The old lead is now 30 days and 1 ms old, the young one 10 days and 1 ms. The extra
    // millisecond matters: the deletion takes `created_at` strictly below the limit, so a lead of
    // exactly 30 days would stay.
    k.clock.t += 10 * 86_400_000 + 1
    // The answer counts enquiries only: 1, although at least two dealer rows went with it.
    expect(await forgetOldLeads(k.app.ctx)).toBe(1)
    const left = await k.db.all<{ id: number }>('SELECT id FROM price_enquiries')
    expect(left.map((r) => Number(r.id))).toEqual([young])
    expect(await k.db.get('SELECT 1 FROM price_enquiry_dealers WHERE enquiry_id = ?', old)).toBeUndefined()
  })
})

describe('csv cells', () => {
  // Two rules meet here. Commas, quotes and line breaks put the cell in quotes, with inner quotes
  // doubled. A leading =, +, - or @ gets an apostrophe so that a spreadsheet takes it as text and
  // not as a formula. The HYPERLINK case needs both, the apostrophe inside the quotes.
  it.each([
    ['王先生', '王先生'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+86', "'+86"],
    ['-1', "'-1"],
    ['@sum', "'@sum"],
  ])('%j → %j', (v, want) => expect(csvCell(v)).toBe(want))
})

/** A dealers' system that answers the statuses given, one a request, and 200 after them. */
async function dealersSystem(statuses: number[]) {
  const got: { body: LeadPayload; auth: string | undefined }[] = []
  const server = http.createServer((req, res) => {
    let text = ''
    req.on('data', (c: Buffer) => (text += c.toString()))
    req.on('end', () => {
      // Recorded before the status is chosen, so `got` also holds the tries that were answered
      // with an error.
      got.push({ body: JSON.parse(text) as LeadPayload, auth: req.headers.authorization })
      // `shift` uses up the caller's array, one status per request; once it is empty the answer is
      // 200.
      res.statusCode = statuses.shift() ?? 200
      res.end()
    })
  })
  // Port 0 lets the system pick a free one. The wait is needed because `address()` knows the port
  // only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  closing.push(() => new Promise((r) => server.close(() => r())))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/leads`, got }
}

describe('delivery to the dealers’ system', () => {
  it('posts a new lead as JSON with the token, retrying with back-off until it is taken, its state in the list', async () => {
    const sys = await dealersSystem([500, 503])
    const logged: string[] = []
    // the server's own log, request lines included
    k = await kit({ leads: { webhook: { url: sys.url, token: 's3cret' }, tickMs: 0 }, logger: { level: 'info', stream: { write: (l: string) => void logged.push(l) } } })
    const log = k.app.log
    const { a } = await scene(k)
    const id = await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345678', name: '孙先生', city: '杭州' })
    const admin = await operator(k, 'admin')
    // Reads the list anew on each call, so the checks see what an operator would see at that
    // point.
    const hook = async () => (await list(admin)).rows[0].hook
    expect(await hook()).toMatchObject({ state: 'pending', tries: 0 })

    expect(await deliverDue(k.app.ctx, log)).toBe(1)
    // The wait replaces the lease set when the lead was claimed: the next try is due 10 seconds
    // on, not 70.
    expect(await hook()).toMatchObject({ state: 'pending', tries: 1, nextAt: k.clock.t + BACKOFF_MS[0], error: '对方返回 HTTP 500' })
    // not due yet: nothing is sent
    expect(await deliverDue(k.app.ctx, log)).toBe(0)
    // Moves the clock to exactly the due time, which is enough because the claim asks for
    // `hook_next_at <= now`.
    k.clock.t += BACKOFF_MS[0]
    expect(await deliverDue(k.app.ctx, log)).toBe(1)
    expect(await hook()).toMatchObject({ state: 'pending', tries: 2, nextAt: k.clock.t + BACKOFF_MS[1] })
    k.clock.t += BACKOFF_MS[1]
    await deliverDue(k.app.ctx, log)
    expect(await hook()).toMatchObject({ state: 'sent', tries: 3, nextAt: null, error: '' })
    // Even after the longest wait nothing goes out, as a sent lead is no longer pending.
    k.clock.t += BACKOFF_MS.at(-1)!
    expect(await deliverDue(k.app.ctx, log)).toBe(0)

    expect(sys.got).toHaveLength(3)
    expect(sys.got[0].auth).toBe('Bearer s3cret')
    expect(sys.got[0].body).toMatchObject({ id: String(id), city: '杭州', name: '孙先生', phone: '13812345678', series: { id: String(a.id) } })
    expect(sys.got[0].body.dealers.map((d) => Number(d.id))).toEqual([...a.dealers].sort((x, y) => x - y))
    expect(logged.filter((l) => l.includes(`lead ${id} not delivered`))).toHaveLength(2)
    // Shows that request lines do reach this log; without it, the next check could pass on a log
    // that is nearly empty.
    expect(logged.some((l) => l.includes('/askLowPrice/app/insert'))).toBe(true)
    // Neither the full phone nor its masked form may appear, nor the name or the city.
    expect(logged.join('\n')).not.toMatch(/13812345678|138\*{4}5678|孙先生|杭州/)
  })

  it('gives up after the last back-off, and 重新推送 queues it again', async () => {
    // One failure more than there are waits: eight waits lie between nine tries, and the ninth
    // finds no wait left and ends as failed. The request after a resend is the tenth and gets 200.
    const sys = await dealersSystem(Array(BACKOFF_MS.length + 1).fill(500))
    k = await kit({ leads: { webhook: { url: sys.url }, tickMs: 0 } })
    const { a } = await scene(k)
    const id = await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345678' })
    for (let i = 0; i <= BACKOFF_MS.length; i++) {
      await deliverDue(k.app.ctx, { warn: () => undefined })
      // On the last round there is no wait to add, so the clock stays where it is.
      k.clock.t += BACKOFF_MS[i] ?? 0
    }
    const admin = await operator(k, 'admin')
    expect((await list(admin)).rows[0].hook).toMatchObject({ state: 'failed', tries: BACKOFF_MS.length + 1, nextAt: null })
    expect(sys.got[0].auth).toBeUndefined()
    expect((await admin.post('/admin/api/leads/resend', { id })).body.rel).toBe(true)
    await deliverDue(k.app.ctx, { warn: () => undefined })
    // `tries` is 1 and not 10, so sending again starts the count, and with it the back-off, from
    // the beginning.
    expect((await list(admin)).rows[0].hook).toMatchObject({ state: 'sent', tries: 1 })
    expect((await admin.post('/admin/api/leads/resend', { id })).body.msg).toBe('该线索已推送')
  })

  it('delivers each lead once when several processes try at the same moment', async () => {
    const sys = await dealersSystem([])
    k = await kit({ leads: { webhook: { url: sys.url }, tickMs: 0 } })
    const { a } = await scene(k)
    for (let i = 0; i < 5; i++) await enquire(k, { series: a.id, dealers: a.dealers, phone: `1381234567${i}` })
    // The three runs start together on one database. Each answers how many leads it claimed, so a
    // sum of 5 means that no lead was claimed twice, however they were shared out.
    const tried = await Promise.all([1, 2, 3].map(() => deliverDue(k.app.ctx, { warn: () => undefined })))
    expect(tried.reduce((x, y) => x + y, 0)).toBe(5)
    // Sorted because the order of arrival depends on how the runs interleave.
    expect(sys.got.map((g) => g.body.phone).sort()).toEqual(['13812345670', '13812345671', '13812345672', '13812345673', '13812345674'])
  })

  it('leaves leads undelivered and says so when no address is set', async () => {
    k = await kit()
    const { a } = await scene(k)
    const id = await enquire(k, { series: a.id, dealers: a.dealers, phone: '13812345678' })
    const admin = await operator(k, 'admin')
    // Without an address a new lead gets the state `none` instead of `pending`, and the refusal to
    // resend names the setting an operator has to fill in.
    expect((await list(admin)).rows[0].hook.state).toBe('none')
    expect((await admin.post('/admin/api/leads/resend', { id })).body.msg).toContain('LEADS_WEBHOOK_URL')
  })
})
