// File uploads: post attachments and avatars, decoded and kept in the store by random key.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { refreshCards, refreshGodComments } from '../../data/cards.ts'
import { me, type Ctx } from '../../http/context.ts'
import { modulePlugin } from '../../http/module.ts'
import { route } from '../../http/route.ts'
import { writeLimit } from '../../limits/limit.ts'
import type { Q } from '../../data/db.ts'
import { ok, refuse } from '../../http/envelope.ts'
import { Busy } from '../../media/gate.ts'
import { claimedKind, type MediaKind } from '../../media/media.ts'
import { keepPicture } from '../../media/pictures.ts'
import { probeVideo, ToolMissing } from '../../media/video.ts'
import { sweepUnusedUploads } from './sweep.ts'

const HEAD = 64

/** Long edge of a kept picture: post pictures and avatars. */
export const PICTURE_EDGE = 1440
export const AVATAR_EDGE = 512

/** More files are being decoded than the line holds, or the video tools are missing: the user may try again later. */
const whenBusy = (req: FastifyRequest) => (e: unknown): never => {
  if (e instanceof Busy) refuse('服务繁忙，请稍后再试')
  if (e instanceof ToolMissing) {
    req.log.error(e.message)
    refuse('暂时无法处理视频，请稍后再试')
  }
  throw e
}

const mb = (n: number) => `${Math.round((n / 1048576) * 10) / 10}MB`

interface Received {
  kind: MediaKind
  /** the kept file's type: its key's ending */
  type: string
  key: string
  size: number
  width: number
  height: number
  durationMs: number | null
}

/**
 * Takes the one file part named `part` off the request and keeps it only when it decodes as what it claims:
 * a picture re-encoded by sharp (at most `edge` on its long side), or a video that ffprobe reads and ffmpeg plays.
 */
async function receive(
  req: FastifyRequest,
  ctx: Ctx,
  part: string,
  accept: MediaKind[],
  limit: (k: MediaKind) => number,
  edge: number,
): Promise<Received> {
  if (!req.isMultipart()) refuse('请以表单方式上传文件')
  const tmpDir = path.join(ctx.storeDir, 'tmp')
  fs.mkdirSync(tmpDir, { recursive: true })
  const tmp = path.join(tmpDir, crypto.randomBytes(12).toString('hex'))
  let got: { head: Buffer; size: number } | null = null
  try {
    for await (const p of req.parts()) {
      if (p.type !== 'file') continue
      if (p.fieldname !== part || got) {
        p.file.resume()
        continue
      }
      const fh = await fs.promises.open(tmp, 'w')
      const heads: Buffer[] = []
      let headLen = 0
      let size = 0
      let cap = Math.max(...accept.map(limit))
      try {
        for await (const chunk of p.file as AsyncIterable<Buffer>) {
          if (headLen < HEAD) {
            heads.push(chunk)
            headLen += chunk.length
            if (headLen >= HEAD) {
              // the claim in the head names the kind early, so an oversize file stops at its own limit
              const early = claimedKind(Buffer.concat(heads))
              if (accept.includes(early)) cap = limit(early)
            }
          }
          size += chunk.length
          if (size > cap) refuse(`文件过大，不能超过${mb(cap)}`)
          await fh.write(chunk)
        }
      } finally {
        await fh.close()
      }
      got = { head: Buffer.concat(heads).subarray(0, HEAD), size }
    }
    if (!got) return refuse(`请选择要上传的文件（${part}）`)
    if (got.size === 0) refuse('文件是空的')
    const claim = claimedKind(got.head)
    if (!accept.includes(claim)) refuse('只能上传图片')
    if (got.size > limit(claim)) refuse(`文件过大，不能超过${mb(limit(claim))}`)
    const id = crypto.randomBytes(16).toString('hex')
    if (claim === 'video') {
      const v = await probeVideo(tmp).catch(whenBusy(req))
      if (!v) return refuse('不支持的视频格式')
      if (v === 'oversize') return refuse('视频分辨率过高')
      const key = `u/${id}.${v.type}`
      await ctx.store.put(key, { file: tmp })
      return { kind: 'video', type: v.type, key, size: got.size, width: v.width, height: v.height, durationMs: v.durationMs }
    }
    const pic = await keepPicture(tmp, edge).catch(whenBusy(req))
    if (!pic) return refuse('不支持的图片格式')
    const key = `u/${id}.${pic.format}`
    await ctx.store.put(key, pic.data)
    return { kind: 'image', type: pic.format, key, size: pic.data.length, width: pic.width, height: pic.height, durationMs: null }
  } finally {
    await fs.promises.rm(tmp, { force: true })
  }
}

