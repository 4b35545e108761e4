/*
 * Runs the home tab inside a simulated app and checks what it asks the server, keeps in state,
 * stores and opens. Most cases go through `start()`, which scripts the replies, launches and waits
 * until the show-time load and the one after the location step are both done; they then act on the
 * page and read the request log, the state or the page stack. Replies have to be scripted before
 * the launch, because showing the screen already sends requests. Cases about overlapping loads
 * build their own app, so that they can hold a reply back and choose the order of arrival. The
 * last group draws the view to HTML from the same page object.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { NETWORK_FAILURE_TEXT } from '../../api/request'
import { createTestApp, holdReply, ok, settle, unchecked } from '../../platform/testing'
import indexPage, { tickerText } from './index'
import IndexView from './index.vue'
import type { IndexPage } from './index'
import type { TestAppOptions } from '../../platform/testing'

/**
 * Both entries matter: the logged-out cases further down keep this token with a blank `myid` and
 * still land on the login screen.
 */
const LOGGED_IN = { token: 'tk', myid: '7' }

/**
 * Ids run on from `from`, so `goods(6, 7)` gives 7 to 12 and continues `goods(6)` as its second
 * page would. With `n` 0 the list is empty.
 */
function goods(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, img: `g${from + i}.png`, shop_name: `商品${from + i}`, sell_money: '9.9', market_money: '19.9', type: 0 }))
}

const HOME = {
  shufflingList: [{ img: 'b1.png', contentType: 1, content: 11 }],
  typeList: [{ id: 1, img: 'c1.png', name: '美食' }, { id: 3, img: 'c3.png', name: '商家入驻' }],
  storeList: [{ id: 21, shopLogo: 's21.png' }],
}

/** The home tab as the app starts it: shown, then ready, with the location step settled. */
async function start(options: TestAppOptions & { location?: boolean; city?: string } = {}) {
  const app = createTestApp({ storage: options.storage, pages: { 'pages/index/index': indexPage } })
  // Has to be set before the launch, since `onReady` asks for the location as soon as the screen
  // is ready.
  if (options.location === false) app.host.script.location = { ok: false }
  app.server
    .on('getCity', ok(options.city ?? '西安市'))
    .on('selectHomeData', ok(HOME))
    .on('selectTaskListByType', ok([{ id: 5, name: '点赞', money: 3, longTime: 2, firstTypeName: '抖音', finishNum: 1, remainingNum: 9 }]))
    .on('selectMessageList', ok([{ nickname: '小明', pay_money: '12.5' }]))
    .on('selectShopList', ok(goods(6)))
  // `launch()` can return while replies are still outstanding, so `idle()` is what makes the state
  // final for the caller.
  await app.launch()
  await app.idle()
  const page = app.top().page as unknown as IndexPage
  return { app, page }
}

