/*
 * Runs the promoter tab in a test app with scripted server replies, then checks the requests sent,
 * the page state and the navigation stack. The shared opener registers replies before it opens the
 * tab, because the first show already sends requests. Later steps swap a reply or clear the
 * request record and act again, so that a check sees just what the last step caused. The second
 * group renders the view to a string from the same page object and compares its visible texts.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { NETWORK_FAILURE_TEXT } from '../../api/request'
import { createTestApp, fixtures, holdReply, ok, refuse, unchecked } from '../../platform/testing'
import fabuPage from './fabu'
import FabuView from './fabu.vue'
import type { FabuPage } from './fabu'
import type { GradeItem, PromoterGoods } from '../../api/types'

/**
 * The id matches the stored "myid" of the default storage, and the grade name equals that of the
 * first grade, so the same text turns up in both the card and the ladder.
 */
const USER = { ...fixtures.user, id: 7, nickname: '小岚', headImg: '', gradeName: '白银岚推官', gradeContent: '享受直推奖励' }
/**
 * One score is a number and the other a string, so both forms pass through the order link and the
 * drawn "积分" texts.
 */
const GRADES: GradeItem[] = [{ id: 11, name: '白银岚推官', score: 399 }, { id: 12, name: '黄金岚推官', score: '999' }]

/**
 * Ids and names count up from `from`: goods(6, 10) has ids 10 to 15, which tells one page of goods
 * from another.
 */
function goods(n: number, from = 1): PromoterGoods[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, img: 'p.png', shop_name: `礼包${from + i}`, sell_money: '399' }))
}

/**
 * Opens the tab logged in unless other storage is given. Leaving out "myid" is what makes the user
 * logged out here; the token alone does not count.
 */
async function open(storage: Record<string, string> = { token: 'tk', myid: '7' }) {
  const app = createTestApp({ storage, pages: { 'pages/fabu/fabu': fabuPage } })
  // Page 1 brings six goods, exactly one full page, and later pages come back empty.
  app.server
    .on('selectAppUserByUserid', ok(USER))
    .on('selectGradeList', ok(GRADES))
    .on('selectTaskShopList', (p) => ok(p.page === '1' ? goods(6) : []))
  const page = await app.open<FabuPage>('pages/fabu/fabu')
  return { app, page }
}

/**
 * Leaves for another tab and comes back, so the same page object gets a second show and keeps its
 * state in between.
 */
async function showAgain(app: Awaited<ReturnType<typeof open>>['app']) {
  await app.navigator.switchTab('', '/pages/index/index')
  await app.navigator.switchTab('', '/pages/fabu/fabu')
  await app.idle()
}

