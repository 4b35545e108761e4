// HTTP operations of store categories, stores, goods, SKUs, reviews and the cart: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { nearestCity, parsePoint } from './geo'
import { idList, paging, pictureList, richText } from '../shared/lists'
import { bannerItems, searchTasks } from '../tasks/rules'
import { cityOf, storeRows, goodsItems, goodsRows, storeItems, reviews, storeOf, storeItem, addToCart, cartGroups, storeTypes, storeCategories, goodsDetail, storeBanners, storeBanner, goodsTypes, setCartLineNum, removeCartLines } from './rules'

/**
 * Each handler reads its parameters from p and ends in ok() or in a refusal on the way. The cart
 * handlers take the user from the login through requireUser, not from a userid parameter; the
 * store handlers do read userid, as the name of the store.
 */
export function routes(app: FastifyInstance, ctx: Ctx): void {
  // Store pages name the store by its owner's id, which is not the caller.
  const storeRoute = { config: { foreignUserid: true } }

  route(app, 'getCity', async (req, p) => {
    // The position is the whole question here, so a missing or invalid one is refused. A valid
    // point far from each centre is still a success, with "" as the name.
    const point = parsePoint(p.value('lng'), p.value('lat')) ?? refuse('定位信息不正确')
    return ok(nearestCity(point))
  })

  route(app, 'selectHomeData', async (req, p) => {
    const city = cityOf(p)
    const types = await storeTypes(ctx)
    // Without a point there is nothing to measure from, so null is passed; the list holds at most
    // 10 selected stores.
    const stores = await storeRows(ctx, { city, selected: true }, null, 10, 0)
    return ok({
      shufflingList: await bannerItems(ctx, 'home'),
      typeList: types.map((t) => ({ id: t.id, name: t.name, img: ctx.publicUrl(t.img) })),
      storeList: stores.map((s) => ({ id: s.userid, shopLogo: ctx.publicUrl(s.shop_logo), shopName: s.shop_name })),
    })
  })

  route(app, 'selectShopList', async (req, p) => {
    const { limit, offset } = paging(p, 6)
    // The id settles ties in g.sort. Without it, goods of equal rank could change places between
    // two requests, and a page could repeat or skip some.
    return ok(goodsItems(ctx, await goodsRows(ctx, { city: cityOf(p) }, 'g.sort, g.id', limit, offset)))
  })

  route(app, 'selectTypeList', async () => ok(await storeCategories(ctx)))
  route(app, 'selectStoreTypeList', async () => ok(await storeCategories(ctx)))

  route(app, 'selectMoreStoreList', async (req, p) => {
    const { limit, offset } = paging(p, 8)
    // Unlike in getCity, null is allowed: the stores are still listed, with "" as their distance.
    // The same point goes to storeRows for the order and to storeItems for the distance shown, so
    // the two agree.
    const at = parsePoint(p.value('lng'), p.value('lat'))
    return ok(storeItems(ctx, await storeRows(ctx, { city: cityOf(p), selected: true }, at, limit, offset), at))
  })

  route(app, 'selectStoreList', async (req, p) => {
    const { limit, offset } = paging(p, 8)
    const at = parsePoint(p.value('lng'), p.value('lat'))
    // typeid and search are optional, and the city may be empty, which filters nothing.
    const filter = {
      city: cityOf(p),
      typeid: p.optInt('typeid', { min: 1, msg: '分类不存在' }),
      search: p.optText('search', { label: '搜索内容', max: 50 }),
    }
    return ok(storeItems(ctx, await storeRows(ctx, filter, at, limit, offset), at))
  })

  route(app, 'selectStoreListByTypeid', async (req, p) => {
    const { limit, offset } = paging(p, 20)
    const typeid = p.optInt('typeid', { min: 1, msg: '分类不存在' })
    // This list takes no position, so its stores show no distance even if the request carries
    // coordinates.
    return ok(storeItems(ctx, await storeRows(ctx, { city: cityOf(p), typeid }, null, limit, offset), null))
  })

  route(app, 'selectDataListBySearch', async (req, p) => {
    // A missing search text becomes "" because the three searches below share one string.
    const search = p.optText('search', { label: '搜索内容', max: 50 }) ?? ''
    // The search screen names the longitude "ing".
    const at = parsePoint(p.value('ing') ?? p.value('lng'), p.value('lat'))
    // Search looks across cities (nearest first): the screen always sends the same city.
    return ok({
      taskList: await searchTasks(ctx, search, 20, 0),
      storeList: storeItems(ctx, await storeRows(ctx, { search }, at, 20, 0), at),
      shopList: goodsItems(ctx, await goodsRows(ctx, { search }, 'g.sales DESC, g.id', 20, 0)),
    })
  })

  route(app, 'selectTaskShopList', async (req, p) => {
    const { limit, offset } = paging(p, 6)
    return ok(goodsItems(ctx, await goodsRows(ctx, { promoter: true }, 'g.sort, g.id', limit, offset)))
  })

  route(app, 'selectShopById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '商品不存在' })
    // The cart count follows the login, not the userid in the request, so a caller cannot read
    // another user's count. authUserId is null without a login, and the goods are shown all the
    // same.
    return ok(await goodsDetail(ctx, id, req.authUserId))
  })

  route(app, 'selectMoreShopEvaById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '商品不存在' })
    const { limit, offset } = paging(p, 8)
    return ok(await reviews(ctx, id, limit, offset))
  })

  route(app, 'selectStoreByUserid', storeRoute, async (req, p) => {
    // The store is looked up before the rest, and an unknown userid ends the request with 404.
    const s = await storeOf(ctx, p)
    const at = parsePoint(p.value('lng'), p.value('lat'))
    return ok({ ...storeItem(ctx, s, at), address: `${s.area}${s.address}`, shopBanner: pictureList(ctx, s.shop_banner) })
  })

  route(app, 'selectStoreShufflingListByUserid', storeRoute, async (req, p) => {
    const s = await storeOf(ctx, p)
    return ok((await storeBanners(ctx, s.userid)).map((b) => ({ id: b.id, img: ctx.publicUrl(b.img) })))
  })

  route(app, 'selectStoreShufflingListById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '内容不存在' })
    // The banner is found by its own id, with no store in the request, so this route does without
    // storeRoute.
    const b = (await storeBanner(ctx, id)) ?? refuse('内容不存在', 404)
    return ok({ id: b.id, img: ctx.publicUrl(b.img), content: richText(ctx, b.content) })
  })

  route(app, 'selectStoreShopByUserid', storeRoute, async (req, p) => {
    const s = await storeOf(ctx, p)
    const { limit, offset } = paging(p, 4)
    return ok(goodsItems(ctx, await goodsRows(ctx, { store: s.userid }, 'g.sort, g.id', limit, offset)))
  })

  route(app, 'selectShopTypeByUserid', storeRoute, async (req, p) => {
    const s = await storeOf(ctx, p)
    return ok(await goodsTypes(ctx, s.userid))
  })

  route(app, 'selectShopByTypeid', storeRoute, async (req, p) => {
    const s = await storeOf(ctx, p)
    const typeid = p.int('typeid', { min: 1, msg: '分类不存在' })
    const { limit, offset } = paging(p, 8)
    // Both filters go in together, so the reply stays within the store named by userid.
    return ok(goodsItems(ctx, await goodsRows(ctx, { store: s.userid, goodsType: typeid }, 'g.sort, g.id', limit, offset)))
  })

  // Cart
  route(app, 'addOrderShop', async (req, p) => {
    // The login is checked before the parameters, so a request without one gets 401 whatever else
    // it holds.
    const userid = requireUser(req)
    const goodsid = p.int('shopid', { min: 1, msg: '商品不存在' })
    const skuid = p.int('skuid', { min: 1, msg: '请选择规格' })
    const num = p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' })
    // The number is added to a line already in the cart, and the sum must fit the stock: with 5 in
    // stock and 4 in the cart, 2 more are refused. The limit of 9999 above bounds only a single
    // request.
    await addToCart(ctx, userid, goodsid, skuid, num)
    return ok(undefined, '加入购物车成功')
  })

  route(app, 'selectOrderShopsByUserid', async (req, p) => {
    const userid = requireUser(req)
    const { limit, offset } = paging(p, 6)
    return ok(await cartGroups(ctx, userid, limit, offset))
  })

  route(app, 'updateOrderShopNum', async (req, p) => {
    // Only the line's id travels, so the token names the owner.
    const userid = requireUser(req)
    const id = p.int('id', { min: 1, msg: '购物车商品不存在' })
    const num = p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' })
    // Sets the line to this number instead of adding to it. The user id goes along so that another
    // user's line is answered as not found.
    await setCartLineNum(ctx, userid, id, num)
    return ok({ id, num }, '修改成功')
  })

  route(app, 'deleteOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const type = p.oneOf('type', [1, 2] as const, { msg: '删除方式不正确' })
    // ids is read only for type 2, so emptying the whole cart needs no list, while type 2 with an
    // empty list is refused instead of deleting nothing. The count returned decides between
    // success and 404 below.
    const removed = await removeCartLines(ctx, userid, type === 1 ? 'all' : idList(p, 'ids', '未选择商品'))
    // Lines of another user or ids that are gone delete nothing, and that is no success.
    if (removed === 0) refuse(type === 1 ? '购物车是空的' : '商品不存在或已删除', 404)
    return ok(undefined, '删除成功')
  })
}
