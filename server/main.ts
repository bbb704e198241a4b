// Starts the backend on its port: PORT (8787), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (./dist when present).
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'

const env = process.env
const port = Number(env.PORT ?? 8787)
const host = env.HOST ?? '127.0.0.1'
const dataDir = path.resolve(env.DATA_DIR ?? './data')
const clientDir = env.CLIENT_DIR ? path.resolve(env.CLIENT_DIR) : fs.existsSync('./dist') ? path.resolve('./dist') : undefined
const seedPosts = env.SEED_POSTS ? Number(env.SEED_POSTS) : undefined

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`)
  process.exit(1)
}

const app = buildApp({
  dataDir,
  clientDir,
  seed: seedPosts ? { posts: seedPosts } : true,
  logger: { level: env.LOG_LEVEL ?? 'info' },
  logRequests: env.LOG_REQUESTS === '1',
  cdnBase: env.CDN_BASE,
  corsOrigin: env.CORS_ORIGIN ? env.CORS_ORIGIN.split(',').map((s) => s.trim()) : true,
  pageCacheMs: env.PAGE_CACHE_MS === undefined ? undefined : Number(env.PAGE_CACHE_MS),
  smsResendMs: env.SMS_RESEND_MS === undefined ? undefined : Number(env.SMS_RESEND_MS),
})

const stop = async (signal: string) => {
  app.log.info(`${signal}: closing`)
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  const address = await app.listen({ port, host })
  app.log.info(`backend at ${address}, data in ${dataDir}${clientDir ? `, client from ${clientDir}` : ''}`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
