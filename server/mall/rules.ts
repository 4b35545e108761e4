// Queries and rules of store categories, stores, goods, SKUs, reviews and the cart.
import type { Ctx } from '../db'
import { refuse, type Params } from '../http'
import { findUser } from '../accounts/rules'
import { haversineKm, juli } from './geo'
import { yuan } from '../shared/money'
import { pictureList, richText } from '../shared/lists'
import type { StoreRow, GoodsRow, SkuRow } from './schema'

/** An empty city filters nothing, so a device without a location fix still sees the mall. */
export function cityOf(p: Params): string | undefined {
  return p.optText('city', { label: '城市', max: 30 })
}

export function storeOf(ctx: Ctx, p: Params): StoreRow {
  const id = p.int('userid', { min: 1, msg: '店铺不存在' })
  const s = ctx.db.prepare('SELECT * FROM stores WHERE userid = ? AND status = 1').get(id) as StoreRow | undefined
  return s ?? refuse('店铺不存在', 404)
}

function likeOf(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface StoreFilter {
  city?: string
  typeid?: number
  selected?: boolean
  search?: string
}

/** Stores matching a filter, nearest first when a point is given, else best rated. */
export function storeRows(ctx: Ctx, f: StoreFilter, at: { lng: number; lat: number } | null, limit: number, offset: number) {
  const where = ['s.status = 1']
  const values: Record<string, unknown> = { limit, offset }
  if (f.city) {
    where.push('s.city = @city')
    values.city = f.city
  }
  if (f.typeid) {
    where.push('s.business_id = @typeid')
    values.typeid = f.typeid
  }
  if (f.selected) where.push('s.is_select = 1')
  if (f.search) {
    where.push(`(s.shop_name LIKE @like ESCAPE '\\' OR s.business_project LIKE @like ESCAPE '\\' OR s.shop_title LIKE @like ESCAPE '\\')`)
    values.like = likeOf(f.search)
  }
  const sql = `SELECT s.* FROM stores s WHERE ${where.join(' AND ')}`
  if (!at) {
    return ctx.db.prepare(`${sql} ORDER BY s.score DESC, s.userid LIMIT @limit OFFSET @offset`).all(values) as StoreRow[]
  }
  // Few stores per filter: order by distance here rather than in SQL.
  const all = ctx.db.prepare(sql).all(values) as StoreRow[]
  const km = (s: StoreRow) => (s.lng === null || s.lat === null ? Infinity : haversineKm(at.lat, at.lng, s.lat, s.lng))
  return all.sort((a, b) => km(a) - km(b) || a.userid - b.userid).slice(offset, offset + limit)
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

export function goodsRows(ctx: Ctx, f: GoodsFilter, order: string, limit: number, offset: number): GoodsRow[] {
  const where = ['g.status = 1', 's.status = 1']
  const values: Record<string, unknown> = { limit, offset }
  if (f.city) {
    where.push('s.city = @city')
    values.city = f.city
  }
  if (f.store) {
    where.push('g.store_userid = @store')
    values.store = f.store
  }
  if (f.goodsType) {
    where.push('g.goods_typeid = @goodsType')
    values.goodsType = f.goodsType
  }
  if (f.promoter) where.push('g.type = 1')
  if (f.search) {
    where.push(`(g.name LIKE @like ESCAPE '\\' OR s.shop_name LIKE @like ESCAPE '\\')`)
    values.like = likeOf(f.search)
  }
  return ctx.db
    .prepare(
      `SELECT g.* FROM goods g JOIN stores s ON s.userid = g.store_userid WHERE ${where.join(' AND ')}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all(values) as GoodsRow[]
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

export function reviews(ctx: Ctx, goodsid: number, limit: number, offset: number) {
  const rows = ctx.db
    .prepare(
      `SELECT r.*, u.nickname, u.head_img FROM goods_reviews r LEFT JOIN users u ON u.id = r.userid
       WHERE r.goodsid = ? ORDER BY r.ctime DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsid, limit, offset) as {
    id: number
    score: number
    content: string
    imgs: string
    ctime: number
    nickname: string | null
    head_img: string | null
  }[]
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
export function addToCart(ctx: Ctx, userid: number, goodsid: number, skuid: number, num: number): void {
  findUser(ctx, userid)
  ctx.db.transaction(() => {
    const sku = ctx.db
      .prepare('SELECT s.* FROM goods_skus s JOIN goods g ON g.id = s.goodsid WHERE s.id = ? AND g.id = ? AND g.status = 1')
      .get(skuid, goodsid) as SkuRow | undefined
    if (!sku) refuse('商品不存在或已下架', 404)
    const line = ctx.db.prepare('SELECT id, num FROM cart_lines WHERE userid = ? AND skuid = ?').get(userid, skuid) as
      | { id: number; num: number }
      | undefined
    const total = (line?.num ?? 0) + num
    if (sku.stock === 0) refuse('该规格已售罄')
    if (total > sku.stock) refuse(`库存不足，最多可购买${sku.stock}件`)
    if (line) ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(total, line.id)
    else ctx.db.prepare('INSERT INTO cart_lines (userid, goodsid, skuid, num, ctime) VALUES (?, ?, ?, ?, ?)').run(userid, goodsid, skuid, num, ctx.now())
  })()
}

/** The cart in pages of lines, grouped by store (a store may recur across pages). */
interface CartLine {
  orderid: number; shopid: number; img: string; shop_name: string; sku_name: string; money: string; num: number; stock: number; type: number
}

export function cartGroups(ctx: Ctx, userid: number, limit: number, offset: number) {
  const lines = ctx.db
    .prepare(
      `SELECT c.id AS orderid, c.num, c.goodsid, g.name AS shop_name, g.img AS gimg, g.type, k.name AS sku_name, k.img AS kimg,
         k.money, k.stock, g.store_userid, st.shop_name AS store_name
       FROM cart_lines c JOIN goods g ON g.id = c.goodsid JOIN goods_skus k ON k.id = c.skuid
         JOIN stores st ON st.userid = g.store_userid
       WHERE c.userid = ? ORDER BY g.store_userid, c.id LIMIT ? OFFSET ?`,
    )
    .all(userid, limit, offset) as {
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
  }[]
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
export function decideShopApplication(ctx: Ctx, userid: number, approve: boolean) {
  const row = ctx.db
    .prepare('SELECT id FROM shop_applies WHERE userid = ? AND status = 0 ORDER BY id DESC LIMIT 1')
    .get(userid) as { id: number } | undefined
  if (!row) refuse('该用户没有待审核的入驻申请', 404)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE shop_applies SET status = ? WHERE id = ?').run(approve ? 1 : 2, row.id)
    ctx.db.prepare('UPDATE users SET is_shop = ? WHERE id = ?').run(approve ? 1 : 2, userid)
    if (approve) {
      ctx.db
        .prepare(
          `INSERT OR IGNORE INTO stores (userid, shop_name, shop_logo, shop_title, shop_banner, business_id, business_project,
             province, city, area, address, ctime)
           SELECT userid, shop_name, shop_logo, business_project, shop_banner, business_id, business_project,
             province, city, area, address, ?
           FROM shop_applies WHERE id = ?`,
        )
        .run(ctx.now(), row.id)
    }
  })()
  return { applyId: row.id, userid, isShop: approve ? 1 : 2 }
}

type NamedRow = { id: number; name: string }

/** Every store category with its icon (the home grid). */
export function storeTypes(ctx: Ctx): { id: number; name: string; img: string }[] {
  return ctx.db.prepare('SELECT id, name, img FROM store_types ORDER BY sort, id').all() as { id: number; name: string; img: string }[]
}

/** The categories a store can belong to (the home grid's other entries are not one). */
export function storeCategories(ctx: Ctx): NamedRow[] {
  return ctx.db.prepare('SELECT id, name FROM store_types WHERE kind = 1 ORDER BY sort, id').all() as NamedRow[]
}

/** A goods page: the goods on sale with its store, SKUs, latest reviews and the viewer's cart count. */
export function goodsDetail(ctx: Ctx, id: number, viewer: number | null) {
  const g = ctx.db.prepare('SELECT * FROM goods WHERE id = ? AND status = 1').get(id) as GoodsRow | undefined
  if (!g) refuse('商品不存在或已下架', 404)
  const store = ctx.db.prepare('SELECT shop_name, city FROM stores WHERE userid = ?').get(g.store_userid) as {
    shop_name: string
    city: string
  }
  const carNum = viewer
    ? (ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE userid = ?').get(viewer) as { n: number }).n
    : 0
  const skus = ctx.db.prepare('SELECT * FROM goods_skus WHERE goodsid = ? ORDER BY id').all(id) as SkuRow[]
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
    evaList: reviews(ctx, id, 3, 0),
    evaNum: (ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_reviews WHERE goodsid = ?').get(id) as { n: number }).n,
  }
}

export function storeBanners(ctx: Ctx, storeUserid: number): { id: number; img: string }[] {
  return ctx.db.prepare('SELECT id, img FROM store_banners WHERE store_userid = ? ORDER BY sort, id').all(storeUserid) as {
    id: number
    img: string
  }[]
}

export function storeBanner(ctx: Ctx, id: number): { id: number; img: string; content: string } | undefined {
  return ctx.db.prepare('SELECT id, img, content FROM store_banners WHERE id = ?').get(id) as
    | { id: number; img: string; content: string }
    | undefined
}

export function goodsTypes(ctx: Ctx, storeUserid: number): NamedRow[] {
  return ctx.db.prepare('SELECT id, name FROM goods_types WHERE store_userid = ? ORDER BY sort, id').all(storeUserid) as NamedRow[]
}

/** Sets a cart line's count, within its SKU's stock; only the line's owner may. */
export function setCartLineNum(ctx: Ctx, userid: number, id: number, num: number): void {
  const line = ctx.db
    .prepare('SELECT c.id, s.stock FROM cart_lines c JOIN goods_skus s ON s.id = c.skuid WHERE c.id = ? AND c.userid = ?')
    .get(id, userid) as { id: number; stock: number } | undefined
  if (!line) refuse('购物车商品不存在', 404)
  if (num > line.stock) refuse(line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '该规格已售罄')
  ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(num, id)
}

/** Deletes all of a user's cart lines or the listed ones of theirs; returns how many went. */
export function removeCartLines(ctx: Ctx, userid: number, ids: number[] | 'all'): number {
  return ids === 'all'
    ? ctx.db.prepare('DELETE FROM cart_lines WHERE userid = ?').run(userid).changes
    : ctx.db
        .prepare('DELETE FROM cart_lines WHERE userid = ? AND id IN (SELECT value FROM json_each(?))')
        .run(userid, JSON.stringify(ids)).changes
}
