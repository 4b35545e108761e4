// The my points screen: the points total, today's and the accumulated earnings, and the points records.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createAccountList } from '../../app/paging'

// Types
import type { AccountRecord, UserRecord } from '../../api/types'

export const ROWS = 6
/** Points earned and points recharged. */
export const TYPE = '2,5'

const page = definePage((ctx) => {
  const { api, store, nav } = ctx
  const state = reactive({
    show: false,
    user: null as UserRecord | null,
    datalist: [] as AccountRecord[],
    page: 1,
  })
  // The list works on this same state object, filling `datalist` and counting in `page`.
  const list = createAccountList(ctx, state, { rows: ROWS, type: () => TYPE })

  async function loadUser() {
    const user = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data.data
    // A reply without a user object keeps the previous user, yet the screen is still shown. If the
    // request rejects, `show` stays as it was.
    if (user && typeof user === 'object') state.user = user
    state.show = true
  }

  return {
    state,
    footer: list.footer,

    async onShow() {
      // Neither request waits for the other, but onShow resolves only when both are done and
      // rejects if either fails.
      await Promise.all([list.reload(), loadUser()])
    },

    onReachBottom() {
      return list.more()
    },

    recharge() {
      return nav.navigateTo('../chongzhijifen/chongzhijifen')
    },

    exchange() {
      // Until a user has loaded, the score passed on is undefined.
      return nav.navigateTo('../jifenduihuan/jifenduihuan', { score: state.user?.score })
    },
  }
})

export default page
export type WodejifenPage = ReturnType<typeof page.create>
