// The get-code countdown shared by every screen that sends an SMS code: 60 one-second ticks,
// usable again 61 s after the send. The state lives in the screen's own record.

import type { Timers } from './timers'

export interface CountdownState {
  codeshow: boolean
  time: number
}

export const COUNTDOWN_SECONDS = 60

export function startCountdown(state: CountdownState, timers: Timers): void {
  state.codeshow = false
  state.time = COUNTDOWN_SECONDS
  const handle = timers.setInterval(() => {
    if (state.time - 1 < 0) {
      timers.clear(handle)
      state.codeshow = true
      state.time = COUNTDOWN_SECONDS
      return
    }
    state.time--
  }, 1000)
}

/** The get-code control's label. */
export function codeLabel(state: CountdownState): string {
  return state.codeshow ? '获取验证码' : `获取(${state.time}s)`
}
