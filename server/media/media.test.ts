// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMG_URL_END, VIDEO_STILL_SUFFIX } from '../../contract/values.ts'
import { dbOf } from '../app.ts'
import { BadProcess, parseProcess } from './processing.ts'
import { LocalStore } from '../storage/storage.ts'
import { Variants } from './variants.ts'
import { ffmpegSample, kit, samples, upload, type Kit } from '../test/test-kit.ts'

/**
 * Drives uploads and CDN requests against one running app, and reads its data directory to see
 * what was really kept. The app and the login token are shared by the whole suite: `put` sends a
 * file and answers a key, and that key then leads to the stored bytes, the served bytes or the
 * variants filed under it. The parameter and video groups each upload one source before their
 * tests, so variants of it pile up from test to test and counts are compared before and after. The
 * variant store tests stand apart, with a temporary directory and a second app of their own.
 */
let k: Kit
let token: string
beforeAll(async () => {
  k = await kit()
  token = await k.login('13900000401')
})
afterAll(() => k.close())

/**
 * Each file is sent as application/octet-stream, so the declared type gives the server no hint of
 * what the content is.
 */
const put = async (data: Buffer, filename = 'x.jpg', url = '/appRecommend/app/upFiles', part = 'mSelfMediaFile') =>
  upload(k, url, [{ name: part, file: { filename, type: 'application/octet-stream', data } }], token)
/**
 * A CDN key is also the file's path below `cdn`. Reading it there shows the kept bytes themselves,
 * before any format is negotiated for a reader.
 */
const stored = (key: string) => fs.readFileSync(path.join(k.dataDir, 'cdn', key))
const get = (url: string, headers: Record<string, string> = {}) => k.app.inject({ url, headers })
/**
 * Variants of a key sit in a directory named after that key. No directory yet counts as no
 * variants.
 */
