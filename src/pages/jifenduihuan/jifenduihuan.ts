// The points exchange screen: points into withdrawable balance, and the past exchanges.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { createAccountList } from '../../app/paging'
import { Status } from '../../api/request'

// Types
import type { Query } from '../../app/page'
import type { AccountRecord } from '../../api/types'

export const ROWS = 6
/** Points exchanged into balance. */
export const TYPE = 3

const page = definePage((ctx) => {
  const { api, store, nav, ui } = ctx
  const state = reactive({
    score: '',
    inputText: '',
    datalist: [] as AccountRecord[],
    page: 1,
  })
  const list = createAccountList(ctx, state, { rows: ROWS, type: () => TYPE })

  return {
    state,
    footer: list.footer,

    onLoad(query: Query) {
      state.score = query.score ?? ''
    },

    onShow() {
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },

    // The amount goes as typed, even empty: the server judges it.
    exchange: exclusive(async () => {
      const res = (await api.scoreMoney({ userid: store.get('myid'), score: state.inputText })).data
      await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
      if (res.status === Status.ok) await nav.navigateBack()
    }),
  }
})

export default page
export type JifenduihuanPage = ReturnType<typeof page.create>