describe('promoter tab', () => {
  it('loads the user, the ladder and, after the ladder, the first goods page', async () => {
    const { app, page } = await open()
    const ops = app.server.requests.map((r) => r.op)
    // Sorted because the user and the ladder are requested side by side, and their order is not
    // part of what is promised.
    expect(ops.sort()).toEqual(['selectAppUserByUserid', 'selectGradeList', 'selectTaskShopList'])
    expect(app.server.sent('selectAppUserByUserid')).toEqual({ userid: '7' })
    expect(app.server.sent('selectGradeList')).toEqual({})
    // The page passes numbers; they are recorded as strings, as are the other parameters.
    expect(app.server.sent('selectTaskShopList')).toEqual({ page: '1', rows: '6' })
    // Mapped afresh because sort() rearranged `ops` in place. In alphabetical order the ladder
    // already precedes the goods, so checking `ops` would prove nothing.
    const order = app.server.requests.map((r) => r.op)
    expect(order.indexOf('selectTaskShopList')).toBeGreaterThan(order.indexOf('selectGradeList'))
    expect(page.state).toMatchObject({ bigshow: true, userinfo: USER, orderlist: GRADES, orderindex: -1, page: 1 })
    expect(page.state.shoplist).toEqual(goods(6))
  })

  it('logged out, opens the login screen at every show and requests nothing', async () => {
    const { app } = await open({ token: 'tk' })
    // The login screen lies on top, so the tab is taken from the bottom of the stack.
    const page = app.navigator.stack[0].page as unknown as FabuPage
    expect(app.paths()).toEqual(['pages/fabu/fabu', 'pages/login/login'])
    // Going back shows the tab again, and that show opens the login screen once more, which is why
    // the paths below equal those above.
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.paths()).toEqual(['pages/fabu/fabu', 'pages/login/login'])
    expect(app.server.requests).toEqual([])
    // The user load sets this flag, and it never ran.
    expect(page.state.bigshow).toBe(false)
  })

  it('with the user refused, opens the login screen, still shows the tab and keeps the stored entries', async () => {
    const app = createTestApp({ storage: { token: 'tk', myid: '7' }, pages: { 'pages/fabu/fabu': fabuPage } })
    app.server.on('selectAppUserByUserid', refuse('用户不存在')).on('selectGradeList', ok(GRADES))
    await app.open('pages/fabu/fabu')
    const page = app.navigator.stack[0].page as unknown as FabuPage
    expect(app.paths()).toEqual(['pages/fabu/fabu', 'pages/login/login'])
    // The tab is marked as shown before the login screen opens, so it is already drawn when the
    // user comes back.
    expect(page.state).toMatchObject({ bigshow: true, userinfo: null })
    // A refused user does not count as a logout: the stored id stays for the next show.
    expect(app.store.get('myid')).toBe('7')
    expect(app.host.toasts()).toEqual([])
  })

  // Six goods fill a page, so the first reach asks for page 2 and, after its empty reply, the
  // second asks for page 3. Five goods fall short of a page, so neither reach asks.
  it.each([
    ['exactly 6 goods in all', 6, ['2', '3']],
    ['5 goods', 5, []],
  ])('with %s, two bottom reaches request pages %j', async (_n, count, pages) => {
    const { app, page } = await open()
    // The paging works on this state field, so replacing the list here changes what it takes as
    // already loaded, although the opening brought six.
    page.state.shoplist = goods(count)
    // Clears the recorded requests but keeps the replies, so only the two reaches are counted.
    app.server.reset()
    await page.onReachBottom()
    await page.onReachBottom()
    expect(app.server.calls('selectTaskShopList').map((c) => c.params.page)).toEqual(pages)
  })

  it('every show reloads the card and restarts the goods at page 1', async () => {
    const { app, page } = await open()
    // Ids now start at ten times the page number: page 2 gives 20 to 25, and a restart at page 1
    // gives 10 to 15, distinct from the ids 1 to 6 of the opening.
    app.server.on('selectTaskShopList', (p) => ok(goods(6, Number(p.page) * 10)))
    await page.onReachBottom()
    expect(page.state.shoplist).toHaveLength(12)
    app.server.on('selectAppUserByUserid', ok({ ...USER, gradeName: '黄金岚推官' }))
    app.server.reset()
    await showAgain(app)
    expect(app.server.sent('selectTaskShopList')).toEqual({ page: '1', rows: '6' })
    // Ids 10 to 15 alone prove that the reload replaced the twelve goods instead of appending to
    // them.
    expect(page.state.shoplist.map((g) => g.id)).toEqual(goods(6, 10).map((g) => g.id))
    expect(page.state.userinfo?.gradeName).toBe('黄金岚推官')
  })

  it('ignores a bottom reach before the first goods page has come', async () => {
    // Holding back the ladder also holds back the goods, since their first page is requested after
    // it.
    const ladder = holdReply()
    const app = createTestApp({ storage: { myid: '7' }, pages: { 'pages/fabu/fabu': fabuPage } })
    app.server.on('selectGradeList', async () => { await ladder.wait(); return ok(GRADES) }).on('selectTaskShopList', ok(goods(6)))
    const opening = app.open<FabuPage>('pages/fabu/fabu')
    // Waits until the grade request is out, so the bottom reach surely falls within the first
    // load.
    await ladder.asked
    await app.navigator.reachBottom()
    ladder.release()
    const page = await opening
    // A reach that got through would add a second request here.
    expect(app.server.calls('selectTaskShopList').map((c) => c.params.page)).toEqual(['1'])
    expect(page.state.shoplist).toHaveLength(6)
  })

  it('a grade reply that is not a list is a failed load: the ladder stays empty and the tab offers its retry', async () => {
    const app = createTestApp({ storage: { myid: '7' }, pages: { 'pages/fabu/fabu': fabuPage } })
    // The grade reply carries null where a list belongs, which has to count as a failure and not
    // as an empty ladder.
    app.server.on('selectAppUserByUserid', ok(USER)).on('selectGradeList', unchecked(null)).on('selectTaskShopList', ok(goods(2)))
    const page = await app.open<FabuPage>('pages/fabu/fabu')
    expect(page.state.orderlist).toEqual([])
    expect(app.host.toasts()).toEqual([NETWORK_FAILURE_TEXT])
    expect(app.top().firstLoad).toBe('failed')
    // The good reply must be in place before the retry, which runs the load again at once.
    app.server.on('selectGradeList', ok(GRADES))
    app.navigator.retryFirstLoad(app.top())
    await app.idle()
    expect(page.state.orderlist).toEqual(GRADES)
    expect(page.state.shoplist).toHaveLength(2)
    expect(app.top().firstLoad).toBe('done')
  })

  it('a grade tap highlights it and opens the grade order with the grade\'s position, name, price and id', async () => {
    const { app, page } = await open()
    await page.tapGrade(1)
    // `type` is the tapped position, while `myid` is the id of the grade, 12, not that of the
    // user, 7.
    expect(app.top()).toMatchObject({ path: 'pages/chongzhi/chongzhi', query: { type: '1', name: '黄金岚推官', score: '999', myid: '12' } })
    await app.navigator.navigateBack()
    await app.idle()
    // Coming back reloads the tab, but a show does not reset the highlighted position.
    expect(page.state.orderindex).toBe(1)
  })

  // Each row names the tap, performs it on the page and gives the screen it must open. The tile at
  // index 2 is the third product, hence shopid 3.
  it.each([
    ['"创客大厅"', (p: FabuPage) => p.toTaskHall(), 'pages/myrenwu/myrenwu', {}],
    ['"立即充值"', (p: FabuPage) => p.toUpgrade(), 'pages/shengjihuiyuan/shengjihuiyuan', {}],
    ['a goods tile', (p: FabuPage) => p.tapGoods(p.state.shoplist[2]), 'pages/shangpin_xq/shangpin_xq', { shopid: '3' }],
  ])('%s opens its screen', async (_n, act, path, query) => {
    const { app, page } = await open()
    await act(page)
    expect(app.top()).toMatchObject({ path, query })
  })
})

