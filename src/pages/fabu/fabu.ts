// The promoter tab: the user's grade card, the grade ladder to buy a grade, and the promoter goods.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { LOGIN_PAGE, whenLoggedIn } from '../../app/gate'
import { createLoadSequence } from '../../app/loads'
import { listOf } from '../../api/types'

// Types
import type { GradeItem, PromoterGoods, UserRecord } from '../../api/types'

const GOODS_ROWS = 6

const page = definePage(({ api, store, nav }) => {
  const state = reactive({
    userinfo: null as UserRecord | null,
    bigshow: false,
    orderlist: [] as GradeItem[],
    orderindex: -1,
    shoplist: [] as PromoterGoods[],
    page: 1,
  })
  // One sequence covers the ladder and the goods pages: a new show supersedes both.
  const goodsLoads = createLoadSequence()

  async function fetchGoods(current: () => boolean) {
    const goods = (await api.selectTaskShopList({ page: state.page, rows: GOODS_ROWS })).data.data
    if (current() && Array.isArray(goods)) state.shoplist.push(...goods)
  }

  async function loadUser() {
    const res = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data
    const known = res.status === 200
    state.userinfo = known ? res.data : null
    state.bigshow = true
    if (!known) await nav.navigateTo(LOGIN_PAGE)
  }

  return {
    state,

    onShow() {
      return whenLoggedIn(store, nav, () => {
        state.page = 1
        state.shoplist = []
        const ladder = goodsLoads.run(async (current) => {
          const grades = (await api.selectGradeList()).data.data
          if (!current()) return
          state.orderlist = listOf(grades)
          await fetchGoods(current)
        })
        return Promise.all([ladder, loadUser()])
      })
    },

    onReachBottom() {
      if (state.shoplist.length % GOODS_ROWS !== 0 || goodsLoads.busy) return
      state.page++
      return goodsLoads.run(fetchGoods)
    },

    toTaskHall() {
      return nav.navigateTo('../myrenwu/myrenwu')
    },

    toUpgrade() {
      return nav.navigateTo('../shengjihuiyuan/shengjihuiyuan')
    },

    tapGrade(index: number) {
      const grade = state.orderlist[index]
      if (!grade) return
      state.orderindex = index
      return nav.navigateTo('../chongzhi/chongzhi', { type: index, name: grade.name, score: grade.score, myid: grade.id })
    },

    tapGoods(item: PromoterGoods) {
      return nav.navigateTo('../shangpin_xq/shangpin_xq', { shopid: item.id })
    },
  }
})

export default page
export type FabuPage = ReturnType<typeof page.create>
