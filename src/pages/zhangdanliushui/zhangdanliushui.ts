// The bills screen: the account history in three tabs.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createAccountList } from '../../app/paging'

// Types
import type { AccountRecord } from '../../api/types'
import type { RecordLayout } from '../../components/account-record/record'

export const ROWS = 8

export const TABS = [
  { label: '积分获得明细', type: '2,5', layout: 'points' },
  { label: '兑换余额明细', type: 3, layout: 'exchange' },
  { label: '余额提现明细', type: 4, layout: 'withdrawal' },
] as const satisfies readonly { label: string; type: string | number; layout: RecordLayout }[]

const page = definePage((ctx) => {
  const state = reactive({ current: 0, datalist: [] as AccountRecord[], page: 1 })
  // A page still on its way for the tab left behind is dropped by the reload.
  const list = createAccountList(ctx, state, { rows: ROWS, type: () => TABS[state.current].type })

  return {
    state,
    footer: list.footer,

    // The current tab survives shows.
    onShow() {
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },

    changeTab(index: number) {
      if (!TABS[index]) return
      state.current = index
      return list.reload()
    },

    layout: (): RecordLayout => TABS[state.current].layout,
  }
})

export default page
export type ZhangdanliushuiPage = ReturnType<typeof page.create>
