// The text page: one of the operator's agreements, chosen by the query's type.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Types
import type { CommonRecord } from '../../api/types'
import type { Query } from '../../app/page'

/** Which member of the common settings each type shows. */
const members: Record<string, keyof CommonRecord> = { 0: 'agreent', 1: 'privacy', 2: 'shopContent' }

const page = definePage(({ api }) => {
  const state = reactive({ type: '', content: '' })

  return {
    state,

    onLoad(query: Query) {
      state.type = query.type ?? ''
    },

    async onShow() {
      const common = (await api.selectCommon()).data.data
      const member = Object.hasOwn(members, state.type) ? members[state.type] : undefined
      state.content = member ? String(common?.[member] ?? '') : ''
    },
  }
})

export default page
export type CommonPage = ReturnType<typeof page.create>
