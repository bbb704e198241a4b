/*
 * Checks who may enter the operator console and what ends or blocks that access: roles, the
 * session cookie with its CSRF header, idle time, disabling, lockout and TOTP codes. Most tests
 * create operators in a fresh kit, sign in over HTTP and look at status codes, messages and audit
 * rows. The last group calls the command-line function and the demo account set-up directly on the
 * database, then signs in to confirm that the accounts work. Expiry and lockout depend on the
 * kit's clock, which the tests move forward by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CONSOLE_ENDPOINTS, mayCall, OPERATOR_IDLE_MS, type OperatorRole } from '../../../contract/console.ts'
import { addOperator, LOCKED, LOGIN_FAILURES, LOGIN_WINDOW_MS, newTotp, totpCode, WRONG } from '../../auth/operators.ts'
import { announceDemoOperator } from '../../app.ts'
import { runOperator } from '../../cli/operator.ts'
import { consoleRequest, operator, OPERATOR_PASSWORD, signIn } from '../../test/console-kit.ts'
import { kit, type Kit } from '../../test/test-kit.ts'

let k: Kit
afterEach(async () => k?.close())

describe('console access', () => {
  it('walks every console route with each role and with none', async () => {
    k = await kit()
    const sessions: Record<OperatorRole, { cookie: string; csrf: string }> = {
      admin: await operator(k, 'admin'),
      moderator: await operator(k, 'moderator'),
      editor: await operator(k, 'editor'),
    }
    // signing out last, so every other route is walked with live sessions
    const routes = [...CONSOLE_ENDPOINTS].filter((e) => e.access !== 'none').sort((a, b) => Number(a.path.endsWith('/logout')) - Number(b.path.endsWith('/logout')))
    // The list comes from the shared contract, so a route added there is walked without editing
    // this test. Routes open to everyone are filtered out, since they have no refusal to check.
    for (const e of routes) {
      // A CSRF value without a cookie must give 401, not 403: the missing session is reported
      // before the header matters.
      const none = await consoleRequest(k, e.method, e.path, { csrf: 'x' }, {})
      expect([e.path, none.status]).toEqual([e.path, 401])
      for (const role of ['admin', 'moderator', 'editor'] as const) {
        // The body is empty, so a permitted write may well fail on its input. That is why only 401
        // and 403 count as refusals here and any other status means the role got through.
        const r = await consoleRequest(k, e.method, e.path, sessions[role], {})
        const allowed = mayCall(role, e.access)
        // The path and role are compared along with the result so that a failing assertion names
        // the route and role it stopped at.
        expect([e.path, role, r.status === 403 || r.status === 401]).toEqual([e.path, role, !allowed])
      }
    }
  })

  it('opens with no app token and a write needs the CSRF header of its own session', async () => {
    k = await kit()
    const token = await k.login('13800138000')
    const app = await k.app.inject({ method: 'GET', url: '/admin/api/me', headers: { authorization: token } })
    expect(app.statusCode).toBe(401)
    const a = await operator(k, 'admin')
    const b = await operator(k, 'moderator')
    expect((await a.get('/admin/api/me')).body.rel).toBe(true)
    const body = { name: 'newone', role: 'editor', password: OPERATOR_PASSWORD }
    // Missing, empty, invented, and the valid value of another live session: the last case shows
    // that the header is tied to its own session, not merely checked for being known.
    for (const csrf of [undefined, '', 'guess', b.csrf]) {
      const r = await consoleRequest(k, 'POST', '/admin/api/operators/add', { cookie: a.cookie, csrf }, body)
      expect(r.status).toBe(403)
    }
    // A 403 must also mean that nothing was written. The same body then succeeds with the right
    // header, so the header was the only obstacle.
    expect(await k.db.get("SELECT 1 FROM operators WHERE name = 'newone'")).toBeUndefined()
    expect((await a.post('/admin/api/operators/add', body)).body.rel).toBe(true)
    // a login posted by a form elsewhere carries no header of its own
    const forged = await consoleRequest(k, 'POST', '/admin/api/login', {}, { name: 'newone', password: OPERATOR_PASSWORD })
    // The name and password are correct, so the refusal can only come from the missing header.
    expect(forged.status).toBe(403)
  })

  it('sets the session cookie HttpOnly and SameSite=Strict, and ends it after 8 hours idle', async () => {
    k = await kit()
    // Created and signed in by hand instead of through the session helper, because the raw
    // set-cookie header is needed below.
    await addOperator(k.db, 'mod', 'moderator', OPERATOR_PASSWORD, k.clock.t)
    const r = await signIn(k, 'mod')
    const cookie = String(r.res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/admin/)
    const s = { cookie: r.cookie! }
    // used every seven hours, it stays open
    for (let i = 0; i < 3; i++) {
      // Three steps of seven hours make 21, well past the eight-hour limit, so each request must
      // restart the idle time.
      k.clock.t += 7 * 3600_000
      expect((await consoleRequest(k, 'GET', '/admin/api/me', s)).status).toBe(200)
    }
    k.clock.t += OPERATOR_IDLE_MS + 1
    expect((await consoleRequest(k, 'GET', '/admin/api/me', s)).status).toBe(401)
  })

  it('ends the sessions of a disabled operator, and of one signing out', async () => {
    k = await kit()
    const admin = await operator(k, 'admin')
    const mod = await operator(k, 'moderator')
    const id = (await k.db.get<{ id: number }>("SELECT id FROM operators WHERE name = 'moderator1'"))!.id
    expect((await admin.post('/admin/api/operators/disable', { id, disabled: true })).body.rel).toBe(true)
    // The moderator's cookie was valid a moment ago; disabling takes effect on the very next
    // request, without waiting for the session to run out.
    expect((await mod.get('/admin/api/me')).status).toBe(401)
    expect((await signIn(k, 'moderator1')).body.msg).toBe('账号已停用')
    expect((await admin.post('/admin/api/logout')).body.rel).toBe(true)
    expect((await admin.get('/admin/api/me')).status).toBe(401)
  })

  it('locks a name after ten wrong passwords in 15 minutes, the right one included, and logs every try', async () => {
    k = await kit()
    await addOperator(k.db, 'mod', 'moderator', OPERATOR_PASSWORD, k.clock.t)
    for (let i = 1; i <= LOGIN_FAILURES; i++) {
      const r = await signIn(k, 'mod', 'wrong password!')
      // With a limit of ten, tries 1 to 9 answer that the password is wrong, and the tenth already
      // reports the lock.
      expect(r.body.msg).toBe(i < LOGIN_FAILURES ? WRONG : LOCKED)
    }
    const right = await signIn(k, 'mod')
    // No cookie is set either, so the correct password opens no session while the lock lasts.
    expect([right.body.msg, right.cookie]).toEqual([LOCKED, undefined])
    k.clock.t += LOGIN_WINDOW_MS + 1
    expect((await signIn(k, 'mod')).body.rel).toBe(true)
    // a name that does not exist is answered like a wrong password, and logged under the name tried
    expect((await signIn(k, 'nobody')).body.msg).toBe(WRONG)
    const log = await k.db.all<{ operator_name: string; action: string; reason: string }>('SELECT operator_name, action, reason FROM audit_log ORDER BY id')
    // Eleven for a limit of ten: the correct password tried during the lock is logged as a failed
    // login too.
    expect(log.filter((l) => l.action === '登录失败' && l.operator_name === 'mod')).toHaveLength(LOGIN_FAILURES + 1)
    expect(log.at(-2)).toEqual({ operator_name: 'mod', action: '登录', reason: '' })
    expect(log.at(-1)).toEqual({ operator_name: 'nobody', action: '登录失败', reason: '密码错误' })
  })

  it('asks for the TOTP code of an operator who has one, and of every admin when it is required', async () => {
    k = await kit({ operatorTotp: 'required' })
    const id = await addOperator(k.db, 'boss', 'admin', OPERATOR_PASSWORD, k.clock.t)
    await addOperator(k.db, 'mod', 'moderator', OPERATOR_PASSWORD, k.clock.t)
    // Admins must have a code under this setting and this one has none yet, so the correct
    // password is not enough; the moderator beside it signs in without one.
    expect((await signIn(k, 'boss')).body.rel).toBe(false)
    expect((await signIn(k, 'mod')).body.rel).toBe(true)
    const { secret } = await k.db.tx((q) => newTotp(q, id, 'boss'))
    // A missing code and a wrong one get different messages, and both are reached only with the
    // correct password here.
    expect((await signIn(k, 'boss')).body.msg).toBe('请输入动态码')
    expect((await signIn(k, 'boss', OPERATOR_PASSWORD, '000000')).body.msg).toBe('动态码错误')
    const r = await signIn(k, 'boss', OPERATOR_PASSWORD, await totpCode(secret))
    expect(r.body.rel).toBe(true)
  })

  it('keeps operator passwords as argon2id hashes of at least 10 characters', async () => {
    k = await kit()
    const admin = await operator(k, 'admin')
    // Nine characters, one short of the minimum.
    const short = await admin.post('/admin/api/operators/add', { name: 'shorty', role: 'editor', password: '123456789' })
    expect(short.body.msg).toBe('密码至少10位')
    const row = await k.db.get<{ password_hash: string }>("SELECT password_hash FROM operators WHERE name = 'admin1'")
    expect(row!.password_hash).toMatch(/^\$argon2id\$/)
    expect(row!.password_hash).not.toContain(OPERATOR_PASSWORD)
  })
})

describe('npm run operator', () => {
  it('adds, lists, disables and sets passwords', async () => {
    // An unseeded database, so the listing below can be compared exactly with the two operators
    // added here.
    k = await kit({ fresh: true, seed: false })
    const lines: string[] = []
    // The last two arguments replace the terminal: one collects the printed lines, the other
    // answers the password prompt.
    const run = (...args: string[]) => runOperator(k.db, args, (l) => lines.push(l), async () => OPERATOR_PASSWORD)
    await run('add', 'alice', '--role', 'moderator')
    await run('add', 'bob', '--role', 'editor')
    await expect(run('add', 'carol', '--role', 'owner')).rejects.toThrow(/usage/)
    // The name alone must be unique; asking for another role does not make it a different
    // operator.
    await expect(run('add', 'alice', '--role', 'admin')).rejects.toThrow('用户名已存在')
    await run('disable', 'bob')
    // Drops what the earlier commands printed, so that only the output of the listing is compared.
    lines.length = 0
    await run('list')
    expect(lines).toEqual(['alice\tmoderator\tenabled', 'bob\teditor\tdisabled'])
    const weak = runOperator(k.db, ['password', 'alice'], () => undefined, async () => 'short')
    await expect(weak).rejects.toThrow('密码至少10位')
    // The refused change left the earlier password in force.
    expect((await signIn(k, 'alice')).body.rel).toBe(true)
    expect((await signIn(k, 'bob')).body.msg).toBe('账号已停用')
  })

  it('makes the demo operator admin on a new database, its password in the log, once', async () => {
    k = await kit({ fresh: true, seed: false })
    const logged: string[] = []
    await announceDemoOperator(k.db, { info: (m) => logged.push(m) }, k.clock.t)
    await announceDemoOperator(k.db, { info: (m) => logged.push(m) }, k.clock.t)
    // The second call finds the operator already there and logs nothing, so a restart does not
    // print or replace the password.
    expect(logged).toHaveLength(1)
    // The password is generated and can be read only from this log line, so it is cut out of the
    // text: 16 characters without spaces. Signing in with it shows that the logged value is the
    // one stored.
    const password = /^operator=admin password=(\S{16})$/.exec(logged[0])![1]
    const r = await signIn(k, 'admin', password)
    expect(r.body.data).toMatchObject({ name: 'admin', role: 'admin' })
  })
})
