// The store list: the selected stores of the city (type 0) or the stores of one category near the user
// (type 1), with a search whose text goes to the server.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'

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
  const loads = createLoadSequence()
  // After a search, further pages extend the search results, never another list.
  let searched = false

  function append(list: unknown) {
    if (Array.isArray(list)) state.storelist.push(...(list as StoreItem[]))
    state.bigshow = true
  }

  // Every request reads the stored "changecity" afresh.
  async function fetchSelected(current: () => boolean) {
    const res = (await api.selectMoreStoreList({ city: store.get('changecity'), page: state.page, rows: STORE_ROWS })).data.data
    if (current()) append(res)
  }

  async function fetchCategory(current: () => boolean) {
    const res = (await api.selectStoreList({
      city: store.get('changecity'),
      userid: store.get('myid'),
      typeid: state.shopid,
      lng: state.lng,
      lat: state.lat,
      page: state.page,
      rows: STORE_ROWS,
      search: state.inputText === '' ? undefined : state.inputText,
    })).data.data
    if (current()) append(res)
  }

  function restart() {
    state.page = 1
    state.storelist = []
  }

  return {
    state,

    onLoad(query: Query) {
      restart()
      state.type = Number(query.type) === 1 ? 1 : 0
      if (state.type === 0) return loads.run(fetchSelected)
      state.shopid = query.shopid ?? ''
      return loads.run(async (current) => {
        const fix = await location.getLocation('wgs84')
        if (fix.ok) {
          state.lng = fix.longitude
          state.lat = fix.latitude
        }
        // A search typed while the fix was on its way has loaded the list already.
        if (!current()) return
        restart()
        await fetchCategory(current)
      })
    },

    onReachBottom() {
      if (state.storelist.length % STORE_ROWS !== 0 || loads.busy) return
      state.page++
      return loads.run(state.type === 1 || searched ? fetchCategory : fetchSelected)
    },

    back() {
      return nav.navigateBack()
    },

    search() {
      restart()
      if (state.inputText === ' ') state.inputText = ''
      searched = true
      return loads.run(fetchCategory)
    },

    tapStore(item: StoreItem) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: item.id })
    },
  }
})

export default page
export type JingxuandianpuPage = ReturnType<typeof page.create>

