// The server's log: one JSON line per request, under its request id, with nothing in it that identifies a
// person or lets someone sign in as one.
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** a mainland mobile number, with or without the country code, not part of a longer run of digits (ids, times) */
const PHONE = /(?<!\d)((?:86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** A phone number as a log line may show it: 138****8000. */
export const maskPhones = (text: string): string => text.replace(PHONE, '$1****$2')

export interface LineSink {
  write(line: string): unknown
}

/**
 * A log destination that masks phone numbers in every line before it goes on. Requests, errors and the
 * database's own messages (which may quote a value) all pass through it.
 */
export const masked = (to: LineSink = process.stdout): LineSink => ({ write: (line: string) => to.write(maskPhones(line)) })

/** The address of a request as logged: its path only, since a query may carry what the log must not hold. */
export function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?')
  return q < 0 ? req.url : req.url.slice(0, q)
}

/** One line when each request is answered: what was asked, of which route, the answer and how long it took. */
export function requestLines(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      { method: req.method, url: pathOf(req), route: req.routeOptions.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    )
    done()
  })
}
