// The one way console routes are declared: by path alone, the role, checks and session rules taken from
// the console's table in the contract. A route reads the operator's session cookie; every write also needs
// the session's CSRF header, so that a page elsewhere cannot act with the cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import {
  consoleEndpoint,
  CSRF_HEADER,
  mayCall,
  OPERATOR_COOKIE,
  type ConsoleBodyOf,
  type ConsoleEndpointSpec,
  type ConsolePath,
  type ConsoleQueryOf,
} from '../../contract/console.ts'
import { cookieValue, sameText, sessionOf, type Operator } from '../auth/operators.ts'
import type { Ctx } from './context.ts'
import { fieldsSchema } from './validation.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the console declaration a console route was built from */
    consoleEndpoint?: ConsoleEndpointSpec
  }
  interface FastifyRequest {
    /** the signed-in operator of a console route */
    operator: Operator | null
  }
}

export type ConsoleRequest<P extends ConsolePath> = FastifyRequest<{ Querystring: ConsoleQueryOf<P>; Body: ConsoleBodyOf<P> }>
type Handler<P extends ConsolePath> = (req: ConsoleRequest<P>, reply: FastifyReply) => unknown

export const SIGN_IN_FIRST = '请先登录'
export const NOT_ALLOWED = '没有权限执行此操作'
export const BAD_ORIGIN = '请求来源无效，请刷新页面后重试'

/** The operator of a console route whose role was checked. */
export function operatorOf(req: FastifyRequest): Operator {
  if (!req.operator) throw new Error('console route without an operator')
  return req.operator
}

export function consoleRoute<P extends ConsolePath>(app: FastifyInstance, ctx: Ctx, path: P, handler: Handler<P>): void {
  const spec = consoleEndpoint(path)
  const schema: Record<string, unknown> = {}
  if (spec.query) schema.querystring = fieldsSchema(spec.query)
  if (spec.body) schema.body = fieldsSchema(spec.body)
  app.route({
    method: spec.method,
    url: path,
    schema,
    config: { consoleEndpoint: spec },
    handler: handler as RouteHandlerMethod,
    onRequest: async (req, reply) => {
      reply.header('Cache-Control', 'no-store')
      const csrf = req.headers[CSRF_HEADER.toLowerCase()]
      if (spec.access === 'none') {
        // a login from a form elsewhere cannot send a header of its own
        if (spec.method === 'POST' && (typeof csrf !== 'string' || !csrf)) return reply.code(403).send({ rel: false, msg: BAD_ORIGIN })
        return
      }
      const session = await sessionOf(ctx.db, cookieValue(req.headers.cookie, OPERATOR_COOKIE), ctx.now())
      if (!session) return reply.code(401).send({ rel: false, msg: SIGN_IN_FIRST })
      if (spec.method === 'POST' && (typeof csrf !== 'string' || !sameText(csrf, session.csrf))) {
        return reply.code(403).send({ rel: false, msg: BAD_ORIGIN })
      }
      if (!mayCall(session.operator.role, spec.access)) return reply.code(403).send({ rel: false, msg: NOT_ALLOWED })
      req.operator = session.operator
    },
  })
}
