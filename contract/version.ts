// One short name for this version of the wire contract. The server sends it with every reply and
// the client is built with it, so a client cached on a phone can tell that the backend has moved on.
import { createHash } from 'node:crypto'
import { ENDPOINTS } from './endpoints.ts'
import { REPLIES } from './replies.ts'

export function contractVersion(): string {
  return createHash('sha256').update(JSON.stringify({ ENDPOINTS, REPLIES })).digest('hex').slice(0, 12)
}
