// The search screen: one server search over tasks, stores and goods, shown one list under another.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'
import { openTask } from '../../app/tasks'
import { starCount } from '../../components/store-row/store'
import { listOf } from '../../api/types'

// Types
import type { Query } from '../../app/page'
import type { GoodsItem, Id, StoreItem, TaskItem } from '../../api/types'

/** The search always runs in this city, whatever the user's own. */
export const SEARCH_CITY = '西安市'
export const EMPTY_SEARCH = '搜索内容不能为空'

const page = definePage(({ api, nav, ui, location }) => {
  const state = reactive({
    value: '',
    lng: '108.898596' as number | string,
    lat: '34.242153' as number | string,
    tasklist: [] as TaskItem[],
    storelist: [] as StoreItem[],
    shoplist: [] as GoodsItem[],
  })
  // A show-time search and a search-key search may overlap: only the latest reply is shown.
  const loads = createLoadSequence()

  function search() {
    return loads.run(async (current) => {
      const data = (await api.selectDataListBySearch({
        search: state.value,
        city: SEARCH_CITY,
        ing: state.lng,
        lat: state.lat,
      })).data.data
      if (!current()) return
      state.tasklist = listOf<TaskItem>(data?.taskList)
      state.storelist = listOf<StoreItem>(data?.storeList).map((s) => ({ ...s, shopScore: starCount(s.shopScore) }))
      state.shoplist = listOf<GoodsItem>(data?.shopList)
    })
  }

  return {
    state,

    async onLoad(query: Query) {
      state.value = query.value ?? ''
      // The fix arrives after the first show's search has gone out; later searches use it.
      const fix = await location.getLocation('wgs84')
      if (fix.ok) {
        state.lng = fix.longitude
        state.lat = fix.latitude
      }
    },

    onShow() {
      return search()
    },

    back() {
      return nav.navigateBack()
    },

    confirm() {
      if (state.value === '') return ui.toast({ title: EMPTY_SEARCH, icon: 'none' })
      return search()
    },

    tapTask(item: TaskItem) {
      return openTask(nav, item.id)
    },

    tapStore(item: { id: Id }) {
      return nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: item.id })
    },

    tapGoods(item: { id: Id }) {
      return nav.navigateTo('../shangpin_xq/shangpin_xq', { shopid: item.id })
    },
  }
})


export default page
export type SearchPage = ReturnType<typeof page.create>
