// The SMS-code login screen.

import { reactive } from 'vue'
import { completeLogin, phoneCode } from '../../app/auth'
import { definePage } from '../../app/page'

const page = definePage(({ api, store, nav, ui, timers }) => {
  // phoneCode works on this same object. codeshow true with time 60 is the idle state, and time
  // counts down while a code is on its way.
  const state = reactive({ inputText: '', code: '', codeshow: true, time: 60 })

  // Only the length is tested, not the characters: 10 characters stay inactive whatever the code
  // is.
  const loginActive = () => state.inputText.length === 11 && state.code !== ''

  return {
    state,

    close() {
      return nav.switchTab('/pages/index/index')
    },

    ...phoneCode({ api, ui, timers }, state, () => state.inputText),

    loginActive,

    async login() {
      // Repeated here so that a tap on an inactive button sends nothing.
      if (!loginActive()) return
      // never a city_now here
      await completeLogin({ store, nav, ui }, (await api.login({ type: 2, userphone: state.inputText, smscode: state.code })).data)
    },

    toPasswordLogin() {
      return nav.navigateTo('../login/login')
    },

    toRegister() {
      return nav.navigateTo('../zhuce/zhuce')
    },
  }
})

export default page
export type YanzhengmaPage = ReturnType<typeof page.create>
