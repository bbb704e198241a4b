/*
 * Checks the address builders: a key gets the configured host and the function's own suffix, a
 * missing key gives an empty string, and app pictures stay local.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { imgUrlend, useSettings } from './config'
import { cdnUrl, feedPictureUrl, staticUrl, videoStillUrl } from './media'
import { TEST_SETTINGS } from './testing'

// The builders read settings() whenever they get a key, so the settings must be in place before
// the first case.
beforeAll(() => useSettings(TEST_SETTINGS))

describe('addresses', () => {
  it.each([
    [cdnUrl, 'u/a.jpg', 'http://cdn.test/u/a.jpg'],
    [feedPictureUrl, 'u/a.jpg', `http://cdn.test/u/a.jpg${imgUrlend}`],
    [videoStillUrl, 'v/b.mp4', 'http://cdn.test/v/b.mp4?x-oss-process=video/snapshot,t_10000,m_fast'],
    [cdnUrl, '', ''],
    [feedPictureUrl, undefined, ''],
    [videoStillUrl, null, ''],
  ] as const)('%o of %s is %s', (fn, key, url) => {
    expect(fn(key)).toBe(url)
  })

  it('the feed suffix asks for quality 90 and the watermark 10 px in', () => {
    expect(imgUrlend.startsWith('?x-oss-process=image/quality,q_90/watermark,image_')).toBe(true)
    expect(imgUrlend.endsWith(',x_10,y_10')).toBe(true)
    // The search starts at 30, within the quality step, and finds 'image_' at 44; adding 6 skips
    // the marker, so the slice begins at 50.
    const b64 = imgUrlend.slice(imgUrlend.indexOf('image_', 30) + 6, imgUrlend.indexOf(',x_10'))
    expect(Buffer.from(b64, 'base64url').toString()).toBe('shuiyin.png?x-oss-process=image/resize,P_15')
  })

  it('app pictures keep their own path', () => {
    expect(staticUrl('static/open-alert/CloseImage.png')).toBe('/static/open-alert/CloseImage.png')
    expect(staticUrl('/static/Tag.png')).toBe('/static/Tag.png')
  })
})
