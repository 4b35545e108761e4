// Queries and rules of orders and their lines.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../db'
import { refuse, type Params } from '../http'
import { findUser } from '../accounts/rules'
import { yuan, pointsForCents } from '../shared/money'
import { awardUpline, giftGrade, scoreMoneyRate } from '../wallet/rules'
import { post } from '../wallet/ledger'
import { REC } from '../wallet/schema'
import type { SkuRow } from '../mall/schema'
import { type OrderRow, type LineRow, ORDER, PAY_TYPE } from './schema'

/** What a preparation is made of, before it becomes an order. */
export interface Wanted {
  goodsid: number
  skuid: number
  num: number
  cartLineId?: number
}

export function ownOrder(ctx: Ctx, userid: number, p: Params): OrderRow {
  const code = p.text('ordercode', { max: 40, msg: '订单不存在' })
  const o = ctx.db.prepare('SELECT * FROM orders WHERE ordercode = ? AND userid = ?').get(code, userid) as OrderRow | undefined
  return o ?? refuse('订单不存在', 404)
}

export function orderLines(ctx: Ctx, orderid: number): LineRow[] {
  return ctx.db.prepare('SELECT * FROM order_lines WHERE orderid = ? ORDER BY store_userid, id').all(orderid) as LineRow[]
}

/**
 * A prepared order for what the user wants. The same wish reuses the user's
 * prepared order (the checkout prepares again on every show), refreshed with
 * current prices; stock is checked at payment.
 */
export function prepare(ctx: Ctx, userid: number, wanted: Wanted[]): OrderRow {
  findUser(ctx, userid)
  const signature = JSON.stringify(wanted.map((w) => [w.skuid, w.num, w.cartLineId ?? 0]))
  return ctx.db.transaction(() => {
    const lines = wanted.map((w) => {
      const row = ctx.db
        .prepare(
          `SELECT k.*, g.name AS gname, g.img AS gimg, g.type, g.store_userid, s.shop_name AS store_name
           FROM goods_skus k JOIN goods g ON g.id = k.goodsid JOIN stores s ON s.userid = g.store_userid
           WHERE k.id = ? AND g.id = ? AND g.status = 1 AND s.status = 1`,
        )
        .get(w.skuid, w.goodsid) as (SkuRow & { gname: string; gimg: string; type: number; store_userid: number; store_name: string }) | undefined
      if (!row) refuse('商品不存在或已下架', 404)
      return { ...w, row }
    })
    // Old prepared orders are nobody's concern after a day.
    ctx.db
      .prepare('DELETE FROM orders WHERE userid = ? AND status = 0 AND utime < ?')
      .run(userid, ctx.now() - 86_400_000)
    const found = ctx.db.prepare('SELECT * FROM orders WHERE userid = ? AND status = 0 AND signature = ?').get(userid, signature) as
      | OrderRow
      | undefined
    const total = lines.reduce((sum, l) => sum + l.row.money * l.num, 0)
    let id: number
    if (found) {
      id = found.id
      ctx.db.prepare('DELETE FROM order_lines WHERE orderid = ?').run(id)
      ctx.db.prepare('UPDATE orders SET total_money = ?, utime = ? WHERE id = ?').run(total, ctx.now(), id)
    } else {
      id = Number(
        ctx.db
          .prepare('INSERT INTO orders (ordercode, userid, status, ctime, total_money, signature, utime) VALUES (?, ?, 0, ?, ?, ?, ?)')
          .run(freshOrdercode(ctx), userid, ctx.now(), total, signature, ctx.now()).lastInsertRowid,
      )
    }
    const insert = ctx.db.prepare(
      `INSERT INTO order_lines (orderid, store_userid, store_name, goodsid, skuid, cart_line_id, shop_name, sku_name, img, money, num, type)
       VALUES (@orderid, @store_userid, @store_name, @goodsid, @skuid, @cart_line_id, @shop_name, @sku_name, @img, @money, @num, @type)`,
    )
    for (const l of lines) {
      insert.run({
        orderid: id,
        store_userid: l.row.store_userid,
        store_name: l.row.store_name,
        goodsid: l.goodsid,
        skuid: l.skuid,
        cart_line_id: l.cartLineId ?? null,
        shop_name: l.row.gname,
        sku_name: l.row.name,
        img: l.row.img || l.row.gimg,
        money: l.row.money,
        num: l.num,
        type: l.row.type,
      })
    }
    return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  })()
}

/** A code no order has yet (codes are random; a clash is rare but possible). */
function freshOrdercode(ctx: Ctx): string {
  const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE ordercode = ?')
  for (;;) {
    const code = newOrdercode(ctx)
    if (!taken.get(code)) return code
  }
}

