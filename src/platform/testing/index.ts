// The test app: a real app core over a recording host and an in-process server.

import { createApp } from '../../app/app'
import { createFakeHost } from './host'

// Types
import type { App } from '../../app/app'
import type { PageDefinition, PageHandlers, QueryInput } from '../../app/page'
import type { PageRecord } from '../../app/navigation'
import type { FakeHost } from './host'

export { ok, refuse, uploadedUrl } from './server'
export { files } from './host'

export const TEST_BASE_URL = 'https://api.test'
export const TEST_AREA_URL = 'https://area.test'

export interface TestApp extends App {
  host: FakeHost
  server: FakeHost['http']
  /** The page on top of the stack. */
  top(): PageRecord
  /** Paths of the stack, bottom first. */
  paths(): string[]
  /** Opens a page over the entry tab (as a user would reach it) and waits for its load and show. */
  open<P extends PageHandlers = PageHandlers & Record<string, any>>(path: string, query?: QueryInput): Promise<P>
  /** Moves the fake clock and lets handlers settle. */
  advance(ms: number): Promise<void>
}

export interface TestAppOptions {
  storage?: Record<string, string>
  /** Pages defined by the test, by path; other paths load the app's own screens. */
  pages?: Record<string, PageDefinition>
  /** Fire ready right after a screen's first show, as a host does after drawing it (default true). */
  autoReady?: boolean
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const host = createFakeHost(options.storage)
  const autoReady = options.autoReady ?? true
  const base: App = createApp({
    host,
    baseUrl: TEST_BASE_URL,
    areaUrl: TEST_AREA_URL,
    loadPage: async (path) => {
      if (options.pages && path in options.pages) return options.pages[path]
      if (options.pages) return blankPage
      const { loadScreen } = await import('../../app/registry')
      return (await loadScreen(path)) ?? blankPage
    },
    onRefused: () => undefined,
    onChange: () => {
      if (!autoReady) return
      const top = base.navigator.top
      if (top) queueMicrotask(() => base.navigator.markReady(top))
    },
  })
  const test: TestApp = Object.assign(base, {
    host,
    server: host.http,
    top: () => base.navigator.top!,
    paths: () => base.navigator.stack.map((r) => r.path),
    async open<P extends PageHandlers>(path: string, query?: QueryInput): Promise<P> {
      if (!base.navigator.top) {
        await base.launch()
        await base.idle()
      }
      const target = '/' + path.replace(/^\//, '')
      const done = (await import('../../app/config')).isTabPage(target.slice(1))
        ? await base.navigator.switchTab('', target)
        : await base.navigator.navigateTo('', target, query)
      if (!done) throw new Error(`could not open ${path}`)
      await base.idle()
      return base.navigator.top!.page as unknown as P
    },
    async advance(ms: number) {
      host.clock.advance(ms)
      await base.idle()
    },
  })
  return test
}

/** Stands in for screens a test does not care about (the entry tab, pages not built yet). */
const blankPage: PageDefinition = { isPage: true, create: () => ({ state: {} }) }