describe('home screen: show, location and city', () => {
  it('loads with an empty city on show, then locates, names the city, stores it and reloads with it', async () => {
    const { app, page } = await start()
    const s = app.server
    expect(app.host.record.locations).toEqual(['gcj02'])
    expect(s.calls('getCity').map((c) => c.params)).toEqual([{ lng: '120.15507', lat: '30.27408' }])
    // The first load is sent by `onShow` before any city is known; the second by `onReady`, after
    // `getCity` has set `state.city`.
    expect(s.calls('selectHomeData').map((c) => c.params.city)).toEqual(['', '西安市'])
    // Both loads ask for page 1: a reload restarts the goods list instead of continuing it.
    expect(s.calls('selectShopList').map((c) => c.params)).toEqual([
      { city: '', page: '1', rows: '6' },
      { city: '西安市', page: '1', rows: '6' },
    ])
    expect(s.sent('selectTaskListByType')).toEqual({ type: '2', page: '1', rows: '2' })
    expect(s.sent('selectMessageList')).toEqual({})
    expect(app.store.get('address')).toBe('西安市')
    expect(app.store.get('changecity')).toBe('西安市')
    expect(page.state).toMatchObject({ city: '西安市', piclist: HOME.shufflingList, typelist: HOME.typeList, storelist: HOME.storeList })
    expect(page.state.tasklist).toHaveLength(1)
    expect(page.state.messagelist).toHaveLength(1)
    expect(page.state.shoplist).toHaveLength(6)
    expect(app.host.toasts()).toEqual([])
  })

  it('with location refused, toasts, writes no entry and loads with an empty city', async () => {
    const { app, page } = await start({ location: false })
    expect(app.host.record.toasts).toEqual([{ title: '定位失败，请开启位置信息', icon: 'none' }])
    expect(app.server.count('getCity')).toBe(0)
    // The refusal does not cancel the second load. `onReady` toasts and then reloads all the same,
    // so the empty city is sent twice.
    expect(app.server.calls('selectHomeData').map((c) => c.params.city)).toEqual(['', ''])
    expect(app.server.calls('selectShopList').map((c) => c.params.city)).toEqual(['', ''])
    // Looks at the raw entries because `has` tells a missing entry from one stored as an empty
    // string.
    expect(app.host.storage.entries.has('address')).toBe(false)
    expect(app.host.storage.entries.has('changecity')).toBe(false)
    expect(page.state.city).toBe('')
  })

  it('keeps the city when the city lookup gives no name', async () => {
    const app = createTestApp({ pages: { 'pages/index/index': indexPage } })
    // A null reply fails the page's check for a non-empty string, so neither `state.city` nor the
    // two store entries are written.
    app.server.on('getCity', ok(null))
    await app.launch()
    await app.idle()
    expect((app.top().page as unknown as IndexPage).state.city).toBe('')
    expect(app.host.storage.entries.has('address')).toBe(false)
  })

  it('drops the goods and home data of a load that a later one superseded', async () => {
    // `first` holds back the replies to the empty-city load. `second` is never awaited by its
    // handler and serves only as a signal that the located city's goods request has arrived.
    const first = holdReply()
    const second = holdReply()
    const app = createTestApp({ pages: { 'pages/index/index': indexPage } })
    app.server
      .on('getCity', ok('杭州市'))
      .on('selectHomeData', async (p) => {
        if (p.city === '') await first.wait()
        // The store id tells which load filled the section: 1 for the empty city, 2 for the
        // located one.
        return ok({ ...HOME, storeList: [{ id: p.city === '' ? 1 : 2, shopLogo: '' }] })
      })
      .on('selectShopList', async (p) => {
        if (p.city === '') await first.wait()
        else void second.wait()
        // The two goods lists differ in ids and length: 100 to 105 from the superseded load, 1 and
        // 2 from the newer one. A late overwrite or a merge of both would show in the ids.
        return ok(goods(p.city === '' ? 6 : 2, p.city === '' ? 100 : 1))
      })
    await app.launch()
    const page = app.top().page as unknown as IndexPage
    // The located city's load is out before the first one's replies come back.
    await second.asked
    // From here the older replies come in late. The home part ends the same whichever reply lands
    // first: an older one is either dropped or replaced by the newer one.
    first.release()
    await app.idle()
    expect(page.state.shoplist.map((g) => g.id)).toEqual([1, 2])
    expect(page.state.storelist).toEqual([{ id: 2, shopLogo: '' }])
  })

  // Each row gives the order in which the two held task replies are let go, as zero-based run
  // numbers, and the task id on screen after each. For `[1, 0]` the second load fills the section
  // with id 2 and marks it as run 2; the first load then comes with run 1, which is lower, so id 2
  // stays.
  it.each([
    ['the older load answers first: its tasks show until the newer ones come', [0, 1], [1, 2]],
    ['the newer load answers first: the older reply is dropped', [1, 0], [2, 2]],
  ])('%s', async (_, order, seen) => {
    // One gate per load, so that either reply can be let go first.
    const gates = [0, 1].map(() => { let open!: () => void; const p = new Promise<void>((r) => (open = r)); return { p, open } })
    let calls = 0
    const bothAsked = holdReply()
    const app = createTestApp({ pages: { 'pages/index/index': indexPage } })
    app.server.on('getCity', ok('杭州市')).on('selectTaskListByType', async () => {
      // Runs are numbered as their requests arrive, and the task id is that number plus one. The
      // show-time load starts ahead of the one that waits for the location and `getCity`, so it is
      // run 0.
      const run = calls++
      if (run === 1) void bothAsked.wait()
      await gates[run].p
      return ok([{ id: run + 1, name: `t${run + 1}`, money: 1, finishNum: 0, remainingNum: 1, firstTypeName: '', longTime: 1 }])
    })
    await app.launch()
    const page = app.top().page as unknown as IndexPage
    // Both requests must be out before a gate opens; otherwise the loads would not overlap and the
    // order would prove nothing.
    await bothAsked.asked
    expect(calls).toBe(2)
    const shown: number[] = []
    for (const run of order) {
      gates[run].open()
      // Lets the opened reply reach the state while the other one may still be held.
      await settle()
      // An empty task list would give NaN here and fail the comparison.
      shown.push(Number(page.state.tasklist[0]?.id))
    }
    await app.idle()
    expect(shown).toEqual(seen)
    // A load whose tasks were dropped still goes on to its messages request, hence two.
    expect(app.server.count('selectMessageList')).toBe(2)
  })

  it('a pick sets "name市", writes only "changecity", restarts the goods and leaves the home data', async () => {
    const { app, page } = await start()
    // Both fields are moved off their starting values, so that closing the picker and restarting
    // at page 1 can be seen.
    page.state.cityshow = true
    page.state.page = 3
    app.server.reset()
    // Empty lists here would wipe the banners if the pick reloaded the home data, which the last
    // check would notice.
    app.server.on('selectHomeData', ok({ shufflingList: [], typeList: [], storeList: [] }))
    await page.selectCity('杭州')
    await app.idle()
    expect(page.state.city).toBe('杭州市')
    expect(page.state.cityshow).toBe(false)
    expect(app.store.get('changecity')).toBe('杭州市')
    // `address` keeps the located city; a pick by hand changes only the other entry.
    expect(app.store.get('address')).toBe('西安市')
    expect(app.server.requests.map((r) => r.op)).toEqual(['selectShopList'])
    expect(app.server.sent('selectShopList')).toEqual({ city: '杭州市', page: '1', rows: '6' })
    expect(page.state.piclist).toEqual(HOME.shufflingList)
  })

  // These names already end in their own kind of division, so no "市" is added to them.
  it.each([['阿克苏地区'], ['阿坝藏族羌族自治州'], ['兴安盟']])('a pick of %j keeps the name whole', async (name) => {
    const { app, page } = await start()
    await page.selectCity(name)
    await app.idle()
    expect(page.state.city).toBe(name)
    expect(app.server.sent('selectShopList')).toEqual({ city: name, page: '1', rows: '6' })
  })

  it('reloads everything with the city in memory on every show, and keeps what an unusable reply would fill', async () => {
    const { app, page } = await start()
    await page.selectCity('成都')
    app.server.reset()
    app.server.on('selectHomeData', unchecked(null)).on('selectShopList', ok(goods(2)))
    app.hide()
    app.show()
    await app.idle()
    // the home reply outside its shape ends that chain as a failed request would
    expect(app.server.requests.map((r) => r.op).sort()).toEqual(['selectHomeData', 'selectShopList'])
    expect(app.host.toasts().at(-1)).toBe(NETWORK_FAILURE_TEXT)
    expect(app.server.sent('selectHomeData')).toEqual({ city: '成都市' })
    expect(app.store.get('changecity')).toBe('')
    expect(page.state.piclist).toEqual(HOME.shufflingList)
    expect(page.state.tasklist).toHaveLength(1)
    expect(page.state.shoplist).toHaveLength(2)
    // The location step belongs to `onReady`, which does not run again when the screen is shown
    // again.
    expect(app.server.count('getCity')).toBe(0)
  })
})

