// The SMS-code login screen.

import { reactive } from 'vue'
import { codeLabel, startCountdown } from '../../app/countdown'
import { definePage, exclusive } from '../../app/page'

const page = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({ inputText: '', code: '', codeshow: true, time: 60 })

  const loginActive = () => state.inputText.length === 11 && state.code !== ''

  return {
    state,

    close() {
      return nav.switchTab('/pages/index/index')
    },

    // One request at a time, so a double tap cannot run two countdowns over the same label.
    getCode: exclusive(async () => {
      if (!state.codeshow) return
      if (state.inputText.length !== 11) return ui.toast({ title: '请输入正确手机号', icon: 'none' })
      const res = (await api.loginsendSms({ loginName: state.inputText })).data
      if (res.status !== 200) return ui.toast({ title: res.msg, icon: 'none' })
      startCountdown(state, timers)
    }),

    codeLabel: () => codeLabel(state),

    loginActive,

    async login() {
      if (!loginActive()) return
      const res = (await api.login({ type: 2, userphone: state.inputText, smscode: state.code })).data
      if (res.status !== 200) return ui.toast({ title: res.msg, icon: 'none' })
      store.set('token', res.data.token)
      store.set('myid', res.data.id)
      await nav.switchTab('/pages/index/index')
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
