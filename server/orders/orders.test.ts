import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from '../db'
import { testApp, type TestApp, type TestUser } from '../testing'

let t: TestApp
let u: TestUser
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

const as = () => ({ token: u.token })
const score = async () => (await t.one(sql<{ score: number }>`SELECT score FROM users WHERE id = ${u.id}`))!.score
const stock = async (id: number) => (await t.one(sql<{ stock: number }>`SELECT stock FROM goods_skus WHERE id = ${id}`))!.stock

/** A SKU priced `price` cents with `left` in stock. */
async function sku(price: number, left: number, promoter = false) {
  const row = (await t.one(
    sql<{ id: number; goodsid: number }>`SELECT k.id, k.goodsid FROM goods_skus k JOIN goods g ON g.id = k.goodsid
      WHERE g.type = ${promoter ? 1 : 0} ORDER BY k.id LIMIT 1`,
  ))!
  await t.run(sql`UPDATE goods_skus SET money = ${price}, stock = ${left} WHERE id = ${row.id}`)
  return row
}

async function address(): Promise<number> {
  const res = await t.call(
    'POST',
    '/app/address/addAddress',
    { userid: u.id, name: '李四', phone: '13912345678', pro_city_area: '浙江省杭州市西湖区', areaId: 330106, address: '文三路1号', is_default: 1 },
    as(),
  )
  expect(res.status).toBe(200)
  return (await t.one(sql<{ id: number }>`SELECT id FROM addresses WHERE userid = ${u.id}`))!.id
}

const buyNow = (s: { id: number; goodsid: number }, num: number, who = u) =>
  t.call('POST', '/app/home/buyOrderShop', { userid: who.id, shopid: s.goodsid, skuid: s.id, num }, { token: who.token })
const shoppay = (ordercode: string, addressid: number, type: number, who = u) =>
  t.call('POST', '/pay/shoppay', { userid: who.id, ordercode, addressid, type }, { token: who.token })

describe('preparation', () => {
  it('gives a preview and reuses it while the checkout is shown again', async () => {
    const s = await sku(990, 10)
    const first = await buyNow(s, 3)
    expect(first.data).toMatchObject({ addressid: '', total_money: '29.7', shop: [{ shopList: [{ money: '9.9', num: 3 }] }] })
    expect(first.data.shop[0]).toHaveProperty('shop_userid')
    expect(first.data.shop[0]).toHaveProperty('store_name')
    const again = await buyNow(s, 3)
    expect(again.data.ordercode).toBe(first.data.ordercode)
    expect((await buyNow(s, 2)).data.ordercode).not.toBe(first.data.ordercode)
    const id = await address()
    expect((await buyNow(s, 3)).data.addressid).toBe(id)
    // A preparation is not an order yet.
    expect((await t.call('GET', '/app/order/selectOrderList', { userid: u.id, page: 1, rows: 5 }, as())).data).toEqual([])
  })

  it('refuses cart lines that are not the caller’s and an empty selection', async () => {
    const other = await t.registerUser()
    const s = await sku(100, 10)
    await t.call('POST', '/app/home/addOrderShop', { shopid: s.goodsid, userid: other.id, skuid: s.id, num: 1 }, { token: other.token })
    const line = (await t.one(sql<{ id: number }>`SELECT id FROM cart_lines WHERE userid = ${other.id}`))!.id
    expect(await t.call('POST', '/app/home/sureOrderShop', { userid: u.id, ids: `[${line}]` }, as())).toMatchObject({ status: 409 })
    expect(await t.call('POST', '/app/home/sureOrderShop', { userid: u.id, ids: '[]' }, as())).toMatchObject({ status: 400 })
    expect(await t.call('POST', '/app/home/sureOrderShop', { userid: u.id, ids: 'nonsense' }, as())).toMatchObject({ status: 400 })
    // beyond what an id column holds (a fault on PostgreSQL's BIGINT before it was refused)
    expect(await t.call('POST', '/app/home/sureOrderShop', { userid: u.id, ids: '9229986698807460000' }, as())).toMatchObject({ status: 400 })
  })
})

