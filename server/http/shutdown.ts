// Stopping without losing a request: no new connections, every reply from then on closes its connection,
// and the ones in flight have their grace to finish.
import type http from 'node:http'
import net from 'node:net'

/** servers stopping: their replies say `Connection: close` */
export const draining = new WeakSet<http.Server>()

/**
 * Stops taking connections and waits until the open ones are gone, or cuts them after `graceMs`. Kept-alive
 * connections are not closed under a client that may be sending on them: each is closed by its next reply, or
 * by the keep-alive time-out the client was told of.
 */
export function drain(server: http.Server, graceMs: number): Promise<void> {
  draining.add(server)
  return new Promise((resolve) => {
    const cut = setTimeout(() => server.closeAllConnections(), graceMs)
    // the listener alone: http's own close would also drop the idle connections at once
    net.Server.prototype.close.call(server, () => {
      clearTimeout(cut)
      resolve()
    })
  })
}
