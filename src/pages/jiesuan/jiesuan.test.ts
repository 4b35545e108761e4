/*
 * Runs the checkout screen in a simulated app, from the query that opens it to the dialog, toast
 * or screen that ends a payment. `open()` scripts the address and order replies, opens the screen
 * and hands back the app and the page; the cases then script `shoppay`, call the page's methods
 * and compare requests, state and page stack. Replies must be in place before the screen opens,
 * because it prepares the order and fetches the default address right away. Cases about timing
 * hold a reply open with a promise of their own.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { createTestApp, done, ok, refuse, unchecked } from '../../platform/testing'
import screen, { parseOrder } from './jiesuan'
import addressBook from '../wodedizhi/wodedizhi'

// Types
import type { QueryInput } from '../../app/page'
import type { JiesuanPage } from './jiesuan'
import type { WodedizhiPage } from '../wodedizhi/wodedizhi'

const PATH = 'pages/jiesuan/jiesuan'
/**
 * An empty page for the routes that checkout only leaves to; path and query are all that is
 * checked there.
 */
const probe = definePage(() => ({ state: {} }))

/**
 * Each argument is the list of lines of one store, and the stores get ids 200, 201 and so on. A
 * line is spread last, so its own `type` replaces the default 0.
 */
const preview = (...shops: { money: string | number; num: number; type?: number }[][]) => ({
  ordercode: 'SO1001',
  addressid: 5,
  shop: shops.map((lines, i) => ({
    shop_userid: 200 + i,
    store_name: `店${i}`,
    shopList: lines.map((l, j) => ({ img: '', shop_name: `g${j}`, sku_name: 's', type: 0, ...l })),
  })),
})
const HOME = { id: 5, name: '张三', phone: '13800000000', address: '杭州市西湖区文三路1号' }

/**
 * Passing `address: null` really means no address, since a default applies only to undefined.
 */
async function open(query: QueryInput, { address = HOME as unknown, order = preview([{ money: 10, num: 3 }]) } = {}) {
  const app = createTestApp({
    storage: { myid: '9', token: 'tk' },
    pages: {
      [PATH]: screen,
      'pages/wodedizhi/wodedizhi': addressBook,
      'pages/chongzhijifen/chongzhijifen': probe,
      'pages/dianpu_xq/dianpu_xq': probe,
    },
  })
  // `unchecked` because some cases answer with values that are no proper address, such as null or
  // an object without an id.
  app.server.on('defaultAddress', unchecked(address))
  // The three ways to prepare an order give the same reply, so a case can tell them apart only by
  // the operation called.
  for (const op of ['buyOrderShop', 'tofuMoney', 'sureOrderShop'] as const) app.server.on(op, ok(order))
  const page = await app.open<JiesuanPage>(PATH, query)
  return { app, page }
}

const BUY = { shopid: 77, skuid: 702, shopnum: 3, type: 0 }