describe('paying with points', () => {
  it('answers 505 when points fall short and changes nothing', async () => {
    const s = await sku(1000, 5) // 10 yuan = 100 points at 10 points per yuan
    const addressid = await address()
    const code = (await buyNow(s, 1)).data.ordercode
    await t.run(sql`UPDATE users SET score = 99 WHERE id = ${u.id}`)
    expect(await shoppay(code, addressid, 0)).toMatchObject({ status: 505 })
    expect((await score())).toBe(99)
    expect((await stock(s.id))).toBe(5)
    await t.run(sql`UPDATE users SET score = 100 WHERE id = ${u.id}`)
    expect(await shoppay(code, addressid, 0)).toMatchObject({ status: 200 })
    expect((await score())).toBe(0)
    expect((await stock(s.id))).toBe(4)
    expect(await shoppay(code, addressid, 0)).toMatchObject({ status: 409, msg: '订单已支付，请勿重复支付' })
    expect((await score())).toBe(0)
  })

  it('never takes stock below zero', async () => {
    const s = await sku(100, 2)
    const addressid = await address()
    await t.run(sql`UPDATE users SET score = 1000 WHERE id = ${u.id}`)
    const code = (await buyNow(s, 3)).data.ordercode
    expect(await shoppay(code, addressid, 0)).toMatchObject({ status: 409 })
    expect((await stock(s.id))).toBe(2)
    expect((await score())).toBe(1000)
  })

  it('needs the caller’s own address and order', async () => {
    const s = await sku(100, 5)
    const code = (await buyNow(s, 1)).data.ordercode
    const other = await t.registerUser()
    expect(await shoppay(code, 1, 0)).toMatchObject({ status: 400, msg: '请选择地址' })
    expect(await shoppay(code, 1, 0, other)).toMatchObject({ status: 404 })
    expect(await t.call('POST', '/pay/shoppay', { userid: u.id, ordercode: code, addressid: 1, type: 0 })).toMatchObject({ status: 401 })
  })

  it('gives the silver grade with promoter goods and rewards the inviter', async () => {
    const inviter = await t.registerUser()
    await t.run(sql`UPDATE users SET grade = 3 WHERE id = ${inviter.id}`)
    u = await t.registerUser({ pid: inviter.id })
    const s = await sku(9900, 5, true)
    const addressid = await address()
    await t.run(sql`UPDATE users SET score = 990 WHERE id = ${u.id}`)
    expect((await shoppay((await buyNow(s, 1)).data.ordercode, addressid, 0)).status).toBe(200)
    expect((await t.one(sql<{ grade: number }>`SELECT grade FROM users WHERE id = ${u.id}`))!.grade).toBe(1)
    // Grade 3's management reward: 1 yuan per order = 10 points.
    const awards = await t.call('GET', '/app/user/selectJianliList', { userid: inviter.id, type: 9, page: 1, rows: 10 }, { token: inviter.token })
    expect(awards.data).toEqual([expect.objectContaining({ type: 9, payMoney: 10, accountNo: '购物奖励' })])
  })
})

