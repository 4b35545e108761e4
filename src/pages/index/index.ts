// The home tab: the shop window of the city in effect, and the one screen that locates the user.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { openBanner } from '../../app/banner'
import { whenLoggedIn } from '../../app/gate'
import { HOME_GOODS_ROWS, HOME_TASKS } from '../../app/head-start'
import { createPagedList, pagedField } from '../../app/paging'
import { cityName } from '../../components/ss-select-city/name'

// Types
import type { BannerItem, GoodsItem, HomeData, Id, MessageItem, TaskItem } from '../../api/types'

const MERCHANT_CATEGORY = 3

export const HOT_CITIES = ['西安', '杭州', '天津', '北京', '上海', '深圳', '广州', '成都', '重庆']

const page = definePage((ctx) => {
  const { api, store, nav, ui, location, scan } = ctx
  const state = reactive({
    inputText: '',
    city: '',
    hotCitys: [...HOT_CITIES],
    cityshow: false,
    piclist: [] as BannerItem[],
    typelist: [] as HomeData['typeList'],
    messagelist: [] as MessageItem[],
    tasklist: [] as TaskItem[],
    storelist: [] as HomeData['storeList'],
    shoplist: [] as GoodsItem[],
    page: 1,
  })
  const goods = createPagedList(pagedField(state, 'shoplist'), {
    rows: HOME_GOODS_ROWS,
    noMoreWhenEmpty: true,
    fetch: async (pageNo) => (await api.selectShopList({ city: state.city, page: pageNo, rows: HOME_GOODS_ROWS })).data.data,
  })

  // The three requests go out one after another. Loads overlap (the show-time one and the one after
  // the location fix): each section shows the reply of the newest load that has answered for it, so an
  // older reply fills a section no newer one has filled yet (the tasks and messages know no city) and
  // never overwrites a newer one.
  let homeRuns = 0
  const filledBy = { home: 0, tasks: 0, messages: 0 }
  async function loadHome() {
    const run = ++homeRuns
    const take = (section: keyof typeof filledBy) => {
      if (run < filledBy[section]) return false
      filledBy[section] = run
      return true
    }
    const home = (await api.selectHomeData({ city: state.city })).data.data
    if (home && typeof home === 'object' && take('home')) {
      if (Array.isArray(home.shufflingList)) state.piclist = home.shufflingList
      if (Array.isArray(home.typeList)) state.typelist = home.typeList
      if (Array.isArray(home.storeList)) state.storelist = home.storeList
    }
    const tasks = (await api.selectTaskListByType(HOME_TASKS)).data.data
    if (Array.isArray(tasks) && take('tasks')) state.tasklist = tasks
    const messages = (await api.selectMessageList()).data.data
    if (Array.isArray(messages) && take('messages')) state.messagelist = messages
  }

  function reloadAll() {
    return Promise.all([loadHome(), goods.reload()])
  }

  function gated<T>(action: () => T) {
    return whenLoggedIn(store, nav, action)
  }

  return {
    state,
    footer: goods.footer,

    onShow() {
      return reloadAll()
    },

    // Once per screen instance: the location fix and the city it lies in.
    async onReady() {
      const fix = await location.getLocation('gcj02')
      if (!fix.ok) {
        ui.toast({ title: '定位失败，请开启位置信息', icon: 'none' })
        return reloadAll()
      }
      const city = (await api.getCity({ lng: fix.longitude, lat: fix.latitude })).data.data
      if (typeof city === 'string' && city !== '') {
        state.city = city
        store.set('address', city)
        store.set('changecity', city)
      }
      return reloadAll()
    },

    onReachBottom() {
      return goods.more()
    },

    // Header

    openCity() {
      state.cityshow = true
    },

    closeCity() {
      state.cityshow = false
    },

    /** The picker's "on-select": a bare city name such as "杭州", or a whole one such as "阿克苏地区". */
    selectCity(name: string) {
      state.city = cityName(name)
      state.cityshow = false
      store.set('changecity', state.city)
      return goods.reload()
    },

    toNotices() {
      return gated(() => nav.navigateTo('../rwgonggao/rwgonggao'))
    },

    toCart() {
      return gated(() => nav.navigateTo('../cart/cart'))
    },

    // The scanned code has no use on this screen yet.
    async scanCode() {
      await scan.scan()
    },

    search() {
      return gated(() => {
        if (state.inputText === '') return ui.toast({ title: '请输入搜索内容', icon: 'none' })
        return nav.navigateTo('../search/search', { value: state.inputText })
      })
    },

    // Body, top to bottom

    tapBanner(item: BannerItem) {
      return openBanner(nav, item)
    },

    tapCategory(item: { id: Id }) {
      return gated(() => Number(item.id) === MERCHANT_CATEGORY
        ? nav.navigateTo('../shangjiazhongxin/shangjiazhongxin')
        : nav.navigateTo('../jingxuandianpu/jingxuandianpu', { type: 1, shopid: item.id }))
    },

    toMerchantCentre() {
      return gated(() => nav.navigateTo('../shangjiazhongxin/shangjiazhongxin'))
    },

    tapTask(item: TaskItem) {
      return gated(() => nav.navigateTo('../renwu_xq/renwu_xq', { type: 0, myid: item.id }))
    },

    toStores() {
      return gated(() => nav.navigateTo('../jingxuandianpu/jingxuandianpu', { type: 0 }))
    },

    tapStore(item: { id: Id }) {
      return gated(() => nav.navigateTo('../dianpu_xq/dianpu_xq', { shopid: item.id }))
    },

    tapGoods(item: GoodsItem) {
      return nav.navigateTo('../shangpin_xq/shangpin_xq', { shopid: item.id })
    },
  }
})

export default page
export type IndexPage = ReturnType<typeof page.create>

/** A line of the withdrawal ticker. */
export function tickerText(item: MessageItem): string {
  return `用户：${item.nickname} 已提现金额${item.pay_money}元`
}
