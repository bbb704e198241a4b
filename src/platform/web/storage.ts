import type { KeyValueStorage } from '@/platform/types'

// localStorage can be missing or full (private mode); the app then keeps values for this visit only
const memory = new Map<string, string>()

export const webStorage: KeyValueStorage = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? memory.get(key) ?? ''
    } catch {
      return memory.get(key) ?? ''
    }
  },
  set(key, value) {
    memory.set(key, value)
    try {
      localStorage.setItem(key, value)
    } catch {
      /* kept in memory */
    }
  },
  remove(key) {
    memory.delete(key)
    try {
      localStorage.removeItem(key)
    } catch {
      /* nothing stored */
    }
  },
}
