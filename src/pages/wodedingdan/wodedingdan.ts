// My orders: the user's orders by state, five a page, with the action each state offers.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { orderStateLabel } from '../../app/mall'
import { createPagedList } from '../../app/paging'

// Types
import type { ParamsOf } from '../../api/catalogue'
import type { OrderItem } from '../../api/types'

export const ROWS = 5
export const TABS = ['全部', '待付款', '待发货', '待收货', '待评价', '已评价'] as const

/** The title the order detail opens with: the state's words, "待付款" for any unknown state. */
export function detailTitle(status: unknown): string {
  return orderStateLabel(status) || '待付款'
}

const page = definePage(({ api, store, nav, ui }) => {
  const state = reactive({
    type: 0,
    page: 1,
    /** The orders shown; null when the answer carried no list. */
    datalist: [] as OrderItem[] | null,
    bigshow: false,
  })
  // An answer for a tab or a load that is no longer current is dropped.
  const list = createPagedList(state, {
    rows: ROWS,
    async fetch(pageNo) {
      const params: ParamsOf<'selectOrderList'> = { userid: store.get('myid'), page: pageNo, rows: ROWS }
      if (state.type !== 0) params.status = state.type
      return (await api.selectOrderList(params)).data.data
    },
    take(data) {
      if (!state.datalist || state.datalist.length === 0) state.datalist = Array.isArray(data) ? data : null
      else if (Array.isArray(data)) state.datalist.push(...data)
      state.bigshow = true
    },
  })

  function reload() {
    return list.reload()
  }

  async function act(message: string, send: () => Promise<{ data: { msg: string } }>) {
    const { confirm } = await ui.dialog({ title: '提示', content: message, showCancel: true })
    if (!confirm) return
    const res = (await send()).data
    await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
    await reload()
  }

  return {
    state,
    footer: list.footer,

    onLoad(query: Record<string, string>) {
      const type = Number(query.type)
      state.type = Number.isInteger(type) && type >= 0 && type < TABS.length ? type : 0
    },

    onShow() {
      return reload()
    },

    onReachBottom() {
      return list.more()
    },

    changeTab(index: number) {
      state.type = index
      return reload()
    },

    /** The empty-state picture stands only for an answer without a list; an empty list shows nothing. */
    noList(): boolean {
      return state.datalist === null
    },

    openDetail(order: OrderItem) {
      return nav.navigateTo('../dingdan_xq/dingdan_xq', { title: detailTitle(order.status), code: order.ordercode })
    },

    cancel: exclusive((order: OrderItem) =>
      act('确定要删除此订单？', () => api.delOrder({ ordercode: order.ordercode, userid: store.get('myid') }))),

    payNow(order: OrderItem) {
      return nav.navigateTo('../jiesuan/jiesuan', { code: order.ordercode, type: 1 })
    },

    confirmReceipt: exclusive((order: OrderItem) =>
      act('确定收货？', () => api.pickOrder({ ordercode: order.ordercode, userid: store.get('myid') }))),

    review(order: OrderItem) {
      return nav.navigateTo('../pingjia/pingjia', { code: order.ordercode })
    },
  }
})

export default page
export type WodedingdanPage = ReturnType<typeof page.create>
