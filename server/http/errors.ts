// Every failure answers in the envelope: a refusal in words, never a stack, never a 5xx for bad input.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from './envelope.ts'
import { outageOf } from './outages.ts'
import { refusalOf } from './validation.ts'

export const errorReplies = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((err: Error & { code?: string; statusCode?: number; validation?: unknown; validationContext?: string }, req, reply) => {
      if (err instanceof ApiError) {
        if (!req.raw.complete) reply.header('Connection', 'close')
        return reply.code(err.status).headers(err.headers).send({ rel: false, msg: err.message })
      }
      if (err.validation) {
        // a request that fails its schema is answered in the words of its first failing field
        const e = req.routeOptions.config.endpoint ?? req.routeOptions.config.consoleEndpoint
        const msg = err.validationContext === 'body' ? refusalOf(e?.body, req.body) : refusalOf(e?.query, req.query)
        return reply.code(200).send({ rel: false, msg })
      }
      const code = err.code ?? ''
      const known: Record<string, [number, string]> = {
        FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的JSON'],
        FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体为空'],
        FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '请求体必须是JSON'],
        FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
        FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
        FST_REQ_FILE_TOO_LARGE: [200, '文件过大'],
        FST_FILES_LIMIT: [200, '一次只能上传一个文件'],
        FST_PARTS_LIMIT: [200, '表单项过多'],
        FST_FIELDS_LIMIT: [200, '表单项过多'],
        FST_PROTO_VIOLATION: [400, '表单格式不正确'],
        FST_INVALID_MULTIPART_CONTENT_TYPE: [200, '请以表单方式上传文件'],
      }
      // a refusal before the body was read to its end: the rest of it must not be read as the next request
      if (!req.raw.complete) reply.header('Connection', 'close')
      const hit = known[code]
      if (hit) return reply.code(hit[0]).send({ rel: false, msg: hit[1] })
      // the form parser's own refusals: a form cut short, or one that is no form
      if (req.isMultipart()) {
        if (/^(Unexpected end of (form|multipart data)|Part terminated early)/.test(err.message)) {
          return reply.code(400).send({ rel: false, msg: '表单不完整' })
        }
        if (/^(Multipart: Boundary not found|Malformed part header)/.test(err.message)) {
          return reply.code(400).send({ rel: false, msg: '表单格式不正确' })
        }
      }
      if (err instanceof SyntaxError) return reply.code(400).send({ rel: false, msg: '请求体不是有效的JSON' })
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        return reply.code(err.statusCode).send({ rel: false, msg: '请求无效' })
      }
      const outage = outageOf(err)
      if (outage) {
        // logged once, without the stack: the operator needs to know it happens, not where
        req.log.warn({ code: code || undefined, reason: err.message }, 'outage answered 503')
        return reply.code(503).header('Retry-After', String(outage.retryAfter)).send({ rel: false, msg: outage.msg })
      }
      req.log.error(err)
      // the id finds the log lines of this request
      return reply.code(500).send({ rel: false, msg: '服务器内部错误', requestId: req.id })
    })
    app.setNotFoundHandler((req, reply) => reply.code(404).send({ rel: false, msg: '接口或文件不存在' }))
  },
  { name: 'error-replies' },
)
