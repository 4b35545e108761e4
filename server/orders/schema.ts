// Tables of orders and their lines (CREATE … IF NOT EXISTS: runs on every start).
import { ddl, textTimesToMillis, type Store } from '../db'

/**
 * Defines the order states, the row types and the tables behind them. An order starts at 0, moves
 * up to 5 as it is paid, shipped, received and reviewed, or drops to -1 from 0 or 1. The numeric
 * order matters: the rules use `>= ORDER.paid` and `BETWEEN 1 AND 5`. Their SQL also writes the
 * numbers as literals, so changing a value here alone would split the two.
 */
export const ORDER = { prepared: 0, unpaid: 1, paid: 2, shipped: 3, received: 4, reviewed: 5, cancelled: -1 } as const
/** `pay_type` as the order detail reads it. */
export const PAY_TYPE = { points: 0, wxpay: 1, alipay: 2 } as const

declare module '../db' {
  interface Tables {
    orders: OrderRow
    order_lines: LineRow
  }
}

export interface OrderRow {
  id: number
  ordercode: string
  userid: number
  status: number
  ctime: number
  total_money: number
  pay_type: number | null
  address: string
  address_name: string
  address_phone: string
  express_no: string
  /**
   * 0 or 1. Taking and releasing stock both test it first, so a repeated payment attempt doesn't
   * deduct twice.
   */
  stock_held: number
  /**
   * JSON of SKU, quantity and cart line id (0 without one): two of SKU 7 bought directly give
   * `[[7,2,0]]`. Set to NULL once the order goes to payment.
   */
  signature: string | null
  pay_time: number | null
}

export interface LineRow {
  id: number
  orderid: number
  store_userid: number
  store_name: string
  goodsid: number
  skuid: number
  /**
   * Null for a direct purchase; clearing the cart skips such lines.
   */
  cart_line_id: number | null
  shop_name: string
  sku_name: string
  img: string
  /**
   * Unit price in cents, copied at preparation, so later price changes leave the line alone.
   */
  money: number
  num: number
  type: number
}

/**
 * An existing table is left as it is, so a column added to the CREATE text alone won't reach it.
 */
export async function migrate(s: Store): Promise<void> {
  await ddl(
    s,
    `
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      ordercode TEXT NOT NULL,
      userid INTEGER NOT NULL,
      status INTEGER NOT NULL,
      ctime INTEGER NOT NULL,
      -- status also takes 0 (a prepared order not yet submitted for payment) and -1 (cancelled)
      total_money INTEGER NOT NULL DEFAULT 0,  -- cents
      pay_type INTEGER,                        -- 0 points, 1 WeChat Pay, 2 Alipay (as the order detail reads it)
      address TEXT NOT NULL DEFAULT '',
      address_name TEXT NOT NULL DEFAULT '',
      address_phone TEXT NOT NULL DEFAULT '',
      express_no TEXT NOT NULL DEFAULT '',
      stock_held INTEGER NOT NULL DEFAULT 0,   -- 1 once the lines' stock is taken
      signature TEXT,                          -- what a prepared order was made of, to reuse it
      utime INTEGER,
      pay_time INTEGER,
      ship_time INTEGER,
      pick_time INTEGER,
      eva_time INTEGER
    );
    CREATE INDEX IF NOT EXISTS orders_code ON orders(ordercode);
    CREATE INDEX IF NOT EXISTS orders_user ON orders(userid, status);
    CREATE TABLE IF NOT EXISTS order_lines (
      id INTEGER PRIMARY KEY,
      orderid INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      store_userid INTEGER NOT NULL,
      store_name TEXT NOT NULL,
      goodsid INTEGER NOT NULL,
      skuid INTEGER NOT NULL,
      cart_line_id INTEGER,
      shop_name TEXT NOT NULL,
      sku_name TEXT NOT NULL,
      img TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money >= 0),
      num INTEGER NOT NULL CHECK (num >= 1),
      type INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(orderid);
  `,
  )
  await textTimesToMillis(s, 'orders', 'ctime')
}
