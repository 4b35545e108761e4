// The home tab and the first taps on a slow phone: 150 ms latency, 200 000 B/s down, a 4x slower CPU,
// 375x667 at 2x, a cold cache; medians of five loads, logged out and logged in.
// Usage: npm run build && npm run bench [-- --against <checkout with a build> ...] [--runs N] [--only home|city|taps]
// (--only home: the home tab's load figures alone, logged out and logged in;
// --only city: logged in, the city picker's figures alone, for working on the picker;
// --only taps: logged in, the taps on goods, task and store from the home tab alone)
// Each build is served by its own sandbox server (started from its own checkout, fresh database) and the
// loads alternate between them, so builds compared in one run share the machine's noise.

import { basename, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { demoLogin, serveCheckout } from './sandbox-server'
import type { Sandbox } from './sandbox-server'

const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined
const cityOnly = only === 'city'
const tapsOnly = only === 'taps'
const homeOnly = only === 'home'
const checkouts = [process.cwd(), ...args.flatMap((a, i) => (a === '--against' ? [resolve(args[i + 1])] : []))]

const HOME = 'pages/index/index'
const SLOW = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 }

interface Budget { label: string; budget: number }
const METRICS: Record<string, Budget> = {
  fcp: { label: 'FCP', budget: 1000 },
  lcp: { label: 'LCP', budget: 1500 },
  data: { label: 'home data shown', budget: 1300 },
  goodsFrame: { label: 'goods detail frame after tap', budget: 100 },
  goodsContent: { label: 'goods detail content after tap', budget: 600 },
  taskFrame: { label: 'task detail frame after tap', budget: 100 },
  taskContent: { label: 'task detail content after tap', budget: 600 },
  storeFrame: { label: 'store detail frame after tap', budget: 100 },
  storeContent: { label: 'store detail content after tap', budget: 600 },
  cityList: { label: 'city A-Z list after tap', budget: 300 },
  cityTask: { label: 'city picker longest task', budget: 50 },
}

const TAP_METRICS = ['goodsFrame', 'goodsContent', 'taskFrame', 'taskContent', 'storeFrame', 'storeContent']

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
  await page.waitForLoadState('networkidle', { timeout: 30000 }).catch(() => undefined)
}

/** Taps, then times the screen's frame (its title bar, drawn by the shell while the code loads) and its content. */
async function tapTimes(page: Page, tap: string, path: string, content: string) {
  const layer = `.layer.top[data-page="${path}"]`
  await page.evaluate(() => { (window as unknown as { __tapAt: number }).__tapAt = 0 })
  const watch = page.evaluate(([frameSel, contentSel]) => {
    const w = window as unknown as { __drawn(s: string[]): Promise<number>; __tapAt: number }
    return Promise.all([w.__drawn([frameSel]), w.__drawn([contentSel])]).then(([f, c]) => [f - w.__tapAt, c - w.__tapAt])
  }, [`.layer.frame[data-opening="${path}"] .title-bar, ${layer} .title-bar`, `${layer} ${content}`])
  await page.locator(`.layer.top[data-page="${HOME}"] ${tap}`).first().tap()
  const [frame, shown] = await watch
  await settle(page)
  await page.locator(`${layer} .back`).click()
  await page.locator(`.layer.top[data-page="${HOME}"]`).waitFor()
  await page.waitForTimeout(300)
  return { frame, shown }
}

