/*
 * Runs the generated inline scripts in a fake browser page and compares what they request, preload
 * and draw with what the app itself does. The page half comes from runPage, which evaluates a
 * script in its own context and records requests, timers and head elements. The app half is the
 * real request layer, or the whole app started on a fake host and server. The linked-screen tests
 * run the page first, then launch the app with or without the page's replies, and count what still
 * reaches the app's server. Expected URLs, picture sources and texts mostly come from the app's
 * own modules, so the two sides cannot drift apart unnoticed.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { aheadScript, launchScript, pageScripts, stylesAsPreloads } from './page-scripts'
import { createApi } from '../../src/api/catalogue'
import { createRequestLayer, TIMEOUT_MS } from '../../src/api/request'
import { homeFirstLoads, HOME_BANNER_SIZES } from '../../src/app/head-start'
import { fluidPicture } from '../../src/components/picture/sized'
import { APP_STYLE_MARK, LAUNCH_RETRY_TEXT } from '../../src/platform/web/launch'
import { createApp } from '../../src/app/app'
import { createFakeHost } from '../../src/platform/testing/host'
import { ok } from '../../src/platform/testing'
import { FakeServer } from '../../src/platform/testing/server'
import { settle } from '../../src/platform/testing/hold'
import { parseHash } from '../../src/platform/web/history'
import { handOverSentWithPage } from '../../src/platform/web/sent-with-page'
import goodsPage from '../../src/pages/shangpin_xq/shangpin_xq'
import taskPage from '../../src/pages/renwu_xq/renwu_xq'
import hallPage from '../../src/pages/myrenwu/myrenwu'
import orderPage from '../../src/pages/dingdan_xq/dingdan_xq'
import type { HttpRequestSpec } from '../../src/host'
import type { PageDefinition } from '../../src/app/page'
import type { GoodsRecord } from '../../src/api/types'

/**
 * One request the script made and the test has yet to settle: nothing comes back until answer is
 * called, which resolves it with status 200 and the body as JSON text.
 */
interface Sent { url: string; headers: Record<string, string>; answer(body: unknown): void; signal: AbortSignal }

