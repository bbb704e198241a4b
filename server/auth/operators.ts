// Operator accounts of the console, apart from app users: argon2id passwords, an optional TOTP second
// factor, sessions kept as hashes with their CSRF token, and the lockout of a name tried too often.
import { hash, verify } from '@node-rs/argon2'
import crypto from 'node:crypto'
import { generate as totpNow, generateSecret, generateURI, verify as verifyTotp } from 'otplib'
import { MIN_OPERATOR_PASSWORD, OPERATOR_IDLE_MS, OPERATOR_ROLES, type OperatorRole } from '../../contract/console.ts'
import type { Db, Q } from '../data/db.ts'
import { refuse } from '../http/envelope.ts'
import { sha256 } from './tokens.ts'

export interface Operator {
  id: number
  name: string
  role: OperatorRole
}

/** a name refused this many wrong passwords within the window is locked for as long again */
export const LOGIN_FAILURES = 10
export const LOGIN_WINDOW_MS = 15 * 60_000
export const LOCKED = '登录失败次数过多，请稍后再试'
export const WRONG = '用户名或密码错误'
/** a session's last use is written at most this often */
const SEEN_STEP_MS = 60_000

export const isRole = (r: string): r is OperatorRole => (OPERATOR_ROLES as readonly string[]).includes(r)

/** The refusal of a password too weak to keep, or null. */
export function passwordRefusal(p: string): string | null {
  if ([...p].length < MIN_OPERATOR_PASSWORD) return `密码至少${MIN_OPERATOR_PASSWORD}位`
  return null
}

export const hashPassword = (p: string) => hash(p, { algorithm: 2 })

/** Compares with a stored hash; a malformed hash is a wrong password, never a crash. */
export async function passwordMatches(stored: string, p: string): Promise<boolean> {
  try {
    return await verify(stored, p)
  } catch {
    return false
  }
}

/** spent on a name that does not exist, so that a reply's time does not tell which names do */
let decoyHash: Promise<string> | null = null
export const decoy = () => (decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex')))

export async function addOperator(db: Db, name: string, role: OperatorRole, password: string, now: number): Promise<number> {
  const weak = passwordRefusal(password)
  if (weak) refuse(weak)
  const h = await hashPassword(password)
  return db.tx(async (q) => {
    if (await q.get('SELECT 1 AS one FROM operators WHERE name = ?', name)) refuse('用户名已存在')
    return (await q.get<{ id: number }>('INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id', name, role, h, now))!.id
  })
}

/** Sets a password and ends the operator's sessions: whoever knew the old one is out. */
export async function setPassword(q: Q, id: number, password: string): Promise<void> {
  const weak = passwordRefusal(password)
  if (weak) refuse(weak)
  await q.run('UPDATE operators SET password_hash = ? WHERE id = ?', await hashPassword(password), id)
  await q.run('DELETE FROM operator_sessions WHERE operator_id = ?', id)
}

/** Disables or enables an operator; a disabled one's sessions end at once. */
export async function setDisabled(q: Q, id: number, disabled: boolean, now: number): Promise<void> {
  await q.run('UPDATE operators SET disabled_at = ? WHERE id = ?', disabled ? now : null, id)
  if (disabled) await q.run('DELETE FROM operator_sessions WHERE operator_id = ?', id)
}

/** A new TOTP secret for an operator, and the address an authenticator app reads it from. */
export async function newTotp(q: Q, id: number, name: string): Promise<{ secret: string; uri: string }> {
  const secret = generateSecret()
  await q.run('UPDATE operators SET totp_secret = ? WHERE id = ?', secret, id)
  return { secret, uri: generateURI({ secret, label: name, issuer: 'Kelvaro' }) }
}

export async function totpMatches(secret: string, code: string): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false
  try {
    return (await verifyTotp({ secret, token: code, epochTolerance: 30 })).valid
  } catch {
    return false
  }
}

/** The current code of a secret (tests, and checking an authenticator app against the server). */
export const totpCode = (secret: string) => totpNow({ secret })

