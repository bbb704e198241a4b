// Route: components/SecondPages/Person/Person-Fabu
// My posts: what the signed-in user published and what passed review, paged at the bottom,
// each with a delete picture.
import { isOk } from '@/app/backend'
import { ROUTE_ARTICLE, ROUTE_VIDEO, type Id } from '@/app/content'
import type { PageContext } from '@/app/page'
import type { PersonalActions } from '@/ui/post/personal'
import { createOwnList } from './ownList'

export default function createPersonFabu(page: PageContext) {
  const { state, getData, getDataMore, removeAfterAsking, listed, listFailure, retryList } = createOwnList(page, {
    path: '/personalCenter/app/myPublish',
    query: { auditStatus: 1 },
    // only the first page looks at the status
    loginOn: 'first',
  })

  const DeleteData = (id: Id, businessType: string | undefined) =>
    removeAfterAsking('是否删除数据', '确定删除', async () => isOk(await page.api.post('/appRecommend/app/delMyPublish', { businessType: businessType ?? '', id })))

  const Clickzavuzavode = (id: Id) => page.nav.push(`/${ROUTE_ARTICLE}`, { id: String(id) })
  const Clickvideo = (id: Id) => page.nav.push(`/${ROUTE_VIDEO}`, { id: String(id) })

  // my posts hold posts only: reviews and news draw nothing here
  const actions: PersonalActions = {
    article: (id) => Clickzavuzavode(id),
    video: (id) => Clickvideo(id),
    review: () => undefined,
    news: () => undefined,
  }

  const empty = () => listed() && state.datalist.length === 0

  return { state, getData, getDataMore, listFailure, retryList, DeleteData, Clickzavuzavode, Clickvideo, actions, empty }
}

export type PersonFabuModel = ReturnType<typeof createPersonFabu>