describe('paying online', () => {
  it('holds the stock, pays once whatever is retried, and supersedes older payment orders', async () => {
    const s = await sku(1250, 3)
    const addressid = await address()
    const code = (await buyNow(s, 2)).data.ordercode
    const first = await shoppay(code, addressid, 1)
    expect(first.data).toMatchObject({ provider: 'sandbox', channel: 'alipay', amount: '25' })
    expect((await stock(s.id))).toBe(1)
    const listed = (await t.call('GET', '/app/order/selectOrderList', { userid: u.id, status: 1, page: 1, rows: 5 }, as())).data
    expect(listed).toEqual([expect.objectContaining({ ordercode: code, status: 1, total_money: '25', shop_total_num: 2 })])

    // The user cancels the sheet, then pays again from the order list.
    expect((await t.call('POST', '/pay/sandbox/cancel', { payid: first.data.payid }, as())).status).toBe(200)
    expect((await t.call('POST', '/app/home/tofuMoney', { userid: u.id, ordercode: code }, as())).data.ordercode).toBe(code)
    const second = await shoppay(code, addressid, 2)
    expect((await stock(s.id))).toBe(1)
    expect(await t.call('POST', '/pay/sandbox/confirm', { payid: first.data.payid }, as())).toMatchObject({ status: 409 })
    const other = await t.registerUser()
    expect(await t.call('POST', '/pay/sandbox/confirm', { payid: second.data.payid }, { token: other.token })).toMatchObject({ status: 404 })
    expect((await t.call('POST', '/pay/sandbox/confirm', { payid: second.data.payid }, as())).status).toBe(200)
    expect((await t.call('POST', '/pay/sandbox/confirm', { payid: second.data.payid }, as())).status).toBe(200)
    const detail = (await t.call('GET', '/app/order/selectOrderById', { ordercode: code, userid: u.id }, as())).data
    expect(detail[0]).toMatchObject({ status: 2, pay_type: 1, total_money: '25' })
    expect((await t.call('POST', '/app/home/tofuMoney', { userid: u.id, ordercode: code }, as())).status).toBe(409)
  })

  it('a payment of a cancelled order pays nothing, and cancelling gives the stock back', async () => {
    const s = await sku(500, 4)
    const addressid = await address()
    const code = (await buyNow(s, 4)).data.ordercode
    const pay = await shoppay(code, addressid, 2)
    expect((await stock(s.id))).toBe(0)
    expect((await t.call('POST', '/app/order/delOrder', { ordercode: code, userid: u.id }, as())).status).toBe(200)
    expect((await stock(s.id))).toBe(4)
    expect(await t.operator('POST', '/sandbox/pay/confirm', { payid: pay.data.payid })).toMatchObject({ status: 409 })
    expect(await t.call('POST', '/app/order/delOrder', { ordercode: code, userid: u.id }, as())).toMatchObject({ status: 409 })
  })
})

describe('order states', () => {
  it('ships, confirms and reviews in order only', async () => {
    const s = await sku(100, 5)
    const addressid = await address()
    await t.run(sql`UPDATE users SET score = 100 WHERE id = ${u.id}`)
    const code = (await buyNow(s, 1)).data.ordercode
    const act = (path: string, extra = {}) => t.call('POST', path, { ordercode: code, userid: u.id, ...extra }, as())
    await shoppay(code, addressid, 0)
    expect(await act('/app/order/pickOrder')).toMatchObject({ status: 409, msg: '订单尚未发货' })
    expect(await act('/app/order/delOrder')).toMatchObject({ status: 409, msg: '只能取消待付款的订单' })
    expect((await t.operator('POST', '/sandbox/order/ship', { ordercode: code })).status).toBe(200)
    expect(await t.operator('POST', '/sandbox/order/ship', { ordercode: code })).toMatchObject({ status: 409 })
    expect(await act('/app/order/addOrderEva', { score: 5, content: '好' })).toMatchObject({ status: 409 })
    expect((await act('/app/order/pickOrder')).status).toBe(200)
    expect(await act('/app/order/addOrderEva', { score: 6, content: '好' })).toMatchObject({ status: 400 })
    // A text of spaces is no review: refused with the screen's own message, the order still awaits one.
    for (const extra of [{ score: 2 }, { score: 2, content: '' }, { score: 2, content: ' \u3000\n ' }]) {
      expect(await act('/app/order/addOrderEva', extra)).toEqual({ status: 400, msg: '请输入评价内容' })
    }
    expect((await act('/app/order/addOrderEva', { score: 2, content: '一般' })).status).toBe(200)
    expect(await act('/app/order/addOrderEva', { score: 2, content: '一般' })).toMatchObject({ status: 409 })
    const tabs = await Promise.all(
      [3, 4, 5].map(async (status) => (await t.call('GET', '/app/order/selectOrderList', { userid: u.id, status, page: 1, rows: 5 }, as())).data.length),
    )
    expect(tabs).toEqual([0, 0, 1])
    const me = (await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, as())).data
    expect(me).toMatchObject({ evaOrderNum: 1, daiSendOrderNum: 0 })
    const other = await t.registerUser()
    expect(await t.call('GET', '/app/order/selectOrderById', { ordercode: code, userid: other.id }, { token: other.token })).toMatchObject({ status: 404 })
  })
})
