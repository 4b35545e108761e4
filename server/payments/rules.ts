// Queries and rules of sandbox payment orders (recharges and online order payments).
import Decimal from 'decimal.js'
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../db'
import { refuse } from '../http'
import { findUser } from '../accounts/rules'
import { parseYuan, yuan } from '../shared/money'
import { scoreMoneyRate } from '../wallet/rules'
import { post } from '../wallet/ledger'
import { awaitOnlinePayment, markPaid } from '../orders/rules'
import { REC } from '../wallet/schema'
import type { OrderRow } from '../orders/schema'
import { type PayRow, CHANNEL, PAY } from './schema'

export function ownPayment(ctx: Ctx, userid: number, payid: string): PayRow {
  const po = ctx.db.prepare('SELECT * FROM pay_orders WHERE payid = ?').get(payid) as PayRow | undefined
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

function createPayment(ctx: Ctx, row: Omit<PayRow, 'payid' | 'status' | 'ctime' | 'done_time'>): PayRow {
  const payid = newPayid()
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (payid, userid, kind, ordercode, channel, amount, points, subject, status, ctime)
       VALUES (@payid, @userid, @kind, @ordercode, @channel, @amount, @points, @subject, 0, @ctime)`,
    )
    .run({ ...row, payid, ctime: ctx.now() })
  return ctx.db.prepare('SELECT * FROM pay_orders WHERE payid = ?').get(payid) as PayRow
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
export function startRecharge(ctx: Ctx, userid: number, channel: 1 | 2, money: string) {
  findUser(ctx, userid)
  if (!/^\d{1,9}(\.\d+)?$/.test(money)) refuse('充值金额不正确')
  const amount = parseYuan(money)
  if (amount === null) refuse('充值金额最多两位小数')
  const points = new Decimal(amount).mul(scoreMoneyRate(ctx)).div(100)
  if (!points.isInteger()) refuse('充值积分必须为整数')
  if (points.lt(1)) refuse('充值积分不能小于1')
  if (points.gt(RECHARGE_MAX_POINTS)) refuse('单次充值积分过多')
  const whole = points.toNumber()
  const po = createPayment(ctx, { userid, kind: 'recharge', ordercode: null, channel, amount, points: whole, subject: `充值${whole}积分` })
  return paymentInfo(po)
}

export function startOrderPayment(ctx: Ctx, userid: number, ordercode: string, addressid: number, channel: 1 | 2) {
  return ctx.db.transaction(() => {
    const o: OrderRow = awaitOnlinePayment(ctx, userid, ordercode, addressid)
    const po = createPayment(ctx, {
      userid,
      kind: 'order',
      ordercode: o.ordercode,
      channel,
      amount: o.total_money,
      points: 0,
      subject: `商城订单${o.ordercode}`,
    })
    return paymentInfo(po)
  })()
}

/** Confirms a payment order: credits the points or pays the order, exactly once. */
export function confirmPayment(ctx: Ctx, payid: string) {
  const result = ctx.db.transaction(() => {
    const po = ctx.db.prepare('SELECT * FROM pay_orders WHERE payid = ?').get(payid) as PayRow | undefined
    if (!po) refuse('支付单不存在', 404)
    if (po.status === PAY.paid) return { info: paymentInfo(po), paid: true }
    if (po.status === PAY.closed) refuse('支付单已关闭，请重新发起支付', 409)
    const changed = ctx.db.prepare('UPDATE pay_orders SET status = 1, done_time = ? WHERE payid = ? AND status = 0').run(ctx.now(), payid)
    if (changed.changes !== 1) refuse('支付单已处理', 409)
    if (po.kind === 'recharge') {
      post(ctx, {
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
    const o = ctx.db.prepare('SELECT * FROM orders WHERE ordercode = ?').get(po.ordercode) as OrderRow | undefined
    if (!o || !markPaid(ctx, o, CHANNEL[po.channel]!.payType)) {
      // The order was cancelled or paid meanwhile: this payment order pays nothing.
      ctx.db.prepare('UPDATE pay_orders SET status = 2 WHERE payid = ?').run(payid)
      return { info: paymentInfo(po), paid: false }
    }
    return { info: { ...paymentInfo(po), status: PAY.paid }, paid: true }
  })()
  if (!result.paid) refuse('订单已关闭，本次支付未扣款', 409)
  return result.info
}

/** Cancels (or, from the operator, fails) a pending payment order; the order stays unpaid. */
export function closePayment(ctx: Ctx, payid: string) {
  const po = ctx.db.prepare('SELECT * FROM pay_orders WHERE payid = ?').get(payid) as PayRow | undefined
  if (!po) refuse('支付单不存在', 404)
  if (po.status === PAY.paid) refuse('该支付单已支付', 409)
  ctx.db.prepare('UPDATE pay_orders SET status = 2, done_time = ? WHERE payid = ? AND status = 0').run(ctx.now(), payid)
  return { ...paymentInfo(po), status: PAY.closed }
}

export function pendingPayments(ctx: Ctx) {
  const rows = ctx.db
    .prepare('SELECT p.*, u.userphone FROM pay_orders p JOIN users u ON u.id = p.userid WHERE p.status = 0 ORDER BY p.ctime')
    .all() as (PayRow & { userphone: string })[]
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
