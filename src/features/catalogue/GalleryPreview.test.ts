/*
 * Checks that the picture viewer opens on the position left in the store and follows swipes from
 * there. The page only reads the two keys: it sends no request and still leaves them in place when
 * it unloads, since the grid beneath owns them. `startIndex` is tested by itself for positions
 * that do not fit the list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '@/app/testing'
import createImgPreview, { startIndex } from './GalleryPreview'

const PATH = 'components/SecondPages/Lunbo/imgPreview'
const pics = ['a', 'b', 'c'].map((n) => ({ imgurl: `../../../static/${n}.jpg` }))

describe('picture viewer', () => {
  it('opens on the stored picture, follows swipes, and leaves the store as it was', async () => {
    const app = createTestApp()
    // The list is stored as JSON text and the position as plain text, so both are seeded in that
    // form.
    app.platform.storageData.set('imgPreviewPicList', JSON.stringify(pics))
    app.platform.storageData.set('currentImgIndex', '2')
    const { model, unload } = await openPage(PATH, createImgPreview, {}, { app })
    expect(model.state).toMatchObject({ picList: pics, current: 2, circular: true, indicatorDots: false, autoplay: false, duration: 500 })
    model.changeSwiper(0)
    expect(model.state.current).toBe(0)
    unload()
    expect(app.platform.storageData.get('imgPreviewPicList')).toBe(JSON.stringify(pics))
    expect(app.platform.storageData.get('currentImgIndex')).toBe('2')
    expect(app.platform.requests).toEqual([])
  })

  it('with nothing stored shows an empty slider on the first position', async () => {
    const { model } = await openPage(PATH, createImgPreview)
    expect(model.state.picList).toEqual([])
    expect(model.state.current).toBe(0)
  })

  // A position must be a whole number from 0 to count - 1. With 6 pictures '5' is the last one
  // accepted and '6' falls back to 0; 'abc' becomes NaN and is no integer. With no pictures even
  // '0' fails, as 0 < 0 is false, and the fallback gives 0 again.
  it.each([
    ['2', 6, 2],
    ['0', 6, 0],
    ['5', 6, 5],
    ['', 6, 0],
    ['6', 6, 0],
    ['-1', 6, 0],
    ['1.5', 6, 0],
    ['abc', 6, 0],
    ['0', 0, 0],
  ])('a stored position %j among %d pictures opens on %d', (stored, count, expected) => {
    expect(startIndex(stored, count)).toBe(expected)
  })
})
