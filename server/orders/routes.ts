// HTTP operations of orders and their lines: read the parameters, call the rules, shape the reply.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../db'
import { ok, refuse } from '../http'
import { route } from '../wire'
import { requireUser } from '../auth'
import { idList, paging } from '../shared/lists'
import { ORDER, type OrderRow } from './schema'
import { preview, prepare, ownOrder, orderItem, orderParts, cancelOrder, reviewOrder, type Wanted } from './rules'

export function routes(app: FastifyInstance, ctx: Ctx): void {
  route(app, 'buyOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const want: Wanted = {
      goodsid: p.int('shopid', { min: 1, msg: '商品不存在' }),
      skuid: p.int('skuid', { min: 1, msg: '请选择规格' }),
      num: p.int('num', { min: 1, max: 9999, msg: '购买数量不正确' }),
    }
    return ok(preview(ctx, prepare(ctx, userid, [want])))
  })

  route(app, 'sureOrderShop', async (req, p) => {
    const userid = requireUser(req)
    const ids = idList(p, 'ids', '请选择要结算的商品')
    const lines = ctx.db
      .prepare('SELECT id, goodsid, skuid, num FROM cart_lines WHERE userid = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(userid, JSON.stringify(ids)) as { id: number; goodsid: number; skuid: number; num: number }[]
    if (lines.length !== ids.length) refuse('购物车商品已变更，请返回购物车刷新', 409)
    return ok(preview(ctx, prepare(ctx, userid, lines.map((l) => ({ goodsid: l.goodsid, skuid: l.skuid, num: l.num, cartLineId: l.id })))))
  })

  route(app, 'tofuMoney', async (req, p) => {
    const userid = requireUser(req)
    const o = ownOrder(ctx, userid, p)
    if (o.status === ORDER.cancelled) refuse('订单已取消', 409)
    if (o.status >= ORDER.paid) refuse('订单已支付', 409)
    return ok(preview(ctx, o))
  })

  route(app, 'selectOrderList', async (req, p) => {
    const userid = requireUser(req)
    const status = p.optInt('status', { min: 1, max: 5, msg: '订单状态不正确' })
    const { limit, offset } = paging(p, 5)
    // Without a tab, every order the user placed (not prepared or cancelled ones).
    const [low, high] = status ? [status, status] : [1, 5]
    const rows = ctx.db
      .prepare('SELECT * FROM orders WHERE userid = ? AND status BETWEEN ? AND ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userid, low, high, limit, offset) as OrderRow[]
    return ok(rows.map((o) => orderItem(ctx, o)))
  })

  route(app, 'selectOrderById', async (req, p) => {
    const userid = requireUser(req)
    const o = ownOrder(ctx, userid, p)
    if (o.status === ORDER.prepared || o.status === ORDER.cancelled) refuse('订单不存在', 404)
    return ok(orderParts(ctx, o))
  })

  route(app, 'delOrder', async (req, p) => {
    const userid = requireUser(req)
    cancelOrder(ctx, ownOrder(ctx, userid, p))
    return ok(undefined, '订单已取消')
  })

  route(app, 'pickOrder', async (req, p) => {
    const userid = requireUser(req)
    const o = ownOrder(ctx, userid, p)
    const changed = ctx.db
      .prepare('UPDATE orders SET status = 4, pick_time = ?, utime = ? WHERE id = ? AND status = 3')
      .run(ctx.now(), ctx.now(), o.id)
    if (changed.changes !== 1) refuse(o.status === ORDER.paid ? '订单尚未发货' : '该订单不能确认收货', 409)
    return ok(undefined, '确认收货成功')
  })

  route(app, 'addOrderEva', async (req, p) => {
    const userid = requireUser(req)
    const o = ownOrder(ctx, userid, p)
    const score = p.int('score', { min: 1, max: 5, msg: '请选择评分' })
    const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 60 })
    const content = p.optText('content', { label: '评价内容', max: 500 }) ?? ''
    reviewOrder(ctx, o, score, content, imgs ?? '')
    return ok(undefined, '评价成功')
  })
}
