// The file CDN: seed media, uploads and the deployment's documents, by object key.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context.ts'
import { contentTypeOf, isVideoFile, resolveKey, type CdnRoots } from '../media.ts'
import { videoStill } from '../still.ts'

const YEAR = 31536000

export default async function cdn(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const roots: CdnRoots = { store: ctx.storeDir, seedMedia: ctx.seedMediaDir, docs: ctx.docsDir }
  await app.register(fastifyStatic, {
    root: ctx.storeDir,
    serve: false,
    dotfiles: 'deny',
    setHeaders: (res, file) => {
      res.header('Content-Type', contentTypeOf(file))
      res.header('X-Content-Type-Options', 'nosniff')
      // a picture may be SVG: opened on its own it must not run anything
      res.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
      if (file.endsWith('.html')) res.header('Content-Security-Policy', "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src * data:")
    },
  })

  const notFound = { rel: false, msg: '文件不存在' }

  app.get('/cdn/*', (req, reply) => {
    const url = req.raw.url ?? ''
    const qi = url.indexOf('?')
    const rawKey = (qi < 0 ? url : url.slice(0, qi)).slice('/cdn/'.length)
    const file = resolveKey(rawKey, roots)
    if (!file) return reply.code(404).send(notFound)
    const processing = qi < 0 ? '' : (new URLSearchParams(url.slice(qi + 1)).get('x-oss-process') ?? '')
    const root = [roots.store, roots.seedMedia, roots.docs].map((d) => path.resolve(d)).find((d) => file.startsWith(d + path.sep))!
    const uploaded = root === path.resolve(roots.store)
    const maxAge = uploaded ? YEAR : 86400

    if (processing.startsWith('video/snapshot') && isVideoFile(file)) {
      if (!fs.existsSync(file)) return reply.code(404).send(notFound)
      // seed videos come with their own still beside them
      const beside = file.replace(/\.[^./\\]+$/, '.jpg')
      if (!uploaded && fs.existsSync(beside)) {
        return reply.sendFile(path.relative(root, beside), root, { maxAge: maxAge * 1000, immutable: uploaded })
      }
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', `public, max-age=${maxAge}`)
        .send(videoStill())
    }
    // picture processing (quality, watermark, resize) is accepted and the original served
    return reply.sendFile(path.relative(root, file), root, { maxAge: maxAge * 1000, immutable: uploaded })
  })
}
