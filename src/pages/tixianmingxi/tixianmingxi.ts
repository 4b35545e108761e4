// The withdrawal history screen: past withdrawal requests with their review state.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createAccountList } from '../../app/paging'

// Types
import type { AccountRecord } from '../../api/types'

export const ROWS = 8
/** Balance withdrawals. */
export const TYPE = 4

const page = definePage((ctx) => {
  const state = reactive({ datalist: [] as AccountRecord[], page: 1 })
  const list = createAccountList(ctx, state, { rows: ROWS, type: () => TYPE })

  return {
    state,
    footer: list.footer,

    onShow() {
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },
  }
})

export default page
export type TixianmingxiPage = ReturnType<typeof page.create>
