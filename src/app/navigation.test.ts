/*
 * Checks the page stack, tab switching, starts from a link and the parsing of targets. Pages built
 * by probe write their lifecycle events to one shared log; setup registers them in a test app, and
 * a test then opens screens, acts through the nav of the page on top and compares the log and the
 * list of paths. Where a test must look at the moment between a tap and the arrival of a screen's
 * code, it builds a Navigator directly and resolves loadPage by hand.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage } from './page'
import { createTestApp } from '../platform/testing'
import { Navigator, formatQuery, parseQuery, resolveTarget, showsTarget } from './navigation'
import type { PageDefinition } from './page'

// A page that logs its events, so stack semantics can be read off the log.
function probe(log: string[], name: string, extra: (ctx: any) => object = () => ({})): PageDefinition {
  // Events are logged as "name:event". The members from extra are spread last and get the same
  // ctx, so a test page can expose ctx or add an action of its own.
  return definePage((ctx) => {
    const state = reactive({ loads: 0, query: {} as Record<string, string>, address: null as unknown })
    // Registered through the page's own timers, so a timer that outlives its closed page shows up
    // as a tick in the log.
    ctx.timers.setInterval(() => log.push(`${name}:tick`), 1000)
    return {
      state,
      // The query is kept in state so a test can read back what reached the screen.
      onLoad(q: Record<string, string>) { state.loads++; state.query = q; log.push(`${name}:load`) },
      onShow() { log.push(`${name}:show`) },
      onReady() { log.push(`${name}:ready`) },
      onUnload() { log.push(`${name}:unload`) },
      ...extra(ctx),
    }
  })
}

/**
 * Each call builds a fresh log, page set and app, so no stack or event carries over between tests.
 * The log name is the first part of the path: 'login/login' logs as "login".
 */
function setup() {
  const log: string[] = []
  const pages: Record<string, PageDefinition> = {}
  for (const p of ['index/index', 'wode/wode', 'fenlei/fenlei', 'fabu/fabu', 'renwu/renwu', 'login/login', 'zhuce/zhuce', 'jiesuan/jiesuan', 'xiugainicheng/xiugainicheng', 'dingdan_xq/dingdan_xq']) {
    // Exposing ctx on the page is what lets nav() below reach the navigator of whichever page is
    // on top.
    pages[`pages/${p}`] = probe(log, p.split('/')[0], (ctx) => ({ ctx }))
  }
  pages['pages/wodedizhi/wodedizhi'] = probe(log, 'wodedizhi', (ctx) => ({
    ctx,
    pick(addr: object) {
      // The field is set while this page still lies on top of the one that receives it; after
      // navigateBack "previous" would no longer mean that page.
      ctx.nav.setPreviousPageField('address', addr)
      return ctx.nav.navigateBack()
    },
  }))
  const app = createTestApp({ pages })
  // Looked up anew at each call, so it acts as the screen on top at that moment. A test that needs
  // one screen's nav later must keep the returned value.
  const nav = () => (app.top().page as any).ctx.nav
  return { app, log, nav }
}

