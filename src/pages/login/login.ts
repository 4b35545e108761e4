// The password login screen: the login gate's destination.

import { reactive } from 'vue'
import { completeLogin, withCityNow } from '../../app/auth'
import { definePage } from '../../app/page'

// Types
import type { ParamsOf } from '../../api/catalogue'

const page = definePage(({ api, store, nav, ui }) => {
  // passhow is true while the password is masked, despite its name.
  const state = reactive({ inputText: '', password: '', passhow: true, city: '' })

  /** The button does nothing until the phone has exactly 11 characters and a password is typed. */
  const loginActive = () => state.inputText.length === 11 && state.password !== ''

  return {
    state,

    onShow() {
      // Read on each show, so returning from another screen picks up a city stored in the
      // meantime.
      state.city = store.get('address')
    },

    close() {
      return nav.switchTab('/pages/index/index')
    },

    flipMask() {
      state.passhow = !state.passhow
    },

    loginActive,

    async login() {
      // The same condition as the button, repeated so that a call while it is inactive sends no
      // request.
      if (!loginActive()) return
      const typed: ParamsOf<'login'> = { type: 1, userphone: state.inputText, password: state.password }
      // Gets the store as well as the city from the last show: the device may have been located
      // since, and the newer city should be sent.
      const params = withCityNow(store, typed, state.city)
      // Success and refusal are both handled in completeLogin. A refusal leaves the fields
      // untouched, as nothing here clears them.
      await completeLogin({ store, nav, ui }, (await api.login(params)).data)
    },

    toCodeLogin() {
      return nav.navigateTo('../yanzhengma/yanzhengma')
    },

    toForgotten() {
      return nav.navigateTo('../wangjimima/wangjimima')
    },

    toRegister() {
      return nav.navigateTo('../zhuce/zhuce')
    },
  }
})

export default page
export type LoginPage = ReturnType<typeof page.create>