interface StoreLine {
  id: number; shopid: number; skuid: number; img: string; shop_name: string; sku_name: string; type: number; money: string; num: number
}

function groupByStore(ctx: Ctx, lines: LineRow[]) {
  const groups: { shop_userid: number; store_name: string; shopList: StoreLine[] }[] = []
  for (const l of lines) {
    let g = groups.find((x) => x.shop_userid === l.store_userid)
    if (!g) {
      g = { shop_userid: l.store_userid, store_name: l.store_name, shopList: [] }
      groups.push(g)
    }
    g.shopList.push({
      id: l.id,
      shopid: l.goodsid,
      skuid: l.skuid,
      img: ctx.publicUrl(l.img),
      shop_name: l.shop_name,
      sku_name: l.sku_name,
      type: l.type,
      money: yuan(l.money),
      num: l.num,
    })
  }
  return groups
}

/** The order preview the checkout shows. */
export function preview(ctx: Ctx, o: OrderRow) {
  const def = ctx.db.prepare('SELECT id FROM addresses WHERE userid = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').get(o.userid) as
    | { id: number }
    | undefined
  const rate = scoreMoneyRate(ctx)
  return {
    ordercode: o.ordercode,
    addressid: def?.id ?? '',
    status: o.status,
    total_money: yuan(o.total_money),
    total_score: pointsForCents(o.total_money, rate),
    shop: groupByStore(ctx, orderLines(ctx, o.id)),
  }
}

export function orderItem(ctx: Ctx, o: OrderRow) {
  const lines = orderLines(ctx, o.id)
  const stores = [...new Set(lines.map((l) => l.store_name))]
  return {
    ordercode: o.ordercode,
    status: o.status,
    store_name: stores.join('、'),
    shop_userid: lines[0]?.store_userid ?? '',
    shop_total_num: lines.reduce((n, l) => n + l.num, 0),
    total_money: yuan(o.total_money),
    pay_type: o.pay_type ?? '',
    ctime: ctx.clock.dateTime(o.ctime),
    shopList: lines.map((l) => ({
      img: ctx.publicUrl(l.img),
      shop_name: l.shop_name,
      sku_name: l.sku_name,
      money: yuan(l.money),
      num: l.num,
    })),
  }
}

/** One part per store, each carrying the order's own fields too. */
export function orderParts(ctx: Ctx, o: OrderRow) {
  return groupByStore(ctx, orderLines(ctx, o.id)).map((g) => ({
    ordercode: o.ordercode,
    status: o.status,
    pay_type: o.pay_type ?? '',
    total_money: yuan(o.total_money),
    express_no: o.express_no,
    ctime: ctx.clock.dateTime(o.ctime),
    address: o.address,
    address_name: o.address_name,
    address_phone: o.address_phone,
    ...g,
  }))
}

/** Takes the stock of an order's lines (once); refuses when any line runs short. */
function holdStock(ctx: Ctx, o: OrderRow, lines: LineRow[]): void {
  if (o.stock_held) return
  const take = ctx.db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const l of lines) {
    if (take.run(l.num, l.skuid, l.num).changes !== 1) refuse(`${l.shop_name}（${l.sku_name}）库存不足`, 409)
  }
  ctx.db.prepare('UPDATE orders SET stock_held = 1 WHERE id = ?').run(o.id)
}

function releaseStock(ctx: Ctx, o: OrderRow, lines: LineRow[]): void {
  if (!o.stock_held) return
  const give = ctx.db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?')
  for (const l of lines) give.run(l.num, l.skuid)
  ctx.db.prepare('UPDATE orders SET stock_held = 0 WHERE id = ?').run(o.id)
}

interface Payable {
  order: OrderRow
  lines: LineRow[]
}

