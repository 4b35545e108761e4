// The task hall: banners, tiles to the task lists by kind, the entry row, the withdrawal ticker
// and the sortable list of all tasks.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { createPagedList } from '../../app/paging'
import { openBanner } from '../../app/banner'
import { openTask } from '../../app/tasks'
import { listOf } from '../../api/types'
import { HALL_BANNERS, HALL_ROWS, HALL_RULES, HALL_TASKS, HALL_TICKER, paramsOf, sendFirst } from '../../app/head-start'

// Types
import type { BannerItem, MessageItem, RuleItem, TaskItem } from '../../api/types'
import type { ParamsOf } from '../../api/catalogue'

export const ROWS = HALL_ROWS

export interface Tile {
  img: string
  title: string
  caption: string
  route: string
}

/** The five picture tiles; the captions are laid over the pictures. */
export const tiles: readonly Tile[] = [
  { img: 'static/images/jinri.png', title: '今日推荐', caption: '每日精选好项目', route: 'jinrituijian' },
  { img: 'static/images/gaoe.png', title: '高额红利', caption: '积分奖励更丰厚', route: 'gaoerenwu' },
  { img: 'static/images/qingsong.png', title: '轻松赚钱', caption: '上手零门槛', route: 'jinrituijian' },
  { img: 'static/images/shengji.png', title: '晋升通道', caption: '升级享特权', route: 'shengjihuiyuan' },
  { img: 'static/images/shipin.png', title: '视频红利', caption: '刷视频赚', route: 'shipinrw' },
]

export const sortTabs = ['全部', '价格', '时间'] as const

const page = definePage(({ api, nav, store }) => {
  const state = reactive({
    tablechange: 0,
    allshow: true,
    moneyshow: false,
    timeshow: false,
    page: 1,
    datalist: [] as TaskItem[],
    piclist: [] as BannerItem[],
    messagelist: [] as MessageItem[],
    masklist: [] as RuleItem[],
    maskshow: false,
  })

  const list = createPagedList(state, {
    rows: ROWS,
    async fetch(pageNo) {
      // the first page in the first order is the one sent ahead
      const params: ParamsOf<'selectTaskList'> = { ...paramsOf(HALL_TASKS, {}, store), page: pageNo }
      if (state.tablechange === 1) params.money_sort = state.moneyshow ? 'desc' : 'asc'
      if (state.tablechange === 2) params.ctime_sort = state.timeshow ? 'desc' : 'asc'
      return (await api.selectTaskList(params)).data.data
    },
  })

  async function loadTicker() {
    state.messagelist = listOf((await sendFirst(api, store, HALL_TICKER)).data.data)
  }

  async function loadBanners() {
    state.piclist = listOf((await sendFirst(api, store, HALL_BANNERS)).data.data)
    state.masklist = listOf((await sendFirst(api, store, HALL_RULES)).data.data)
  }

  return {
    state,
    footer: list.footer,

    // Three independent chains; each fills its own part when its reply comes.
    onReady() {
      return settleAll([loadTicker(), list.reload(), loadBanners()])
    },

    onReachBottom() {
      return list.more()
    },

    tapBanner(item: BannerItem) {
      return openBanner(nav, item)
    },

    openTile(tile: Tile) {
      return nav.route(tile.route)
    },

    openRules() {
      state.maskshow = true
    },

    openNotices() {
      return nav.route('rwgonggao')
    },

    openMine() {
      return nav.route('woderenwu')
    },

    openHighReward() {
      return nav.route('gaoerenwu')
    },

    openMerchant() {
      return nav.route('shangjiazhongxin')
    },

    tapSort(index: 0 | 1 | 2) {
      state.tablechange = index
      if (index === 0) {
        state.allshow = !state.allshow
        state.moneyshow = false
        state.timeshow = false
      } else if (index === 1) {
        state.allshow = false
        state.moneyshow = !state.moneyshow
        state.timeshow = false
      } else {
        state.allshow = false
        state.moneyshow = false
        state.timeshow = !state.timeshow
      }
      return list.reload()
    },

    /** Whether a sort label is highlighted. */
    sortOn(index: number): boolean {
      return [state.allshow, state.moneyshow, state.timeshow][index] ?? false
    },

    openItem(item: TaskItem) {
      return openTask(nav, item.id)
    },

    closeRules() {
      state.maskshow = false
    },
  }
})

export default page
export type MyrenwuPage = ReturnType<typeof page.create>

/** A line of the withdrawal ticker up to the amount; two blanks before the last words. */
export function tickerLead(item: MessageItem): string {
  return `用户：${item.nickname}  已提现金额`
}


/** Waits for every chain; a failure of one does not cut the others short. */
async function settleAll(chains: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(chains)
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failed) throw failed.reason
}
