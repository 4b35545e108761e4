/*
 * Checks the app's frame around its screens: tab and title bars, hash links and history, paging on
 * scroll, the first requests, and the launch frame shown before the app's code runs. Tests observe
 * it from outside, by counting, holding or aborting requests and by reading layers, computed
 * styles and the address. Listeners and routes are attached before the navigation they watch,
 * because an earlier request would go unseen. For the same reason of order, a test that needs a
 * session logs in before it loads the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, top, topPath } from './harness'
import { TIMEOUT_MS } from '../src/api/request'
import type { Harness } from './harness'
import type { Page } from 'playwright-core'

let h: Harness

beforeAll(async () => { h = await startHarness() })
// Does nothing when start-up failed and h was never set.
afterAll(async () => { await h?.close() })

/**
 * hasText matches part of an entry's text, so a label passed here must occur in one entry only.
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text })

/**
 * Waits for some top layer, not for a particular screen; tests that pass another hash therefore
 * poll topPath afterwards.
 */
async function home(page: Page, hash = '#/pages/index/index') {
  await page.goto(`${h.url}/${hash}`)
  await page.locator('.layer.top').waitFor()
}

describe('shell', () => {
  it('draws the tab bar as configured, the selected entry in pink', async () => {
    const page = await h.newPage()
    await home(page)
    expect(await page.locator('.tab-bar .tab-item').allInnerTexts()).toEqual(['首页', '分类', '岚推', '发现精彩', '我的'])
    const bar = await page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).height)
    expect(bar).toBe('55px')
    // Computed colours come back in rgb form: #FF597F reads as 255, 89, 127.
    expect(await tab(page, '首页').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 89, 127)')
    expect(await tab(page, '分类').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(153, 153, 153)')
    expect(await tab(page, '首页').locator('img').getAttribute('src')).toBe('./static/images/shouye.png')
    expect(await tab(page, '分类').locator('img').getAttribute('src')).toBe('./static/images/fenlei.png')
    await tab(page, '发现精彩').click()
    await expect.poll(() => topPath(page)).toBe('pages/renwu/renwu')
    // Both ends of the switch are checked, since the entry left behind must change its picture
    // too. The file names follow no single pattern: 首页 uses shouywtwo.png when unselected, while
    // 发现精彩 uses renwutwo.png when selected.
    expect(await tab(page, '首页').locator('img').getAttribute('src')).toBe('./static/images/shouywtwo.png')
    expect(await tab(page, '发现精彩').locator('img').getAttribute('src')).toBe('./static/images/renwutwo.png')
  })

  it('keeps a tab\'s scroll position while another tab is shown', async () => {
    const page = await h.newPage()
    await home(page)
    const scroller = top(page).locator('.scroll')
    // The content must overflow by more than 200 px first; on a shorter list the browser would
    // clamp scrollTop and the position could not be compared later.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 10000 }).toBeGreaterThan(200)
    await scroller.evaluate((el) => { el.scrollTop = 200 })
    await tab(page, '分类').click()
    await expect.poll(() => topPath(page)).toBe('pages/fenlei/fenlei')
    await tab(page, '首页').click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    expect(await top(page).locator('.scroll').evaluate((el) => el.scrollTop)).toBe(200)
  })

  it('opens the login screen from the mine tab when logged out, again after backing out, and leaves by its close picture', async () => {
    const page = await h.newPage()
    await home(page)
    await tab(page, '我的').click()
    await expect.poll(() => topPath(page)).toBe('pages/login/login')
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    // The login screen draws no title bar, which is why it is left by a picture further down.
    expect(await top(page).locator('header.title-bar').count()).toBe(0)

    await top(page).getByText('注册', { exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('pages/zhuce/zhuce')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/login/login')
    // backing out onto the mine tab runs its show again, which opens the login screen again
    await page.goBack()
    // Looks at all layers, not just the top one. Login was already on top before going back, so
    // the topPath check alone could pass before the mine tab was shown at all. Layers without a
    // data-page are dropped.
    await expect.poll(() => page.locator('.layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-page')).filter(Boolean)))
      .toContain('pages/wode/wode')
    await expect.poll(() => topPath(page)).toBe('pages/login/login')

    // Closing leads to the home tab rather than to the mine tab, whose show would open login once
    // more.
    await top(page).locator('img[src$="ccc.png"]').click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })

  it('reopens the screen the hash names above the home tab, with its title bar, and goes back by the arrow', async () => {
    const page = await h.newPage()
    await home(page, '#/pages/guanyuwomen/guanyuwomen')
    await expect.poll(() => topPath(page)).toBe('pages/guanyuwomen/guanyuwomen')
    const bar = top(page).locator('header.title-bar')
    expect(await bar.locator('.title').innerText()).toBe('关于我们')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // After a reload only the address says which screen was open, so this proves it is rebuilt
    // from the hash.
    await page.reload()
    await expect.poll(() => topPath(page)).toBe('pages/guanyuwomen/guanyuwomen')
    // The arrow is pressed in the reloaded document, so the home tab must be reachable there
    // without the earlier visit.
    await bar.locator('.back').click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })

  it('opens login instead of a login-only screen linked to while logged out', async () => {
    const page = await h.newPage()
    await home(page, '#/pages/wodedingdan/wodedingdan?type=0')
    await expect.poll(() => topPath(page)).toBe('pages/login/login')
    // Counted over the whole page, so an order screen drawn underneath login would be found too.
    expect(await page.getByText('暂无订单').count()).toBe(0)
  })

  it('draws a pink title bar with white text', async () => {
    const page = await h.newPage()
    // Without a session this link ends on the login screen, as the test before shows.
    await h.logIn(page)
    await home(page, '#/pages/wodedingdan/wodedingdan?type=0')
    await expect.poll(() => topPath(page)).toBe('pages/wodedingdan/wodedingdan')
    const bar = top(page).locator('header.title-bar')
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]))
      .toEqual(['rgb(255, 89, 127)', 'rgb(255, 255, 255)'])
    expect(await bar.locator('.title').innerText()).toBe('我的订单')
  })

  it('raises the title-bar button event on the address book', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await home(page, '#/pages/wodedizhi/wodedizhi')
    await expect.poll(() => topPath(page)).toBe('pages/wodedizhi/wodedizhi')
    const button = top(page).locator('.bar-button')
    expect(await button.innerText()).toBe('添加 ')
    // The button belongs to the title bar and the address form to the screen, so arriving there
    // shows that the tap was passed on to the screen.
    await button.click()
    await expect.poll(() => topPath(page)).toBe('pages/tianjiadizhi/tianjiadizhi')
  })
})

