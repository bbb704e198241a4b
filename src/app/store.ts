import { ref } from 'vue'
import type { KeyValueStorage } from '@/platform/types'

export type StoreKey =
  | 'token'
  | 'username_key'
  | 'avatar_key'
  | 'sex_key'
  | 'remark_key'
  | 'imgPreviewPicList'
  | 'currentImgIndex'
  | 'searchHistory'
  | 'composeDraft'
  | 'blockedUsers'

/** The persistent key-value store; a missing key reads as the empty text. */
export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  // screens that hide blocked authors draw again when the block list changes
  private readonly blockedRevision = ref(0)

  get(key: StoreKey): string {
    return this.storage.get(key) ?? ''
  }

  set(key: StoreKey, value: string | number): void {
    this.storage.set(key, String(value))
  }

  remove(key: StoreKey): void {
    this.storage.remove(key)
  }

  /** a list is kept as JSON text; anything unreadable reads as an empty list */
  getList<T>(key: StoreKey): T[] {
    const raw = this.get(key)
    if (!raw) return []
    try {
      const v: unknown = JSON.parse(raw)
      return Array.isArray(v) ? (v as T[]) : []
    } catch {
      return []
    }
  }

  setList<T>(key: StoreKey, list: readonly T[]): void {
    this.storage.set(key, JSON.stringify(list))
  }

  token(): string {
    return this.get('token')
  }

  /** ids of the users the signed-in user has blocked, as texts */
  blockedUsers(): ReadonlySet<string> {
    void this.blockedRevision.value
    return new Set(this.getList<unknown>('blockedUsers').map(String))
  }

  setBlockedUsers(ids: readonly (string | number)[]): void {
    this.setList('blockedUsers', ids.map(String))
    this.blockedRevision.value++
  }

  /** signed out: no block list is kept at all */
  clearBlockedUsers(): void {
    this.remove('blockedUsers')
    this.blockedRevision.value++
  }
}
