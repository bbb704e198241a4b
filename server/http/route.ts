// The one way routes are declared: by path alone, the rest taken from the contract.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteHandlerMethod } from 'fastify'
import { endpoint, type BodyOf, type EndpointPath, type EndpointSpec, type QueryOf } from '../../contract/endpoints.ts'
import { envelope } from '../../contract/records.ts'
import { REPLIES } from '../../contract/replies.ts'
import { tokenUser } from '../auth/tokens.ts'
import type { Ctx } from './context.ts'
import { fieldsSchema } from './validation.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the declaration a contract route was built from */
    endpoint?: EndpointSpec
  }
}

/** The request of a contract route: its query and body as the checks let them through. */
export type RouteRequest<P extends EndpointPath> = FastifyRequest<{ Querystring: QueryOf<P>; Body: BodyOf<P> }>
type Handler<P extends EndpointPath> = (req: RouteRequest<P>, reply: FastifyReply) => unknown

/** The schemas of a contract endpoint's route: its query or body checks and its reply. */
export function routeSchema(path: EndpointPath): FastifySchema {
  const e = endpoint(path)
  const schema: FastifySchema = { response: { 200: envelope(REPLIES[path] ?? undefined) } }
  if (e.query) schema.querystring = fieldsSchema(e.query)
  // an upload's fields travel beside its file, in the form
  if (e.body && !e.filePart) schema.body = fieldsSchema(e.body)
  return schema
}

/** Declares the route of a contract endpoint, with the method, token policy, checks and reply the contract gives it. */
export function route<P extends EndpointPath>(app: FastifyInstance, ctx: Ctx, path: P, handler: Handler<P>): void {
  const spec = endpoint(path)
  const { method, auth } = spec
  const common = { method, url: path, schema: routeSchema(path), config: { endpoint: spec }, handler: handler as RouteHandlerMethod }
  if (auth === 'none') {
    app.route(common)
    return
  }
  app.route({
    ...common,
    onRequest: async (req, reply) => {
      req.userId = await tokenUser(ctx, req.headers.authorization)
      if (auth === 'token' && !req.userId) {
        return reply.code(401).send({ rel: false, msg: '请先登录' })
      }
    },
  })
}