describe('links to screens', () => {
  it('opens the screen a hash typed on the running app names, and the back button returns', async () => {
    const page = await h.newPage()
    await home(page)
    // Assigning the hash loads no document, so the running app has to notice the change itself.
    await page.evaluate(() => { window.location.hash = '#/pages/guanyuwomen/guanyuwomen' })
    await expect.poll(() => topPath(page)).toBe('pages/guanyuwomen/guanyuwomen')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    await page.evaluate(() => { window.location.hash = '#/pages/nowhere/nowhere' })
    // A hash that names no screen is replaced by the home tab's, so the address does not keep
    // pointing nowhere.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(await topPath(page)).toBe('pages/index/index')
  })
})

describe('screen events', () => {
  it('fires reach bottom once per arrival at the end of a screen', async () => {
    const page = await h.newPage()
    const pages: string[] = []
    // Paging is judged by the page parameter of the goods requests that leave the browser, not by
    // the rows drawn.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/app/home/selectShopList') pages.push(u.searchParams.get('page')!)
    })
    await home(page)
    await expect.poll(() => pages.length, { timeout: 10000 }).toBeGreaterThan(0)
    const scroller = top(page).locator('.scroll')
    // The list must be clearly taller than its window, or there would be no end to scroll to.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true)
    // Taken before the jump, so exactly one further request for page 2 is expected, whatever was
    // sent while loading.
    const before = pages.filter((p) => p === '2').length
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => pages.filter((p) => p === '2').length, { timeout: 10000 }).toBe(before + 1)
    // staying at the bottom does not fire again
    await scroller.evaluate((el) => el.dispatchEvent(new Event('scroll')))
    // Leaves time for an unwanted second request to show up before the count is repeated.
    await page.waitForTimeout(300)
    expect(pages.filter((p) => p === '2').length).toBe(before + 1)
  })

  it('loads the next page on one jump straight to the new end after a page has landed', async () => {
    const page = await h.newPage()
    const pages: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/app/home/selectShopList') pages.push(u.searchParams.get('page')!)
    })
    await home(page)
    const scroller = top(page).locator('.scroll')
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 100), { timeout: 10000 }).toBe(true)
    // The height with one page loaded; growing more than 200 px beyond it is the sign that the
    // second page has been laid out.
    const height = await scroller.evaluate((el) => el.scrollHeight)
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => pages.includes('2'), { timeout: 10000 }).toBe(true)
    // the page lands below the reader: no scroll happens until the jump to the new end
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight), { timeout: 10000 }).toBeGreaterThan(height + 200)
    await page.waitForTimeout(100)
    // One assignment moves straight to the new end. The app gets no scroll event from a position
    // in between, so reach detection that became ready again only on such an event would miss this
    // arrival.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => pages.includes('3'), { timeout: 10000 }).toBe(true)
  })
})

