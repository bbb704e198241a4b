// Following a user: the standard follow control, the comment thread's, the fans and following
// lists', and the is-following query. Each resolves to the new follow state, or null when unchanged.
import { openLogin } from './account'
import { isOk, type ApiReply, type UnauthorizedRule } from './backend'
import { userHomeTarget, type Id } from './content'
import type { PageContext } from './page'
import { at } from './routes'

type FollowPage = Pick<PageContext, 'api' | 'nav' | 'ui'>

/** 1 following, 0 not */
export type FollowState = 0 | 1

/**
 * The follow request toggles on the backend, so its answer is the truth when it names the new
 * state; only without one is the state inferred from what the screen showed.
 */
export function followResult(data: unknown, shown: unknown): FollowState {
  if (data === 1 || data === 0) return data
  return shown === 1 ? 0 : 1
}

export function followLabel(state: unknown): string {
  return state === 1 ? '已关注' : '关注'
}

function sendFollow(page: Pick<PageContext, 'api'>, userId: Id, onUnauthorized?: UnauthorizedRule): Promise<ApiReply<number>> {
  return page.api.post<number>('/userAttention/app/insert', { passiveAttentionUserId: userId }, { onUnauthorized })
}

function toastFollowed(page: FollowPage, state: FollowState): void {
  page.ui.toast({ title: state === 1 ? '关注成功' : '已取消关注', icon: 'success' })
}

function askLogin(page: FollowPage): void {
  page.ui.toast({ title: '请先登录', icon: 'none' })
  openLogin(page.nav)
}

/**
 * The standard follow control (article, video, news, review, topic page, user homepage). `heldToken`
 * is the token the screen read when it was loaded. Its 401 is an exception to the 401 rule: it
 * says "请先登录" before the login page opens, as without a token.
 */
export async function follow(page: FollowPage, userId: Id, shown: unknown, heldToken: string): Promise<FollowState | null> {
  if (!heldToken) {
    askLogin(page)
    return null
  }
  const reply = await sendFollow(page, userId)
  if (reply.kind !== 'reply') return null
  if (reply.status === 401) {
    askLogin(page)
    return null
  }
  if (reply.body.rel !== true) {
    if (reply.body.msg) page.ui.toast({ title: reply.body.msg, icon: 'none' })
    return null
  }
  const next = followResult(reply.body.data, shown)
  toastFollowed(page, next)
  return next
}

/**
 * The author row of a detail screen: the avatar opens the author's homepage, the follow control
 * runs the standard follow and hands the new state to `followed`, which writes it where the screen
 * keeps it.
 */
export function authorActions(page: FollowPage, heldToken: () => string, followed: (next: FollowState) => void) {
  const ClickheadImg = (userId: Id | undefined) => {
    const t = userHomeTarget(userId)
    page.nav.push(at(t.path), t.query)
  }
  const ClickGuanzhu = async (userId: Id | undefined, isNotAtt: unknown) => {
    if (userId === undefined) return
    const next = await follow(page, userId, isNotAtt, heldToken())
    if (next !== null) followed(next)
  }
  return { ClickheadImg, ClickGuanzhu }
}

/** The comment thread: no token test first, and its own words for every refusal. */
export async function followFromThread(page: FollowPage, userId: Id, shown: unknown): Promise<FollowState | null> {
  const reply = await sendFollow(page, userId, 'login')
  if (reply.kind !== 'reply') return null
  if (reply.body.rel === true) {
    const next = followResult(reply.body.data, shown)
    toastFollowed(page, next)
    return next
  }
  page.ui.toast({ title: '时刻在关注自己', icon: 'success' })
  return null
}

/** The fans list: asks first; on success the list is reloaded. Any refusal shows nothing. */
export async function followFan(page: FollowPage, userId: Id, reload: () => unknown): Promise<boolean> {
  const yes = await page.ui.confirm({ title: '提示', content: '是否关注此人', confirmText: '关注此人' })
  if (!yes) return false
  if (!isOk(await sendFollow(page, userId))) return false
  void reload()
  page.ui.toast({ title: '关注成功', icon: 'success' })
  return true
}

/** The following list: stops following by the follow record's id, after asking. */
export async function unfollowRecord(page: FollowPage, recordId: Id, reload: () => unknown): Promise<boolean> {
  const yes = await page.ui.confirm({ title: '提示', content: '是否取消关注', confirmText: '不再关注此人' })
  if (!yes) return false
  if (!isOk(await page.api.get('/userAttention/app/delete', { query: { id: String(recordId) } }))) return false
  void reload()
  page.ui.toast({ title: '取消成功', icon: 'success' })
  return true
}

/** Sent without the token; the state the backend reports, or null when it did not answer. */
export async function isFollowing(page: Pick<PageContext, 'api'>, userId: Id): Promise<unknown> {
  const reply = await page.api.get<number>('/appRecommend/app/isNotAtt', {
    query: { passiveAttentionUserId: String(userId) },
  })
  return isOk(reply) ? reply.body.data : null
}
