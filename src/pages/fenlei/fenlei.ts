// The category tab: store categories at the left, the chosen category's stores of the user's city at the right.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'
import { listOf } from '../../api/types'

// Types
import type { NamedItem, StoreItem } from '../../api/types'

const STORE_ROWS = 20

const page = definePage(({ api, store, nav, ui, system }) => {
  const state = reactive({
    height: system.windowHeight() - 75,
    current: 0,
    inputText: '',
    typelist: [] as NamedItem[],
    city: '西安市',
    storelist: [] as StoreItem[],
    page: 1,
    bigshow: false,
  })
  const typeLoads = createLoadSequence()
  const storeLoads = createLoadSequence()
  let cityFixed = false

  // The tab keeps the city of its first display for the app run; later picks on the home screen do not move it.
  function fixCity() {
    if (cityFixed) return
    cityFixed = true
    state.city = store.get('changecity') || store.get('address')
  }

  function loadStores() {
    return storeLoads.run(async (current) => {
      const type = state.typelist[state.current]
      if (!type) return
      fixCity()
      const res = (await api.selectStoreListByTypeid({
        city: state.city,
        typeid: type.id,
        login_userid: store.get('myid'),
        page: state.page,
        rows: STORE_ROWS,
      })).data.data
      if (!current()) return
      if (Array.isArray(res)) {
        if (state.storelist.length === 0) state.storelist = res
        else state.storelist.push(...res)
      }
      state.bigshow = true
    })
  }

  function restartStores() {
    state.page = 1
    state.storelist = []
    return loadStores()
  }

  return {
    state,

    onShow() {
      return typeLoads.run(async (current) => {
        const types = (await api.selectTypeList()).data.data
        if (!current()) return
        state.typelist = listOf(types)
        // A shorter list than before: the chosen position may no longer exist.
        if (state.current >= state.typelist.length) state.current = 0
        if (state.typelist.length === 0) {
          state.storelist = []
          return
        }
        await restartStores()
      })
    },

    onReady() {
      fixCity()
    },

    search() {
      if (state.inputText === '') return ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return nav.navigateTo('../search/search', { value: state.inputText })
    },

    chooseCategory(index: number) {
      if (!state.typelist[index]) return
      state.current = index
      return restartStores()
    },

    tapStore(item: StoreItem) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: item.id })
    },
  }
})

export default page
export type FenleiPage = ReturnType<typeof page.create>
