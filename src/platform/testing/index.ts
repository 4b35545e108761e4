// The test app: a real app core over a recording host and an in-process server.

import { createApp } from '../../app/app'
import { createFakeHost } from './host'

// Types
import type { App } from '../../app/app'
import type { PageDefinition, PageHandlers, QueryInput } from '../../app/page'
import type { PageRecord } from '../../app/navigation'
import type { FakeHost } from './host'

export { done, ok, refuse, unchecked, uploadedUrl } from './server'
export * as fixtures from './fixtures'
export { files } from './host'
export { holdReply, settle } from './hold'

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
  /** Resolves when every handler started so far has settled. */
  idle(): Promise<void>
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
  const work = createWorkWatch()
  const base: App = createApp({
    host,
    baseUrl: TEST_BASE_URL,
    areaUrl: TEST_AREA_URL,
    loadPage: async (path) => {
      if (options.pages && path in options.pages) return work.watch(options.pages[path]!)
      if (options.pages) return blankPage
      const { loadScreen } = await import('../../app/registry')
      const def = await loadScreen(path)
      return def ? work.watch(def) : blankPage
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
        await work.idle()
      }
      const target = '/' + path.replace(/^\//, '')
      const done = (await import('../../app/config')).isTabPage(target.slice(1))
        ? await base.navigator.switchTab('', target)
        : await base.navigator.navigateTo('', target, query)
      if (!done) throw new Error(`could not open ${path}`)
      await work.idle()
      return base.navigator.top!.page as unknown as P
    },
    async advance(ms: number) {
      host.clock.advance(ms)
      await work.idle()
    },
    idle: () => work.idle(),
  })
  return test
}

/**
 * Every promise a screen's handler returns, so a test can wait until the screens' work is done:
 * each definition's handlers are wrapped once more, over the runtime's own wrapping.
 */
function createWorkWatch() {
  const inflight = new Set<Promise<unknown>>()

  function track(p: Promise<unknown>) {
    inflight.add(p)
    p.then(() => inflight.delete(p), () => inflight.delete(p))
  }

  return {
    watch(def: PageDefinition): PageDefinition {
      return {
        isPage: true,
        create(ctx) {
          const page = def.create(ctx) as unknown as Record<string, unknown>
          for (const [key, fn] of Object.entries(page)) {
            if (typeof fn !== 'function') continue
            page[key] = (...args: unknown[]) => {
              const result = fn.apply(page, args)
              if (result instanceof Promise) track(result)
              return result
            }
          }
          return page as unknown as PageHandlers
        },
      }
    },
    async idle() {
      // Handlers may start further handlers (a show after a navigation), so wait until none is left.
      for (let i = 0; i < 50; i++) {
        await new Promise((r) => setTimeout(r, 0))
        if (inflight.size === 0) {
          await new Promise((r) => setTimeout(r, 0))
          if (inflight.size === 0) return
        }
        await Promise.allSettled([...inflight])
      }
    },
  }
}

/** Stands in for screens a test does not care about (the entry tab, pages not built yet). */
const blankPage: PageDefinition = { isPage: true, create: () => ({ state: {} }) }
