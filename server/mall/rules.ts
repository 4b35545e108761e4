// The mall: store categories, stores by city (keyed by their owner's user id),
// distances, selected stores, goods with SKUs, stock and reviews, store banners
// and goods categories, the cart, and the search over tasks, stores and goods.
import type { FastifyInstance } from 'fastify'
import type { Ctx, DB, Module } from '../db'
import { dateTime } from '../db'
import { ok, params, refuse, type Params } from '../http'
import { requireUser } from '../auth'
import { findUser } from '../accounts/rules'
import { haversineKm, juli, nearestCity, parsePoint } from './geo'
import { yuan } from '../shared/money'
import { idList, paging, pictureList, richText } from '../shared/lists'
import { bannerItems, searchTasks } from '../tasks/rules'
import { seedMall } from '../seed/demo'

export interface StoreRow {
  userid: number
  shop_name: string
  shop_logo: string
  shop_title: string
  shop_banner: string
  business_id: number
  business_project: string
  province: string
  city: string
  area: string
  address: string
  lng: number | null
  lat: number | null
  score: number
  is_select: number
  status: number
}

export interface GoodsRow {
  id: number
  store_userid: number
  goods_typeid: number | null
  name: string
  img: string
  imgs: string
  detials: string
  sell_money: number
  market_money: number
  type: number
  sales: number
  status: number
}

export interface SkuRow {
  id: number
  goodsid: number
  name: string
  img: string
  money: number
  stock: number
}

