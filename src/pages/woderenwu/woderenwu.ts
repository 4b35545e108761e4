// My tasks: the receipts by review state ("我接取的") and the tasks the user published
// ("我发布的"). Every show, tab and sub-tab starts the list again at page 1.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'

// Types
import type { PublishedTask, ReceiptItem } from '../../api/types'

export const ROWS = 6
/** The published tab sends one status for both sub-tabs; they differ in badge and detail mode only. */
export const PUBLISHED_STATUS = 3

export const tabs = ['我接取的', '我发布的'] as const
export const receivedTabs = ['已领取', '审核中', '已完成'] as const
export const publishedTabs = ['已发布', '已完成'] as const

export type Row = ReceiptItem | PublishedTask

const page = definePage(({ api, store, nav, member }) => {
  const state = reactive({
    tabindex: 0,
    titleindex: 0,
    fabuindex: 0,
    datalist: [] as Row[],
    page: 1,
  })

  const list = createPagedList(state, {
    rows: ROWS,
    async fetch(pageNo) {
      const params = { userid: store.get('myid'), page: pageNo, rows: ROWS }
      const res = state.tabindex === 0
        ? await api.selectTaskUserList({ ...params, status: state.titleindex })
        : await api.selectTaskInfoList({ ...params, status: PUBLISHED_STATUS })
      return res.data.data
    },
  })

  return {
    state,
    footer: list.footer,

    onShow() {
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },

    tapTab(index: number) {
      state.tabindex = index
      return list.reload()
    },

    tapReceived(index: number) {
      state.titleindex = index
      return list.reload()
    },

    tapPublished(index: number) {
      state.fabuindex = index
      return list.reload()
    },

    /** The status badge at the end of a row. */
    badge(row: Row): string {
      if (state.tabindex === 1) return publishedTabs[state.fabuindex] ?? ''
      if (state.titleindex < 2) return receivedTabs[state.titleindex] ?? ''
      const status = Number(row.status)
      return status === 2 ? '通过' : status === 3 ? '未通过' : ''
    },

    openRow(row: Row) {
      if (state.tabindex === 0) {
        member.setxqlist({ ...row })
        return nav.navigateTo('../tijiaorenwu/tijiaorenwu', { type: state.titleindex + 1, shopid: row.id })
      }
      return nav.navigateTo('../renwu_xq/renwu_xq', { type: state.fabuindex + 1, myid: row.id })
    },
  }
})

export default page
export type WoderenwuPage = ReturnType<typeof page.create>
