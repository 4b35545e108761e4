// HTTP operations of sandbox payment orders (recharges and online order payments): read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, params } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { payWithPoints } from '../orders/rules'
import { startRecharge, startOrderPayment, ownPayment, confirmPayment, closePayment, paymentInfo } from './rules'

/**
 * Registers the operations by which a payment order is started, confirmed, cancelled and read,
 * each one resting on the signed-in user. The two start operations reply with a payid; the three
 * sandbox endpoints take that payid back and pass it through ownPayment first, because
 * confirmPayment and closePayment check no owner themselves.
 */
export function routes(app: FastifyInstance, ctx: Ctx): void {
  route(app, 'infopay', async (req, p) => {
    const userid = requireUser(req)
    const channel = p.oneOf('type', [1, 2] as const, { msg: '请选择支付方式' })
    // A missing amount becomes an empty string, which the pattern in startRecharge refuses, so the
    // format is checked in one place.
    const money = p.value('money')?.trim() ?? ''
    return ok(await startRecharge(ctx, userid, channel, money), '订单已创建')
  })

  route(app, 'shoppay', async (req, p) => {
    const userid = requireUser(req)
    const type = p.oneOf('type', [0, 1, 2] as const, { msg: '请选择支付方式' })
    const ordercode = p.text('ordercode', { max: 40, msg: '订单不存在' })
    const addressid = p.int('addressid', { min: 1, msg: '请选择地址' })
    // Points settle the order at once, so no payment order is created and the reply carries no
    // data. Returning here also narrows type to 1 or 2, the channels startOrderPayment accepts.
    if (type === 0) {
      await payWithPoints(ctx, userid, ordercode, addressid)
      return ok(undefined, '支付成功')
    }
    return ok(await startOrderPayment(ctx, userid, ordercode, addressid, type), '订单已创建')
  })

  // The web host's payment sheet: the payer confirms or cancels their own payment order.
  app.post('/pay/sandbox/confirm', async (req) => {
    const payid = params(req).text('payid', { max: 40, msg: '支付单不存在' })
    const po = await ownPayment(ctx, requireUser(req), payid)
    return ok(await confirmPayment(ctx, po.payid), '支付成功')
  })

  app.post('/pay/sandbox/cancel', async (req) => {
    const payid = params(req).text('payid', { max: 40, msg: '支付单不存在' })
    const po = await ownPayment(ctx, requireUser(req), payid)
    return ok(await closePayment(ctx, po.payid), '已取消支付')
  })

  app.get('/pay/sandbox/status', async (req) => {
    const payid = params(req).text('payid', { max: 40, msg: '支付单不存在' })
    return ok(paymentInfo(await ownPayment(ctx, requireUser(req), payid)))
  })
}
