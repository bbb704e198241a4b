// Failures of what the server stands on (the database, its pool, the disk, the bucket) are outages: the
// client is told to come back, never that the server is broken.

export interface Outage {
  msg: string
  /** seconds, for Retry-After */
  retryAfter: number
}

export const BUSY: Outage = { msg: '服务繁忙，请稍后再试', retryAfter: 5 }
export const DISK_FULL: Outage = { msg: '存储空间不足，请稍后再试', retryAfter: 60 }

// the network between this process and a service it needs
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'ECONNABORTED'])
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100'])
// PostgreSQL: shutting down, starting up, out of connections or resources
const PG_UNAVAILABLE = /^(08|57P0[1-3]|53[0-9]00)/
// the embedded engine: another process holds the file past the busy timeout, or the disk failed it
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|PROTOCOL)/
// the pool's own words: a connection lost mid-query, or none free in time
const PG_LOST = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly)/
// a bucket that does not answer, or answers that it cannot now
const S3_UNAVAILABLE = new Set(['ServiceUnavailable', 'SlowDown', 'InternalError', 'RequestTimeout', 'TimeoutError', 'RequestTimeTooSkewed'])

interface Failure {
  code?: unknown
  name?: unknown
  message?: unknown
  cause?: unknown
  errors?: unknown
  $metadata?: { httpStatusCode?: number }
}

/** The outage a failure is, looking through what it wraps; null for a fault of this server's own. */
export function outageOf(err: unknown, depth = 0): Outage | null {
  if (!err || typeof err !== 'object' || depth > 4) return null
  const e = err as Failure
  const code = typeof e.code === 'string' ? e.code : ''
  const message = typeof e.message === 'string' ? e.message : ''
  if (FULL.has(code)) return DISK_FULL
  if (UNREACHABLE.has(code) || PG_UNAVAILABLE.test(code) || SQLITE_UNAVAILABLE.test(code) || PG_LOST.test(message)) return BUSY
  if (typeof e.name === 'string' && S3_UNAVAILABLE.has(e.name)) return BUSY
  if ((e.$metadata?.httpStatusCode ?? 0) >= 500) return BUSY
  // a connection refused on every address of a name comes as one error holding each
  if (Array.isArray(e.errors)) for (const inner of e.errors) {
    const o = outageOf(inner, depth + 1)
    if (o) return o
  }
  return outageOf(e.cause, depth + 1)
}
