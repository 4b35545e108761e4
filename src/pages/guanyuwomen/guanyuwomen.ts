// The about screen: the app logo over the operator's about text.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

const page = definePage(({ api }) => {
  const state = reactive({ content: '' })

  return {
    state,

    async onShow() {
      state.content = String((await api.selectCommon()).data.data?.aboutUs ?? '')
    },
  }
})

export default page
export type GuanyuwomenPage = ReturnType<typeof page.create>