describe('a list that ends just below the screen', () => {
  /** Opens a points list of the demo user in a window that tall; the pages it asked for. */
  async function points(path: string, height: number) {
    const page = await h.newPage()
    // Set before the app loads, so that the first layout is already made for this height and the
    // overflow the tests measure depends on it alone.
    await page.setViewportSize({ width: 375, height })
    await h.logIn(page)
    const pages: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/app/user/selectAccountList') pages.push(u.searchParams.get('page')!)
    })
    await page.goto(`${h.url}/#/${path}`)
    const rows = top(page).locator('.record')
    // Six records make up the first page, so the list is complete for measuring once they are
    // drawn.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(6)
    return { page, pages, rows, scroller: top(page).locator('.scroll') }
  }

  it('loads the next page when scrolled to the end of a first page a little taller than the window', async () => {
    const { pages, rows, scroller } = await points('pages/wodejifen/wodejifen', 667)
    const overflow = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // taller than the window by less than the reach distance: the case that never paged
    expect(overflow).toBeGreaterThan(0)
    // Guards the premise: if row heights changed and the overflow left the range 1 to 49, the test
    // would fail here instead of quietly covering a different case.
    expect(overflow).toBeLessThan(50)
    expect(pages).toEqual(['1'])
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    // The first page's 6 records and 4 more from the second.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10)
    expect(pages).toEqual(['1', '2'])
  })

  it('asks for nothing more while the whole list fits in the window', async () => {
    const { page, pages, scroller } = await points('pages/wodejifen/wodejifen', 900)
    expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    // A list that fits cannot move, so setting scrollTop causes no scroll event; one is dispatched
    // by hand to give the app a chance to ask wrongly.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
    await page.waitForTimeout(300)
    expect(pages).toEqual(['1'])
  })
})

