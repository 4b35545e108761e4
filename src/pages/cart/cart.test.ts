/*
 * Runs the cart screen in a test app whose server answers from a table of cart pages. A test opens
 * the screen, takes line objects out of its state, passes them to the screen's methods, and then
 * checks the state, the requests sent and the screen on top of the stack. Lines have to be taken
 * from the current state, since a reload replaces the list. Waiting periods pass by advancing the
 * app's clock.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '../../app/page'
import { createTestApp, done, ok, refuse } from '../../platform/testing'
import screen from './cart'

// Types
import type { CartGroup, CartLine } from '../../api/types'
import type { CartPage } from './cart'

const PATH = 'pages/cart/cart'
/**
 * An empty screen registered for checkout and store detail, so that leaving the cart succeeds and
 * the path and query it passed can be read.
 */
const probe = definePage(() => ({ state: {} }))

/**
 * Money may be a string or a number, as tests use both. No checked flag is set: the screen has to
 * supply it.
 */
const line = (orderid: number, money: string | number, num: number): CartLine => ({
  orderid, img: `https://img.test/${orderid}.png`, shop_name: `商品${orderid}`, sku_name: '默认', money, num,
})
/**
 * The shop_userid is kept apart from the id (store 2 has 102), so a test can tell which of the two
 * the screen passes on.
 */
const group = (id: number, ...lines: CartLine[]): CartGroup => ({ id, shop_userid: 100 + id, store_name: `店${id}`, shopList: lines })

// Page 1: two stores, three lines; totals in the edge cases come from these.
const PAGE1 = [group(1, line(11, '9.9', 2), line(12, '0.1', 3)), group(2, line(21, '30', 1))]

/**
 * A page number that is not in the table gets an empty list. The stored myid is what the requests
 * carry as userid, and the reply must be registered before opening, because the first show already
 * loads.
 */
async function open(pages: Record<number, CartGroup[]> = { 1: PAGE1 }) {
  const app = createTestApp({
    storage: { myid: '9' },
    pages: { [PATH]: screen, 'pages/jiesuan/jiesuan': probe, 'pages/dianpu_xq/dianpu_xq': probe },
  })
  app.server.on('selectOrderShopsByUserid', (p) => ok(pages[Number(p.page)] ?? []))
  const page = await app.open<CartPage>(PATH)
  return { app, page }
}

/**
 * Flattens the stores in display order and reads the state anew at each call, so lines added by
 * paging are found too.
 */
const lines = (page: CartPage) => page.state.datalist.flatMap((g) => g.shopList)
const byId = (page: CartPage, id: number) => lines(page).find((l) => l.orderid === id)!

