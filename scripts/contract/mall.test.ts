// The app's own catalogue functions against the sandbox server: the home screen, categories and store
// pages, goods, the cart, checkout, orders and payments answer with the shapes the screens read.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContract } from './client'
import * as S from '../../src/wire/shapes'
import { Id } from '../../src/wire/kinds'
import type { Contract } from './client'
import {
  confirmPayment, demo, expectBanners, expectRefusal, expectShape, expectUrlList, goodsItem, newcomer, payInfo, poster, preview,
  review, storeItem, taskItem,
} from './shapes'

/**
 * The coordinates are text and are spread into calls that take `lng` and `lat`. The first test
 * expects getCity to turn this point into the `city` below, so the two constants have to change
 * together.
 */
const HZ = { lng: '120.1551', lat: '30.2741' }
const city = '杭州市'

/**
 * One server serves the whole file, so what a test does to the demo account (cart lines, points,
 * orders) is still there for the next one. That is why the tests read the current state first and
 * compare against it instead of assuming fixed totals.
 */
let c: Contract
beforeAll(async () => { c = await startContract() })
// If startContract fails, `c` is still unset; the `?.` keeps the teardown from adding a second
// error on top of the real one.
afterAll(async () => { await c?.close() })

describe('the mall over the wire', () => {
  it('serves the home screen, the categories, the store lists, the search and a store\'s pages', async () => {
    const { app, userid } = await demo(c)
    // The first `.data` is the reply envelope with status and msg, the second its payload. Tests
    // that care about a refusal or a toast stop at the first; the others go straight to the
    // payload.
    const here = (await app.api.getCity(HZ)).data
    expect([here.status, here.data]).toEqual([200, city])

    const home = (await app.api.selectHomeData({ city })).data.data
    expectShape(home, S.HomeData)
    // expectShape demands a first item just for a list passed to it in brackets. HomeData goes in
    // as one object, so its lists need their own check for being filled.
    expect([home.typeList.length, home.storeList.length].every((n) => n > 0)).toBe(true)
    await expectBanners(app, home.shufflingList)
    expectShape((await app.api.selectShopList({ city, page: 1, rows: 6 })).data.data, [goodsItem])

    const types = (await app.api.selectTypeList()).data.data
    expectShape(types, [S.NamedItem])
    const storeTypes = (await app.api.selectStoreTypeList()).data.data
    expectShape(storeTypes, [S.NamedItem])
    // Both type lists must hold the same ids in the same order: `typeid` is taken from the first
    // list and then filters stores in two different calls.
    expect(storeTypes.map((t) => t.id)).toEqual(types.map((t) => t.id))
    const typeid = types[0]!.id
    const byType = (await app.api.selectStoreListByTypeid({ city, typeid, login_userid: userid, page: 1, rows: 20 })).data.data
    expectShape(byType, [S.StoreItem])
    expectShape((await app.api.selectMoreStoreList({ city, page: 1, rows: 8 })).data.data, [storeItem])

    const nearby = (await app.api.selectStoreList({ city, userid, typeid, ...HZ, page: 1, rows: 8 })).data.data
    expectShape(nearby, [storeItem])
    // with a location fix every store has a distance
    expect(nearby.every((s) => typeof s.juli === 'number')).toBe(true)
    // The search text is the start of a store name the server has just returned, so at least that
    // store has to match and an empty result is a failure.
    const wanted = nearby[0]!.shopName.slice(0, 2)
    const searched = (await app.api.selectStoreList({ city, userid, typeid, ...HZ, page: 1, rows: 8, search: wanted })).data.data
    expectShape(searched, [storeItem])
    // A hit may come from any of three texts of the store, so a store whose name lacks the search
    // text is still right if its business or its title has it.
    expect(searched.every((s) => s.shopName.includes(wanted) || s.businessProject.includes(wanted) || s.shopTitle.includes(wanted))).toBe(true)

    // Longitude goes to this call under the key `ing`, unlike the `lng` of the others, so HZ can't
    // simply be spread here.
    const all = (await app.api.selectDataListBySearch({ search: '店', city, ing: HZ.lng, lat: HZ.lat })).data.data
    expectShape(all, { taskList: [taskItem], storeList: [storeItem], shopList: [goodsItem] })
    const promoter = (await app.api.selectTaskShopList({ page: 1, rows: 6 })).data.data
    expectShape(promoter, [S.PromoterGoods])

    // Stores are addressed by the id from the store list, which the store calls below take as
    // `userid`; it is not the logged-in user.
    const shopid = nearby[0]!.id
    const store = (await app.api.selectStoreByUserid({ userid: shopid, ...HZ })).data.data
    expectShape(store, S.StoreRecord)
    expect(typeof store.juli).toBe('number')
    expectUrlList(store.shopBanner)
    const banners = (await app.api.selectStoreShufflingListByUserid({ userid: shopid })).data.data
    expectShape(banners, [S.StoreBanner])
    // The list gives the banners and this call the text behind one of them, so the id has to come
    // from the list just read.
    const banner = (await app.api.selectStoreShufflingListById({ id: banners[0]!.id })).data.data
    expectShape(banner, S.StoreBannerText)
    expect(banner.content).toMatch(/\S/)
    expectShape((await app.api.selectStoreShopByUserid({ userid: shopid, page: 1, rows: 4 })).data.data, [goodsItem])
    const goodsTypes = (await app.api.selectShopTypeByUserid({ userid: shopid })).data.data
    expectShape(goodsTypes, [S.NamedItem])
    expectShape((await app.api.selectShopByTypeid({ typeid: goodsTypes[0]!.id, userid: shopid, page: 1, rows: 8 })).data.data, [goodsItem])
  })

  it('still fills the mall when the device has no location fix and no city picked', async () => {
    const { app, userid } = await demo(c)
    // Missing values are sent as empty text, not left out. The server has to read them as "no
    // filter", since the bracketed checks below fail on an empty list. No distance is asserted
    // here, as there is no position to measure from.
    const none = { city: '', lng: '', lat: '' }
    const home = (await app.api.selectHomeData({ city: '' })).data.data
    expectShape(home, S.HomeData)
    expect(home.storeList.length).toBeGreaterThan(0)
    expectShape((await app.api.selectShopList({ city: '', page: 1, rows: 6 })).data.data, [goodsItem])
    expectShape((await app.api.selectMoreStoreList({ city: '', page: 1, rows: 8 })).data.data, [storeItem])
    expectShape((await app.api.selectStoreList({ ...none, userid, typeid: '', page: 1, rows: 8 })).data.data, [storeItem])
    const found = (await app.api.selectDataListBySearch({ search: '店', city: '', ing: '', lat: '' })).data.data
    expectShape(found, { taskList: [taskItem], storeList: [storeItem], shopList: [goodsItem] })
  })

  it('shows goods with reviews and share posters, and takes the cart through an online payment', async () => {
    const { app, userid, token } = await demo(c)
    const list = (await app.api.selectShopList({ city, page: 1, rows: 12 })).data.data
    let goods: Record<string, any> | undefined
    // Reviews and stock are read from the details, so goods are opened one by one until one fits.
    // At least 3 in stock covers the two units bought below; the first match ends the loop.
    for (const g of list) {
      const d = (await app.api.selectShopById({ id: g.id, userid })).data.data
      if (d.evaList.length > 0 && d.skuList.some((s) => Number(s.num) >= 3)) { goods = d; break }
    }
    expect(goods).toBeDefined()
    expectShape(goods, S.GoodsRecord)
    expect([goods!.skuList.length, goods!.evaList.length].every((n) => n > 0)).toBe(true)
    expectUrlList(goods!.imgs)
    expectShape((await app.api.selectMoreShopEvaById({ id: goods!.id, page: 1, rows: 8 })).data.data, [review])
    const posters = (await app.api.selectShopQrImgList({ userid })).data.data
    expectShape(posters, [poster])

    // The same stock condition as in the loop, so a match is certain to exist.
    const sku = goods!.skuList.find((s: { num: number }) => Number(s.num) >= 3)
    // `shopid` carries the id of the goods here, not of the store.
    const added = (await app.api.addOrderShop({ shopid: goods!.id, userid, skuid: sku.id, num: 1 })).data
    expect(added.status).toBe(200)
    expect(added.msg).toMatch(/\S/)
    expect(Number((await app.api.selectShopById({ id: goods!.id, userid })).data.data.car_num)).toBeGreaterThan(0)

    // Reads the cart anew on each call and flattens the store groups to single lines, each keeping
    // its group. It sees just page 1 with 6 rows, so the comparisons below rely on the demo cart
    // fitting there.
    const cart = async () => {
      const groups = (await app.api.selectOrderShopsByUserid({ userid, page: 1, rows: 6 })).data.data
      return groups.flatMap((g) => g.shopList.map((l) => ({ ...l, group: g })))
    }
    expectShape((await app.api.selectOrderShopsByUserid({ userid, page: 1, rows: 6 })).data.data, [S.CartGroup])
    // The line is found by its SKU and shop names. Its `orderid` is the key that the quantity
    // change, the checkout and the deletion all use.
    const line = (await cart()).find((l) => l.sku_name === sku.name && l.shop_name === goods!.shop_name)!
    expect((await app.api.updateOrderShopNum({ id: line.orderid, num: 2 })).data.status).toBe(200)
    // `num` replaces the quantity rather than adding to it: the line held at least 1, so adding 2
    // would give 3 or more.
    expect((await cart()).find((l) => l.orderid === line.orderid)?.num).toBe(2)

    // The ids travel as JSON text, even for a single line: an orderid of 7 is sent as `[7]`.
    const ids = JSON.stringify([line.orderid])
    const prep = (await app.api.sureOrderShop({ userid, ids })).data.data
    expectShape(prep, preview)
    // Checked apart from the preview, because a preview may also carry an empty addressid, as the
    // newcomer's does further down. The payment needs the real one.
    expectShape(prep.addressid, Id)
    // `money` on a preview line is the price of one unit, so it stays equal to the SKU's price
    // although two are ordered.
    expect(prep.shop[0]!.shopList[0]).toMatchObject({ num: 2, money: sku.money })

    // The payment type picks the road: 2 opens a wxpay sheet, 1 an alipay sheet, and 0 pays with
    // points at once without a sheet.
    const sheet = (await app.api.shoppay({ userid, ordercode: prep.ordercode, addressid: prep.addressid, type: 2 })).data
    expect(sheet.status).toBe(200)
    expectShape(sheet.data, payInfo)
    expect(sheet.data).toMatchObject({ channel: 'wxpay', status: 0 })
    // The sheet asks for the whole order: a SKU at 9.90 taken twice gives 19.80. The comparison
    // allows for floating-point error below half a cent.
    expect(Number((sheet.data as { amount: string }).amount)).toBeCloseTo(Number(sku.money) * 2, 2)
    expect(await confirmPayment(c, token, (sheet.data as { payid: string }).payid)).toMatchObject({ status: 200 })
    expect((await cart()).some((l) => l.orderid === line.orderid)).toBe(false)
    const parts = (await app.api.selectOrderById({ ordercode: prep.ordercode, userid })).data.data
    expectShape(parts, [S.OrderPart])
    // The order's `pay_type` is numbered differently from the `type` sent to shoppay: type 2 is
    // stored as 1 here, while points are 0 in both. State 2 is paid but not shipped, hence the
    // empty express number.
    expect(parts[0]).toMatchObject({ status: 2, pay_type: 1, express_no: '' })

    const rest = (await cart()).map((l) => l.orderid)
    // At least two lines must be left; with just one, deleting a single line could not be told
    // from clearing the cart.
    expect(rest.length).toBeGreaterThan(1)
    // Type 2 deletes the listed ids, while type 1 takes no ids and empties the cart.
    const deleted = (await app.api.deleteOrderShop({ userid, type: 2, ids: JSON.stringify(rest.slice(0, 1)) })).data
    expect(deleted.status).toBe(200)
    expect(deleted.msg).toMatch(/\S/)
    expect((await cart()).map((l) => l.orderid)).toEqual(rest.slice(1))
    expect((await app.api.deleteOrderShop({ userid, type: 1 })).data.status).toBe(200)
    expect((await app.api.selectOrderShopsByUserid({ userid, page: 1, rows: 6 })).data.data).toEqual([])
  })

  it('recharges points, buys now with them, and leaves an Alipay order awaiting payment to prepare again and cancel', async () => {
    const { app, userid, token } = await demo(c)
    const score = async () => Number((await app.api.selectAppUserByUserid({ userid })).data.data.score)
    const before = await score()
    const recharge = (await app.api.infopay({ type: 1, userid, money: 1.5 })).data
    expect(recharge.status).toBe(200)
    expectShape(recharge.data, payInfo)
    expect(recharge.data).toMatchObject({ channel: 'alipay', amount: '1.5' })
    expect(await confirmPayment(c, token, (recharge.data as { payid: string }).payid)).toMatchObject({ status: 200 })
    // Points are credited once the payment is confirmed, at ten for each unit of money: 1.5 gives
    // 15. The balance is compared with the one read before, so its starting value doesn't matter.
    expect(await score()).toBe(before + 15)

    const g = (await app.api.selectShopList({ city, page: 1, rows: 6 })).data.data[0]!
    const sku = (await app.api.selectShopById({ id: g.id, userid })).data.data.skuList.find((s) => Number(s.num) >= 2)!
    const buy = { userid, shopid: g.id, skuid: sku.id, num: 1 }
    // Buying now skips the cart and returns the same kind of preview as the cart checkout, so both
    // continue with shoppay on its ordercode.
    const now = (await app.api.buyOrderShop(buy)).data.data
    expectShape(now, preview)
    expect(now.shop[0]!.shopList[0]).toMatchObject({ shop_name: g.shop_name, sku_name: sku.name, num: 1 })
    const byPoints = (await app.api.shoppay({ userid, ordercode: now.ordercode, addressid: now.addressid, type: 0 })).data
    expect([byPoints.status, byPoints.msg]).toEqual([200, '支付成功'])
    // No confirm comes before this: paying with points moves the order to state 2 within the
    // shoppay call itself.
    expect((await app.api.selectOrderById({ ordercode: now.ordercode, userid })).data.data[0]).toMatchObject({ status: 2, pay_type: 0 })

    const later = (await app.api.buyOrderShop({ ...buy, num: 2 })).data.data
    const sheet = (await app.api.shoppay({ userid, ordercode: later.ordercode, addressid: later.addressid, type: 1 })).data
    expectShape(sheet.data, payInfo)
    const unpaid = (await app.api.selectOrderList({ userid, page: 1, rows: 5, status: 1 })).data.data
    // Opening a payment sheet doesn't count as paying, so the order must still be listed under
    // state 1, within the first five.
    expect(unpaid.map((o) => o.ordercode)).toContain(later.ordercode)
    const again = (await app.api.tofuMoney({ userid, ordercode: later.ordercode })).data.data
    expectShape(again, preview)
    // Preparing again keeps the ordercode, so the unpaid order is picked up rather than doubled.
    expect(again.ordercode).toBe(later.ordercode)
    const cancelled = (await app.api.delOrder({ ordercode: later.ordercode, userid })).data
    expect(cancelled.status).toBe(200)
    expect(cancelled.msg).toMatch(/\S/)
    // The sheet was opened before the cancellation, so its payid is a real one. Confirming it now
    // must answer 409 instead of paying for a cancelled order.
    expect(await confirmPayment(c, token, (sheet.data as { payid: string }).payid)).toMatchObject({ status: 409 })
  })

  it('refuses to pay with points a newcomer does not have, with a message', async () => {
    const { app, userid } = await newcomer(c, '13912350001')
    const g = (await app.api.selectTaskShopList({ page: 1, rows: 6 })).data.data[0]!
    const sku = (await app.api.selectShopById({ id: g.id, userid })).data.data.skuList.find((s) => Number(s.num) > 0)!
    const prep = (await app.api.buyOrderShop({ userid, shopid: g.id, skuid: sku.id, num: 1 })).data.data
    expectShape(prep, preview)
    // A new account has no address, so the preview comes with an empty addressid.
    expect(prep.addressid).toBe('')
    await app.api.addAddress({ userid, name: '王五', phone: '13912350001', pro_city_area: '浙江省杭州市西湖区', areaId: 330106, address: '文一路 2 号', is_default: 1 })
    // A second preview is needed, as the first was made before the address existed; this one picks
    // up the default address.
    const again = (await app.api.buyOrderShop({ userid, shopid: g.id, skuid: sku.id, num: 1 })).data.data
    expectShape(again.addressid, Id)
    // With stock checked and an address set, the lack of points is the reason left for the
    // refusal. 505 is also what buyVIP answers when points are short.
    expectRefusal((await app.api.shoppay({ userid, ordercode: again.ordercode, addressid: again.addressid, type: 0 })).data, 505)
  })

  it('lists orders in every state with their details, and moves them on: ship, receive, review', async () => {
    const { app, userid } = await demo(c)
    // Keeps one ordercode for each state. The loop must finish before any order is moved: the
    // steps below take the order from state 2 to 3, the one from 3 to 4 and then 5, and the one
    // from 4 to 5.
    const byState = new Map<number, string>()
    for (const status of [1, 2, 3, 4, 5]) {
      const list = (await app.api.selectOrderList({ userid, page: 1, rows: 5, status })).data.data
      expectShape(list, [S.OrderItem])
      expect(list.every((o) => Number(o.status) === status)).toBe(true)
      byState.set(status, list[0]!.ordercode)
      const parts = (await app.api.selectOrderById({ ordercode: list[0]!.ordercode, userid })).data.data
      expectShape(parts, [S.OrderPart])
      // An unpaid order has an empty text as `pay_type`, not 0, because 0 already means paid with
      // points.
      if (status === 1) expect(parts[0]!.pay_type).toBe('')
      else expect([0, 1, 2]).toContain(parts[0]!.pay_type)
      if (status >= 3) expect(parts[0]!.express_no).toMatch(/\S/)
    }
    expectShape((await app.api.selectOrderList({ userid, page: 1, rows: 5 })).data.data, [S.OrderItem])

    // Returns the first part of the order as a whole, not just its state, so callers can check the
    // express number too.
    const status = async (ordercode: string) => (await app.api.selectOrderById({ ordercode, userid })).data.data[0]!
    // Shipping is done through the operator's route, since it is not a step the buyer takes in the
    // app.
    const shipped = await c.operator('POST', '/sandbox/order/ship', { ordercode: byState.get(2)!, express_no: 'SF1001' })
    expect(shipped.status).toBe(200)
    expect(await status(byState.get(2)!)).toMatchObject({ status: 3, express_no: 'SF1001' })

    // Uses the order that was in state 3 from the start, not the one just shipped.
    const picked = (await app.api.pickOrder({ ordercode: byState.get(3)!, userid })).data
    expect([picked.status, picked.msg]).toEqual([200, '确认收货成功'])
    expect((await status(byState.get(3)!)).status).toBe(4)

    const pic = await app.request.uploadPicture({ path: c.picture('review.png') })
    // Covers a review without pictures and one with. The second order was in state 3 when the map
    // was filled and may be reviewed because pickOrder has since moved it to 4.
    for (const [ordercode, extra] of [[byState.get(4)!, {}], [byState.get(3)!, { imgs: pic! }]] as const) {
      const reviewed = (await app.api.addOrderEva({ ordercode, userid, score: 4, content: '很好', ...extra })).data
      expect(reviewed.status).toBe(200)
      expect(reviewed.msg).toMatch(/\S/)
      expect((await status(ordercode)).status).toBe(5)
    }
  })
})
