/*
 * Runs the orders screen inside a test app whose server answers are scripted for each test. The
 * helper opens the screen with a chosen tab type and returns the app, which records requests,
 * dialogs and paths, with the page, whose methods stand for taps. Assertions then compare what was
 * sent with what ended up in the page state. The handler for the order list has to exist before
 * the page opens, because showing the page already sends the first request.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { NETWORK_FAILURE_TEXT } from '../../api/request'
import { createTestApp, done, ok, refuse, unchecked } from '../../platform/testing'
import screen, { detailTitle } from './wodedingdan'

// Types
import type { OrderItem } from '../../api/types'
import type { WodedingdanPage } from './wodedingdan'

const PATH = 'pages/wodedingdan/wodedingdan'
/**
 * An empty page registered under each target path, so a navigation lands somewhere and its path
 * and query can be read.
 */
const probe = definePage(() => ({ state: {} }))

const order = (ordercode: string, status: number): OrderItem => ({
  ordercode, status, store_name: '岚汐小铺', shop_total_num: 2, total_money: '39.8',
  shopList: [{ img: '', shop_name: '玫瑰香皂', sku_name: '红色', num: 2 }],
})
/**
 * `from` shifts the codes so that a second page does not repeat the first: orders(4, 1, 5) gives
 * SO5 to SO8.
 */
const orders = (count: number, status = 1, from = 0) => Array.from({ length: count }, (_, i) => order(`SO${from + i}`, status))

/**
 * `answer` receives the request parameters as strings. Returning null sends a reply that carries
 * no list, while an empty array is a valid, empty list.
 */
async function open(type: number | string | undefined, answer: (p: Record<string, string>) => OrderItem[] | null = () => []) {
  const app = createTestApp({
    storage: { myid: '9' },
    pages: { [PATH]: screen, 'pages/jiesuan/jiesuan': probe, 'pages/pingjia/pingjia': probe, 'pages/dingdan_xq/dingdan_xq': probe },
  })
  app.server.on('selectOrderList', (p) => {
    const list = answer(p)
    return list ? ok(list) : unchecked(list)
  })
  const page = await app.open<WodedingdanPage>(PATH, type === undefined ? {} : { type })
  return { app, page }
}

