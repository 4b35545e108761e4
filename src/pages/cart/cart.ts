// The cart: the user's cart lines by store, selected one by one or all at once, their quantities
// changed on the server at once, deleted, or settled through checkout. Every show starts afresh.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { lineTotal } from '../../app/money'
import { createPagedList, pausedBottom } from '../../app/paging'
import { Status } from '../../api/request'

// Types
import type { CartGroup, CartLine, Id } from '../../api/types'

export const ROWS = 6

export type ShownLine = CartLine & { checked: boolean }
export type ShownGroup = Omit<CartGroup, 'shopList'> & { shopList: ShownLine[] }

const page = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({
    datalist: [] as ShownGroup[],
    /** The selected lines' `orderid` values in the order they were selected. */
    selected: [] as Id[],
    allchecked: false,
    linenum: 0,
    total: '0',
    page: 1,
    manage: false,
    loadstatus: 0 as 0 | 1 | 2,
  })
  // The server pages by lines, so a store's lines may run on into the next page.
  const list = createPagedList(state, {
    rows: ROWS,
    fetch: async (pageNo) => (await api.selectOrderShopsByUserid({ userid: store.get('myid'), page: pageNo, rows: ROWS })).data.data,
    take: append,
    count: () => state.linenum,
  })
  const bottom = pausedBottom(timers, state)

  function lines(): ShownLine[] {
    return state.datalist.flatMap((g) => g.shopList)
  }

  function recompute() {
    state.total = lineTotal(lines().filter((l) => l.checked))
  }

  /**
   * Appends a reply's groups, every line unselected; a group that continues the last store shown
   * joins its card.
   */
  function append(data: unknown) {
    if (!Array.isArray(data)) return
    for (const group of data as CartGroup[]) {
      const shopList = (Array.isArray(group.shopList) ? group.shopList : []).map((l) => ({ ...l, checked: false }))
      const last = state.datalist.at(-1)
      if (last && String(last.shop_userid) === String(group.shop_userid)) last.shopList.push(...shopList)
      else state.datalist.push({ ...group, shopList })
      state.linenum += shopList.length
    }
    state.allchecked = state.allchecked && lines().every((l) => l.checked)
  }

  function freshLoad() {
    state.selected = []
    state.allchecked = false
    state.linenum = 0
    state.total = '0'
    return list.reload()
  }

  async function changeNum(line: ShownLine, num: number) {
    const before = Number(line.num)
    line.num = num
    const res = (await api.updateOrderShopNum({ id: line.orderid, num })).data
    // A refused count must not stay on screen as if the server had taken it.
    if (res.status !== Status.ok) {
      ui.toast({ title: res.msg, icon: 'none' })
      if (Number(line.num) === num) line.num = before
    }
    recompute()
  }

  return {
    state,

    onShow() {
      return freshLoad()
    },

    onReachBottom() {
      return bottom(() => list.more())
    },

    back() {
      return nav.navigateBack()
    },

    toggleManage() {
      state.manage = !state.manage
    },

    toStore(group: ShownGroup) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: group.shop_userid })
    },

    toggleLine(line: ShownLine) {
      const at = state.selected.indexOf(line.orderid)
      if (at < 0) {
        line.checked = true
        state.selected.push(line.orderid)
      } else {
        line.checked = false
        state.selected.splice(at, 1)
      }
      recompute()
      state.allchecked = state.selected.length === state.linenum
    },

    minus(line: ShownLine) {
      const num = Number(line.num)
      if (!(num > 1)) return ui.toast({ title: '不能再少了', icon: 'none', duration: 2000 })
      return changeNum(line, num - 1)
    },

    plus(line: ShownLine) {
      return changeNum(line, Number(line.num) + 1)
    },

    toggleAll() {
      const on = !state.allchecked
      state.allchecked = on
      const ids: Id[] = []
      for (const line of lines()) {
        line.checked = on
        if (on && !ids.includes(line.orderid)) ids.push(line.orderid)
      }
      state.selected = ids
      recompute()
    },

    settle() {
      return nav.navigateTo('../jiesuan/jiesuan', { order: JSON.stringify(state.selected), type: 2 })
    },

    remove: exclusive(async () => {
      if (!state.allchecked && state.selected.length === 0) return ui.toast({ title: '未选择商品', icon: 'none' })
      const params = state.allchecked
        ? { userid: store.get('myid'), type: 1 }
        : { userid: store.get('myid'), type: 2, ids: JSON.stringify(state.selected) }
      const res = (await api.deleteOrderShop(params)).data
      if (res.status !== Status.ok) return ui.toast({ title: res.msg, icon: 'none' })
      await freshLoad()
    }),
  }
})

export default page
export type CartPage = ReturnType<typeof page.create>
