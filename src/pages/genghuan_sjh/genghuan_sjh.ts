// The change-phone screen: a code sent to the new number confirms it.

import { reactive } from 'vue'
import { codeLabel, startCountdown } from '../../app/countdown'
import { definePage, exclusive } from '../../app/page'

const page = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({ userphone: '', code: '', codeshow: true, time: 60 })

  const changeActive = () => state.userphone.length === 11 && state.code !== ''

  return {
    state,

    getCode: exclusive(async () => {
      if (!state.codeshow) return
      if (state.userphone.length !== 11) return ui.toast({ title: '请输入正确手机号', icon: 'none' })
      const res = (await api.loginsendSms({ loginName: state.userphone })).data
      if (res.status !== 200) return ui.toast({ title: res.msg, icon: 'none' })
      startCountdown(state, timers)
    }),

    codeLabel: () => codeLabel(state),

    changeActive,

    async changePhone() {
      if (!changeActive()) return
      const res = (await api.updateUserphone({
        userid: store.get('myid'),
        userphone: state.userphone,
        smscode: state.code,
      })).data
      ui.toast({ title: res.msg, icon: 'none' })
      if (res.status === 200) await nav.navigateBack()
    },
  }
})

export default page
export type GenghuanSjhPage = ReturnType<typeof page.create>
