// The points recharge screen: points bought with WeChat Pay or Alipay through the host's payment service.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { plain, toDecimal } from '../../app/money'
import { Status } from '../../api/request'

// Types
import type { PayProvider } from '../../host'

/** The `type` of `infopay` and the payment service's provider, per channel. */
export const CHANNELS = {
  2: { label: '微信支付', icon: 'static/images/weixinzf.png', provider: 'wxpay' },
  1: { label: '支付宝', icon: 'static/images/zhifubao.png', provider: 'alipay' },
} as const satisfies Record<number, { label: string; icon: string; provider: PayProvider }>

export type Channel = keyof typeof CHANNELS

const page = definePage(({ api, store, nav, ui, payment }) => {
  const state = reactive({
    score: '',
    /** Points per yuan; null until the settings arrive. */
    scoreMoney: null as number | null,
    type: 2 as Channel,
  })

  async function loadRate() {
    const common = (await api.selectCommon()).data.data
    const rate = Number(common?.scoreMoney)
    state.scoreMoney = common?.scoreMoney === undefined || common?.scoreMoney === null || common?.scoreMoney === '' || !Number.isFinite(rate) ? null : rate
  }

  /** The amount in yuan: the points typed over the rate, unrounded; 0 while there is nothing to divide. */
  function amount(): string {
    const points = toDecimal(state.score)
    const rate = toDecimal(state.scoreMoney)
    if (!points || !rate || rate.lte(0)) return '0'
    return plain(points.div(rate))
  }

  return {
    state,

    onReady() {
      return loadRate()
    },

    /** The input's every change. */
    changeScore(text: string) {
      state.score = text
      if (text.trim() === '') return
      const points = toDecimal(text)
      if (!points || !points.isInteger()) {
        state.score = ''
        ui.toast({ title: '充值积分必须为整数', icon: 'none' })
      }
    },

    rateLine: () => `1元等于${state.scoreMoney ?? ''}积分`,

    choose(type: Channel) {
      state.type = type
    },

    amount,

    submit: exclusive(async () => {
      if (state.score.trim() === '') return ui.toast({ title: '请输入充值积分', icon: 'none' })
      const points = toDecimal(state.score)
      if (!points || points.lt(1)) return ui.toast({ title: '充值积分不能小于1', icon: 'none' })
      // Without the rate there is no amount to charge: ask for it once more before going on.
      if (!(state.scoreMoney && state.scoreMoney > 0)) await loadRate()
      if (!(state.scoreMoney && state.scoreMoney > 0)) return
      const channel = state.type
      const res = (await api.infopay({ type: channel, userid: store.get('myid'), money: amount() })).data
      if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
      const paid = await payment.pay({ provider: CHANNELS[channel].provider, orderInfo: res.data })
      await ui.dialog({ title: '提示', content: paid ? '支付成功' : '支付失败', showCancel: false })
      await nav.navigateBack()
    }),
  }
})

export default page
export type ChongzhijifenPage = ReturnType<typeof page.create>
