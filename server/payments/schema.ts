// Tables of sandbox payment orders (recharges and online order payments) (CREATE … IF NOT EXISTS: runs on every start).
import { ddl, type Store } from '../db'
import { PAY_TYPE } from '../orders/schema'

/** Payment order states. */
export const PAY = { pending: 0, paid: 1, closed: 2 } as const
/** Channel codes as `infopay` and `shoppay` send them. */
export const CHANNEL: Record<number, { provider: 'alipay' | 'wxpay'; name: string; payType: number }> = {
  1: { provider: 'alipay', name: '支付宝', payType: PAY_TYPE.alipay },
  2: { provider: 'wxpay', name: '微信支付', payType: PAY_TYPE.wxpay },
}

/**
 * Declaration merging adds the table to the db module's Tables interface, so its row type is
 * stated here, next to the table itself.
 */
declare module '../db' {
  interface Tables {
    pay_orders: PayRow
  }
}

/**
 * Must match the columns in migrate. Amount is in cents and above zero. A recharge has a null
 * ordercode and its points; an order payment has the ordercode and 0 points. done_time stays null
 * while status is 0.
 */
export interface PayRow {
  payid: string
  userid: number
  kind: 'recharge' | 'order'
  ordercode: string | null
  channel: number
  amount: number
  points: number
  subject: string
  status: number
  ctime: number
  done_time: number | null
}

/**
 * An existing table is left as it is, so a column added to this text alone does not reach a
 * database that already has pay_orders.
 */
export async function migrate(s: Store): Promise<void> {
  await ddl(
    s,
    `
    CREATE TABLE IF NOT EXISTS pay_orders (
      payid TEXT PRIMARY KEY,
      userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('recharge', 'order')),
      ordercode TEXT,
      channel INTEGER NOT NULL,          -- 1 Alipay, 2 WeChat Pay
      amount INTEGER NOT NULL CHECK (amount > 0),   -- cents
      points INTEGER NOT NULL DEFAULT 0, -- points a recharge buys
      subject TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 paid, 2 closed (cancelled, failed or superseded)
      ctime INTEGER NOT NULL,
      done_time INTEGER
    );
    CREATE INDEX IF NOT EXISTS pay_orders_order ON pay_orders(ordercode);
  `,
  )
}