async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const FULL = '存储空间已满'
  /** A user at the cap is refused before the file is read. */
  const roomLeft = async (user: string) => {
    if (ctx.uploadQuotaBytes === 0) return
    const row = await db.get<{ upload_bytes: number }>('SELECT upload_bytes FROM users WHERE id = ?', user)
    if (row && Number(row.upload_bytes) >= ctx.uploadQuotaBytes) refuse(FULL)
  }
  /** Keeps the record of a received file, counted against its user's bytes; `inUse` for one an avatar takes at once. */
  const record = async (key: string, user: string, r: Received, inUse: boolean, extra?: (q: Q) => Promise<void>) => {
    try {
      await db.tx(async (q) => {
        // claimed in one statement: uploads sent at once through several processes cannot pass the cap together
        const counted = await q.get(
          `UPDATE users SET upload_bytes = upload_bytes + ? WHERE id = ?${ctx.uploadQuotaBytes ? ' AND upload_bytes + ? <= ?' : ''} RETURNING id`,
          ...(ctx.uploadQuotaBytes ? [r.size, user, r.size, ctx.uploadQuotaBytes] : [r.size, user]),
        )
        if (!counted) refuse(FULL)
        await q.run(
          'INSERT INTO uploads (key, user_id, kind, type, size, width, height, duration_ms, created_at, unused_since) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          key,
          user,
          r.kind,
          r.type,
          r.size,
          r.width,
          r.height,
          r.durationMs,
          ctx.now(),
          inUse ? null : ctx.now(),
        )
        await extra?.(q)
      })
    } catch (e) {
      await ctx.store.delete(key)
      throw e
    }
    ctx.metrics.uploadBytes.inc({ kind: r.kind }, r.size)
  }

  route(app, ctx, '/appRecommend/app/upFiles', async (req) => {
    const user = me(req)
    // counted before the file is read: a refused upload costs no transfer
    await writeLimit(ctx, req, 'uploadPerUser')
    await roomLeft(user)
    const r = await receive(req, ctx, 'mSelfMediaFile', ['image', 'video'], (k) => (k === 'video' ? ctx.limits.video : ctx.limits.image), PICTURE_EDGE)
    // unused until a post names it
    await record(r.key, user, r, false)
    return ok(r.key, '上传成功')
  })

  route(app, ctx, '/user/updateHeadForApp', async (req) => {
    const user = me(req)
    await writeLimit(ctx, req, 'uploadPerUser')
    await roomLeft(user)
    const r = await receive(req, ctx, 'file', ['image'], () => ctx.limits.avatar, AVATAR_EDGE)
    await record(r.key, user, r, true, async (q) => {
      // the avatar it replaces is used no more (the sweep still looks for other uses before it goes)
      await q.run('UPDATE uploads SET unused_since = ? WHERE key = (SELECT avatar FROM users WHERE id = ?) AND unused_since IS NULL', ctx.now(), user)
      await q.run('UPDATE users SET avatar = ? WHERE id = ?', r.key, user)
      await refreshCards(q, { userId: user })
      // and the highlighted comments the user wrote the new avatar
      await refreshGodComments(q, { userId: user })
    })
    ctx.pages.clear()
    return ok(r.key, '头像已更新')
  })
}

/** The sweep of unused uploads runs this often, and once at start. */
const SWEEP_EVERY_MS = 60_000

async function sweeping(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  let running: Promise<void> | null = null
  const sweep = () => {
    running ??= sweepUnusedUploads(ctx)
      .then((n) => void (n && app.log.info(`${n} unused uploads removed`)))
      .catch((e: unknown) => app.log.error(e, 'unused uploads not swept'))
      .finally(() => (running = null))
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}

export default modulePlugin(async function uploads(app: FastifyInstance) {
  await uploadRoutes(app)
  await sweeping(app)
})
