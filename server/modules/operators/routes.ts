// The console's sign-in, its operator accounts and the audit log.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATOR_COOKIE, ROLE_NAMES, type OperatorRole } from '../../../contract/console.ts'
import {
  addOperator,
  clearFailures,
  closeSession,
  cookieValue,
  countFailure,
  decoy,
  LOCKED,
  lockedOut,
  passwordMatches,
  openSession,
  setDisabled,
  setPassword,
  totpMatches,
  WRONG,
} from '../../auth/operators.ts'
import { sha256 } from '../../auth/tokens.ts'
import { consoleRoute, operatorOf } from '../../http/console-route.ts'
import { ok, pageArgs, refuse, rowId } from '../../http/envelope.ts'
import { modulePlugin } from '../../http/module.ts'
import { limit } from '../../limits/limit.ts'
import { audit, auditBy } from '../../moderation/audit.ts'

/**
 * Signs console operators in and out, manages their accounts and reads back the audit log, each
 * endpoint registered through consoleRoute. Login passes a fixed chain of checks, and any failed
 * check after the address limit goes through one helper that records it before refusing. Account
 * changes first load the row through a shared lookup. Role, disable and password changes then
 * write the update and its audit row in one transaction, so neither is kept without the other. The
 * log endpoint filters and pages those same audit rows.
 */
interface OperatorRow {
  id: number
  name: string
  role: OperatorRole
  password_hash: string
  totp_secret: string | null
  disabled_at: number | null
  created_at: number
}

/**
 * Called with a new token at login and with an empty value and a zero age at logout. Path and name
 * must stay the same in both, or the browser would treat the second as a different cookie and keep
 * the first.
 */
function sessionCookie(req: FastifyRequest, value: string, maxAge?: number): string {
  const parts = [`${OPERATOR_COOKIE}=${value}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict']
  // Browsers drop a Secure cookie set over plain http, so the flag follows the request's protocol.
  if (req.protocol === 'https') parts.push('Secure')
  // Compared with undefined because 0 is a real value here: it makes the browser delete the cookie
  // at once. Without an age the cookie lasts for the browser session.
  if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`)
  return parts.join('; ')
}

