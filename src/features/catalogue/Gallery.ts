// Route: components/SecondPages/Lunbo/imgList
// The gallery's pictures as tiles; the series detail hands the list over in the store.
import { reactive } from 'vue'
import { ROUTE_IMG_PREVIEW, type PicEntry } from '@/app/catalogue'
import type { PageContext } from '@/app/page'

export default function createImgList(page: PageContext) {
  const state = reactive({ picList: [] as PicEntry[] })

  page.onLoad(() => {
    state.picList = page.store.getList<PicEntry>('imgPreviewPicList')
  })

  // the hand-over keys live only while the gallery is open
  page.onUnload(() => {
    page.store.remove('imgPreviewPicList')
    page.store.remove('currentImgIndex')
  })

  const clickPic = (index: number) => {
    page.store.set('currentImgIndex', index)
    page.nav.push(ROUTE_IMG_PREVIEW)
  }

  return { state, clickPic }
}

export type ImgListModel = ReturnType<typeof createImgList>