/** Checks that an order can be paid now and fixes its delivery address. Inside a transaction. */
function payable(ctx: Ctx, userid: number, ordercode: string, addressid: number): Payable {
  const o = ctx.db.prepare('SELECT * FROM orders WHERE ordercode = ? AND userid = ?').get(ordercode, userid) as OrderRow | undefined
  if (!o) refuse('订单不存在', 404)
  if (o.status === ORDER.cancelled) refuse('订单已取消', 409)
  if (o.status >= ORDER.paid) refuse('订单已支付，请勿重复支付', 409)
  const a = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND userid = ?').get(addressid, userid) as
    | { pro_city_area: string; address: string; name: string; phone: string }
    | undefined
  if (!a) refuse('请选择地址')
  const lines = orderLines(ctx, o.id)
  if (lines.length === 0) refuse('订单没有商品', 409)
  if (!o.stock_held) {
    const gone = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM order_lines l LEFT JOIN goods g ON g.id = l.goodsid
         WHERE l.orderid = ? AND (g.id IS NULL OR g.status <> 1)`,
      )
      .get(o.id) as { n: number }
    if (gone.n > 0) refuse('订单中有商品已下架，请重新下单', 409)
  }
  ctx.db
    .prepare('UPDATE orders SET address = ?, address_name = ?, address_phone = ?, utime = ? WHERE id = ?')
    .run(`${a.pro_city_area}${a.address}`, a.name, a.phone, ctx.now(), o.id)
  return { order: o, lines }
}

/** Leaves the cart lines an order was made from. */
function clearCart(ctx: Ctx, o: OrderRow, lines: LineRow[]): void {
  const ids = lines.map((l) => l.cart_line_id).filter((x): x is number => x !== null)
  if (ids.length) {
    ctx.db.prepare('DELETE FROM cart_lines WHERE userid = ? AND id IN (SELECT value FROM json_each(?))').run(o.userid, JSON.stringify(ids))
  }
}

/** Pays an order with points: 505 when they fall short. */
export function payWithPoints(ctx: Ctx, userid: number, ordercode: string, addressid: number) {
  const rate = scoreMoneyRate(ctx)
  return ctx.db.transaction(() => {
    const { order: o, lines } = payable(ctx, userid, ordercode, addressid)
    const points = pointsForCents(o.total_money, rate)
    const u = findUser(ctx, userid)
    if (u.score < points) refuse(`积分不足，本单需要${points}积分，请先充值`, 505)
    holdStock(ctx, o, lines)
    post(ctx, { userid, type: REC.spent, points, title: `商城订单：${o.ordercode}`, ref: `order:${o.ordercode}` })
    cancelPendingPayments(ctx, o.ordercode)
    clearCart(ctx, o, lines)
    markPaid(ctx, o, PAY_TYPE.points)
    return { ordercode: o.ordercode, score: points }
  })()
}

/**
 * Hands an order to an online payment: its stock is taken and it waits for the
 * payment (state 1). Returns the order for the payment module to bill.
 */
export function awaitOnlinePayment(ctx: Ctx, userid: number, ordercode: string, addressid: number): OrderRow {
  const { order: o, lines } = payable(ctx, userid, ordercode, addressid)
  holdStock(ctx, o, lines)
  clearCart(ctx, o, lines)
  cancelPendingPayments(ctx, o.ordercode)
  ctx.db.prepare('UPDATE orders SET status = 1, signature = NULL WHERE id = ?').run(o.id)
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
}

/** The one move into "awaiting shipment"; false when the order is no longer waiting for payment. */
export function markPaid(ctx: Ctx, o: OrderRow, payType: number): boolean {
  const changed = ctx.db
    .prepare('UPDATE orders SET status = 2, pay_type = ?, pay_time = ?, utime = ?, signature = NULL WHERE id = ? AND status IN (0, 1)')
    .run(payType, ctx.now(), ctx.now(), o.id)
  if (changed.changes !== 1) return false
  const lines = orderLines(ctx, o.id)
  const sold = ctx.db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of lines) sold.run(l.num, l.goodsid)
  // Promoter goods come with the silver grade.
  if (lines.some((l) => l.type === 1)) giftGrade(ctx, o.userid, 1)
  awardUpline(ctx, findUser(ctx, o.userid), REC.shopAward, `order:${o.ordercode}`)
  return true
}

function cancelPendingPayments(ctx: Ctx, ordercode: string): void {
  ctx.db.prepare("UPDATE pay_orders SET status = 2, done_time = ? WHERE kind = 'order' AND ordercode = ? AND status = 0").run(ctx.now(), ordercode)
}

export function cancelOrder(ctx: Ctx, o: OrderRow): void {
  ctx.db.transaction(() => {
    const changed = ctx.db.prepare('UPDATE orders SET status = -1, utime = ? WHERE id = ? AND status IN (0, 1)').run(ctx.now(), o.id)
    if (changed.changes !== 1) refuse(o.status === ORDER.cancelled ? '订单已取消' : '只能取消待付款的订单', 409)
    releaseStock(ctx, o, orderLines(ctx, o.id))
    cancelPendingPayments(ctx, o.ordercode)
  })()
}

/** Operator: ships a paid order. */
export function shipOrder(ctx: Ctx, ordercode: string, expressNo?: string) {
  const express = expressNo ?? `SX${String(ctx.now()).slice(-10)}`
  const changed = ctx.db
    .prepare('UPDATE orders SET status = 3, express_no = ?, ship_time = ?, utime = ? WHERE ordercode = ? AND status = 2')
    .run(express, ctx.now(), ctx.now(), ordercode)
  if (changed.changes !== 1) {
    const o = ctx.db.prepare('SELECT status FROM orders WHERE ordercode = ?').get(ordercode) as { status: number } | undefined
    refuse(o ? '只有待发货的订单可以发货' : '订单不存在', o ? 409 : 404)
  }
  return { ordercode, status: ORDER.shipped, express_no: express }
}

export function ordersAwaitingShipment(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT o.*, u.userphone FROM orders o JOIN users u ON u.id = o.userid WHERE o.status = 2 ORDER BY o.pay_time, o.id`,
    )
    .all() as (OrderRow & { userphone: string })[]
  return rows.map((o) => ({
    ordercode: o.ordercode,
    userid: o.userid,
    userphone: o.userphone,
    total_money: yuan(o.total_money),
    address: `${o.address} ${o.address_name} ${o.address_phone}`,
    lines: orderLines(ctx, o.id).map((l) => `${l.shop_name}（${l.sku_name}）x${l.num}`),
  }))
}

