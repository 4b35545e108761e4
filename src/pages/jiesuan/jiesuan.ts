// Checkout: the server prepares the order (buy now, pay an existing order, or settle cart lines) on
// every show; the user picks the delivery address and pays with points, Alipay or WeChat Pay.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'
import { lineTotal } from '../../app/money'
import { Status } from '../../api/request'

// Types
import type { Id, OrderPreview } from '../../api/types'
import type { PayProvider } from '../../host'

/** 0 buy now, 1 pay an existing order, 2 settle cart lines. */
export type CheckoutMode = 0 | 1 | 2
/** 0 points, 1 Alipay, 2 WeChat Pay: the numbering `shoppay` takes. */
export type PayChoice = 0 | 1 | 2

export interface CheckoutAddress {
  id?: Id | null
  name?: string
  phone?: string
  address?: string
  [member: string]: unknown
}

export const PAY_ROWS: { type: PayChoice; text: string; icon: string }[] = [
  { type: 0, text: '积分支付', icon: 'static/images/jifenzf.png' },
  { type: 1, text: '支付宝支付', icon: 'static/images/zhifubao.png' },
  { type: 2, text: '微信支付', icon: 'static/images/weixinzf.png' },
]
export const GIFT_LABEL = '送岚汐白银岚推官'

const PROVIDERS: Record<1 | 2, PayProvider> = { 1: 'alipay', 2: 'wxpay' }

/** The cart lines handed over as JSON text; anything but a list gives none. */
export function parseOrder(text: string | undefined): unknown[] {
  try {
    const list: unknown = JSON.parse(text ?? '')
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

export function hasAddress(address: CheckoutAddress | null): address is CheckoutAddress {
  return !!address && address.id !== undefined && address.id !== null && String(address.id) !== ''
}

const page = definePage(({ api, store, nav, ui, payment }) => {
  const state = reactive({
    type: 0 as CheckoutMode,
    shopid: '',
    skuid: '',
    shopnum: '',
    code: '',
    order: [] as unknown[],
    datainfo: null as OrderPreview | null,
    /** The delivery address: the default one, or the one the address book writes back. */
    address: null as CheckoutAddress | null,
    paytype: 0 as PayChoice,
    total: '0',
  })
  const loads = createLoadSequence()

  function prepare() {
    const userid = store.get('myid')
    switch (state.type) {
      case 1: return api.tofuMoney({ userid, ordercode: state.code })
      case 2: return api.sureOrderShop({ userid, ids: JSON.stringify(state.order) })
      default: return api.buyOrderShop({ userid, shopid: state.shopid, skuid: state.skuid, num: state.shopnum })
    }
  }

  async function result(content: string) {
    await ui.dialog({ title: '提示', content, showCancel: false })
    await nav.navigateBack()
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      if (query.shopid) {
        state.type = 0
        state.shopid = query.shopid
        state.skuid = query.skuid ?? ''
        state.shopnum = query.shopnum ?? ''
      }
      const type = query.type?.trim() ? Number(query.type) : NaN
      if (type === 1) {
        state.type = 1
        state.code = query.code ?? ''
      }
      if (type === 2) {
        state.type = 2
        state.order = parseOrder(query.order)
      }
    },

    onShow() {
      state.total = '0'
      return loads.run(async (current) => {
        const res = (await prepare()).data
        if (!current()) return
        const data = res.data && typeof res.data === 'object' ? res.data : null
        state.datainfo = data
        state.total = lineTotal((data?.shop ?? []).flatMap((g) => g.shopList ?? []))
      })
    },

    async onReady() {
      const before = state.address
      const res = (await api.defaultAddress({ userId: store.get('myid') })).data
      // An address picked while the default was on its way stays chosen.
      if (state.address !== before) return
      state.address = res.data && typeof res.data === 'object' ? res.data : null
    },

    chooseAddress() {
      return nav.navigateTo('../wodedizhi/wodedizhi', { type: 1 })
    },

    toStore(shopUserid: Id) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: shopUserid })
    },

    isGift(line: { type?: unknown }): boolean {
      return Number(line.type) === 1
    },

    choosePay(type: PayChoice) {
      state.paytype = type
    },

    pay: exclusive(async () => {
      const address = state.address
      if (!hasAddress(address)) return ui.toast({ title: '请选择地址', icon: 'none' })
      const order = state.datainfo
      if (!order) return
      const type = state.paytype
      // The address the user sees and picked is the one the order goes to.
      const res = (await api.shoppay({ userid: store.get('myid'), ordercode: order.ordercode, type, addressid: address.id! })).data
      if (res.status === Status.pointsShort) return void (await nav.navigateTo('../chongzhijifen/chongzhijifen'))
      if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
      if (type === 0) return result(res.msg)
      const paid = await payment.pay({ provider: PROVIDERS[type], orderInfo: res.data })
      await result(paid ? '支付成功' : '支付失败')
    }),
  }
})

export default page
export type JiesuanPage = ReturnType<typeof page.create>
