import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { aheadScript, launchScript, pageScripts } from './page-scripts'
import { createApi } from '../../src/api/catalogue'
import { createRequestLayer, TIMEOUT_MS } from '../../src/api/request'
import { homeFirstLoads, HOME_BANNER_SIZES } from '../../src/app/head-start'
import { fluidPicture } from '../../src/components/picture/sized'
import { LAUNCH_RETRY_TEXT } from '../../src/platform/web/launch'
import type { HttpRequestSpec } from '../../src/host'

interface Sent { url: string; headers: Record<string, string>; answer(body: unknown): void; signal: AbortSignal }

/** Runs a page script in a small fake of the page: fetch answers when the test says, timers fire when it says. */
function runPage(code: string, { hash = '', token = '', screens = undefined as unknown } = {}) {
  const sent: Sent[] = []
  const timers: { ms: number; fn: () => void; cleared: boolean }[] = []
  const head: Record<string, string>[] = []
  const win: Record<string, unknown> = {}
  const element = () => {
    const el: Record<string, unknown> = { setAttribute: (k: string, v: string) => { el[k] = v } }
    return el
  }
  Object.assign(win, {
    window: win,
    location: { hash, origin: 'https://app.test', reload() {} },
    localStorage: { getItem: (k: string) => (k === 'token' ? token : null) },
    AbortController,
    setTimeout: (fn: () => void, ms: number) => timers.push({ ms, fn, cleared: false }),
    clearTimeout: (i: number) => { timers[i - 1].cleared = true },
    addEventListener() {},
    fetch: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => url === 'assets/screens.json'
      ? Promise.resolve({ json: () => Promise.resolve(screens) })
      : new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      sent.push({ url, headers: init.headers, signal: init.signal, answer: (body) => resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) }) })
    }),
    document: {
      createElement: element,
      querySelector: (s: string) => (screens && s === 'meta[name="lxh-screens"]' ? { content: 'assets/screens.json' } : null),
      head: { appendChild: (l: Record<string, string>) => head.push(l) },
    },
  })
  runInNewContext(code, win)
  type Ahead = { url: string; reply: Promise<unknown> }
  return { sent, timers, head, win: win as { lxhAhead?: { token: string; replies: Ahead[]; onSent?: (s: Ahead) => void }; lxhLaunchFailed?: () => void } }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

/** The URLs the app's own request layer builds for the home tab's first loads. */
async function appUrls(baseUrl: string): Promise<string[]> {
  const urls: string[] = []
  const http = { request: (spec: HttpRequestSpec) => { urls.push(spec.url); return Promise.reject(new Error('recorded')) }, upload: () => Promise.reject(new Error()), download: () => Promise.reject(new Error()) }
  const api = createApi(createRequestLayer({ baseUrl, http, storage: { get: () => null, set() {}, clear() {} }, ui: { toast() {} } as never }))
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
    expect(page.sent.map((s) => s.url)).toEqual([want[0], want[1]])
    expect(page.sent[0].headers).toEqual({ token: 't1' })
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
    page.win.lxhAhead!.onSent = (sent) => heard.push(sent.url)
    page.sent[1].answer({ status: 200, data: {} })
    await flush()
    expect(heard).toEqual([page.sent[2].url])
  })

  it('end at the app\'s time-out when no reply comes, and the rest stay unsent', async () => {
    const page = runPage(aheadScript(undefined))
    const home = page.win.lxhAhead!.replies[1]
    expect(page.timers.map((t) => t.ms)).toEqual([TIMEOUT_MS, TIMEOUT_MS])
    page.timers[1].fn()
    await expect(home.reply).rejects.toThrow('aborted')
    await flush()
    expect(page.sent).toHaveLength(2)
    // an answered one clears its timer
    page.sent[0].answer({ status: 200, data: [] })
    await flush()
    expect(page.timers[0].cleared).toBe(true)
  })

  it.each([
    ['no hash', '', 2],
    ['the home tab', '#/pages/index/index?x=1', 2],
    ['a hash the app does not read as a link', '#pages/mine/mine', 2],
    ['another screen', '#/pages/shangpin_xq/shangpin_xq?shopid=3', 0],
  ])('under %s: as many sent as the app expects', (_, hash, count) => {
    expect(runPage(aheadScript(undefined), { hash }).sent).toHaveLength(count)
  })

  it('under a link to another screen, preload its files: code and styles as the app loads them (crossorigin), pictures as an <img> does', async () => {
    const screens = { files: ['assets/a.js', 'assets/a.css', 'static/images/p.webp', 'assets/b.js'], screens: { 'pages/shangpin_xq/shangpin_xq': [0, 1, 2] } }
    const page = runPage(aheadScript(undefined), { hash: '#/pages/shangpin_xq/shangpin_xq?shopid=3', screens })
    await flush()
    await flush()
    expect(page.head.map((l) => [l.rel, l.as, l.crossOrigin, l.href])).toEqual([
      ['modulepreload', undefined, '', './assets/a.js'],
      ['preload', 'style', '', './assets/a.css'],
      ['preload', 'image', undefined, './static/images/p.webp'],
    ])
  })

  it('preload the first banner with the sources and sizes the home tab draws it with', async () => {
    const page = runPage(aheadScript(undefined))
    const img = 'https://app.test/uploads/seed/banner-1.png'
    page.sent[1].answer({ status: 200, data: { shufflingList: [{ img }] } })
    await flush()
    expect(page.head).toEqual([expect.objectContaining({ rel: 'preload', as: 'image', imagesrcset: fluidPicture(img).srcset, imagesizes: HOME_BANNER_SIZES })])
  })
})

describe('the launch screen\'s retry', () => {
  it('carries the app\'s text', () => {
    const appended: { textContent?: string }[] = []
    const launch = { querySelector: () => null, appendChild: (b: { textContent: string }) => appended.push(b) }
    const page = runPage(launchScript())
    Object.assign(page.win, { document: { querySelector: () => launch, createElement: () => ({ addEventListener() {} }) } })
    page.win.lxhLaunchFailed!()
    expect(appended.map((b) => b.textContent)).toEqual([LAUNCH_RETRY_TEXT])
  })
})

describe('the plugin', () => {
  it('puts both scripts in place of their marks, with the build\'s base address', () => {
    const plugin = pageScripts()
    ;(plugin.configResolved as (c: unknown) => void)({ env: { VITE_BASE_URL: 'https://api.test' } })
    const handler = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler
    const html = handler('<head><!--launch-script-->\n<!--ahead-script--></head>')
    expect(html).toBe(`<head><script>${launchScript()}</script>\n<script>${aheadScript('https://api.test')}</script></head>`)
    expect(html).toMatch(/base:[`"]https:\/\/api\.test[`"]/)
    expect(html).not.toContain('%VITE_')
  })
})
