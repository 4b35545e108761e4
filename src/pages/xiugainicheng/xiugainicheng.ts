// The nickname screen.

import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { Status } from '../../api/request'

// Types
import type { Query } from '../../app/page'

const page = definePage(({ api, store, nav, ui }) => {
  const state = reactive({ username: '' })

  return {
    state,

    onLoad(query: Query) {
      state.username = query.name ?? ''
    },

    async save() {
      // No check: an empty name goes too and the server decides.
      const res = (await api.updateNickname({ userid: store.get('myid'), nickname: state.username })).data
      ui.toast({ title: res.msg, icon: 'none' })
      if (res.status === Status.ok) await nav.navigateBack()
    },
  }
})

export default page
export type XiugainichengPage = ReturnType<typeof page.create>
