// Request limits and time-outs of the backend, each an environment setting with a default.
import type { Rate } from '../limits/store.ts'

/** The request limits, by what they count. */
export interface Rates {
  /** SMS codes asked for by one client address */
  smsPerAddress: Rate[]
  /** SMS codes sent by the whole service */
  smsOverall: Rate[]
  /** SMS codes sent to one phone */
  smsPerPhone: Rate[]
  /** logins tried from one client address */
  loginPerAddress: Rate[]
  /** logins tried for one phone */
  loginPerPhone: Rate[]
  /** likes and withdrawals from one client */
  likePerClient: Rate[]
  /** comments and replies of one user */
  commentPerUser: Rate[]
  publishPerUser: Rate[]
  followPerUser: Rate[]
  favouritePerUser: Rate[]
  uploadPerUser: Rate[]
  /** all the signed-in writes above from one client address, whatever the token */
  writesPerAddress: Rate[]
  /** price enquiries from one client address */
  enquiryPerAddress: Rate[]
  /** price enquiries naming one phone number */
  enquiryPerPhone: Rate[]
  /** reports of one user */
  reportPerUser: Rate[]
  /** blocks and unblocks of one user */
  blockPerUser: Rate[]
  /** console logins from one client address, failed or not */
  operatorLoginPerAddress: Rate[]
}
export type RateName = keyof Rates

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

export const DEFAULT_RATES: Rates = {
  smsPerAddress: [
    { max: 5, windowMs: M },
    { max: 20, windowMs: H },
  ],
  smsOverall: [{ max: 1000, windowMs: H }],
  smsPerPhone: [{ max: 10, windowMs: D }],
  loginPerAddress: [
    { max: 20, windowMs: M },
    { max: 200, windowMs: H },
  ],
  loginPerPhone: [
    { max: 10, windowMs: M },
    { max: 50, windowMs: D },
  ],
  likePerClient: [{ max: 60, windowMs: M }],
  commentPerUser: [
    { max: 10, windowMs: M },
    { max: 200, windowMs: D },
  ],
  publishPerUser: [
    { max: 5, windowMs: M },
    { max: 50, windowMs: D },
  ],
  followPerUser: [{ max: 30, windowMs: M }],
  favouritePerUser: [{ max: 30, windowMs: M }],
  uploadPerUser: [
    { max: 30, windowMs: M },
    { max: 500, windowMs: D },
  ],
  writesPerAddress: [{ max: 120, windowMs: M }],
  enquiryPerAddress: [
    { max: 5, windowMs: M },
    { max: 20, windowMs: D },
  ],
  enquiryPerPhone: [{ max: 5, windowMs: D }],
  reportPerUser: [
    { max: 10, windowMs: M },
    { max: 100, windowMs: D },
  ],
  blockPerUser: [{ max: 30, windowMs: M }],
  operatorLoginPerAddress: [{ max: 30, windowMs: 15 * M }],
}

/** No request limit at all (tests that log in and write many times). */
export const NO_RATES: Rates = Object.fromEntries(Object.keys(DEFAULT_RATES).map((k) => [k, []])) as unknown as Rates

export interface Timeouts {
  /** a connection with nothing sent or received for this long is closed, ms */
  idleMs: number
  /** the head of a request must have arrived within this, ms */
  headersMs: number
  /** a whole request, body included, must have arrived within this, ms */
  requestMs: number
  /** an idle kept-alive connection is closed after this, ms */
  keepAliveMs: number
}

export const DEFAULT_TIMEOUTS: Timeouts = { idleMs: 30 * S, headersMs: 10 * S, requestMs: 5 * M, keepAliveMs: 5 * S }

/** Open connections one client address may hold; more are closed at once. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256

/** The environment variable of a rate: smsPerAddress → RATE_SMS_PER_ADDRESS. */
export const rateVariable = (name: string) => `RATE_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`

/** The environment of a server without request limits (tests that log in and write many times from one address). */
export const NO_RATES_ENV: Record<string, string> = Object.fromEntries(Object.keys(DEFAULT_RATES).map((name) => [rateVariable(name), 'off']))

const UNITS: Record<string, number> = { ms: 1, s: S, m: M, h: H, d: D }

/** "5/m,20/h", "100/10s", or "off" for no limit. */
export function parseRates(text: string): Rate[] {
  const t = text.trim()
  if (t === 'off' || t === '') return []
  return t.split(',').map((part) => {
    const m = /^(\d+)\/(\d*)(ms|s|m|h|d)$/.exec(part.trim())
    if (!m || (m[2] !== '' && Number(m[2]) === 0)) throw new Error(`"${part.trim()}" is not a rate like 5/m or 20/10m`)
    return { max: Number(m[1]), windowMs: (m[2] === '' ? 1 : Number(m[2])) * UNITS[m[3]] }
  })
}

export const formatRates = (rates: Rate[]) =>
  rates.length === 0
    ? 'off'
    : rates
        .map((r) => {
          const [u, n] = Object.entries(UNITS)
            .reverse()
            .find(([, n]) => r.windowMs % n === 0)!
          return `${r.max}/${r.windowMs === n ? '' : r.windowMs / n}${u}`
        })
        .join(',')

export interface LimitSettings {
  rates: Rates
  loginFailsPerDay: number
  timeouts: Timeouts
  connectionsPerAddress: number
  trustProxy: boolean
}