describe('home screen: goods paging', () => {
  // Whether to ask for more follows from the length of the list: 6 is one full page, so page 2 may
  // exist; 9 leaves 3 over, so the last page was short; an empty list asks for nothing.
  it.each([
    ['6 loaded', 6, [2]],
    ['9 loaded', 9, []],
    ['none loaded', 0, []],
  ])('with %s, a bottom reach requests pages %j', async (_n, count, pages) => {
    const { app, page } = await start()
    page.state.shoplist = goods(count)
    app.server.reset()
    await page.onReachBottom()
    await app.idle()
    expect(app.server.calls('selectShopList').map((c) => Number(c.params.page))).toEqual(pages)
  })

  it('appends pages and, at an exact multiple of 6, asks for the next (empty) page at each bottom reach', async () => {
    const { app, page } = await start()
    app.server.reset()
    // Page 2 brings ids 7 to 12 and every other page is empty. The list then stays at 12, still a
    // multiple of 6, so each further bottom reach asks again, with the page number moving on to 3
    // and 4.
    app.server.on('selectShopList', (p) => ok(p.page === '2' ? goods(6, 7) : []))
    await page.onReachBottom()
    await app.idle()
    expect(page.state.shoplist.map((g) => g.id)).toEqual(goods(12).map((g) => g.id))
    await page.onReachBottom()
    await page.onReachBottom()
    expect(app.server.calls('selectShopList').map((c) => c.params)).toEqual([
      { city: '西安市', page: '2', rows: '6' },
      { city: '西安市', page: '3', rows: '6' },
      { city: '西安市', page: '4', rows: '6' },
    ])
  })

  it('does not ask for another page while one is on its way', async () => {
    const { app, page } = await start()
    let release!: () => void
    app.server.on('selectShopList', async () => { await new Promise<void>((r) => (release = r)); return ok(goods(6, 7)) })
    // Clears the request log but leaves the scripted replies in place: the held reply set just
    // above still answers.
    app.server.reset()
    const first = page.onReachBottom()
    // Gives the request time to reach its handler, which is where `release` gets its value;
    // calling it sooner would fail.
    await new Promise((r) => setTimeout(r, 0))
    await page.onReachBottom()
    release()
    await first
    expect(app.server.calls('selectShopList').map((c) => c.params.page)).toEqual(['2'])
    // The ignored bottom reach must not advance the page number either.
    expect(page.state.page).toBe(2)
  })
})