/** Runs a page script in a small fake of the page: fetch answers when the test says, timers fire when it says. */
function runPage(code: string, { hash = '', token = '', stored = {} as Record<string, string>, screens = undefined as unknown, server = undefined as FakeServer | undefined, scripts = [] as string[], elements = {} as Record<string, unknown> } = {}) {
  const sent: Sent[] = []
  // the app's scripts: their resource timing entries appear as they arrive
  const arrived = new Set<string>()
  // Callbacks of the performance observers now observing; disconnect takes its own out again.
  const watching: (() => void)[] = []
  // Marks the URL as arrived before telling the observers, since they look the entry up again. The
  // spread copies the list because a callback may disconnect itself: with two observers, removing
  // the first during the loop would shift the second into its place and forEach would skip it.
  const arrive = (url: string) => { arrived.add(url); [...watching].forEach((fn) => fn()) }
  const timers: { ms: number; fn: () => void; cleared: boolean }[] = []
  const head: Record<string, string>[] = []
  const root: Record<string, string> = {}
  const heard: [string, (e: { target: unknown }) => void][] = []
  const win: Record<string, unknown> = {}
  // setAttribute writes onto the element as a plain property, so a test reads srcset or imagesizes
  // in the same way as rel or href.
  const element = () => {
    const el: Record<string, unknown> = { setAttribute: (k: string, v: string) => { el[k] = v } }
    return el
  }
  // The window property points back at win itself, so what the script assigns to window.lxhAhead
  // can be read afterwards as page.win.lxhAhead.
  Object.assign(win, {
    window: win,
    location: { hash, origin: 'https://app.test', reload() {} },
    localStorage: { getItem: (k: string) => (k === 'token' && token ? token : stored[k] ?? null) },
    AbortController,
    // push returns the new length, which serves as the timer id: the first timer gets id 1 and
    // sits at index 0, hence the i - 1 in clearTimeout. Nothing fires by itself; a test calls fn.
    setTimeout: (fn: () => void, ms: number) => timers.push({ ms, fn, cleared: false }),
    clearTimeout: (i: number) => { timers[i - 1].cleared = true },
    addEventListener() {},
    performance: { getEntriesByName: (url: string) => (arrived.has(url) ? [{}] : []) },
    PerformanceObserver: class { constructor(private fn: () => void) {} observe() { watching.push(this.fn) } disconnect() { watching.splice(watching.indexOf(this.fn), 1) } },
    // Requests for a screen's file list settle at once from screens, or reject when it has no such
    // entry, and are not recorded in sent. All other requests go into sent and stay pending, so
    // counts of sent cover API requests alone.
    fetch: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => url.startsWith('assets/screens/')
      ? (screens as Record<string, unknown> | undefined)?.[url] ? Promise.resolve({ json: () => Promise.resolve((screens as Record<string, unknown>)[url]) }) : Promise.reject(new Error('404'))
      : new Promise((resolve, reject) => {
      // Rejects on abort as a real fetch does; this is what lets a fired time-out end the reply.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      const answer = (body: unknown) => resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) })
      sent.push({ url, headers: init.headers, signal: init.signal, answer })
      // answered at once by a fake server, as the app's own requests are
      if (server) void server.request({ method: 'GET', url, headers: init.headers, timeout: TIMEOUT_MS }).then((r) => answer(JSON.parse(r.body)))
    }),
    document: {
      createElement: element,
      readyState: 'loading',
      documentElement: { setAttribute: (k: string, v: string) => { root[k] = v } },
      addEventListener: (type: string, fn: (e: { target: unknown }) => void) => heard.push([type, fn]),
      removeEventListener: (type: string, fn: unknown) => heard.splice(heard.findIndex(([t, f]) => t === type && f === fn), 1),
      // The meta tag naming the folder of file lists exists only when the test passes screens.
      // Without it the script asks for no list, and head holds at most the picture taken from a
      // reply.
      querySelector: (s: string) => (screens && s === 'meta[name="lxh-screens"]' ? { content: 'assets/screens/' } : elements[s] ?? null),
      querySelectorAll: (s: string) => (s === 'script[type="module"][src]' ? scripts.map((src) => ({ src })) : []),
      head: { appendChild: (l: Record<string, string>) => head.push(l) },
    },
  })
  // win becomes the global object of the new context, so bare names in the script such as
  // location, fetch and localStorage resolve to the fakes above.
  runInNewContext(code, win)
  // events dispatched on the document
  const dispatch = (type: string, target: unknown) => heard.filter(([t]) => t === type).forEach(([, fn]) => fn({ target }))
  return { sent, timers, head, root, arrive, dispatch, win: win as { lxhAhead?: Required<Window>['lxhAhead']; lxhLaunchFailed?: () => void } }
}

/**
 * A real zero-delay timer of the test, not one of the page's recorded timers. It fires after the
 * pending promise callbacks have run, so a reply just answered has passed through the script's
 * then chain.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** The URLs the app's own request layer builds for the home tab's first loads. */
async function appUrls(baseUrl: string): Promise<string[]> {
  const urls: string[] = []
  // Records the URL and then rejects, as only the address matters here; the loop below swallows
  // each rejection and goes on to the next operation.
  const http = { request: (spec: HttpRequestSpec) => { urls.push(spec.url); return Promise.reject(new Error('recorded')) }, upload: () => Promise.reject(new Error()), download: () => Promise.reject(new Error()) }
  const api = createApi(createRequestLayer({ baseUrl, http, storage: { get: () => null, set() {}, clear() {} }, ui: { toast() {} } as never }))
  // Awaiting each call keeps the URLs in declared order: the alongside loads first, then those in
  // turn. The page script numbers its requests the same way, so the two lists compare index by
  // index.
  for (const [op, params] of [...homeFirstLoads.alongside, ...homeFirstLoads.inTurn]) await (api[op] as (p: unknown) => Promise<unknown>)(params).catch(() => undefined)
  return urls
}

