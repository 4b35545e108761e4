// The SMS-code login screen.

import { reactive } from 'vue'
import { completeLogin, phoneCodeSender } from '../../app/auth'
import { codeLabel } from '../../app/countdown'
import { definePage } from '../../app/page'

const page = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({ inputText: '', code: '', codeshow: true, time: 60 })

  const loginActive = () => state.inputText.length === 11 && state.code !== ''

  return {
    state,

    close() {
      return nav.switchTab('/pages/index/index')
    },

    getCode: phoneCodeSender({ api, ui, timers }, state, () => state.inputText),

    codeLabel: () => codeLabel(state),

    loginActive,

    async login() {
      if (!loginActive()) return
      const res = (await api.login({ type: 2, userphone: state.inputText, smscode: state.code })).data
      if (res.status !== 200) return ui.toast({ title: res.msg, icon: 'none' })
      await completeLogin({ store, nav }, res.data)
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
