// Every request has an id: the one a proxy in front gave it, when it looks like an id, or a new one.
import crypto from 'node:crypto'
import type { IncomingMessage } from 'node:http'

export const REQUEST_ID_HEADER = 'x-request-id'

// an id from outside goes into every log line of the request: only a short plain token is taken
const SANE_ID = /^[A-Za-z0-9._:-]{1,64}$/

export function requestId(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && SANE_ID.test(given) ? given : crypto.randomUUID()
}
