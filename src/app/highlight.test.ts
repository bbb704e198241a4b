/*
 * Checks how markWords cuts a text around search words; hits are drawn in brackets so a list of
 * pieces compares as one string.
 */
import { describe, expect, it } from 'vitest'
import { markWords } from './highlight'

const marked = (text: string, words: string[]) =>
  markWords(text, words)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('')

describe('markWords', () => {
  it.each([
    ['冬季续航实测', ['续航'], '冬季[续航]实测'],
    ['续航，续航！', ['续航'], '[续航]，[续航]！'],
    ['Model 3 对比 model 3', ['model', '3'], '[Model] [3] 对比 [model] [3]'],
    ['800V快充', ['800v'], '[800V]快充'],
    ['艾弈青禾的电池', ['艾弈', '艾弈青禾', '电池'], '[艾弈青禾]的[电池]'],
    ['没有命中', ['续航'], '没有命中'],
    ['<b>续航</b>', ['续航'], '<b>[续航]</b>'],
    ['', ['续航'], ''],
    ['续航', [], '续航'],
  ])('%s by %j', (text, words, expected) => {
    expect(marked(text, words)).toBe(expected)
  })

  it('keeps every character of the text, in order', () => {
    // "İ" lower-cases to two UTF-16 units, so the lengths differ and the text comes back as one
    // unmarked piece.
    const text = 'İstanbul 续航 Model'
    expect(markWords(text, ['续航', 'model']).map((p) => p.text).join('')).toBe(text)
  })
})
