// What the backend is built from: every setting has a default, so tests name only what they change.
import type { FastifyLoggerOptions } from 'fastify'
import type { SmsSender } from '../auth/sms.ts'
import type { VariantLimits } from '../media/variants.ts'
import type { ObjectStore } from '../storage/storage.ts'
import type { Rates, Timeouts } from './rates.ts'

export interface UploadLimits {
  /** post pictures, bytes */
  image: number
  /** post videos, bytes */
  video: number
  /** avatars, bytes */
  avatar: number
}

export const UPLOAD_UNUSED_HOURS = 24
export const UPLOAD_QUOTA_MB = 2048

export const DEFAULT_LIMITS: UploadLimits = { image: 20 * 1048576, video: 200 * 1048576, avatar: 5 * 1048576 }

export interface BuildOptions {
  /** the SQLite file and the uploads live here */
  dataDir: string
  /** postgres://… to keep the data in PostgreSQL instead of the SQLite file */
  databaseUrl?: string
  /** seed an empty database on first start (default true); `posts` sets the number of users' posts */
  seed?: boolean | { posts?: number }
  /** the built client, served at "/" */
  clientDir?: string
  /** pino's options; every line is written through the phone mask */
  logger?: boolean | FastifyLoggerOptions
  /** one log line per request answered, at info (default true) */
  logRequests?: boolean
  /** where SMS codes go; by default a log line on stdout */
  sms?: SmsSender
  /** the shortest time between two codes for one phone, ms (default one minute) */
  smsResendMs?: number
  /** days a token may lie unused before it no longer signs its user in (default 30) */
  tokenIdleDays?: number
  /** clock, for tests */
  now?: () => number
  /** fixed CDN base for links inside HTML bodies; by default this server as the client reached it */
  cdnBase?: string
  /** allowed browser origins besides pages served by this machine; `true`: any */
  corsOrigin?: string[] | true
  seedMediaDir?: string
  /** where uploads and variants are kept; by default the folder cdn/ in the data folder */
  store?: ObjectStore
  /** bytes of processed variants kept on disk (default 1 GiB) and in memory (default 64 MiB) */
  variantLimits?: Partial<VariantLimits>
  limits?: Partial<UploadLimits>
  /** bytes of local copies of a bucket's videos kept for stills (default 1 GiB) */
  videoCopyBytes?: number
  /** hours an upload no post or avatar uses is kept (default 24; fractions allowed) */
  uploadUnusedHours?: number
  /** MB of uploads one user may keep (default 2048; 0: no cap) */
  uploadQuotaMb?: number
  /** how long a built feed page may be served again, ms (default 2000; 0 builds every page afresh) */
  pageCacheMs?: number
  /** request limits (default DEFAULT_RATES) */
  rates?: Partial<Rates>
  timeouts?: Partial<Timeouts>
  /** open connections one client address may hold; 0 for no cap */
  connectionsPerAddress?: number
  /** wrong SMS codes one phone may be sent in a day (default 30) */
  loginFailsPerDay?: number
  /** take the client address from X-Forwarded-For (behind a proxy) */
  trustProxy?: boolean
  /** key of the SMS code hashes; by default one generated into the data folder */
  smsSecret?: string
  /** which posts wait for an operator (default `new`) */
  postReview?: PostReview
  /** `required`: a console admin signs in only with a TOTP code (default `optional`) */
  operatorTotp?: 'optional' | 'required'
  /** the bearer token /metrics asks for; unset, it answers loopback clients only */
  metricsToken?: string
  /** the figures of every process of the cluster (a worker asks its primary) */
  clusterMetrics?: () => Promise<string>
  /** price enquiries: where they are delivered, how long they are kept */
  leads?: Partial<LeadSettings>
}

export interface LeadSettings {
  /** the dealers' system each new enquiry is POSTed to; none: enquiries are only listed in the console */
  webhook?: { url: string; token?: string }
  /** enquiries older than this many days are deleted */
  keepDays: number
  /** how often each process looks for deliveries due and enquiries to delete, ms; 0: only when asked (tests) */
  tickMs: number
}

export const DEFAULT_LEADS: LeadSettings = { keepDays: 365, tickMs: 5000 }

/** all: every post waits; new: posts of young accounts or of accounts with few approved posts; none: posts go out at once. */
export type PostReview = 'all' | 'new' | 'none'
