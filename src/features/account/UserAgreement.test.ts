/*
 * Checks the address of the user agreement, first through the page model and then through the
 * function that builds it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_SETTINGS } from '@/app/testing'
import { agreementUrl } from './agreements'
import createPersonUserxieyi from './UserAgreement'

describe('user agreement page', () => {
  it('shows the CDN document with folder and Chinese characters sent as UTF-8 bytes, and sends nothing', async () => {
    const { model, platform } = await openPage('components/SecondPages/Person/Person-userxieyi', createPersonUserxieyi)
    expect(model.src).toBe(`${TEST_SETTINGS.imgUrl}%E5%90%88%E5%90%8C/Kelvaro%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE.html`)
    expect(platform.requests).toEqual([])
  })

  // "#" and "?" must be escaped, or the rest of the name would be read as fragment or query; the
  // ASCII letters and the dot stay.
  it.each([
    ['a.html', 'a.html'],
    ['协议 v2.html', '%E5%8D%8F%E8%AE%AE%20v2.html'],
    ['a#b?.html', 'a%23b%3F.html'],
  ])('document name %s goes as %s', (name, sent) => {
    expect(agreementUrl(name)).toBe(`${TEST_SETTINGS.imgUrl}%E5%90%88%E5%90%8C/${sent}`)
  })
})
