// The store goods categories screen: the store's own categories at the left, the chosen one's goods
// at the right, page by page as the right-hand list reaches its end.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'
import { createPagedList, pausedBottom } from '../../app/paging'
import { listOf } from '../../api/types'

// Types
import type { Query } from '../../app/page'
import type { GoodsItem, Id, NamedItem } from '../../api/types'

const GOODS_ROWS = 8

const page = definePage(({ api, nav, timers }) => {
  const state = reactive({
    shopid: '',
    typelist: [] as NamedItem[],
    current: 0,
    typeid: '' as Id,
    datalist: [] as GoodsItem[],
    page: 1,
    loadstatus: 0 as 0 | 1 | 2,
  })
  const bottom = pausedBottom(timers, state)
  const categories = createLoadSequence()
  const goods = createPagedList<GoodsItem>(state, {
    rows: GOODS_ROWS,
    fetch: async (page) =>
      (await api.selectShopByTypeid({ typeid: state.typeid, userid: state.shopid, page, rows: GOODS_ROWS })).data.data,
  })

  return {
    state,

    onLoad(query: Query) {
      state.shopid = query.shopid ?? ''
      goods.clear()
      return categories.run(async (current) => {
        const data = (await api.selectShopTypeByUserid({ userid: state.shopid })).data.data
        if (!current()) return
        state.typelist = listOf(data)
        const first = state.typelist[0]
        if (!first) return
        state.current = 0
        state.typeid = first.id
        await goods.reload()
      })
    },

    chooseCategory(index: number) {
      const item = state.typelist[index]
      if (!item) return
      state.current = index
      state.typeid = item.id
      return goods.reload()
    },

    scrolltolower() {
      // Without a category there is nothing to ask for.
      return bottom(() => state.typelist.length === 0 || goods.more())
    },

    tapGoods(item: { id: Id }) {
      return nav.navigateTo('../shangpin_xq/shangpin_xq', { shopid: item.id })
    },
  }
})

export default page
export type ShangpinFenleiPage = ReturnType<typeof page.create>
