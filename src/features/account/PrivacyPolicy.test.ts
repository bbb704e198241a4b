/*
 * Opens the privacy page in the test app and compares its full document address, with Chinese
 * characters percent-encoded, while the request log stays empty.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_SETTINGS } from '@/app/testing'
import createPersonYinsi from './PrivacyPolicy'

describe('privacy policy page', () => {
  it('shows the privacy document from the CDN and sends nothing', async () => {
    const { model, platform } = await openPage('components/SecondPages/Person/Person-yinsi', createPersonYinsi)
    expect(model.src).toBe(`${TEST_SETTINGS.imgUrl}%E5%90%88%E5%90%8C/Kelvaro%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html`)
    expect(platform.requests).toEqual([])
  })
})
