/*
 * Runs the store detail screen against served store, banner and goods replies. `open` launches it
 * for store 88, with options for the number of goods, a failed location fix or another store
 * record. The cases check the order of the opening requests, what the state takes from the
 * replies, paging at the bottom, and the screens each tap leads to. The last one tests
 * `distanceText` on its own.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import storePage, { distanceText } from './dianpu_xq'
import type { DianpuXqPage } from './dianpu_xq'
import type { GoodsItem, StoreBanner, StoreRecord } from '../../api/types'

const PATH = 'pages/dianpu_xq/dianpu_xq'
const STORE: StoreRecord = { shopName: '甲店', shopLogo: 'l.png', shopTitle: '好店', address: '长安路1号', city: '西安市', juli: 1.5, shopScore: 4.6, shopBanner: '' }
const BANNERS: StoreBanner[] = [{ id: 5, img: 'b1.png' }, { id: 6, img: 'b2.png' }]

/**
 * Ids run on from `from`: `goods(2, 5)` gives ids 5 and 6, which continue a first page of four.
 */
function goods(n: number, from = 1): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, img: 'g.png', shop_name: `货${from + i}`, sell_money: '10', market_money: '20', type: 0 }))
}

/**
 * The store option is looked up with `in`, so an explicit null is served as null and does not fall
 * back to `STORE`.
 */
async function open(options: { count?: number; location?: boolean; store?: unknown } = {}) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: storePage } })
  if (options.location === false) app.host.script.location = { ok: false }
  app.server
    .on('selectStoreByUserid', 'store' in options ? unchecked(options.store) : ok(STORE))
    .on('selectStoreShufflingListByUserid', ok(BANNERS))
    .on('selectStoreShopByUserid', ok(goods(options.count ?? 4)))
  const page = await app.open<DianpuXqPage>(PATH, { shopid: 88 })
  return { app, page }
}

describe('store detail screen', () => {
  it('on first ready takes a "wgs84" fix, then loads the store, its banners and its first goods page by the store key', async () => {
    const { app, page } = await open()
    expect(app.host.record.locations).toEqual(['wgs84'])
    // the banners leave with the opening (the head start), and the screen reads that reply
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([
      ['selectStoreShufflingListByUserid', { userid: '88' }],
      ['selectStoreByUserid', { userid: '88', lng: '120.15507', lat: '30.27408' }],
      ['selectStoreShopByUserid', { userid: '88', page: '1', rows: '4' }],
    ])
    expect(page.state).toMatchObject({ bigshow: true, xing: 4, juli: '1.50', storeinfo: STORE, piclist: BANNERS })
    expect(page.state.datalist).toHaveLength(4)
  })

  // Only the coordinates fall back to the starting ones; the store is still requested and no toast
  // appears.
  it('a failed fix sends the initial coordinates and shows nothing', async () => {
    const { app } = await open({ location: false })
    expect(app.server.sent('selectStoreByUserid')).toEqual({ userid: '88', lng: '108.898596', lat: '34.242153' })
    expect(app.host.toasts()).toEqual([])
  })

  it('shows the store before its goods arrive', async () => {
    const app = createTestApp({ pages: { [PATH]: storePage } })
    let release!: () => void
    app.server.on('selectStoreShopByUserid', () => new Promise((r) => { release = () => r(ok(goods(2))) }))
    await app.launch()
    await app.idle()
    // Not awaited, because the goods reply is held back until `release` is called further down.
    void app.navigator.navigateTo('', '/' + PATH, { shopid: 1 })
    // Yields to the event loop up to twenty times, until the goods request has been made and
    // `release` is set. By then the store and banners have been handled, so the card must already
    // show.
    for (let i = 0; i < 20 && !release; i++) await new Promise((r) => setTimeout(r, 0))
    const page = app.top().page as unknown as DianpuXqPage
    expect(page.state.bigshow).toBe(true)
    expect(page.state.datalist).toEqual([])
    release()
    await app.idle()
    expect(page.state.datalist).toHaveLength(2)
  })

  it('loads nothing on later shows', async () => {
    const { app } = await open()
    // Drops the requests of the opening, so that only those made after the return are checked.
    app.server.reset()
    await app.navigator.navigateTo(PATH, '../bannerpic/bannerpic', { myid: 1 })
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.requests.filter((r) => r.op.startsWith('selectStore'))).toEqual([])
  })

  // Four goods fill a page of four, so page 2 is requested. Three are a short page and end the
  // list. An empty first page does not end it: page 2 is still requested.
  it.each([
    [4, ['2']],
    [3, []],
    [0, ['2']],
  ])('with %i goods a bottom reach requests pages %j', async (count, pages) => {
    const { app, page } = await open({ count })
    app.server.reset()
    await page.onReachBottom()
    expect(app.server.calls('selectStoreShopByUserid').map((r) => r.params.page)).toEqual(pages)
  })

  it('appends the next page', async () => {
    const { app, page } = await open()
    app.server.on('selectStoreShopByUserid', ok(goods(2, 5)))
    await page.onReachBottom()
    expect(page.state.datalist.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  // A score of 4.6 shows four stars, so the fraction is dropped and not rounded up. The distance
  // '0.005' rounds up to '0.01'. A null store, or one without these fields, gives 0 stars and an
  // empty distance.
  it.each([
    [{ ...STORE, shopScore: 4.6, juli: 2 }, 4, '2.00'],
    [{ ...STORE, shopScore: '3', juli: '0.005' }, 3, '0.01'],
    [{ ...STORE, shopScore: undefined, juli: undefined }, 0, ''],
    [null, 0, ''],
  ])('store %j shows %i stars and distance %j', async (store, stars, juli) => {
    const { page } = await open({ store })
    expect(page.state).toMatchObject({ xing: stars, juli })
  })

  // The tapped banner is the second one, hence id 6. Ids are sent as numbers and arrive in the
  // query as strings.
  it.each([
    ['a banner', (p: DianpuXqPage) => p.tapBanner(BANNERS[1]), 'pages/bannerpic/bannerpic', { myid: '6' }],
    ['the categories link', (p: DianpuXqPage) => p.openCategories(), 'pages/shangpin_fenlei/shangpin_fenlei', { shopid: '88' }],
    ['a goods item', (p: DianpuXqPage) => p.tapGoods({ id: 3 }), 'pages/shangpin_xq/shangpin_xq', { shopid: '3' }],
  ])('%s opens its screen', async (_n, tap, path, query) => {
    const { app, page } = await open()
    await tap(page)
    expect(app.top().path).toBe(path)
    expect(app.top().query).toEqual(query)
  })

  // 1.005 is the telling case: as a binary float it lies just below 1.005 and would print as 1.00,
  // while decimal rounding gives 1.01.
  it('writes a distance with exactly two decimals, in decimal', () => {
    expect([1.5, '2', '1.005', 'x', ''].map(distanceText)).toEqual(['1.50', '2.00', '1.01', '', ''])
  })
})