export function reviewOrder(ctx: Ctx, o: OrderRow, score: number, content: string, imgs: string): void {
  ctx.db.transaction(() => {
    const changed = ctx.db.prepare('UPDATE orders SET status = 5, eva_time = ?, utime = ? WHERE id = ? AND status = 4').run(ctx.now(), ctx.now(), o.id)
    if (changed.changes !== 1) refuse(o.status === ORDER.reviewed ? '该订单已评价' : '该订单还不能评价', 409)
    const lines = orderLines(ctx, o.id)
    const insert = ctx.db.prepare(
      'INSERT INTO goods_reviews (goodsid, orderid, userid, score, content, imgs, ctime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const goods = [...new Set(lines.map((l) => l.goodsid))]
    for (const g of goods) insert.run(g, o.id, o.userid, score, content, imgs, ctx.now())
    // A store's stars follow the average score of its goods' reviews.
    for (const store of new Set(lines.map((l) => l.store_userid))) {
      ctx.db
        .prepare(
          `UPDATE stores SET score = (
             SELECT CAST(ROUND(AVG(r.score) * 10) AS INTEGER) FROM goods_reviews r JOIN goods g ON g.id = r.goodsid
             WHERE g.store_userid = @store)
           WHERE userid = @store AND EXISTS (
             SELECT 1 FROM goods_reviews r JOIN goods g ON g.id = r.goodsid WHERE g.store_userid = @store)`,
        )
        .run({ store })
    }
  })()
}

/** Order codes: the configured zone's time to the second plus random digits, e.g. "20250115120000" + "483920". */
export function newOrdercode(ctx: Ctx): string {
  const stamp = ctx.clock.stamp(ctx.now())
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** The listed cart lines of a user as what to prepare; 409 when one is gone or not theirs. */
export function cartWants(ctx: Ctx, userid: number, ids: number[]): Wanted[] {
  const lines = ctx.db
    .prepare('SELECT id, goodsid, skuid, num FROM cart_lines WHERE userid = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(userid, JSON.stringify(ids)) as { id: number; goodsid: number; skuid: number; num: number }[]
  if (lines.length !== ids.length) refuse('购物车商品已变更，请返回购物车刷新', 409)
  return lines.map((l) => ({ goodsid: l.goodsid, skuid: l.skuid, num: l.num, cartLineId: l.id }))
}

/** A user's orders in one state, or (without one) every order they placed: not prepared or cancelled ones. */
export function ordersOf(ctx: Ctx, userid: number, status: number | undefined, limit: number, offset: number): OrderRow[] {
  const [low, high] = status ? [status, status] : [1, 5]
  return ctx.db
    .prepare('SELECT * FROM orders WHERE userid = ? AND status BETWEEN ? AND ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userid, low, high, limit, offset) as OrderRow[]
}

/** Shipped → received. */
export function pickOrder(ctx: Ctx, o: OrderRow): void {
  const changed = ctx.db
    .prepare('UPDATE orders SET status = 4, pick_time = ?, utime = ? WHERE id = ? AND status = 3')
    .run(ctx.now(), ctx.now(), o.id)
  if (changed.changes !== 1) refuse(o.status === ORDER.paid ? '订单尚未发货' : '该订单不能确认收货', 409)
}
