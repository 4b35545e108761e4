/*
 * Opens the store list in its two modes and checks which operation is requested, with which
 * parameters, and what ends up in the list. The open helper scripts one reply for both list
 * operations, so a test can tell the modes apart by the recorded operation name. Tests that look
 * at later requests first clear the record of the initial load, then trigger a bottom reach or a
 * search. Search cases also check that later pages stay with the search.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_TEXT } from '../../api/request'
import { createTestApp, ok } from '../../platform/testing'
import storeListPage from './jingxuandianpu'
import type { JingxuandianpuPage } from './jingxuandianpu'
import type { StoreItem } from '../../api/types'

const PATH = 'pages/jingxuandianpu/jingxuandianpu'

/**
 * Builds n stores with consecutive ids starting at from: stores(3, 9) gives ids 9, 10 and 11.
 */
function stores(n: number, from = 1): StoreItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i, shopLogo: 'l.png', shopName: `店${from + i}`, shopScore: 4.5, businessProject: '餐饮', city: '杭州市', juli: '1.2', shopTitle: '',
  }))
}

/**
 * By default the reply holds 8 stores, a full page, so a bottom reach will ask for more. The same
 * reply answers further pages until a test scripts another one.
 */
async function open(query: Record<string, string | number>, options: { count?: number; location?: boolean } = {}) {
  const app = createTestApp({ storage: { myid: '7', changecity: '杭州市' }, pages: { [PATH]: storeListPage } })
  // Must be set before the page opens, because type 1 asks for the location during its load.
  if (options.location === false) app.host.script.location = { ok: false }
  const reply = stores(options.count ?? 8)
  app.server.on('selectMoreStoreList', ok(reply)).on('selectStoreList', ok(reply))
  const page = await app.open<JingxuandianpuPage>(PATH, query)
  return { app, page }
}

/**
 * Request parameters are recorded as text, so numbers appear quoted. There is no search key: the
 * page passes undefined when nothing is typed, and toEqual treats an undefined key as absent.
 */
const CATEGORY = { city: '杭州市', userid: '7', typeid: '4', lng: '120.15507', lat: '30.27408', page: '1', rows: '8' }

describe('store list screen: loading', () => {
  it('type 0 loads the selected stores of the stored "changecity" without a location fix', async () => {
    const { app, page } = await open({ type: 0 })
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([['selectMoreStoreList', { city: '杭州市', page: '1', rows: '8' }]])
    // Type 0 returns from onLoad before it reaches the location call.
    expect(app.host.record.locations).toEqual([])
    expect(page.state).toMatchObject({ bigshow: true, page: 1 })
    expect(page.state.storelist).toHaveLength(8)
  })

  it('type 1 takes a "wgs84" fix and loads the category\'s stores near the user', async () => {
    const { app } = await open({ type: 1, shopid: 4 })
    expect(app.host.record.locations).toEqual(['wgs84'])
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([['selectStoreList', CATEGORY]])
  })

  it('type 1 with location refused sends empty coordinates and shows no message', async () => {
    const { app } = await open({ type: '1', shopid: 4 }, { location: false })
    // A refused fix does not stop the load: the coordinates keep their initial empty strings and
    // the request still goes out.
    expect(app.server.sent('selectStoreList')).toEqual({ ...CATEGORY, lng: '', lat: '' })
    expect(app.host.toasts()).toEqual([])
  })

  it('a reply without data is a failed load: nothing added, the network toast and the retry', async () => {
    const app = createTestApp({ pages: { [PATH]: storeListPage } })
    app.server.on('selectMoreStoreList', ok(null))
    const page = await app.open<JingxuandianpuPage>(PATH, { type: 0 })
    // bigshow is set whenever the page takes a reply, even one that is not an array. Its staying
    // false shows that null data never gets that far.
    expect(page.state).toMatchObject({ bigshow: false, storelist: [] })
    expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(app.top().firstLoad).toBe('failed')
  })

  it('reads "changecity" afresh: after a spell in the background it sends an empty city', async () => {
    const { app, page } = await open({ type: 0 })
    // Hiding and showing the app leaves "changecity" empty. Had the page remembered the city from
    // its first load, the next request would still carry 杭州市.
    app.hide()
    app.show()
    app.server.reset()
    await page.onReachBottom()
    expect(app.server.sent('selectMoreStoreList')).toEqual({ city: '', page: '2', rows: '8' })
  })
})

