// Order detail: one order, one part per store, read-only and fetched again on every show.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { orderStateLabel } from '../../app/mall'
import { listOf } from '../../api/types'
import { ORDER_RECORD, sendFirst } from '../../app/head-start'

// Types
import type { OrderPart } from '../../api/types'

/** `pay_type` as the order detail reads it (not the numbering checkout sends). */
export const PAY_LABELS: Record<number, string> = { 0: '积分支付', 1: '微信支付', 2: '支付宝支付' }

export function payLabel(payType: unknown): string {
  // These values have to leave before the lookup: `Number(null)` and `Number('')` are both 0 and
  // would read as the label for 0.
  if (payType === null || payType === undefined || String(payType).trim() === '') return ''
  return PAY_LABELS[Number(payType)] ?? ''
}

const page = definePage(({ api, store, nav }) => {
  const state = reactive({ code: '', datalist: [] as OrderPart[], bigshow: false })

  return {
    state,

    onLoad(query: Record<string, string>) {
      // Without a title in the query the call is skipped, so the route's own title remains.
      if (query.title) nav.setTitle(query.title)
      state.code = query.code ?? ''
    },

    async onShow() {
      // The code comes from `onLoad`, which runs before the first show. Later shows send the same
      // code again and replace the parts.
      const data = (await sendFirst(api, store, ORDER_RECORD, { code: state.code })).data.data
      state.datalist = listOf(data)
      state.bigshow = true
    },

    // Undefined when the order has no parts; the labels then work from an undefined value.
    first(): OrderPart | undefined {
      return state.datalist[0]
    },

    stateLabel(): string {
      return orderStateLabel(state.datalist[0]?.status)
    },

    payLabel(): string {
      // Calls the module's `payLabel` function, not this method, so there is no recursion.
      return payLabel(state.datalist[0]?.pay_type)
    },

    hasExpress(): boolean {
      const no = state.datalist[0]?.express_no
      return no !== undefined && no !== null && String(no) !== ''
    },
  }
})

export default page
export type DingdanXqPage = ReturnType<typeof page.create>
