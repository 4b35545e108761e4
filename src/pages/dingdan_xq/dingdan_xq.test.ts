/*
 * Checks the order detail screen against served order parts: the title and request taken from the
 * query, the labels, the tracking line, and orders split over several stores. `part` builds one
 * store's share of an order, with fields to override, and `open` serves a list of them to a user
 * stored as 9.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, unchecked } from '../../platform/testing'
import screen, { payLabel } from './dingdan_xq'

// Types
import type { OrderPart } from '../../api/types'
import type { DingdanXqPage } from './dingdan_xq'

const PATH = 'pages/dingdan_xq/dingdan_xq'

const part = (store: string, over: Partial<OrderPart> = {}): OrderPart => ({
  ordercode: 'SO7', status: 3, pay_type: 0, total_money: '59.8', express_no: 'SF100',
  address: '杭州市西湖区文三路1号', address_name: '张三', address_phone: '13800000000', store_name: store,
  shopList: [{ img: '', shop_name: '玫瑰香皂', sku_name: '红色', num: 2, money: '19.9' }],
  ...over,
})

async function open(query: Record<string, string>, data: unknown = [part('岚汐小铺')]) {
  const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
  app.server.on('selectOrderById', unchecked(data))
  const page = await app.open<DingdanXqPage>(PATH, query)
  return { app, page }
}

describe('order detail', () => {
  it('sets the title from the query and loads the order by its code and the user', async () => {
    const { app, page } = await open({ title: '待收货', code: 'SO7' })
    expect(app.top().title).toBe('待收货')
    expect(app.server.sent('selectOrderById')).toEqual({ ordercode: 'SO7', userid: '9' })
    expect(page.state.bigshow).toBe(true)
    expect(page.stateLabel()).toBe('待收货')
  })

  // The screen sets a title only when the query brings one, so the route's own title stays.
  it('without a title query keeps the routes table\'s "待付款"', async () => {
    const { app } = await open({ code: 'SO7' })
    expect(app.top().title).toBe('待付款')
  })

  // Empty text and null must give no label, although `Number` turns both into 0, the key of the
  // first label. The string '2' reads like the number.
  it.each([
    [0, '积分支付'], [1, '微信支付'], [2, '支付宝支付'], ['2', '支付宝支付'], [3, ''], ['', ''], [null, ''],
  ])('pay_type %j reads "%s"', (type, label) => {
    expect(payLabel(type)).toBe(label)
  })

  it('shows the tracking line only with a tracking number', async () => {
    const { page } = await open({ code: 'SO7' }, [part('a', { express_no: '' })])
    expect(page.hasExpress()).toBe(false)
    const other = await open({ code: 'SO7' })
    expect(other.page.hasExpress()).toBe(true)
  })

  // The second part differs in `pay_type` and `status`, so labels taken from it would fail here.
  it('an order over two stores keeps both parts in order; the whole-order fields come from the first', async () => {
    const { page } = await open({ code: 'SO7' }, [part('店A'), part('店B', { pay_type: 2, status: 1 })])
    expect(page.state.datalist.map((p) => p.store_name)).toEqual(['店A', '店B'])
    expect(page.payLabel()).toBe('积分支付')
    expect(page.stateLabel()).toBe('待收货')
  })

  it('an answer without parts shows nothing; every show asks again', async () => {
    const { app, page } = await open({ code: 'SO7' }, null)
    expect(page.state.datalist).toEqual([])
    expect(page.first()).toBeUndefined()
    app.hide()
    // Hiding and showing the app counts as another show, which makes the second request.
    app.show()
    await app.idle()
    expect(app.server.count('selectOrderById')).toBe(2)
  })
})
