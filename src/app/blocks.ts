// Users the signed-in user has blocked: their posts, comments and replies are left out of lists.
// The server leaves them out only for requests that carry the token, and list requests carry none.
import { MAX_PAGE_LENGTH } from '@contract/endpoints'
import type { BlockedUserVo } from '@contract/records'
import { isOk, isUnauthorized } from './backend'
import type { PageContext } from './page'
import type { LocalStore } from './store'

type BlockPage = Pick<PageContext, 'api' | 'store'>

/** True when the item's author is one of the blocked users. */
export function byBlockedAuthor(item: { userId?: unknown } | null | undefined, blocked: ReadonlySet<string>): boolean {
  const author = item?.userId
  if (author === undefined || author === null || author === '') return false
  return blocked.has(String(author))
}

/** The items whose author is not blocked; the same array when none is left out. */
export function withoutBlocked<T extends { userId?: unknown }>(items: T[], blocked: ReadonlySet<string>): T[] {
  if (blocked.size === 0) return items
  const kept = items.filter((i) => !byBlockedAuthor(i, blocked))
  return kept.length === items.length ? items : kept
}

const BLOCK_PAGE_LENGTH = MAX_PAGE_LENGTH
// a block list longer than this many pages is cut rather than asked for without end
const MAX_BLOCK_PAGES = 50

/**
 * Reads the whole block list into the store. Without a token, or on a 401, the list is emptied;
 * a failed load keeps the list as it was.
 */
export async function refreshBlocks(page: BlockPage): Promise<void> {
  if (!page.store.token()) {
    clearBlocks(page.store)
    return
  }
  const ids: string[] = []
  for (let start = 1; start <= MAX_BLOCK_PAGES; start++) {
    const r = await page.api.get<BlockedUserVo[]>('/userBlock/app/list', { query: { start, length: BLOCK_PAGE_LENGTH } })
    if (isUnauthorized(r)) {
      clearBlocks(page.store)
      return
    }
    if (!isOk(r)) return
    const rows = Array.isArray(r.body.data) ? r.body.data : []
    ids.push(...rows.map((u) => String(u.userId)))
    if (rows.length < BLOCK_PAGE_LENGTH) break
  }
  page.store.setBlockedUsers(ids)
}

export function clearBlocks(store: LocalStore): void {
  store.clearBlockedUsers()
}
