// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIDEO_STILL_SUFFIX, type UserInfoVo } from '../../../contract/index.ts'
import sharp from 'sharp'
import { claimedKind, resolveKey } from '../../media/media.ts'
import { kit, samples, upload, type Kit } from '../../test/test-kit.ts'

/**
 * One server and one login serve the whole file, so files stored by one test are still there in
 * the next.
 */
let k: Kit
let token: string
beforeAll(async () => {
  // Limits in bytes, set low so that a few thousand bytes of padding make a file oversize. The
  // padding in the refusal table (5000, 9000 and 3000) is chosen to exceed 4096, 8192 and 2048.
  k = await kit({ limits: { image: 4096, video: 8192, avatar: 2048 } })
  token = await k.login('13900000301')
})
afterAll(() => k.close())

/**
 * The neutral type and default name give no hint of the content, so what the server accepts must
 * come from the bytes.
 */
const file = (name: string, data: Buffer, filename = 'x.bin') => ({ name, file: { filename, type: 'application/octet-stream', data } })
/**
 * The folder may not exist before the first file is kept, which counts as no files.
 */
const storeFiles = () => {
  const dir = path.join(k.dataDir, 'cdn', 'u')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('the claim in an upload\'s head', () => {
  // Whatever is not recognised as video is claimed as an image, even text or nothing at all. Such
  // a file is turned away later: an empty one by its size, the others when the picture does not
  // decode.
  it.each([
    ['mp4', samples.mp4, 'video'],
    ['mov', samples.mov, 'video'],
    ['avi', Buffer.from('RIFF\x10\x00\x00\x00AVI LIST', 'latin1'), 'video'],
    ['wmv', Buffer.from('3026b2758e66cf11a6d900aa0062ce6c0000', 'hex'), 'video'],
    ['rmvb', Buffer.from('.RMF\x00\x00', 'latin1'), 'video'],
    ['mpeg', Buffer.from('000001ba4400', 'hex'), 'video'],
    ['avif', Buffer.from('0000001c6674797061766966', 'hex'), 'image'],
    ['png', samples.png, 'image'],
    ['jpg', samples.jpg, 'image'],
    ['text', samples.text, 'image'],
    ['an empty file', Buffer.alloc(0), 'image'],
  ])('takes %s for a %s', (_, data, kind) => {
    expect(claimedKind(data)).toBe(kind)
  })
})

describe('upload endpoints', () => {
  // The text part sent ahead of the file checks that parts which are not files are passed over.
  it('stores a picture under a random key, re-encoded, and serves it with its type', async () => {
    // an opaque PNG is kept as JPEG
    const r = await upload(k, '/appRecommend/app/upFiles', [{ name: 'selfMediaTile', value: '正文' }, file('mSelfMediaFile', samples.png, 'a.jpg')], token)
    // The 32 hex digits are the 16 random bytes of the id. The ending comes from the re-encoded
    // format and not from the name that was sent.
    expect(r.body).toMatchObject({ rel: true, data: expect.stringMatching(/^u\/[0-9a-f]{32}\.jpg$/) })
    const served = await k.app.inject({ url: `/cdn/${r.body.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Reads the served bytes themselves, since the content type alone would not prove that the
    // picture was converted.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 2, height: 2 })
    expect(served.headers['cache-control']).toContain('immutable')
    const processed = await k.app.inject({ url: `/cdn/${r.body.data}?x-oss-process=image/quality,q_90/watermark,image_c2h1aXlpbi5wbmc,x_10,y_10` })
    expect(processed.statusCode).toBe(200)
    expect(processed.headers['content-type']).toBe('image/jpeg')
  })

  it('answers the still suffix of an uploaded video with a still picture', async () => {
    const r = await upload(k, '/appRecommend/app/upFiles', [file('mSelfMediaFile', samples.mp4)], token)
    expect(r.body.data).toMatch(/\.mp4$/)
    const video = await k.app.inject({ url: `/cdn/${r.body.data}` })
    expect(video.headers['content-type']).toBe('video/mp4')
    // The still is asked for by adding the suffix to the video's own key; no picture was uploaded
    // for it.
    const still = await k.app.inject({ url: `/cdn/${r.body.data}${VIDEO_STILL_SUFFIX}` })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toBe('image/jpeg')
    expect(await sharp(still.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 32, height: 24 })
  })

  it('changes the avatar the profile requests answer', async () => {
    const r = await upload(k, '/user/updateHeadForApp', [file('file', samples.gif)], token)
    expect(r.body.rel).toBe(true)
    const me = await k.get<UserInfoVo>('/user/getUserInfo', token)
    // The key is written to the user in the same transaction that records the upload, and the kept
    // pages are cleared afterwards, so the next profile request must already show it.
    expect(me.body.data!.avatar).toBe(r.body.data)
  })

  // The last column is a fragment of the expected refusal. For a missing or misnamed part it is
  // the part's name, which the message quotes. For the oversize picture, reading starts under the
  // larger video limit of 8192 and drops to 4096 once the first 64 bytes claim an image.
  it.each([
    ['text bytes', '/appRecommend/app/upFiles', [file('mSelfMediaFile', samples.text, 'a.jpg')], '格式'],
    ['HTML bytes', '/appRecommend/app/upFiles', [file('mSelfMediaFile', samples.html, 'a.png')], '格式'],
    ['a video as avatar', '/user/updateHeadForApp', [file('file', samples.mp4)], '只能上传图片'],
    ['the wrong part name', '/appRecommend/app/upFiles', [file('file', samples.png)], 'mSelfMediaFile'],
    ['no file', '/user/updateHeadForApp', [{ name: 'x', value: '1' }], 'file'],
    ['an oversize picture', '/appRecommend/app/upFiles', [file('mSelfMediaFile', Buffer.concat([samples.png, Buffer.alloc(5000)]))], '过大'],
    ['an oversize video', '/appRecommend/app/upFiles', [file('mSelfMediaFile', Buffer.concat([samples.mp4, Buffer.alloc(9000)]))], '过大'],
    ['an oversize avatar', '/user/updateHeadForApp', [file('file', Buffer.concat([samples.png, Buffer.alloc(3000)]))], '过大'],
    ['two files', '/appRecommend/app/upFiles', [file('mSelfMediaFile', samples.png), file('mSelfMediaFile', samples.png)], '一个文件'],
  ])('refuses %s and keeps nothing', async (_, url, parts, msg) => {
    // Compared as a count before and after, because earlier tests have already left files in the
    // shared store.
    const before = storeFiles().length
    const r = await upload(k, url, parts, token)
    // A refusal has to be a regular answer; a status of 500 or more would mean the bad file caused
    // a server error.
    expect(r.status).toBeLessThan(500)
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining(msg) })
    expect(storeFiles().length).toBe(before)
    // Each upload is first written to this folder and removed in a finally block, so it must be
    // empty after a refusal too. The folder itself exists because it is created before the parts
    // are read.
    expect(fs.readdirSync(path.join(k.dataDir, 'cdn', 'tmp'))).toEqual([])
  })

  it('refuses a JSON body where a form is expected', async () => {
    // The form check comes before the temporary folder and the reading of parts, so a JSON body
    // gets this message and not the one about a missing file.
    const r = await k.post('/appRecommend/app/upFiles', { file: 'x' }, token)
    expect(r.body).toMatchObject({ rel: false, msg: expect.stringContaining('表单') })
  })

  it('answers 401 before reading an upload without a token', async () => {
    // No token is passed. The handler asks for the user before it reads any part of the form.
    const r = await upload(k, '/appRecommend/app/upFiles', [file('mSelfMediaFile', samples.png)])
    expect(r.status).toBe(401)
  })
})

describe('CDN', () => {
  // The last two keys are percent-encoded, so they are found only if the server decodes the path
  // before looking the file up.
  it.each([
    ['seed/post/1.jpg', 'image/jpeg'],
    ['seed/badge/1.png', 'image/png'],
    ['seed/video/1.mp4', 'video/mp4'],
    ['shuiyin.png', 'image/png'],
    ['%E5%90%88%E5%90%8C/Kelvaro%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html', 'text/html; charset=utf-8'],
    ['%E5%90%88%E5%90%8C/Kelvaro%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (key, type) => {
    const r = await k.app.inject({ url: `/cdn/${key}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(type)
  })

  it('answers a seed video still with a frame of the video', async () => {
    const r = await k.app.inject({ url: `/cdn/seed/video/2.mp4${VIDEO_STILL_SUFFIX}` })
    expect(r.headers['content-type']).toBe('image/jpeg')
    expect(await sharp(r.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 480, height: 270 })
  })

  it('serves byte ranges, as video players ask', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, and 206 marks a partial
    // answer.
    const r = await k.app.inject({ url: '/cdn/seed/video/1.mp4', headers: { range: 'bytes=0-99' } })
    expect(r.statusCode).toBe(206)
    expect(r.rawPayload.length).toBe(100)
  })

  // The keys try parent folders written plainly, with encoded dots, with encoded slashes and with
  // backslashes, then a zero byte, absolute paths and a broken percent sequence. The key tmp/x
  // names the folder of half-received uploads, which must not be served either.
  it.each([
    '../kelvaro.db',
    'u/../../kelvaro.db',
    'u/%2e%2e/%2e%2e/kelvaro.db',
    'u%2F..%2F..%2Fkelvaro.db',
    'seed/..%2F..%2Fapp.ts',
    'seed/%2e%2e/app.ts',
    'seed/post/1.jpg%00.png',
    '%2Fetc%2Fpasswd',
    'seed//etc/passwd',
    'u/..\\..\\kelvaro.db',
    'tmp/x',
    'seed/%E0%A4%A',
  ])('never leaves its store for %s', async (key) => {
    const r = await k.app.inject({ url: `/cdn/${key}` })
    // Either status will do, as a key may be rejected as malformed or simply not found. The body
    // must still be the usual JSON refusal.
    expect([400, 404]).toContain(r.statusCode)
    expect(r.json().rel).toBe(false)
  })

  it('maps keys only inside the sets it serves', () => {
    // A store key keeps its u/ prefix, while a seed key loses seed/ and is then relative to the
    // seed folder. A known file at the root, with no prefix, also resolves to the seed shelf.
    expect(resolveKey('u/ab.png')).toMatchObject({ shelf: 'store', key: 'u/ab.png' })
    expect(resolveKey('seed/post/1.jpg')).toMatchObject({ shelf: 'seed', key: 'post/1.jpg' })
    expect(resolveKey('shuiyin.png')).toMatchObject({ shelf: 'seed', key: 'shuiyin.png' })
    // Null means the key is not served: a bare folder, a dot name, an unknown set, a leading slash
    // or a slash still encoded. The second argument to expect names the key that failed, since the
    // loop shares one assertion.
    for (const bad of ['u', 'u/.', 'u/.hidden', 'other/x', 'seed', '/u/x', 'u/a%2Fb']) expect(resolveKey(bad), bad).toBeNull()
  })
})
