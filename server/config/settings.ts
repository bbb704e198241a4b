// The settings of a running server, read from its environment.
import fs from 'node:fs'
import path from 'node:path'
import type { BuildOptions } from './options.ts'
import { S3Store } from '../storage/s3store.ts'
import { readSettings, SettingError, type Checked } from './schema.ts'
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_RATES, rateVariable, type LimitSettings, type RateName, type Rates } from './rates.ts'
import { smsWebhook } from '../auth/sms.ts'

export interface Settings {
  port: number
  host: string
  workers: number
  /** on SIGTERM, how long requests in flight have to finish, ms */
  shutdownGraceMs: number
  build: BuildOptions
}

function fail(msg: string): never {
  console.error(msg)
  process.exit(1)
}

/** The limits and time-outs of checked settings. */
function limitsOf(v: Checked): LimitSettings {
  return {
    rates: Object.fromEntries((Object.keys(DEFAULT_RATES) as RateName[]).map((name) => [name, v[rateVariable(name) as `RATE_${string}`]])) as unknown as Rates,
    loginFailsPerDay: v.LOGIN_FAILS_PER_DAY,
    timeouts: { idleMs: v.IDLE_TIMEOUT_MS, headersMs: v.HEADERS_TIMEOUT_MS, requestMs: v.REQUEST_TIMEOUT_MS, keepAliveMs: v.KEEP_ALIVE_TIMEOUT_MS },
    // behind a proxy every connection comes from the proxy: no cap unless one is set
    connectionsPerAddress: v.MAX_CONNECTIONS_PER_ADDRESS ?? (v.TRUST_PROXY ? 0 : DEFAULT_CONNECTIONS_PER_ADDRESS),
    trustProxy: v.TRUST_PROXY,
  }
}

/** The limits and time-outs of the environment; a malformed one throws with the variable's name. */
export const limitsFromEnv = (env: NodeJS.ProcessEnv): LimitSettings => limitsOf(readSettings(env))

/** The settings of the environment; a value the schema refuses ends the process with one line naming it. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  let v: Checked
  try {
    v = readSettings(env)
  } catch (e) {
    if (e instanceof SettingError) fail(e.message)
    throw e
  }
  const clientDir = v.CLIENT_DIR ? path.resolve(v.CLIENT_DIR) : fs.existsSync('./dist') ? path.resolve('./dist') : undefined
  let sms: BuildOptions['sms']
  if (v.SMS_WEBHOOK_URL) sms = smsWebhook(v.SMS_WEBHOOK_URL, { token: v.SMS_WEBHOOK_TOKEN, timeoutMs: v.SMS_WEBHOOK_TIMEOUT_MS })
  let store: BuildOptions['store']
  if (v.STORAGE === 's3') {
    store = new S3Store({
      endpoint: v.S3_ENDPOINT,
      bucket: v.S3_BUCKET!,
      region: v.S3_REGION!,
      accessKeyId: v.S3_ACCESS_KEY_ID!,
      secretAccessKey: v.S3_SECRET_ACCESS_KEY!,
      pathStyle: v.S3_PATH_STYLE,
    })
  }
  const cors = v.CORS_ORIGIN?.trim()
  return {
    port: v.PORT,
    host: v.HOST,
    workers: v.WORKERS,
    shutdownGraceMs: v.SHUTDOWN_GRACE_MS,
    build: {
      dataDir: path.resolve(v.DATA_DIR),
      databaseUrl: v.DATABASE_URL,
      clientDir,
      seed: v.SEED ? { posts: v.SEED_POSTS } : false,
      logger: { level: v.LOG_LEVEL },
      logRequests: v.LOG_REQUESTS,
      cdnBase: v.CDN_BASE,
      corsOrigin: cors === '*' ? true : cors ? cors.split(',').map((s) => s.trim()) : undefined,
      pageCacheMs: v.PAGE_CACHE_MS,
      smsResendMs: v.SMS_RESEND_MS,
      tokenIdleDays: v.TOKEN_IDLE_DAYS,
      postReview: v.POST_REVIEW,
      operatorTotp: v.OPERATOR_TOTP,
      uploadUnusedHours: v.UPLOAD_UNUSED_HOURS,
      uploadQuotaMb: v.UPLOAD_QUOTA_MB,
      videoCopyBytes: v.CDN_VIDEO_COPY_BYTES,
      leads: { webhook: v.LEADS_WEBHOOK_URL ? { url: v.LEADS_WEBHOOK_URL, token: v.LEADS_WEBHOOK_TOKEN } : undefined, keepDays: v.LEADS_KEEP_DAYS },
      sms,
      store,
      ...limitsOf(v),
      smsSecret: v.SMS_CODE_SECRET,
      metricsToken: v.METRICS_TOKEN,
      variantLimits: { diskBytes: v.CDN_VARIANT_BYTES, memoryBytes: v.CDN_VARIANT_MEMORY_BYTES },
    },
  }
}
