/*
 * Checks the two description functions as a pair: each text must give the expected HTML, and that
 * HTML the text again without its outer blanks.
 */
import { describe, expect, it } from 'vitest'
import { descriptionHtml, descriptionText } from './plain-text.ts'

describe('station description', () => {
  it.each([
    ['a\nb\n\nc', '<p>a<br>b</p><p>c</p>'],
    ['  <img src=x onerror=alert(1)>  ', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['\n\n', ''],
    ['&lt; 与 &', '<p>&amp;lt; 与 &amp;</p>'],
  ])('%j is stored as %j and read back as written', (text, html) => {
    expect(descriptionHtml(text)).toBe(html)
    expect(descriptionText(html)).toBe(text.trim())
  })
})
