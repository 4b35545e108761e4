// Today's picks: the paged list of the tasks of kind 1, reloaded from page 1 on every show.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'
import { openTask } from '../../app/tasks'

// Types
import type { TaskItem } from '../../api/types'

export const KIND = 1
export const ROWS = 8

const page = definePage(({ api, nav }) => {
  const state = reactive({ page: 1, datalist: [] as TaskItem[] })

  const list = createPagedList(state, {
    rows: ROWS,
    fetch: async (pageNo) => (await api.selectTaskListByType({ type: KIND, page: pageNo, rows: ROWS })).data.data,
  })

  return {
    state,
    onShow: () => list.reload(),
    onReachBottom: () => list.more(),
    openItem: (item: TaskItem) => openTask(nav, item.id),
  }
})

export default page
export type JinrituijianPage = ReturnType<typeof page.create>