async function load(browser: Browser, t: Sandbox, login: boolean) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    geolocation: { latitude: 30.27408, longitude: 120.15507 }, permissions: ['geolocation'],
  })
  try {
    if (login) {
      const who = await demoLogin(t.url)
      await context.addInitScript((w) => { localStorage.setItem('token', w.token); localStorage.setItem('myid', w.id) }, who)
    }
    // tsx names functions through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(probes)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(t.url + '/', { waitUntil: 'commit' })
    const home = `.layer.top[data-page="${HOME}"]`
    // Each card's first frame (the goods grid is emptied and refilled when the location fix comes).
    const data = await page.evaluate((s) => {
      const w = window as unknown as { __drawn(s: string[]): Promise<number> }
      return Promise.all(s.map((one) => w.__drawn([one]))).then((t) => Math.max(...t))
    }, [`${home} .task-list .task`, `${home} .goods-card`])
    await settle(page)
    const paints = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: ((window as unknown as { __lcp: number[] }).__lcp).at(-1) ?? NaN,
    }))
    const out: Record<string, number> = { ...paints, data }
    if (!login || homeOnly) return out
    if (cityOnly) {
      // as long as the three detail taps take, so the idle-time prefetch has had its chance
      await page.waitForTimeout(3000)
    } else {
      const goods = await tapTimes(page, '.goods-card', 'pages/shangpin_xq/shangpin_xq', '.price__num')
      const task = await tapTimes(page, '.task-list .task', 'pages/renwu_xq/renwu_xq', '.detail .body')
      const store = await tapTimes(page, '.store-logo', 'pages/dianpu_xq/dianpu_xq', '.card__name')
      Object.assign(out, {
        goodsFrame: goods.frame, goodsContent: goods.shown, taskFrame: task.frame, taskContent: task.shown,
        storeFrame: store.frame, storeContent: store.shown,
      })
    }
    if (tapsOnly) return out
    const since = await page.evaluate(() => performance.now())
    const list = page.evaluate(() => {
      const w = window as unknown as { __drawn(s: string[]): Promise<number>; __tapAt: number }
      return w.__drawn(['.city-picker__group .city-picker__row', '.city-picker__index span']).then((t) => t - w.__tapAt)
    })
    await page.locator(`${home} .city`).tap()
    out.cityList = await list
    await page.waitForTimeout(1500)
    out.cityTask = await page.evaluate((from) => Math.max(0, ...(window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
      .filter((x) => x.start >= from).map((x) => x.duration)), since)
    return out
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const targets: Sandbox[] = []
const names = checkouts.map((c, i) => (i === 0 ? 'this build' : basename(c)))
const args0 = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
let browser: Browser | undefined
try {
  for (const [i, c] of checkouts.entries()) targets.push(await serveCheckout(c, names[i]))
  browser = await chromium.launch({ executablePath: findChromium(), args: args0 })
  const results = new Map<string, Record<string, number>[]>()
  for (let run = 0; run < RUNS; run++) {
    for (const login of cityOnly || tapsOnly ? [true] : [false, true]) {
      for (const t of targets) {
        const key = `${t.name}|${login}`
        const r = await load(browser, t, login)
        results.set(key, [...(results.get(key) ?? []), r])
        console.error(`run ${run + 1} ${login ? 'logged in ' : 'logged out'} ${t.name}: ${Object.entries(r).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`)
      }
    }
  }
  console.log('')
  console.log(`medians of ${RUNS}, slow profile${targets.length > 1 ? ` (${names.join(' | ')})` : ''}`)
  for (const login of [false, true]) {
    if (!results.has(`${names[0]}|${login}`)) continue
    for (const [key, m] of Object.entries(METRICS)) {
      if (tapsOnly && !TAP_METRICS.includes(key)) continue
      const values = targets.map((t) => results.get(`${t.name}|${login}`)!.map((r) => r[key]))
      if (values[0].some((v) => v === undefined)) continue
      const shown = values.map((v) => `${median(v).toFixed(0)} ms`).join(' | ')
      const state = key === 'fcp' || key === 'lcp' || key === 'data' ? (login ? 'logged in, ' : 'logged out, ') : ''
      console.log(`${(state + m.label).padEnd(44)} ${shown.padEnd(24)} [budget ${m.budget} ms]`)
    }
  }
} finally {
  await browser?.close()
  for (const t of targets) t.close()
}
