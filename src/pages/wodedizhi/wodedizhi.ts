// The address book: the user's delivery addresses, six a page, each later page above the earlier
// ones. Opened from checkout in pick mode, a tapped address goes back to checkout.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'

// Types
import type { AddressRecord } from '../../api/types'

export const ROWS = 6
export const EDITOR = '../tianjiadizhi/tianjiadizhi'

const page = definePage(({ api, store, nav, member }) => {
  const state = reactive({ type: '', datalist: [] as AddressRecord[], page: 1 })

  const list = createPagedList(state, {
    rows: ROWS,
    prepend: true,
    fetch: async (pageNo) =>
      (await api.selectAddressByUserid({ userid: store.get('myid'), page: pageNo, rows: ROWS })).data.data,
  })

  function pickMode(): boolean {
    return state.type.trim() !== '' && Number(state.type) === 1
  }

  return {
    state,
    footer: list.footer,

    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
    },

    onShow() {
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },

    onNavigationBarButtonTap() {
      return nav.navigateTo(EDITOR, { type: 0 })
    },

    edit(item: AddressRecord) {
      member.settasklist({ ...item })
      return nav.navigateTo(EDITOR, { type: 1 })
    },

    pick(item: AddressRecord) {
      if (!pickMode()) return
      nav.setPreviousPageField('address', { ...item })
      return nav.navigateBack()
    },
  }
})

export default page
export type WodedizhiPage = ReturnType<typeof page.create>

/** The card's third line: the name, two blanks, the phone (built here: the template would fold the blanks into one). */
export function whoLine(item: Pick<AddressRecord, 'name' | 'phone'>): string {
  return `${item.name ?? ''}  ${item.phone ?? ''}`
}
