// The login gate: a logged-out user is sent to the password login screen instead of the action.

import { isLoggedIn } from './store'

// Types
import type { PageNav } from './page'
import type { Store } from './store'

export const LOGIN_PAGE = '/pages/login/login'

/** Runs the action for a logged-in user; otherwise opens the login screen and does nothing else. */
export function whenLoggedIn<T>(store: Store, nav: PageNav, action: () => T): T | Promise<boolean> {
  return isLoggedIn(store) ? action() : nav.navigateTo(LOGIN_PAGE)
}
