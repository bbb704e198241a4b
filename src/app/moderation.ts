// Reporting what breaks the community's rules, and blocking a user: the app's side of moderation.
import { REPORT_OTHER, REPORT_REASONS, type ReportTarget } from '@contract/values'
import { openLogin } from './account'
import { refreshBlocks } from './blocks'
import type { Id } from './content'
import type { PageContext } from './page'

type ModerationPage = Pick<PageContext, 'api' | 'nav' | 'ui' | 'store'>

export { REPORT_OTHER, REPORT_REASONS, type ReportTarget }
export const REPORTED = '举报成功，我们会尽快处理'

/** Signed in, or sent to the login page with "请先登录". */
function signedIn(page: ModerationPage): boolean {
  if (page.store.token()) return true
  page.ui.toast({ title: '请先登录', icon: 'none' })
  openLogin(page.nav)
  return false
}

/** Sends a report; true when it was taken. The server's words are shown either way. */
export async function report(page: ModerationPage, target: { type: ReportTarget; id: Id }, reason: string, detail: string): Promise<boolean> {
  if (!signedIn(page)) return false
  if (reason === REPORT_OTHER && !detail.trim()) {
    page.ui.toast({ title: '请填写举报原因', icon: 'none' })
    return false
  }
  const r = await page.api.post('/report/app/insert', { targetType: target.type, targetId: String(target.id), reason, ...(detail.trim() ? { detail: detail.trim() } : {}) }, { onUnauthorized: 'login' })
  if (r.kind !== 'reply' || r.status === 401) return false
  page.ui.toast({ title: r.body.msg || (r.body.rel ? REPORTED : '举报失败，请稍后再试'), icon: r.body.rel ? 'success' : 'none', durationMs: 2000 })
  return r.body.rel === true
}

/** Blocks or unblocks a user; the new state, or null when unchanged. */
export async function setBlocked(page: ModerationPage, userId: Id, blocked: boolean): Promise<boolean | null> {
  if (!signedIn(page)) return null
  const r = await page.api.post(blocked ? '/userBlock/app/insert' : '/userBlock/app/delete', { blockedUserId: String(userId) }, { onUnauthorized: 'login' })
  if (r.kind !== 'reply' || r.status === 401) return null
  page.ui.toast({ title: r.body.msg || '操作失败', icon: r.body.rel ? 'success' : 'none' })
  if (r.body.rel !== true) return null
  await refreshBlocks(page)
  return blocked
}
