// The API described from the routes themselves: every route's checks and reply schema become its entry of
// an OpenAPI 3.1 document at /openapi.json, read by other teams and tools, with a page at /docs.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { CSRF_HEADER, OPERATOR_COOKIE, type ConsoleEndpointSpec } from '../../contract/console.ts'
import type { EndpointSpec } from '../../contract/endpoints.ts'

/** the operator's addresses, described apart from the API */
const OPS_PATHS: Record<string, { tag: string; summary: string; security?: Record<string, string[]>[] }> = {
  '/healthz': { tag: 'operations', summary: 'the process lives: 200 while it can answer' },
  '/readyz': { tag: 'operations', summary: 'the database answers within 1 s at this schema and storage is reachable: 200, else 503 naming each part' },
  '/metrics': { tag: 'operations', summary: 'figures in the Prometheus text format; with METRICS_TOKEN set, its bearer token, else loopback clients only', security: [{ metrics: [] }] },
  '/openapi.json': { tag: 'operations', summary: 'this document' },
}

/**
 * The outer list holds alternatives and the names inside one object are needed together, so the
 * empty object in `optional` means that no token will do as well. Each name must be a key of
 * `securitySchemes` below.
 */
const APP_SECURITY: Record<EndpointSpec['auth'], Record<string, string[]>[]> = {
  token: [{ token: [] }],
  // a valid token personalises the reply; none is needed
  optional: [{}, { token: [] }],
  none: [],
}

const APP_WORDS: Record<EndpointSpec['auth'], string> = {
  token: 'needs a token this server issued (401 "请先登录" without one)',
  optional: 'a valid token personalises the reply',
  none: 'open to anyone',
}

/** what a route's entry says beyond its checks and reply: its group, who may call it, and how */
function described(route: RouteOptions & { schema?: FastifySchema }): FastifySchema {
  // A shallow copy: the fields set below stay in the description and do not change the schema
  // object the route was declared with.
  const schema = { ...(route.schema ?? {}) } as FastifySchema & Record<string, unknown>
  // `route` puts the contract's declaration into the route's config, so an app endpoint is known
  // by that and not by its address.
  const app = route.config?.endpoint as EndpointSpec | undefined
  const console_ = (route.config as { consoleEndpoint?: ConsoleEndpointSpec } | undefined)?.consoleEndpoint
  const url = route.url ?? ''
  // The first match decides: a declared app or console endpoint, then an exact operator address,
  // then the /cdn/ prefix. What is left goes under 'client'.
  if (app) {
    schema.tags = ['app']
    schema.security = APP_SECURITY[app.auth]
    schema.description = `Token: ${APP_WORDS[app.auth]}. Refusals answer 200 with rel: false and the reason in msg.`
  } else if (console_) {
    schema.tags = ['console']
    // Both names sit in one object because a write needs the session and the CSRF header together;
    // as two objects they would read as a choice between them.
    const session: Record<string, string[]> = console_.method === 'POST' ? { operatorSession: [], csrf: [] } : { operatorSession: [] }
    // Access 'none' gives an empty list even for a POST, so there the CSRF header is mentioned in
    // the description text alone.
    const needs = console_.access === 'none' ? [] : [session]
    schema.security = needs
    // A GET with access 'operator' reads "Needs an operator session."; another access value adds
    // its role, and a POST adds the header.
    schema.description =
      console_.access === 'none'
        ? `Open to anyone${console_.method === 'POST' ? `; sends the ${CSRF_HEADER} header` : ''}.`
        : `Needs an operator session${console_.access === 'operator' ? '' : ` of the role ${console_.access} (or admin)`}${console_.method === 'POST' ? ` and its ${CSRF_HEADER} header` : ''}.`
  } else if (OPS_PATHS[url]) {
    const o = OPS_PATHS[url]
    schema.tags = [o.tag]
    schema.summary = o.summary
    // Set only where the entry has its own requirement, as /metrics does; the other operator
    // addresses get no `security` field.
    if (o.security) schema.security = o.security
  } else if (url.startsWith('/cdn/')) {
    schema.tags = ['cdn']
    schema.summary = 'a stored object by key; `x-oss-process` names picture and video steps'
    // Fastify names a wildcard parameter '*'. It is described as `key` to match the `{key}` that
    // `transform` writes into the path, since OpenAPI wants each path parameter declared under the
    // name in the path.
    schema.params = { type: 'object', properties: { key: { type: 'string', description: 'the object key, "/" included' } }, required: ['key'] }
    schema.querystring = { type: 'object', properties: { 'x-oss-process': { type: 'string' } } }
  } else {
    schema.tags = ['client']
  }
  return schema
}

/**
 * Wrapped with fastify-plugin so that the swagger hooks and decorator reach the app that registers
 * it, and not just a scope of their own. The routes to be described have to be registered after
 * this plugin, because swagger gathers them as they are added.
 */
export const openapi = fp(
  async (app: FastifyInstance, opts: { version: string }) => {
    // Awaited before the rest: `app.swagger()` and the page at /docs both rest on this plugin.
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Kelvaro API', version: opts.version, description: 'The app endpoints, the operator console under /admin/api/, the CDN and the operator addresses.' },
        components: {
          securitySchemes: {
            token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the token /api/token answered, as it stands' },
            operatorSession: { type: 'apiKey', in: 'cookie', name: OPERATOR_COOKIE, description: 'the session the console login set' },
            csrf: { type: 'apiKey', in: 'header', name: CSRF_HEADER, description: "the session's CSRF token, sent with every console write" },
            metrics: { type: 'http', scheme: 'bearer', description: 'METRICS_TOKEN' },
          },
        },
      },
      transform: ({ schema, url, route }) => ({ schema: described({ ...route, schema } as RouteOptions), url: url.replace(/\*$/, '{key}') }),
    })
    // The document is asked for when a request comes, not while the plugin loads, when routes
    // registered later would still be absent. At level 'warn' the ordinary request lines of this
    // route are not logged.
    app.get('/openapi.json', { logLevel: 'warn' }, async (_req, reply) => reply.type('application/json; charset=utf-8').send(app.swagger()))
    await app.register(swaggerUi, { routePrefix: '/docs', uiConfig: { docExpansion: 'none', deepLinking: true } })
  },
  { name: 'openapi' },
)