describe('the home tab\'s first requests sent with the page', () => {
  it.each([
    ['unset: the page\'s origin', undefined, 'https://app.test'],
    ['set, with a trailing "/"', 'https://api.test/', 'https://api.test'],
  ])('go to the address the app uses (VITE_BASE_URL %s), one after another, the goods alongside', async (_, base, appBase) => {
    const page = runPage(aheadScript(base), { token: 't1' })
    const want = await appUrls(appBase)
    // Two leave straight away: the goods request at index 0 and the first of the chain at index 1.
    // Everything after that waits for the reply before it.
    expect(page.sent.map((s) => s.url)).toEqual([want[0], want[1]])
    expect(page.sent[0].headers).toEqual({ token: 't1' })
    // Answering request i - 1 must release exactly request i. With i = 2, answering index 1 brings
    // the list to three URLs. Index 0 is never answered, which shows that the chain does not wait
    // for the goods.
    for (let i = 2; i < want.length; i++) {
      page.sent[i - 1].answer({ status: 200, data: [] })
      await flush()
      expect(page.sent.map((s) => s.url)).toEqual(want.slice(0, i + 1))
    }
    expect(page.win.lxhAhead?.token).toBe('t1')
    expect(page.win.lxhAhead?.replies.map((r) => r.url)).toEqual(want)
  })

  it('tell the app, once it listens, of each one sent later', async () => {
    const page = runPage(aheadScript(undefined))
    const heard: string[] = []
    // Set after the script has run, so the two requests already sent are not announced; the app
    // finds those in replies.
    page.win.lxhAhead!.onSent = (sent) => heard.push(sent.url)
    page.sent[1].answer({ status: 200, data: {} })
    await flush()
    expect(heard).toEqual([page.sent[2].url])
  })

  it('end at the app\'s time-out when no reply comes, and the rest stay unsent', async () => {
    const page = runPage(aheadScript(undefined))
    const home = page.win.lxhAhead!.replies[1]
    expect(page.timers.map((t) => t.ms)).toEqual([TIMEOUT_MS, TIMEOUT_MS])
    // Fires the time-out of the chain's first request by hand. Its reply rejects, and since the
    // next request hangs on that reply's success, none follows it.
    page.timers[1].fn()
    await expect(home.reply).rejects.toThrow('aborted')
    await flush()
    expect(page.sent).toHaveLength(2)
    // an answered one clears its timer
    page.sent[0].answer({ status: 200, data: [] })
    await flush()
    expect(page.timers[0].cleared).toBe(true)
  })

  // The last column counts the requests sent at once. A hash that does not match the link pattern
  // is treated as the home tab and gives 2, while a proper link to a screen without declared loads
  // gives 0.
  it.each([
    ['no hash', '', 2],
    ['the home tab', '#/pages/index/index?x=1', 2],
    ['a hash the app does not read as a link', '#pages/mine/mine', 2],
    ['a screen whose first loads are not declared', '#/pages/cart/cart', 0],
  ])('under %s: as many sent as the app expects', (_, hash, count) => {
    expect(runPage(aheadScript(undefined), { hash }).sent).toHaveLength(count)
  })

  it('under a link to another screen, preload its files: code and styles as the app loads them (crossorigin), pictures as an <img> does', async () => {
    const screens = { 'assets/screens/pages/shangpin_xq/shangpin_xq.json': ['assets/a.js', 'assets/a.css', 'static/images/p.webp'] }
    const page = runPage(aheadScript(undefined), { hash: '#/pages/shangpin_xq/shangpin_xq?shopid=3', screens })
    await flush()
    await flush()
    // No script tags are given here, so the wait for the app's scripts is over immediately and the
    // picture follows the code. The goods request stays unanswered, which keeps its picture out of
    // the list.
    expect(page.head.map((l) => [l.rel, l.as, l.crossOrigin, l.href])).toEqual([
      ['modulepreload', undefined, '', './assets/a.js'],
      ['preload', 'style', '', './assets/a.css'],
      ['preload', 'image', undefined, './static/images/p.webp'],
    ])
  })

  it('under a link, preload the pictures of its list only once the app\'s own scripts have arrived, its largest at once', async () => {
    const screens = { 'assets/screens/pages/shangpin_xq/shangpin_xq.json': ['assets/a.js', 'static/images/p.webp'] }
    const scripts = ['https://app.test/assets/runtime.js', 'https://app.test/assets/main.js']
    const page = runPage(aheadScript(undefined), { hash: '#/pages/shangpin_xq/shangpin_xq?shopid=3', screens, scripts })
    await flush()
    await flush()
    page.sent[0].answer({ status: 200, msg: '', data: goods('x') })
    await flush()
    // The picture taken from the reply carries imagesrcset and no href, so either one identifies a
    // link, in the order they were added.
    const preloaded = () => page.head.map((l) => l.href ?? l.imagesrcset)
    const first = ['./assets/a.js', fluidPicture('https://app.test/uploads/g1.png').srcset!]
    expect(preloaded()).toEqual(first)
    // One of two scripts is not enough: the observer is told, finds main.js still without an entry
    // and keeps watching.
    page.arrive(scripts[0])
    expect(preloaded()).toEqual(first)
    page.arrive(scripts[1])
    expect(preloaded()).toEqual([...first, './static/images/p.webp'])
  })

  it('under a link whose path is not a page path, ask for no list', async () => {
    // The list is placed at the very address such a path would build, so a request for it would
    // show up as a link in head.
    const screens = { 'assets/screens/../../uploads/x.json': ['assets/a.js'] }
    const page = runPage(aheadScript(undefined), { hash: '#/../../uploads/x', screens })
    await flush()
    await flush()
    expect(page.head).toEqual([])
  })

  it('draw the first banner in the launch screen\'s frame, with the sources and sizes the home tab draws it with', async () => {
    const slot: Record<string, unknown>[] = []
    const page = runPage(aheadScript(undefined), { elements: { '#app .launch-banner': { appendChild: (el: Record<string, unknown>) => slot.push(el) } } })
    expect(page.root['data-launch']).toBe('home')
    const img = 'https://app.test/uploads/seed/banner-1.png'
    // Index 1 is the banner request, the first of the chain; its picture is read from
    // data.shufflingList[0].img.
    page.sent[1].answer({ status: 200, data: { shufflingList: [{ img }] } })
    await flush()
    expect(slot).toEqual([expect.objectContaining({ alt: '', srcset: fluidPicture(img).srcset, sizes: HOME_BANNER_SIZES, fetchpriority: 'high' })])
    // With a slot in the page the picture is drawn there and not preloaded as well.
    expect(page.head).toEqual([])
  })

  it('preload the first banner when the page has no frame to draw it in; under a link, draw no home frame', async () => {
    const page = runPage(aheadScript(undefined))
    const img = 'https://app.test/uploads/seed/banner-1.png'
    page.sent[1].answer({ status: 200, data: { shufflingList: [{ img }] } })
    await flush()
    expect(page.head).toEqual([expect.objectContaining({ rel: 'preload', as: 'image', imagesrcset: fluidPicture(img).srcset, imagesizes: HOME_BANNER_SIZES })])
    expect(runPage(aheadScript(undefined), { hash: '#/pages/cart/cart' }).root).toEqual({})
  })
})

