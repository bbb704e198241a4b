// The following and fans lists: one model for both pages, which differ in which list is their
// own (it checks the token and draws the rows) and in what a row's button does.
import type * as Wire from '@contract/records'
import type { Fields } from '@/app/wire'
import { Route, at } from '@/app/routes'
import { reactive } from 'vue'
import { openLogin } from '@/app/account'
import { isOk, type ApiReply } from '@/app/backend'
import { settings } from '@/app/config'
import { userHomeTarget, type Id } from '@/app/content'
import { createLoadState } from '@/app/loadFailure'
import type { PageContext } from '@/app/page'
import { itemsOf } from '@/app/paging'

export type AttentionVo = Fields<Omit<Wire.AttentionVo, 'id' | 'userId' | 'isMutualAtt'>> & {
  /** the follow record */
  id: Id
  /** the other user */
  userId: Id
  /** "1" when the two follow each other */
  isMutualAtt?: string
  [k: string]: unknown
}

export type RelationPage = 'guanzhu' | 'funs'

export const ROUTE_GUANZHU = Route.following
export const ROUTE_FUNS = Route.fans
export const PERSON_TAB = at(Route.personTab)
export const BACK_ICON = '/static/PersonImgs/BlackReturn.png'

export interface RowButton {
  text: string
  /** the muted look ("互相关注") */
  muted: boolean
  /** what a tap does; null takes no taps */
  action: 'unfollow' | 'follow' | null
}

export function rowButton(on: RelationPage, row: Pick<AttentionVo, 'isMutualAtt'>): RowButton {
  const mutual = row.isMutualAtt === '1'
  if (on === 'guanzhu') return mutual ? { text: '互相关注', muted: true, action: 'unfollow' } : { text: '已关注', muted: false, action: 'unfollow' }
  return mutual ? { text: '互相关注', muted: true, action: null } : { text: '关注', muted: false, action: 'follow' }
}

/** a count is the number of rows received */
export function countOf(list: AttentionVo[] | ''): number {
  return Array.isArray(list) ? list.length : 0
}

export function createRelations(page: PageContext, own: RelationPage) {
  const state = reactive({
    guanzhulist: '' as AttentionVo[] | '',
    funslist: '' as AttentionVo[] | '',
    token: '',
    className: 'list-rightName',
    imgUrl: settings().imgUrl,
  })

  // the page's own list asks to log in first; the other is loaded only for its count
  const needsToken = (list: RelationPage) => {
    if (list !== own || state.token) return false
    openLogin(page.nav)
    return true
  }

  // the page's own list: a failed load says so in place of the list
  const load = createLoadState()
  const noted = (list: RelationPage, r: ApiReply) => (list === own ? load.note(r) : true)

  const getDataGuanzhu = async () => {
    if (needsToken('guanzhu')) return
    const r = await page.api.get('/userAttention/app/myAttention')
    if (!noted('guanzhu', r)) return
    const rows = isOk(r) ? itemsOf<AttentionVo>(r.body.data, 'rows') : null
    if (rows) state.guanzhulist = rows
  }

  const getDatafuns = async () => {
    if (needsToken('funs')) return
    const r = await page.api.get('/userAttention/app/myFancy')
    if (!noted('funs', r)) return
    const rows = isOk(r) ? itemsOf<AttentionVo>(r.body.data, 'rows') : null
    if (rows) state.funslist = rows
  }

  page.onLoad(() => {
    state.token = page.store.token()
    void getDatafuns()
    void getDataGuanzhu()
  })

  const ClickImg = (userId: Id) => {
    const t = userHomeTarget(userId)
    page.nav.push(at(t.path), t.query)
  }

  // both list pages close at once, however many were stacked in turns
  const ReturnBack = () => page.nav.switchTab(PERSON_TAB)

  const openGuanzhu = () => page.nav.push(`/${ROUTE_GUANZHU}`)
  const openFuns = () => page.nav.push(`/${ROUTE_FUNS}`)

  /** the rows this page draws */
  const rows = () => (own === 'guanzhu' ? state.guanzhulist : state.funslist) || []

  /** this page's list has come and holds no one; before it comes the page shows nothing */
  const empty = () => Array.isArray(own === 'guanzhu' ? state.guanzhulist : state.funslist) && rows().length === 0

  const retry = () => void (own === 'guanzhu' ? getDataGuanzhu() : getDatafuns())

  return { state, own, getDataGuanzhu, getDatafuns, failure: load.failure, retry, ClickImg, ReturnBack, openGuanzhu, openFuns, rows, empty }
}

export type RelationsModel = ReturnType<typeof createRelations> & {
  /** the row button's action */
  tapButton(row: AttentionVo): void
}
