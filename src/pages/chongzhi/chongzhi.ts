// The grade order screen: confirms the purchase of the grade picked on the promoter tab.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { buyGrade } from '../../app/grades'

// Types
import type { Query } from '../../app/page'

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
