// Queries and rules of store categories, stores, goods, SKUs, reviews and the cart.
import type { Ctx } from '../db'
import { refuse, type Params } from '../http'
import { findUser } from '../accounts/rules'
import { haversineKm, juli } from './geo'
import { yuan } from '../shared/money'
import { pictureList } from '../shared/lists'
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
