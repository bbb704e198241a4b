/*
 * Pins the exact output of formatRichText with a table of inputs and expected strings. Each row
 * compares the whole text, so leftover spaces count as much as the rewritten attributes.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from './richtext'

/**
 * Repeats the style text that richtext.ts keeps to itself, so a change there has to be made here
 * too.
 */
const FIT = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

describe('formatRichText', () => {
  // The four spaces before SRC in the first row are the separators the three removed attributes
  // leave behind, plus its own.
  it.each([
    ['capital picture tag loses style, width and height, keeps its source',
      `<IMG STYLE="border:1px" WIDTH='640' Height="480" SRC="a.jpg">`, `<img ${FIT}    SRC="a.jpg">`],
    ['a width followed by a colour becomes a maximum width',
      '<p style="width:500px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    ['a last width without ";" stays', '<p style="color:red;width:500px">x</p>', '<p style="color:red;width:500px">x</p>'],
    ['single-quoted styles stay', `<p style='width:500px;'>x</p>`, `<p style='width:500px;'>x</p>`],
    ['a minimum width turns into an unknown property ending in the maximum width',
      '<div style="min-width:20px;">x</div>', '<div style="min-max-width:100%;">x</div>'],
    ['self-closed line breaks vanish, plain ones stay', 'a<br/>b<br />c<BR>d<br>', 'abc<BR>d<br>'],
    ['pictures without attributes get the fitting style', '<img>', `<img ${FIT}>`],
    ['empty values are left alone', `<img style="" src="b">`, `<img ${FIT} style="" src="b">`],
    ['the empty text', '', ''],
  ])('%s', (_n, input, out) => {
    expect(formatRichText(input)).toBe(out)
  })
})
