// The settings of a running server, read from its environment.
import fs from 'node:fs'
import path from 'node:path'
import type { BuildOptions } from './options.ts'
import { S3Store } from '../storage/s3store.ts'
import { limitsFromEnv, type LimitSettings } from './rates.ts'
import { smsWebhook } from '../auth/sms.ts'

export interface Settings {
  port: number
  host: string
  workers: number
  build: BuildOptions
}

function fail(msg: string): never {
  console.error(msg)
  process.exit(1)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}"`)
  const workers = env.WORKERS === undefined || env.WORKERS === '' ? 1 : Number(env.WORKERS)
  if (!Number.isInteger(workers) || workers < 1 || workers > 256) fail(`WORKERS must be a whole number from 1, not "${env.WORKERS}"`)
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) fail('DATABASE_URL must start with postgres:// (leave it unset for the embedded database)')
  const dataDir = path.resolve(env.DATA_DIR ?? './data')
  const clientDir = env.CLIENT_DIR ? path.resolve(env.CLIENT_DIR) : fs.existsSync('./dist') ? path.resolve('./dist') : undefined
  const seedPosts = env.SEED_POSTS ? Number(env.SEED_POSTS) : undefined
  let sms: BuildOptions['sms']
  if (env.SMS_WEBHOOK_URL) {
    if (!/^https?:\/\//.test(env.SMS_WEBHOOK_URL)) fail('SMS_WEBHOOK_URL must be an http:// or https:// address')
    const timeoutMs = env.SMS_WEBHOOK_TIMEOUT_MS ? Number(env.SMS_WEBHOOK_TIMEOUT_MS) : undefined
    if (timeoutMs !== undefined && !(timeoutMs > 0)) fail('SMS_WEBHOOK_TIMEOUT_MS must be a number of milliseconds')
    sms = smsWebhook(env.SMS_WEBHOOK_URL, { token: env.SMS_WEBHOOK_TOKEN || undefined, timeoutMs })
  }
  let store: BuildOptions['store']
  const storage = env.STORAGE || 'local'
  if (storage === 's3') {
    const need = ['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].filter((k) => !env[k])
    if (need.length) fail(`STORAGE=s3 needs ${need.join(', ')}`)
    store = new S3Store({
      endpoint: env.S3_ENDPOINT || undefined,
      bucket: env.S3_BUCKET!,
      region: env.S3_REGION!,
      accessKeyId: env.S3_ACCESS_KEY_ID!,
      secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
      pathStyle: env.S3_PATH_STYLE === undefined ? undefined : env.S3_PATH_STYLE === '1',
    })
  } else if (storage !== 'local') fail(`STORAGE must be local or s3, not "${storage}"`)
  let limits: LimitSettings
  try {
    limits = limitsFromEnv(env)
  } catch (e) {
    fail((e as Error).message)
  }
  const cors = env.CORS_ORIGIN?.trim()
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    workers,
    build: {
      dataDir,
      databaseUrl,
      clientDir,
      seed: env.SEED === '0' ? false : seedPosts ? { posts: seedPosts } : true,
      logger: { level: env.LOG_LEVEL ?? 'info' },
      logRequests: env.LOG_REQUESTS === '1',
      cdnBase: env.CDN_BASE,
      corsOrigin: cors === '*' ? true : cors ? cors.split(',').map((s) => s.trim()) : undefined,
      pageCacheMs: env.PAGE_CACHE_MS === undefined ? undefined : Number(env.PAGE_CACHE_MS),
      smsResendMs: env.SMS_RESEND_MS === undefined ? undefined : Number(env.SMS_RESEND_MS),
      sms,
      store,
      ...limits,
      smsSecret: env.SMS_CODE_SECRET || undefined,
      variantLimits: {
        ...(env.CDN_VARIANT_BYTES ? { diskBytes: Number(env.CDN_VARIANT_BYTES) } : {}),
        ...(env.CDN_VARIANT_MEMORY_BYTES ? { memoryBytes: Number(env.CDN_VARIANT_MEMORY_BYTES) } : {}),
      },
    },
  }
}
