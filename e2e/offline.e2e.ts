import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness } from './harness'
import type { Harness } from './harness'

// The installable app: its service worker lets a second visit open offline, and never keeps API replies.
let h: Harness

beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

describe('installable app', () => {
  it('links a manifest with the app\'s name, icons and theme colour', async () => {
    const manifest = await (await fetch(`${h.url}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({ name: '岚汐汇', short_name: '岚汐汇', display: 'standalone', theme_color: '#FF597F', start_url: './' })
    const icons = manifest.icons as { sizes: string; purpose?: string; src: string }[]
    expect(icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable'])
    for (const icon of icons) expect((await fetch(`${h.url}/${icon.src}`)).headers.get('content-type')).toBe('image/png')
  })

  it('opens offline on the second visit, with a notice, and has cached no API reply', async () => {
    const page = await h.newPage({ serviceWorkers: 'allow' })
    await page.goto(`${h.url}/`)
    await page.locator('.layer.top').waitFor()
    await page.evaluate(async () => { await navigator.serviceWorker.ready })
    await page.waitForLoadState('networkidle')

    await page.context().setOffline(true)
    await page.reload()
    await page.locator('.layer.top[data-page="pages/index/index"]').waitFor()
    await page.locator('.tab-bar').waitFor()
    // Chromium's emulated offline leaves navigator.onLine true in the document a reload made; going back
    // online and off again tells the page, as a real loss of network does.
    await page.context().setOffline(false)
    await page.context().setOffline(true)
    expect(await page.locator('.offline-notice').innerText()).toContain('网络未连接')

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((u) => /^\/(app|pay|third|uploads|sandbox)\//.test(u))).toEqual([])
    await page.context().setOffline(false)
  })
})
