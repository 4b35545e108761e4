// The friend earnings screen: the team figures and award totals of one invited friend.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'

// Types
import type { Query } from '../../app/page'
import type { AwardTile } from '../../components/team-summary/team'
import type { GroupMember, GroupSummary } from '../../api/types'

export const ROWS = 10

const page = definePage(({ api, nav }) => {
  const state = reactive({
    /** The friend's user id. */
    shopid: '',
    show: false,
    info: null as GroupSummary | null,
    datalist: [] as GroupMember[],
    page: 1,
  })
  // Only the first page is listed: no paging on this screen.
  const list = createPagedList(state, {
    rows: ROWS,
    fetch: async (page) => (await api.selectGroupList({ userid: state.shopid, page, rows: ROWS })).data.data,
  })

  return {
    state,
    footer: list.footer,

    onLoad(query: Query) {
      state.shopid = query.shopid ?? ''
    },

    async onShow() {
      const info = (await api.selectGroupByUserid({ userid: state.shopid })).data.data
      state.info = info && typeof info === 'object' ? info : null
      await list.reload()
      state.show = true
    },

    openAward(tile: AwardTile) {
      return nav.navigateTo('../shouyi_xq/shouyi_xq', { type: tile.kind, myid: state.shopid })
    },
  }
})

export default page
export type HaoyoushouyiPage = ReturnType<typeof page.create>
