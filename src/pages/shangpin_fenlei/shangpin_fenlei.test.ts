/*
 * Drives the store categories screen through a test server that answers one request for categories
 * and another for goods. Opening the screen loads the categories first, because the goods request
 * needs the first category's id. The later cases switch category, reach the end of the list and
 * answer out of order, checking the requested pages and the rows left in state. The footer pause
 * depends on time, so those cases move the test clock with app.advance.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import categoriesPage from './shangpin_fenlei'
import type { ShangpinFenleiPage } from './shangpin_fenlei'
import type { GoodsItem, NamedItem } from '../../api/types'
import type { Answer } from '../../platform/testing/server'

const PATH = 'pages/shangpin_fenlei/shangpin_fenlei'
const TYPES: NamedItem[] = [{ id: 31, name: '饮品' }, { id: 32, name: '小吃' }]

/**
 * Ids run upwards from the given start: goods(3, 100) gives 100, 101 and 102, so a case can tell
 * which reply filled the list.
 */
function goods(n: number, from = 1): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, img: 'g.png', shop_name: `货${from + i}`, sell_money: '10', market_money: '20', type: 0 }))
}

async function open(options: { types?: unknown; count?: number } = {}) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: categoriesPage } })
  // The "in" test lets an explicit null or empty list through as the answer; a default with ??
  // would turn null back into TYPES. The eight goods sent by default fill exactly one page of 8
  // rows.
  app.server.on('selectShopTypeByUserid', 'types' in options ? unchecked(options.types) : ok(TYPES)).on('selectShopByTypeid', ok(goods(options.count ?? 8)))
  const page = await app.open<ShangpinFenleiPage>(PATH, { shopid: 88 })
  return { app, page }
}

const goodsPages = (app: Awaited<ReturnType<typeof open>>['app']) =>
  app.server.calls('selectShopByTypeid').map((r) => [r.params.typeid, r.params.page])

describe('store goods categories screen', () => {
  it('on load loads the store\'s categories and the first one\'s goods, by the store key', async () => {
    const { app, page } = await open()
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([
      ['selectShopTypeByUserid', { userid: '88' }],
      ['selectShopByTypeid', { typeid: '31', userid: '88', page: '1', rows: '8' }],
    ])
    expect(page.state).toMatchObject({ current: 0, typeid: 31, page: 1, loadstatus: 0 })
    expect(page.state.datalist).toHaveLength(8)
  })

  it.each([[[]], [null]])('a store with categories %j sends no goods request', async (types) => {
    const { app, page } = await open({ types })
    expect(app.server.count('selectShopByTypeid')).toBe(0)
    // With no categories the callback in scrolltolower yields true before it gets to goods.more(),
    // so no request goes out with an empty typeid.
    await page.scrolltolower()
    expect(app.server.count('selectShopByTypeid')).toBe(0)
    expect(page.state.datalist).toEqual([])
  })

  it('choosing another category restarts its goods at page 1', async () => {
    const { app, page } = await open()
    await page.scrolltolower()
    app.server.on('selectShopByTypeid', ok(goods(3, 100)))
    // Forgets the calls recorded so far, pages 1 and 2 of category 31, but keeps the answer set
    // just above. The next check therefore sees only the request caused by the choice.
    app.server.reset()
    await page.chooseCategory(1)
    expect(goodsPages(app)).toEqual([['32', '1']])
    expect(page.state).toMatchObject({ current: 1, typeid: 32, page: 1 })
    expect(page.state.datalist.map((g) => g.id)).toEqual([100, 101, 102])
  })

  it('the end of the list asks for the next page only when the goods fill whole pages', async () => {
    const { app, page } = await open({ count: 8 })
    await page.scrolltolower()
    expect(goodsPages(app)).toEqual([['31', '1'], ['31', '2']])
    // The second page brings the same eight ids again, so 16 counts appended rows and not distinct
    // goods.
    expect(page.state.datalist).toHaveLength(16)
  })

  it('a second end of the list within 2000 ms does nothing; after it, the next page is asked for', async () => {
    const { app, page } = await open({ count: 8 })
    await page.scrolltolower()
    expect(page.state.loadstatus).toBe(1)
    // loadstatus is still 1 from the first call, so this one is swallowed and the count stays at
    // two requests.
    await page.scrolltolower()
    expect(goodsPages(app)).toHaveLength(2)
    await app.advance(2000)
    expect(page.state.loadstatus).toBe(0)
    await page.scrolltolower()
    expect(goodsPages(app).map((p) => p[1])).toEqual(['1', '2', '3'])
  })

  it('with a part page loaded the end of the list sends nothing but still pauses the footer', async () => {
    // Five goods against 8 rows is a part page, which means there is no page 2 to ask for.
    const { app, page } = await open({ count: 5 })
    await page.scrolltolower()
    expect(goodsPages(app)).toEqual([['31', '1']])
    expect(page.state.loadstatus).toBe(1)
    await app.advance(2000)
    expect(page.state.loadstatus).toBe(0)
  })

  it('a reply for a category left behind is dropped', async () => {
    const { app, page } = await open()
    const held: ((v: Answer<GoodsItem[]>) => void)[] = []
    app.server.on('selectShopByTypeid', () => new Promise((r) => held.push(r)))
    const first = page.chooseCategory(0)
    const second = page.chooseCategory(1)
    // Gives both requests a turn to reach the server, so that held contains two resolvers: index 0
    // for the first choice, index 1 for the second.
    await new Promise((r) => setTimeout(r, 0))
    held[1](ok(goods(2, 200)))
    // The older request is answered last. If its reply were applied, the list would end with ids 1
    // to 8 instead of 200 and 201.
    held[0](ok(goods(8, 1)))
    await Promise.all([first, second])
    expect(page.state.datalist.map((g) => g.id)).toEqual([200, 201])
  })

  it('a goods item opens the goods detail screen', async () => {
    const { app, page } = await open()
    await page.tapGoods({ id: 5 })
    expect(app.top().path).toBe('pages/shangpin_xq/shangpin_xq')
    expect(app.top().query).toEqual({ shopid: '5' })
  })
})
