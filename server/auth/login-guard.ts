// Wrong SMS codes, counted per phone number: every fifth locks the number's login for a while (60 s, doubling
// with each further five, up to an hour), and a day allows only so many. The code itself stays good until it
// expires, so a stranger's guesses never spend the owner's code. Counted in one statement per try, so tries
// sent at once through several processes get no more than their share.
import type { Q } from '../data/db.ts'
import { ApiError } from '../http/envelope.ts'

export const LOGIN_FAILS_PER_DAY = 30
export const TRIES_PER_LOCK = 5
const FIRST_LOCK_MS = 60_000
const LONGEST_LOCK_MS = 3_600_000
const DAY_MS = 86_400_000

export const LOCKED = '验证码错误次数过多，请稍后再试'

/** A try refused: `limit` names what refused it, as the limits' refusals are counted. */
export class LoginRefused extends ApiError {
  constructor(
    readonly limit: 'loginLock' | 'loginFailsPerDay',
    retryAfterS: number,
  ) {
    super(LOCKED, 429, { 'retry-after': String(retryAfterS) })
  }
}

/** The lock a phone earns at its n-th wrong try of the day (0 when n is not a multiple of five). */
export function lockMs(n: number): number {
  if (n === 0 || n % TRIES_PER_LOCK !== 0) return 0
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (n / TRIES_PER_LOCK - 1))
}

/** The try counts that earn a lock shorter than the longest; every later fifth earns the longest. */
const STEPS: number[] = []
for (let n = TRIES_PER_LOCK; lockMs(n) < LONGEST_LOCK_MS; n += TRIES_PER_LOCK) STEPS.push(n)

/** `CASE` of the lock end for the try count `f`; the ends are values (`?lockN`), so that no engine sums a parameter. */
const lockCase = (f: string, kept: string) =>
  `CASE WHEN ${f} % ${TRIES_PER_LOCK} <> 0 THEN ${kept} ${STEPS.map((n) => `WHEN ${f} = ${n} THEN ?lock${n}`).join(' ')} ELSE ?lockMax END`

const NEW_DAY = 'login_guard.day_start <= ?dayAgo'
const NEXT = `CASE WHEN ${NEW_DAY} THEN 1 ELSE login_guard.fails + 1 END`

// A try is claimed as if it were wrong, the lock it would earn included, before the code is compared; a
// right code gives it back. A locked phone, or one whose day is spent, claims nothing.
const CLAIM = `INSERT INTO login_guard (phone, fails, locked_until, day_start, day_fails) VALUES (?phone, 1, 0, ?now, 1)
  ON CONFLICT (phone) DO UPDATE SET
    fails = ${NEXT},
    locked_until = ${lockCase(NEXT, 'login_guard.locked_until')},
    day_fails = CASE WHEN ${NEW_DAY} THEN 1 ELSE login_guard.day_fails + 1 END,
    day_start = CASE WHEN ${NEW_DAY} THEN ?now ELSE login_guard.day_start END
  WHERE login_guard.locked_until <= ?now AND (${NEW_DAY} OR login_guard.day_fails < ?cap)
  RETURNING fails`

/** The statement with its named values as `?` placeholders, and the values in their order. */
function bind(sql: string, values: Record<string, unknown>): [string, unknown[]] {
  const params: unknown[] = []
  const text = sql.replace(/\?(\w+)/g, (_, name: string) => {
    params.push(values[name])
    return '?'
  })
  return [text, params]
}

const [claimSql] = bind(CLAIM, {})

/**
 * Claims one try of a phone's login, or refuses it (429 with Retry-After) while the phone is locked or
 * its day's wrong tries are spent.
 */
export async function claimTry(q: Q, phone: string, now: number, perDay: number): Promise<void> {
  const ends = Object.fromEntries(STEPS.map((n) => [`lock${n}`, now + lockMs(n)]))
  const [, params] = bind(CLAIM, { phone, now, dayAgo: now - DAY_MS, cap: perDay, lockMax: now + LONGEST_LOCK_MS, ...ends })
  if (await q.get(claimSql, ...params)) return
  const row = await q.get<{ locked_until: number; day_start: number }>('SELECT locked_until, day_start FROM login_guard WHERE phone = ?', phone)
  // locked: until the lock ends; otherwise the day's tries are spent, until the day runs out
  const locked = !row || row.locked_until > now
  const until = !row ? now : locked ? row.locked_until : row.day_start + DAY_MS
  throw new LoginRefused(locked ? 'loginLock' : 'loginFailsPerDay', Math.max(1, Math.ceil((until - now) / 1000)))
}

/** A right code: the try claimed for it is given back, and the phone's run of wrong tries ends. */
export async function tryWasRight(q: Q, phone: string): Promise<void> {
  await q.run('UPDATE login_guard SET fails = 0, locked_until = 0, day_fails = day_fails - 1 WHERE phone = ?', phone)
}
