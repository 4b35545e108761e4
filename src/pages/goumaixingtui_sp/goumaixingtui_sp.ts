// The promoter goods purchase screen: a fixed sample of a checkout for one promoter goods item.
// Only the payment rows and the invoice link work.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

/** In this order: WeChat first (0), Alipay second (1). */
export const PAY_ROWS = [
  { text: '微信', icon: 'static/images/weixinzf.png' },
  { text: '支付宝', icon: 'static/images/zhifubao.png' },
] as const

export const SAMPLE = {
  address: ['陕西省西安市雁塔区', '长安南路88号岚汐大厦12层'],
  name: '张小岚',
  phone: '138****5678',
  store: '岚汐优选旗舰店',
  goods: '岚汐精选护肤礼盒',
  sku: '规格：标准装 × 1',
  gift: '送岚汐白银会员红包',
  price: '399',
  count: 1,
  total: '399',
} as const

const page = definePage(({ nav }) => {
  const state = reactive({ current: 0 as 0 | 1 })
  return {
    state,

    choosePay(index: 0 | 1) {
      state.current = index
    },

    openInvoice() {
      return nav.navigateTo('../fapiao_xinxi/fapiao_xinxi')
    },
  }
})

export default page
export type GoumaixingtuiSpPage = ReturnType<typeof page.create>
