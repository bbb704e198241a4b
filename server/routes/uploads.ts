// File uploads: post attachments and avatars, stored under the data folder by random key.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { refreshCards } from '../cards.ts'
import { me, route, writeLimit, type Ctx } from '../context.ts'
import type { Q } from '../db.ts'
import { ok, refuse } from '../http.ts'
import { sniff, type MediaKind, type Sniffed } from '../media.ts'

/**
 * Takes one uploaded file from a multipart request, checks it by its bytes, puts it in the object
 * store and records it in the database. Both routes run in the same order: the caller is
 * identified, the upload is counted against a limit, receive streams the part through a temporary
 * file into the store, and record writes the row. The store cannot join the database transaction,
 * so record deletes the stored object again when its transaction fails.
 */
const HEAD = 4096
const TAIL = 32

/**
 * Rounds to one decimal place: 1572864 gives "1.5MB" and 10485760 gives "10MB".
 */
const mb = (n: number) => `${Math.round((n / 1048576) * 10) / 10}MB`

interface Received extends Sniffed {
  key: string
  size: number
}

/** Takes the one file part named `part` off the request, checks it and moves it into the store. */
async function receive(
  req: FastifyRequest,
  ctx: Ctx,
  part: string,
  accept: MediaKind[],
  limit: (k: MediaKind) => number,
): Promise<Received> {
  if (!req.isMultipart()) refuse('请以表单方式上传文件')
  const tmpDir = path.join(ctx.storeDir, 'tmp')
  fs.mkdirSync(tmpDir, { recursive: true })
  const tmp = path.join(tmpDir, crypto.randomBytes(12).toString('hex'))
  // Stays null until a matching part has been read to its end, which is how a missing file is told
  // from an empty one below.
  let got: { head: Buffer; tail: Buffer; size: number } | null = null
  try {
    for await (const p of req.parts()) {
      if (p.type !== 'file') continue
      if (p.fieldname !== part || got) {
        // An unwanted file part still has to be drained, or the parser would wait on it and the
        // loop would never reach the next part.
        p.file.resume()
        continue
      }
      const fh = await fs.promises.open(tmp, 'w')
      const heads: Buffer[] = []
      let headLen = 0
      let tail = Buffer.alloc(0)
      let size = 0
      // The kind is unknown at first, so the largest limit among the accepted kinds applies. A
      // file shorter than HEAD is never sniffed early and keeps this cap, which is why the size is
      // checked again once the kind is known.
      let cap = Math.max(...accept.map(limit))
      try {
        for await (const chunk of p.file as AsyncIterable<Buffer>) {
          if (headLen < HEAD) {
            heads.push(chunk)
            headLen += chunk.length
            if (headLen >= HEAD) {
              // a signature in the head names the kind early, so an oversize file stops at its own limit
              const early = sniff(Buffer.concat(heads), Buffer.alloc(0))
              if (early && accept.includes(early.kind)) cap = limit(early.kind)
            }
          }
          size += chunk.length
          // Checked before the write, so the chunk that crosses the cap never reaches the disk.
          if (size > cap) refuse(`文件过大，不能超过${mb(cap)}`)
          // Keeps just the last 32 bytes seen, even when they are spread over several small
          // chunks.
          tail = Buffer.concat([tail, chunk]).subarray(-TAIL)
          await fh.write(chunk)
        }
      } finally {
        await fh.close()
      }
      got = { head: Buffer.concat(heads).subarray(0, HEAD), tail, size }
    }
    if (!got) return refuse(`请选择要上传的文件（${part}）`)
    if (got.size === 0) refuse('文件是空的')
    const kind = sniff(got.head, got.tail)
    if (!kind || !accept.includes(kind.kind)) {
      refuse(accept.includes('video') ? '不支持该文件格式，只能上传图片或视频' : '不支持该文件格式，只能上传图片')
    }
    if (got.size > limit(kind!.kind)) refuse(`文件过大，不能超过${mb(limit(kind!.kind))}`)
    const key = `u/${crypto.randomBytes(16).toString('hex')}.${kind!.type}`
    await ctx.store.put(key, { file: tmp })
    return { ...kind!, key, size: got.size }
  } finally {
    // Runs on success and on refusal alike; force covers a store that has already moved the file
    // away.
    await fs.promises.rm(tmp, { force: true })
  }
}

export default function uploads(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const record = async (key: string, user: string, r: Received, extra?: (q: Q) => Promise<void>) => {
    try {
      await db.tx(async (q) => {
        await q.run(
          'INSERT INTO uploads (key, user_id, kind, type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          key,
          user,
          r.kind,
          r.type,
          r.size,
          ctx.now(),
        )
        await extra?.(q)
      })
    } catch (e) {
      // The object was stored before the row existed. Without this delete, a failed insert or a
      // failed extra step would leave an object that no row names.
      await ctx.store.delete(key)
      throw e
    }
  }

  route(app, ctx, '/appRecommend/app/upFiles', async (req) => {
    const user = me(req)
    // counted before the file is read: a refused upload costs no transfer
    await writeLimit(ctx, req, 'uploadPerUser')
    const r = await receive(req, ctx, 'mSelfMediaFile', ['image', 'video'], (k) => (k === 'video' ? ctx.limits.video : ctx.limits.image))
    await record(r.key, user, r)
    return ok(r.key, '上传成功')
  })

  route(app, ctx, '/user/updateHeadForApp', async (req) => {
    const user = me(req)
    await writeLimit(ctx, req, 'uploadPerUser')
    const r = await receive(req, ctx, 'file', ['image'], () => ctx.limits.avatar)
    // The avatar change and the card refresh share the transaction of the uploads row, so they
    // take effect together or not at all.
    await record(r.key, user, r, async (q) => {
      await q.run('UPDATE users SET avatar = ? WHERE id = ?', r.key, user)
      await refreshCards(q, { userId: user })
    })
    // Reached only once record has succeeded; a failed update leaves the pages as they were.
    ctx.pages.clear()
    return ok(r.key, '头像已更新')
  })
}
