// The my earnings screen: the user's team figures, award totals and the friends they invited.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'

// Types
import type { AwardTile } from '../../components/team-summary/team'
import type { GroupMember, GroupSummary } from '../../api/types'

export const ROWS = 10

const page = definePage(({ api, store, nav }) => {
  const state = reactive({
    show: false,
    info: null as GroupSummary | null,
    datalist: [] as GroupMember[],
    page: 1,
  })
  // Paged like every list: a full page of 10 asks for the next one. Waiting for more than 10
  // before paging would never page at all, hiding every friend after the tenth.
  const list = createPagedList(state, {
    rows: ROWS,
    fetch: async (page) => (await api.selectGroupList({ userid: store.get('myid'), page, rows: ROWS })).data.data,
  })

  return {
    state,
    footer: list.footer,

    async onShow() {
      list.clear()
      const info = (await api.selectGroupByUserid({ userid: store.get('myid') })).data.data
      state.info = info && typeof info === 'object' ? info : null
      await list.reload()
      state.show = true
    },

    onReachBottom() {
      return list.more()
    },

    openAward(tile: AwardTile) {
      return nav.navigateTo('../shouyi_xq/shouyi_xq', { type: tile.kind, myid: store.get('myid') })
    },

    openFriend(member: GroupMember) {
      return nav.navigateTo('../haoyoushouyi/haoyoushouyi', { shopid: member.id })
    },
  }
})

export default page
export type WodetuanduiPage = ReturnType<typeof page.create>
