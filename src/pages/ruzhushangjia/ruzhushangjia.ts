// The resident merchants screen: the stores that have joined, in the user's city; each opens its
// store detail screen.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList, pagedField } from '../../app/paging'

// Types
import type { StoreItem } from '../../api/types'

export const ROWS = 8

const page = definePage(({ api, store, nav }) => {
  const state = reactive({
    storelist: [] as StoreItem[],
    page: 1,
    bigshow: false,
  })
  const list = createPagedList(pagedField(state, 'storelist'), {
    rows: ROWS,
    fetch: async (pageNo) => (await api.selectMoreStoreList({
      city: store.get('changecity') || store.get('address'),
      page: pageNo,
      rows: ROWS,
    })).data.data,
    take(data) {
      if (Array.isArray(data)) state.storelist.push(...(data as StoreItem[]))
      state.bigshow = true
    },
  })

  return {
    state,
    footer: list.footer,

    onLoad() {
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },

    // The store detail screen knows a store only by its id.
    tapStore(item: StoreItem) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: item.id })
    },
  }
})

export default page
export type RuzhushangjiaPage = ReturnType<typeof page.create>