describe('promoter tab: view', () => {
  /** The visible texts of the drawn tab. */
  async function texts(page: FabuPage) {
    const html = await renderToString(createSSRApp({ render: () => h(FabuView, { page }) }))
    // Tags become line breaks, so texts of neighbouring elements stay apart, and blank pieces are
    // dropped. A text split by an inner element would come out as two entries.
    return html.replace(/<[^>]*>/g, '\n').split('\n').map((t) => t.trim()).filter(Boolean)
  }

  it('draws the header and the headings at once, the card and the lists only as their replies come', async () => {
    // Without "myid" nothing is requested, so the page stays in its starting state and stands for
    // a tab whose replies have not come.
    const { app } = await open({ token: 'tk' })
    const page = app.navigator.stack[0].page as unknown as FabuPage
    expect(await texts(page)).toEqual(['岚推', '创客大厅', '晋升通道', '商品'])
    const html = await renderToString(createSSRApp({ render: () => h(FabuView, { page }) }))
    expect(html).toContain('aria-busy="true"')
  })

  it('leaves the card out when the user was refused', async () => {
    const app = createTestApp({ storage: { token: 'tk', myid: '7' }, pages: { 'pages/fabu/fabu': fabuPage } })
    app.server.on('selectAppUserByUserid', refuse('用户不存在')).on('selectGradeList', ok(GRADES)).on('selectTaskShopList', ok([]))
    await app.open<FabuPage>('pages/fabu/fabu')
    const page = app.navigator.stack[0].page as unknown as FabuPage
    const html = await renderToString(createSSRApp({ render: () => h(FabuView, { page }) }))
    expect(html).not.toContain('class="user"')
    // The ladder and the goods do not depend on the user, so both grades are drawn. The goods
    // heading stays even above an empty list.
    expect(await texts(page)).toEqual(['岚推', '创客大厅', '晋升通道', '白银岚推官', '399积分', '黄金岚推官', '999积分', '商品'])
  })

  it('draws the header, the card, the ladder and the goods tiles with their fixed texts only', async () => {
    const { page } = await open()
    // Cut down to one grade and one product so that the whole list of texts can be compared; an
    // extra text in the view would then fail the test.
    page.state.orderlist = GRADES.slice(0, 1)
    page.state.shoplist = goods(1)
    expect(await texts(page)).toEqual([
      '岚推', '创客大厅',
      '小岚', '白银岚推官', 'ID:7', '立即充值', '享受直推奖励',
      '晋升通道', '白银岚推官', '399积分',
      '商品', '送白银岚推官', '礼包1', '￥399', '立即购买',
    ])
  })
})
