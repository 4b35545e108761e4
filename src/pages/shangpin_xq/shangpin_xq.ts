// Goods detail: one goods item with its pictures, SKUs, description and reviews, reloaded on every
// show. The user picks a SKU and a quantity, adds them to the cart or buys at once.

import { reactive } from 'vue'
import { definePage, exclusive } from '../../app/page'

// Utils
import { whenLoggedIn } from '../../app/gate'
import { goodsRecord } from '../../app/head-start'
import { shownReviews } from '../../app/mall'
import { previewPictures, splitPictures } from '../../app/tasks'
import { Status } from '../../api/request'

// Types
import type { GoodsRecord, SkuItem } from '../../api/types'
import type { ShownReview } from '../../app/mall'

/**
 * Leaves the refusal toast on view for a while before the screen goes back.
 */
export const BACK_DELAY_MS = 2000
export const TABS = ['商品规格', '商品详情', '评价'] as const

const page = definePage(({ api, store, nav, ui, timers, media }) => {
  const state = reactive({
    shopid: '',
    datainfo: null as GoodsRecord | null,
    imglist: [] as string[],
    detials: '',
    evaList: [] as ShownReview[],
    tabindex: 0,
    specshow: false,
    skuindex: 0,
    shopnum: 1,
    current: 1,
    bigshow: false,
  })

  // Undefined until the goods have loaded, and also when the SKU list is missing or empty, so
  // callers read its id with ?.
  function chosenSku(): SkuItem | undefined {
    return state.datainfo?.skuList?.[state.skuindex]
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.shopid = query.shopid ?? ''
    },

    async onShow() {
      const res = (await goodsRecord(api, store, state.shopid)).data
      if (res.status !== Status.ok) {
        ui.toast({ title: res.msg, icon: 'none' })
        // Nothing is written to state on this path, so a refused first load leaves bigshow false
        // until the screen goes back.
        timers.setTimeout(() => void nav.navigateBack(), BACK_DELAY_MS)
        return
      }
      // An ok status without a record changes nothing: the first load stays hidden, and a later
      // one keeps the goods already shown.
      if (!res.data || typeof res.data !== 'object') return
      const goods = res.data
      state.datainfo = goods
      // Empty entries are dropped so that the list length counts real pictures, which the carousel
      // check below relies on.
      state.imglist = splitPictures(goods.imgs).filter((url) => url !== '')
      state.detials = goods.detials ?? ''
      state.evaList = shownReviews(goods.evaList)
      // The chosen position survives a reload unless the list shrank below it.
      const skus = Array.isArray(goods.skuList) ? goods.skuList.length : 0
      // With skuindex 1, a list of two keeps it (1 < 2) and a list of one resets it to 0. An empty
      // list gives 0 as well.
      if (state.skuindex >= skus) state.skuindex = 0
      // current counts from 1, hence > and not >=: position 2 of two pictures is still valid. With
      // no pictures it settles on 1.
      if (state.current > state.imglist.length) state.current = 1
      state.bigshow = true
    },

    /** The carousel moved to the slide at that index. */
    swiperChange(index: number) {
      state.current = index + 1
    },

    previewPicture(index: number) {
      previewPictures(media, state.imglist, index)
    },

    changeTab(index: number) {
      state.tabindex = index
    },

    toggleSpec() {
      state.specshow = !state.specshow
    },

    closeSpec() {
      state.specshow = false
    },

    sku(): SkuItem | undefined {
      return chosenSku()
    },

    chooseSku(index: number) {
      state.skuindex = index
    },

    minus() {
      // The quantity starts at 1 and goes down only from above 1, so it cannot reach 0.
      if (state.shopnum === 1) return ui.toast({ title: '不能再减少了', icon: 'none' })
      state.shopnum--
    },

    plus() {
      state.shopnum++
    },

    moreReviews() {
      // Uses the id from the query and not the loaded record, so it works even before the goods
      // have arrived.
      return nav.navigateTo('../gengduopingjia/gengduopingjia', { shopid: state.shopid })
    },

    previewReview(review: ShownReview, index: number) {
      previewPictures(media, review.imgs, index)
    },

    toCart() {
      return whenLoggedIn(store, nav, () => nav.navigateTo('../cart/cart'))
    },

    share() {
      return whenLoggedIn(store, nav, () => nav.navigateTo('../fenxiangshangpin/fenxiangshangpin'))
    },

    addCart: exclusive(async () => {
      // Awaited so that the surrounding exclusive call stays busy until the request and its toast
      // are done; without it a second tap could pass while the first is still on its way.
      await whenLoggedIn(store, nav, async () => {
        const res = (await api.addOrderShop({
          shopid: state.datainfo?.id,
          userid: store.get('myid'),
          skuid: chosenSku()?.id,
          num: state.shopnum,
        })).data
        // Shown whatever the status is, since success and refusal both bring their text in msg.
        ui.toast({ title: res.msg, icon: 'none' })
      })
    }, { now: timers.now }),

    buyNow() {
      // The ids and quantity are read inside the callback, so they are taken when the gate lets
      // the user through.
      return whenLoggedIn(store, nav, () => nav.navigateTo('../jiesuan/jiesuan', {
        shopid: state.datainfo?.id,
        skuid: chosenSku()?.id,
        shopnum: state.shopnum,
        type: 0,
      }))
    },
  }
})

export default page
export type ShangpinXqPage = ReturnType<typeof page.create>
