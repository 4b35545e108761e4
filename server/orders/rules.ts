// Queries and rules of orders and their lines.
import { randomInt } from 'node:crypto'
import { all, insert, list, one, run, sql, tx, type Ctx } from '../db'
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

export async function ownOrder(ctx: Ctx, userid: number, p: Params): Promise<OrderRow> {
  const code = p.text('ordercode', { max: 40, msg: '订单不存在' })
  const o = await one(ctx, sql<OrderRow>`SELECT * FROM orders WHERE ordercode = ${code} AND userid = ${userid}`)
  return o ?? refuse('订单不存在', 404)
}

export function orderLines(ctx: Ctx, orderid: number): Promise<LineRow[]> {
  return all(ctx, sql<LineRow>`SELECT * FROM order_lines WHERE orderid = ${orderid} ORDER BY store_userid, id`)
}

/**
 * A prepared order for what the user wants. The same wish reuses the user's
 * prepared order (the checkout prepares again on every show), refreshed with
 * current prices; stock is checked at payment.
 */
export async function prepare(ctx: Ctx, userid: number, wanted: Wanted[]): Promise<OrderRow> {
  await findUser(ctx, userid)
  const signature = JSON.stringify(wanted.map((w) => [w.skuid, w.num, w.cartLineId ?? 0]))
  return tx(ctx, async (t) => {
    const lines = []
    for (const w of wanted) {
      const row = await one(
        t,
        sql<SkuRow & { gname: string; gimg: string; type: number; store_userid: number; store_name: string }>`SELECT k.*, g.name AS gname,
             g.img AS gimg, g.type, g.store_userid, s.shop_name AS store_name
           FROM goods_skus k JOIN goods g ON g.id = k.goodsid JOIN stores s ON s.userid = g.store_userid
           WHERE k.id = ${w.skuid} AND g.id = ${w.goodsid} AND g.status = 1 AND s.status = 1`,
      )
      if (!row) refuse('商品不存在或已下架', 404)
      lines.push({ ...w, row })
    }
    // Old prepared orders are nobody's concern after a day.
    await run(t, sql`DELETE FROM orders WHERE userid = ${userid} AND status = 0 AND utime < ${ctx.now() - 86_400_000}`)
    const found = await one(t, sql<OrderRow>`SELECT * FROM orders WHERE userid = ${userid} AND status = 0 AND signature = ${signature}`)
    const total = lines.reduce((sum, l) => sum + l.row.money * l.num, 0)
    let id: number
    if (found) {
      id = found.id
      await run(t, sql`DELETE FROM order_lines WHERE orderid = ${id}`)
      await run(t, sql`UPDATE orders SET total_money = ${total}, utime = ${ctx.now()} WHERE id = ${id}`)
    } else {
      id = await insert(
        t,
        sql`INSERT INTO orders (ordercode, userid, status, ctime, total_money, signature, utime)
          VALUES (${await freshOrdercode(t)}, ${userid}, 0, ${ctx.now()}, ${total}, ${signature}, ${ctx.now()}) RETURNING id`,
      )
    }
    for (const l of lines) {
      await run(
        t,
        sql`INSERT INTO order_lines (orderid, store_userid, store_name, goodsid, skuid, cart_line_id, shop_name, sku_name, img, money, num, type)
         VALUES (${id}, ${l.row.store_userid}, ${l.row.store_name}, ${l.goodsid}, ${l.skuid}, ${l.cartLineId ?? null}, ${l.row.gname},
           ${l.row.name}, ${l.row.img || l.row.gimg}, ${l.row.money}, ${l.num}, ${l.row.type})`,
      )
    }
    return (await one(t, sql<OrderRow>`SELECT * FROM orders WHERE id = ${id}`))!
  })
}

