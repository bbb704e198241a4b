// Route: components/SecondPages/Lunbo/imgPreview
// One gallery picture at a time, swiped round in a circle.
import { reactive } from 'vue'
import type { PicEntry } from '@/app/catalogue'
import type { PageContext } from '@/app/page'

/** the stored position, or the first picture when it is missing or outside the list */
export function startIndex(stored: string, count: number): number {
  const n = Number(stored)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

export default function createImgPreview(page: PageContext) {
  const state = reactive({
    picList: [] as PicEntry[],
    current: 0,
    circular: true,
    indicatorDots: false,
    autoplay: false,
    duration: 500,
  })

  page.onLoad(() => {
    const stored = page.store.get('currentImgIndex')
    state.picList = page.store.getList<PicEntry>('imgPreviewPicList')
    state.current = startIndex(stored, state.picList.length)
  })

  const changeSwiper = (index: number) => {
    state.current = index
  }

  return { state, changeSwiper }
}

export type ImgPreviewModel = ReturnType<typeof createImgPreview>
