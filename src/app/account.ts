// Account requests shared by the login page and the personal pages: SMS code, token login,
// profiles, profile updates, avatar upload, and what logging in and out change in the store.
import type { Fields } from './wire'
import type * as Wire from '@contract/records'
import { Route, at } from './routes'
import type { PickedFile } from '@/platform/types'
import { isOk, type ApiReply, type UnauthorizedRule } from './backend'
import type { Id } from './content'
import type { ShowCause } from './navigation'
import type { PageContext, PageNav } from './page'
import type { LocalStore } from './store'
import { dropDraft } from './drafts'
import { clearBlocks } from './blocks'

export const LOGIN_PAGE = at(Route.login)
export const HOME_TAB = at(Route.home)

/** Every "log in first" reaction of the app opens the same page by pushing it. */
export function openLogin(nav: PageNav): void {
  nav.push(LOGIN_PAGE)
}

/** The token check at a tap: an empty stored token opens the login page, and the caller sends nothing. */
/**
 * A screen that opens the login page when shown without a token, shown again because the user went
 * back from that login page without logging in: it goes to the home tab instead of opening the
 * login page again, so that going back never loops. True when it did.
 */
export function leftWithoutLogin(page: Pick<PageContext, 'store' | 'nav'>, cause: ShowCause): boolean {
  if (cause !== 'back' || page.store.token()) return false
  page.nav.switchTab(HOME_TAB)
  return true
}

export function tokenAtTap(page: Pick<PageContext, 'store' | 'nav'>): string {
  const token = page.store.token()
  if (!token) openLogin(page.nav)
  return token
}

export type UserStatistics = Fields<Wire.UserStatistics>

export type UserInfoVo = Fields<Omit<Wire.UserInfoVo, 'id' | 'statistics' | 'isNotAtt'>> & {
  id: Id
  statistics?: UserStatistics
  /** 1 when the caller follows this user */
  isNotAtt?: number
  [k: string]: unknown
}

type AccountPage = Pick<PageContext, 'api'>

export function requestSmsCode(page: AccountPage, phone: string): Promise<ApiReply> {
  // one code type for new and known numbers: the first login registers the number
  return page.api.post('/vericodeHistory/getVerifyCode', { phone, type: 'register' })
}

export function requestTokenLogin(page: AccountPage, phone: string, code: string): Promise<ApiReply> {
  return page.api.post('/api/token', {
    loginName: phone,
    verificationCode: code,
    loginType: 'tokenSM',
    type: '1',
  })
}

export type LoginOutcome = { kind: 'signedIn'; token: string } | { kind: 'refused' } | { kind: 'noReply' }

/**
 * A login counts only when the backend accepted it and handed over a usable token; a server
 * error or a reply without `rel` must not leave a broken token behind.
 */
export function loginOutcome(reply: ApiReply): LoginOutcome {
  if (reply.kind !== 'reply') return { kind: 'noReply' }
  const token = reply.body.token
  if (reply.body.rel === true && typeof token === 'string' && token !== '') return { kind: 'signedIn', token }
  return { kind: 'refused' }
}

/** Nothing but the token is stored at login: the profile cache keys stay as they were. */
export function rememberLogin(store: LocalStore, token: string): void {
  store.set('token', token)
}

/**
 * Logout forgets the token on the phone only; the keys stay present with empty values. The compose
 * draft goes too: it is the person's, and its uploads could not be published by the next one.
 */
export function forgetLogin(store: LocalStore): void {
  store.set('token', '')
  store.set('username_key', '')
  dropDraft(store)
  clearBlocks(store)
}

/**
 * The login page goes on top first, then the token is forgotten. The server is asked to forget it too,
 * in the background: nothing waits for that request or shows its outcome.
 */
export function logout(page: Pick<PageContext, 'nav' | 'store' | 'appApi'>): void {
  openLogin(page.nav)
  // the header is read as the request is made, before the token is forgotten
  void page.appApi.post('/api/token/revoke', {}, { quiet: true })
  forgetLogin(page.store)
}

export function requestOwnProfile(page: AccountPage, onUnauthorized?: UnauthorizedRule): Promise<ApiReply<UserInfoVo>> {
  return page.api.get<UserInfoVo>('/user/getUserInfo', { onUnauthorized })
}

/** Sent with the stored token even when it is empty. */
export function requestUserProfile(
  page: AccountPage,
  userId: Id,
  onUnauthorized?: UnauthorizedRule,
): Promise<ApiReply<UserInfoVo>> {
  return page.api.get<UserInfoVo>('/user/app/getUserInfoByUserId', { query: { userId: String(userId) }, onUnauthorized })
}

export type ProfileField = { userName: string } | { remark: string } | { sex: string }

/** The editors send exactly one field per request. */
export async function updateProfile(page: AccountPage, field: ProfileField): Promise<boolean> {
  return isOk(await page.api.post('/user/updateForApp', field))
}

/** The avatar upload with its reply, for a caller that tells an accepted picture from a refused one. */
export function sendAvatar(page: AccountPage, file: PickedFile): Promise<ApiReply<string>> {
  return page.api.upload<string>('/user/updateHeadForApp', { filePart: 'file', file })
}

/** Resolves when the upload has finished, whatever the backend answered; false on no reply at all. */
export async function uploadAvatar(page: AccountPage, file: PickedFile): Promise<boolean> {
  return (await sendAvatar(page, file)).kind === 'reply'
}
