// The screens that list the tasks of one kind (today's picks, high reward): the paged list,
// reloaded from page 1 on every show; a tap opens the task.

import { reactive } from 'vue'
import { definePage } from './page'

// Utils
import { createPagedList } from './paging'
import { openTask } from './tasks'

// Types
import type { TaskItem } from '../api/types'

export const ROWS = 8

export function kindListPage(kind: number) {
  return definePage(({ api, nav }) => {
    const state = reactive({ page: 1, datalist: [] as TaskItem[] })

    const list = createPagedList(state, {
      rows: ROWS,
      fetch: async (pageNo) => (await api.selectTaskListByType({ type: kind, page: pageNo, rows: ROWS })).data.data,
    })

    return {
      state,
      onShow: () => list.reload(),
      onReachBottom: () => list.more(),
      openItem: (item: TaskItem) => openTask(nav, item.id),
    }
  })
}