export const home: Module = {
  name: 'home',
  migrate(db: DB) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS store_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        kind INTEGER NOT NULL DEFAULT 1,    -- 1 a category of stores, 2 an entry of the home grid only
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS stores (
        userid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        shop_name TEXT NOT NULL,
        shop_logo TEXT NOT NULL,
        shop_title TEXT NOT NULL DEFAULT '',
        shop_banner TEXT NOT NULL DEFAULT '',
        business_id INTEGER NOT NULL,
        business_project TEXT NOT NULL,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL,
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lng REAL,
        lat REAL,
        score INTEGER NOT NULL DEFAULT 50,  -- tenths of a star
        is_select INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        ctime INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS stores_city ON stores(city, business_id);
      CREATE TABLE IF NOT EXISTS store_banners (
        id INTEGER PRIMARY KEY,
        store_userid INTEGER NOT NULL REFERENCES stores(userid) ON DELETE CASCADE,
        img TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS goods_types (
        id INTEGER PRIMARY KEY,
        store_userid INTEGER NOT NULL REFERENCES stores(userid) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS goods (
        id INTEGER PRIMARY KEY,
        store_userid INTEGER NOT NULL REFERENCES stores(userid) ON DELETE CASCADE,
        goods_typeid INTEGER REFERENCES goods_types(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        imgs TEXT NOT NULL,
        detials TEXT NOT NULL DEFAULT '',
        sell_money INTEGER NOT NULL CHECK (sell_money >= 0),
        market_money INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL DEFAULT 0,     -- 1 promoter goods (the silver grade comes with them)
        sales INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,   -- 1 on sale
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS goods_store ON goods(store_userid, goods_typeid);
      CREATE TABLE IF NOT EXISTS goods_skus (
        id INTEGER PRIMARY KEY,
        goodsid INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        money INTEGER NOT NULL CHECK (money >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0)
      );
      CREATE INDEX IF NOT EXISTS goods_skus_goods ON goods_skus(goodsid);
      CREATE TABLE IF NOT EXISTS goods_reviews (
        id INTEGER PRIMARY KEY,
        goodsid INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        orderid INTEGER,
        userid INTEGER REFERENCES users(id) ON DELETE SET NULL,
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        imgs TEXT NOT NULL DEFAULT '',
        ctime INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS goods_reviews_goods ON goods_reviews(goodsid, ctime);
      CREATE TABLE IF NOT EXISTS cart_lines (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goodsid INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        skuid INTEGER NOT NULL REFERENCES goods_skus(id) ON DELETE CASCADE,
        num INTEGER NOT NULL CHECK (num >= 1),
        ctime INTEGER NOT NULL,
        UNIQUE (userid, skuid)
      );
      -- An approved merchant application opens the merchant's store.
      CREATE TRIGGER IF NOT EXISTS shop_apply_opens_store AFTER UPDATE OF status ON shop_applies
      WHEN NEW.status = 1
      BEGIN
        INSERT OR IGNORE INTO stores (userid, shop_name, shop_logo, shop_title, shop_banner, business_id, business_project,
          province, city, area, address, ctime)
        VALUES (NEW.userid, NEW.shop_name, NEW.shop_logo, NEW.business_project, NEW.shop_banner, NEW.business_id,
          NEW.business_project, NEW.province, NEW.city, NEW.area, NEW.address, CAST(strftime('%s', 'now') AS INTEGER) * 1000);
      END;
    `)
  },
  seed: seedMall,
  routes(app: FastifyInstance, ctx: Ctx) {
    const db = ctx.db
    // Store pages name the store by its owner's id, which is not the caller.
    const storeRoute = { config: { foreignUserid: true } }

    app.get('/app/home/getCity', async (req) => {
      const p = params(req)
      const point = parsePoint(p.value('lng'), p.value('lat')) ?? refuse('定位信息不正确')
      return ok(nearestCity(point))
    })

    app.get('/app/home/selectHomeData', async (req) => {
      const p = params(req)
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

    app.get('/app/home/selectShopList', async (req) => {
      const p = params(req)
      const { limit, offset } = paging(p, 6)
      return ok(goodsItems(ctx, goodsRows(ctx, { city: cityOf(p) }, 'g.sort, g.id', limit, offset)))
    })

    app.get('/app/home/selectTypeList', async () =>
      ok(db.prepare('SELECT id, name FROM store_types WHERE kind = 1 ORDER BY sort, id').all()),
    )
    app.get('/app/user/selectStoreTypeList', async () =>
      ok(db.prepare('SELECT id, name FROM store_types WHERE kind = 1 ORDER BY sort, id').all()),
    )

    app.get('/app/home/selectMoreStoreList', async (req) => {
      const p = params(req)
      const { limit, offset } = paging(p, 8)
      const at = parsePoint(p.value('lng'), p.value('lat'))
      return ok(storeItems(ctx, storeRows(ctx, { city: cityOf(p), selected: true }, at, limit, offset), at))
    })

    app.get('/app/home/selectStoreList', async (req) => {
      const p = params(req)
      const { limit, offset } = paging(p, 8)
      const at = parsePoint(p.value('lng'), p.value('lat'))
      const filter = {
        city: cityOf(p),
        typeid: p.optInt('typeid', { min: 1, msg: '分类不存在' }),
        search: p.optText('search', { label: '搜索内容', max: 50 }),
      }
      return ok(storeItems(ctx, storeRows(ctx, filter, at, limit, offset), at))
    })

    app.get('/app/home/selectStoreListByTypeid', async (req) => {
      const p = params(req)
      const { limit, offset } = paging(p, 20)
      const typeid = p.optInt('typeid', { min: 1, msg: '分类不存在' })
      return ok(storeItems(ctx, storeRows(ctx, { city: cityOf(p), typeid }, null, limit, offset), null))
    })

    app.get('/app/home/selectDataListBySearch', async (req) => {
      const p = params(req)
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

    app.get('/app/home/selectTaskShopList', async (req) => {
      const p = params(req)
      const { limit, offset } = paging(p, 6)
      return ok(goodsItems(ctx, goodsRows(ctx, { promoter: true }, 'g.sort, g.id', limit, offset)))
    })

    app.get('/app/home/selectShopById', async (req) => {
      const p = params(req)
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

    app.get('/app/home/selectMoreShopEvaById', async (req) => {
      const p = params(req)
      const id = p.int('id', { min: 1, msg: '商品不存在' })
      const { limit, offset } = paging(p, 8)
      return ok(reviews(ctx, id, limit, offset))
    })

    app.get('/app/home/selectStoreByUserid', storeRoute, async (req) => {
      const p = params(req)
      const s = storeOf(ctx, p)
      const at = parsePoint(p.value('lng'), p.value('lat'))
      return ok({ ...storeItem(ctx, s, at), address: `${s.area}${s.address}`, shopBanner: pictureList(ctx, s.shop_banner) })
    })

    app.get('/app/home/selectStoreShufflingListByUserid', storeRoute, async (req) => {
      const s = storeOf(ctx, params(req))
      const rows = db.prepare('SELECT id, img FROM store_banners WHERE store_userid = ? ORDER BY sort, id').all(s.userid) as {
        id: number
        img: string
      }[]
      return ok(rows.map((b) => ({ id: b.id, img: ctx.publicUrl(b.img) })))
    })

    app.get('/app/home/selectStoreShufflingListById', async (req) => {
      const id = params(req).int('id', { min: 1, msg: '内容不存在' })
      const b = db.prepare('SELECT id, img, content FROM store_banners WHERE id = ?').get(id) as
        | { id: number; img: string; content: string }
        | undefined
      if (!b) refuse('内容不存在', 404)
      return ok({ id: b.id, img: ctx.publicUrl(b.img), content: richText(ctx, b.content) })
    })

    app.get('/app/home/selectStoreShopByUserid', storeRoute, async (req) => {
      const p = params(req)
      const s = storeOf(ctx, p)
      const { limit, offset } = paging(p, 4)
      return ok(goodsItems(ctx, goodsRows(ctx, { store: s.userid }, 'g.sort, g.id', limit, offset)))
    })

    app.get('/app/home/selectShopTypeByUserid', storeRoute, async (req) => {
      const s = storeOf(ctx, params(req))
      return ok(db.prepare('SELECT id, name FROM goods_types WHERE store_userid = ? ORDER BY sort, id').all(s.userid))
    })

    app.get('/app/home/selectShopByTypeid', storeRoute, async (req) => {
      const p = params(req)
      const s = storeOf(ctx, p)
      const typeid = p.int('typeid', { min: 1, msg: '分类不存在' })
      const { limit, offset } = paging(p, 8)
      return ok(goodsItems(ctx, goodsRows(ctx, { store: s.userid, goodsType: typeid }, 'g.sort, g.id', limit, offset)))
    })

    // Cart
    app.post('/app/home/addOrderShop', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const goodsid = p.int('shopid', { min: 1, msg: '商品不存在' })
      const skuid = p.int('skuid', { min: 1, msg: '请选择规格' })
      const num = p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' })
      addToCart(ctx, userid, goodsid, skuid, num)
      return ok(undefined, '加入购物车成功')
    })

    app.get('/app/home/selectOrderShopsByUserid', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const { limit, offset } = paging(p, 6)
      return ok(cartGroups(ctx, userid, limit, offset))
    })

    app.post('/app/home/updateOrderShopNum', async (req) => {
      const p = params(req)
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

    app.post('/app/home/deleteOrderShop', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const type = p.oneOf('type', [1, 2] as const, { msg: '删除方式不正确' })
      if (type === 1) {
        db.prepare('DELETE FROM cart_lines WHERE userid = ?').run(userid)
      } else {
        const ids = idList(p, 'ids', '未选择商品')
        db.prepare('DELETE FROM cart_lines WHERE userid = ? AND id IN (SELECT value FROM json_each(?))').run(
          userid,
          JSON.stringify(ids),
        )
      }
      return ok(undefined, '删除成功')
    })
  },
}

/** An empty city filters nothing, so a device without a location fix still sees the mall. */
function cityOf(p: Params): string | undefined {
  return p.optText('city', { label: '城市', max: 30 })
}

function storeOf(ctx: Ctx, p: Params): StoreRow {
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
function storeRows(ctx: Ctx, f: StoreFilter, at: { lng: number; lat: number } | null, limit: number, offset: number) {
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

function storeItems(ctx: Ctx, rows: StoreRow[], at: { lng: number; lat: number } | null) {
  return rows.map((s) => storeItem(ctx, s, at))
}

interface GoodsFilter {
  city?: string
  store?: number
  goodsType?: number
  promoter?: boolean
  search?: string
}

function goodsRows(ctx: Ctx, f: GoodsFilter, order: string, limit: number, offset: number): GoodsRow[] {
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

function goodsItems(ctx: Ctx, rows: GoodsRow[]) {
  return rows.map((g) => goodsItem(ctx, g))
}

function reviews(ctx: Ctx, goodsid: number, limit: number, offset: number) {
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
    ctime: dateTime(r.ctime),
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
function cartGroups(ctx: Ctx, userid: number, limit: number, offset: number) {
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
  const groups: { id: number; shop_userid: number; store_name: string; shopList: unknown[] }[] = []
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
