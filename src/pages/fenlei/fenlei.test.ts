/*
 * Exercises the category tab, where a show loads the categories first and then the stores of the
 * chosen one. The shared opener scripts both replies and derives the stores from the requested
 * category, so the store ids reveal which request filled the list. Held replies let a test act or
 * render in the middle of a load. The last group draws the view from the same page before and
 * after the stores arrive.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { NETWORK_FAILURE_TEXT } from '../../api/request'
import { createTestApp, fixtures, holdReply, ok, unchecked } from '../../platform/testing'
import fenleiPage from './fenlei'
import FenleiView from './fenlei.vue'
import type { FenleiPage } from './fenlei'
import type { NamedItem, StoreItem } from '../../api/types'

/**
 * The third id is 9, not 3, so a position sent in place of an id would be noticed.
 */
const TYPES: NamedItem[] = [{ id: 1, name: '美食' }, { id: 2, name: '服饰' }, { id: 9, name: '数码' }]

/**
 * Ids join the category and the index, such as "1-0" and "1-1".
 */
function stores(typeid: string, n = 2): StoreItem[] {
  return Array.from({ length: n }, (_, i) => ({ ...fixtures.storeItem, id: `${typeid}-${i}`, shopLogo: 'l.png', shopName: `店${typeid}-${i}` }))
}

/**
 * `types` is left untyped so that a test can pass something that is not a list.
 */
async function open(storage: Record<string, string> = { myid: '7' }, types: unknown = TYPES) {
  const app = createTestApp({ storage, pages: { 'pages/fenlei/fenlei': fenleiPage } })
  app.server
    .on('selectTypeList', unchecked(types))
    .on('selectStoreListByTypeid', (p) => ok(stores(p.typeid)))
  const page = await app.open<FenleiPage>('pages/fenlei/fenlei')
  return { app, page }
}