describe('my orders', () => {
  // Both undefined and 'x' become NaN in onLoad and fall back to type 0, the tab that leaves
  // `status` out of the request.
  it.each([
    [0, { userid: '9', page: '1', rows: '5' }],
    [3, { userid: '9', page: '1', rows: '5', status: '3' }],
    [undefined, { userid: '9', page: '1', rows: '5' }],
    ['x', { userid: '9', page: '1', rows: '5' }],
  ])('opened with type %j sends %j', async (type, sent) => {
    const { app, page } = await open(type)
    expect(app.server.calls('selectOrderList').map((c) => c.params)).toEqual([sent])
    expect(page.state.bigshow).toBe(true)
  })

  it('a tab tap empties the list and loads page 1 of that state', async () => {
    // Tab 0 sends no status, so the first load yields orders of state 1. Seeing [4, 4] later shows
    // that they were replaced, not added to.
    const { app, page } = await open(0, (p) => orders(2, Number(p.status ?? 1)))
    await page.changeTab(4)
    expect(app.server.sent('selectOrderList')).toEqual({ userid: '9', page: '1', rows: '5', status: '4' })
    expect(page.state.datalist?.map((o) => o.status)).toEqual([4, 4])
  })

  it('an answer for a tab that is no longer current is dropped', async () => {
    const { app, page } = await open(1, () => orders(1, 1))
    // The promise executor runs at once, so `release` is assigned before it is called; the `!`
    // tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('selectOrderList', async (p) => {
      // Only the tab 2 request waits, so the answer for tab 3 overtakes it.
      if (p.status === '2') await gate
      return ok(orders(1, Number(p.status)))
    })
    const slow = page.changeTab(2)
    await page.changeTab(3)
    release()
    // The late answer must have gone through the page before the checks, or they would pass
    // without testing the drop.
    await slow
    expect(page.state.type).toBe(3)
    expect(page.state.datalist?.map((o) => o.status)).toEqual([3])
  })

  it('five orders allow a next page, appended; four do not', async () => {
    // Five rows equal ROWS, so page 2 is asked for. It brings four, making nine, and the second
    // arrival at the bottom sends nothing.
    const { app, page } = await open(1, (p) => (p.page === '1' ? orders(5) : orders(4, 1, 5)))
    await page.onReachBottom()
    expect(app.server.sent('selectOrderList')).toMatchObject({ page: '2', status: '1' })
    expect(page.state.datalist).toHaveLength(9)
    await page.onReachBottom()
    expect(app.server.count('selectOrderList')).toBe(2)
  })

  it('an answer without a list is a failed load: the retry, not the empty state', async () => {
    const { app, page } = await open(0, () => null)
    // Had `take` run with null on an empty list, datalist would be null and noList() true. False
    // shows the failure stopped before that step.
    expect(page.noList()).toBe(false)
    expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(app.top().firstLoad).toBe('failed')
  })

  it.each([
    ['an empty list', [], 0],
    ['a list of orders', [order('SO1', 1)], 1],
  ])('%s shows no empty-state text', async (_n, data, shown) => {
    const { page } = await open(2, () => data)
    expect(page.state.datalist).toHaveLength(shown)
    expect(page.noList()).toBe(false)
  })

  it('every show reloads from page 1', async () => {
    const { app, page } = await open(2, () => orders(5, 2))
    await page.onReachBottom()
    app.hide()
    app.show()
    // The reload started by show() is not awaited there, so idle() lets it finish before the calls
    // are read.
    await app.idle()
    expect(app.server.calls('selectOrderList').map((c) => c.params.page)).toEqual(['1', '2', '1'])
    expect(page.state.datalist).toHaveLength(5)
  })

  // States 0 and 9 lie outside 1 to 5 and must still give a title.
  it.each([
    [1, '待付款'], [2, '待发货'], [3, '待收货'], [4, '待评价'], [5, '已评价'], [0, '待付款'], [9, '待付款'],
  ])('a card of state %s opens the detail titled "%s" with its code', async (status, title) => {
    expect(detailTitle(status)).toBe(title)
    const { app, page } = await open(0, () => [order('SO7', status)])
    await page.openDetail(page.state.datalist![0])
    expect(app.paths().at(-1)).toBe('pages/dingdan_xq/dingdan_xq')
    expect(app.top().query).toEqual({ title, code: 'SO7' })
  })

  it('"立即付款" opens checkout with the code and type 1; "立即评价" opens the review screen with the code', async () => {
    const { app, page } = await open(0, () => [order('SO7', 1)])
    await page.payNow(page.state.datalist![0])
    expect(app.top().query).toEqual({ code: 'SO7', type: '1' })
    await app.navigator.navigateBack()
    // Going back shows the list again and reloads it, so datalist[0] is read only once that load
    // has ended.
    await app.idle()
    await page.review(page.state.datalist![0])
    expect(app.paths().at(-1)).toBe('pages/pingjia/pingjia')
    expect(app.top().query).toEqual({ code: 'SO7' })
  })

  describe.each([
    ['cancel', 'delOrder', '确定要删除此订单？', 1],
    ['confirmReceipt', 'pickOrder', '确定收货？', 3],
  ] as const)('%s', (action, op, question, status) => {
    it('asks first; cancelling sends nothing', async () => {
      const { app, page } = await open(0, () => [order('SO7', status)])
      // Queues "cancel" as the answer to the next dialog.
      app.host.script.dialogs.push(false)
      await page[action](page.state.datalist![0])
      expect(app.host.record.dialogs).toEqual([{ title: '提示', content: question, showCancel: true }])
      expect(app.server.count(op)).toBe(0)
    })

    // A refusal takes the same path as a success: `act` shows whatever message came back and
    // reloads either way.
    it.each([done('操作成功'), refuse('订单不存在', 404)])('on confirm sends the code, shows the answer and reloads (%j)', async (answer) => {
      const { app, page } = await open(0, () => [order('SO7', status)])
      app.server.on(op, answer)
      await page[action](page.state.datalist![0])
      expect(app.server.sent(op)).toEqual({ ordercode: 'SO7', userid: '9' })
      expect(app.host.lastDialog()).toEqual({ title: '提示', content: answer.msg, showCancel: false })
      // One load from opening the page and one after the action.
      expect(app.server.count('selectOrderList')).toBe(2)
    })
  })
})
