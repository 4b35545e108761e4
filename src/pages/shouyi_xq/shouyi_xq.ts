// The earnings detail screen: the records of one award kind for one user. Loaded once; coming
// back to it keeps the list.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'
import { textOf } from '../../app/text'

// Types
import type { Query } from '../../app/page'
import type { JianliItem } from '../../api/types'

export const ROWS = 10

const page = definePage(({ api }) => {
  const state = reactive({
    type: '',
    /** Whose awards: the user's own id or a friend's. */
    myid: '',
    datalist: [] as JianliItem[],
    page: 1,
  })
  const list = createPagedList(state, {
    rows: ROWS,
    fetch: async (page) => (await api.selectJianliList({ userid: state.myid, type: state.type, page, rows: ROWS })).data.data,
  })

  return {
    state,
    footer: list.footer,

    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.myid = query.myid ?? ''
      return list.reload()
    },

    onReachBottom() {
      return list.more()
    },
  }
})

export default page
export type ShouyiXqPage = ReturnType<typeof page.create>

/** A record of type 5 shows neither its title nor its name. */
export function awardLines(item: Partial<JianliItem>): { title: string; amount: string; name: string; time: string } {
  const recharge = Number(item.type) === 5
  return {
    title: recharge ? '' : textOf(item.accountNo),
    amount: `+${textOf(item.payMoney)}积分`,
    name: recharge ? '' : textOf(item.username),
    time: textOf(item.ctime),
  }
}