describe('first load', () => {
  it.each([['logged out', false], ['logged in', true]])('%s, sends the home tab\'s first requests once each, in their order, and fetches its first banner once', async (_, login) => {
    const page = await h.newPage({ geolocation: null })
    if (login) await h.logIn(page)
    const sent: string[] = []
    const done: string[] = []
    // Shortens an address to its last path part and query, so
    // /app/home/selectShopList?city=&page=1&rows=6 becomes selectShopList?city=&page=1&rows=6.
    // Parameter order counts in the comparisons.
    const name = (url: string) => new URL(url).pathname.split('/').pop()! + new URL(url).search
    // Pictures under /uploads/ are recorded along with API requests, because the banner's fetches
    // are counted from the same list.
    page.on('request', (r) => { if (/\/app\/|\/uploads\//.test(r.url())) sent.push(name(r.url())) })
    page.on('requestfinished', (r) => { if (r.url().includes('/app/')) done.push(name(r.url())) })
    await page.goto(`${h.url}/`)
    await page.locator('.layer.top .task-list .task').first().waitFor()
    await page.locator('.layer.top .goods-card').first().waitFor()
    await page.locator('.layer.top .banner__img').first().evaluate((img: HTMLImageElement) => img.decode())
    await page.waitForLoadState('networkidle')
    // The requests that depend on each other's order. The goods list is counted with them below
    // but takes no part in the order check.
    const first = ['selectHomeData?city=', 'selectTaskListByType?type=2&page=1&rows=2', 'selectMessageList']
    // the show-time load (sent by the page ahead of the app), then the one after the refused location fix
    for (const op of [...first, 'selectShopList?city=&page=1&rows=6']) expect(sent.filter((u) => u === op)).toHaveLength(2)
    // one after another: each request leaves after the reply before it
    for (let i = 1; i < first.length; i++) expect(done.indexOf(first[i - 1])).toBeLessThan(sent.indexOf(first[i]))
    // currentSrc is the address the browser really used. One fetch is expected although the home
    // data itself is loaded twice, so the second load must not bring the picture again.
    const banner = await page.locator('.layer.top .banner__img').first().evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(sent.filter((u) => u === name(banner))).toHaveLength(1)
  })
})

describe('first load under a link', () => {
  it.each([
    ['goods detail, logged out', 'pages/shangpin_xq/shangpin_xq?shopid=1', false, ['selectShopById?id=1&userid=']],
    ['the task hall, logged in', 'pages/myrenwu/myrenwu', true, ['selectMessageList', 'selectTaskList?page=1&rows=4', 'selectShufflingList', 'selectTaskKnowList']],
  ])('%s: sends the screen\'s first requests once each, none of the home tab\'s, and fetches its first picture once', async (_, link, login, first) => {
    const page = await h.newPage({ geolocation: null })
    if (login) await h.logIn(page)
    const sent: string[] = []
    const name = (url: string) => new URL(url).pathname.split('/').pop()! + new URL(url).search
    // the app's own code held back until the page has sent the screen's first request (or 5 s have passed)
    let release!: () => void
    // The executor runs at once, so release is assigned before the request listener can call it.
    // Calling it again on later requests has no effect.
    const released = new Promise<void>((r) => { release = r })
    let beforeCode: string[] = []
    page.on('request', (r) => {
      if (/\/app\/|\/uploads\//.test(r.url())) sent.push(name(r.url()))
      if (sent.includes(first[0])) release()
    })
    // Holds the entry script until the first request has been seen. The 5 second limit keeps a
    // page that never sends it from hanging, so the test reaches its own assertion and fails
    // there.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (r) => {
      await Promise.race([released, new Promise((done) => setTimeout(done, 5000))])
      // Copied before the script is let through; whatever is in it was sent by the page without
      // the app's code.
      beforeCode = [...sent]
      await r.continue()
    })
    await page.goto(`${h.url}/#/${link}`)
    const picture = page.locator('.layer.top .banner__img').first()
    await picture.waitFor()
    await picture.evaluate((img: HTMLImageElement) => img.decode())
    await page.waitForLoadState('networkidle')
    expect(beforeCode).toContain(first[0])
    // Also proves that the app takes over the reply the page asked for, since asking again would
    // make the count 2.
    for (const op of first) expect(sent.filter((u) => u === op)).toHaveLength(1)
    expect(sent.filter((u) => u.startsWith('selectHomeData'))).toEqual([])
    const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(sent.filter((u) => u === name(src))).toHaveLength(1)
  })
})

describe('after the first load', () => {
  it('prefetches the likely next screens\' files once the home tab has settled, and readies the goods detail\'s code', async () => {
    const page = await h.newPage()
    const asked: string[] = []
    // The leading slash is cut so that /assets/a.js compares equal to a listed assets/a.js.
    page.on('request', (r) => { asked.push(new URL(r.url()).pathname.slice(1)) })
    await page.goto(`${h.url}/`)
    // The expected files are read from the page itself, so the test needs no change when their
    // names do.
    const listed = (await page.locator('meta[name="lxh-prefetch"]').getAttribute('content'))!.split(' ')
    expect(listed.some((f) => f.includes('shangpin_xq'))).toBe(true)
    // Polls the list of files not yet asked for, so a failure names exactly those that are
    // lacking.
    await expect.poll(() => listed.filter((f) => !asked.includes(f)), { timeout: 20000 }).toEqual([])
    // A prefetched file is only stored for later, while modulepreload also puts the module in the
    // document's module map, ready to run.
    await expect.poll(() => page.locator('link[rel=modulepreload][href*="shangpin_xq"]').count(), { timeout: 20000 }).toBeGreaterThan(0)
  })
})

describe('failures', () => {
  it('shows the home tab\'s retry at the app\'s time-out when its first home data, sent with the page, never answers', async () => {
    const page = await h.newPage({ geolocation: null })
    // push returns the new length, so the handler below gets 1 for the first request and leaves it
    // hanging, neither continued nor aborted; from 2 onwards requests go through.
    const asked: string[] = []
    // the first is never answered; the reload after the location fix is
    await page.route(/\/app\/home\/selectHomeData/, (r) => { if (asked.push(r.request().url()) > 1) void r.continue() })
    // Installed before the page loads, so the app's time-out is set on the clock that the test
    // moves.
    await page.clock.install()
    await page.goto(`${h.url}/`)
    const retry = page.locator('.layer.top .first-load--failed').getByRole('button', { name: '重新加载' })
    // the rest has answered: the goods are drawn
    await page.locator('.layer.top .goods-card').first().waitFor()
    // Stops a second short of the time-out, where no retry may show yet; the later jump of 2000 ms
    // lands beyond it. The second also leaves room for the real time spent loading.
    await page.clock.fastForward(TIMEOUT_MS - 1000)
    await page.waitForTimeout(200)
    expect(await retry.count()).toBe(0)
    await page.clock.fastForward(2000)
    await retry.waitFor()
    await retry.click()
    await page.locator('.layer.top .task-list .task').first().waitFor()
    // The unanswered request, the reload after the location fix and the tapped retry make at least
    // three.
    expect(asked.length).toBeGreaterThan(2)
  })

  it.each([
    ['the home tab', '', { '.launch-head': '.layer.top .head', '.launch-search': '.layer.top .head-search', '.launch-banner': '.layer.top .banner-wrap', '.launch-tabs': '.tab-bar' }],
    ['the task hall, by link', '#/pages/myrenwu/myrenwu', { '.launch-bar': '.layer.top .title-bar', '.launch-picture': '.layer.top .banner-wrap' }],
    ['goods detail, by link', '#/pages/shangpin_xq/shangpin_xq?shopid=1', { '.launch-bar': '.layer.top .title-bar', '.launch-picture': '.layer.top .pics' }],
  ])('draws the frame of %s while the app\'s code is on its way, each part where the screen then draws its own', async (_, hash, parts) => {
    const page = await h.newPage()
    // Gives, for each selector, x, y, width and height rounded to whole pixels, followed by
    // background and text colour. Rounding keeps fractions from counting as a shift: 54.6 and 55
    // both give 55. A selector that matches nothing throws, so a part that is absent fails the
    // test.
    const boxes = (selectors: string[]) => page.evaluate((ss) => ss.map((s) => {
      const el = document.querySelector(s)!
      const r = el.getBoundingClientRect()
      const { backgroundColor, color } = getComputedStyle(el)
      return [r.x, r.y, r.width, r.height].map(Math.round).concat([backgroundColor, color] as never[])
    }), selectors)
    const texts = (selectors: string[]) => Promise.all(selectors.map((s) => page.locator(s).first().innerText()))
    // An empty hash means the home tab, which has no title bar to compare, so its search text is
    // used instead and the list for the real screen stays empty.
    const [frameText, screenText] = hash ? [['.launch-title'], ['.layer.top .title-bar .title']] : [['.launch-search'], []]
    // With the entry script aborted the app cannot start, so the launch frame stays on screen to
    // be measured.
    await page.route(/\/assets\/main-[^/]+\.js$/, (r) => r.abort())
    await page.goto(`${h.url}/${hash}`)
    // its largest picture, from the reply sent with the page
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.launch [class^="launch-"] img')?.complete)
    const picture = await page.locator('.launch img').evaluate((img: HTMLImageElement) => img.currentSrc)
    const frame = await boxes(Object.keys(parts))
    const words = await texts(frameText)
    // The block must be gone before the reload, which then lets the app start and draw its own
    // parts.
    await page.unroute(/\/assets\/main-[^/]+\.js$/)
    await page.reload()
    await page.locator('.layer.top .banner__img').first().waitFor()
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.layer.top .banner__img')?.complete)
    // a title bar's colours too; the other parts' boxes
    const keep = (all: unknown[][]) => all.map((b, i) => (Object.keys(parts)[i] === '.launch-bar' ? b : b.slice(0, 4)))
    // Keys and values of parts come in the same order, so each frame part is compared with its own
    // counterpart. Only .launch-bar keeps all six entries; the others are cut to their four box
    // numbers.
    expect(keep(await boxes(Object.values(parts)))).toEqual(keep(frame))
    // The home tab's words are the placeholder of an input, which innerText does not return, so
    // they are read from the attribute.
    expect(hash ? await texts(screenText) : [await page.locator('.layer.top .head-search input').getAttribute('placeholder')]).toEqual(words)
    expect(await page.locator('.layer.top .banner__img').first().evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(picture)
  })

  it('keeps the logo as the launch screen under a link to a screen without a declared first load', async () => {
    const page = await h.newPage()
    await page.route(/\/assets\/main-[^/]+\.js$/, (r) => r.abort())
    await page.goto(`${h.url}/#/pages/cart/cart`)
    // isVisible answers at once without waiting. That works here because goto returns after the
    // load event, when the choice between frame and logo has been made.
    expect(await page.locator('.launch-home').isVisible()).toBe(false)
    expect(await page.locator('.launch-screen').isVisible()).toBe(false)
    expect(await page.locator('.launch-logo').isVisible()).toBe(true)
  })

  it('draws the launch screen before the app\'s stylesheet has come, and the app only once it applies', async () => {
    const page = await h.newPage()
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    await page.route(/\/assets\/main-[^/]+\.css$/, async (r) => { await held; await r.continue() })
    // The default wait for the load event would never end, since that event waits for the
    // stylesheet held back here.
    await page.goto(`${h.url}/`, { waitUntil: 'commit' })
    // painted: the frame and its text
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    await page.locator('.launch-search').waitFor()
    // the app's code has run and its first replies are in: it still waits
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /selectTaskListByType/.test(e.name)))
    await page.waitForTimeout(300)
    // No layer may exist yet, even though code and data are both there; the stylesheet is the one
    // thing outstanding.
    expect(await page.locator('.layer').count()).toBe(0)
    release()
    await page.locator('.layer.top .banner__img').first().waitFor()
    // An element without styles would report static, so this shows that the stylesheet was
    // applied.
    expect(await page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).position)).toBe('absolute')
  })

  it('keeps the launch screen with a retry when the app\'s code cannot be fetched', async () => {
    const page = await h.newPage()
    // The home tab ships in the entry file.
    await page.route(/\/assets\/main-[^/]+\.js$/, (r) => r.abort())
    await page.goto(`${h.url}/`)
    const retry = page.getByRole('button', { name: '网络异常，请稍后重试，点击重试' })
    await retry.waitFor()
    // Lifted before the tap, otherwise the retry would run into the same failure.
    await page.unroute(/\/assets\/main-[^/]+\.js$/)
    await retry.click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
  })

  it('offers the retry when the app\'s stylesheet cannot be fetched', async () => {
    const page = await h.newPage()
    await page.route(/\/assets\/main-[^/]+\.css$/, (r) => r.abort())
    await page.goto(`${h.url}/`)
    await page.getByRole('button', { name: '网络异常，请稍后重试，点击重试' }).waitFor()
    // The script was free to load here, so the app must have held back its screens because the
    // styles failed.
    expect(await page.locator('.layer').count()).toBe(0)
  })
})
