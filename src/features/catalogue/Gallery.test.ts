/*
 * Walks the gallery across three pages that share nothing but the store: the series detail puts
 * the picture list there, the grid reads it, and the viewer reads both the list and the tapped
 * position. Leaving the viewer must keep the stored list, and leaving the grid must clear it. The
 * pages run in one test app with the real navigator, since this depends on the order in which they
 * open and unload.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrc } from '@/app/catalogue'
import { createTestApp, flush, openPage } from '@/app/testing'
import createCarxilieXiangqing from './SeriesDetail'
import createImgList, { type ImgListModel } from './Gallery'
import createImgPreview, { type ImgPreviewModel } from './GalleryPreview'

const PATH = 'components/SecondPages/Lunbo/imgList'

describe('picture grid', () => {
  it('with nothing stored shows no tiles', async () => {
    const { model } = await openPage(PATH, createImgList)
    expect(model.state.picList).toEqual([])
  })

  it('series detail → grid → viewer on the fourth picture → back keeps the grid → back clears the store', async () => {
    // All three pages need their factories here, because the test reads the model of each one as
    // it comes to the top.
    const app = createTestApp({
      'components/SecondPages/Carshopping/Carxilie_xiangqing': createCarxilieXiangqing,
      [PATH]: createImgList,
      'components/SecondPages/Lunbo/imgPreview': createImgPreview,
    })
    const nav = app.navigator
    await nav.start('pages/carShopping/index')
    await nav.push('components/SecondPages/Carshopping/Carxilie_xiangqing?carTypeId=21')
    const detail = nav.top!.model as ReturnType<typeof createCarxilieXiangqing>
    detail.goImgList()
    await nav.settled()
    const grid = nav.top!.model as ImgListModel
    expect(nav.top!.route.path).toBe(PATH)
    expect(grid.state.picList).toEqual(detail.state.picList)
    // No reply is given in this test, so these six are pictures the detail page has without one.
    expect(grid.state.picList).toHaveLength(6)

    grid.clickPic(3)
    // Positions count from 0, so 3 is the fourth picture; the store keeps it as text.
    expect(app.platform.storageData.get('currentImgIndex')).toBe('3')
    await nav.settled()
    const viewer = nav.top!.model as ImgPreviewModel
    expect(viewer.state.current).toBe(3)
    expect(pictureSrc(viewer.state.picList[viewer.state.current].imgurl, 'components/SecondPages/Lunbo/imgPreview')).toBe('/static/lunbo.png')

    await nav.back()
    // The same model object, so the grid was kept beneath the viewer and not built again from the
    // store.
    expect(nav.top!.model).toBe(grid)
    expect(grid.state.picList).toHaveLength(6)
    expect(app.platform.storageData.has('imgPreviewPicList')).toBe(true)

    await nav.back()
    await flush()
    expect(nav.top!.model).toBe(detail)
    // The grid's onUnload removes both keys.
    expect(app.platform.storageData.has('imgPreviewPicList')).toBe(false)
    expect(app.platform.storageData.has('currentImgIndex')).toBe(false)
  })
})
