// The store list: the selected stores of the city (type 0) or the stores of one category near the user
// (type 1), with a search whose text goes to the server.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList, pagedField } from '../../app/paging'

// Types
import type { Query } from '../../app/page'
import type { StoreItem } from '../../api/types'

const STORE_ROWS = 8

const page = definePage(({ api, store, nav, location }) => {
  const state = reactive({
    type: 0,
    shopid: '',
    lng: '' as number | string,
    lat: '' as number | string,
    inputText: '',
    storelist: [] as StoreItem[],
    page: 1,
    bigshow: false,
  })
  // After a search, further pages extend the search results, never another list.
  let searched = false
  const list = createPagedList(pagedField(state, 'storelist'), {
    rows: STORE_ROWS,
    fetch: (pageNo) => (state.type === 1 || searched ? fetchCategory(pageNo) : fetchSelected(pageNo)),
    take(data) {
      if (Array.isArray(data)) state.storelist.push(...(data as StoreItem[]))
      state.bigshow = true
    },
  })

  // Every request reads the stored "changecity" afresh.
  async function fetchSelected(pageNo: number) {
    return (await api.selectMoreStoreList({ city: store.get('changecity'), page: pageNo, rows: STORE_ROWS })).data.data
  }

  async function fetchCategory(pageNo: number) {
    return (await api.selectStoreList({
      city: store.get('changecity'),
      userid: store.get('myid'),
      typeid: state.shopid,
      lng: state.lng,
      lat: state.lat,
      page: pageNo,
      rows: STORE_ROWS,
      search: state.inputText === '' ? undefined : state.inputText,
    })).data.data
  }

  return {
    state,
    footer: list.footer,

    onLoad(query: Query) {
      state.type = Number(query.type) === 1 ? 1 : 0
      if (state.type === 0) return list.reload()
      state.shopid = query.shopid ?? ''
      // A search typed while the fix is on its way supersedes this load.
      return list.reload(async () => {
        const fix = await location.getLocation('wgs84')
        if (fix.ok) {
          state.lng = fix.longitude
          state.lat = fix.latitude
        }
      })
    },

    onReachBottom() {
      return list.more()
    },

    back() {
      return nav.navigateBack()
    },

    search() {
      if (state.inputText === ' ') state.inputText = ''
      searched = true
      return list.reload()
    },

    tapStore(item: StoreItem) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: item.id })
    },
  }
})

export default page
export type JingxuandianpuPage = ReturnType<typeof page.create>

