/*
 * Checks how build-time values and the page's location combine into settings, first with nothing
 * set and then with each value given.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './config'

/**
 * The API and CDN defaults are built from protocol, hostname and the fixed port, while the web
 * edition default uses the origin; here both lead to the same host and port.
 */
const where = { protocol: 'http:', hostname: '192.168.1.20', origin: 'http://192.168.1.20:8787' }

describe('settings', () => {
  it('point at the embedded backend on the page host when unset', () => {
    const s = resolveSettings({}, where)
    expect(s.api).toBe('http://192.168.1.20:8787')
    expect(s.imgUrl).toBe('http://192.168.1.20:8787/cdn/')
    expect(s.WebEditionBase).toBe('http://192.168.1.20:8787/')
    expect(s.CertifiedAuthorIds).toHaveLength(2)
    expect(s.CertifiedAuthorIds.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true)
  })

  // The API loses its trailing slash and the two bases gain one. The id list is split at commas,
  // trimmed and stripped of blanks, so " a1 ,b2,," leaves two ids.
  it('take a deployment values, with the slashes each one needs', () => {
    const s = resolveSettings(
      {
        VITE_API: 'https://api.example.org/',
        VITE_IMG_URL: 'https://cdn.example.org',
        VITE_WEB_EDITION_BASE: 'https://m.example.org/app',
        VITE_STAFF_WECHAT_ID: 'staff01',
        VITE_CERTIFIED_AUTHOR_IDS: ' a1 ,b2,,',
      },
      where,
    )
    expect(s).toEqual({
      api: 'https://api.example.org',
      imgUrl: 'https://cdn.example.org/',
      WebEditionBase: 'https://m.example.org/app/',
      StaffWechatId: 'staff01',
      CertifiedAuthorIds: ['a1', 'b2'],
    })
  })
})
