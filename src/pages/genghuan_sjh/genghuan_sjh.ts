// The change-phone screen: a code sent to the new number confirms it.

import { reactive } from 'vue'
import { phoneCode } from '../../app/auth'
import { definePage } from '../../app/page'
import { Status } from '../../api/request'

const page = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({ userphone: '', code: '', codeshow: true, time: 60 })

  // An empty code or a number of 10 or 12 characters makes this false; the button state and the
  // submit share this one condition.
  const changeActive = () => state.userphone.length === 11 && state.code !== ''

  return {
    state,

    ...phoneCode({ api, ui, timers }, state, () => state.userphone),

    changeActive,

    async changePhone() {
      // Checked again here so that a call while inactive sends nothing.
      if (!changeActive()) return
      const res = (await api.updateUserphone({
        userid: store.get('myid'),
        userphone: state.userphone,
        smscode: state.code,
      })).data
      // Shown for success and refusal alike; only an ok status leaves the screen, so after a
      // refusal the entries remain for another try.
      ui.toast({ title: res.msg, icon: 'none' })
      if (res.status === Status.ok) await nav.navigateBack()
    },
  }
})

export default page
export type GenghuanSjhPage = ReturnType<typeof page.create>
