// The store detail screen: the store's banners, its card and its goods, page by page.

import { reactive } from 'vue'
import { definePage } from '../../app/page'

// Utils
import { START_LAT, START_LNG, storeBanners, storeRecord } from '../../app/head-start'
import { toDecimal } from '../../app/money'
import { createPagedList } from '../../app/paging'
import { starCount } from '../../components/store-row/store'
import { listOf } from '../../api/types'

// Types
import type { Query } from '../../app/page'
import type { GoodsItem, Id, StoreBanner, StoreRecord } from '../../api/types'

/**
 * Used for both the list and its request. The two must agree, because a page with fewer rows than
 * this ends the list.
 */
const GOODS_ROWS = 4

const page = definePage(({ api, nav, location }) => {
  const state = reactive({
    shopid: '',
    lng: START_LNG as number | string,
    lat: START_LAT as number | string,
    storeinfo: null as StoreRecord | null,
    piclist: [] as StoreBanner[],
    xing: 0,
    juli: '',
    datalist: [] as GoodsItem[],
    page: 1,
    bigshow: false,
  })
  const goods = createPagedList<GoodsItem>(state, {
    rows: GOODS_ROWS,
    // Reads the store key at call time, so `onLoad` must have set it before the first load.
    fetch: async (page) =>
      (await api.selectStoreShopByUserid({ userid: state.shopid, page, rows: GOODS_ROWS })).data.data,
  })

  // Runs in sequence: store record, banners, then goods. The coordinates must be final beforehand,
  // since the record is requested with them.
  async function loadStore() {
    const info = (await storeRecord(api, state.shopid, state.lng, state.lat)).data.data
    // Anything but an object counts as no store, which leaves 0 stars and an empty distance.
    state.storeinfo = info && typeof info === 'object' ? info : null
    state.xing = starCount(state.storeinfo?.shopScore)
    state.juli = distanceText(state.storeinfo?.juli)
    const banners = (await storeBanners(api, state.shopid)).data.data
    state.piclist = listOf(banners)
    // The card shows at once; the goods follow when they arrive.
    state.bigshow = true
    await goods.reload()
  }

  return {
    state,
    footer: goods.footer,

    onLoad(query: Query) {
      state.shopid = query.shopid ?? ''
    },

    // Loading hangs on the first ready and not on show, so returning from another screen keeps the
    // goods already paged in. A failed fix leaves the starting coordinates in place.
    async onReady() {
      const fix = await location.getLocation('wgs84')
      if (fix.ok) {
        state.lng = fix.longitude
        state.lat = fix.latitude
      }
      goods.clear()
      await loadStore()
    },

    onReachBottom() {
      return goods.more()
    },

    tapBanner(item: StoreBanner) {
      // `myid` carries the banner's id here, not a user's.
      return nav.navigateTo('../bannerpic/bannerpic', { myid: item.id })
    },

    openCategories() {
      return nav.navigateTo('/pages/shangpin_fenlei/shangpin_fenlei', { shopid: state.shopid })
    },

    tapGoods(item: { id: Id }) {
      // Here `shopid` is the goods item's id, whereas the categories link sends the store key
      // under the same name.
      return nav.navigateTo('../shangpin_xq/shangpin_xq', { shopid: item.id })
    },
  }
})

/** A distance in km with exactly two decimals ("2.00", "1.50"); '' when the server sent none. */
export function distanceText(juli: unknown): string {
  const d = toDecimal(juli)
  // Input that does not parse, such as 'x' or '', gives an empty text instead of "NaN".
  return d ? d.toFixed(2) : ''
}

export default page
export type DianpuXqPage = ReturnType<typeof page.create>