const GOODS = 'pages/shangpin_xq/shangpin_xq'
const HALL = 'pages/myrenwu/myrenwu'
const screens: Record<string, PageDefinition> = { [GOODS]: goodsPage, 'pages/renwu_xq/renwu_xq': taskPage, [HALL]: hallPage, 'pages/dingdan_xq/dingdan_xq': orderPage }
/**
 * Used for any path missing from screens, such as the login screen, so that a launch there opens a
 * page with no requests of its own.
 */
const blank: PageDefinition = { isPage: true, create: () => ({ state: {} }) }
/**
 * The leading comma in imgs is deliberate: splitting gives an empty first piece, which has to be
 * dropped before g1.png counts as the first picture.
 */
const goods = (name: string) => ({ id: 3, shop_name: name, shop_money: '9.9', store_name: '甲店', imgs: ',https://app.test/uploads/g1.png,https://app.test/uploads/g2.png', detials: '', evaList: [], skuList: [], car_num: 0 }) as unknown as GoodsRecord
const banner = { id: 1, img: 'https://app.test/uploads/seed/banner-task.png', contentType: 1, content: '' }
/**
 * Both entries are needed to count as logged in. The order detail case with a token but no myid
 * sends nothing.
 */
const LOGGED_IN = { token: 't1', myid: '7' }

