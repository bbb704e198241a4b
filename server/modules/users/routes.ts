// SMS login and the account requests.
import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import { SMS_CODE_TTL_MS, type ApiResult, type UserInfoVo } from '../../../contract/index.ts'
import { me } from '../../http/context.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { issueToken, revokeToken } from '../../auth/tokens.ts'
import { clientAddress } from '../../limits/address.ts'
import { limit } from '../../limits/limit.ts'
import { claimTry, LoginRefused, tryWasRight } from '../../auth/login-guard.ts'
import { refreshCards, refreshGodComments } from '../../data/cards.ts'
import { indexUser } from '../search/indexing.ts'
import { ok, refuse } from '../../http/envelope.ts'
import { DEFAULT_AVATAR, userInfo } from '../../data/records.ts'
import { BANNED } from '../../moderation/policy.ts'
import { HAS_WORDS, screen } from '../../moderation/words.ts'

/** Keyed with the server's secret: the codes of a copied database cannot be found by trying all million. */
const codeHash = (key: string, phone: string, code: string) => crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/** A phone number in a log line: enough to find the request, not the whole number. */
export const maskPhone = (phone: string) => (phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

export function newUserId(): string {
  return crypto.randomBytes(16).toString('hex')
}

interface CodeRow {
  id: number
  code_hash: string
  used_at: number | null
}

async function users(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const latestCode = 'SELECT id, code_hash, used_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1'
  const liveCodes = 'SELECT id, code_hash, used_at FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ?'

  route(app, ctx, '/vericodeHistory/getVerifyCode', async (req) => {
    const phone = req.body.phone.trim()
    const purpose = req.body.type
    const now = ctx.now()
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    // a phone still waiting out its minute is told so without spending its address's allowance
    const last = await db.get<{ sent_at: number }>('SELECT sent_at FROM sms_sends WHERE phone = ?', phone)
    if (last && last.sent_at > now - ctx.smsResendMs) refuse('验证码发送过于频繁，请一分钟后再试')
    await limit(ctx, [
      ['smsPerAddress', clientAddress(req)],
      ['smsPerPhone', phone],
      ['smsOverall', ''],
    ])
    const id = await db.tx(async (q) => {
      // the limit is claimed and checked in one statement, so it holds for every process on the database
      const claimed = await q.get(
        `INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)
         ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at WHERE sms_sends.sent_at <= ? RETURNING phone`,
        phone,
        now,
        now - ctx.smsResendMs,
      )
      if (!claimed) return refuse('验证码发送过于频繁，请一分钟后再试')
      const row = await q.get<{ id: number }>(
        'INSERT INTO sms_codes (phone, code_hash, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        phone,
        codeHash(ctx.smsKey, phone, code),
        purpose,
        now,
        now + SMS_CODE_TTL_MS,
      )
      return row!.id
    })
    try {
      await ctx.sms(phone, code)
    } catch (e) {
      req.log.error(`SMS code for ${maskPhone(phone)} not sent: ${(e as Error).message}`)
      // a code that never left may be asked for again at once
      await db.tx(async (q) => {
        await q.run('DELETE FROM sms_codes WHERE id = ?', id)
        await q.run('DELETE FROM sms_sends WHERE phone = ? AND sent_at = ?', phone, now)
      })
      return refuse('短信发送失败，请稍后再试')
    }
    return ok(undefined, '验证码已发送')
  })

  route(app, ctx, '/api/token', async (req): Promise<ApiResult<UserInfoVo>> => {
    const phone = req.body.loginName.trim()
    const code = req.body.verificationCode.trim()
    const now = ctx.now()
    await limit(ctx, [
      ['loginPerAddress', clientAddress(req)],
      ['loginPerPhone', phone],
    ])
    // every code of the phone still waiting counts: a code asked for by anyone else leaves the owner's good
    const live = await db.all<CodeRow>(liveCodes, phone, now)
    if (live.length === 0) {
      const row = await db.get<CodeRow>(latestCode, phone)
      if (!row) return refuse('请先获取验证码')
      return refuse(row.used_at !== null ? '验证码已使用，请重新获取' : '验证码已过期，请重新获取')
    }
    const hash = /^\d{6}$/.test(code) ? codeHash(ctx.smsKey, phone, code) : ''
    // the try is counted before the code is compared: tries sent at once through several processes cannot exceed the limit
    await db.tx((q) => claimTry(q, phone, now, ctx.loginFailsPerDay)).catch((e: unknown) => {
      if (e instanceof LoginRefused) ctx.metrics.refusals.inc({ limit: e.limit })
      throw e
    })
    const right = hash ? live.find((c) => sameHash(hash, c.code_hash)) : undefined
    if (!right) return refuse('验证码错误')
    const { userId, token } = await db.tx(async (q) => {
      if (!(await q.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', now, right.id))) {
        return refuse('验证码已使用，请重新获取')
      }
      // the phone's other codes go with it: none is left for anyone to try
      await q.run('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', now, phone)
      await tryWasRight(q, phone)
      const made = await q.get<{ id: string }>(
        `INSERT INTO users (id, phone, user_name, avatar, remark, sex, created_at) VALUES (?, ?, ?, ?, '', '0', ?)
         ON CONFLICT (phone) DO NOTHING RETURNING id`,
        newUserId(),
        phone,
        `车友${phone.slice(-4)}`,
        DEFAULT_AVATAR,
        now,
      )
      if (made) {
        await refreshCards(q, { userId: made.id })
        await indexUser(q, made.id)
      }
      const u = made ?? (await q.get<{ id: string; banned_at: number | null }>('SELECT id, banned_at FROM users WHERE phone = ?', phone))!
      if ('banned_at' in u && u.banned_at !== null) return refuse(BANNED)
      return { userId: u.id, token: await issueToken(q, u.id, now) }
    })
    return { rel: true, msg: '登录成功', token, data: (await userInfo(db, userId, userId))! }
  })

  route(app, ctx, '/api/token/revoke', async (req) => {
    await db.tx((q) => revokeToken(q, req.headers.authorization))
    return ok(undefined, '已退出登录')
  })

  route(app, ctx, '/user/getUserInfo', async (req) => {
    const info = await userInfo(db, me(req), me(req))
    return info ? ok(info) : refuse('用户不存在')
  })

  route(app, ctx, '/user/app/getUserInfoByUserId', async (req) => {
    const info = await userInfo(db, req.query.userId, me(req))
    return info ? ok(info) : refuse('用户不存在')
  })

  route(app, ctx, '/user/updateForApp', async (req) => {
    const b = req.body
    const sets: string[] = []
    const values: string[] = []
    if (b.userName !== undefined) {
      sets.push('user_name = ?')
      values.push(b.userName.trim())
    }
    if (b.remark !== undefined) {
      sets.push('remark = ?')
      values.push(b.remark)
    }
    if (b.sex !== undefined) {
      sets.push('sex = ?')
      values.push(b.sex)
    }
    if (sets.length === 0) refuse('没有要修改的内容')
    // a name or introduction has no review queue: a word to review is refused like one to reject
    if (await screen(db, b.userName, b.remark)) refuse(HAS_WORDS)
    const user = me(req)
    await db.tx(async (q) => {
      await q.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...values, user)
      await refreshCards(q, { userId: user })
      // the highlighted comments the user wrote carry the new name
      await refreshGodComments(q, { userId: user })
      await indexUser(q, user)
    })
    ctx.pages.clear()
    return ok((await userInfo(db, user, user))!, '修改成功')
  })
}

export default modulePlugin(users)
