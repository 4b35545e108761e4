/*
 * Exercises the search screen against a scripted server and location. `open` starts every test
 * with a screen that has already searched once on show, so request counts begin at one and `sent`
 * reads the parameters of a later search only after another has run. The tests cover the
 * parameters sent, how replies fill the three lists, overlapping searches and the navigation from
 * each kind of row.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, unchecked } from '../../platform/testing'
import searchPage from './search'
import type { SearchPage } from './search'
import type { Answer } from '../../platform/testing/server'
import type { Reply } from '../../wire'

const PATH = 'pages/search/search'

/**
 * The three stores carry a fractional number, no score and a numeric string, which the screen
 * turns into 3, 0 and 4.
 */
const REPLY = {
  taskList: [{ id: 11, name: '点赞', money: 5, finishNum: 2, remainingNum: 8, firstTypeName: '抖音', longTime: 24 }],
  storeList: [
    { id: 21, shopName: '甲店', shopLogo: 'a.png', shopScore: 3.8, shopTitle: '好店', city: '西安市' },
    { id: 22, shopName: '乙店', shopLogo: 'b.png', shopTitle: '', city: '西安市' },
    { id: 23, shopName: '丙店', shopLogo: 'c.png', shopScore: '4.5', shopTitle: '', city: '西安市' },
  ],
  shopList: [{ id: 31, type: 1, img: 'g.png', shop_name: '礼盒', sell_money: '99', market_money: '199' }],
}

/**
 * Leaving out `value` opens the screen without a query, and `location: false` makes the position
 * request fail. The stored cities are both 杭州市, so a request for 西安市 shows that the user's own
 * city is not used.
 */
async function open(value?: string, options: { location?: boolean } = {}) {
  const app = createTestApp({ storage: { myid: '7', address: '杭州市', changecity: '杭州市' }, pages: { [PATH]: searchPage } })
  if (options.location === false) app.host.script.location = { ok: false }
  app.server.on('selectDataListBySearch', unchecked(REPLY))
  const page = await app.open<SearchPage>(PATH, value === undefined ? {} : { value })
  return { app, page }
}

/**
 * FIRST holds the coordinates the screen starts with; FIXED holds those the test app's location
 * reports. Both are strings, since request parameters are compared in the form they are sent.
 */
const FIRST = { city: '西安市', ing: '108.898596', lat: '34.242153' }
const FIXED = { city: '西安市', ing: '120.15507', lat: '30.27408' }

describe('search screen', () => {
  it('searches on show with the query text, the fixed city and the initial coordinates under "ing"', async () => {
    const { app, page } = await open('奶茶&咖啡')
    expect(app.host.record.locations).toEqual(['wgs84'])
    // Comparing the whole request list also proves that the position arriving later does not start
    // a second search.
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([['selectDataListBySearch', { search: '奶茶&咖啡', ...FIRST }]])
    expect(page.state.tasklist).toEqual(REPLY.taskList)
    expect(page.state.shoplist).toEqual(REPLY.shopList)
  })

  it('keeps only the whole-number part of each store score (none when missing)', async () => {
    const { page } = await open('店')
    expect(page.state.storelist.map((s) => s.shopScore)).toEqual([3, 0, 4])
  })

  it.each([
    ['succeeded', true, FIXED],
    ['failed', false, FIRST],
  ])('after the location fix %s a later search sends its coordinates', async (_n, located, coords) => {
    const { app, page } = await open('店', { location: located })
    // The show-time search went out with the initial coordinates, so a second search is needed to
    // see whether the position was taken over. After a failed request the initial pair stays in
    // use, without a toast.
    await page.confirm()
    expect(app.server.sent('selectDataListBySearch')).toEqual({ search: '店', ...coords })
    expect(app.host.toasts()).toEqual([])
  })

  it('an empty value still searches on show; the search key then refuses it and sends nothing', async () => {
    const { app, page } = await open()
    expect(app.server.sent('selectDataListBySearch')).toMatchObject({ search: '' })
    await page.confirm()
    expect(app.host.record.toasts).toEqual([{ title: '搜索内容不能为空', icon: 'none' }])
    // The one request counted is the search made on show; the search key added none.
    expect(app.server.count('selectDataListBySearch')).toBe(1)
  })

  it('each search replaces the lists; lists missing from a reply show empty', async () => {
    const { app, page } = await open('店')
    // The first answer lacks two of the lists and the next has no data at all; both must clear
    // what the opening search had shown.
    app.server.on('selectDataListBySearch', unchecked({ taskList: [] }))
    page.state.value = '别的'
    await page.confirm()
    expect(page.state).toMatchObject({ tasklist: [], storelist: [], shoplist: [] })
    app.server.on('selectDataListBySearch', unchecked(null))
    await page.confirm()
    expect(page.state).toMatchObject({ tasklist: [], storelist: [], shoplist: [] })
  })

  it('a reply of a superseded search is dropped', async () => {
    const { app, page } = await open('店')
    // Collects the resolver of each pending request, so the test decides the order in which the
    // replies arrive.
    const held: ((v: Answer<Reply<'selectDataListBySearch'>>) => void)[] = []
    app.server.on('selectDataListBySearch', () => new Promise((r) => held.push(r)))
    const first = page.confirm()
    page.state.value = '新'
    const second = page.confirm()
    // Yields one turn so that both searches have reached the server and `held` has two entries.
    await new Promise((r) => setTimeout(r, 0))
    // The newer search is answered first with empty lists; the older, full reply follows and must
    // not overwrite them.
    held[1](ok({ taskList: [], storeList: [], shopList: [] }))
    held[0](unchecked(REPLY))
    await Promise.all([first, second])
    expect(page.state.tasklist).toEqual([])
  })

  it('returning from a detail screen repeats the search with the text in the field', async () => {
    const { app, page } = await open('店')
    // Changed after the opening search and never confirmed, so a request for 火锅 can come only from
    // the show that follows the return.
    page.state.value = '火锅'
    await page.tapGoods(REPLY.shopList[0])
    expect(app.top().path).toBe('pages/shangpin_xq/shangpin_xq')
    expect(app.top().query).toEqual({ shopid: '31' })
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.sent('selectDataListBySearch')).toMatchObject({ search: '火锅', city: '西安市' })
  })

  it.each([
    ['a task', (p: SearchPage) => p.tapTask(REPLY.taskList[0]), 'pages/renwu_xq/renwu_xq', { type: '0', myid: '11' }],
    ['a store', (p: SearchPage) => p.tapStore(REPLY.storeList[0]), 'pages/dianpu_xq/dianpu_xq', { shopid: '21' }],
  ])('opens %s', async (_n, tap, path, query) => {
    const { app, page } = await open('店')
    await tap(page)
    expect(app.top().path).toBe(path)
    expect(app.top().query).toEqual(query)
  })

  it('the back icon goes back one page', async () => {
    const { app, page } = await open('店')
    await page.back()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
