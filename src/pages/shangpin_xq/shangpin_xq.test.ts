/*
 * Opens the goods detail screen on a test server and checks its loading, its SKU and quantity
 * choices, and the ways out to the cart, checkout, reviews and login. open() supplies a stored
 * user, a goods record and plain target screens, and cases override the storage or the reply where
 * they need to. Repeat loads are caused by hiding and showing the app, since the screen fetches in
 * onShow. The cart cases also depend on the clock, because addCart ignores taps that come too
 * close together.
 */
import { describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, definePage } from '../../app/page'
import { createTestApp, done, holdReply, ok, refuse } from '../../platform/testing'
import screen from './shangpin_xq'

// Types
import type { Answer } from '../../platform/testing/server'
import type { PageDefinition } from '../../app/page'
import type { GoodsRecord, ReviewItem } from '../../api/types'
import type { ShangpinXqPage } from './shangpin_xq'

const PATH = 'pages/shangpin_xq/shangpin_xq'
/**
 * An empty screen registered for each navigation target, so a case can check the path and query
 * without the real screen loading anything.
 */
const probe = definePage(() => ({ state: {} }))
const others = ['cart/cart', 'fenxiangshangpin/fenxiangshangpin', 'jiesuan/jiesuan', 'gengduopingjia/gengduopingjia', 'login/login']

const review = (over: Partial<ReviewItem> = {}): ReviewItem => ({
  head_img: 'https://img.test/h.png', nickname: '小岚', ctime: '2024-05-01 10:00', score: 4, content: '很好', imgs: '', ...over,
})

/**
 * The second SKU has a stock of 0 and the second review has two pictures; the first review has
 * none. Cases rely on these differences, and an override replaces a whole top-level field, such as
 * skuList.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 77, shop_name: '玫瑰香皂', shop_money: '19.9', store_name: '岚汐小铺', car_num: 2,
  imgs: 'https://img.test/g1.png,https://img.test/g2.png', detials: '<p>好用</p><img src="https://img.test/d.png">',
  skuList: [
    { id: 701, img: 'https://img.test/s1.png', name: '红色', money: '19.9', num: 5 },
    { id: 702, img: 'https://img.test/s2.png', name: '白色', money: '21', num: 0 },
  ],
  evaList: [review(), review({ imgs: 'https://img.test/r1.png,https://img.test/r2.png' })],
  ...over,
})

/**
 * Passing an empty storage object opens the screen logged out, as no myid is stored. The query id
 * is the number 77, yet it reaches the screen and the server as the string '77'.
 */
async function open(storage: Record<string, string> = { myid: '9' }, reply: Answer<GoodsRecord> = ok(goods())) {
  const pages: Record<string, PageDefinition> = { [PATH]: screen }
  for (const p of others) pages[`pages/${p}`] = probe
  const app = createTestApp({ storage, pages })
  app.server.on('selectShopById', reply)
  const page = await app.open<ShangpinXqPage>(PATH, { shopid: 77 })
  return { app, page }
}

