// SMS login and the account requests.
import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, type ApiResult, type UserInfoVo } from '../contract.ts'
import { me, newToken, route, sha256, stmt, TOKEN_TTL_MS, type Ctx } from '../context.ts'
import { refreshCards } from '../cards.ts'
import { bodyOf, ok, qtext, queryOf, refuse, text } from '../http.ts'
import { userInfo } from '../records.ts'
import { DEFAULT_AVATAR } from './messages.ts'

export const PHONE_RE = /^1[3-9]\d{9}$/
export const MAX_NAME = 12
export const MAX_REMARK = 200
const CODE_PURPOSES = ['register', 'login']

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

function sameHash(a: string, b: string): boolean {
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
  used_at: number | null
  attempts: number
}

export default function users(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const phoneOf = (v: string) => {
    const p = v.trim()
    if (!PHONE_RE.test(p)) refuse('请输入正确的手机号码')
    return p
  }
  const latestCode = stmt(
    db,
    'SELECT id, code_hash, created_at, expires_at, used_at, attempts FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )

  route(app, ctx, '/vericodeHistory/getVerifyCode', (req) => {
    const b = bodyOf(req)
    const phone = phoneOf(text(b, 'phone', { label: '手机号码' }))
    const purpose = text(b, 'type')
    if (!CODE_PURPOSES.includes(purpose)) refuse('验证码类型不正确')
    const now = ctx.now()
    const last = latestCode.get(phone) as CodeRow | undefined
    if (last && now - last.created_at < ctx.smsResendMs) refuse('验证码发送过于频繁，请一分钟后再试')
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
    ctx.sms(phone, code)
    return ok(undefined, '验证码已发送')
  })

  route(app, ctx, '/api/token', (req): ApiResult<UserInfoVo> => {
    const b = bodyOf(req)
    const phone = phoneOf(text(b, 'loginName', { label: '手机号码' }))
    const code = text(b, 'verificationCode', { label: '验证码' }).trim()
    if (text(b, 'loginType') !== 'tokenSM') refuse('不支持的登录方式')
    text(b, 'type', { required: false })
    const now = ctx.now()
    const row = latestCode.get(phone) as CodeRow | undefined
    if (!row) return refuse('请先获取验证码')
    if (row.used_at !== null) return refuse('验证码已使用，请重新获取')
    if (row.expires_at <= now) return refuse('验证码已过期，请重新获取')
    if (row.attempts >= SMS_MAX_ATTEMPTS) return refuse('验证码错误次数过多，请重新获取')
    if (!/^\d{6}$/.test(code) || !sameHash(codeHash(phone, code), row.code_hash)) {
      db.transaction(() => stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id))()
      return refuse('验证码错误')
    }
    const token = newToken()
    const userId = db.transaction(() => {
      stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      let u = stmt(db, 'SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined
      if (!u) {
        u = { id: newUserId() }
        stmt(
          db,
          `INSERT INTO users (id, phone, user_name, avatar, remark, sex, created_at) VALUES (?, ?, ?, ?, '', '0', ?)`,
        ).run(u.id, phone, `车友${phone.slice(-4)}`, DEFAULT_AVATAR, now)
        refreshCards(db, { userId: u.id })
      }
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
    const info = userInfo(db, qtext(queryOf(req), 'userId', true), me(req))
    return info ? ok(info) : refuse('用户不存在')
  })

  route(app, ctx, '/user/updateForApp', (req) => {
    const b = bodyOf(req)
    const sets: string[] = []
    const values: string[] = []
    if (b.userName !== undefined) {
      sets.push('user_name = ?')
      values.push(text(b, 'userName', { nonBlank: true, max: MAX_NAME, label: '昵称' }).trim())
    }
    if (b.remark !== undefined) {
      sets.push('remark = ?')
      values.push(text(b, 'remark', { max: MAX_REMARK, label: '简介' }))
    }
    if (b.sex !== undefined) {
      const sex = text(b, 'sex', { label: '性别' })
      if (sex !== '0' && sex !== '1') refuse('性别只能是男或女')
      sets.push('sex = ?')
      values.push(sex)
    }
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
