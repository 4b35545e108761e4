// What the account screens share: the get-code control, the city sent with a login, and the
// landing after a login.

import { codeLabel, startCountdown } from './countdown'
import { exclusive } from './page'
import { Status } from '../api/request'

// Types
import type { ParamValue } from '../api/request'
import type { Envelope, LoginData, Response } from '../api/types'
import type { CountdownState } from './countdown'
import type { PageContext } from './page'

/**
 * The get-code control for a typed phone: ignored while the countdown runs, 11 characters or a
 * toast, then the code goes to that phone. One request at a time, so a double tap cannot run two
 * countdowns over the same label.
 */
export function phoneCode(
  { api, ui, timers }: Pick<PageContext, 'api' | 'ui' | 'timers'>,
  state: CountdownState,
  phone: () => string,
) {
  return {
    getCode: exclusive(async () => {
      if (!state.codeshow) return
      const loginName = phone()
      if (loginName.length !== 11) return ui.toast({ title: '请输入正确手机号', icon: 'none' })
      await requestCode(ui, timers, state, () => api.loginsendSms({ loginName }))
    }),
    codeLabel: () => codeLabel(state),
  }
}

/** The get-code control for the logged-in account's own phone, found by the user's id: no check. */
export function accountCode(
  { api, store, ui, timers }: Pick<PageContext, 'api' | 'store' | 'ui' | 'timers'>,
  state: CountdownState,
) {
  return {
    sendCode: exclusive(async () => {
      if (!state.codeshow) return
      await requestCode(ui, timers, state, () => api.sendSmsByUserid({ userid: store.get('myid') }))
    }),
    codeLabel: () => codeLabel(state),
  }
}

/**
 * Adds `city_now` once the device was ever located: the city read when the screen showed, or, if
 * the home screen located the device since, its fresh city.
 */
export function withCityNow<P extends Record<string, ParamValue>>(store: PageContext['store'], params: P, shownCity: string): P & { city_now?: ParamValue } {
  const address = store.get('address')
  if (address) (params as Record<string, ParamValue>).city_now = shownCity || address
  return params
}

/**
 * The reply to a login or registration: a refusal toasts its message; an acceptance writes the
 * token, then the id, and switches to the home tab, or goes back to the screen where that user's
 * session ended, with what they had typed there.
 */
export async function completeLogin(
  { store, nav, ui }: Pick<PageContext, 'store' | 'nav' | 'ui'>,
  res: Envelope<LoginData>,
): Promise<void> {
  if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
  store.set('token', res.data.token)
  store.set('myid', res.data.id)
  if (await nav.resumeAfterLogin(res.data.id)) return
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
  if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
  startCountdown(state, timers)
}
