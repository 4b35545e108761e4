// The signed-in operator and what the role may open.
import { reactive } from 'vue'
import { api, token } from './api'

export type Right = 'stats' | 'review' | 'orders.read' | 'users.read' | 'users.write' | 'catalogue' | 'settings' | 'operators' | 'log'

export interface Operator {
  id: number
  username: string
  name: string
  role: 'admin' | 'reviewer' | 'support'
  roleName: string
  rights: Right[]
}

/**
 * checked tells "not asked yet" from "asked, and nobody is signed in"; operator is null in both.
 */
export const session = reactive<{ operator: Operator | null; checked: boolean }>({ operator: null, checked: false })

export function can(right: Right | undefined): boolean {
  // No right asked means open, even without an operator.
  return !right || !!session.operator?.rights.includes(right)
}

/** Reads the operator of the stored session once per page load. */
export async function restore(): Promise<void> {
  if (session.checked) return
  // Set before the request, so a failed read is not repeated on each navigation.
  session.checked = true
  if (!token.get()) return
  try {
    session.operator = await api.get<Operator>('me')
  } catch {
    session.operator = null
  }
}

export async function signIn(username: string, password: string): Promise<void> {
  const res = await api.post<{ token: string; operator: Operator }>('login', { username, password })
  token.set(res.token)
  session.operator = res.operator
}

export async function signOut(): Promise<void> {
  // Sent while the token is still stored, as the header needs it. A failure is swallowed so that
  // the local sign-out below happens anyway.
  await api.post('logout').catch(() => undefined)
  token.clear()
  session.operator = null
}
