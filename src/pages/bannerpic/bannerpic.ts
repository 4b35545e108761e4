// The store banner screen: the banner's formatted content, fetched again on every show.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'

// Types
import type { Query } from '../../app/page'

const page = definePage(({ api }) => {
  const state = reactive({ myid: '', content: '' })
  const loads = createLoadSequence()

  return {
    state,

    onLoad(query: Query) {
      state.myid = query.myid ?? ''
    },

    // The view sanitises the body and widens its pictures (rich-text component).
    onShow() {
      return loads.run(async (current) => {
        const data = (await api.selectStoreShufflingListById({ id: state.myid })).data.data
        if (!current()) return
        const content = data && typeof data === 'object' ? data.content : undefined
        state.content = typeof content === 'string' ? content : ''
      })
    },
  }
})

export default page
export type BannerpicPage = ReturnType<typeof page.create>
