// The notices: the whole list, fetched afresh on every show.

import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { listOf } from '../../api/types'

// Types
import type { NoticeItem } from '../../api/types'

const page = definePage(({ api }) => {
  const state = reactive({ datalist: [] as NoticeItem[] })
  // Only the latest of overlapping shows fills the list.
  let latest = 0

  return {
    state,
    async onShow() {
      const mine = ++latest
      const data = (await api.selectNoticeList()).data.data
      if (mine !== latest) return
      state.datalist = listOf(data)
    },
  }
})

export default page
export type RwgonggaoPage = ReturnType<typeof page.create>
