// The merchant centre: where the user stands as a merchant, the way to apply, and task publishing.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createLoadSequence } from '../../app/loads'

/** The user's merchant state (`isShop`): 0 under review, 1 merchant, 2 may apply. */
export const MERCHANT_LABELS: Record<number, string> = {
  0: '入驻申请已提交，正在审核',
  1: '您已是商家',
  2: '商家申请入驻',
}

export const CAN_APPLY = 2

const page = definePage(({ api, store, nav }) => {
  const state = reactive({ type: null as number | null, bigshow: false })
  const loads = createLoadSequence()

  return {
    state,

    onShow() {
      return loads.run(async (current) => {
        const user = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data.data
        if (!current()) return
        // Without a user record the screen stays empty.
        if (!user || typeof user !== 'object') return
        state.type = Number(user.isShop)
        state.bigshow = true
      })
    },

    /** The application row's text; '' for a state the server did not name. */
    label() {
      return state.type === null ? '' : MERCHANT_LABELS[state.type] ?? ''
    },

    tapApply() {
      if (state.type !== CAN_APPLY) return
      return nav.navigateTo('../shangjiaruzhu/shangjiaruzhu')
    },

    publish() {
      return nav.navigateTo('../faburenwu/faburenwu')
    },
  }
})

export default page
export type ShangjiazhongxinPage = ReturnType<typeof page.create>
