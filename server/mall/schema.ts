// Tables of store categories, stores, goods, SKUs, reviews and the cart (CREATE … IF NOT EXISTS: runs on every start).
import { ddl, type Store } from '../db'

/**
 * Merges the row types below into the Tables interface of ../db under their SQL table names, so a
 * key must match its CREATE TABLE. The other tables have no entry; rules.ts types its queries on
 * them locally.
 */
declare module '../db' {
  interface Tables {
    stores: StoreRow
    goods: GoodsRow
    goods_skus: SkuRow
  }
}

/**
 * One row of stores as SELECT * reads it, without ctime, which the table also has. Nothing checks
 * these types against the SQL below, so a column change has to be made in both places.
 */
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
  /**
   * A null in either coordinate makes storeRows take Infinity as the distance, which sorts the
   * store after the located ones. Between two such stores the difference is NaN, which is falsy,
   * so userid decides.
   */
  lng: number | null
  lat: number | null
  /**
   * An integer that storeItem divides by 10: 47 is shown as 4.7, the column default 50 as 5.
   */
  score: number
  is_select: number
  status: number
}

export interface GoodsRow {
  id: number
  store_userid: number
  /**
   * Becomes null when the goods_types row is deleted: the foreign key clears the reference and
   * keeps the goods.
   */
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
  /**
   * The cart compares counts with this value but does not lower it: with stock 5 and 3 already in
   * the line, adding 2 passes and adding 3 is refused.
   */
  stock: number
}

/**
 * Tables are created after the ones they refer to, and users must exist already. IF NOT EXISTS
 * leaves an existing table as it is, so a column added to this text does not reach older
 * databases. Two keys carry rules of rules.ts: the primary key of stores lets an approval keep a
 * store the user already has, and UNIQUE (userid, skuid) holds the cart to one line per SKU.
 */
export async function migrate(s: Store): Promise<void> {
  await ddl(
    s,
    `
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
  `,
  )
  // Older databases opened a store by trigger, on SQLite's clock; the approval rule opens it now.
  if (s.engine === 'sqlite') await ddl(s, 'DROP TRIGGER IF EXISTS shop_apply_opens_store')
}
