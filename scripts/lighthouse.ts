// Lighthouse's mobile performance and accessibility scores of five screens, against a fresh sandbox server serving the
// build in dist/: the home tab, the task hall, a goods detail, the login screen and the mine tab (logged
// in). Each screen is a cold load of its link. Prints one score per line with the budget.
// Each screen is measured --runs times (3 by default, as the scores move with the machine's load) and the
// run with the median performance score is printed.
// Usage: npm run build && npm run lighthouse [-- --only <screen name> ...] [--runs N] [--save <folder for the full reports>]

import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { demoLogin, serveCheckout } from './sandbox-server'
import { freePort } from '../server/free-port'

const BUDGET = 95
// Chromium's debugging port
const PORT = await freePort()
const args = process.argv.slice(2)
const only = args.flatMap((a, i) => (a === '--only' ? [args[i + 1]] : []))
const save = args.includes('--save') ? args[args.indexOf('--save') + 1] : undefined
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 3

const server = await serveCheckout(process.cwd())
const profile = mkdtempSync(join(tmpdir(), 'lxh-lighthouse-'))
const chrome = spawn(findChromium(), [
  '--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, `--remote-debugging-port=${PORT}`,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank',
], { stdio: 'ignore' })

async function devtoolsUp() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/json/version`)).ok) return
    } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('Chromium did not open its debugging port')
}

try {
  await devtoolsUp()
  const goods = (await (await fetch(`${server.url}/app/home/selectShopList?city=&page=1&rows=6`)).json()) as { data: { id: number }[] }
  const screens: { name: string; hash: string; login?: boolean }[] = [
    { name: 'home tab', hash: '' },
    { name: 'task hall', hash: '#/pages/myrenwu/myrenwu' },
    { name: 'goods detail', hash: `#/pages/shangpin_xq/shangpin_xq?shopid=${goods.data[0].id}` },
    { name: 'login', hash: '#/pages/login/login' },
    { name: 'mine tab', hash: '#/pages/wode/wode', login: true },
  ]
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${PORT}`)
  const context = browser.contexts()[0]
  const scores: string[] = []
  const access: string[] = []
  /** One cold Lighthouse run of a screen. */
  async function measure(s: (typeof screens)[number]) {
    // The login lives in the page's storage: written before the run, which then keeps storage (the
    // HTTP cache, service worker and caches are cleared all the same).
    const page = await context.newPage()
    await page.goto(server.url + '/static/images/logo.png')
    if (s.login) {
      const who = await demoLogin(server.url)
      await page.evaluate((w) => { localStorage.setItem('token', w.token); localStorage.setItem('myid', w.id) }, who)
    } else {
      await page.evaluate(() => localStorage.clear())
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    // A cold load: no service worker or cache left by the run before.
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage' })
    await page.close()
    const result = await lighthouse(`${server.url}/${s.hash}`, {
      port: PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true,
    })
    return result?.lhr
  }

  for (const s of screens.filter((x) => !only.length || only.includes(x.name))) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(s))
    runs.sort((a, b) => (a?.categories.performance.score ?? 0) - (b?.categories.performance.score ?? 0))
    const lhr = runs[Math.floor(runs.length / 2)]
    const all = runs.map((r) => Math.round((r?.categories.performance.score ?? 0) * 100)).join(' ')
    if (save && lhr) {
      mkdirSync(save, { recursive: true })
      writeFileSync(join(save, `${s.name.replace(/ /g, '-')}.json`), JSON.stringify(lhr))
    }
    const score = Math.round((lhr?.categories.performance.score ?? 0) * 100)
    const audit = (id: string) => lhr?.audits[id]?.displayValue ?? '-'
    const a11y = Math.round((lhr?.categories.accessibility.score ?? 0) * 100)
    const missed = Object.values(lhr?.audits ?? {}).filter((a) => a.score === 0 && lhr?.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0)).map((a) => a.id)
    access.push(`${s.name.padEnd(14)} ${String(a11y).padStart(3)}  [budget ${BUDGET}]${missed.length ? `  failing: ${missed.join(', ')}` : ''}`)
    scores.push(`${s.name.padEnd(14)} ${String(score).padStart(3)}  [budget ${BUDGET}]  (runs ${all})  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`)
  }
  await browser.close()
  console.log(`\nLighthouse mobile performance, median of ${RUNS}`)
  for (const line of scores) console.log(line)
  console.log('\nLighthouse accessibility')
  for (const line of access) console.log(line)
} finally {
  const exited = new Promise((r) => chrome.once('exit', r))
  chrome.kill()
  await exited
  server.close()
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
}