/** A server that answers as the sandbox would, with the goods named as given. */
const answering = (server: FakeServer, name: string) => server.on('selectShopById', ok(goods(name))).on('selectShufflingList', ok([banner]))

/** The app started under a link, with its real screens, and (when given) the page's replies handed over as the web host does. */
async function launchLinked(hash: string, stored: Record<string, string>, page?: ReturnType<typeof runPage>) {
  const host = createFakeHost(stored)
  // This server names the goods 'app' and the page's server names them 'page', so the name a
  // screen shows tells whose reply it used.
  const server = answering(host.http, 'app')
  const app = createApp({
    host, baseUrl: 'https://app.test', areaUrl: 'https://app.test',
    loadPage: (path) => Promise.resolve(screens[path] ?? blank),
    onRefused: () => undefined,
    onChange: () => { const top = app.navigator.top; if (top) queueMicrotask(() => app.navigator.markReady(top)) },
  })
  // Handed over before launch, because the launch starts the screen's first requests and they can
  // only take replies the app already has.
  if (page) handOverSentWithPage(app, page.win.lxhAhead)
  await app.launch(parseHash(hash) ?? undefined)
  // A fixed number of rounds, well above the longest chain in the table (four requests), so that
  // requests sent by mistake after the expected ones are seen too.
  for (let i = 0; i < 20; i++) await settle()
  // Rebuilt in the shape the page records: full address, and no question mark when the query is
  // empty.
  const sent = server.requests.map((r) => ['GET', `https://app.test${r.path}${r.query ? `?${r.query}` : ''}`, r.headers])
  return { app, server, sent }
}

/** Runs the page under the link with every request answered at once, as far as its chains go. */
async function pageUnder(hash: string, stored: Record<string, string>) {
  const page = runPage(aheadScript(undefined), { hash, token: stored.token, stored, server: answering(new FakeServer(), 'page') })
  for (let i = 0; i < 20; i++) await flush()
  return page
}

