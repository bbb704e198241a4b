// SMS login and the account requests.
import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, type ApiResult, type UserInfoVo } from '../../contract/index.ts'
import { me, newToken, route, sha256, stmt, TOKEN_TTL_MS, type Ctx } from '../context.ts'
import { refreshCards } from '../cards.ts'
import { ok, refuse } from '../http.ts'
import { userInfo } from '../records.ts'
import { DEFAULT_AVATAR } from './messages.ts'


/**
 * Issues SMS codes, turns a correct code into a login token, and reads and edits user accounts. A
 * code is stored only as a hash bound to its phone number, and login looks at the newest row for
 * that phone, so asking for a new code retires the earlier ones. The first successful login
 * creates the account. Changes to a user's shown fields refresh the cards in the same transaction,
 * and the pages are cleared afterwards.
 */
const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

function sameHash(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

export function newUserId(): string {
  return crypto.randomBytes(16).toString('hex')
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  /**
   * Null until a login succeeds with this code; after that the code is refused.
   */
  used_at: number | null
  attempts: number
}

export default function users(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The id breaks ties between codes created in the same millisecond, so the later insert wins.
  const latestCode = stmt(
    db,
    'SELECT id, code_hash, created_at, expires_at, used_at, attempts FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )

  route(app, ctx, '/vericodeHistory/getVerifyCode', (req) => {
    const phone = req.body.phone.trim()
    const purpose = req.body.type
    const now = ctx.now()
    const last = latestCode.get(phone) as CodeRow | undefined
    // A request exactly smsResendMs after the last one passes; only a shorter gap is refused.
    if (last && now - last.created_at < ctx.smsResendMs) refuse('验证码发送过于频繁，请一分钟后再试')
    // The upper bound is exclusive, so the number runs from 0 to 999999, and padding keeps the
    // leading zeros: 42 becomes "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      stmt(db, 'INSERT INTO sms_codes (phone, code_hash, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        codeHash(phone, code),
        purpose,
        now,
        now + SMS_CODE_TTL_MS,
      )
    })()
    // Sent after the row is committed, so the code can already be redeemed when it arrives.
    ctx.sms(phone, code)
    return ok(undefined, '验证码已发送')
  })

  route(app, ctx, '/api/token', (req): ApiResult<UserInfoVo> => {
    const phone = req.body.loginName.trim()
    const code = req.body.verificationCode.trim()
    const now = ctx.now()
    const row = latestCode.get(phone) as CodeRow | undefined
    if (!row) return refuse('请先获取验证码')
    if (row.used_at !== null) return refuse('验证码已使用，请重新获取')
    if (row.expires_at <= now) return refuse('验证码已过期，请重新获取')
    if (row.attempts >= SMS_MAX_ATTEMPTS) return refuse('验证码错误次数过多，请重新获取')
    if (!/^\d{6}$/.test(code) || !sameHash(codeHash(phone, code), row.code_hash)) {
      // A malformed code uses up an attempt just as a wrong one does. The count is committed in
      // its own transaction before the refusal, so the refusal cannot undo it.
      db.transaction(() => stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id))()
      return refuse('验证码错误')
    }
    const token = newToken()
    // Spending the code, creating the account and storing the token succeed or fail together; a
    // failure halfway leaves the code unused.
    const userId = db.transaction(() => {
      stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      let u = stmt(db, 'SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined
      // No account has this phone yet. The default name ends in the last four digits, so
      // 13500000001 becomes 车友0001.
      if (!u) {
        u = { id: newUserId() }
        stmt(
          db,
          `INSERT INTO users (id, phone, user_name, avatar, remark, sex, created_at) VALUES (?, ?, ?, ?, '', '0', ?)`,
        ).run(u.id, phone, `车友${phone.slice(-4)}`, DEFAULT_AVATAR, now)
        refreshCards(db, { userId: u.id })
      }
      // The table gets only the token's hash; the token itself leaves in the reply below and
      // cannot be read back from the database.
      stmt(db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(token),
        u.id,
        now,
        now + TOKEN_TTL_MS,
      )
      return u.id
    })()
    return { rel: true, msg: '登录成功', token, data: userInfo(db, userId, userId)! }
  })

  route(app, ctx, '/user/getUserInfo', (req) => {
    const info = userInfo(db, me(req), me(req))
    return info ? ok(info) : refuse('用户不存在')
  })

  route(app, ctx, '/user/app/getUserInfoByUserId', (req) => {
    const info = userInfo(db, req.query.userId, me(req))
    return info ? ok(info) : refuse('用户不存在')
  })

  route(app, ctx, '/user/updateForApp', (req) => {
    const b = req.body
    // Column names come from fixed text and values are bound, and both lists must grow in the same
    // order. With userName and sex given, the SQL reads "user_name = ?, sex = ?" and the values
    // are the name, the sex and then the user id.
    const sets: string[] = []
    const values: string[] = []
    if (b.userName !== undefined) {
      sets.push('user_name = ?')
      values.push(b.userName.trim())
    }
    // Tested against undefined rather than for truth, so an empty remark clears the stored one.
    if (b.remark !== undefined) {
      sets.push('remark = ?')
      values.push(b.remark)
    }
    if (b.sex !== undefined) {
      sets.push('sex = ?')
      values.push(b.sex)
    }
    // An empty list would produce an UPDATE with nothing after SET, which is not valid SQL.
    if (sets.length === 0) refuse('没有要修改的内容')
    const user = me(req)
    db.transaction(() => {
      stmt(db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, user)
      refreshCards(db, { userId: user })
    })()
    ctx.pages.clear()
    return ok(userInfo(db, user, user)!, '修改成功')
  })
}
