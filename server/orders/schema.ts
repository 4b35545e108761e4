// Tables of orders and their lines (CREATE … IF NOT EXISTS: runs on every start).
import type { DB } from '../db'

export const ORDER = { prepared: 0, unpaid: 1, paid: 2, shipped: 3, received: 4, reviewed: 5, cancelled: -1 } as const
/** `pay_type` as the order detail reads it. */
export const PAY_TYPE = { points: 0, wxpay: 1, alipay: 2 } as const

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
  stock_held: number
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
  cart_line_id: number | null
  shop_name: string
  sku_name: string
  img: string
  money: number
  num: number
  type: number
}

export function migrate(db: DB): void {
  db.exec(`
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
  `)
}
