// What the account screens share: the get-code control and the landing after a login.

import { startCountdown } from './countdown'
import { exclusive } from './page'

// Types
import type { LoginData, Response } from '../api/types'
import type { CountdownState } from './countdown'
import type { PageContext } from './page'

/**
 * The get-code control for a typed phone: ignored while the countdown runs, 11 characters or a
 * toast, then the code goes to that phone. One request at a time, so a double tap cannot run two
 * countdowns over the same label.
 */
export function phoneCodeSender(
  { api, ui, timers }: Pick<PageContext, 'api' | 'ui' | 'timers'>,
  state: CountdownState,
  phone: () => string,
): () => Promise<void> {
  return exclusive(async () => {
    if (!state.codeshow) return
    const loginName = phone()
    if (loginName.length !== 11) return ui.toast({ title: '请输入正确手机号', icon: 'none' })
    await requestCode(ui, timers, state, () => api.loginsendSms({ loginName }))
  })
}

/** The get-code control for the logged-in account's own phone, found by the user's id: no check. */
export function accountCodeSender(
  { api, store, ui, timers }: Pick<PageContext, 'api' | 'store' | 'ui' | 'timers'>,
  state: CountdownState,
): () => Promise<void> {
  return exclusive(async () => {
    if (!state.codeshow) return
    await requestCode(ui, timers, state, () => api.sendSmsByUserid({ userid: store.get('myid') }))
  })
}

/** A login or registration the server accepted: the token, then the id, then the home tab. */
export async function completeLogin(
  { store, nav }: Pick<PageContext, 'store' | 'nav'>,
  data: LoginData,
): Promise<void> {
  store.set('token', data.token)
  store.set('myid', data.id)
  await nav.switchTab('/pages/index/index')
}

/** The countdown starts only once the server has taken the send. */
async function requestCode(
  ui: PageContext['ui'],
  timers: PageContext['timers'],
  state: CountdownState,
  send: () => Promise<Response<unknown>>,
): Promise<void> {
  const res = (await send()).data
  if (res.status !== 200) return ui.toast({ title: res.msg, icon: 'none' })
  startCountdown(state, timers)
}
