// The mine tab: the user's identity, grade, balance, points and orders, and the way into the wallet screens.

import { reactive } from 'vue'
import { definePage } from '../../app/page'
import { isLoggedIn } from '../../app/store'
import { Status } from '../../api/request'

// Types
import type { Num, UserRecord } from '../../api/types'

export interface OrderEntry {
  /** The my orders screen's tab: 1 to 5 the order states. */
  type: 1 | 2 | 3 | 4 | 5
  label: string
  img: string
  counter: keyof UserRecord
}

export const orderEntries: readonly OrderEntry[] = [
  { type: 1, label: '待付款', img: 'static/images/daifukuan.png', counter: 'daiPayOrderNum' },
  { type: 2, label: '待发货', img: 'static/images/daifahuo.png', counter: 'daiSendOrderNum' },
  { type: 3, label: '待收货', img: 'static/images/daishouhuo.png', counter: 'daiPickOrderNum' },
  { type: 4, label: '待评价', img: 'static/images/daipingjia.png', counter: 'finishOrderNum' },
  { type: 5, label: '已评价', img: 'static/images/yipingjia.png', counter: 'evaOrderNum' },
]

export interface MineRow {
  label: string
  img: string
  /** The directory of the screen the row opens. */
  page: string
}

export const rows: readonly MineRow[] = [
  { label: '我的积分', img: 'static/images/jifen.png', page: 'wodejifen' },
  { label: '邀请好友', img: 'static/images/yaoqing.png', page: 'yaoqinghaoyou' },
  { label: '我的团队', img: 'static/images/tuandui.png', page: 'wodetuandui' },
  { label: '我的项目', img: 'static/images/xiangmu.png', page: 'woderenwu' },
  { label: '账单流水', img: 'static/images/zhangdan.png', page: 'zhangdanliushui' },
  { label: '商家中心', img: 'static/images/shangjia.png', page: 'shangjiazhongxin' },
  { label: '举报维权', img: 'static/images/jubao.png', page: 'jubaoweiquan' },
  { label: '联系客服', img: 'static/images/kefu.png', page: 'lianxikefu' },
  { label: '关于我们', img: 'static/images/guanyu.png', page: 'guanyuwomen' },
]

const page = definePage(({ api, store, nav }) => {
  const state = reactive({ userinfo: null as UserRecord | null, bigshow: false })

  return {
    state,

    // The login gate: the figures of the last answer stay until a new one replaces them.
    async onShow() {
      if (!isLoggedIn(store)) {
        await nav.navigateTo('../login/login')
        return
      }
      const res = (await api.selectAppUserByUserid({ userid: store.get('myid') })).data
      if (res.status !== Status.ok) {
        await nav.navigateTo('../login/login')
        return
      }
      state.userinfo = res.data
      state.bigshow = true
    },

    toSettings() {
      return nav.navigateTo('../set/set')
    },

    toUpgrade() {
      return nav.navigateTo('../shengjihuiyuan/shengjihuiyuan')
    },

    toWithdrawals() {
      return nav.navigateTo('../tixianmingxi/tixianmingxi')
    },

    toWithdraw() {
      const user = state.userinfo
      return nav.navigateTo('../tixian/tixian', { money: user?.umoney, grade: user?.grade })
    },

    /** 0 all orders, 1 to 5 one order state. */
    toOrders(type: 0 | OrderEntry['type']) {
      return nav.navigateTo('../wodedingdan/wodedingdan', { type })
    },

    toPrivileges() {
      return nav.navigateTo('../huiyuanzhongxin/huiyuanzhongxin')
    },

    open(row: MineRow) {
      return nav.route(row.page)
    },

    /** The badge of an order entry: its counter when above 0, else none. */
    badge(entry: OrderEntry): string {
      const count = state.userinfo?.[entry.counter] as Num | undefined
      return Number(count) > 0 ? String(count) : ''
    },
  }
})

export default page
export type WodePage = ReturnType<typeof page.create>
