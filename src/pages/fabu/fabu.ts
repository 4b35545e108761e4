// The promoter tab: the user's grade card, the grade ladder to buy a grade, and the promoter goods.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { LOGIN_PAGE, whenLoggedIn } from '../../app/gate'
import { createPagedList, pagedField } from '../../app/paging'
import { listOf } from '../../api/types'
import { Status } from '../../api/request'

// Types
import type { GradeItem, PromoterGoods, UserRecord } from '../../api/types'

/**
 * Serves both as the number of rows requested and as the page size the paging counts with. The two
 * must agree, or the paging would misjudge whether a page was full.
 */
const GOODS_ROWS = 6

const page = definePage(({ api, store, nav }) => {
  // An `orderindex` of -1 means that no grade has been tapped yet.
  const state = reactive({
    userinfo: null as UserRecord | null,
    bigshow: false,
    orderlist: [] as GradeItem[],
    orderindex: -1,
    shoplist: [] as PromoterGoods[],
    page: 1,
  })
  // The ladder comes first within the goods' first load: a new show supersedes both.
  const goods = createPagedList(pagedField(state, 'shoplist'), {
    rows: GOODS_ROWS,
    fetch: async (pageNo) => (await api.selectTaskShopList({ page: pageNo, rows: GOODS_ROWS })).data.data,
  })

  // Fills the card for the stored id. Any status but ok empties the card; `bigshow` is set in both
  // cases and before the login screen opens, so the tab is not left blank behind it.
  async function loadUser() {
    const res = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data
    const known = res.status === Status.ok
    state.userinfo = known ? res.data : null
    state.bigshow = true
    if (!known) await nav.navigateTo(LOGIN_PAGE)
  }

  return {
    state,
    footer: goods.footer,

    onShow() {
      return whenLoggedIn(store, nav, () => {
        const ladder = goods.reload(async (current) => {
          const grades = (await api.selectGradeList()).data.data
          // A newer show may have started during the await; its ladder must not be overwritten by
          // this older reply. The list check is skipped then too.
          if (current()) state.orderlist = listOf(grades)
        })
        // The ladder is already under way here, so both loads run side by side, and a failure of
        // either fails the show.
        return Promise.all([ladder, loadUser()])
      })
    },

    onReachBottom() {
      return goods.more()
    },

    toTaskHall() {
      return nav.navigateTo('../myrenwu/myrenwu')
    },

    toUpgrade() {
      return nav.navigateTo('../shengjihuiyuan/shengjihuiyuan')
    },

    tapGrade(index: number) {
      const grade = state.orderlist[index]
      // A position without a grade, such as any tap on an empty ladder, does nothing.
      if (!grade) return
      state.orderindex = index
      // `myid` carries the id of the grade here, not that of the user.
      return nav.navigateTo('../chongzhi/chongzhi', { type: index, name: grade.name, score: grade.score, myid: grade.id })
    },

    tapGoods(item: PromoterGoods) {
      return nav.navigateTo('../shangpin_xq/shangpin_xq', { shopid: item.id })
    },
  }
})

export default page
export type FabuPage = ReturnType<typeof page.create>