describe('home screen: controls', () => {
  type Act = (p: IndexPage) => unknown
  // Each row holds a label, the action, and the path and query expected once logged in. Query
  // values are strings, as they arrive through the address: `type: 1` comes out as "1". The search
  // text contains "&" and "=" to check that it survives as one value. Id 3 appears as number and
  // as string because the category check converts it first.
  const gated: [string, Act, string, Record<string, string>][] = [
    ['notices icon', (p) => p.toNotices(), 'pages/rwgonggao/rwgonggao', {}],
    ['cart icon', (p) => p.toCart(), 'pages/cart/cart', {}],
    ['search', (p) => { p.state.inputText = 'a&b=c'; return p.search() }, 'pages/search/search', { value: 'a&b=c' }],
    ['a category', (p) => p.tapCategory({ id: 8 }), 'pages/jingxuandianpu/jingxuandianpu', { type: '1', shopid: '8' }],
    ['the category with id 3', (p) => p.tapCategory({ id: 3 }), 'pages/shangjiazhongxin/shangjiazhongxin', {}],
    ['the category with id "3"', (p) => p.tapCategory({ id: '3' }), 'pages/shangjiazhongxin/shangjiazhongxin', {}],
    ['the task block title', (p) => p.toMerchantCentre(), 'pages/shangjiazhongxin/shangjiazhongxin', {}],
    ['a task card', (p) => p.tapTask(p.state.tasklist[0]), 'pages/renwu_xq/renwu_xq', { type: '0', myid: '5' }],
    ['the store strip heading', (p) => p.toStores(), 'pages/jingxuandianpu/jingxuandianpu', { type: '0' }],
    ['a store logo', (p) => p.tapStore({ id: 21 }), 'pages/dianpu_xq/dianpu_xq', { shopid: '21' }],
  ]

  it.each(gated)('logged in, %s opens its screen', async (_n, act, path, query) => {
    const { app, page } = await start({ storage: LOGGED_IN })
    await act(page)
    expect(app.top().path).toBe(path)
    expect(app.top().query).toEqual(query)
  })

  it.each(gated)('logged out, %s opens the login screen instead', async (_n, act) => {
    // A token without a `myid` counts as logged out.
    const { app, page } = await start({ storage: { token: 'tk', myid: '' } })
    await act(page)
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.host.toasts()).toEqual([])
  })

  it('searching with an empty text toasts and stays', async () => {
    // Needs a logged-in user, because the empty-text check sits behind the login gate; logged out,
    // the login screen would open instead.
    const { app, page } = await start({ storage: LOGGED_IN })
    await page.search()
    expect(app.host.record.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none' }])
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // Banners skip the login gate. The content type may be a number or a numeric string, and a value
  // without a target, such as 4 or an empty one, leaves the user on the home tab.
  it.each([
    [1, 'pages/shangpin_xq/shangpin_xq', { shopid: '11' }],
    ['2', 'pages/renwu_xq/renwu_xq', { type: '0', myid: '11' }],
    [3, 'pages/shengjihuiyuan/shengjihuiyuan', {}],
    [4, 'pages/index/index', {}],
    ['', 'pages/index/index', {}],
  ])('logged out, a banner of content type %j opens %s', async (contentType, path, query) => {
    const { app, page } = await start()
    await page.tapBanner({ img: 'b.png', contentType, content: 11 })
    expect(app.top().path).toBe(path)
    expect(app.top().query).toEqual(query)
  })

  it('logged out, goods cards, the city label and the scan button work', async () => {
    const { app, page } = await start()
    app.host.script.scan = { ok: true, result: 'https://x.test/a' }
    await page.scanCode()
    page.openCity()
    expect(page.state.cityshow).toBe(true)
    page.closeCity()
    expect(page.state.cityshow).toBe(false)
    // Still only the home tab: the scan result is not used to open anything.
    expect(app.paths()).toEqual(['pages/index/index'])
    await page.tapGoods(page.state.shoplist[0])
    expect(app.top().path).toBe('pages/shangpin_xq/shangpin_xq')
    expect(app.top().query).toEqual({ shopid: '1' })
  })

  it('hands the picker the nine hot cities in order', async () => {
    const { page } = await start()
    expect(page.state.hotCitys).toEqual(['西安', '杭州', '天津', '北京', '上海', '深圳', '广州', '成都', '重庆'])
  })

  it('writes a ticker line with one blank before the amount text', () => {
    expect(tickerText({ nickname: '小明', pay_money: '12.5' })).toBe('用户：小明 已提现金额12.5元')
  })
})

describe('home screen: view', () => {
  /** The visible texts of the drawn screen. */
  async function texts(page: IndexPage) {
    // Rendering to a string needs no DOM. Spans for screen readers are cut out first, while their
    // tags can still be matched; each remaining tag then becomes a line break, so every run of
    // text ends up as one trimmed entry.
    const html = await renderToString(createSSRApp({ render: () => h(IndexView, { page }) }))
    // what is drawn: text only a screen reader hears is left out
    return html.replace(/<span class="sr-only"[^>]*>[^<]*<\/span>/g, '').replace(/<[^>]*>/g, '\n').replace(/&gt;/g, '>').split('\n').map((t) => t.trim()).filter(Boolean)
  }

  it.each([
    ['with stores, draws the strip and its heading', HOME.storeList, true],
    ['with no stores, draws neither', [], false],
  ])('%s', async (_n, storeList, shown) => {
    const { page } = await start()
    page.state.storelist = storeList
    const drawn = await texts(page)
    // Two checks because one of them would be too weak for either row: the first demands both
    // texts when stores exist, the second rules out even a single one when there are none.
    expect(drawn.includes('精选店铺') && drawn.includes('查看更多 >')).toBe(shown)
    expect(drawn.includes('精选店铺') || drawn.includes('查看更多 >')).toBe(shown)
  })

  it('adds no words of its own around the ticker and the goods grid', async () => {
    const { page } = await start()
    page.state.messagelist = []
    page.state.tasklist = []
    page.state.storelist = []
    page.state.shoplist = [{ ...goods(1)[0], type: 1 }]
    // Comparing the whole list pins the order and catches extra words. The task block keeps its
    // title with no tasks, and the market price of 19.9 is not drawn.
    expect(await texts(page)).toEqual(['西安市', '汐汇', '美食', '商家入驻', '红利项目', '送白银岚推官', '商品1', '￥9.9'])
  })
})
