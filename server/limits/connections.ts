// The connection cap: one client address (an IPv6 client by its /64) holds only so many sockets open.
import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import { addressKey } from './address.ts'

/** Closes at once the connections of a client address beyond `cap`. */
export function capConnections(app: FastifyInstance, cap: number): void {
  if (cap <= 0) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '')
    const n = (open.get(address) ?? 0) + 1
    if (n > cap) {
      socket.destroy()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