/** Whether a name is locked after too many wrong passwords. */
export async function lockedOut(db: Q, name: string, now: number): Promise<boolean> {
  const row = await db.get<{ locked_until: number }>('SELECT locked_until FROM operator_login_failures WHERE name = ?', name)
  return !!row && row.locked_until > now
}

/** Counts a wrong password against a name; the tenth within the window locks it. */
export async function countFailure(q: Q, name: string, now: number): Promise<void> {
  await q.run(
    `INSERT INTO operator_login_failures (name, failures, first_at, locked_until) VALUES (?, 1, ?, 0)
     ON CONFLICT (name) DO UPDATE SET
       failures = CASE WHEN operator_login_failures.first_at <= ? THEN 1 ELSE operator_login_failures.failures + 1 END,
       first_at = CASE WHEN operator_login_failures.first_at <= ? THEN excluded.first_at ELSE operator_login_failures.first_at END`,
    name,
    now,
    now - LOGIN_WINDOW_MS,
    now - LOGIN_WINDOW_MS,
  )
  await q.run('UPDATE operator_login_failures SET locked_until = ? WHERE name = ? AND failures >= ? AND locked_until <= ?', now + LOGIN_WINDOW_MS, name, LOGIN_FAILURES, now)
}

export const clearFailures = (q: Q, name: string) => q.run('DELETE FROM operator_login_failures WHERE name = ?', name)

/** Opens a session: the cookie's value and the CSRF token the console sends with each write. */
export async function openSession(q: Q, operatorId: number, now: number): Promise<{ token: string; csrf: string }> {
  const token = crypto.randomBytes(32).toString('base64url')
  const csrf = crypto.randomBytes(24).toString('base64url')
  await q.run('INSERT INTO operator_sessions (hash, operator_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)', sha256(token), operatorId, csrf, now, now)
  // sessions long idle go as new ones open
  await q.run('DELETE FROM operator_sessions WHERE seen_at < ?', now - OPERATOR_IDLE_MS)
  return { token, csrf }
}

export async function closeSession(q: Q, token: string): Promise<void> {
  await q.run('DELETE FROM operator_sessions WHERE hash = ?', sha256(token))
}

export interface Session {
  operator: Operator
  csrf: string
  hash: string
}

/** The session of a cookie value: of an enabled operator, used within the idle time. Its use is noted. */
export async function sessionOf(db: Db, token: string | undefined, now: number): Promise<Session | null> {
  if (!token || token.length < 20 || token.length > 200) return null
  const h = sha256(token)
  const row = await db.get<{ id: number; name: string; role: string; csrf: string; seen_at: number }>(
    `SELECT o.id, o.name, o.role, s.csrf, s.seen_at FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.hash = ? AND o.disabled_at IS NULL`,
    h,
  )
  if (!row || row.seen_at <= now - OPERATOR_IDLE_MS || !isRole(row.role)) return null
  if (now - row.seen_at >= SEEN_STEP_MS) await db.tx((q) => q.run('UPDATE operator_sessions SET seen_at = ? WHERE hash = ?', now, h))
  return { operator: { id: row.id, name: row.name, role: row.role }, csrf: row.csrf, hash: h }
}

/** The value of one cookie of a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/** Equal texts, compared in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** A password of 16 letters and digits for the demo operator. */
export const randomPassword = () => crypto.randomBytes(12).toString('base64url').replace(/[-_]/g, 'x').slice(0, 16)

/**
 * On a database without operators that was just seeded, the demo operator `admin` with a random
 * password, answered so that it can be written to the log. Null when there are operators already.
 */
export async function demoOperator(db: Db, now: number): Promise<string | null> {
  if (await db.get('SELECT 1 AS one FROM operators LIMIT 1')) return null
  const password = randomPassword()
  const h = await hashPassword(password)
  const made = await db.tx(async (q) => {
    if (await q.get('SELECT 1 AS one FROM operators LIMIT 1')) return false
    await q.run("INSERT INTO operators (name, role, password_hash, created_at) VALUES ('admin', 'admin', ?, ?)", h, now)
    return true
  })
  return made ? password : null
}