describe('a linked screen\'s first requests sent with the page', () => {
  // Each row gives a name, the hash, the stored entries and the number of first requests. In the
  // encoded case, shopid=3%264&pid is read as shopid '3&4' and an empty pid; writing the value out
  // again must restore %264, or the & would split the query.
  const links: [string, string, Record<string, string>, number][] = [
    ['goods detail, logged out', `#/${GOODS}?shopid=3&pid=9`, {}, 1],
    ['goods detail, logged in', `#/${GOODS}?shopid=3&pid=9`, LOGGED_IN, 1],
    ['goods detail, an encoded query', `#/${GOODS}?shopid=3%264&pid`, LOGGED_IN, 1],
    ['task detail', '#/pages/renwu_xq/renwu_xq?type=0&myid=16', LOGGED_IN, 1],
    ['the task hall, the rules after the banners', `#/${HALL}`, LOGGED_IN, 4],
    ['order detail, logged in', '#/pages/dingdan_xq/dingdan_xq?code=A%2B1&title=x', LOGGED_IN, 1],
    ['order detail, logged out: the login screen opens instead', '#/pages/dingdan_xq/dingdan_xq?code=A1', { token: 't1' }, 0],
  ]

  it.each(links)('under %s: the very requests the app sends for it (method, URL, headers)', async (_, hash, stored, count) => {
    const page = await pageUnder(hash, stored)
    const app = await launchLinked(hash, stored)
    // slice lets the order be compared first; the length check below then fails if the app sent
    // more than the page did.
    expect(page.sent.map((s) => ['GET', s.url, s.headers])).toEqual(app.sent.slice(0, count))
    // and the screen itself sent none of its first requests a second time
    expect(app.sent).toHaveLength(count)
  })

  // Rows with count 0 are left out: there the script stops before creating lxhAhead, and the app
  // ends on the login screen, not on the linked path.
  it.each(links.filter(([, , , count]) => count > 0))('under %s: the screen takes the page\'s replies and sends none of them again', async (_, hash, stored) => {
    const page = await pageUnder(hash, stored)
    const { app, sent } = await launchLinked(hash, stored, page)
    // An empty list means the app's server was never asked: every first request was met by a reply
    // from the page.
    expect(sent).toEqual([])
    expect(app.navigator.top?.path).toBe(parseHash(hash)!.path)
    expect(app.navigator.top?.firstLoad).toBe('done')
  })

  it.each([
    ['another user', `#/${GOODS}?shopid=3`, { token: 't1', myid: '8' }],
    ['another query', `#/${GOODS}?shopid=4`, LOGGED_IN],
    ['another login', `#/${GOODS}?shopid=3`, { token: 't2', myid: '7' }],
  ])('a reply the page fetched for %s is not used: the screen asks and shows its own', async (_, hash, stored) => {
    // The page always fetches for shopid 3 as LOGGED_IN, whatever the row. The launch below then
    // differs in one respect: myid, the query or the token.
    const page = await pageUnder(`#/${GOODS}?shopid=3`, LOGGED_IN)
    const { app, sent } = await launchLinked(hash, stored, page)
    expect(sent).toHaveLength(1)
    expect(app.navigator.top?.page.state).toMatchObject({ datainfo: { shop_name: 'app' } })
  })

  it('a reply the page fetched for a screen the launch did not open is dropped: opened later, it asks again', async () => {
    const page = await pageUnder(`#/${GOODS}?shopid=3`, {})
    const { app, server } = await launchLinked('#/pages/login/login', {}, page)
    // Opens the same goods the page had fetched, but after the launch went to the login screen.
    // The count of 1 shows that the early reply was not kept for later use.
    await app.navigator.navigateTo('', `/${GOODS}`, { shopid: 3 })
    for (let i = 0; i < 20; i++) await settle()
    expect(server.count('selectShopById')).toBe(1)
    expect(app.navigator.top?.page.state).toMatchObject({ datainfo: { shop_name: 'app' } })
  })

  it.each([
    ['the goods\' first picture', `#/${GOODS}?shopid=3`, 'https://app.test/uploads/g1.png', 'min(100vw, 480px)'],
    ['the task hall\'s first banner', `#/${HALL}`, banner.img, HOME_BANNER_SIZES],
  ])('preload %s with the sources and sizes its <img> has', async (_, hash, img, sizes) => {
    const page = await pageUnder(hash, {})
    // No screens are passed, so no file list is loaded and the single image link can only come
    // from the first reply.
    expect(page.head.filter((l) => l.as === 'image')).toEqual([expect.objectContaining({ rel: 'preload', imagesrcset: fluidPicture(img).srcset, imagesizes: sizes })])
  })

  it.each([
    ['the task hall', `#/${HALL}`, LOGGED_IN, { title: '红利项目库', background: '#FF597F', color: '#FFFFFF' }],
    ['order detail, logged in', '#/pages/dingdan_xq/dingdan_xq?code=A1', LOGGED_IN, { title: '待付款', background: '#FFFFFF', color: '#000000' }],
    ['order detail, logged out (the login screen opens instead)', '#/pages/dingdan_xq/dingdan_xq?code=A1', {}, undefined],
    ['a screen whose first loads are not declared', '#/pages/cart/cart', LOGGED_IN, undefined],
  ])('under a link to %s, draw its title bar in the launch screen once the page is parsed', (_, hash, stored: Record<string, string>, bar) => {
    const title = { textContent: '' }
    // A fake title bar: the script writes its colours into style and its text into the
    // .launch-title child, and the test reads both back.
    const el = { style: {} as Record<string, string>, querySelector: (s: string) => (s === '.launch-title' ? title : null) }
    const page = runPage(aheadScript(undefined), { hash, stored, token: stored.token, elements: { '#app .launch-bar': el } })
    // Gives the path when a bar is expected and undefined otherwise, which matches a root element
    // whose attribute was never set.
    expect(page.root['data-launch']).toBe(bar && parseHash(hash)!.path)
    // still parsing: filled in at the end
    expect(title.textContent).toBe('')
    // readyState is 'loading' in the fake, so the script waits for this event. No reply has been
    // answered by then: the bar comes from values built into the script.
    page.dispatch('readystatechange', page.win)
    expect(bar && { title: title.textContent, ...el.style }).toEqual(bar)
  })
})