describe('category tab', () => {
  it('on show loads the categories, then the first category\'s stores of the tab\'s city', async () => {
    const { app, page } = await open({ myid: '7', changecity: '杭州市', address: '西安市' })
    // Not sorted, because the order matters: the store request needs the id of a category from the
    // first reply.
    expect(app.server.requests.map((r) => r.op)).toEqual(['selectTypeList', 'selectStoreListByTypeid'])
    expect(app.server.sent('selectStoreListByTypeid')).toEqual({ city: '杭州市', typeid: '1', login_userid: '7', page: '1', rows: '20' })
    expect(page.state).toMatchObject({ typelist: TYPES, current: 0, bigshow: true, storelist: stores('1') })
    expect(page.state.height).toBe(667 - 75)
  })

  // The last row stores neither entry; a missing one counts the same as an empty one, and the city
  // is sent as an empty text.
  it.each([
    ['"changecity" when it holds a city', { changecity: '杭州市', address: '西安市' }, '杭州市'],
    ['"address" when "changecity" is empty', { changecity: '', address: '西安市' }, '西安市'],
    ['an empty city when both are empty', {}, ''],
  ])('sends %s', async (_n, entries, city) => {
    const { app } = await open({ myid: '7', ...entries })
    expect(app.server.sent('selectStoreListByTypeid')?.city).toBe(city)
  })

  it('keeps the city of its first display and the chosen category across later shows', async () => {
    const { app, page } = await open({ myid: '7', changecity: '杭州市' })
    await page.chooseCategory(2)
    // Changed after the first display, so the later show must still send the earlier city.
    app.store.set('changecity', '成都市')
    app.server.reset()
    await app.navigator.switchTab('', '/pages/index/index')
    await app.navigator.switchTab('', '/pages/fenlei/fenlei')
    await app.idle()
    expect(app.server.requests.map((r) => r.op)).toEqual(['selectTypeList', 'selectStoreListByTypeid'])
    // Position 2 survives the show and leads to category id 9.
    expect(app.server.sent('selectStoreListByTypeid')).toMatchObject({ city: '杭州市', typeid: '9', page: '1' })
    expect(page.state.current).toBe(2)
    expect(page.state.storelist).toEqual(stores('9'))
  })

  it('choosing a category restarts its list at page 1 and replaces the stores', async () => {
    const { app, page } = await open()
    app.server.reset()
    await page.chooseCategory(1)
    // One request in total: choosing a category does not load the categories again.
    expect(app.server.calls('selectStoreListByTypeid').map((c) => c.params)).toEqual([
      { city: '', typeid: '2', login_userid: '7', page: '1', rows: '20' },
    ])
    expect(page.state.storelist).toEqual(stores('2'))
  })

  it('has no paging: a bottom reach requests nothing', async () => {
    const { app } = await open()
    app.server.on('selectStoreListByTypeid', (p) => ok(stores(p.typeid, 20)))
    app.server.reset()
    // The reach is delivered through the navigator, not by calling a method of the page.
    app.navigator.reachBottom()
    await app.idle()
    expect(app.server.requests).toEqual([])
  })

  it('shows only the stores of the category chosen last when loads overlap', async () => {
    const first = holdReply()
    const app = createTestApp({ storage: { myid: '7' }, pages: { 'pages/fenlei/fenlei': fenleiPage } })
    app.server
      .on('selectTypeList', ok(TYPES))
      .on('selectStoreListByTypeid', async (p) => {
        // Only the first category waits, so the second one's stores can overtake it.
        if (p.typeid === '1') await first.wait()
        return ok(stores(p.typeid))
      })
    const opening = app.open<FenleiPage>('pages/fenlei/fenlei')
    await first.asked
    // The opening has not finished yet, so the page is taken from the top of the stack.
    const page = app.top().page as unknown as FenleiPage
    await page.chooseCategory(1)
    // The older reply arrives last. It must be dropped, or the stores of category 1 would stand
    // under category 2.
    first.release()
    await opening
    expect(page.state.current).toBe(1)
    expect(page.state.storelist).toEqual(stores('2'))
  })

  it.each([
    ['an empty list', []],
    ['a reply that is not a list', null],
  ])('with %s of categories sends no store request and stays blank', async (_n, types) => {
    const { app, page } = await open({ myid: '7' }, types)
    // Without a first category there is no id to ask stores for, so the load ends after one
    // request.
    expect(app.server.requests.map((r) => r.op)).toEqual(['selectTypeList'])
    expect(page.state.bigshow).toBe(false)
  })

  it('a store reply that carries no list is a failed load: the network toast and the retry, not an empty tab', async () => {
    const app = createTestApp({ storage: { myid: '7' }, pages: { 'pages/fenlei/fenlei': fenleiPage } })
    // The store reply has an ok status but no list, so success cannot be told from the status
    // alone.
    app.server.on('selectTypeList', ok(TYPES)).on('selectStoreListByTypeid', ok(null))
    const page = await app.open<FenleiPage>('pages/fenlei/fenlei')
    expect(page.state).toMatchObject({ bigshow: false, storelist: [] })
    expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(app.top().firstLoad).toBe('failed')
  })

  it('searches only with a text, and opens a store by its id', async () => {
    const { app, page } = await open()
    await page.search()
    expect(app.host.record.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none' }])
    expect(app.paths()).toEqual(['pages/fenlei/fenlei'])
    // The space and the "#" would cut or alter an unencoded address, so this checks that the text
    // reaches the search screen whole.
    page.state.inputText = '奶茶 #1'
    await page.search()
    expect(app.top()).toMatchObject({ path: 'pages/search/search', query: { value: '奶茶 #1' } })
    await app.navigator.navigateBack()
    await app.idle()
    // Index 1 of the first category's stores has the id "1-1".
    await page.tapStore(page.state.storelist[1])
    expect(app.top()).toMatchObject({ path: 'pages/dianpu_xq/dianpu_xq', query: { shopid: '1-1' } })
  })
})

describe('category tab: view', () => {
  const html = (page: FenleiPage) => renderToString(createSSRApp({ render: () => h(FenleiView, { page }) }))

  it('draws the search box and the area while the first stores load, the categories and stores once they come', async () => {
    const app = createTestApp({ storage: { myid: '7' }, pages: { 'pages/fenlei/fenlei': fenleiPage } })
    const held = holdReply()
    app.server
      .on('selectTypeList', unchecked(TYPES))
      .on('selectStoreListByTypeid', async (p) => { await held.wait(); return ok(stores(p.typeid)) })
    const opening = app.open<FenleiPage>('pages/fenlei/fenlei')
    // Once the store request is out, the categories have already arrived, so what follows is the
    // state between the two replies.
    await held.asked
    const page = app.navigator.stack[0].page as unknown as FenleiPage
    const before = await html(page)
    expect(before).toContain('placeholder="最新任务"')
    expect(before).toContain('aria-busy="true"')
    // While loading, the text for an empty list must not appear, as nothing is known to be missing
    // yet.
    expect(before).not.toContain('暂无数据')
    // The categories are in by now but stay undrawn until the first stores come with them.
    expect(before).not.toContain('美食')
    held.release()
    await opening
    await app.idle()
    const after = await html(page)
    expect(after).toContain('aria-busy="false"')
    expect(after).toContain('店1-0')
  })
})
