// A module is a Fastify plugin of its own scope that needs the shared services before it registers a route.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export function modulePlugin(register: (app: FastifyInstance) => Promise<void>) {
  return fp(register, { name: register.name, decorators: { fastify: ['ctx'] }, encapsulate: true })
}
