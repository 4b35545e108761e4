// Video tasks: banners, the row of video platforms and the paged tasks of the chosen one. Every
// show starts over at the first platform; later pages are shown above the earlier ones.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'
import { openBanner } from '../../app/banner'
import { openTask } from '../../app/tasks'
import { listOf } from '../../api/types'

// Types
import type { BannerItem, Id, TaskItem, VideoPlatform } from '../../api/types'

export const ROWS = 5

const page = definePage(({ api, nav }) => {
  const state = reactive({
    piclist: [] as BannerItem[],
    typelist: [] as VideoPlatform[],
    typeindex: 0,
    typeid: '' as Id,
    page: 1,
    datalist: [] as TaskItem[],
  })

  const list = createPagedList(state, {
    rows: ROWS,
    prepend: true,
    fetch: async (pageNo) =>
      (await api.selectTaskListByVideo({ typeid: state.typeid, page: pageNo, rows: ROWS })).data.data,
  })

  return {
    state,
    footer: list.footer,

    async onShow() {
      const reply = (await api.selectVideoShufflingList()).data.data
      const data = reply && typeof reply === 'object' ? reply : null
      state.piclist = listOf(data?.shufflingList)
      state.typelist = listOf(data?.typeList)
      if (!state.typelist.length) {
        // no platform to choose: banners only
        state.typeindex = 0
        state.typeid = ''
        list.clear()
        return
      }
      choose(0)
      await list.reload()
    },

    onReachBottom() {
      if (!state.typelist.length) return
      return list.more()
    },

    tapBanner(item: BannerItem) {
      return openBanner(nav, item)
    },

    chooseType(index: number) {
      if (!state.typelist[index]) return
      choose(index)
      return list.reload()
    },

    openItem(item: TaskItem) {
      return openTask(nav, item.id)
    },
  }

  function choose(index: number) {
    state.typeindex = index
    state.typeid = state.typelist[index].id
  }
})

export default page
export type ShipinrwPage = ReturnType<typeof page.create>

