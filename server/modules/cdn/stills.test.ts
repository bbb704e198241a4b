// @vitest-environment node
// Stills of videos: at most the size of a kept picture, one local copy of a bucket's video however many
// stills are asked of it at once, and a 503 with Retry-After (the work stopped) when one cannot be had in time.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { LocalStore } from '../../storage/storage.ts'
import { ffmpegSample, kit, upload, type Kit } from '../../test/test-kit.ts'
import { Gate } from '../../media/gate.ts'

/**
 * Five frames a second of ffmpeg's moving test picture, so 4 seconds make 20 frames. `-q:v 31` is
 * the coarsest MPEG-4 quantiser and keeps the files small.
 */
const video = (name: string, size: string, seconds = 2) =>
  ffmpegSample(name, ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=5`, '-t', String(seconds), '-c:v', 'mpeg4', '-q:v', '31'])
/**
 * The reply's `data` is the key under which `/cdn/` then serves the video.
 */
const sendVideo = async (k: Kit, token: string, data: Buffer) =>
  (await upload(k, '/appRecommend/app/upFiles', [{ name: 'mSelfMediaFile', file: { filename: 'v.mp4', type: 'video/mp4', data } }], token)).body

/** A store that, like a bucket, has no local file for ffmpeg, and counts how often each object is read whole. */
class Remote extends LocalStore {
  reads = new Map<string, number>()
  /**
   * Having no path sends the CDN's `inVideoTurn` down its copying branch instead of running ffmpeg
   * on the stored file in place.
   */
  localPath(): string | null {
    return null
  }
  async stream(...args: Parameters<LocalStore['stream']>) {
    // The second argument is the byte range. Ranged reads are left out, so the count means full
    // copies only.
    if (!args[1]) this.reads.set(args[0], (this.reads.get(args[0]) ?? 0) + 1)
    return super.stream(...args)
  }
}

describe('video uploads', () => {
  let k: Kit
  let token: string
  beforeAll(async () => {
    k = await kit()
    token = await k.login('13900000501')
  })
  afterAll(() => k.close())

  // 4096 on a side passes and 4104 does not, whether it is the width or the height that is too
  // long.
  it.each([
    ['4104x16', false],
    ['16x4104', false],
    ['4096x16', true],
  ])('of %s are taken: %s', async (size, taken) => {
    const r = await sendVideo(k, token, video(`edge-${size}.mp4`, size, 1))
    expect(r).toMatchObject(taken ? { rel: true } : { rel: false, msg: '视频分辨率过高' })
  })

  // The frame is 2000x1000. `w_3000` is scaled by 1440/3000 = 0.48 to 1440, and the height follows
  // at 720. With `h_1000` as well, both are scaled by 0.48 to a fixed 1440x480, so the frame's own
  // ratio is not kept. `w_400` is under the cap and gives 400x200.
  it.each([
    ['', [1440, 720]],
    [',w_3000', [1440, 720]],
    [',w_3000,h_1000', [1440, 480]],
    [',w_400', [400, 200]],
  ])('give stills of at most 1440 px a side (%s)', async (args, [w, h]) => {
    const key = (await sendVideo(k, token, video('wide.mp4', '2000x1000'))).data as string
    const r = await k.app.inject({ url: `/cdn/${key}?x-oss-process=video/snapshot,t_500,f_png${args}` })
    expect(r.statusCode).toBe(200)
    // Decoding the payload measures the picture really sent, and `f_png` keeps its format
    // independent of the Accept header.
    expect(await sharp(r.rawPayload).metadata()).toMatchObject({ width: w, height: h })
  })
})

describe('stills of a bucket\'s videos', () => {
  let k: Kit
  let store: Remote
  let token: string
  let key: string
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-remote-'))
    store = new Remote(dir)
    // With a cap of zero bytes, no copy may outlive the last request that holds a claim on it.
    k = await kit({ store, videoCopyBytes: 0 })
    token = await k.login('13900000502')
    // Four seconds of video cover the latest moment asked for below, 11 * 300 = 3300 ms.
    key = (await sendVideo(k, token, video('long.mp4', '64x48', 4))).data as string
  })
  afterAll(() => k.close())

  it('copy the video once for every still asked of it at once, and keep no copy past the cap', async () => {
    // Twelve different moments make twelve variant keys, so no still can be answered from
    // another's result. What they share is the copy, claimed by CDN key and etag.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => k.app.inject({ url: `/cdn/${key}?x-oss-process=video/snapshot,t_${i * 300},f_jpg` })),
    )
    expect(replies.map((r) => r.statusCode)).toEqual(Array(12).fill(200))
    // The count starts before the upload, so storing the video must not read it whole through
    // `stream` either.
    expect(store.reads.get(key)).toBe(1)
    const copies = fs.readdirSync(path.join(k.dataDir, 'cdn', 'tmp')).filter((n) => n.startsWith('copies-'))
    const left = copies.flatMap((d) => fs.readdirSync(path.join(k.dataDir, 'cdn', 'tmp', d)))
    expect(left).toEqual([])
  })
})

describe('a still that cannot be had in time', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-slow-'))
  const pids = path.join(dir, 'pids')
  const slow = path.join(dir, 'ffmpeg')
  let k: Kit
  let key: string
  beforeAll(async () => {
    // `exec` replaces the shell with `sleep` under the same process id, so the id written to
    // `pids` is that of the process the server has to stop.
    fs.writeFileSync(slow, `#!/bin/sh\necho $$ >> ${pids}\nexec sleep 30\n`, { mode: 0o755 })
    k = await kit({ timeouts: { idleMs: 1000 } })
    // The upload comes before the test sets FFMPEG_PATH, so only the still meets the slow script.
    key = (await sendVideo(k, await k.login('13900000503'), video('slow.mp4', '32x24'))).data as string
  })
  afterAll(async () => {
    // The environment belongs to the whole process; left set, it would name a script that is
    // removed just below.
    delete process.env.FFMPEG_PATH
    await k.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('is answered 503 with Retry-After before the idle time-out, and ffmpeg is stopped', async () => {
    process.env.FFMPEG_PATH = slow
    const started = Date.now()
    const r = await k.app.inject({ url: `/cdn/${key}?x-oss-process=video/snapshot,t_100,f_jpg` })
    expect(r.statusCode).toBe(503)
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0)
    expect(Date.now() - started).toBeLessThan(1000)
    const pid = Number(fs.readFileSync(pids, 'utf8').trim())
    // The 503 does not wait for the process to end, hence the polling. Signal 0 sends nothing and
    // throws once the process no longer exists.
    await expect.poll(() => {
      try {
        process.kill(pid, 0)
        return 'running'
      } catch {
        return 'gone'
      }
    }).toBe('gone')
  })

  // One slot, held by `first` until `release` is called, makes the second caller queue. After its
  // 20 ms it must be out of the queue, while the running turn keeps its slot.
  it('leaves the line of those waiting for ffmpeg when its time runs out', async () => {
    const gate = new Gate(1)
    let release!: () => void
    const first = gate.run(() => new Promise<void>((r) => (release = r)))
    const given = gate.run(async () => 'never', AbortSignal.timeout(20))
    await expect(given).rejects.toThrow(/given up/)
    expect(gate.load).toEqual({ running: 1, queued: 0 })
    release()
    await first
  })
})