describe('checkout', () => {
  // The last row works because `onLoad` reads `shopid` first and `type` after it, so type 1 wins.
  // Without any keys the mode stays at buy now and blanks are sent. The cart text is parsed into a
  // list and written out again, which gives the same "[11,21]".
  it.each([
    ['buy now', BUY, 'buyOrderShop', { userid: '9', shopid: '77', skuid: '702', num: '3' }],
    ['an existing order', { code: 'SO9', type: 1 }, 'tofuMoney', { userid: '9', ordercode: 'SO9' }],
    ['cart lines', { order: '[11,21]', type: 2 }, 'sureOrderShop', { userid: '9', ids: '[11,21]' }],
    ['no mode keys at all', {}, 'buyOrderShop', { userid: '9', shopid: '', skuid: '', num: '' }],
    ['type 1 overriding a shopid', { shopid: 77, code: 'SO9', type: 1 }, 'tofuMoney', { userid: '9', ordercode: 'SO9' }],
  ] as const)('prepares %s with %s', async (_name, query, op, sent) => {
    const { app } = await open(query)
    // Comparing the whole list of calls also proves that the order is prepared exactly once on
    // opening.
    expect(app.server.calls(op).map((c) => c.params)).toEqual([sent])
  })

  it('asks for the default address once, when first ready, with userId and the token', async () => {
    const { app, page } = await open(BUY)
    expect(app.server.calls('defaultAddress')).toMatchObject([{ params: { userId: '9' }, token: 'tk' }])
    expect(page.state.address).toEqual(HOME)
    app.hide()
    app.show()
    await app.idle()
    expect(app.server.count('defaultAddress')).toBe(1)
    // The order is prepared again on every show, while the address request belongs to `onReady`
    // and stays at one.
    expect(app.server.count('buyOrderShop')).toBe(2)
  })

  // Second row: 9.9 × 2 = 19.8, plus 0.1 × 3 = 0.3, plus 30, makes 50.1 over two stores. The third
  // row guards against plain floating-point addition, where 0.1 + 0.2 gives 0.30000000000000004.
  it.each([
    [[[{ money: 10, num: 3 }]], '30'],
    [[[{ money: '9.9', num: 2 }], [{ money: '0.1', num: 3 }, { money: '30', num: 1 }]], '50.1'],
    [[[{ money: '0.1', num: 1 }, { money: '0.2', num: 1 }]], '0.3'],
  ])('totals money × num over every line of every store: %j → %s', async (shops, total) => {
    const { page } = await open(BUY, { order: preview(...shops) })
    expect(page.state.total).toBe(total)
    expect(page.state.datainfo?.shop).toHaveLength(shops.length)
  })

  // Items keep their own types. An object parses but is no list, and an undefined text is parsed
  // as an empty one, which throws and ends in the same empty result.
  it('parses the handed-over cart lines; anything but a JSON list gives none', () => {
    expect(parseOrder('[11,"21"]')).toEqual([11, '21'])
    expect(parseOrder('{"a":1}')).toEqual([])
    expect(parseOrder('not json')).toEqual([])
    expect(parseOrder(undefined)).toEqual([])
  })

  it('promoter goods lines carry the gift label, others do not', async () => {
    const { page } = await open(BUY, { order: preview([{ money: 1, num: 1, type: 1 }, { money: 1, num: 1 }]) })
    expect(page.state.datainfo!.shop[0].shopList.map((l) => page.isGift(l))).toEqual([true, false])
  })

  describe('paying', () => {
    // Three ways to lack an id: no address at all, an object without the member, and a blank id.
    it.each([null, {}, { id: '' }])('without an address id (%j) says "请选择地址" and sends nothing', async (address) => {
      const { app, page } = await open(BUY, { address })
      await page.pay()
      expect(app.host.toasts()).toEqual(['请选择地址'])
      expect(app.server.count('shoppay')).toBe(0)
    })

    it('with points: the server\'s message in the result dialog, then back', async () => {
      const { app, page } = await open(BUY)
      app.server.on('shoppay', done('支付成功，积分已扣除'))
      await page.pay()
      expect(app.server.sent('shoppay')).toEqual({ userid: '9', ordercode: 'SO1001', type: '0', addressid: '5' })
      expect(app.host.record.dialogs).toEqual([{ title: '提示', content: '支付成功，积分已扣除', showCancel: false }])
      // Only the home tab is left: closing the dialog takes the user off the checkout.
      expect(app.paths()).toEqual(['pages/index/index'])
      expect(app.host.record.payments).toEqual([])
    })

    it.each([
      [1, 'alipay', true, '支付成功'],
      [2, 'wxpay', true, '支付成功'],
      [1, 'alipay', false, '支付失败'],
      [2, 'wxpay', false, '支付失败'],
    ] as const)('choice %s pays through %s with the reply\'s data; outcome %s shows "%s" and leaves', async (choice, provider, outcome, text) => {
      const { app, page } = await open(BUY)
      const info = { orderString: 'a=1&b=2' }
      app.server.on('shoppay', ok(info))
      // The outcome has to be queued before `pay()` asks the payment provider.
      app.host.script.payments.push(outcome)
      page.choosePay(choice)
      await page.pay()
      expect(app.server.sent('shoppay')).toMatchObject({ type: String(choice) })
      expect(app.host.record.payments).toEqual([{ provider, orderInfo: info }])
      // A failed payment ends like a paid one, with a dialog and a step back; only the text
      // differs.
      expect(app.host.lastDialog()).toEqual({ title: '提示', content: text, showCancel: false })
      expect(app.paths()).toEqual(['pages/index/index'])
    })

    it('505 opens the points recharge screen without a message; coming back prepares the order again', async () => {
      const { app, page } = await open(BUY)
      // The page tests for 505 ahead of the general refusal branch; in the other order this
      // message would be shown as a toast.
      app.server.on('shoppay', refuse('积分不足', 505))
      await page.pay()
      expect(app.paths().at(-1)).toBe('pages/chongzhijifen/chongzhijifen')
      expect(app.host.record.toasts).toEqual([])
      expect(app.host.record.dialogs).toEqual([])
      // Going back shows the checkout again, and that show prepares the order a second time.
      await app.navigator.navigateBack()
      await app.idle()
      expect(app.server.count('buyOrderShop')).toBe(2)
    })

    it('any other refusal toasts the message and stays', async () => {
      const { app, page } = await open(BUY)
      app.server.on('shoppay', refuse('订单已支付', 409))
      await page.pay()
      expect(app.host.toasts()).toEqual(['订单已支付'])
      expect(app.paths().at(-1)).toBe(PATH)
    })

    it('ignores a second tap while the payment request is outstanding', async () => {
      const { app, page } = await open(BUY)
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      app.server.on('shoppay', async () => { await gate; return done('ok') })
      const first = page.pay()
      // This call must return at once. If it were not ignored it would wait for the same gate, and
      // `release()` would never be reached.
      await page.pay()
      release()
      await first
      expect(app.server.count('shoppay')).toBe(1)
    })
  })

  describe('address', () => {
    it('without a default address, picking one in the address book replaces it and is what pays', async () => {
      const { app, page } = await open(BUY, { address: null })
      expect(page.state.address).toBeNull()
      const picked = { id: 8, name: '李四', phone: '13900000000', proCityArea: '浙江省杭州市西湖区', address: '文二路2号', areaId: 3, isDefault: 2 }
      // Scripted before the address book opens, because its list is what the pick is taken from.
      app.server.on('selectAddressByUserid', ok([picked]))
      await page.chooseAddress()
      await app.idle()
      expect(app.top().query).toEqual({ type: '1' })
      const book = app.top().page as unknown as WodedizhiPage
      await book.pick(book.state.datalist[0])
      await app.idle()
      expect(app.paths().at(-1)).toBe(PATH)
      expect(page.state.address).toEqual(picked)
      // The return prepares the order again but does not fetch the default address, so the pick is
      // kept.
      expect(app.server.count('buyOrderShop')).toBe(2)
      app.server.on('shoppay', done('ok'))
      await page.pay()
      // The prepared order itself carries address id 5, so 8 shows that the picked address is what
      // gets sent.
      expect(app.server.sent('shoppay')).toMatchObject({ addressid: '8' })
    })

    it('an address picked while the default is on its way is not overwritten by it', async () => {
      const app = createTestApp({ storage: { myid: '9' }, pages: { [PATH]: screen } })
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      app.server.on('buyOrderShop', ok(preview([{ money: 1, num: 1 }])))
      app.server.on('defaultAddress', async () => { await gate; return ok(HOME) })
      const opening = app.open<JiesuanPage>(PATH, BUY)
      // Lets `onReady` start and remember the address as it was, still null. If the pick were made
      // before that, the page would see no change and the default would replace it.
      await new Promise((r) => setTimeout(r, 0))
      const page = app.top().page as unknown as JiesuanPage
      page.state.address = { id: 8, name: '李四', phone: '1', address: 'x' }
      release()
      await opening
      expect(page.state.address).toMatchObject({ id: 8 })
    })
  })

  it('a store header opens the store detail with the group\'s store id', async () => {
    const { app, page } = await open(BUY)
    await page.toStore(page.state.datainfo!.shop[0].shop_userid)
    expect(app.paths().at(-1)).toBe('pages/dianpu_xq/dianpu_xq')
    expect(app.top().query).toEqual({ shopid: '200' })
  })
})
