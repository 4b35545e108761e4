// Browser tests: the built app served by a fresh sandbox server, driven in the machine's Chromium.

import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../server/free-port'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'

export const OPERATOR_KEY = 'e2e-operator'

/** The screen on top of the page stack, and its page path. */
export const top = (page: Page) => page.locator('.layer.top')
export const topPath = (page: Page) => top(page).getAttribute('data-page')
/** A 1×1 PNG for the file choosers. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

export interface Session { id: string; token: string }

export function findChromium(): string {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch { /* next */ }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface Harness {
  url: string
  server: FastifyInstance
  browser: Browser
  /** A fresh phone-sized page (375×667, touch, zh-CN) in its own context. */
  newPage(options?: { geolocation?: { latitude: number; longitude: number } | null; serviceWorkers?: 'allow' | 'block' }): Promise<Page>
  /** Logs in through the server (the demo account by default) and stores the login for the page's next visit. */
  logIn(page: Page, phone?: string, password?: string): Promise<{ id: string; token: string }>
  /** Calls an operation as the app does (parameters form-encoded, the token in its header); the envelope. */
  call(s: Session | null, method: 'GET' | 'POST', path: string, params?: Record<string, string | number>): Promise<any>
  /** Calls an operator endpoint of the sandbox server. */
  operator(path: string, params?: Record<string, string | number>, method?: 'GET' | 'POST'): Promise<any>
  /** Everything the pages' Content-Security-Policy refused so far. */
  cspViolations: string[]
  /** Closes everything; fails when a page met a Content-Security-Policy violation (see cspCheck). */
  close(): Promise<void>
}

export interface HarnessOptions {
  /**
   * Fail close() when a page met a Content-Security-Policy violation (default true). The
   * component gallery turns it off: its samples frame one of our own pictures and carry a
   * hostile event handler on purpose.
   */
  cspCheck?: boolean
}

/**
 * The component gallery, which only development serves: a Vite dev server on a free port that forwards
 * the API and the uploads to the harness's sandbox server. Resolves with the gallery's address.
 */
export async function startGallery(h: Harness): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('vite')
  const port = await freePort()
  const proxy = Object.fromEntries(['/app', '/pay', '/third', '/uploads', '/sandbox'].map((p) => [p, h.url]))
  const vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { host: '127.0.0.1', port, strictPort: true, proxy, hmr: false } })
  await vite.listen()
  return { url: `http://127.0.0.1:${port}/gallery.html`, close: () => vite.close() }
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first')
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'lxh-e2e-'))
  const url = `http://127.0.0.1:${port}`
  const server = await buildApp({
    port,
    dbPath: join(dir, 'sandbox.db'),
    uploadDir: join(dir, 'uploads'),
    operatorKey: OPERATOR_KEY,
    distDir: 'dist',
    logger: false,
    // the browser tests pin every setting: nothing from the developer's shell
    env: {},
  })
  await server.listen({ port, host: '127.0.0.1' })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  const cspViolations: string[] = []
  return {
    cspViolations,
    url,
    server,
    browser,
    async newPage(options = {}) {
      const geo = options.geolocation === undefined ? { latitude: 30.27408, longitude: 120.15507 } : options.geolocation
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // the service worker would answer from an earlier build's cache; only the offline test lets it run
        serviceWorkers: options.serviceWorkers ?? 'block',
        ...(geo ? { geolocation: geo, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] } : {}),
      })
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error('page error:', err.message))
      // Chromium reports every refusal of the policy on the console, and the page sees the event.
      page.on('console', (msg) => {
        if (msg.text().includes('Content Security Policy')) cspViolations.push(msg.text())
      })
      await page.exposeFunction('__cspViolation', (text: string) => cspViolations.push(text))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          void (window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`)
        })
      })
      return page
    },
    async logIn(page, phone = '13800000000', password = 'demo123') {
      const body = new URLSearchParams({ type: '1', userphone: phone, password })
      const res = await (await fetch(`${url}/app/login/login`, { method: 'POST', body })).json()
      if (res.status !== 200) throw new Error(`login refused: ${res.msg}`)
      const session = { id: String(res.data.id), token: String(res.data.token) }
      await page.goto(`${url}/`)
      await page.evaluate((s) => { localStorage.setItem('token', s.token); localStorage.setItem('myid', s.id) }, session)
      // Leave the app, so that the next visit loads it afresh with the login.
      await page.goto('about:blank')
      return session
    },
    async call(s, method, path, params = {}) {
      const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      const headers: Record<string, string> = s ? { token: s.token } : {}
      const res = method === 'GET'
        ? await fetch(`${url}${path}?${form}`, { headers })
        : await fetch(`${url}${path}`, { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form })
      return res.json()
    },
    async operator(path, params = {}, method = 'POST') {
      const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      const res = method === 'GET'
        ? await fetch(`${url}${path}?${form}`, { headers: { 'x-operator-key': OPERATOR_KEY } })
        : await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'x-operator-key': OPERATOR_KEY, 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        })
      return res.json()
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
      if (options.cspCheck !== false && cspViolations.length) throw new Error(`Content-Security-Policy violations:\n${[...new Set(cspViolations)].join('\n')}`)
    },
  }
}
