// Which browser pages may call the API: the configured origins and pages served by this machine.
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import os from 'node:os'
import { CONTRACT_HEADER } from '../../contract/endpoints.ts'

/** The names and addresses of this machine, as a page's origin writes them. */
function ownHosts(): Set<string> {
  const hosts = new Set(['localhost', os.hostname()])
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) hosts.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
  }
  return hosts
}

/** A page served by this machine, on any port: the built client, or the development server beside it. */
function ownOrigin(origin: string, hosts: Set<string>): boolean {
  let u: URL
  try {
    u = new URL(origin)
  } catch {
    return false
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.has(u.hostname)
}

export const corsPolicy = fp(
  async (app: FastifyInstance, { corsOrigin }: { corsOrigin?: string[] | true }) => {
    // decided by the origin alone, so that a request without one costs nothing more
    const listed = corsOrigin === true ? null : new Set(corsOrigin ?? [])
    const hosts = ownHosts()
    await app.register(cors, {
      origin: listed ? (origin, cb) => cb(null, origin === undefined || listed.has(origin) || ownOrigin(origin, hosts)) : true,
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      exposedHeaders: [CONTRACT_HEADER, 'Retry-After'],
      maxAge: 86400,
    })
  },
  { name: 'cors-policy' },
)