describe('the launch screen\'s script', () => {
  it('turns the app\'s stylesheet on as it arrives, and only that preload', () => {
    const page = runPage(launchScript())
    const link = (rel: string, marked: boolean) => ({ tagName: 'LINK', rel, hasAttribute: (a: string) => marked && a === APP_STYLE_MARK })
    const app = link('preload', true)
    const other = link('preload', false)
    // The two links differ only in the mark, so a script that switched every loaded preload would
    // fail on the second.
    for (const target of [app, other]) page.dispatch('load', target)
    expect([app.rel, other.rel]).toEqual(['stylesheet', 'preload'])
  })

  it('has the build\'s stylesheet links come as those preloads', () => {
    const html = '<script type="module" crossorigin src="./assets/main-a.js"></script>\n<link rel="stylesheet" crossorigin href="./assets/main-b.css">'
    // The script tag passes through unchanged, and the link keeps its crossorigin attribute and
    // address; only rel, as and the mark differ.
    expect(stylesAsPreloads(html)).toBe(`<script type="module" crossorigin src="./assets/main-a.js"></script>\n<link rel="preload" as="style" crossorigin href="./assets/main-b.css" ${APP_STYLE_MARK}>`)
  })


  it('carries the app\'s text', () => {
    const appended: { textContent?: string }[] = []
    const launch = { querySelector: () => null, appendChild: (b: { textContent: string }) => appended.push(b) }
    const page = runPage(launchScript())
    // Swaps document after the script has run. It works because the function looks document up
    // when it is called, not when the script was evaluated.
    Object.assign(page.win, { document: { querySelector: () => launch, createElement: () => ({ addEventListener() {} }) } })
    page.win.lxhLaunchFailed!()
    expect(appended.map((b) => b.textContent)).toEqual([LAUNCH_RETRY_TEXT])
  })
})

describe('the plugin', () => {
  it('puts both scripts in place of their marks, with the build\'s base address', () => {
    // The hooks are called in Vite's order: configResolved stores the base address inside the
    // plugin, and the HTML handler reads it. The other way round, the script would be built with
    // no address set.
    const plugin = pageScripts()
    ;(plugin.configResolved as (c: unknown) => void)({ env: { VITE_BASE_URL: 'https://api.test' } })
    const handler = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler
    const html = handler('<head><!--launch-script-->\n<!--ahead-script--></head>')
    expect(html).toBe(`<head><script>${launchScript()}</script>\n<script>${aheadScript('https://api.test')}</script></head>`)
    // Either quote is accepted because the minifier may write the string in double quotes or as a
    // template literal.
    expect(html).toMatch(/base:[`"]https:\/\/api\.test[`"]/)
    expect(html).not.toContain('%VITE_')
  })
})