describe('goods detail', () => {
  it('loads the goods by the query id and the stored user, and splits pictures and review pictures', async () => {
    const { app, page } = await open()
    expect(app.server.sent('selectShopById')).toEqual({ id: '77', userid: '9' })
    expect(page.state).toMatchObject({ bigshow: true, tabindex: 0, specshow: false, skuindex: 0, shopnum: 1, current: 1 })
    expect(page.state.imglist).toEqual(['https://img.test/g1.png', 'https://img.test/g2.png'])
    expect(page.state.detials).toBe('<p>好用</p><img src="https://img.test/d.png">')
    // A review whose imgs is an empty string has to give an empty array, not an array holding one
    // empty url.
    expect(page.state.evaList.map((r) => r.imgs)).toEqual([[], ['https://img.test/r1.png', 'https://img.test/r2.png']])
    expect(page.sku()?.name).toBe('红色')
  })

  it('a logged-out user can view the goods; the load sends an empty user id', async () => {
    const { app, page } = await open({})
    expect(app.server.sent('selectShopById')).toEqual({ id: '77', userid: '' })
    expect(page.state.bigshow).toBe(true)
  })

  it('a refused load toasts the message, shows nothing and goes back 2000 ms later', async () => {
    const { app, page } = await open({ myid: '9' }, refuse('商品已下架'))
    expect(app.host.record.toasts).toEqual([{ title: '商品已下架', icon: 'none' }])
    expect(page.state.bigshow).toBe(false)
    // One millisecond short of BACK_DELAY_MS the screen is still on top; the next millisecond
    // fires the timer and leaves only the start screen.
    await app.advance(1999)
    expect(app.paths().at(-1)).toBe(PATH)
    await app.advance(1)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('keeps the chosen SKU and the quantity across a reload on show', async () => {
    const { app, page } = await open()
    page.chooseSku(1)
    page.plus()
    app.server.on('selectShopById', ok(goods({ car_num: 3 })))
    // Hiding and showing runs onShow again on the same page instance, so skuindex and shopnum live
    // on while the record is fetched anew.
    app.hide()
    app.show()
    await app.idle()
    expect(app.server.count('selectShopById')).toBe(2)
    expect(page.state).toMatchObject({ skuindex: 1, shopnum: 2 })
    expect(page.state.datainfo?.car_num).toBe(3)
  })

  it('quantity: "-" at 1 is refused, "+" has no bound (stock does not limit it)', async () => {
    const { app, page } = await open()
    page.minus()
    expect(page.state.shopnum).toBe(1)
    expect(app.host.record.toasts).toEqual([{ title: '不能再减少了', icon: 'none' }])
    // The quantity is still 1 after the refused minus, so seven steps up give 8, past the stock of
    // 5 on the first SKU.
    for (let i = 0; i < 7; i++) page.plus()
    expect(page.state.shopnum).toBe(8)
    page.minus()
    expect(page.state.shopnum).toBe(7)
  })

  it('the carousel position follows the slide; the SKU sheet opens only on its row and closes on its mark', async () => {
    const { page } = await open()
    page.swiperChange(1)
    // Slides are counted from 0 and the shown position from 1, so slide 1 becomes 2.
    expect(page.state.current).toBe(2)
    page.toggleSpec()
    expect(page.state.specshow).toBe(true)
    page.chooseSku(1)
    expect(page.state.specshow).toBe(true)
    page.closeSpec()
    expect(page.state.specshow).toBe(false)
  })

  it('add to cart sends the goods, user, chosen SKU and quantity and toasts the message whatever the status', async () => {
    const { app, page } = await open()
    page.chooseSku(1)
    page.plus()
    app.server.on('addOrderShop', done('加入购物车成功'))
    await page.addCart()
    expect(app.server.sent('addOrderShop')).toEqual({ shopid: '77', userid: '9', skuid: '702', num: '2' })
    app.server.on('addOrderShop', refuse('库存不足'))
    // The second add has to fall outside the double tap window, or it would be ignored and the
    // refusal message would not appear.
    await app.advance(DOUBLE_TAP_MS)
    await page.addCart()
    expect(app.host.toasts()).toEqual(['加入购物车成功', '库存不足'])
    // Still the single load from opening: adding to the cart does not fetch the goods again.
    expect(app.server.count('selectShopById')).toBe(1)
  })

  // The gap is measured with the reply already in, so elapsed time alone decides. 150 ms lies
  // inside the window and adds once; a gap of exactly DOUBLE_TAP_MS is enough for a second add.
  it.each([
    ['a double tap on a fast connection', 150, 1],
    ['a second tap once the first is done with', DOUBLE_TAP_MS, 2],
  ])('add to cart: %s (taps %i ms apart) adds %i time(s)', async (_case, gap, adds) => {
    const { app, page } = await open()
    app.server.on('addOrderShop', done('加入购物车成功'))
    await page.addCart()
    await app.advance(gap)
    await page.addCart()
    expect(app.server.count('addOrderShop')).toBe(adds)
  })

  it('add to cart: a tap while the reply is still on its way is ignored, however long it takes', async () => {
    const { app, page } = await open()
    const held = holdReply()
    // The comma expression waits for the hold to be released and then yields the answer, keeping
    // the request open for as long as the case wants.
    app.server.on('addOrderShop', async () => (await held.wait(), done('加入购物车成功')))
    const first = page.addCart()
    // Waits until the server has received the first request, so the second tap surely meets a
    // pending one.
    await held.asked
    // Three whole windows pass with the reply held back. The time limit can no longer explain an
    // ignored tap, which leaves the pending call as the reason.
    app.host.clock.advance(DOUBLE_TAP_MS * 3)
    await page.addCart()
    held.release()
    await first
    expect(app.server.count('addOrderShop')).toBe(1)
    expect(app.host.toasts()).toEqual(['加入购物车成功'])
  })

  it('buy now hands the chosen SKU and the quantity to checkout in mode 0', async () => {
    const { app, page } = await open()
    page.chooseSku(1)
    page.plus()
    page.plus()
    await page.buyNow()
    expect(app.paths().at(-1)).toBe('pages/jiesuan/jiesuan')
    // Two steps up from 1 give 3. The numbers arrive as strings because they travel in the query.
    expect(app.top().query).toEqual({ shopid: '77', skuid: '702', shopnum: '3', type: '0' })
  })

  // The login screen replaces the action itself: neither the target screen nor the cart request is
  // reached, even though the goods have loaded.
  it.each(['toCart', 'share', 'addCart', 'buyNow'] as const)('%s is gated: logged out it opens the login screen and sends nothing', async (control) => {
    const { app, page } = await open({})
    await page[control]()
    expect(app.paths().at(-1)).toBe('pages/login/login')
    expect(app.server.count('addOrderShop')).toBe(0)
  })

  it.each([
    ['toCart', 'pages/cart/cart'],
    ['share', 'pages/fenxiangshangpin/fenxiangshangpin'],
  ] as const)('logged in, %s opens %s without query keys', async (control, target) => {
    const { app, page } = await open()
    await page[control]()
    expect(app.paths().at(-1)).toBe(target)
    expect(app.top().query).toEqual({})
  })

  it('"查看更多" opens the more reviews screen with the goods id, without the gate', async () => {
    // Opened logged out on purpose: reaching the reviews screen shows that moreReviews does not
    // pass through the login check.
    const { app, page } = await open({})
    await page.moreReviews()
    expect(app.paths().at(-1)).toBe('pages/gengduopingjia/gengduopingjia')
    expect(app.top().query).toEqual({ shopid: '77' })
  })

  it('a goods record without reviews leaves the review list empty (the "暂无评论" state)', async () => {
    const { page } = await open({ myid: '9' }, ok(goods({ evaList: [] })))
    expect(page.state.evaList).toEqual([])
  })

  it('a reload with fewer SKUs than the chosen position falls back to the first', async () => {
    const { app, page } = await open()
    page.chooseSku(1)
    // Position 1 is chosen, but the new list has one SKU, so 1 >= 1 resets the position to 0 and
    // sku() finds 701 instead of undefined.
    app.server.on('selectShopById', ok(goods({ skuList: [goods().skuList[0]] })))
    app.hide()
    app.show()
    await app.idle()
    expect(page.state.skuindex).toBe(0)
    expect(page.sku()?.id).toBe(701)
  })

  it('a tap on a review picture previews that review\'s pictures from it', async () => {
    const { app, page } = await open()
    // The second review is used because it has pictures; index 1 must arrive unchanged as the
    // preview's starting picture.
    page.previewReview(page.state.evaList[1], 1)
    expect(app.host.record.previews).toEqual([{ urls: ['https://img.test/r1.png', 'https://img.test/r2.png'], current: 1 }])
  })
})
