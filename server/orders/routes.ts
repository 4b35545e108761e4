// HTTP operations of orders and their lines: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { idList, paging } from '../shared/lists'
import { ORDER } from './schema'
import { preview, prepare, ownOrder, orderItem, orderParts, cancelOrder, reviewOrder, type Wanted, cartWants, ordersOf, pickOrder } from './rules'

/**
 * Registers the order endpoints on the app, each of which asks for a user before anything else.
 * Buying directly and checking out the cart both build a list of wanted items, which `prepare`
 * turns into a stored order and `preview` shapes for the checkout. The handlers that take an order
 * code load the row through `ownOrder`, which matches code and user together, so someone else's
 * order answers 404 like an unknown one. State changes are left to the rules, which test the
 * status again in their UPDATE.
 */
export function routes(app: FastifyInstance, ctx: Ctx): void {
  route(app, 'buyOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const want: Wanted = {
      goodsid: p.int('shopid', { min: 1, msg: '商品不存在' }),
      skuid: p.int('skuid', { min: 1, msg: '请选择规格' }),
      num: p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' }),
    }
    return ok(await preview(ctx, await prepare(ctx, userid, [want])))
  })

  route(app, 'sureOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const ids = idList(p, 'ids', '请选择要结算的商品')
    // Quantities come from the stored cart lines, not the request; `cartWants` answers 409 when it
    // finds fewer lines than ids.
    return ok(await preview(ctx, await prepare(ctx, userid, await cartWants(ctx, userid, ids))))
  })

  route(app, 'tofuMoney', async (req, p) => {
    const userid = requireUser(req)
    const o = await ownOrder(ctx, userid, p)
    if (o.status === ORDER.cancelled) refuse('订单已取消', 409)
    // Cancelled is -1 and would slip past this comparison, hence the separate test above; states 0
    // and 1 go on to the preview.
    if (o.status >= ORDER.paid) refuse('订单已支付', 409)
    return ok(await preview(ctx, o))
  })

  route(app, 'selectOrderList', async (req, p) => {
    const userid = requireUser(req)
    const status = p.optInt('status', { min: 1, max: 5, msg: '订单状态不正确' })
    const { limit, offset } = paging(p, 5)
    // Without a status, `ordersOf` covers states 1 to 5. `Promise.all` keeps its newest-first
    // order.
    return ok(await Promise.all((await ordersOf(ctx, userid, status, limit, offset)).map((o) => orderItem(ctx, o))))
  })

  route(app, 'selectOrderById', async (req, p) => {
    const userid = requireUser(req)
    const o = await ownOrder(ctx, userid, p)
    // A prepared order exists only for the checkout, so here it counts as not found.
    if (o.status === ORDER.prepared || o.status === ORDER.cancelled) refuse('订单不存在', 404)
    return ok(await orderParts(ctx, o))
  })

  route(app, 'delOrder', async (req, p) => {
    const userid = requireUser(req)
    await cancelOrder(ctx, await ownOrder(ctx, userid, p))
    return ok(undefined, '订单已取消')
  })

  route(app, 'pickOrder', async (req, p) => {
    const userid = requireUser(req)
    const o = await ownOrder(ctx, userid, p)
    await pickOrder(ctx, o)
    return ok(undefined, '确认收货成功')
  })

  route(app, 'addOrderEva', async (req, p) => {
    const userid = requireUser(req)
    const o = await ownOrder(ctx, userid, p)
    const score = p.int('score', { min: 1, max: 5, msg: '请选择评分' })
    const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 60 })
    const content = p.text('content', { label: '评价内容', max: 500 })
    await reviewOrder(ctx, o, score, content, imgs ?? '')
    return ok(undefined, '评价成功')
  })
}