describe('cart', () => {
  it('loads page 1 of the user\'s cart on show, every line unselected', async () => {
    const { app, page } = await open()
    expect(app.server.sent('selectOrderShopsByUserid')).toEqual({ userid: '9', page: '1', rows: '6' })
    expect(page.state).toMatchObject({ linenum: 3, total: '0', allchecked: false, selected: [] })
    expect(lines(page).every((l) => !l.checked)).toBe(true)
  })

  it('two selected lines of two stores total the exact sum, kept in tap order', async () => {
    const { page } = await open()
    page.toggleLine(byId(page, 21))
    page.toggleLine(byId(page, 11))
    expect(page.state.selected).toEqual([21, 11])
    expect(page.state.total).toBe('49.8')
    page.toggleLine(byId(page, 12))
    // 19.8 + 0.3 + 30, no binary residue
    expect(page.state.total).toBe('50.1')
    // Choosing the third and last line one by one turns select-all on, without toggleAll being
    // called.
    expect(page.state.allchecked).toBe(true)
    page.toggleLine(byId(page, 21))
    expect(page.state).toMatchObject({ selected: [11, 12], total: '20.1', allchecked: false })
  })

  it('select-all after one line selects every line once; deselecting one turns it off and settles the rest', async () => {
    const { app, page } = await open()
    page.toggleLine(byId(page, 12))
    page.toggleAll()
    // The selection is rebuilt in display order: 12, tapped first, moves to its place between 11
    // and 21 and is not listed twice.
    expect(page.state).toMatchObject({ allchecked: true, selected: [11, 12, 21], total: '50.1' })
    expect(lines(page).every((l) => l.checked)).toBe(true)
    page.toggleLine(byId(page, 12))
    expect(page.state.allchecked).toBe(false)
    await page.settle()
    expect(app.paths().at(-1)).toBe('pages/jiesuan/jiesuan')
    expect(app.top().query).toEqual({ order: '[11,21]', type: '2' })
  })

  it('select-all twice selects nothing and totals 0', async () => {
    const { page } = await open()
    page.toggleAll()
    page.toggleAll()
    expect(page.state).toMatchObject({ allchecked: false, selected: [], total: '0' })
    expect(lines(page).some((l) => l.checked)).toBe(false)
  })

  it('settling with nothing selected hands an empty JSON array to checkout', async () => {
    const { app, page } = await open()
    await page.settle()
    expect(app.top().query).toEqual({ order: '[]', type: '2' })
  })

  it('a return to the cart starts afresh: nothing selected, total 0', async () => {
    const { app, page } = await open()
    page.toggleAll()
    page.toggleManage()
    await page.settle()
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.count('selectOrderShopsByUserid')).toBe(2)
    // Manage mode, switched on before leaving, outlives the return; the selection and the total do
    // not.
    expect(page.state).toMatchObject({ allchecked: false, selected: [], total: '0', linenum: 3, manage: true })
  })

  // Six is the number of rows a request asks for, so a full page means there may be another one.
  it('paging: 6 lines ask for page 2, whose lines arrive unselected and turn select-all off; a second reach within 2000 ms does nothing', async () => {
    const six = [group(1, ...[1, 2, 3, 4, 5, 6].map((i) => line(i, 1, 1)))]
    const { app, page } = await open({ 1: six, 2: [group(3, line(31, '2.5', 2))] })
    page.toggleAll()
    await page.onReachBottom()
    expect(app.server.sent('selectOrderShopsByUserid')).toMatchObject({ page: '2' })
    expect(page.state).toMatchObject({ page: 2, linenum: 7, allchecked: false, loadstatus: 1 })
    expect(byId(page, 31).checked).toBe(false)
    page.toggleLine(byId(page, 31))
    // Six lines at 1 each plus 2.5 × 2 make 11.
    expect(page.state).toMatchObject({ allchecked: true, total: '11' })
    // One millisecond short of the wait, so the second reach must still be ignored; the next
    // millisecond ends it.
    await app.advance(1999)
    await page.onReachBottom()
    expect(app.server.count('selectOrderShopsByUserid')).toBe(2)
    await app.advance(1)
    expect(page.state.loadstatus).toBe(0)
  })

  it('a page that continues the last store joins its card; select-all then covers the joined lines in display order', async () => {
    const first = [group(1, line(11, 1, 1), line(12, 1, 1)), group(2, ...[21, 22, 23, 24].map((i) => line(i, 1, 1)))]
    const { page } = await open({ 1: first, 2: [group(2, line(25, 1, 1)), group(3, line(31, 1, 1))] })
    await page.onReachBottom()
    expect(page.state.datalist.map((g) => [g.store_name, g.shopList.map((l) => l.orderid)])).toEqual([
      ['店1', [11, 12]], ['店2', [21, 22, 23, 24, 25]], ['店3', [31]],
    ])
    expect(page.state.linenum).toBe(8)
    page.toggleAll()
    expect(page.state.selected).toEqual([11, 12, 21, 22, 23, 24, 25, 31])
  })

  // Five lines fall short of the six asked for, so the list is known to be complete.
  it('with 5 lines a bottom reach requests nothing but still shows the busy footer for 2000 ms', async () => {
    const five = [group(1, ...[1, 2, 3, 4, 5].map((i) => line(i, 1, 1)))]
    const { app, page } = await open({ 1: five })
    await page.onReachBottom()
    expect(app.server.count('selectOrderShopsByUserid')).toBe(1)
    expect(page.state.loadstatus).toBe(1)
    await app.advance(2000)
    expect(page.state.loadstatus).toBe(0)
  })

  describe('quantity', () => {
    it('"-" lowers the count at once, sends the new count and retotals on the reply', async () => {
      const { app, page } = await open()
      page.toggleLine(byId(page, 11))
      // The promise is held rather than awaited, so the next check sees the count before the reply
      // has arrived.
      const done = page.minus(byId(page, 11))
      expect(byId(page, 11).num).toBe(1)
      await done
      expect(app.server.sent('updateOrderShopNum')).toEqual({ id: '11', num: '1' })
      expect(page.state.total).toBe('9.9')
    })

    it('"-" at 1 is refused with "不能再少了" and sends nothing', async () => {
      const { app, page } = await open()
      await page.minus(byId(page, 21))
      expect(app.host.record.toasts).toEqual([{ title: '不能再少了', icon: 'none', duration: 2000 }])
      expect(app.server.count('updateOrderShopNum')).toBe(0)
    })

    it('"+" has no bound; taps do not wait for each other and each sends the absolute count', async () => {
      const { app, page } = await open()
      // Both taps start before either reply. The second must build on the count the first has
      // already raised, or both would send 2.
      await Promise.all([page.plus(byId(page, 21)), page.plus(byId(page, 21))])
      expect(app.server.calls('updateOrderShopNum').map((c) => c.params)).toEqual([{ id: '21', num: '2' }, { id: '21', num: '3' }])
      expect(byId(page, 21).num).toBe(3)
    })

    it('a refused count is toasted and taken back', async () => {
      const { app, page } = await open()
      page.toggleLine(byId(page, 21))
      app.server.on('updateOrderShopNum', refuse('库存不足，最多可购买1件'))
      await page.plus(byId(page, 21))
      expect(app.host.toasts()).toEqual(['库存不足，最多可购买1件'])
      // The count had gone from 1 to 2 at the tap; the refusal restores 1, and the total stays at
      // 30.
      expect(byId(page, 21).num).toBe(1)
      expect(page.state.total).toBe('30')
    })
  })

  describe('delete', () => {
    it('with nothing selected says "未选择商品" and sends nothing', async () => {
      const { app, page } = await open()
      await page.remove()
      expect(app.host.toasts()).toEqual(['未选择商品'])
      expect(app.server.count('deleteOrderShop')).toBe(0)
    })

    it('the selected lines go as type 2 with their ids; a success loads afresh', async () => {
      const { app, page } = await open()
      page.toggleLine(byId(page, 12))
      page.toggleLine(byId(page, 11))
      app.server.on('deleteOrderShop', done('删除成功'))
      await page.remove()
      // The ids travel as JSON text in tap order, 12 before 11.
      expect(app.server.sent('deleteOrderShop')).toEqual({ userid: '9', type: '2', ids: '[12,11]' })
      expect(app.server.count('selectOrderShopsByUserid')).toBe(2)
      expect(page.state.selected).toEqual([])
    })

    it('with select-all on it empties the whole cart (type 1, no ids)', async () => {
      const { app, page } = await open()
      page.toggleAll()
      await page.remove()
      // An ids key with a value would fail this comparison, so the request is checked to carry the
      // user and the type alone.
      expect(app.server.sent('deleteOrderShop')).toEqual({ userid: '9', type: '1' })
    })

    it('a refusal toasts the message and keeps the list and the selection', async () => {
      const { app, page } = await open()
      page.toggleLine(byId(page, 21))
      app.server.on('deleteOrderShop', refuse('删除失败'))
      await page.remove()
      expect(app.host.toasts()).toEqual(['删除失败'])
      expect(page.state).toMatchObject({ selected: [21], total: '30', linenum: 3 })
      // The count of 1 is the load from opening: a refused delete must not trigger another.
      expect(app.server.count('selectOrderShopsByUserid')).toBe(1)
    })
  })

  it('a store header opens the store detail with the store\'s id', async () => {
    const { app, page } = await open()
    await page.toStore(page.state.datalist[1])
    expect(app.paths().at(-1)).toBe('pages/dianpu_xq/dianpu_xq')
    expect(app.top().query).toEqual({ shopid: '102' })
  })

  it('a show-time load superseded by a later one never reaches the list', async () => {
    const { app, page } = await open()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('selectOrderShopsByUserid', async () => { await gate; return ok(PAGE1) })
    app.hide()
    app.show()
    app.server.on('selectOrderShopsByUserid', ok([group(9, line(91, 1, 1))]))
    app.hide()
    app.show()
    // A real timer, not the app's clock: it lets the second reply land before the gate opens.
    // Without it the replies might not arrive in the reversed order this test is about.
    await new Promise((r) => setTimeout(r, 0))
    release()
    await app.idle()
    expect(lines(page).map((l) => l.orderid)).toEqual([91])
    expect(page.state.linenum).toBe(1)
  })
})
