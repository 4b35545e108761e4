// Queries and rules of store categories, stores, goods, SKUs, reviews and the cart.
import { all, fixed, list, one, run, sql, tx, type Ctx } from '../db'
import { refuse, type Params } from '../http'
import { findUser } from '../accounts/rules'
import { haversineKm, juli } from './geo'
import { yuan } from '../shared/money'
import { likeAny, likePattern, pictureList, richText } from '../shared/lists'
import type { StoreRow, GoodsRow, SkuRow } from './schema'

/** An empty city filters nothing, so a device without a location fix still sees the mall. */
export function cityOf(p: Params): string | undefined {
  return p.optText('city', { label: '城市', max: 30 })
}

export async function storeOf(ctx: Ctx, p: Params): Promise<StoreRow> {
  const id = p.int('userid', { min: 1, msg: '店铺不存在' })
  const s = await one(ctx, sql<StoreRow>`SELECT * FROM stores WHERE userid = ${id} AND status = 1`)
  return s ?? refuse('店铺不存在', 404)
}

interface StoreFilter {
  city?: string
  typeid?: number
  selected?: boolean
  search?: string
}

/** Stores matching a filter, nearest first when a point is given, else best rated. */
export async function storeRows(ctx: Ctx, f: StoreFilter, at: { lng: number; lat: number } | null, limit: number, offset: number) {
  const where = [sql`s.status = 1`]
  if (f.city) where.push(sql`s.city = ${f.city}`)
  if (f.typeid) where.push(sql`s.business_id = ${f.typeid}`)
  if (f.selected) where.push(sql`s.is_select = 1`)
  if (f.search) {
    const like = likePattern(f.search)
    where.push(sql`(${likeAny(['s.shop_name', 's.business_project', 's.shop_title'], like)})`)
  }
  const query = sql`SELECT s.* FROM stores s WHERE ${sql.join(where, sql` AND `)}`
  if (!at) {
    return all(ctx, sql<StoreRow>`${query} ORDER BY s.score DESC, s.userid LIMIT ${limit} OFFSET ${offset}`)
  }
  // Few stores per filter: order by distance here rather than in SQL.
  const rows = await all(ctx, sql<StoreRow>`${query}`)
  const km = (s: StoreRow) => (s.lng === null || s.lat === null ? Infinity : haversineKm(at.lat, at.lng, s.lat, s.lng))
  return rows.sort((a, b) => km(a) - km(b) || a.userid - b.userid).slice(offset, offset + limit)
}

export function storeItem(ctx: Ctx, s: StoreRow, at: { lng: number; lat: number } | null) {
  return {
    id: s.userid,
    shopLogo: ctx.publicUrl(s.shop_logo),
    shopName: s.shop_name,
    shopScore: s.score / 10,
    businessProject: s.business_project,
    city: s.city,
    juli: juli(at, s.lng, s.lat),
    shopTitle: s.shop_title,
  }
}

export function storeItems(ctx: Ctx, rows: StoreRow[], at: { lng: number; lat: number } | null) {
  return rows.map((s) => storeItem(ctx, s, at))
}

interface GoodsFilter {
  city?: string
  store?: number
  goodsType?: number
  promoter?: boolean
  search?: string
}

/** `order` is fixed SQL of the caller. */
export function goodsRows(ctx: Ctx, f: GoodsFilter, order: string, limit: number, offset: number): Promise<GoodsRow[]> {
  const where = [sql`g.status = 1`, sql`s.status = 1`]
  if (f.city) where.push(sql`s.city = ${f.city}`)
  if (f.store) where.push(sql`g.store_userid = ${f.store}`)
  if (f.goodsType) where.push(sql`g.goods_typeid = ${f.goodsType}`)
  if (f.promoter) where.push(sql`g.type = 1`)
  if (f.search) {
    const like = likePattern(f.search)
    where.push(sql`(${likeAny(['g.name', 's.shop_name'], like)})`)
  }
  return all(
    ctx,
    sql<GoodsRow>`SELECT g.* FROM goods g JOIN stores s ON s.userid = g.store_userid WHERE ${sql.join(where, sql` AND `)}
       ORDER BY ${fixed(order)} LIMIT ${limit} OFFSET ${offset}`,
  )
}

/** The goods item of every goods list. */
export function goodsItem(ctx: Ctx, g: GoodsRow) {
  return {
    id: g.id,
    img: ctx.publicUrl(g.img),
    shop_name: g.name,
    sell_money: yuan(g.sell_money),
    market_money: yuan(g.market_money),
    type: g.type,
  }
}

