/*
 * Runs LocalStore over the storage of a fresh TestPlatform in each case. Values go in and out
 * through the store's own methods, and storageData is written directly where the stored text must
 * be something setList would not produce.
 */
import { describe, expect, it } from 'vitest'
import { TestPlatform } from '@/platform/testing'
import { LocalStore } from './store'

describe('LocalStore', () => {
  it('reads a missing or removed key as the empty text', () => {
    const s = new LocalStore(new TestPlatform().storage)
    expect(s.get('token')).toBe('')
    s.set('token', 'abc')
    expect(s.token()).toBe('abc')
    s.remove('token')
    expect(s.get('token')).toBe('')
  })

  it('keeps a list as JSON and reads back the same list; anything else reads as empty', () => {
    const p = new TestPlatform()
    const s = new LocalStore(p.storage)
    const list = [{ imgurl: 'a.jpg' }, { imgurl: '图.png' }]
    s.setList('imgPreviewPicList', list)
    expect(s.getList('imgPreviewPicList')).toEqual(list)
    p.storageData.set('imgPreviewPicList', '{not json')
    expect(s.getList('imgPreviewPicList')).toEqual([])
    // This text parses without error, so it is the Array.isArray check, not the catch, that gives
    // the empty list.
    p.storageData.set('imgPreviewPicList', '{"a":1}')
    expect(s.getList('imgPreviewPicList')).toEqual([])
  })
})
