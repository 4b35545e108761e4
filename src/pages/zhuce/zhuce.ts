// The registration screen: a new account from a confirmed phone, logged in at once.

import { reactive } from 'vue'
import { completeLogin, phoneCode, withCityNow } from '../../app/auth'
import { definePage, exclusive } from '../../app/page'

// Types
import type { ParamsOf } from '../../api/catalogue'

const page = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({
    inputText: '',
    code: '',
    password: '',
    passtwo: '',
    pwd: '',
    city: '',
    codeshow: true,
    time: 60,
    passhow: true,
    twoshow: true,
    maskshow: false,
  })

  // Any non-empty phone will do here; only Get code insists on 11 characters.
  const registerActive = () =>
    state.inputText !== '' && state.code !== '' && state.password !== '' && state.passtwo !== ''

  return {
    state,

    onShow() {
      state.city = store.get('address')
    },

    close() {
      return nav.switchTab('/pages/index/index')
    },

    ...phoneCode({ api, ui, timers }, state, () => state.inputText),

    flipMask() {
      state.passhow = !state.passhow
    },

    flipTwoMask() {
      state.twoshow = !state.twoshow
    },

    registerActive,

    register: exclusive(async () => {
      if (!registerActive()) return
      if (state.password !== state.passtwo) return ui.toast({ title: '两次密码不一致', icon: 'none' })
      const params: ParamsOf<'loginregister'> = { userphone: state.inputText, smscode: state.code, password: state.password }
      if (state.pwd !== '') params.pid = state.pwd
      await completeLogin({ store, nav, ui }, (await api.loginregister(withCityNow(store, params, state.city))).data)
    }),

    toPasswordLogin() {
      return nav.navigateTo('../login/login')
    },

    // The tick is only a mark; registration does not wait for it.
    flipAgreement() {
      state.maskshow = !state.maskshow
    },

    toAgreement() {
      return nav.navigateTo('../common/common', { type: 0 })
    },

    toPrivacy() {
      return nav.navigateTo('../common/common', { type: 1 })
    },
  }
})

export default page
export type ZhucePage = ReturnType<typeof page.create>
