// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { prepareRichText } from '@/app/richtext'
import { webSanitizer } from './sanitize'

describe('rich text sanitising', () => {
  it.each([
    ['<p>hi<script>alert(1)</script></p>', /<script/i],
    ['<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<a href="JaVaScRiPt&#58;alert(1)">x</a>', /javascript/i],
    ['<div onclick="steal()">x</div>', /onclick/i],
    ['<iframe src="http://evil"></iframe>', /iframe/i],
    ['<svg><script>1</script></svg>', /script/i],
  ])('removes what runs from %s', (html, bad) => {
    // The pattern runs over the whole output string, so text counts as well as attributes. The
    // entity-encoded case looks for the bare word, since its colon may be written in another form.
    expect(prepareRichText(html, webSanitizer)).not.toMatch(bad)
  })

  it('keeps text, pictures and the fitting style', () => {
    // The fixed 500px gives way to max-width:100% beside the kept colour, the br between the two
    // characters goes, and WIDTH is dropped from the picture.
    const out = prepareRichText('<p style="width:500px;color:red;">文<br/>字</p><IMG SRC="a.jpg" WIDTH="900">', webSanitizer)
    expect(out).toContain('max-width:100%;color:red;')
    expect(out).toContain('文字')
    expect(out).toMatch(/<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;" src="a.jpg">/)
  })
})
