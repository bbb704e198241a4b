// Route: components/SecondPages/Person/Person-shoucang
// My favourites: posts, reviews and news the user marked, grouped by kind, paged at the
// bottom, each with a "取消收藏" button.
import { ROUTE_ARTICLE, ROUTE_NEWS, ROUTE_REVIEW, ROUTE_VIDEO, type Id } from '@/app/content'
import { removeFavourite } from '@/app/favourite'
import type { PageContext } from '@/app/page'
import { favouritesByKind, type PersonalActions } from '@/ui/post/personal'
import { createOwnList } from './ownList'

export default function createPersonShoucang(page: PageContext) {
  const { state, getData, getDataMore, removeAfterAsking, listed, listFailure, retryList } = createOwnList(page, {
    path: '/personalCenter/app/myCollection',
    loginOn: 'every',
  })

  const DeleteData = (collectionId: Id) => removeAfterAsking('是否取消收藏', '确定取消收藏', () => removeFavourite(page, collectionId))

  const ClickImg = (id: Id) => page.nav.push(`/${ROUTE_ARTICLE}`, { id: String(id) })
  const ClickVideo = (id: Id) => page.nav.push(`/${ROUTE_VIDEO}`, { id: String(id) })

  /** what the page draws: posts, then reviews, then news, each in list order */
  const shown = () => favouritesByKind(state.datalist)

  const actions: PersonalActions = {
    article: (id, part) => (part === 'grid' ? ClickImg(id) : page.nav.push(`/${ROUTE_ARTICLE}`, { id })),
    video: (id, part) => (part === 'player' ? ClickVideo(id) : page.nav.push(`/${ROUTE_VIDEO}`, { id })),
    review: (id) => page.nav.push(`/${ROUTE_REVIEW}`, { id }),
    news: (id) => page.nav.push(`/${ROUTE_NEWS}`, { id }),
  }

  const empty = () => listed() && shown().length === 0

  return { state, getData, getDataMore, listFailure, retryList, DeleteData, ClickImg, ClickVideo, shown, actions, empty }
}

export type PersonShoucangModel = ReturnType<typeof createPersonShoucang>
