// Operator tools of the task, order, payment and wallet families: review task
// receipts, ship orders, decide withdrawals, confirm or fail sandbox payments.
// The same functions serve the /sandbox/* endpoints and the CLI commands.
import type { FastifyInstance } from 'fastify'
import type { Ctx, Module } from '../db'
import { ok, params, refuse } from '../http'
import { operatorGuard } from '../auth'
import { pendingReceipts, reviewReceipt } from '../tasks/rules'
import { ordersAwaitingShipment, shipOrder } from '../orders/rules'
import { closePayment, confirmPayment, pendingPayments } from '../payments/rules'
import { decideWithdrawal, pendingWithdrawals } from '../wallet/rules'

/**
 * Routes wrap a result in ok with a message, while commands return it bare. Each pending list
 * supplies the ids or codes that the matching decision takes. On the command line the words after
 * a receipt id are joined by spaces into one note, and no words give undefined, so a note needs no
 * quotes.
 */
export const operatorQueues: Module = {
  name: 'operator-queues',
  async migrate() {},
  routes(app: FastifyInstance, ctx: Ctx) {
    // The hook covers every route of this Fastify instance and its child plugins, so a route added
    // below needs the key too. A missing key and a wrong one both answer 403.
    app.addHook('preHandler', operatorGuard(ctx))

    app.get('/sandbox/task/pending', async () => ok(await pendingReceipts(ctx)))
    // Pass and fail share reviewReceipt and differ in its boolean; a receipt that was already
    // decided is refused.
    app.post('/sandbox/task/pass', async (req) => {
      const p = params(req)
      return ok(await reviewReceipt(ctx, p.int('id', { min: 1, msg: '项目记录不存在' }), true, p.optText('note', { max: 200 })), '已通过')
    })
    app.post('/sandbox/task/fail', async (req) => {
      const p = params(req)
      return ok(await reviewReceipt(ctx, p.int('id', { min: 1, msg: '项目记录不存在' }), false, p.optText('note', { max: 200 })), '已驳回')
    })

    app.get('/sandbox/order/pending', async () => ok(await ordersAwaitingShipment(ctx)))
    // The express number is optional, so an order can ship without one. Shipping the same order a
    // second time answers 409.
    app.post('/sandbox/order/ship', async (req) => {
      const p = params(req)
      return ok(await shipOrder(ctx, p.text('ordercode', { max: 40, msg: '订单不存在' }), p.optText('express_no', { max: 40 })), '已发货')
    })

    app.get('/sandbox/withdrawal/pending', async () => ok(await pendingWithdrawals(ctx)))
    app.post('/sandbox/withdrawal/approve', async (req) =>
      ok(await decideWithdrawal(ctx, params(req).int('id', { min: 1, msg: '提现记录不存在' }), true), '已打款'),
    )
    // The false argument makes decideWithdrawal return the amount to the user's umoney; swapping
    // it with the approve route would change who keeps the money.
    app.post('/sandbox/withdrawal/refuse', async (req) =>
      ok(await decideWithdrawal(ctx, params(req).int('id', { min: 1, msg: '提现记录不存在' }), false), '已驳回，金额已退回'),
    )

    app.get('/sandbox/pay/pending', async () => ok(await pendingPayments(ctx)))
    // A payment whose order was cancelled in the meantime is refused with 409 and pays nothing.
    app.post('/sandbox/pay/confirm', async (req) =>
      ok(await confirmPayment(ctx, params(req).text('payid', { max: 40, msg: '支付单不存在' })), '支付成功'),
    )
    app.post('/sandbox/pay/fail', async (req) =>
      ok(await closePayment(ctx, params(req).text('payid', { max: 40, msg: '支付单不存在' })), '支付失败'),
    )
  },
  commands: {
    'task-pending': { usage: ' list task receipts waiting for review', run: (ctx) => pendingReceipts(ctx) },
    'task-pass': { usage: '<receiptId> [note]  pass a receipt (credits the reward)', run: (ctx, [id, ...note]) => reviewReceipt(ctx, idArg(id), true, note.join(' ') || undefined) },
    'task-fail': { usage: '<receiptId> [note]  fail a receipt (the user may resubmit)', run: (ctx, [id, ...note]) => reviewReceipt(ctx, idArg(id), false, note.join(' ') || undefined) },
    'order-pending': { usage: ' list paid orders waiting for shipment', run: (ctx) => ordersAwaitingShipment(ctx) },
    'order-ship': { usage: '<ordercode> [expressNo]  ship a paid order', run: (ctx, [code, express]) => shipOrder(ctx, textArg(code), express) },
    'withdraw-pending': { usage: ' list withdrawals waiting for review', run: (ctx) => pendingWithdrawals(ctx) },
    'withdraw-approve': { usage: '<id>  approve a withdrawal (paid out)', run: (ctx, [id]) => decideWithdrawal(ctx, idArg(id), true) },
    'withdraw-refuse': { usage: '<id>  refuse a withdrawal (the money goes back)', run: (ctx, [id]) => decideWithdrawal(ctx, idArg(id), false) },
    'pay-pending': { usage: ' list sandbox payments waiting for the payer', run: (ctx) => pendingPayments(ctx) },
    'pay-confirm': { usage: '<payid>  confirm a sandbox payment', run: (ctx, [payid]) => confirmPayment(ctx, textArg(payid)) },
    'pay-fail': { usage: '<payid>  fail a sandbox payment', run: (ctx, [payid]) => closePayment(ctx, textArg(payid)) },
  },
}

/**
 * Takes one to ten digits, so "12" gives 12, while "x", "-3", "1.5" and a missing argument are
 * refused. Ten digits stay well inside the range that Number holds exactly.
 */
function idArg(s: string | undefined): number {
  if (!s || !/^\d{1,10}$/.test(s)) refuse('请给出记录编号')
  return Number(s)
}

function textArg(s: string | undefined): string {
  // The limit of 40 matches the one the routes set for ordercode and payid. refuse has to throw
  // here, since the return below relies on s being a string.
  if (!s || s.length > 40) refuse('缺少参数')
  return s
}
