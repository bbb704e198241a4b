// @vitest-environment node
// Uploads nobody uses are removed after their time; each user keeps at most their share of bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { kit, samples, upload } from '../../test/test-kit.ts'
import { sweepUnusedUploads } from './sweep.ts'

/**
 * The name and type claim PNG whatever the data is. The avatar helper sends a GIF this way, as the
 * server goes by the bytes.
 */
const file = (name: string, data: Buffer) => ({ name, file: { filename: 'x.png', type: 'image/png', data } })
const HOUR = 3_600_000

/** A picture with detail in it: it re-encodes to some kilobytes, unlike a flat one. */
const busy = (seed: number) =>
  sharp(Buffer.from(Array.from({ length: 96 * 96 * 3 }, (_, i) => (i * 7919 + seed * 104729) % 251)), { raw: { width: 96, height: 96, channels: 3 } })
    .png()
    .toBuffer()

/**
 * Builds a separate server with one logged-in user and an unused time of half an hour, which opts
 * can override. The returned sweep calls the function directly, so a test gets the count of
 * removed uploads and need not wait for the timer.
 */
async function scene(opts: Parameters<typeof kit>[0] = {}) {
  const k = await kit({ uploadUnusedHours: 0.5, ...opts })
  const token = await k.login('13900000401')
  const send = async (data: Buffer = samples.png) => (await upload(k, '/appRecommend/app/upFiles', [file('mSelfMediaFile', data)], token)).body
  const avatar = async () => (await upload(k, '/user/updateHeadForApp', [file('file', samples.gif)], token)).body.data as string
  const publish = (keys: string[]) => k.post<{ id: string }>('/appRecommend/app/publish', { selfMediaTile: '帖子', mSelfMediaFile: keys.join(';'), label: 'ALL' }, token)
  // True only when the record exists and the file is still served, so a true result proves both
  // halves were kept.
  const kept = async (key: string) => Boolean(await k.db.get('SELECT 1 FROM uploads WHERE key = ?', key)) && (await k.app.inject({ url: `/cdn/${key}` })).statusCode === 200
  return { k, token, send, avatar, publish, kept, sweep: () => sweepUnusedUploads(k.app.ctx) }
}

describe('unused uploads', () => {
  let s: Awaited<ReturnType<typeof scene>>
  // The tests in this block share one scene and its clock, which they only move forward. The first
  // test counts every removal, so it relies on running before the others leave uploads behind.
  beforeAll(async () => {
    s = await scene()
  })
  afterAll(() => s.k.close())

  it('go after their time, with their variants; those a post or the avatar uses stay', async () => {
    // The same bytes are sent three times, yet each upload gets its own random key and record, so
    // their fates can differ.
    const [lone, posted, deleted] = [(await s.send()).data as string, (await s.send()).data as string, (await s.send()).data as string]
    // Setting the second avatar marks this first one unused, which starts its time.
    const oldAvatar = await s.avatar()
    const newAvatar = await s.avatar()
    expect((await s.publish([posted])).body.rel).toBe(true)
    const doomed = await s.publish([deleted])
    expect((await s.k.post('/appRecommend/app/delMyPublish', { businessType: 'selfMedia', id: doomed.body.data!.id }, s.token)).body.rel).toBe(true)
    // a variant of the lone one is kept beside it
    expect((await s.k.app.inject({ url: `/cdn/${lone}?x-oss-process=image/resize,w_1` })).statusCode).toBe(200)
    // Lists the store by the same v/key/ prefix the sweep uses when it removes an upload's
    // variants.
    const variants = async () => {
      const found: string[] = []
      for await (const v of s.k.app.ctx.store.list(`v/${lone}/`)) found.push(v.key)
      return found
    }
    expect(await variants()).toHaveLength(1)

    // Half an hour is 1,800,000 ms. After 1,799,000 ms the cutoff still lies one second before the
    // marks, so nothing goes. The next 2,000 ms put it one second past them.
    s.k.clock.t += 0.5 * HOUR - 1000
    expect(await s.sweep()).toBe(0)
    s.k.clock.t += 2000
    // The three are the lone upload, the deleted post's picture and the replaced avatar. The
    // variant is removed too but not counted.
    expect(await s.sweep()).toBe(3)
    const state = Object.fromEntries(await Promise.all(Object.entries({ lone, posted, deleted, oldAvatar, newAvatar }).map(async ([n, key]) => [n, await s.kept(key)])))
    expect(state).toEqual({ lone: false, posted: true, deleted: false, oldAvatar: false, newAvatar: true })
    expect(await variants()).toEqual([])
  })

  it('cannot be published once swept', async () => {
    const key = (await s.send()).data as string
    s.k.clock.t += HOUR
    await s.sweep()
    expect((await s.publish([key])).body).toMatchObject({ rel: false, msg: '文件不存在或不是你上传的' })
  })

  it('are kept when marked unused while still named by a post', async () => {
    const key = (await s.send()).data as string
    expect((await s.publish([key])).body.rel).toBe(true)
    // marked as if another writer had taken it out of use
    await s.k.db.run('UPDATE uploads SET unused_since = ? WHERE key = ?', s.k.clock.t - 2 * HOUR, key)
    await s.sweep()
    expect(await s.kept(key)).toBe(true)
  })

  it('are swept when the server starts', async () => {
    const first = await scene()
    const key = (await first.send()).data as string
    await first.k.app.close()
    // Opens the same data folder with a clock three hours ahead of real time, so the upload left
    // there is overdue when the sweep at start runs.
    const later = await kit({ dataDir: first.k.dataDir, uploadUnusedHours: 0.5, now: () => Date.now() + 3 * HOUR })
    try {
      // Polled because the start hook launches the sweep without waiting for it, so the server can
      // be ready before the record is gone.
      await expect.poll(async () => Boolean(await later.db.get('SELECT 1 FROM uploads WHERE key = ?', key))).toBe(false)
    } finally {
      await later.close()
      await first.k.close()
    }
  })
})

describe('the storage quota', () => {
  it('refuses "存储空间已满" past each user\'s share, also to uploads sent at once, and frees what the sweep takes', async () => {
    const pictures = await Promise.all([1, 2, 3, 4, 5, 6].map(busy))
    // The quota counts the re-encoded bytes, not the PNG that was sent, so the share is measured
    // on a JPEG of the first picture.
    const size = (await sharp(pictures[0]).jpeg({ quality: 85 }).toBuffer()).length
    // room for two and a half
    const s = await scene({ uploadQuotaMb: (size * 2.5) / 1_048_576 })
    try {
      const replies = await Promise.all(pictures.slice(0, 4).map((p) => s.send(p)))
      // Two pictures use 2 sizes and a third would make 3 against a share of 2.5. All four may
      // pass the early check together, so it is the conditional UPDATE made when recording that
      // holds the number to two.
      expect(replies.filter((r) => r.rel)).toHaveLength(2)
      for (const r of replies.filter((r) => !r.rel)) expect(r.msg).toBe('存储空间已满')
      // full: refused before the file is read
      expect(await s.send(pictures[4])).toMatchObject({ rel: false, msg: '存储空间已满' })
      s.k.clock.t += HOUR
      // No post names the two kept pictures, so the sweep removes both and takes their sizes off
      // the user's stored bytes, which makes room for the next one.
      await s.sweep()
      expect((await s.send(pictures[5])).rel).toBe(true)
    } finally {
      await s.k.close()
    }
  })
})