/** A code no order has yet (codes are random; a clash is rare but possible). */
async function freshOrdercode(ctx: Ctx): Promise<string> {
  for (;;) {
    const code = newOrdercode(ctx)
    if (!(await one(ctx, sql`SELECT 1 AS x FROM orders WHERE ordercode = ${code}`))) return code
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
export async function preview(ctx: Ctx, o: OrderRow) {
  const def = await one(ctx, sql<{ id: number }>`SELECT id FROM addresses WHERE userid = ${o.userid} AND is_default = 1 ORDER BY id DESC LIMIT 1`)
  const rate = await scoreMoneyRate(ctx)
  return {
    ordercode: o.ordercode,
    addressid: def?.id ?? '',
    status: o.status,
    total_money: yuan(o.total_money),
    total_score: pointsForCents(o.total_money, rate),
    shop: groupByStore(ctx, await orderLines(ctx, o.id)),
  }
}

export async function orderItem(ctx: Ctx, o: OrderRow) {
  const lines = await orderLines(ctx, o.id)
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
export async function orderParts(ctx: Ctx, o: OrderRow) {
  return groupByStore(ctx, await orderLines(ctx, o.id)).map((g) => ({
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
async function holdStock(ctx: Ctx, o: OrderRow, lines: LineRow[]): Promise<void> {
  if (o.stock_held) return
  // In SKU order, so two orders taking the same SKUs lock their rows in the same order.
  for (const l of [...lines].sort((a, b) => a.skuid - b.skuid || a.id - b.id)) {
    const taken = await run(ctx, sql`UPDATE goods_skus SET stock = stock - ${l.num} WHERE id = ${l.skuid} AND stock >= ${l.num}`)
    if (taken !== 1) refuse(`${l.shop_name}（${l.sku_name}）库存不足`, 409)
  }
  await run(ctx, sql`UPDATE orders SET stock_held = 1 WHERE id = ${o.id}`)
}

async function releaseStock(ctx: Ctx, o: OrderRow, lines: LineRow[]): Promise<void> {
  if (!o.stock_held) return
  for (const l of [...lines].sort((a, b) => a.skuid - b.skuid || a.id - b.id)) {
    await run(ctx, sql`UPDATE goods_skus SET stock = stock + ${l.num} WHERE id = ${l.skuid}`)
  }
  await run(ctx, sql`UPDATE orders SET stock_held = 0 WHERE id = ${o.id}`)
}

interface Payable {
  order: OrderRow
  lines: LineRow[]
}

/** Checks that an order can be paid now and fixes its delivery address. Inside a transaction. */
async function payable(ctx: Ctx, userid: number, ordercode: string, addressid: number): Promise<Payable> {
  const o = await one(ctx, sql<OrderRow>`SELECT * FROM orders WHERE ordercode = ${ordercode} AND userid = ${userid}`)
  if (!o) refuse('订单不存在', 404)
  if (o.status === ORDER.cancelled) refuse('订单已取消', 409)
  if (o.status >= ORDER.paid) refuse('订单已支付，请勿重复支付', 409)
  const a = await one(
    ctx,
    sql<{ pro_city_area: string; address: string; name: string; phone: string }>`SELECT * FROM addresses WHERE id = ${addressid} AND userid = ${userid}`,
  )
  if (!a) refuse('请选择地址')
  const lines = await orderLines(ctx, o.id)
  if (lines.length === 0) refuse('订单没有商品', 409)
  if (!o.stock_held) {
    const gone = (await one(
      ctx,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM order_lines l LEFT JOIN goods g ON g.id = l.goodsid
         WHERE l.orderid = ${o.id} AND (g.id IS NULL OR g.status <> 1)`,
    ))!
    if (gone.n > 0) refuse('订单中有商品已下架，请重新下单', 409)
  }
  await run(
    ctx,
    sql`UPDATE orders SET address = ${`${a.pro_city_area}${a.address}`}, address_name = ${a.name}, address_phone = ${a.phone}, utime = ${ctx.now()}
      WHERE id = ${o.id}`,
  )
  return { order: o, lines }
}

/** Leaves the cart lines an order was made from. */
async function clearCart(ctx: Ctx, o: OrderRow, lines: LineRow[]): Promise<void> {
  const ids = lines.map((l) => l.cart_line_id).filter((x): x is number => x !== null)
  if (ids.length) await run(ctx, sql`DELETE FROM cart_lines WHERE userid = ${o.userid} AND id IN (${list(ids)})`)
}

/** Pays an order with points: 505 when they fall short. */
export async function payWithPoints(ctx: Ctx, userid: number, ordercode: string, addressid: number) {
  const rate = await scoreMoneyRate(ctx)
  return tx(ctx, async (t) => {
    const { order: o, lines } = await payable(t, userid, ordercode, addressid)
    const points = pointsForCents(o.total_money, rate)
    const u = await findUser(t, userid)
    if (u.score < points) refuse(`积分不足，本单需要${points}积分，请先充值`, 505)
    await holdStock(t, o, lines)
    await post(t, { userid, type: REC.spent, points, title: `商城订单：${o.ordercode}`, ref: `order:${o.ordercode}` })
    await cancelPendingPayments(t, o.ordercode)
    await clearCart(t, o, lines)
    if (!(await markPaid(t, o, PAY_TYPE.points))) refuse('订单已支付，请勿重复支付', 409)
    return { ordercode: o.ordercode, score: points }
  })
}

/**
 * Hands an order to an online payment: its stock is taken and it waits for the
 * payment (state 1). Returns the order for the payment module to bill.
 */
export async function awaitOnlinePayment(ctx: Ctx, userid: number, ordercode: string, addressid: number): Promise<OrderRow> {
  const { order: o, lines } = await payable(ctx, userid, ordercode, addressid)
  await holdStock(ctx, o, lines)
  await clearCart(ctx, o, lines)
  await cancelPendingPayments(ctx, o.ordercode)
  await run(ctx, sql`UPDATE orders SET status = 1, signature = NULL WHERE id = ${o.id}`)
  return (await one(ctx, sql<OrderRow>`SELECT * FROM orders WHERE id = ${o.id}`))!
}

/** The one move into "awaiting shipment"; false when the order is no longer waiting for payment. */
export async function markPaid(ctx: Ctx, o: OrderRow, payType: number): Promise<boolean> {
  const changed = await run(
    ctx,
    sql`UPDATE orders SET status = 2, pay_type = ${payType}, pay_time = ${ctx.now()}, utime = ${ctx.now()}, signature = NULL
      WHERE id = ${o.id} AND status IN (0, 1)`,
  )
  if (changed !== 1) return false
  const lines = await orderLines(ctx, o.id)
  for (const l of lines) await run(ctx, sql`UPDATE goods SET sales = sales + ${l.num} WHERE id = ${l.goodsid}`)
  // Promoter goods come with the silver grade.
  if (lines.some((l) => l.type === 1)) await giftGrade(ctx, o.userid, 1)
  await awardUpline(ctx, await findUser(ctx, o.userid), REC.shopAward, `order:${o.ordercode}`)
  return true
}

async function cancelPendingPayments(ctx: Ctx, ordercode: string): Promise<void> {
  await run(ctx, sql`UPDATE pay_orders SET status = 2, done_time = ${ctx.now()} WHERE kind = 'order' AND ordercode = ${ordercode} AND status = 0`)
}

export async function cancelOrder(ctx: Ctx, o: OrderRow): Promise<void> {
  await tx(ctx, async (t) => {
    const changed = await run(t, sql`UPDATE orders SET status = -1, utime = ${ctx.now()} WHERE id = ${o.id} AND status IN (0, 1)`)
    if (changed !== 1) refuse(o.status === ORDER.cancelled ? '订单已取消' : '只能取消待付款的订单', 409)
    // The held flag as it is now, not as the caller read it.
    const now = (await one(t, sql<OrderRow>`SELECT * FROM orders WHERE id = ${o.id}`))!
    await releaseStock(t, now, await orderLines(t, o.id))
    await cancelPendingPayments(t, o.ordercode)
  })
}

/** Operator: ships a paid order. */
export async function shipOrder(ctx: Ctx, ordercode: string, expressNo?: string) {
  const express = expressNo ?? `SX${String(ctx.now()).slice(-10)}`
  const changed = await run(
    ctx,
    sql`UPDATE orders SET status = 3, express_no = ${express}, ship_time = ${ctx.now()}, utime = ${ctx.now()}
      WHERE ordercode = ${ordercode} AND status = 2`,
  )
  if (changed !== 1) {
    const o = await one(ctx, sql<{ status: number }>`SELECT status FROM orders WHERE ordercode = ${ordercode}`)
    refuse(o ? '只有待发货的订单可以发货' : '订单不存在', o ? 409 : 404)
  }
  return { ordercode, status: ORDER.shipped, express_no: express }
}

export async function ordersAwaitingShipment(ctx: Ctx) {
  const rows = await all(
    ctx,
    sql<OrderRow & { userphone: string }>`SELECT o.*, u.userphone FROM orders o JOIN users u ON u.id = o.userid
      WHERE o.status = 2 ORDER BY o.pay_time, o.id`,
  )
  const out = []
  for (const o of rows) {
    out.push({
      ordercode: o.ordercode,
      userid: o.userid,
      userphone: o.userphone,
      total_money: yuan(o.total_money),
      address: `${o.address} ${o.address_name} ${o.address_phone}`,
      lines: (await orderLines(ctx, o.id)).map((l) => `${l.shop_name}（${l.sku_name}）x${l.num}`),
    })
  }
  return out
}

export async function reviewOrder(ctx: Ctx, o: OrderRow, score: number, content: string, imgs: string): Promise<void> {
  await tx(ctx, async (t) => {
    const changed = await run(t, sql`UPDATE orders SET status = 5, eva_time = ${ctx.now()}, utime = ${ctx.now()} WHERE id = ${o.id} AND status = 4`)
    if (changed !== 1) refuse(o.status === ORDER.reviewed ? '该订单已评价' : '该订单还不能评价', 409)
    const lines = await orderLines(t, o.id)
    const goods = [...new Set(lines.map((l) => l.goodsid))]
    for (const g of goods) {
      await run(
        t,
        sql`INSERT INTO goods_reviews (goodsid, orderid, userid, score, content, imgs, ctime)
          VALUES (${g}, ${o.id}, ${o.userid}, ${score}, ${content}, ${imgs}, ${ctx.now()})`,
      )
    }
    // A store's stars follow the average score of its goods' reviews.
    for (const store of new Set(lines.map((l) => l.store_userid))) {
      await run(
        t,
        sql`UPDATE stores SET score = (
             SELECT CAST(ROUND(AVG(r.score) * 10) AS INTEGER) FROM goods_reviews r JOIN goods g ON g.id = r.goodsid
             WHERE g.store_userid = ${store})
           WHERE userid = ${store} AND EXISTS (
             SELECT 1 FROM goods_reviews r JOIN goods g ON g.id = r.goodsid WHERE g.store_userid = ${store})`,
      )
    }
  })
}

/** Order codes: the configured zone's time to the second plus random digits, e.g. "20250115120000" + "483920". */
export function newOrdercode(ctx: Ctx): string {
  const stamp = ctx.clock.stamp(ctx.now())
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** The listed cart lines of a user as what to prepare; 409 when one is gone or not theirs. */
export async function cartWants(ctx: Ctx, userid: number, ids: number[]): Promise<Wanted[]> {
  const lines =
    ids.length === 0
      ? []
      : await all(
          ctx,
          sql<{ id: number; goodsid: number; skuid: number; num: number }>`SELECT id, goodsid, skuid, num FROM cart_lines
            WHERE userid = ${userid} AND id IN (${list(ids)}) ORDER BY id`,
        )
  if (lines.length !== ids.length) refuse('购物车商品已变更，请返回购物车刷新', 409)
  return lines.map((l) => ({ goodsid: l.goodsid, skuid: l.skuid, num: l.num, cartLineId: l.id }))
}

/** A user's orders in one state, or (without one) every order they placed: not prepared or cancelled ones. */
export function ordersOf(ctx: Ctx, userid: number, status: number | undefined, limit: number, offset: number): Promise<OrderRow[]> {
  const [low, high] = status ? [status, status] : [1, 5]
  return all(
    ctx,
    sql<OrderRow>`SELECT * FROM orders WHERE userid = ${userid} AND status BETWEEN ${low} AND ${high} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
}

/** Shipped → received. */
export async function pickOrder(ctx: Ctx, o: OrderRow): Promise<void> {
  const changed = await run(ctx, sql`UPDATE orders SET status = 4, pick_time = ${ctx.now()}, utime = ${ctx.now()} WHERE id = ${o.id} AND status = 3`)
  if (changed !== 1) refuse(o.status === ORDER.paid ? '订单尚未发货' : '该订单不能确认收货', 409)
}