async function operators(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  consoleRoute(app, ctx, '/admin/api/login', async (req, reply: FastifyReply) => {
    const name = req.body.name.trim()
    const code = (req.body.code ?? '').trim()
    const now = ctx.now()
    // Nobody is signed in yet, so the audit row carries the typed name and no operator id.
    const tried = { id: null, name }
    const failed = async (reason: string, msg: string, count: boolean) => {
      // The count and the audit row are committed before the refusal is raised, so the refusal
      // cannot roll them back.
      await db.tx(async (q) => {
        if (count) await countFailure(q, name, now)
        await audit(q, tried, req.ip, { action: '登录失败', targetType: 'operator', targetText: name, reason }, now)
      })
      // the wrong password that locks the name is answered as the lock
      return refuse(count && (await lockedOut(db, name, now)) ? LOCKED : msg)
    }
    // Comes before the password check, so a flood from one address is stopped before it costs any
    // hashing.
    await limit(ctx, [['operatorLoginPerAddress', req.ip]])
    // A name already locked is refused without counting again, whatever password came with it.
    if (await lockedOut(db, name, now)) return failed('已锁定', LOCKED, false)
    const row = await db.get<OperatorRow>('SELECT * FROM operators WHERE name = ?', name)
    // An unknown name is still checked against a decoy hash and the result thrown away, so the
    // response time does not tell which names exist.
    const matches = row ? await passwordMatches(row.password_hash, req.body.password) : (await passwordMatches(await decoy(), req.body.password), false)
    if (!row || !matches) return failed('密码错误', WRONG, true)
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (row.disabled_at !== null) return failed('账号已停用', '账号已停用', false)
    if (row.totp_secret) {
      // A missing code is not counted as a failure, since the form may simply not have asked for
      // it yet; a wrong code is counted.
      if (!code) return failed('缺少动态码', '请输入动态码', false)
      if (!(await totpMatches(row.totp_secret, code))) return failed('动态码错误', '动态码错误', true)
    } else if (ctx.operatorTotp === 'required' && row.role === 'admin') {
      return failed('未启用动态码', '管理员须先启用动态码：npm run operator -- totp <用户名>', false)
    }
    // Clearing the failures, the audit row and the session stand or fall together; the cookie is
    // set only after the commit.
    const session = await db.tx(async (q) => {
      await clearFailures(q, name)
      await audit(q, { id: row.id, name: row.name }, req.ip, { action: '登录', targetType: 'operator', targetId: row.id, targetText: row.name }, now)
      return openSession(q, row.id, now)
    })
    reply.header('Set-Cookie', sessionCookie(req, session.token))
    return ok({ id: row.id, name: row.name, role: row.role, csrf: session.csrf }, '登录成功')
  })

  consoleRoute(app, ctx, '/admin/api/logout', async (req, reply) => {
    const token = cookieValue(req.headers.cookie, OPERATOR_COOKIE)
    const op = operatorOf(req)
    await db.tx(async (q) => {
      if (token) await closeSession(q, token)
      await audit(q, auditBy(req), req.ip, { action: '退出登录', targetType: 'operator', targetId: op.id, targetText: op.name }, ctx.now())
    })
    reply.header('Set-Cookie', sessionCookie(req, '', 0))
    return ok(undefined, '已退出登录')
  })

  consoleRoute(app, ctx, '/admin/api/me', async (req) => {
    const op = operatorOf(req)
    // Sessions are looked up by the SHA-256 of the cookie's token. This lets a reloaded console
    // page get its csrf value again without a new login.
    const s = await db.get<{ csrf: string }>('SELECT csrf FROM operator_sessions WHERE operator_id = ? AND hash = ?', op.id, sha256(cookieValue(req.headers.cookie, OPERATOR_COOKIE) ?? ''))
    return ok({ ...op, csrf: s?.csrf ?? '' })
  })

  // Rows are read with SELECT *, so this mapping is what keeps the password hash and the TOTP
  // secret out of the answer; totp only says whether a secret is set.
  const operatorVo = (r: OperatorRow) => ({
    id: r.id,
    name: r.name,
    role: r.role,
    roleName: ROLE_NAMES[r.role],
    state: r.disabled_at === null ? 'enabled' : 'disabled',
    totp: !!r.totp_secret,
    createdAt: r.created_at,
  })

  consoleRoute(app, ctx, '/admin/api/operators', async () => ok((await db.all<OperatorRow>('SELECT * FROM operators ORDER BY id')).map(operatorVo)))

  // An id that rowId cannot read and an id with no row get the same refusal, so callers can use
  // the result without a null check.
  const target = async (id: string | number) => {
    const n = rowId(String(id))
    const row = n === null ? undefined : await db.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', n)
    return row ?? refuse('运营账号不存在')
  }

  consoleRoute(app, ctx, '/admin/api/operators/add', async (req) => {
    const { name, role, password } = req.body
    const id = await addOperator(db, name.trim(), role, password, ctx.now())
    await db.tx((q) =>
      audit(q, auditBy(req), req.ip, { action: '添加账号', targetType: 'operator', targetId: id, targetText: name.trim(), after: { name: name.trim(), role } }, ctx.now()),
    )
    return ok(undefined, '已添加')
  })

  consoleRoute(app, ctx, '/admin/api/operators/role', async (req) => {
    const row = await target(req.body.id)
    // Nothing returns here: the update below is held back by refuse throwing.
    if (row.id === operatorOf(req).id) refuse('不能修改自己的角色')
    await db.tx(async (q) => {
      await q.run('UPDATE operators SET role = ? WHERE id = ?', req.body.role, row.id)
      await audit(q, auditBy(req), req.ip, { action: '修改角色', targetType: 'operator', targetId: row.id, targetText: row.name, before: { role: row.role }, after: { role: req.body.role } }, ctx.now())
    })
    return ok(undefined, '已修改')
  })

  consoleRoute(app, ctx, '/admin/api/operators/disable', async (req) => {
    const row = await target(req.body.id)
    // One endpoint serves both directions: true disables, false enables, and the audit action and
    // the reply follow it.
    const disabled = req.body.disabled
    if (row.id === operatorOf(req).id) refuse('不能停用自己的账号')
    await db.tx(async (q) => {
      await setDisabled(q, row.id, disabled, ctx.now())
      await audit(
        q,
        auditBy(req),
        req.ip,
        { action: disabled ? '停用' : '启用', targetType: 'operator', targetId: row.id, targetText: row.name, before: { disabled: row.disabled_at !== null }, after: { disabled } },
        ctx.now(),
      )
    })
    return ok(undefined, disabled ? '已停用' : '已启用')
  })

  consoleRoute(app, ctx, '/admin/api/operators/password', async (req) => {
    const row = await target(req.body.id)
    await db.tx(async (q) => {
      await setPassword(q, row.id, req.body.password)
      // The entry says whose password was reset, with no before or after state, so the password
      // itself stays out of the log.
      await audit(q, auditBy(req), req.ip, { action: '重置密码', targetType: 'operator', targetId: row.id, targetText: row.name }, ctx.now())
    })
    return ok(undefined, '密码已重置')
  })

  consoleRoute(app, ctx, '/admin/api/audit', async (req) => {
    const p = pageArgs(req.query, 20)
    // Conditions and arguments grow in step, because the placeholders are matched by position.
    const where: string[] = []
    const args: unknown[] = []
    if (req.query.operator) {
      where.push('operator_name = ?')
      args.push(req.query.operator)
    }
    if (req.query.action) {
      where.push('action = ?')
      args.push(req.query.action)
    }
    if (req.query.q) {
      where.push("(target_text LIKE ? ESCAPE '\\' OR target_id = ? OR reason LIKE ? ESCAPE '\\')")
      // Escapes the LIKE wildcards so they match literally: 50%_a becomes %50\%\_a%. The target id
      // is compared with the raw text instead, as a whole.
      const like = `%${req.query.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      args.push(like, req.query.q, like)
    }
    const w = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // The id breaks ties between rows of the same time, so paging neither repeats nor skips them.
    const rows = await db.all<{
      id: number
      operator_name: string
      action: string
      target_type: string
      target_id: string
      target_text: string
      reason: string
      before_state: string | null
      after_state: string | null
      address: string
      created_at: number
    }>(`SELECT * FROM audit_log ${w} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, ...args, p.length, p.offset)
    // Same filter and arguments but no LIMIT, so the total covers all pages.
    const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log ${w}`, ...args))!.n
    return ok({
      total: Number(total),
      rows: rows.map((r) => ({
        id: r.id,
        at: r.created_at,
        operator: r.operator_name,
        action: r.action,
        targetType: r.target_type,
        targetId: r.target_id,
        target: r.target_text,
        reason: r.reason,
        before: r.before_state ? JSON.parse(r.before_state) : null,
        after: r.after_state ? JSON.parse(r.after_state) : null,
        address: r.address,
      })),
    })
  })
}

export default modulePlugin(operators)
