// The withdrawal screen: a request to pay the balance out to an Alipay account or a bank card.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { times } from '../../app/money'
import { Status } from '../../api/request'
import { textOf } from '../../app/text'

// Types
import type { Query } from '../../app/page'
import type { TixianLimits } from '../../api/types'

/** The account kinds, by the `type` of `tixian`. */
export const KINDS = {
  1: { text: '提现到支付宝', placeholder: '请输入支付宝账号', icon: 'static/images/zhifubao.png' },
  3: { text: '提现到银行卡', placeholder: '请输入银行卡账号', icon: 'static/images/yinhangka.png' },
} as const

export type Kind = keyof typeof KINDS

const page = definePage(({ api, store, nav, ui }) => {
  const state = reactive({
    money: '',
    grade: '',
    info: null as TixianLimits | null,
    type: 1 as Kind,
    // One account and one name for both kinds: switching keeps what was typed.
    accountno: '',
    username: '',
    tixianmoney: '',
    /** The server's refusal of the limits: shown where they would be, the form still usable. */
    refusal: '',
  })

  return {
    state,

    onLoad(query: Query) {
      state.money = query.money ?? ''
      state.grade = query.grade ?? ''
    },

    async onShow() {
      const res = (await api.selectTixianMaxMoney({ userid: store.get('myid') })).data
      const info = res.status === Status.ok ? res.data : null
      state.refusal = res.status === Status.ok ? '' : res.msg
      if (state.refusal) ui.toast({ title: state.refusal, icon: 'none' })
      // The form shows either way: the server checks every withdrawal against its own limits.
      state.info = info && typeof info === 'object' ? info : ({} as TixianLimits)
    },

    choose(type: Kind) {
      state.type = type
    },

    kind: () => KINDS[state.type],

    /** The fee as a percentage: 0.05 reads 5. */
    feePercent: () => times(state.info?.tixianBili, 100),

    /** Grade 5 has no per-withdrawal minimum. */
    noMinimum: () => Number(state.grade) >= 5,

    /** The minimum of one withdrawal, '' when the server did not name it. */
    minimum: () => textOf(state.info?.tixianMinMoney),

    withdrawAll() {
      state.tixianmoney = state.money
    },

    // The client checks neither the minimum nor the balance: the server's answer decides.
    // A missing field is a refusal, so its toast is text-only: a success tick would say the opposite.
    submit: exclusive(async () => {
      if (state.username === '') return ui.toast({ title: '请输入姓名', icon: 'none' })
      if (state.accountno === '') return ui.toast({ title: '请输入提现账号', icon: 'none' })
      if (state.tixianmoney === '') return ui.toast({ title: '请输入提现金额', icon: 'none' })
      const res = (await api.tixian({
        userid: store.get('myid'),
        type: state.type,
        money: state.tixianmoney,
        username: state.username,
        accountno: state.accountno,
      })).data
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      if (res.status === Status.ok) await nav.navigateBack()
    }),
  }
})

export default page
export type TixianPage = ReturnType<typeof page.create>