export function goodsItems(ctx: Ctx, rows: GoodsRow[]) {
  return rows.map((g) => goodsItem(ctx, g))
}

export async function reviews(ctx: Ctx, goodsid: number, limit: number, offset: number) {
  const rows = await all(
    ctx,
    sql<{ id: number; score: number; content: string; imgs: string; ctime: number; nickname: string | null; head_img: string | null }>`SELECT
         r.*, u.nickname, u.head_img FROM goods_reviews r LEFT JOIN users u ON u.id = r.userid
       WHERE r.goodsid = ${goodsid} ORDER BY r.ctime DESC, r.id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
  return rows.map((r) => ({
    id: r.id,
    head_img: ctx.publicUrl(r.head_img ?? 'uploads/avatar-default.png'),
    nickname: r.nickname ?? '匿名用户',
    ctime: ctx.clock.dateTime(r.ctime),
    score: r.score,
    content: r.content,
    imgs: pictureList(ctx, r.imgs),
  }))
}

/** Adds a SKU to the cart, or raises its line; the line never exceeds the stock. */
export async function addToCart(ctx: Ctx, userid: number, goodsid: number, skuid: number, num: number): Promise<void> {
  await findUser(ctx, userid)
  await tx(ctx, async (t) => {
    const sku = await one(
      t,
      sql<SkuRow>`SELECT s.* FROM goods_skus s JOIN goods g ON g.id = s.goodsid WHERE s.id = ${skuid} AND g.id = ${goodsid} AND g.status = 1`,
    )
    if (!sku) refuse('商品不存在或已下架', 404)
    const line = await one(t, sql<{ id: number; num: number }>`SELECT id, num FROM cart_lines WHERE userid = ${userid} AND skuid = ${skuid}`)
    const total = (line?.num ?? 0) + num
    if (sku.stock === 0) refuse('该规格已售罄')
    if (total > sku.stock) refuse(`库存不足，最多可购买${sku.stock}件`)
    if (line) await run(t, sql`UPDATE cart_lines SET num = ${total} WHERE id = ${line.id}`)
    else {
      await run(
        t,
        sql`INSERT INTO cart_lines (userid, goodsid, skuid, num, ctime) VALUES (${userid}, ${goodsid}, ${skuid}, ${num}, ${ctx.now()})`,
      )
    }
  })
}

/** The cart in pages of lines, grouped by store (a store may recur across pages). */
interface CartLine {
  orderid: number; shopid: number; img: string; shop_name: string; sku_name: string; money: string; num: number; stock: number; type: number
}

export async function cartGroups(ctx: Ctx, userid: number, limit: number, offset: number) {
  const lines = await all(
    ctx,
    sql<{
    orderid: number
    num: number
    goodsid: number
    shop_name: string
    gimg: string
    type: number
    sku_name: string
    kimg: string
    money: number
    stock: number
    store_userid: number
    store_name: string
  }>`SELECT c.id AS orderid, c.num, c.goodsid, g.name AS shop_name, g.img AS gimg, g.type, k.name AS sku_name, k.img AS kimg,
         k.money, k.stock, g.store_userid, st.shop_name AS store_name
       FROM cart_lines c JOIN goods g ON g.id = c.goodsid JOIN goods_skus k ON k.id = c.skuid
         JOIN stores st ON st.userid = g.store_userid
       WHERE c.userid = ${userid} ORDER BY g.store_userid, c.id LIMIT ${limit} OFFSET ${offset}`,
  )
  const groups: { id: number; shop_userid: number; store_name: string; shopList: CartLine[] }[] = []
  for (const l of lines) {
    let g = groups[groups.length - 1]
    if (!g || g.shop_userid !== l.store_userid) {
      g = { id: l.store_userid, shop_userid: l.store_userid, store_name: l.store_name, shopList: [] }
      groups.push(g)
    }
    g.shopList.push({
      orderid: l.orderid,
      shopid: l.goodsid,
      img: ctx.publicUrl(l.kimg || l.gimg),
      shop_name: l.shop_name,
      sku_name: l.sku_name,
      money: yuan(l.money),
      num: l.num,
      stock: l.stock,
      type: l.type,
    })
  }
  return groups
}

/**
 * Operator decision on a user's pending merchant application. Approval makes the user a
 * merchant and opens their store from the application (a store they already have is kept).
 */
export async function decideShopApplication(ctx: Ctx, userid: number, approve: boolean) {
  return tx(ctx, async (t) => {
    const row = await one(t, sql<{ id: number }>`SELECT id FROM shop_applies WHERE userid = ${userid} AND status = 0 ORDER BY id DESC LIMIT 1`)
    if (!row) refuse('该用户没有待审核的入驻申请', 404)
    if ((await run(t, sql`UPDATE shop_applies SET status = ${approve ? 1 : 2} WHERE id = ${row.id} AND status = 0`)) !== 1) {
      refuse('该用户没有待审核的入驻申请', 404)
    }
    await run(t, sql`UPDATE users SET is_shop = ${approve ? 1 : 2} WHERE id = ${userid}`)
    if (approve) {
      await run(
        t,
        sql`INSERT INTO stores (userid, shop_name, shop_logo, shop_title, shop_banner, business_id, business_project,
             province, city, area, address, ctime)
           SELECT userid, shop_name, shop_logo, business_project, shop_banner, business_id, business_project,
             province, city, area, address, ${ctx.now()}
           FROM shop_applies WHERE id = ${row.id}
           ON CONFLICT DO NOTHING`,
      )
    }
    return { applyId: row.id, userid, isShop: approve ? 1 : 2 }
  })
}

type NamedRow = { id: number; name: string }

/** Every store category with its icon (the home grid). */
export function storeTypes(ctx: Ctx): Promise<{ id: number; name: string; img: string }[]> {
  return all(ctx, sql<{ id: number; name: string; img: string }>`SELECT id, name, img FROM store_types ORDER BY sort, id`)
}

/** The categories a store can belong to (the home grid's other entries are not one). */
export function storeCategories(ctx: Ctx): Promise<NamedRow[]> {
  return all(ctx, sql<NamedRow>`SELECT id, name FROM store_types WHERE kind = 1 ORDER BY sort, id`)
}

/** A goods page: the goods on sale with its store, SKUs, latest reviews and the viewer's cart count. */
export async function goodsDetail(ctx: Ctx, id: number, viewer: number | null) {
  const g = await one(ctx, sql<GoodsRow>`SELECT * FROM goods WHERE id = ${id} AND status = 1`)
  if (!g) refuse('商品不存在或已下架', 404)
  const store = (await one(ctx, sql<{ shop_name: string; city: string }>`SELECT shop_name, city FROM stores WHERE userid = ${g.store_userid}`))!
  const carNum = viewer ? (await one(ctx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM cart_lines WHERE userid = ${viewer}`))!.n : 0
  const skus = await all(ctx, sql<SkuRow>`SELECT * FROM goods_skus WHERE goodsid = ${id} ORDER BY id`)
  return {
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
    evaList: await reviews(ctx, id, 3, 0),
    evaNum: (await one(ctx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM goods_reviews WHERE goodsid = ${id}`))!.n,
  }
}

export function storeBanners(ctx: Ctx, storeUserid: number): Promise<{ id: number; img: string }[]> {
  return all(ctx, sql<{ id: number; img: string }>`SELECT id, img FROM store_banners WHERE store_userid = ${storeUserid} ORDER BY sort, id`)
}

export function storeBanner(ctx: Ctx, id: number): Promise<{ id: number; img: string; content: string } | undefined> {
  return one(ctx, sql<{ id: number; img: string; content: string }>`SELECT id, img, content FROM store_banners WHERE id = ${id}`)
}

export function goodsTypes(ctx: Ctx, storeUserid: number): Promise<NamedRow[]> {
  return all(ctx, sql<NamedRow>`SELECT id, name FROM goods_types WHERE store_userid = ${storeUserid} ORDER BY sort, id`)
}

/** Sets a cart line's count, within its SKU's stock; only the line's owner may. */
export async function setCartLineNum(ctx: Ctx, userid: number, id: number, num: number): Promise<void> {
  const line = await one(
    ctx,
    sql<{ id: number; stock: number }>`SELECT c.id, s.stock FROM cart_lines c JOIN goods_skus s ON s.id = c.skuid
      WHERE c.id = ${id} AND c.userid = ${userid}`,
  )
  if (!line) refuse('购物车商品不存在', 404)
  if (num > line.stock) refuse(line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '该规格已售罄')
  await run(ctx, sql`UPDATE cart_lines SET num = ${num} WHERE id = ${id}`)
}

/** Deletes all of a user's cart lines or the listed ones of theirs; returns how many went. */
export function removeCartLines(ctx: Ctx, userid: number, ids: number[] | 'all'): Promise<number> {
  if (ids === 'all') return run(ctx, sql`DELETE FROM cart_lines WHERE userid = ${userid}`)
  if (ids.length === 0) return Promise.resolve(0)
  return run(ctx, sql`DELETE FROM cart_lines WHERE userid = ${userid} AND id IN (${list(ids)})`)
}