// A short page ends paging, but an empty one does not: with 8 rows a page, 5 stores stop further
// requests, while 0 stores still lead to a request for page 2.
describe('store list screen: paging', () => {
  it.each([
    ['type 0, 8 loaded', { type: 0 }, 8, [['selectMoreStoreList', '2']]],
    ['type 0, 5 loaded', { type: 0 }, 5, []],
    ['type 0, none loaded', { type: 0 }, 0, [['selectMoreStoreList', '2']]],
    ['type 1, 8 loaded', { type: 1, shopid: 4 }, 8, [['selectStoreList', '2']]],
  ])('%s: a bottom reach requests %j', async (_n, query, count, expected) => {
    const { app, page } = await open(query, { count })
    app.server.reset()
    await page.onReachBottom()
    expect(app.server.requests.map((r) => [r.op, r.params.page])).toEqual(expected)
  })

  it('appends the next page in arrival order', async () => {
    const { app, page } = await open({ type: 1, shopid: 4 })
    // Replaces the reply after page 1 has loaded ids 1 to 8, so page 2 brings 9 to 11 and the
    // joined list has 11 entries.
    app.server.on('selectStoreList', ok(stores(3, 9)))
    await page.onReachBottom()
    expect(page.state.storelist.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(app.server.count('selectStoreList')).toBe(2)
  })
})

describe('store list screen: search', () => {
  // Exactly one blank counts as no text and is cleared from the field; two blanks are sent as
  // typed. An undefined search means the parameter is left out.
  it.each([
    ['one blank', ' ', undefined, ''],
    ['two blanks', '  ', '  ', '  '],
    ['a text', '奶茶&咖啡', '奶茶&咖啡', '奶茶&咖啡'],
    ['nothing', '', undefined, ''],
  ])('with %s sends search %j and restarts at page 1', async (_n, text, sent, after) => {
    const { app, page } = await open({ type: 1, shopid: 4 })
    // Moves the list to page 2 first; otherwise the page '1' expected below would not prove a
    // restart.
    await page.onReachBottom()
    app.server.on('selectStoreList', ok(stores(2, 50)))
    // Clears the recorded requests but keeps the scripted replies: the two stores set just before
    // still answer the search.
    app.server.reset()
    page.state.inputText = text
    await page.search()
    const params = app.server.sent('selectStoreList')!
    expect(params.search).toBe(sent)
    expect(params).toMatchObject({ typeid: '4', page: '1' })
    expect(page.state.inputText).toBe(after)
    // Just the two results remain, so the 16 stores loaded earlier were replaced and not extended.
    expect(page.state.storelist.map((s) => s.id)).toEqual([50, 51])
  })

  // A type 0 load sets neither shopid nor coordinates, so those fields go out empty. The searched
  // flag then keeps page 2 on the category operation; without it the bottom reach would append
  // selected stores to search results.
  it('in type 0 searches through the category operation without category or coordinates, and pages on the results', async () => {
    const { app, page } = await open({ type: 0 })
    app.server.reset()
    page.state.inputText = '火锅'
    await page.search()
    await page.onReachBottom()
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([
      ['selectStoreList', { city: '杭州市', userid: '7', typeid: '', lng: '', lat: '', page: '1', rows: '8', search: '火锅' }],
      ['selectStoreList', { city: '杭州市', userid: '7', typeid: '', lng: '', lat: '', page: '2', rows: '8', search: '火锅' }],
    ])
  })
})

describe('store list screen: controls', () => {
  it('goes back, and opens a store by its id', async () => {
    const { app, page } = await open({ type: 0 })
    // Index 3 holds the store with id 4, since ids start at 1.
    await page.tapStore(page.state.storelist[3])
    expect(app.top()).toMatchObject({ path: 'pages/dianpu_xq/dianpu_xq', query: { shopid: '4' } })
    // The store's page has to be closed first, so that the list is on top again when its own back
    // is called.
    await app.navigator.navigateBack()
    await page.back()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
