// The typical roads of the app, scripted over HTTP as the screens call them.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { sql } from './db'
import { testApp, type TestApp } from './testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

// One long test on purpose of its data: later steps use ids from earlier replies (receipt, picture
// URL, order code), so the steps cannot be reordered or run alone.
it('receives a task, submits proof, gets it passed and is credited; then buys from the cart with points through to a review', async () => {
  const u = await t.registerUser()
  const as = { token: u.token }
  // Fetches the user anew at each call, so scores and order counts can be compared before and
  // after a step.
  const user = async () => (await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, as)).data

  // Task hall → detail → receive → submit.
  const list = await t.call('GET', '/app/task/selectTaskList', { page: 1, rows: 4 }, as)
  // Takes the first task with copies left, since the seed also has one with none.
  const task = list.data.find((x: { remainingNum: number }) => x.remainingNum > 0)
  const detail = await t.call('GET', '/app/task/selectTaskById', { id: task.id, userid: u.id }, as)
  expect(detail.status).toBe(200)
  // Before the task is received its data carries no status; the 200 above is the envelope's own.
  expect(detail.data.status).toBeUndefined()
  const received = await t.call('POST', '/app/task/recevieTask', { userid: u.id, id: task.id }, as)
  expect(received).toMatchObject({ status: 200 })
  // The id of the receipt, not of the task: submitting and passing both take this one.
  const receiptId = received.data.id

  // Built by hand, so the boundary X in the header must match the --X lines in the body, and the
  // CRLFs around the picture are part of the format.
  const upload = await t.app.inject({
    method: 'POST',
    url: '/app/user/upload?file=proof.png',
    headers: { token: u.token, 'content-type': 'multipart/form-data; boundary=X' },
    payload: Buffer.concat([
      Buffer.from('--X\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n'),
      // a 1×1 PNG that decodes (uploads are re-encoded, so a broken one is refused)
      Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
      Buffer.from('\r\n--X--\r\n'),
    ]),
  })
  // Used twice: as the proof of the task here and as the picture of the review at the end.
  const picture = upload.json().data as string
  expect(picture).toMatch(/^http/)
  const submitted = await t.call('POST', '/app/task/sumbitTask', { userid: u.id, id: receiptId, imgs: picture, content: '已完成' }, as)
  expect(submitted.status).toBe(200)
  const reviewing = await t.call('GET', '/app/task/selectTaskUserList', { userid: u.id, status: 1, page: 1, rows: 6 }, as)
  // The user has received one task only, so the list of status 1 must hold exactly this receipt.
  expect(reviewing.data.map((r: { id: number }) => r.id)).toEqual([receiptId])

  // The operator passes it; the points arrive.
  const before = await user()
  expect((await t.operator('POST', '/sandbox/task/pass', { id: receiptId })).status).toBe(200)
  const after = await user()
  // Compared as a difference, so the score the account starts with does not matter. todayScore is
  // compared outright, which holds only while nothing else has been credited that day.
  expect(after.score - before.score).toBe(task.money)
  expect(after.todayScore).toBe(task.money)
  const done = await t.call('GET', '/app/task/selectTaskUserList', { userid: u.id, status: 2, page: 1, rows: 6 }, as)
  expect(done.data[0]).toMatchObject({ id: receiptId, status: 2 })

  // Mall: goods → cart → checkout → pay with points.
  await t.run(sql`UPDATE users SET score = 100000 WHERE id = ${u.id}`)
  // The city must be written as in SEED_CITIES, suffix included. The score was set straight in the
  // database so that the payment cannot fail for lack of points.
  const goods = (await t.call('GET', '/app/home/selectShopList', { city: '上海市', page: 1, rows: 6 }, as)).data[0]
  const g = (await t.call('GET', '/app/home/selectShopById', { id: goods.id, userid: u.id }, as)).data
  // Two pieces are ordered below, so a sku with fewer than two left will not do.
  const sku = g.skuList.find((s: { num: number }) => s.num >= 2)
  expect((await t.call('POST', '/app/home/addOrderShop', { shopid: g.id, userid: u.id, skuid: sku.id, num: 2 }, as)).status).toBe(200)
  const cart = await t.call('GET', '/app/home/selectOrderShopsByUserid', { userid: u.id, page: 1, rows: 6 }, as)
  // The cart comes in groups, each with its own shopList; checkout wants one flat list of order
  // ids.
  const ids = cart.data.flatMap((grp: { shopList: { orderid: number }[] }) => grp.shopList.map((l) => l.orderid))
  // Added before checkout is prepared, because the payment takes its addressid from that reply.
  const addAddress = await t.call(
    'POST',
    '/app/address/addAddress',
    { userid: u.id, name: '张三', phone: '13912345678', pro_city_area: '上海市上海市黄浦区', areaId: 310101, address: '南京东路1号', is_default: 1 },
    as,
  )
  expect(addAddress.status).toBe(200)
  // The ids travel as JSON text inside the body, not as an array.
  const prepared = await t.call('POST', '/app/home/sureOrderShop', { userid: u.id, ids: JSON.stringify(ids) }, as)
  expect(prepared.data.addressid).not.toBe('')
  // money stays the price of one piece although num is 2.
  expect(prepared.data.shop[0].shopList[0]).toMatchObject({ num: 2, money: sku.money })
  const paid = await t.call('POST', '/pay/shoppay', { userid: u.id, ordercode: prepared.data.ordercode, addressid: prepared.data.addressid, type: 0 }, as)
  expect(paid).toMatchObject({ status: 200, msg: '支付成功' })
  // Paying empties the cart, and the two pieces count as a single order waiting to be sent.
  expect((await t.call('GET', '/app/home/selectOrderShopsByUserid', { userid: u.id, page: 1, rows: 6 }, as)).data).toEqual([])
  expect((await user()).daiSendOrderNum).toBe(1)

  // Operator ships; the user confirms receipt and reviews.
  const code = prepared.data.ordercode
  // Shipping is the operator's step and comes between payment and the user's confirmation; the
  // review follows only after that.
  expect((await t.operator('POST', '/sandbox/order/ship', { ordercode: code, express_no: 'SF100' })).status).toBe(200)
  expect((await t.call('POST', '/app/order/pickOrder', { ordercode: code, userid: u.id }, as)).status).toBe(200)
  const eva = await t.call('POST', '/app/order/addOrderEva', { ordercode: code, userid: u.id, score: 4, content: '很好吃', imgs: picture }, as)
  expect(eva.status).toBe(200)
  const order = (await t.call('GET', '/app/order/selectOrderById', { ordercode: code, userid: u.id }, as)).data
  // The data is an array even for one order code. pay_type 0 repeats the type sent with the
  // payment, and status 5 is what the order shows once reviewed.
  expect(order[0]).toMatchObject({ status: 5, express_no: 'SF100', pay_type: 0, address_name: '张三' })
  // Called without a token: reviews can be read without a login.
  const reviews = (await t.call('GET', '/app/home/selectMoreShopEvaById', { id: g.id, page: 1, rows: 8 })).data
  expect(reviews[0]).toMatchObject({ score: 4, content: '很好吃', imgs: picture })
})