describe('page stack', () => {
  it('keeps tab pages for the app run: show, not load, on return', async () => {
    const { app, log, nav } = setup()
    await app.launch()
    await app.idle()
    expect(log).toEqual(['index:load', 'index:show', 'index:ready'])
    await nav().switchTab('/pages/wode/wode')
    await nav().switchTab('/pages/index/index')
    await nav().switchTab('/pages/wode/wode')
    await app.idle()
    // The second switch to wode adds just a show: its page was kept while index was in front, so
    // neither load nor ready comes again.
    expect(log.filter((l) => l.startsWith('wode'))).toEqual(['wode:load', 'wode:show', 'wode:ready', 'wode:show'])
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })

  it('closes pushed pages on a switch to tab and shows the tab, clearing their timers', async () => {
    const { app, log, nav } = setup()
    await app.open('pages/wode/wode')
    await nav().navigateTo('../login/login')
    await nav().navigateTo('../zhuce/zhuce')
    expect(app.paths()).toEqual(['pages/wode/wode', 'pages/login/login', 'pages/zhuce/zhuce'])
    // Emptied here so that the comparison below starts with the events of the switch itself.
    log.length = 0
    await nav().switchTab('/pages/index/index')
    await app.idle()
    expect(app.paths()).toEqual(['pages/index/index'])
    // The pushed pages are unloaded from the top down before the tab shows. Index has no load here
    // because it was already built when the app opened on wode.
    expect(log).toEqual(['zhuce:unload', 'login:unload', 'index:show'])
    // Five seconds pass on the test clock, enough for a one-second timer left over from login or
    // zhuce to tick. Ticks of the two tabs are accepted, as those pages stay alive even when
    // covered.
    app.host.clock.advance(5000)
    expect(log.filter((l) => l.endsWith('tick')).every((l) => l === 'index:tick' || l === 'wode:tick')).toBe(true)
    log.length = 0
    await nav().switchTab('/pages/wode/wode')
    expect(log).toEqual(['wode:show'])
  })

  it('going back fires show on the uncovered screen and destroys the popped one', async () => {
    const { app, log, nav } = setup()
    await app.open('pages/wode/wode')
    await nav().navigateTo('../login/login')
    log.length = 0
    await nav().navigateBack()
    // The popped page is unloaded first and the uncovered one shown after it.
    expect(log).toEqual(['login:unload', 'wode:show'])
    expect(app.paths()).toEqual(['pages/wode/wode'])
    // nothing below a tab: back is refused and the stack stays
    expect(await nav().navigateBack()).toBe(false)
  })

  it('relaunch rebuilds the tabs too', async () => {
    const { app, log, nav } = setup()
    await app.open('pages/wode/wode')
    await nav().navigateTo('../login/login')
    log.length = 0
    await nav().reLaunch('/pages/index/index')
    await app.idle()
    // Sorted because the order among the three unloads is not part of the check. Both tabs are
    // among them, including index, which was not in front.
    expect(log.slice(0, 3).sort()).toEqual(['index:unload', 'login:unload', 'wode:unload'])
    expect(log.slice(3)).toEqual(['index:load', 'index:show', 'index:ready'])
    await nav().switchTab('/pages/wode/wode')
    await app.idle()
    // Unlike a plain return to a tab, wode goes through load and ready again, since the relaunch
    // dropped its page.
    expect(log.slice(-3)).toEqual(['wode:load', 'wode:show', 'wode:ready'])
  })

  it('redirect replaces the top screen', async () => {
    const { app, nav } = setup()
    await app.open('pages/login/login')
    // The relative target is resolved from the login page, and the number 4 reaches the screen as
    // the text '4'.
    await nav().redirectTo('../zhuce/zhuce', { type: 4 })
    expect(app.paths()).toEqual(['pages/index/index', 'pages/zhuce/zhuce'])
    expect((app.top().page.state as any).query).toEqual({ type: '4' })
  })

  // Each row holds a call to make on the nav of the login page. A refusal is a promise that
  // resolves to false, not a rejection, so callers can test the result.
  it.each([
    ['an unregistered path', (n: any) => n.navigateTo('../nowhere/nowhere')],
    ['a tab page by navigate', (n: any) => n.navigateTo('../wode/wode')],
    ['a tab page by redirect', (n: any) => n.redirectTo('/pages/fenlei/fenlei')],
    ['a pushed page by switch', (n: any) => n.switchTab('/pages/login/login')],
  ])('refuses %s and leaves the stack unchanged', async (_name, go) => {
    const { app, nav } = setup()
    await app.open('pages/login/login')
    expect(await go(nav())).toBe(false)
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('hands a query value holding "&", "#" and "=" whole to the screen', async () => {
    const { app, nav } = setup()
    await app.open('pages/login/login')
    // The value goes in as an object member, not written into the target text, where a bare "&"
    // would begin another parameter.
    await nav().navigateTo('../xiugainicheng/xiugainicheng', { name: 'Tom & Jerry #1 = a' })
    expect((app.top().page.state as any).query).toEqual({ name: 'Tom & Jerry #1 = a' })
  })

  it('lets a screen set a field of the screen beneath it before going back', async () => {
    const { app, log } = setup()
    await app.open('pages/jiesuan/jiesuan')
    // The stack record is kept so that toBe can prove the same checkout comes back, with its
    // state, and not a rebuilt one.
    const checkout = app.top()
    await app.open('pages/wodedizhi/wodedizhi', { type: 1 })
    log.length = 0
    await (app.top().page as any).pick({ id: 7, name: '张三' })
    expect(app.top()).toBe(checkout)
    expect((checkout.page.state as any).address).toEqual({ id: 7, name: '张三' })
    expect(log).toEqual(['wodedizhi:unload', 'jiesuan:show'])
  })

  it('ignores navigation asked for by a screen that was already closed', async () => {
    const { app, nav } = setup()
    await app.open('pages/wode/wode')
    await nav().navigateTo('../login/login')
    // Taken while login is on top; calling nav() after the go-back would return the navigator of
    // another screen.
    const closed = nav()
    await closed.navigateBack()
    expect(app.paths()).toEqual(['pages/wode/wode'])
    await nav().navigateTo('../jiesuan/jiesuan')
    // a late reply on the closed login screen: neither a go-back nor a push reaches the stack
    expect(await closed.navigateBack()).toBe(false)
    // Were this not refused, the late reply of login would push a screen over jiesuan, which the
    // user has since opened.
    expect(await closed.navigateTo('../zhuce/zhuce')).toBe(false)
    expect(app.paths()).toEqual(['pages/wode/wode', 'pages/jiesuan/jiesuan'])
  })

  it('sets the title at run time', async () => {
    const { app, nav } = setup()
    await app.open('pages/dingdan_xq/dingdan_xq')
    // The probe sets no title, so this first one comes with the path; setTitle then replaces it.
    expect(app.top().title).toBe('待付款')
    nav().setTitle('待收货')
    expect(app.top().title).toBe('待收货')
  })
})

describe('app lifecycle', () => {
  it('hide empties "changecity"; show fires show on the visible screen and keeps the stack', async () => {
    const { app, log } = setup()
    // Both entries get the same city, so the checks below show that hiding clears one by its key
    // and leaves the other.
    app.store.set('changecity', '杭州市')
    app.store.set('address', '杭州市')
    await app.open('pages/login/login')
    log.length = 0
    app.hide()
    app.show()
    expect(app.store.get('changecity')).toBe('')
    expect(app.store.get('address')).toBe('杭州市')
    // The show goes to login alone; the home tab beneath it stays silent because it is not
    // visible.
    expect(log).toEqual(['login:show'])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('targets and queries', () => {
  // The "../" targets resolve against the folder of the page they start from. '%E4%B8%AD' decodes
  // to '中', while '%E4' alone is an incomplete UTF-8 sequence that cannot be decoded and is kept
  // as written. A "+" stays a plus and is not read as a space.
  it.each([
    ['pages/index/index', '../renwu_xq/renwu_xq?type=0&myid=7', 'pages/renwu_xq/renwu_xq', { type: '0', myid: '7' }],
    ['pages/dianpu_xq/dianpu_xq', '/pages/shangpin_fenlei/shangpin_fenlei?shopid=3', 'pages/shangpin_fenlei/shangpin_fenlei', { shopid: '3' }],
    ['pages/cart/cart', '../jiesuan/jiesuan?order=[{"a":1}]', 'pages/jiesuan/jiesuan', { order: '[{"a":1}]' }],
    ['pages/set/set', '../common/common?type=%E4%B8%AD', 'pages/common/common', { type: '中' }],
    ['pages/set/set', '../common/common?bad=%E4', 'pages/common/common', { bad: '%E4' }],
    ['pages/cart/cart', '../jiesuan/jiesuan?code=a+b', 'pages/jiesuan/jiesuan', { code: 'a+b' }],
  ])('from %s, %s resolves', (from, target, path, query) => {
    expect(resolveTarget(from, target)).toEqual({ path, query })
  })

  it('formats and parses queries as inverses', () => {
    // The values hold the separators "&", "=" and "#", a space and a plus. Since parsing keeps "+"
    // as it is, formatting must not write the space as one.
    const q = { name: 'a&b=c#d', n: '中文 +' }
    expect(parseQuery(formatQuery(q))).toEqual(q)
  })
})

describe('a link opened at start', () => {
  // Leaves out ready, ticks and the events of other pages, so the cases compare just when home is
  // loaded and when it is shown.
  const homeLog = (log: string[]) => log.filter((l) => l === 'index:load' || l === 'index:show')

  it('opens the linked screen above a home tab that is loaded but first shown when the user comes back', async () => {
    const { app, log, nav } = setup()
    await app.launch({ path: 'pages/zhuce/zhuce', query: { code: '3' } })
    await app.idle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/zhuce/zhuce'])
    expect((app.top().page.state as { query: object }).query).toEqual({ code: '3' })
    // Home is built beneath the linked screen, but its show waits until the user goes back and
    // uncovers it.
    expect(homeLog(log)).toEqual(['index:load'])
    await nav().navigateBack()
    expect(homeLog(log)).toEqual(['index:load', 'index:show'])
  })

  it('shows the home tab on a switch back to it after a linked tab', async () => {
    const { app, log, nav } = setup()
    await app.launch({ path: 'pages/wode/wode' })
    expect(app.paths()).toEqual(['pages/wode/wode'])
    // The linked tab stands alone in the path list, yet home has been loaded behind it, so the
    // later switch adds a show and no second load.
    expect(homeLog(log)).toEqual(['index:load'])
    await nav().switchTab('/pages/index/index')
    expect(homeLog(log)).toEqual(['index:load', 'index:show'])
  })

  it.each([
    ['an unregistered screen', 'pages/nowhere/nowhere'],
    ['the home tab itself', 'pages/index/index'],
  ])('shows the home tab at once for a link to %s', async (_name, path) => {
    const { app, log } = setup()
    // Even a link that cannot be followed leaves launch resolving to true, with home in front and
    // shown at once.
    expect(await app.launch({ path })).toBe(true)
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(homeLog(log)).toEqual(['index:load', 'index:show'])
  })
})

describe('taps while a screen is opening', () => {
  it('opens a screen once for a second tap on the same target, and again once it has opened', async () => {
    const { app, log, nav } = setup()
    await app.launch()
    // Kept so that all five taps come from the home page and start before any screen has opened.
    const home = nav()
    const results = await Promise.all([
      home.navigateTo('../login/login'),
      home.navigateTo('../login/login'),
      home.navigateTo('../jiesuan/jiesuan?shopid=1'),
      home.navigateTo('../jiesuan/jiesuan?shopid=1'),
      home.navigateTo('../jiesuan/jiesuan?shopid=2'),
    ])
    // Path and query together make the target: the second login and the second shopid=1 are
    // dropped, while shopid=2 counts as a different screen. Five taps thus push three screens.
    expect(results).toEqual([true, false, true, false, true])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login', 'pages/jiesuan/jiesuan', 'pages/jiesuan/jiesuan'])
    expect(log.filter((l) => l === 'login:load')).toHaveLength(1)
    await nav().navigateBack()
    // The same target opens again after it has been closed, so the guard lasts while a screen is
    // opening and not beyond. Two switches to one tab follow the same rule.
    expect(await nav().navigateTo('../jiesuan/jiesuan?shopid=2')).toBe(true)
    const [first, second] = await Promise.all([nav().switchTab('/pages/wode/wode'), nav().switchTab('/pages/wode/wode')])
    expect([first, second]).toEqual([true, false])
    expect(log.filter((l) => l === 'wode:load')).toHaveLength(1)
  })

  it('names the screen being opened while its code loads, under the id its record gets', async () => {
    let release!: () => void
    const def = definePage(() => ({ state: reactive({}) }))
    const nav = new Navigator({
      // The promise for this path stays pending until the test calls release, which is assigned
      // when loadPage is called; other paths resolve at once, so start can finish.
      loadPage: (path) => (path === 'pages/renwu_xq/renwu_xq' ? new Promise((r) => { release = () => r(def) }) : Promise.resolve(def)),
      createPage: () => ({ page: {} as never, dispose() {} }),
    })
    await nav.start('pages/index/index')
    const opened = nav.navigateTo('pages/index/index', '../renwu_xq/renwu_xq?type=0&myid=1')
    // Lets one microtask pass without the load completing, so the checks below see the navigator
    // midway.
    await Promise.resolve()
    expect(nav.opening.value).toMatchObject({ path: 'pages/renwu_xq/renwu_xq', title: '项目详情' })
    expect(nav.loading).toBe(true)
    // Read before release, because opening is null afterwards. The record on the stack must carry
    // this same id, so the frame and the opened screen count as one.
    const id = nav.opening.value!.id
    release()
    expect(await opened).toBe(true)
    expect(nav.loading).toBe(false)
    expect(nav.opening.value).toBeNull()
    expect(nav.top).toMatchObject({ id, path: 'pages/renwu_xq/renwu_xq' })
  })

  it('clears the frame when the screen cannot be opened', async () => {
    const nav = new Navigator({
      // A loadPage result of undefined stands for a screen that cannot be opened; home alone gets
      // a definition.
      loadPage: async (path) => (path === 'pages/index/index' ? definePage(() => ({ state: reactive({}) })) : undefined),
      createPage: () => ({ page: {} as never, dispose() {} }),
    })
    await nav.start('pages/index/index')
    // The starting path can be empty because the target begins with "/" and needs no base.
    expect(await nav.navigateTo('', '/pages/renwu_xq/renwu_xq')).toBe(false)
    expect(nav.opening.value).toBeNull()
    expect(nav.stack.map((r) => r.path)).toEqual(['pages/index/index'])
  })
})

describe('the tab bar mark during a tab switch', () => {
  it.each([
    ['its code arrives: the tab stays marked and is on top', true, 'pages/fabu/fabu'],
    ['its code cannot be loaded: the mark goes back', false, 'pages/index/index'],
  ])('marks a tab not yet built while its code loads; %s', async (_n, arrives, after) => {
    let release!: () => void
    const def = definePage(() => ({ state: reactive({}) }))
    const nav = new Navigator({
      // One release serves both rows: it delivers the page, or undefined when the code does not
      // arrive.
      loadPage: (path) => (path === 'pages/fabu/fabu' ? new Promise((r) => { release = () => r(arrives ? def : undefined) }) : Promise.resolve(def)),
      createPage: () => ({ page: {} as never, dispose() {} }),
    })
    await nav.start('pages/index/index')
    const switched = nav.switchTab('', '/pages/fabu/fabu')
    await Promise.resolve()
    // The mark moves ahead of the stack: currentTab already names fabu while index is still the
    // page on top.
    expect(nav.currentTab).toBe('pages/fabu/fabu')
    expect(nav.top?.path).toBe('pages/index/index')
    expect(nav.loading).toBe(true)
    release()
    expect(await switched).toBe(arrives)
    expect(nav.loading).toBe(false)
    // Once the load has ended, the mark and the top page agree again: both on fabu when it
    // arrived, both on index when it did not.
    expect(nav.currentTab).toBe(after)
    expect(nav.top?.path).toBe(after)
  })
})

describe('the screen a target names', () => {
  const goods7 = { path: 'pages/shangpin_xq/shangpin_xq', query: { shopid: '7', type: '0' } }
  // The first row gives the keys in another order and still matches. The extra key x is empty and
  // yet makes a difference, so an empty value is not the same as an absent key; both sides must
  // have the same set of keys.
  it.each([
    ['the same path and query', 'pages/shangpin_xq/shangpin_xq', { type: '0', shopid: '7' }, true],
    ['another value', 'pages/shangpin_xq/shangpin_xq', { shopid: '1', type: '0' }, false],
    ['a key fewer', 'pages/shangpin_xq/shangpin_xq', { shopid: '7' }, false],
    ['a key more', 'pages/shangpin_xq/shangpin_xq', { shopid: '7', type: '0', x: '' }, false],
    ['another path', 'pages/dianpu_xq/dianpu_xq', { shopid: '7', type: '0' }, false],
  ])('%s: %s', (_n, path, query, same) => {
    expect(showsTarget(goods7, path, query)).toBe(same)
  })
})
