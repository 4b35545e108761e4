// The home tab, links to other screens and the first taps on two phones, 375x667 at 2x, a cold cache:
// slow (150 ms latency, 200 000 B/s down, a 4x slower CPU; medians of five) and low-end (400 ms,
// 50 000 B/s, 6x; medians of three). Each round first loads a blank page: its first paint is the floor
// the network alone sets, and page loads are also judged as a multiple of it.
// Usage: npm run build && npm run bench [-- --against <checkout with a build> ...] [--runs N]
//   [--profile slow|low-end] [--only home|taps|city|tabs|early|links]
// (--only home: the home tab's load figures alone, logged out and logged in;
// --only taps: logged in, the taps on goods, task and store from the home tab alone;
// --only city: logged in, the city picker's figures alone;
// --only tabs: logged in, the promoter tab and the task hall from it;
// --only early: a goods card tapped as soon as the home tab shows one;
// --only links: goods detail and the task hall opened by link)
// Each build is served by its own sandbox server (started from its own checkout, fresh database) and the
// loads alternate between them, so builds compared in one run share the machine's noise. A line over its
// budget is marked, and the command exits non-zero when any line of this build is.

import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { basename, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { demoLogin, serveCheckout } from './sandbox-server'
import type { Sandbox } from './sandbox-server'

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const runsOption = Number(option('--runs')) || undefined
const only = option('--only')
const checkouts = [process.cwd(), ...args.flatMap((a, i) => (a === '--against' ? [resolve(args[i + 1])] : []))]

const HOME = 'pages/index/index'
const GOODS = 'pages/shangpin_xq/shangpin_xq'
const PROMOTER = 'pages/fabu/fabu'
const HALL = 'pages/myrenwu/myrenwu'

interface Profile { name: string; latency: number; downloadThroughput: number; uploadThroughput: number; cpu: number; runs: number }
const PROFILES: Profile[] = [
  { name: 'slow', latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000, cpu: 4, runs: 5 },
  { name: 'low-end', latency: 400, downloadThroughput: 50_000, uploadThroughput: 25_000, cpu: 6, runs: 3 },
]
const profiles = PROFILES.filter((p) => !option('--profile') || p.name === option('--profile'))
if (!profiles.length) throw new Error(`--profile: one of ${PROFILES.map((p) => p.name).join(', ')}`)

/** A budget in milliseconds, or as a multiple of the blank page's first paint in the same run. */
type Budget = { ms: number } | { blank: number }
interface Line { label: string; budget: Partial<Record<string, Budget>> }
const slowOnly = (ms: number) => ({ slow: { ms } })
const LINES: Record<string, Line> = {
  blank: { label: 'blank page first paint (the floor)', budget: {} },
  fcp: { label: 'FCP', budget: slowOnly(1000) },
  lcp: { label: 'LCP', budget: { slow: { blank: 4 }, 'low-end': { blank: 4 } } },
  data: { label: 'home data shown', budget: slowOnly(1300) },
  goodsLink: { label: 'goods detail by link, LCP', budget: { slow: { blank: 5 }, 'low-end': { blank: 6 } } },
  hallLink: { label: 'task hall by link, LCP', budget: { slow: { blank: 5 }, 'low-end': { blank: 6 } } },
  early: { label: 'goods card tapped at first sight: name and price', budget: { slow: { ms: 600 }, 'low-end': { ms: 1500 } } },
  goodsFrame: { label: 'goods detail frame after tap', budget: slowOnly(100) },
  goodsContent: { label: 'goods detail content after tap', budget: slowOnly(600) },
  taskFrame: { label: 'task detail frame after tap', budget: slowOnly(100) },
  taskContent: { label: 'task detail content after tap', budget: slowOnly(600) },
  storeFrame: { label: 'store detail frame after tap', budget: slowOnly(100) },
  storeContent: { label: 'store detail content after tap', budget: slowOnly(600) },
  promoterTab: { label: 'promoter tab tapped: marked and on top', budget: slowOnly(150) },
  hallFrame: { label: 'task hall from the promoter tab, frame', budget: slowOnly(100) },
  hallContent: { label: 'task hall from the promoter tab, content', budget: slowOnly(600) },
  cityList: { label: 'city A-Z list after tap', budget: slowOnly(300) },
  cityTask: { label: 'city picker longest task', budget: slowOnly(50) },
}
const LOAD_LINES = new Set(['fcp', 'lcp', 'data'])

// Runs in the page before the app: paint and long-task records, and a probe for "drawn".
function probes() {
  const w = window as unknown as Record<string, unknown>
  const lcp: number[] = []
  const tasks: { start: number; duration: number }[] = []
  w.__lcp = lcp
  w.__tasks = tasks
  new PerformanceObserver((l) => { for (const e of l.getEntries()) lcp.push(e.startTime) }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })
  // The first frame in which every selector matches an element with a size, timed when the main thread
  // has painted it: a frame's rAF time is when it was due, which a long task can leave far behind.
  w.__drawn = (selectors: string[], since = 0) => new Promise<number>((done) => {
    const shown = (s: string) => {
      const el = document.querySelector(s)
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    const painted = new MessageChannel()
    painted.port1.onmessage = () => done(Math.max(performance.now(), since))
    const tick = () => {
      if (selectors.every(shown)) painted.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  w.__tapAt = 0
  addEventListener('pointerdown', (e) => { w.__tapAt = e.timeStamp }, true)
  addEventListener('touchstart', (e) => { if (!w.__tapAt) w.__tapAt = e.timeStamp }, true)
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
}

/** Milliseconds from the last tap until every selector is drawn, one figure per list of selectors. */
function untilDrawn(page: Page, ...lists: string[][]): Promise<number[]> {
  return page.evaluate((ls) => {
    const w = window as unknown as { __drawn(s: string[]): Promise<number>; __tapAt: number }
    return Promise.all(ls.map((s) => w.__drawn(s))).then((ts) => ts.map((t) => t - w.__tapAt))
  }, lists)
}

async function resetTap(page: Page) {
  await page.evaluate(() => { (window as unknown as { __tapAt: number }).__tapAt = 0 })
}

/** Taps, then times the screen's frame (its title bar, drawn by the shell while the code loads) and its content. */
async function tapTimes(page: Page, from: string, tap: string, path: string, content: string) {
  const layer = `.layer.top[data-page="${path}"]`
  await resetTap(page)
  const watch = untilDrawn(page, [`.layer.frame[data-opening="${path}"] .title-bar, ${layer} .title-bar`], [`${layer} ${content}`])
  await page.locator(`.layer.top[data-page="${from}"] ${tap}`).first().tap()
  const [frame, shown] = await watch
  await settle(page)
  await page.locator(`${layer} .back`).click()
  await page.locator(`.layer.top[data-page="${from}"]`).waitFor()
  await page.waitForTimeout(300)
  return { frame, shown }
}

interface Target extends Sandbox { goodsId: string }

async function phone(browser: Browser, profile: Profile, login: boolean, url?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    geolocation: { latitude: 30.27408, longitude: 120.15507 }, permissions: ['geolocation'],
  })
  if (login && url) {
    const who = await demoLogin(url)
    await context.addInitScript((w) => { localStorage.setItem('token', w.token); localStorage.setItem('myid', w.id) }, who)
  }
  // tsx names functions through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(probes)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: profile.latency, downloadThroughput: profile.downloadThroughput, uploadThroughput: profile.uploadThroughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  return { context, page }
}

const lastLcp = (page: Page) => page.evaluate(() => ((window as unknown as { __lcp: number[] }).__lcp).at(-1) ?? NaN)

/** The first paint of a page with one line of text, from a server with nothing else to do. */
async function blank(browser: Browser, profile: Profile, url: string) {
  const { context, page } = await phone(browser, profile, false)
  try {
    await page.goto(url, { waitUntil: 'load' })
    const fcp = await page.evaluate(() => new Promise<number>((done) => {
      const now = performance.getEntriesByName('first-contentful-paint')[0]
      if (now) return done(now.startTime)
      new PerformanceObserver((l) => done(l.getEntries()[0].startTime)).observe({ type: 'paint' })
      setTimeout(() => done(NaN), 10000)
    }))
    return { blank: fcp }
  } finally {
    await context.close()
  }
}

/** The home tab's load, then (logged in) the taps from it, the promoter tab and the city picker. */
async function home(browser: Browser, profile: Profile, t: Target, login: boolean) {
  const { context, page } = await phone(browser, profile, login, t.url)
  try {
    await page.goto(t.url + '/', { waitUntil: 'commit' })
    const top = `.layer.top[data-page="${HOME}"]`
    // Each card's first frame (the goods grid is emptied and refilled when the location fix comes).
    const data = await page.evaluate((s) => {
      const w = window as unknown as { __drawn(s: string[]): Promise<number> }
      return Promise.all(s.map((one) => w.__drawn([one]))).then((t) => Math.max(...t))
    }, [`${top} .task-list .task`, `${top} .goods-card`])
    await settle(page)
    const out: Record<string, number> = {
      fcp: await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
      lcp: await lastLcp(page),
      data,
    }
    if (!login || only === 'home') return out
    if (!only || only === 'taps') {
      const goods = await tapTimes(page, HOME, '.goods-card', GOODS, '.price__num')
      const task = await tapTimes(page, HOME, '.task-list .task', 'pages/renwu_xq/renwu_xq', '.detail .body')
      const store = await tapTimes(page, HOME, '.store-logo', 'pages/dianpu_xq/dianpu_xq', '.card__name')
      Object.assign(out, {
        goodsFrame: goods.frame, goodsContent: goods.shown, taskFrame: task.frame, taskContent: task.shown,
        storeFrame: store.frame, storeContent: store.shown,
      })
    } else {
      // as long as the three detail taps take, so the idle-time prefetch has had its chance
      await page.waitForTimeout(3000)
    }
    if (!only || only === 'tabs') {
      // The third tab: its mark in the tab bar and its screen's own head on top.
      await resetTap(page)
      const tab = untilDrawn(page, ['.tab-bar .tab-item:nth-child(3).selected', `.layer.top[data-page="${PROMOTER}"] .head`])
      await page.locator('.tab-bar .tab-item').nth(2).tap()
      out.promoterTab = (await tab)[0]
      await settle(page)
      const hall = await tapTimes(page, PROMOTER, '.hall', HALL, '.list .task')
      Object.assign(out, { hallFrame: hall.frame, hallContent: hall.shown })
      await page.locator('.tab-bar .tab-item').nth(0).tap()
      await page.locator(top).waitFor()
      await page.waitForTimeout(300)
    }
    if (!only || only === 'city') {
      const since = await page.evaluate(() => performance.now())
      await resetTap(page)
      const list = untilDrawn(page, ['.city-picker__group .city-picker__row', '.city-picker__index span'])
      await page.locator(`${top} .city`).tap()
      out.cityList = (await list)[0]
      await page.waitForTimeout(1500)
      out.cityTask = await page.evaluate((from) => Math.max(0, ...(window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
        .filter((x) => x.start >= from).map((x) => x.duration)), since)
    }
    return out
  } finally {
    await context.close()
  }
}

/** Logged in, a goods card tapped the moment the home tab draws one: until its name and price are drawn. */
async function early(browser: Browser, profile: Profile, t: Target) {
  const { context, page } = await phone(browser, profile, true, t.url)
  try {
    await page.goto(t.url + '/', { waitUntil: 'commit' })
    const card = page.locator(`.layer.top[data-page="${HOME}"] .goods-card`).first()
    await card.waitFor({ timeout: 60000 })
    const layer = `.layer.top[data-page="${GOODS}"]`
    const shown = untilDrawn(page, [`${layer} .name`, `${layer} .price__num`])
    await card.tap({ timeout: 60000 })
    return { early: (await shown)[0] }
  } finally {
    await context.close()
  }
}

/** Logged out, a cold load of a link to a screen: its largest paint. */
async function link(browser: Browser, profile: Profile, t: Target, key: string, hash: string, drawn: string) {
  const { context, page } = await phone(browser, profile, false)
  try {
    await page.goto(`${t.url}/#/${hash}`, { waitUntil: 'commit' })
    await page.locator(drawn).first().waitFor({ timeout: 60000 }).catch(() => undefined)
    await settle(page)
    return { [key]: await lastLcp(page) }
  } finally {
    await context.close()
  }
}

const finite = (xs: (number | undefined)[]) => xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
function median(xs: number[]) {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The first goods of the home tab, for the link to a goods detail. */
async function firstGoods(url: string): Promise<string> {
  const reply = (await (await fetch(`${url}/app/home/selectShopList?city=&page=1&rows=6`)).json()) as { data: { id: number }[] }
  const list = reply.data
  if (!list[0]) throw new Error('no goods on the home tab')
  return String(list[0].id)
}

const blankPage = createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  res.end('<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width"><p>岚汐汇</p></html>')
})
await new Promise<void>((done) => blankPage.listen(0, '127.0.0.1', done))
const blankUrl = `http://127.0.0.1:${(blankPage.address() as AddressInfo).port}/`

const targets: Target[] = []
const names = checkouts.map((c, i) => (i === 0 ? 'this build' : basename(c)))
const args0 = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
let browser: Browser | undefined
let over = 0
try {
  for (const [i, c] of checkouts.entries()) {
    const s = await serveCheckout(c, names[i])
    targets.push({ ...s, goodsId: '' })
    targets[i].goodsId = await firstGoods(s.url)
  }
  browser = await chromium.launch({ executablePath: findChromium(), args: args0 })
  const b = browser
  const report: string[] = []
  for (const profile of profiles) {
    const runs = runsOption ?? profile.runs
    // per build, per line, per state ("" for lines that are not load figures)
    const results = new Map<string, number[]>()
    const add = (build: string, state: string, r: Record<string, number>) => {
      for (const [k, v] of Object.entries(r)) results.set(`${build}|${state}|${k}`, [...(results.get(`${build}|${state}|${k}`) ?? []), v])
    }
    const blanks: number[] = []
    for (let run = 0; run < runs; run++) {
      const floor = await blank(b, profile, blankUrl)
      blanks.push(floor.blank)
      console.error(`${profile.name} run ${run + 1} blank page: ${floor.blank.toFixed(0)}`)
      const loads: [string, (t: Target) => Promise<Record<string, number>>][] = []
      if (!only || only === 'home') loads.push(['logged out', (t) => home(b, profile, t, false)])
      if (!only || ['home', 'taps', 'city', 'tabs'].includes(only)) loads.push(['logged in', (t) => home(b, profile, t, true)])
      if (!only || only === 'early') loads.push(['', (t) => early(b, profile, t)])
      if (!only || only === 'links') {
        loads.push(['', (t) => link(b, profile, t, 'goodsLink', `${GOODS}?shopid=${t.goodsId}`, `.layer.top[data-page="${GOODS}"] .price__num`)])
        loads.push(['', (t) => link(b, profile, t, 'hallLink', HALL, `.layer.top[data-page="${HALL}"] .list .task`)])
      }
      for (const [state, run1] of loads) {
        for (const t of targets) {
          const r = await run1(t)
          for (const k of Object.keys(r)) if (state && !LOAD_LINES.has(k)) { add(t.name, '', { [k]: r[k] }); delete r[k] }
          add(t.name, state, r)
          console.error(`${profile.name} run ${run + 1} ${(state || '-').padEnd(10)} ${t.name}: ${Object.entries(r).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`)
        }
      }
    }
    const floor = median(finite(blanks))
    report.push('', `${profile.name} profile (${profile.latency} ms, ${profile.downloadThroughput} B/s down, CPU ${profile.cpu}x), medians of ${runs}${targets.length > 1 ? `: ${names.join(' | ')}` : ''}`)
    const row = (label: string, cells: string[], budget: string) => report.push(`${label.padEnd(58)} ${cells.map((c) => c.padEnd(22)).join(' | ')} ${budget}`)
    row(LINES.blank.label, targets.map(() => `${floor.toFixed(0)} ms`), `(${finite(blanks).length}/${blanks.length} runs)`)
    const states = [['logged out, ', 'logged out'], ['logged in, ', 'logged in'], ['', '']]
    for (const [key, line] of Object.entries(LINES)) {
      if (key === 'blank') continue
      for (const [prefix, state] of states) {
        if (LOAD_LINES.has(key) === (state === '')) continue
        const all = targets.map((t) => results.get(`${t.name}|${state}|${key}`))
        if (!all[0]) continue
        const budget = line.budget[profile.name]
        const limit = budget ? ('ms' in budget ? budget.ms : budget.blank * floor) : Infinity
        const cells = all.map((xs, i) => {
          const ok = finite(xs ?? [])
          const m = median(ok)
          const ratio = Number.isFinite(m) && floor > 0 ? ` (${(m / floor).toFixed(1)}x)` : ''
          const missing = ok.length < (xs?.length ?? 0) ? ` [${(xs?.length ?? 0) - ok.length} of ${xs?.length} without]` : ''
          const bad = !Number.isFinite(m) || m > limit
          if (bad && budget && i === 0) over++
          return `${Number.isFinite(m) ? m.toFixed(0) + ' ms' : 'none'}${LOAD_LINES.has(key) || key.endsWith('Link') ? ratio : ''}${missing}${bad && budget ? ' OVER' : ''}`
        })
        const shownBudget = !budget ? '' : 'ms' in budget ? `[budget ${budget.ms} ms]` : `[budget ${budget.blank}x blank = ${limit.toFixed(0)} ms]`
        row(prefix + line.label, cells, shownBudget)
      }
    }
  }
  console.log(report.join('\n'))
  if (over) {
    console.log(`\n${over} line${over > 1 ? 's' : ''} of this build over budget`)
    process.exitCode = 1
  }
} finally {
  await browser?.close()
  for (const t of targets) t.close()
  blankPage.close()
}
