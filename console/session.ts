// Who is signed in to the console, and what their role lets them open.
import { mayCall, type ConsoleAccess, type OperatorRole } from '@contract/console.ts'
import { reactive } from 'vue'
import { get, post, setCsrf, signedOut } from './api.ts'

export interface Me {
  id: number
  name: string
  role: OperatorRole
  csrf: string
}

export const session = reactive<{ me: Me | null; checked: boolean }>({ me: null, checked: false })

export const may = (access: ConsoleAccess) => mayCall(session.me?.role ?? null, access)

function take(me: Me | null) {
  session.me = me
  session.checked = true
  setCsrf(me?.csrf ?? '')
  signedOut.value = !me
}

/** The session the cookie still holds, if any. */
export async function restore(): Promise<void> {
  try {
    take(await get<Me>('/admin/api/me'))
  } catch {
    take(null)
  }
}

export async function signIn(name: string, password: string, code: string): Promise<void> {
  const r = await post<Me>('/admin/api/login', { name, password, ...(code ? { code } : {}) })
  take(r.data)
}

export async function signOut(): Promise<void> {
  try {
    await post('/admin/api/logout')
  } finally {
    take(null)
  }
}
