// @vitest-environment node
// The bucket store against an S3-compatible server of its own.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { S3Store, type S3Settings } from './s3store.ts'
import { kit, roundTrip, samples, upload } from '../test/test-kit.ts'

/**
 * Runs the bucket store against an in-process S3 server whose data lives in one temporary folder.
 * The server starts before the tests and they share its bucket, so each test uses its own keys.
 * The checks go from the bare store, through an app that uploads into the bucket and serves from
 * it, to the command-line script that copies the seed media. The folder is removed after the
 * server has closed.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-s3-'))
let server: S3rver
let settings: S3Settings
let store: S3Store

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; run() reports
  // the one chosen.
  server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(dir, 'bucket'), configureBuckets: [{ name: 'kelvaro' }] })
  const { port } = await server.run()
  // the server's own test credentials
  settings = { endpoint: `http://127.0.0.1:${port}`, bucket: 'kelvaro', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }
  store = new S3Store(settings)
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('bucket store', () => {
  it('puts, reads, streams a range, lists and deletes an object', async () => {
    const put = await store.put('u/a/b.txt', Buffer.from('0123456789'))
    // The ETag must come with its quotes, because it is used as a header value.
    expect(put).toMatchObject({ size: 10, etag: expect.stringMatching(/^".+"$/) })
    await roundTrip(store, put)
  })

  it('takes a file in whole and leaves nothing of it on this machine', async () => {
    const src = path.join(dir, 'incoming')
    fs.writeFileSync(src, 'whole')
    // Handing over a file gives it away: after the upload, put removes the source, which the last
    // check confirms.
    await store.put('u/f.bin', { file: src })
    expect((await store.get('u/f.bin'))!.toString()).toBe('whole')
    expect(fs.existsSync(src)).toBe(false)
  })

  it('keeps an upload in the bucket and serves it through the CDN with ranges and revalidation', async () => {
    // A second store object on the same bucket, so the outer store can check independently what
    // the app wrote.
    const k = await kit({ store: new S3Store(settings) })
    try {
      const token = await k.login('13500000001')
      const up = await upload(k, '/appRecommend/app/upFiles', [{ name: 'mSelfMediaFile', file: { filename: 'a.png', type: 'image/png', data: samples.png } }], token)
      expect(up.body.rel).toBe(true)
      const key = up.body.data!
      // what the pipeline kept (an opaque PNG becomes a JPEG) is in the bucket
      const kept = (await store.get(key))!
      expect(key).toMatch(/\.jpg$/)
      // ff d8 are the first two bytes of every JPEG, so the content is checked as well as the
      // key's extension.
      expect(kept.subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))).toBe(true)
      // nothing of it stays in the local folder
      const local = fs.readdirSync(path.join(k.dataDir, 'cdn'), { recursive: true }).filter((f) => /\.(png|jpg)$/.test(String(f)))
      expect(local).toEqual([])
      const url = `/cdn/${key}`
      const full = await k.app.inject({ url })
      expect(full.statusCode).toBe(200)
      expect(full.rawPayload.equals(kept)).toBe(true)
      expect(full.headers['cache-control']).toContain('max-age=31536000')
      const part = await k.app.inject({ url, headers: { range: 'bytes=1-3' } })
      expect(part.statusCode).toBe(206)
      // A Range header includes its last byte while subarray excludes its end: bytes 1-3 are three
      // bytes, subarray(1, 4).
      expect(part.rawPayload.equals(kept.subarray(1, 4))).toBe(true)
      // Sending back the ETag from the full reply must give 304, which shows that the tag stays
      // the same between requests.
      expect((await k.app.inject({ url, headers: { 'if-none-match': full.headers.etag as string } })).statusCode).toBe(304)
    } finally {
      await k.close()
    }
  })

  it('takes the seed pictures and documents under the keys the CDN serves them by, once', async () => {
    // The script runs as a separate process and learns of the bucket only through these variables.
    // Its data folder lies under dir, so the final cleanup removes it too.
    const env = {
      ...process.env,
      DATA_DIR: path.join(dir, 'push'),
      STORAGE: 's3',
      S3_ENDPOINT: settings.endpoint,
      S3_BUCKET: settings.bucket,
      S3_REGION: settings.region,
      S3_ACCESS_KEY_ID: settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
    }
    // the test server runs in this process: the script is waited for without blocking it
    const push = async () => (await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/push-media.ts'], { env })).stdout
    // The pattern demands a first digit from 1 to 9, so a run that copies nothing fails here.
    expect(await push()).toMatch(/^[1-9]\d* objects copied/)
    // This kit is given no store, so the bytes the app serves by default are compared with those
    // the script put in the bucket.
    const k = await kit()
    try {
      // One key has non-ASCII characters: the URL carries it percent-encoded, while the bucket is
      // asked for the plain key.
      for (const key of ['seed/avatar/1.jpg', 'shuiyin.png', '合同/Kelvaro用户协议.html']) {
        const served = await k.app.inject({ url: `/cdn/${encodeURI(key)}` })
        expect(served.statusCode, key).toBe(200)
        expect((await store.get(key))!.equals(served.rawPayload), key).toBe(true)
      }
    } finally {
      await k.close()
    }
    // The second run finds the objects of the first already there and must copy none of them.
    expect(await push()).toBe('0 objects copied\n')
  }, 60_000)
})
