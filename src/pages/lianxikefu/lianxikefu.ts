// The customer service screen: the operator's service number, called through the host.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

const page = definePage(({ api, phone }) => {
  const state = reactive({ phone: '' })

  return {
    state,

    async onShow() {
      state.phone = String((await api.selectCommon()).data.data?.customerPhone ?? '')
    },

    call() {
      if (state.phone) phone.call(state.phone)
    },
  }
})

export default page
export type LianxikefuPage = ReturnType<typeof page.create>
