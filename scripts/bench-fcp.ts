// First contentful paint of the home tab with a slow phone network (150 ms, 1.6 Mbit/s) and a 4x slower CPU,
// against a local sandbox server. Prints each load and the median of five. Needs a build (npm run build).

import { chromium } from 'playwright-core'
import { startHarness, findChromium } from '../e2e/harness'

const RUNS = 5
const h = await startHarness()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
const results: number[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(h.url + '/', { waitUntil: 'load' })
    // The launch picture is not content: wait for the shell to draw the home tab.
    await page.waitForSelector('.layer.top', { timeout: 30000 })
    const fcp = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0]
      return e ? e.startTime : NaN
    })
    const shell = await page.evaluate(() => performance.now())
    results.push(fcp)
    console.log(`load ${i + 1}: first contentful paint ${fcp.toFixed(0)} ms (home tab drawn by ${shell.toFixed(0)} ms)`)
    await context.close()
  }
} finally {
  await browser.close()
  await h.close()
}
const sorted = [...results].sort((a, b) => a - b)
console.log(`median first contentful paint of ${RUNS}: ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms  [budget 1500 ms]`)
