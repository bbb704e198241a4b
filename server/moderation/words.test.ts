/*
 * Exercises folding and matching in memory, with no database. The cases share one matcher, which
 * is sound because `check` changes nothing in it.
 */
import { describe, expect, it } from 'vitest'
import { fold, WordMatcher } from './words.ts'

describe('sensitive words', () => {
  // Two pairs overlap on purpose: 微信 ends 加微信 and "he" ends "she". The shorter word carries the
  // stronger action, so it must win at the longer word's end.
  const m = new WordMatcher([
    { word: '代开发票', action: 'reject' },
    { word: 'VX', action: 'review' },
    { word: '加微信', action: 'review' },
    { word: '微信', action: 'reject' },
    { word: 'she', action: 'review' },
    { word: 'he', action: 'reject' },
  ])

  it.each([
    ['plain', '本店代开发票', 'reject'],
    ['spaces and symbols between characters', '代 开-发*票', 'reject'],
    ['full-width and case', 'ＶＸ：１２３', 'review'],
    ['a word inside a longer one found through the failure links', '我加微信了', 'reject'],
    ['a suffix word of another', 'ushe', 'reject'],
    ['nothing', '今天天气不错，开车去兜风', null],
    ['a near miss', '代开会发票', null],
  ])('%s', (_, text, action) => {
    expect(m.check(text)).toBe(action)
  })

  it('takes the strongest action of all the texts of one write', () => {
    expect(m.check('vx', '', null, 'ok')).toBe('review')
    // 发票代开 has the right characters in another order and must not match; only the last text
    // rejects.
    expect(m.check('vx', '发票代开', '代开发票')).toBe('reject')
  })

  it('folds words as it folds texts', () => {
    expect(fold('Ｈｅｌｌｏ， Ｗｏｒｌｄ！')).toBe('helloworld')
    expect(new WordMatcher([{ word: ' 刷 单 ', action: 'reject' }]).check('刷单返利')).toBe('reject')
    // The word folds to nothing, so the constructor skips it.
    expect(new WordMatcher([{ word: '!!!', action: 'reject' }]).check('!!!')).toBe(null)
  })
})
