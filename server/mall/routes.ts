// HTTP operations of store categories, stores, goods, SKUs, reviews and the cart: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { nearestCity, parsePoint } from './geo'
import { yuan } from '../shared/money'
import { idList, paging, pictureList, richText } from '../shared/lists'
import { bannerItems, searchTasks } from '../tasks/rules'
import { cityOf, storeRows, goodsItems, goodsRows, storeItems, goodsItem, reviews, storeOf, storeItem, addToCart, cartGroups } from './rules'
import type { GoodsRow, SkuRow } from './schema'

type NamedRow = { id: number; name: string }

export function routes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db
  // Store pages name the store by its owner's id, which is not the caller.
  const storeRoute = { config: { foreignUserid: true } }

  route(app, 'getCity', async (req, p) => {
    const point = parsePoint(p.value('lng'), p.value('lat')) ?? refuse('定位信息不正确')
    return ok(nearestCity(point))
  })

  route(app, 'selectHomeData', async (req, p) => {
    const city = cityOf(p)
    const types = db.prepare('SELECT id, name, img FROM store_types ORDER BY sort, id').all() as {
      id: number
      name: string
      img: string
    }[]
    const stores = storeRows(ctx, { city, selected: true }, null, 10, 0)
    return ok({
      shufflingList: bannerItems(ctx, 'home'),
      typeList: types.map((t) => ({ id: t.id, name: t.name, img: ctx.publicUrl(t.img) })),
      storeList: stores.map((s) => ({ id: s.userid, shopLogo: ctx.publicUrl(s.shop_logo), shopName: s.shop_name })),
    })
  })

  route(app, 'selectShopList', async (req, p) => {
    const { limit, offset } = paging(p, 6)
    return ok(goodsItems(ctx, goodsRows(ctx, { city: cityOf(p) }, 'g.sort, g.id', limit, offset)))
  })

  route(app, 'selectTypeList', async () =>
    ok(db.prepare('SELECT id, name FROM store_types WHERE kind = 1 ORDER BY sort, id').all() as NamedRow[]),
  )
  route(app, 'selectStoreTypeList', async () =>
    ok(db.prepare('SELECT id, name FROM store_types WHERE kind = 1 ORDER BY sort, id').all() as NamedRow[]),
  )

  route(app, 'selectMoreStoreList', async (req, p) => {
    const { limit, offset } = paging(p, 8)
    const at = parsePoint(p.value('lng'), p.value('lat'))
    return ok(storeItems(ctx, storeRows(ctx, { city: cityOf(p), selected: true }, at, limit, offset), at))
  })

  route(app, 'selectStoreList', async (req, p) => {
    const { limit, offset } = paging(p, 8)
    const at = parsePoint(p.value('lng'), p.value('lat'))
    const filter = {
      city: cityOf(p),
      typeid: p.optInt('typeid', { min: 1, msg: '分类不存在' }),
      search: p.optText('search', { label: '搜索内容', max: 50 }),
    }
    return ok(storeItems(ctx, storeRows(ctx, filter, at, limit, offset), at))
  })

  route(app, 'selectStoreListByTypeid', async (req, p) => {
    const { limit, offset } = paging(p, 20)
    const typeid = p.optInt('typeid', { min: 1, msg: '分类不存在' })
    return ok(storeItems(ctx, storeRows(ctx, { city: cityOf(p), typeid }, null, limit, offset), null))
  })

  route(app, 'selectDataListBySearch', async (req, p) => {
    const search = p.optText('search', { label: '搜索内容', max: 50 }) ?? ''
    // The search screen names the longitude "ing".
    const at = parsePoint(p.value('ing') ?? p.value('lng'), p.value('lat'))
    // Search looks across cities (nearest first): the screen always sends the same city.
    return ok({
      taskList: searchTasks(ctx, search, 20, 0),
      storeList: storeItems(ctx, storeRows(ctx, { search }, at, 20, 0), at),
      shopList: goodsItems(ctx, goodsRows(ctx, { search }, 'g.sales DESC, g.id', 20, 0)),
    })
  })

  route(app, 'selectTaskShopList', async (req, p) => {
    const { limit, offset } = paging(p, 6)
    return ok(goodsItems(ctx, goodsRows(ctx, { promoter: true }, 'g.sort, g.id', limit, offset)))
  })

  route(app, 'selectShopById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '商品不存在' })
    const g = db.prepare('SELECT * FROM goods WHERE id = ? AND status = 1').get(id) as GoodsRow | undefined
    if (!g) refuse('商品不存在或已下架', 404)
    const store = db.prepare('SELECT shop_name, city FROM stores WHERE userid = ?').get(g.store_userid) as {
      shop_name: string
      city: string
    }
    const me = req.authUserId
    const carNum = me
      ? (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE userid = ?').get(me) as { n: number }).n
      : 0
    const skus = db.prepare('SELECT * FROM goods_skus WHERE goodsid = ? ORDER BY id').all(id) as SkuRow[]
    return ok({
      ...goodsItem(ctx, g),
      shop_money: yuan(g.sell_money),
      store_name: store.shop_name,
      shop_userid: g.store_userid,
      city: store.city,
      car_num: carNum,
      sales: g.sales,
      imgs: pictureList(ctx, g.imgs),
      detials: richText(ctx, g.detials),
      skuList: skus.map((s) => ({ id: s.id, name: s.name, img: ctx.publicUrl(s.img), money: yuan(s.money), num: s.stock })),
      evaList: reviews(ctx, id, 3, 0),
      evaNum: (db.prepare('SELECT COUNT(*) AS n FROM goods_reviews WHERE goodsid = ?').get(id) as { n: number }).n,
    })
  })

  route(app, 'selectMoreShopEvaById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '商品不存在' })
    const { limit, offset } = paging(p, 8)
    return ok(reviews(ctx, id, limit, offset))
  })

  route(app, 'selectStoreByUserid', storeRoute, async (req, p) => {
    const s = storeOf(ctx, p)
    const at = parsePoint(p.value('lng'), p.value('lat'))
    return ok({ ...storeItem(ctx, s, at), address: `${s.area}${s.address}`, shopBanner: pictureList(ctx, s.shop_banner) })
  })

  route(app, 'selectStoreShufflingListByUserid', storeRoute, async (req, p) => {
    const s = storeOf(ctx, p)
    const rows = db.prepare('SELECT id, img FROM store_banners WHERE store_userid = ? ORDER BY sort, id').all(s.userid) as {
      id: number
      img: string
    }[]
    return ok(rows.map((b) => ({ id: b.id, img: ctx.publicUrl(b.img) })))
  })

  route(app, 'selectStoreShufflingListById', async (req, p) => {
    const id = p.int('id', { min: 1, msg: '内容不存在' })
    const b = db.prepare('SELECT id, img, content FROM store_banners WHERE id = ?').get(id) as
      | { id: number; img: string; content: string }
      | undefined
    if (!b) refuse('内容不存在', 404)
    return ok({ id: b.id, img: ctx.publicUrl(b.img), content: richText(ctx, b.content) })
  })

  route(app, 'selectStoreShopByUserid', storeRoute, async (req, p) => {
    const s = storeOf(ctx, p)
    const { limit, offset } = paging(p, 4)
    return ok(goodsItems(ctx, goodsRows(ctx, { store: s.userid }, 'g.sort, g.id', limit, offset)))
  })

  route(app, 'selectShopTypeByUserid', storeRoute, async (req, p) => {
    const s = storeOf(ctx, p)
    return ok(db.prepare('SELECT id, name FROM goods_types WHERE store_userid = ? ORDER BY sort, id').all(s.userid) as NamedRow[])
  })

  route(app, 'selectShopByTypeid', storeRoute, async (req, p) => {
    const s = storeOf(ctx, p)
    const typeid = p.int('typeid', { min: 1, msg: '分类不存在' })
    const { limit, offset } = paging(p, 8)
    return ok(goodsItems(ctx, goodsRows(ctx, { store: s.userid, goodsType: typeid }, 'g.sort, g.id', limit, offset)))
  })

  // Cart
  route(app, 'addOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const goodsid = p.int('shopid', { min: 1, msg: '商品不存在' })
    const skuid = p.int('skuid', { min: 1, msg: '请选择规格' })
    const num = p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' })
    addToCart(ctx, userid, goodsid, skuid, num)
    return ok(undefined, '加入购物车成功')
  })

  route(app, 'selectOrderShopsByUserid', async (req, p) => {
    const userid = requireUser(req)
    const { limit, offset } = paging(p, 6)
    return ok(cartGroups(ctx, userid, limit, offset))
  })

  route(app, 'updateOrderShopNum', async (req, p) => {
    // Only the line's id travels, so the token names the owner.
    const userid = requireUser(req)
    const id = p.int('id', { min: 1, msg: '购物车商品不存在' })
    const num = p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' })
    const line = db
      .prepare('SELECT c.id, s.stock FROM cart_lines c JOIN goods_skus s ON s.id = c.skuid WHERE c.id = ? AND c.userid = ?')
      .get(id, userid) as { id: number; stock: number } | undefined
    if (!line) refuse('购物车商品不存在', 404)
    if (num > line.stock) refuse(line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '该规格已售罄')
    db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(num, id)
    return ok({ id, num }, '修改成功')
  })

  route(app, 'deleteOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const type = p.oneOf('type', [1, 2] as const, { msg: '删除方式不正确' })
    const removed =
      type === 1
        ? db.prepare('DELETE FROM cart_lines WHERE userid = ?').run(userid).changes
        : db
            .prepare('DELETE FROM cart_lines WHERE userid = ? AND id IN (SELECT value FROM json_each(?))')
            .run(userid, JSON.stringify(idList(p, 'ids', '未选择商品'))).changes
    // Lines of another user or ids that are gone delete nothing, and that is no success.
    if (removed === 0) refuse(type === 1 ? '购物车是空的' : '商品不存在或已删除', 404)
    return ok(undefined, '删除成功')
  })
}
