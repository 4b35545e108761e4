// The forgotten-password screen: a code to the typed phone proves it, then a new password is set.

import { reactive } from 'vue'
import { phoneCode } from '../../app/auth'
import { definePage } from '../../app/page'
import { Status } from '../../api/request'

const page = definePage(({ api, nav, ui, timers }) => {
  const state = reactive({
    inputText: '',
    code: '',
    password: '',
    passtwo: '',
    passhow: true,
    twoshow: true,
    codeshow: true,
    time: 60,
  })

  // Compares with the empty string without trimming, so a field holding just a space counts as
  // filled.
  const resetActive = () =>
    state.inputText !== '' && state.code !== '' && state.password !== '' && state.passtwo !== ''

  return {
    state,

    back() {
      return nav.navigateBack()
    },

    ...phoneCode({ api, ui, timers }, state, () => state.inputText),

    flipMask() {
      state.passhow = !state.passhow
    },

    flipTwoMask() {
      state.twoshow = !state.twoshow
    },

    resetActive,

    // An incomplete form returns silently, and differing passwords get a toast; in both cases no
    // request is sent. `passtwo` serves only this comparison and is not part of the request.
    async reset() {
      if (!resetActive()) return
      if (state.password !== state.passtwo) return ui.toast({ title: '两次密码不一致', icon: 'none' })
      const res = (await api.forgetPassword({
        userphone: state.inputText,
        password: state.password,
        smscode: state.code,
      })).data
      // Shown for acceptance and refusal alike, and not awaited, so navigation does not wait for
      // it.
      ui.toast({ title: res.msg, icon: 'none' })
      // Pushes the login screen, so this one stays beneath it with its fields as typed.
      if (res.status === Status.ok) await nav.navigateTo('../login/login')
    },
  }
})

export default page
export type WangjimimaPage = ReturnType<typeof page.create>
