// The grade order screen: confirms the purchase of the grade picked on the promoter tab.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Types
import type { PageContext, Query } from '../../app/page'
import type { Id } from '../../api/types'

export const APP_NAME = '岚汐汇'

const page = definePage((ctx) => {
  const state = reactive({ type: '', name: '', score: '', myid: '' })

  return {
    state,

    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.name = query.name ?? ''
      state.score = query.score ?? ''
      // The grade's id, not a user's.
      state.myid = query.myid ?? ''
    },

    /** "岚汐汇  " and the first two characters of the grade's name, then "会员". */
    topLine: () => `${APP_NAME}  ${state.name.slice(0, 2)}会员`,

    submit: exclusive(() => buyGrade(ctx, state.myid)),
  }
})

export default page
export type ChongzhiPage = ReturnType<typeof page.create>

/**
 * Buys a grade: too few points opens the points recharge screen at once; any other answer,
 * success included, is shown in a dialog that closes this screen.
 */
export async function buyGrade({ api, store, nav, ui }: Pick<PageContext, 'api' | 'store' | 'nav' | 'ui'>, gradeid: Id): Promise<void> {
  const res = (await api.buyVIP({ userid: store.get('myid'), gradeid })).data
  if (res.status === 505) {
    await nav.navigateTo('../chongzhijifen/chongzhijifen')
    return
  }
  await ui.dialog({ title: '提示', content: res.msg, showCancel: false })
  await nav.navigateBack()
}
