// The password management screen: the code goes to the account's own phone, found by the user's id.

import { reactive } from 'vue'
import { accountCode } from '../../app/auth'
import { definePage } from '../../app/page'
import { Status } from '../../api/request'

const page = definePage(({ api, store, nav, ui, timers }) => {
  // Masked by default like every other password field; the eye shows both new-password fields.
  const state = reactive({ code: '', password: '', passtwo: '', codeshow: true, time: 60, passhow: true })

  return {
    state,

    ...accountCode({ api, store, ui, timers }, state),

    flipMask() {
      state.passhow = !state.passhow
    },

    /** The new password fields take digits only. */
    digitsOnly,

    async change() {
      if (state.password === '' || state.passtwo === '') return ui.toast({ title: '密码不能为空', icon: 'none' })
      if (state.password !== state.passtwo) return ui.toast({ title: '两次密码不一致', icon: 'none' })
      // The code goes as typed, even empty: the server judges it.
      const res = (await api.updatePassword({
        userid: store.get('myid'),
        password: state.password,
        smscode: state.code,
      })).data
      ui.toast({ title: res.msg, icon: 'none' })
      if (res.status === Status.ok) await nav.navigateBack()
    },
  }
})

function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}

export default page
export type MimaguanliPage = ReturnType<typeof page.create>
