/*
 * Checks the rules for a compose draft, first on plain values and then through a store. The pure
 * cases cover which drafts count as empty and which stored strings parse. The store cases write
 * with keepDraft and read back with readDraft or draftFiles, where picked files are found by store
 * object and draft id.
 */
import { describe, expect, it } from 'vitest'
import { TestPlatform } from '@/platform/testing'
import { DRAFT_KEY, draftFiles, draftIsEmpty, draftPublished, keepDraft, parseDraft, readDraft, type ComposeDraft } from './drafts'
import { LocalStore } from './store'

const draft = (over: Partial<ComposeDraft> = {}): ComposeDraft => ({ id: 'a', content: '提车', Tag: 'ALL', upload: 'none', keys: [], ...over })
const picked = (n: number) => ({ path: `blob:x/${n}`, name: `${n}.jpg`, size: 1, type: 'image/jpeg' })

describe('draft rules', () => {
  it.each([
    [{ content: '', keys: [] }, true],
    [{ content: ' ', keys: [] }, false],
    [{ content: '', keys: [''] }, false],
    [{ content: '', keys: ['u/1.jpg'] }, false],
  ])('%j is empty: %s', (d, empty) => {
    expect(draftIsEmpty(d)).toBe(empty)
  })

  // Keys must fit the mode: none with "none", exactly one with "video", one to six with
  // "pictures", so seven fail. An empty key is valid, as it marks a tile not yet uploaded.
  it.each([
    ['', null],
    ['not json', null],
    ['[]', null],
    [JSON.stringify({ ...draft(), keys: 'u/1.jpg' }), null],
    [JSON.stringify(draft({ upload: 'none', keys: ['u/1.jpg'] })), null],
    [JSON.stringify(draft({ upload: 'video', keys: ['u/1.mp4', 'u/2.mp4'] })), null],
    [JSON.stringify(draft({ upload: 'pictures', keys: Array(7).fill('') })), null],
    [JSON.stringify(draft({ upload: 'gallery' as never, keys: [] })), null],
    [JSON.stringify(draft({ upload: 'pictures', keys: ['u/1.jpg', ''] })), draft({ upload: 'pictures', keys: ['u/1.jpg', ''] })],
  ])('reads %s as %j', (raw, want) => {
    expect(parseDraft(raw)).toEqual(want)
  })
})

describe('the kept draft', () => {
  const store = () => new LocalStore(new TestPlatform().storage)

  it('keeps a written draft and removes an empty one', () => {
    const s = store()
    keepDraft(s, draft(), [])
    expect(readDraft(s)).toEqual(draft())
    keepDraft(s, draft({ content: '' }), [])
    expect(s.get(DRAFT_KEY)).toBe('')
  })

  it('comes back with uploaded keys and, in the same run, with the picked files; a file of another run is left out', () => {
    const s = store()
    const files = [picked(1), 'u/2.jpg', picked(3)]
    // Keys and files pair up by index: the empty keys at 0 and 2 take picked files 1 and 3.
    const d = draft({ upload: 'pictures', keys: ['', 'u/2.jpg', ''] })
    keepDraft(s, d, files)
    expect(draftFiles(s, d)).toEqual(files)
    // the same draft read by an app started afresh over the same storage
    const again = new LocalStore({ get: (k) => s.get(k as never), set: () => {}, remove: () => {} })
    // Picked files are held per LocalStore object, so this new one has none and both empty keys
    // drop out.
    expect(draftFiles(again, readDraft(again)!)).toEqual(['u/2.jpg'])
  })

  it('a publication clears its own draft only, not one begun since by another screen', () => {
    const s = store()
    keepDraft(s, draft({ id: 'old' }), [])
    // Both drafts share one storage key, so this write replaces "old", and publishing "old" then
    // matches nothing.
    keepDraft(s, draft({ id: 'new', content: '另一条' }), [])
    draftPublished(s, 'old')
    expect(readDraft(s)?.id).toBe('new')
    draftPublished(s, 'new')
    expect(readDraft(s)).toBeNull()
  })
})
