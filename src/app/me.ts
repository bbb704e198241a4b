// Who the signed-in user is: the id that /user/getUserInfo reports for the stored token. A record
// is one's own when its user id is that id; no other field decides it.
import { reactive } from 'vue'
import { isOk } from './backend'
import type { PageContext } from './page'
import type { LocalStore } from './store'

interface Known {
  /** by token: the id once known, '' for a token the backend refused */
  ids: Map<string, string>
  /** tokens asked about and not yet answered */
  asking: Set<string>
}
// one record per app, found through its store
const apps = new WeakMap<LocalStore, Known>()
function knownOf(store: LocalStore): Known {
  let k = apps.get(store)
  if (!k) apps.set(store, (k = { ids: reactive(new Map<string, string>()), asking: new Set() }))
  return k
}

/** the id of the user a profile reply describes, when it is the caller's own profile */
export function noteOwnProfile(store: LocalStore, token: string, profile: unknown): void {
  const id = profile && typeof profile === 'object' ? (profile as { id?: unknown }).id : undefined
  if (token && (typeof id === 'string' || typeof id === 'number')) knownOf(store).ids.set(token, String(id))
}

/**
 * The signed-in user's id as a getter: null without a token, undefined while it is not yet known
 * (asked once per token, with no login page on a refusal), the id once the profile came.
 */
export function ownUserId(page: Pick<PageContext, 'appApi' | 'store'>): () => string | null | undefined {
  const { ids: known, asking } = knownOf(page.store)
  // asked when first needed: a screen with nothing of anyone's on it asks nothing
  const ask = (token: string) => {
    if (known.has(token) || asking.has(token)) return
    asking.add(token)
    void page.appApi.get('/user/getUserInfo').then((r) => {
      asking.delete(token)
      if (isOk(r)) noteOwnProfile(page.store, token, r.body.data)
      // refused: the token names nobody, so nothing is one's own
      else if (r.kind === 'reply') known.set(token, '')
    })
  }
  return () => {
    const token = page.store.token()
    if (!token) return null
    ask(token)
    const id = known.get(token)
    return id === '' ? null : id
  }
}

/**
 * Whether a record by `userId` is the signed-in user's own; while that is not known yet, it
 * counts as own, so that no follow control shows on one's own content for a moment.
 */
export function isOwnRecord(ownId: string | null | undefined, userId: unknown): boolean {
  if (ownId === null) return false
  if (ownId === undefined) return true
  return userId !== undefined && userId !== null && String(userId) === ownId
}
