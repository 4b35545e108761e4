// Queries and rules of sandbox payment orders (recharges and online order payments).
import Decimal from 'decimal.js'
import { randomBytes } from 'node:crypto'
import { all, one, run, sql, tx, type Ctx } from '../db'
import { refuse } from '../http'
import { findUser } from '../accounts/rules'
import { parseYuan, yuan } from '../shared/money'
import { scoreMoneyRate } from '../wallet/rules'
import { post } from '../wallet/ledger'
import { awaitOnlinePayment, markPaid } from '../orders/rules'
import { REC } from '../wallet/schema'
import type { OrderRow } from '../orders/schema'
import { type PayRow, CHANNEL, PAY } from './schema'

export async function ownPayment(ctx: Ctx, userid: number, payid: string): Promise<PayRow> {
  const po = await one(ctx, sql<PayRow>`SELECT * FROM pay_orders WHERE payid = ${payid}`)
  if (!po || po.userid !== userid) refuse('支付单不存在', 404)
  return po
}

/** What the app hands to its payment service. */
export function paymentInfo(po: PayRow) {
  return {
    provider: 'sandbox',
    channel: CHANNEL[po.channel]!.provider,
    payid: po.payid,
    amount: yuan(po.amount),
    subject: po.subject,
    status: po.status,
  }
}

async function createPayment(ctx: Ctx, r: Omit<PayRow, 'payid' | 'status' | 'ctime' | 'done_time'>): Promise<PayRow> {
  const payid = newPayid()
  await run(
    ctx,
    sql`INSERT INTO pay_orders (payid, userid, kind, ordercode, channel, amount, points, subject, status, ctime)
       VALUES (${payid}, ${r.userid}, ${r.kind}, ${r.ordercode}, ${r.channel}, ${r.amount}, ${r.points}, ${r.subject}, 0, ${ctx.now()})`,
  )
  return (await one(ctx, sql<PayRow>`SELECT * FROM pay_orders WHERE payid = ${payid}`))!
}

/**
 * A recharge of points. `money` is the yuan amount the screen computed (points ÷
 * rate, unrounded): it is charged to the cent and buys the nearest whole points.
 */
/** Largest single recharge, in points. */
export const RECHARGE_MAX_POINTS = 10_000_000

/**
 * A recharge buys whole points: the charge is the points ÷ `scoreMoney`, exact to the cent, so
 * an amount must have at most two decimals and buy a whole number of points. (Rounding each
 * side on its own let 0.15 yuan buy 2 points worth 0.20.)
 */
export async function startRecharge(ctx: Ctx, userid: number, channel: 1 | 2, money: string) {
  await findUser(ctx, userid)
  if (!/^\d{1,9}(\.\d+)?$/.test(money)) refuse('充值金额不正确')
  const amount = parseYuan(money)
  if (amount === null) refuse('充值金额最多两位小数')
  const points = new Decimal(amount).mul(await scoreMoneyRate(ctx)).div(100)
  if (!points.isInteger()) refuse('充值积分必须为整数')
  if (points.lt(1)) refuse('充值积分不能小于1')
  if (points.gt(RECHARGE_MAX_POINTS)) refuse('单次充值积分过多')
  const whole = points.toNumber()
  const po = await createPayment(ctx, { userid, kind: 'recharge', ordercode: null, channel, amount, points: whole, subject: `充值${whole}积分` })
  return paymentInfo(po)
}

export async function startOrderPayment(ctx: Ctx, userid: number, ordercode: string, addressid: number, channel: 1 | 2) {
  return tx(ctx, async (t) => {
    const o: OrderRow = await awaitOnlinePayment(t, userid, ordercode, addressid)
    const po = await createPayment(t, {
      userid,
      kind: 'order',
      ordercode: o.ordercode,
      channel,
      amount: o.total_money,
      points: 0,
      subject: `商城订单${o.ordercode}`,
    })
    return paymentInfo(po)
  })
}

/** Confirms a payment order: credits the points or pays the order, exactly once. */
export async function confirmPayment(ctx: Ctx, payid: string) {
  const result = await tx(ctx, async (t) => {
    const po = await one(t, sql<PayRow>`SELECT * FROM pay_orders WHERE payid = ${payid}`)
    if (!po) refuse('支付单不存在', 404)
    if (po.status === PAY.paid) return { info: paymentInfo(po), paid: true }
    if (po.status === PAY.closed) refuse('支付单已关闭，请重新发起支付', 409)
    // Once: of two confirmations at once (on any instance), one moves the payment order and credits.
    const changed = await run(t, sql`UPDATE pay_orders SET status = 1, done_time = ${ctx.now()} WHERE payid = ${payid} AND status = 0`)
    if (changed !== 1) refuse('支付单已处理', 409)
    if (po.kind === 'recharge') {
      await post(t, {
        userid: po.userid,
        type: REC.recharge,
        points: po.points,
        payType: po.channel,
        title: '充值积分',
        username: CHANNEL[po.channel]!.name,
        ref: `pay:${po.payid}`,
      })
      return { info: { ...paymentInfo(po), status: PAY.paid }, paid: true }
    }
    const o = await one(t, sql<OrderRow>`SELECT * FROM orders WHERE ordercode = ${po.ordercode}`)
    if (!o || !(await markPaid(t, o, CHANNEL[po.channel]!.payType))) {
      // The order was cancelled or paid meanwhile: this payment order pays nothing.
      await run(t, sql`UPDATE pay_orders SET status = 2 WHERE payid = ${payid}`)
      return { info: paymentInfo(po), paid: false }
    }
    return { info: { ...paymentInfo(po), status: PAY.paid }, paid: true }
  })
  if (!result.paid) refuse('订单已关闭，本次支付未扣款', 409)
  return result.info
}

/** Cancels (or, from the operator, fails) a pending payment order; the order stays unpaid. */
export async function closePayment(ctx: Ctx, payid: string) {
  const po = await one(ctx, sql<PayRow>`SELECT * FROM pay_orders WHERE payid = ${payid}`)
  if (!po) refuse('支付单不存在', 404)
  if (po.status === PAY.paid) refuse('该支付单已支付', 409)
  if ((await run(ctx, sql`UPDATE pay_orders SET status = 2, done_time = ${ctx.now()} WHERE payid = ${payid} AND status = 0`)) !== 1) {
    // Paid (or closed) in the meantime.
    const now = (await one(ctx, sql<PayRow>`SELECT * FROM pay_orders WHERE payid = ${payid}`))!
    if (now.status === PAY.paid) refuse('该支付单已支付', 409)
  }
  return { ...paymentInfo(po), status: PAY.closed }
}

export async function pendingPayments(ctx: Ctx) {
  const rows = await all(
    ctx,
    sql<PayRow & { userphone: string }>`SELECT p.*, u.userphone FROM pay_orders p JOIN users u ON u.id = p.userid
      WHERE p.status = 0 ORDER BY p.ctime, p.payid`,
  )
  return rows.map((p) => ({
    payid: p.payid,
    kind: p.kind,
    userid: p.userid,
    userphone: p.userphone,
    ordercode: p.ordercode,
    channel: CHANNEL[p.channel]!.provider,
    amount: yuan(p.amount),
    points: p.points,
    subject: p.subject,
    ctime: ctx.clock.dateTime(p.ctime),
  }))
}

/** An unguessable id for a sandbox payment order. */
export function newPayid(): string {
  return `SP${randomBytes(12).toString('hex')}`
}
