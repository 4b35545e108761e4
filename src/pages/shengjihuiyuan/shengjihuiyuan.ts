// The grade upgrade screen: the grades on sale with their prices in points, and the purchase.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { buyGrade } from '../../app/grades'
import { listOf } from '../../api/types'

// Types
import type { GradeItem, Id, Num } from '../../api/types'

const page = definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    datalist: [] as GradeItem[],
    current: -1,
    total: '' as Num,
  })

  function select(index: number) {
    state.current = index
    state.total = state.datalist[index]?.score ?? ''
  }

  return {
    state,

    // The tile chosen before a reload stays chosen (found by its id) and the total follows it,
    // so what the footer shows is what "提交" buys.
    async onShow() {
      const chosen: Id | undefined = state.datalist[state.current]?.id
      const list = (await api.selectGradeList()).data.data
      state.datalist = listOf(list)
      const kept = chosen === undefined ? -1 : state.datalist.findIndex((g) => String(g.id) === String(chosen))
      if (state.datalist.length === 0) {
        state.current = -1
        state.total = ''
      } else {
        select(kept >= 0 ? kept : 0)
      }
    },

    select,

    submit: exclusive(async () => {
      const grade = state.datalist[state.current]
      if (!grade) return
      await buyGrade(ctx, grade.id)
    }),
  }
})

export default page
export type ShengjihuiyuanPage = ReturnType<typeof page.create>