const variantFiles = (key: string) => {
  const dir = path.join(k.dataDir, 'cdn', 'v', key)
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

/** A picture of two colours side by side, left red and right blue. */
const halves = (w: number, h: number) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#0000ff' } }).composite([
    { input: { create: { width: Math.floor(w / 2), height: h, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
  ])

/**
 * Dropping alpha leaves three bytes per pixel, row after row, which the index relies on: in a
 * picture 40 wide, (20, 5) starts at (5 × 40 + 20) × 3 = 660.
 */
const pixel = async (img: Buffer, x: number, y: number) => {
  const { data, info } = await sharp(img).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const i = (y * info.width + x) * 3
  return [data[i], data[i + 1], data[i + 2]]
}

describe('pictures on upload', () => {
  it('comes back upright, without its EXIF, GPS position or colour profile', async () => {
    const photo = await halves(60, 40)
      .withIccProfile('p3')
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .jpeg()
      .toBuffer()
    // The source is checked first: if it carried no EXIF or orientation, the checks for their
    // absence further down would pass without proving anything.
    const before = await sharp(photo).metadata()
    // the pointer to the GPS block (tag 0x8825) is in the photo's EXIF
    expect(before.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)
    expect(before.orientation).toBe(6)
    const r = await put(photo)
    expect(r.body.rel).toBe(true)
    const kept = stored(r.body.data!)
    const m = await sharp(kept).metadata()
    // Orientation 6 asks for a quarter turn, so 60 × 40 has to be stored as 40 × 60 once the tag
    // is gone.
    expect([m.width, m.height]).toEqual([40, 60])
    expect(m.exif).toBeUndefined()
    expect(m.icc).toBeUndefined()
    expect(m.orientation).toBeUndefined()
    // Searches the raw file as well, since a leftover block that the metadata reader does not
    // report would still give the text away.
    expect(kept.includes(Buffer.from('Phone'))).toBe(false)
    // turned a quarter clockwise: the red left half is now on top
    const top = await pixel(kept, 20, 5)
    // The colours meet at y = 30, so rows 5 and 55 are well clear of the edge. The thresholds stay
    // below 255 because JPEG does not return exact colours.
    const bottom = await pixel(kept, 20, 55)
    expect(top[0]).toBeGreaterThan(200)
    expect(bottom[2]).toBeGreaterThan(200)
  })

  it.each([
    ['a 4000 px post picture', '/appRecommend/app/upFiles', 'mSelfMediaFile', 1440, 360],
    ['a 4000 px avatar', '/user/updateHeadForApp', 'file', 512, 128],
  ])('scales %s down to its long edge', async (_, url, part, w, h) => {
    // A 4:1 picture makes the long edge decide: 1440 / 4000 = 0.36 gives 1440 × 360, and 512 /
    // 4000 = 0.128 gives 512 × 128.
    const big = await halves(4000, 1000).jpeg({ quality: 60 }).toBuffer()
    const r = await put(big, 'big.jpg', url, part)
    expect(r.body.rel).toBe(true)
    expect(await sharp(stored(r.body.data!)).metadata()).toMatchObject({ format: 'jpeg', width: w, height: h })
  })

  it('rasterises an SVG, so no script comes back from the CDN', async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><script>alert(document.cookie)</script><circle cx="10" cy="10" r="8" fill="red" onload="alert(1)"/></svg>',
    )
    const r = await put(svg, 'a.svg')
    expect(r.body).toMatchObject({ rel: true, data: expect.stringMatching(/\.png$/) })
    const served = await get(`/cdn/${r.body.data}`)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.includes(Buffer.from('script'))).toBe(false)
    // The circle leaves most of the canvas uncovered, so the picture is not opaque and
    // `keepPicture` chooses PNG over JPEG.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 40, height: 20, hasAlpha: true })
  })

  it('keeps transparency as PNG and motion as an animation', async () => {
    const clear = await sharp({ create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    expect((await put(clear, 'c.png')).body.data).toMatch(/\.png$/)
    // Five frames a second for one second makes five frames, the page count expected below. Fewer
    // would mean that frames were lost in re-encoding.
    const moving = ffmpegSample('moving.gif', ['-f', 'lavfi', '-i', 'testsrc=size=40x30:rate=5', '-t', '1'])
    const r = await put(moving, 'm.gif')
    expect(r.body.data).toMatch(/\.gif$/)
    expect((await sharp(stored(r.body.data!), { animated: true }).metadata()).pages).toBe(5)
  })

  const mov = (atoms: Buffer) => Buffer.concat([atoms, Buffer.alloc(64)])
  const freeAtom = Buffer.concat([Buffer.from('000000086672656500001000', 'hex'), Buffer.from('<html><script>alert(1)</script></html>')])
  // The expected message tells which path a file took. `claimedKind` falls through to image for
  // the PDF, TGA and DXF heads, but says video for the free atom because it finds `free` at byte
  // 4. That claim only picks the decoder, which must still refuse the content.
  it.each([
    ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF'), 'a.ai', '不支持的图片格式'],
    ['HTML named .jpg', samples.html, 'a.jpg', '不支持的图片格式'],
    ['a fake TGA', Buffer.concat([Buffer.from('<html>hi</html>'), Buffer.alloc(8), Buffer.from('TRUEVISION-XFILE.\0')]), 'a.tga', '不支持的图片格式'],
    ['a DXF header', Buffer.from('  0\nSECTION\n  2\nHEADER\n  0\nENDSEC\n  0\nEOF\n'), 'a.dxf', '不支持的图片格式'],
    ['HTML behind a free atom, as .mov', mov(freeAtom), 'a.mov', '不支持的视频格式'],
    ['a video head on zeros', Buffer.concat([samples.mp4.subarray(0, 32), Buffer.alloc(2000)]), 'a.mp4', '不支持的视频格式'],
  ])('refuses %s and keeps nothing', async (_, data, filename, msg) => {
    // Comparing the number of files before and after shows that a refused upload leaves nothing
    // behind, not even under a key the reply does not mention.
    const before = fs.readdirSync(path.join(k.dataDir, 'cdn', 'u')).length
    const r = await put(data, filename)
    expect(r.body).toEqual({ rel: false, msg })
    expect(fs.readdirSync(path.join(k.dataDir, 'cdn', 'u')).length).toBe(before)
  })

  it('judges a crafted text head of the whole size limit without stalling', async () => {
    // twenty megabytes of empty comments once froze the server in a backtracking pattern; the test's time-out bounds it
    const head = Buffer.from('<!---->'.repeat(Math.floor((20 * 1048576) / 7)))
    // The comment is 7 bytes long and repeats 2,995,931 times: 20,971,517 bytes, three short of 20
    // MiB. The expected refusal is therefore about the format.
    const r = await put(head, 'a.svg')
    expect(r.body).toEqual({ rel: false, msg: '不支持的图片格式' })
  }, 10_000)
})

describe('processing parameters', () => {
  let photo: string
  beforeAll(async () => {
    // a flat grey picture: the watermark is what changes its corner
    const grey = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#808080' } }).jpeg().toBuffer()
    // At 800 × 600 the photo is below the upload's long edge of 1440 and is kept at its size,
    // which the sizes expected in this group rest on.
    photo = (await put(grey)).body.data!
  })

  it("puts the mark in the corner of the feed's picture, and nowhere else", async () => {
    const plain = (await get(`/cdn/${photo}`)).rawPayload
    const feed = await get(`/cdn/${photo}${IMG_URL_END}`)
    expect(feed.statusCode).toBe(200)
    expect(feed.headers['content-type']).toBe('image/jpeg')
    expect(feed.headers.etag).toBeTruthy()
    expect(feed.headers['cache-control']).toContain('max-age=31536000')
    // Gives the largest difference of any one channel in the region, so a single clearly changed
    // pixel is enough. Both pictures must have the same size and channels, because the samples are
    // compared by position.
    const diff = async (x: number, y: number, w: number, h: number) => {
      const a = await sharp(plain).extract({ left: x, top: y, width: w, height: h }).raw().toBuffer()
      const b = await sharp(feed.rawPayload).extract({ left: x, top: y, width: w, height: h }).raw().toBuffer()
      let d = 0
      for (let i = 0; i < a.length; i++) d = Math.max(d, Math.abs(a[i] - b[i]))
      return d
    }
    // 15 % of 800 px wide is 120 px, 10 px in from the lower right corner
    expect(await diff(800 - 130, 600 - 46, 120, 36)).toBeGreaterThan(40)
    // The feed picture has been encoded a second time, so untouched areas may differ slightly. A
    // limit of 12 lets that noise pass but not a mark.
    expect(await diff(0, 0, 300, 300)).toBeLessThan(12)
    // These last 9 pixels lie inside the 10 px margin, so a mark placed flush with the corner
    // would fail here.
    expect(await diff(800 - 9, 600 - 9, 9, 9)).toBeLessThan(12)
  })

  // The source is 800 × 600. For a 200 × 200 box the scales are 0.25 and 0.333: `m_lfit` takes the
  // smaller and gives 200 × 150, `m_mfit` the larger and gives 267 × 200 after rounding. On a
  // landscape picture `l` sets the width and `s` the height. `w_2000` would enlarge, so the
  // picture stays as it is unless `limit_0` allows it.
  it.each([
    ['image/resize,w_200,h_200', 200, 150],
    ['image/resize,m_lfit,w_200,h_200', 200, 150],
    ['image/resize,m_mfit,w_200,h_200', 267, 200],
    ['image/resize,m_fill,w_200,h_200', 200, 200],
    ['image/resize,m_pad,w_200,h_100', 200, 100],
    ['image/resize,m_fixed,w_100,h_300', 100, 300],
    ['image/resize,w_400', 400, 300],
    ['image/resize,h_150', 200, 150],
    ['image/resize,l_160', 160, 120],
    ['image/resize,s_150', 200, 150],
    ['image/resize,p_25', 200, 150],
    ['image/resize,w_2000', 800, 600],
    ['image/resize,w_1600,limit_0', 1600, 1200],
    ['image/resize,w_400/format,png', 400, 300],
    ['image/blur,r_3,s_2/resize,w_80', 80, 60],
  ])('%s gives %i × %i', async (p, w, h) => {
    const r = await get(`/cdn/${photo}?x-oss-process=${p}`)
    expect(r.statusCode).toBe(200)
    expect(await sharp(r.rawPayload).metadata()).toMatchObject({ width: w, height: h })
  })

  it('pads with the colour asked for and fills by cropping', async () => {
    const tall = (await put(await halves(200, 400).png().toBuffer(), 't.png')).body.data!
    const pad = await get(`/cdn/${tall}?x-oss-process=image/resize,m_pad,w_200,h_200,color_00FF00`)
    // 200 × 400 fits the square at half size, 100 × 200, leaving bars 50 px wide on both sides, so
    // x = 5 is padding. A precision of -1.5 allows a difference of just under 16 per channel.
    expect(await pixel(pad.rawPayload, 5, 100)).toEqual([0, 255, 0].map((v) => expect.closeTo(v, -1.5)))
    const fill = await get(`/cdn/${tall}?x-oss-process=image/resize,m_fill,w_200,h_200`)
    // Filling needs a scale of 1 and cuts only the height, so the full width survives: red at the
    // left edge and blue at the right.
    expect((await pixel(fill.rawPayload, 5, 5))[0]).toBeGreaterThan(200)
    expect((await pixel(fill.rawPayload, 195, 5))[2]).toBeGreaterThan(200)
  })

  // A known step with a bad value is an error, unlike an unknown step, which is dropped. The 16384
  // × 16384 case is 268,435,456 pixels, over `MAX_OUT`. It needs `limit_0`, since otherwise
  // `resizeTo` would leave the smaller photo as it is.
  it.each([
    'image/resize,w_abc',
    'image/resize,w_',
    'image/resize,w_0',
    'image/resize,w_99999999',
    'image/resize,m_stretch,w_10',
    'image/resize',
    'image/resize,w10',
    'image/quality,q_0',
    'image/quality,q_101',
    'image/format,tiff',
    'image/watermark,image_!!!',
    `image/watermark,image_${Buffer.from('u/none.png').toString('base64url')}`,
    `image/watermark,image_${Buffer.from('../kelvaro.db').toString('base64url')}`,
    'image/watermark,image_c2h1aXlpbi5wbmc,g_middle',
    'image/resize,m_fixed,w_16384,h_16384,limit_0',
    'video/snapshot,t_1000',
  ])('answers 400 to %s', async (p) => {
    const r = await get(`/cdn/${photo}?x-oss-process=${encodeURIComponent(p)}`)
    expect(r.statusCode).toBe(400)
    expect(r.json().rel).toBe(false)
  })

  it('drops what it does not know and files one variant under one plan', () => {
    expect(parseProcess('')).toBeNull()
    expect(parseProcess('style/feed')).toBeNull()
    expect(parseProcess('image/blur,r_3/info')).toBeNull()
    // Order and unknown parts must not show in the plan, or the same picture would be drawn and
    // kept once for each spelling.
    expect(parseProcess('image/resize,h_20,w_10,unknown_1')).toEqual(parseProcess('image/resize,w_10,h_20/crop,x_1'))
    expect(() => parseProcess('video/snapshot,t_x')).toThrow(BadProcess)
    // The mark's own parameters hold another watermark here. Refusing that keeps marks from
    // nesting.
    expect(() => parseProcess(`image/watermark,image_${Buffer.from('shuiyin.png?x-oss-process=image/watermark,image_eA').toString('base64url')}`)).toThrow(BadProcess)
  })

  it('answers WebP to a browser that takes it, at the same address', async () => {
    const url = `/cdn/${photo}${IMG_URL_END}`
    const webp = await get(url, { accept: 'image/avif,image/webp,*/*' })
    expect(webp.headers['content-type']).toBe('image/webp')
    // Two formats share one address, so a cache has to be told that the answer depends on Accept.
    // Otherwise it could hand WebP to a browser that does not take it.
    expect(webp.headers.vary).toContain('Accept')
    // A weight of q=0 means "not acceptable", and it outranks the wildcard beside it.
    expect((await get(url, { accept: 'image/webp;q=0,*/*' })).headers['content-type']).toBe('image/jpeg')
    const original = await get(`/cdn/${photo}`, { accept: 'image/webp' })
    expect(original.headers['content-type']).toBe('image/webp')
    expect(await sharp(original.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 800, height: 600 })
    // A format named in the plan wins over what the browser accepts. The answer is then the same
    // for every reader and needs no Vary on Accept.
    const named = await get(`/cdn/${photo}?x-oss-process=image/format,png`, { accept: 'image/webp' })
    expect(named.headers['content-type']).toBe('image/png')
    expect(named.headers.vary ?? '').not.toContain('Accept')
  })

  it('answers a burst of the same first request with one variant, kept for the next', async () => {
    const p = 'image/resize,w_321'
    const replies = await Promise.all(Array.from({ length: 12 }, () => get(`/cdn/${photo}?x-oss-process=${p}`)))
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([200]))
    expect(new Set(replies.map((r) => r.headers.etag)).size).toBe(1)
    expect(variantFiles(photo).length).toBeGreaterThan(0)
    // Other tests file variants under this photo too, so only a change in the count says anything,
    // not the count itself.
    const before = variantFiles(photo).length
    await get(`/cdn/${photo}?x-oss-process=${p}`)
    expect(variantFiles(photo).length).toBe(before)
    const again = await get(`/cdn/${photo}?x-oss-process=${p}`, { 'if-none-match': String(replies[0].headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('video', () => {
  let clip: string
  // At five frames a second the clip has 60 frames, and the pattern changes with time, so stills
  // from different moments can be told apart by their bytes.
  beforeAll(async () => {
    // twelve seconds of a moving test pattern
    const r = await put(ffmpegSample('twelve.mp4', ['-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5', '-t', '12', '-c:v', 'mpeg4', '-q:v', '20']), 'v.mp4')
    expect(r.body.rel).toBe(true)
    clip = r.body.data!
  })

  it('records what the probe found', async () => {
    const row = await dbOf(k.app).get('SELECT kind, type, width, height, duration_ms AS ms FROM uploads WHERE key = ?', clip)
    expect(row).toEqual({ kind: 'video', type: 'mp4', width: 64, height: 48, ms: 12000 })
  })

  it('gives the frame at the moment asked for, the last one past the end, each made once', async () => {
    // `t` is in milliseconds: 10000 is ten seconds in, and 60000 lies far beyond the end at 12000.
    // `tenth` is thus the still at the tenth second, not the tenth frame.
    const at = (t: number, extra = '') => get(`/cdn/${clip}?x-oss-process=video/snapshot,t_${t},m_fast${extra}`)
    const first = await at(0)
    const tenth = await at(10000)
    const late = await at(60000)
    for (const r of [first, tenth, late]) {
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/jpeg')
    }
    expect(first.rawPayload.equals(tenth.rawPayload)).toBe(false)
    expect(late.rawPayload.equals(tenth.rawPayload)).toBe(false)
    expect(await sharp(tenth.rawPayload).metadata()).toMatchObject({ width: 64, height: 48 })
    const kept = variantFiles(clip).length
    await at(10000)
    expect(variantFiles(clip).length).toBe(kept)
    // Only the width is given, and the height follows the clip's shape: 64 × 48 at half size is 32
    // × 24.
    const png = await at(10000, ',f_png,w_32')
    expect(await sharp(png.rawPayload).metadata()).toMatchObject({ format: 'png', width: 32, height: 24 })
    // The suffix must ask for the same still as `t_10000` in JPEG. If the constant changes, this
    // comparison has to change with it.
    expect((await get(`/cdn/${clip}${VIDEO_STILL_SUFFIX}`)).rawPayload.equals(tenth.rawPayload)).toBe(true)
  })

  it('says so when the video tools are missing, and keeps nothing', async () => {
    // The environment belongs to the whole process, so the old value is kept and put back even
    // when an expectation fails. Later uploads of video would otherwise be refused too.
    const was = process.env.FFPROBE_PATH
    process.env.FFPROBE_PATH = path.join(k.dataDir, 'no-ffprobe')
    try {
      const before = fs.readdirSync(path.join(k.dataDir, 'cdn', 'u')).length
      // The message differs from the one for an unsupported format: the file may be fine, and the
      // sender is told to try again later.
      expect((await put(samples.mp4, 'v.mp4')).body).toEqual({ rel: false, msg: '暂时无法处理视频，请稍后再试' })
      expect(fs.readdirSync(path.join(k.dataDir, 'cdn', 'u')).length).toBe(before)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (was === undefined) delete process.env.FFPROBE_PATH
      else process.env.FFPROBE_PATH = was
    }
  })

  it('answers 400 to picture steps on a video', async () => {
    expect((await get(`/cdn/${clip}?x-oss-process=image/resize,w_10`)).statusCode).toBe(400)
  })
})

describe('variant store', () => {
  it('makes a burst of the same first request once, and a later one from what it kept', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-variants-'))
    try {
      let made = 0
      // The 20 ms wait keeps the first call unfinished while the other eleven ask. Without it the
      // burst might not overlap, and sharing one run would go untested.
      const make = async () => {
        made++
        await new Promise((r) => setTimeout(r, 20))
        return Buffer.from('drawn')
      }
      const key = Variants.keyOf('u/a.jpg', '"1"', 'plan', 'jpg')
      // Both limits are 1,048,576 bytes against a variant of five, so nothing is evicted and a
      // second run of `make` could only come from a failure to share.
      const first = new Variants(new LocalStore(root), { diskBytes: 1 << 20, memoryBytes: 1 << 20 })
      const got = await Promise.all(Array.from({ length: 12 }, () => first.get(key, make)))
      expect(made).toBe(1)
      expect(new Set(got.map((v) => v.bytes.toString()))).toEqual(new Set(['drawn']))
      // another process on the same store finds it made
      const second = new Variants(new LocalStore(root), { diskBytes: 1 << 20, memoryBytes: 1 << 20 })
      // This instance shares no memory with the first, so the bytes can only come from the
      // directory. `make` is passed again so that a miss would show in the count.
      expect((await second.get(key, make)).bytes.toString()).toBe('drawn')
      expect(made).toBe(1)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })


  it('keeps no more bytes of variants than it is given', async () => {
    const small = await kit({ variantLimits: { diskBytes: 40_000 } })
    try {
      // Widths 300 to 338 in steps of two ask for 20 different variants, so older ones have to
      // give way to stay within 40,000 bytes.
      for (let w = 300; w < 340; w += 2) {
        expect((await small.app.inject({ url: `/cdn/seed/post/1.jpg?x-oss-process=image/resize,w_${w}` })).statusCode).toBe(200)
      }
      const dir = path.join(small.dataDir, 'cdn', 'v')
      let total = 0
      // Variants lie in directories nested by key, so the sizes have to be added up through the
      // whole tree.
      const walk = (d: string) => {
        for (const e of fs.readdirSync(d, { withFileTypes: true })) {
          if (e.isDirectory()) walk(path.join(d, e.name))
          else total += fs.statSync(path.join(d, e.name)).size
        }
      }
      walk(dir)
      // An empty directory would also meet the limit, so something must have been kept for the
      // next check to mean anything.
      expect(total).toBeGreaterThan(0)
      expect(total).toBeLessThanOrEqual(40_000)
    } finally {
      await small.close()
    }
  })
})
