import { describe, expect, it } from 'vitest'
import { TestPlatform } from '@/platform/testing'
import { readHistory, suggestionTarget, withTerm } from './search'
import { LocalStore } from './store'

describe('search history', () => {
  it.each([
    [[], '续航', ['续航']],
    [['电池', '续航'], '续航', ['续航', '电池']],
    [['电池'], '  Model   3 ', ['Model 3', '电池']],
    [['电池'], '   ', ['电池']],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '11', ['11', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '10', ['10', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%j after searching "%s"', (history, term, expected) => {
    expect(withTerm(history, term)).toEqual(expected)
  })

  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["续航", 3, "", null, "电池"]', ['续航', '电池']],
  ])('reads the stored %s as %j', (raw, expected) => {
    const p = new TestPlatform()
    if (raw) p.storageData.set('searchHistory', raw)
    expect(readHistory(new LocalStore(p.storage))).toEqual(expected)
  })
})

describe('suggestionTarget', () => {
  it.each([
    [{ kind: 'series', id: '12' }, { path: 'components/SecondPages/Carshopping/Carxilie_xiangqing', query: { carTypeId: '12' } }],
    [{ kind: 'topic', id: 'T1' }, { path: 'components/SecondPages/index/Huatixiangqing', query: { Code: 'T1' } }],
    [{ kind: 'user', id: 'u1' }, { path: 'components/SecondPages/Person/Person-admin', query: { id: 'u1' } }],
  ] as const)('%j', (s, target) => {
    expect(suggestionTarget(s)).toEqual(target)
  })
})
