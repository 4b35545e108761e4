// The navigation service: one page stack, tab pages kept for the app run, pushed pages
// destroyed when they leave the stack.

// Utils
import { shallowReactive, shallowRef } from 'vue'
import { findRoute, isTabPage } from './config'

// Types
import type { PageDefinition, PageEvent, PageHandlers, Query, QueryInput } from './page'

export interface PageRecord {
  readonly id: number
  /** Page path without the leading "/", e.g. "pages/login/login". */
  readonly path: string
  readonly query: Query
  readonly page: PageHandlers & Record<string, unknown>
  readonly isTab: boolean
  /** Title-bar text; starts as the routes table's and may be set at run time. */
  title: string
  ready: boolean
  destroyed: boolean
  /**
   * Its entry handlers are running for the first time (or again, after a failed first load): load and show,
   * and ready when the screen loads once drawn (its load and show asked nothing).
   */
  entering: boolean
  /**
   * Its first load as the request layer saw it: "loading" from the first request of those handlers until a
   * reply lands, "failed" when one of their requests got no usable reply (offline, time-out, server fault, a
   * payload outside its declared shape).
   */
  firstLoad: 'none' | 'loading' | 'done' | 'failed'
  /** Clears the screen's timers; set by whoever builds the context. */
  dispose(): void
}

export interface Target {
  path: string
  query: Query
}

/** A screen whose code is still being fetched: the id its record will get, for the shell's frame. */
export interface Opening {
  readonly id: number
  readonly path: string
  readonly title: string
}

export type Refusal = 'unregistered' | 'tab-by-push' | 'not-a-tab' | 'not-built'

export interface NavigatorOptions {
  /** `framed`: the shell draws the screen's frame meanwhile. */
  loadPage(path: string, framed: boolean): Promise<PageDefinition | undefined>
  /** Builds the screen; the caller creates the context (with its nav and timers) around the record. */
  createPage(def: PageDefinition, path: string, query: Query, id: number): { page: PageRecord['page']; dispose(): void }
  onRefused?(reason: Refusal, target: string): void
  /** A screen starts being built under that id, before its code is loaded. */
  onBuild?(target: Target, id: number): void
  /** Called after every change of the stack (the web host renders, the test host fires ready). */
  onChange?(kind: 'push' | 'pop' | 'replace' | 'tab' | 'relaunch'): void
}

/** A link's hash ("#/pages/a/a?x=1"): the page path, then the query. */
export const LINK_HASH = /^#\/([^?]+)(?:\?(.*))?$/

/** Resolves a target written relative to `from` ("../zhuce/zhuce?x=1"), absolute ("/pages/a/a"), or bare. */
export function resolveTarget(from: string, target: string, extra?: QueryInput): Target {
  const hash = target.indexOf('#')
  const noHash = hash >= 0 ? target.slice(0, hash) : target
  const q = noHash.indexOf('?')
  const pathPart = q >= 0 ? noHash.slice(0, q) : noHash
  const query = parseQuery(q >= 0 ? noHash.slice(q + 1) : '')
  for (const [k, v] of Object.entries(extra ?? {})) {
    if (v !== undefined && v !== null) query[k] = String(v)
  }
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = from.split('/').slice(0, -1)
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq >= 0 ? pair.slice(0, eq) : pair)
    query[key] = eq >= 0 ? safeDecode(pair.slice(eq + 1)) : ''
  }
  return query
}

/** Each value percent-encoded, so a value holding "&", "#" or "=" arrives whole. */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Whether a screen is the one a target names: its path with the same query (in any order). */
export function showsTarget(record: Pick<PageRecord, 'path' | 'query'> | undefined, path: string, query: Query): boolean {
  if (!record || record.path !== path) return false
  const keys = Object.keys(query)
  return keys.length === Object.keys(record.query).length && keys.every((k) => record.query[k] === query[k])
}

/** Screens whose first load is their ready handler's. */
const loadsWhenReady = new WeakSet<PageRecord>()
/** Runs of entry handlers not yet settled, by screen. */
const entries = new WeakMap<PageRecord, number>()

export class Navigator {
  readonly stack: PageRecord[] = shallowReactive([])
  private tabs: Map<string, PageRecord> = shallowReactive(new Map())
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** Navigations asked for and not finished, by operation and target. */
  private pending = new Map<string, Promise<boolean>>()
  /** Screens loaded but not yet shown (the entry page under a linked screen). */
  private readonly unshown = new WeakSet<PageRecord>()
  /** The screen being opened while its code loads (the shell draws its frame meanwhile). */
  readonly opening = shallowRef<Opening | null>(null)
  /** The tab being switched to while its code loads: the tab bar marks it at once. */
  private readonly switching = shallowRef<string | null>(null)
  /** Screens whose code is being fetched for a navigation. */
  private readonly fetching = shallowRef(0)

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live screen: the stack and the tab pages kept beneath it. */
  get alive(): PageRecord[] {
    const list = [...this.stack]
    for (const tab of this.tabs.values()) if (!list.includes(tab)) list.unshift(tab)
    return list
  }

  /** Whether a navigation waits for a screen's code: work that can wait (prefetching) makes way for it. */
  get loading(): boolean {
    return this.fetching.value > 0
  }

  /** The tab page at the bottom of the stack, if the stack starts with one. */
  get currentTab(): string | undefined {
    const bottom = this.stack[0]
    return this.switching.value ?? (bottom?.isTab ? bottom.path : undefined)
  }

  /**
   * Opens the entry page. Under a linked screen (`shown` false) it is loaded but not shown: its show
   * handler first runs when the user comes back to it, or through `showTop` if the link does not open.
   */
  start(entry: string, shown = true): Promise<boolean> {
    return this.reLaunch('', '/' + entry, undefined, shown)
  }

  /** Shows the top screen if it was started without being shown. */
  showTop(): void {
    const top = this.top
    if (top && this.unshown.has(top)) this.fire(top, 'onShow')
  }

  navigateTo(from: string, target: string, query?: QueryInput): Promise<boolean> {
    const t = resolveTarget(from, target, query)
    return this.once(`push ${t.path}?${formatQuery(t.query)}`, async () => {
      if (!this.check(t, target, false)) return false
      try {
        const record = await this.build(t, true)
        if (!record) return false
        this.hide(this.top)
        this.stack.push(record)
        this.enter(record)
        this.options.onChange?.('push')
        return true
      } finally {
        // In the same turn as the push: the frame becomes the screen without a gap.
        this.opening.value = null
      }
    })
  }

  redirectTo(from: string, target: string, query?: QueryInput): Promise<boolean> {
    const t = resolveTarget(from, target, query)
    return this.once(`redirect ${t.path}?${formatQuery(t.query)}`, async () => {
      if (!this.check(t, target, false)) return false
      const record = await this.build(t)
      if (!record) return false
      const top = this.top
      if (top && !top.isTab) {
        this.stack.pop()
        this.destroy(top)
      } else {
        this.hide(top)
      }
      this.stack.push(record)
      this.enter(record)
      this.options.onChange?.('replace')
      return true
    })
  }

  switchTab(from: string, target: string): Promise<boolean> {
    const t = resolveTarget(from, target)
    return this.once(`tab ${t.path}`, async () => {
      if (!this.check(t, target, true)) return false
      let record = this.tabs.get(t.path)
      const created = !record
      if (!record) {
        this.switching.value = t.path
        try {
          record = await this.build({ path: t.path, query: {} })
        } finally {
          this.switching.value = null
        }
        if (!record) return false
        this.tabs.set(t.path, record)
      }
      const wasTop = this.top
      for (let r = this.stack.pop(); r; r = this.stack.pop()) {
        if (r.isTab) { if (r !== record) this.hide(r) } else this.destroy(r)
      }
      this.stack.push(record)
      if (created) this.enter(record)
      else if (wasTop !== record) this.fire(record, 'onShow')
      this.options.onChange?.('tab')
      return true
    })
  }

  reLaunch(from: string, target: string, query?: QueryInput, shown = true): Promise<boolean> {
    const t = resolveTarget(from, target, query)
    return this.once(`relaunch ${t.path}?${formatQuery(t.query)}`, async () => {
      if (!this.check(t, target, null)) return false
      const def = await this.fetchPage(t.path)
      if (!def) { this.options.onRefused?.('not-built', target); return false }
      for (let r = this.stack.pop(); r; r = this.stack.pop()) if (!r.isTab) this.destroy(r)
      for (const tab of this.tabs.values()) this.destroy(tab)
      this.tabs.clear()
      const record = this.make(def, t)
      if (record.isTab) this.tabs.set(t.path, record)
      this.stack.push(record)
      this.enter(record, shown)
      this.options.onChange?.('relaunch')
      return true
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.serial(async () => {
      let popped = 0
      while (popped < Math.max(1, delta) && this.stack.length > 1) {
        const r = this.stack.pop()!
        if (r.isTab) this.hide(r)
        else this.destroy(r)
        popped++
      }
      if (popped === 0) return false
      this.fire(this.top!, 'onShow')
      this.options.onChange?.('pop')
      return true
    })
  }

  /** The host has drawn the screen for the first time. */
  markReady(record: PageRecord): void {
    if (record.ready || record.destroyed) return
    record.ready = true
    if (record.firstLoad !== 'none') return void this.fire(record, 'onReady')
    loadsWhenReady.add(record)
    this.run(record, ['onReady'])
  }

  appHide(): void {
    this.hide(this.top)
  }

  appShow(): void {
    const top = this.top
    if (top) this.fire(top, 'onShow')
  }

  reachBottom(): void {
    const top = this.top
    if (top) this.fire(top, 'onReachBottom')
  }

  titleButtonTap(): void {
    const top = this.top
    if (top) this.fire(top, 'onNavigationBarButtonTap')
  }

  setTitle(record: PageRecord, title: string): void {
    record.title = title
  }

  /** The screen directly beneath the given one. */
  below(record: PageRecord): PageRecord | undefined {
    const i = this.stack.indexOf(record)
    return i > 0 ? this.stack[i - 1] : undefined
  }

  /**
   * A second request for a navigation that is still under way (a double tap on a card) is ignored:
   * the screen opens once.
   */
  private once(key: string, op: () => Promise<boolean>): Promise<boolean> {
    if (this.pending.has(key)) return Promise.resolve(false)
    const run = this.serial(op)
    this.pending.set(key, run)
    const settled = () => {
      if (this.pending.get(key) === run) this.pending.delete(key)
    }
    run.then(settled, settled)
    return run
  }

  /** Runs navigations one after another, so overlapping taps cannot tear the stack. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private check(t: Target, raw: string, wantTab: boolean | null): boolean {
    if (!findRoute(t.path)) {
      this.options.onRefused?.('unregistered', raw)
      return false
    }
    const tab = isTabPage(t.path)
    if (wantTab === false && tab) {
      this.options.onRefused?.('tab-by-push', raw)
      return false
    }
    if (wantTab === true && !tab) {
      this.options.onRefused?.('not-a-tab', raw)
      return false
    }
    return true
  }

  /** Loads the screen's code and creates it; with `framed`, the shell draws its frame meanwhile (the caller clears it). */
  private async build(t: Target, framed = false): Promise<PageRecord | undefined> {
    const id = this.nextId++
    if (framed) this.opening.value = { id, path: t.path, title: findRoute(t.path)?.window.navigationBarTitleText ?? '' }
    this.options.onBuild?.(t, id)
    const def = await this.fetchPage(t.path, framed)
    if (!def) {
      this.options.onRefused?.('not-built', t.path)
      return undefined
    }
    return this.make(def, t, id)
  }

  private async fetchPage(path: string, framed = false): Promise<PageDefinition | undefined> {
    this.fetching.value++
    try {
      return await this.options.loadPage(path, framed)
    } finally {
      this.fetching.value--
    }
  }

  private make(def: PageDefinition, t: Target, id = this.nextId++): PageRecord {
    const { page, dispose } = this.options.createPage(def, t.path, t.query, id)
    return shallowReactive<PageRecord>({
      id,
      path: t.path,
      query: t.query,
      page,
      isTab: isTabPage(t.path),
      title: findRoute(t.path)?.window.navigationBarTitleText ?? '',
      ready: false,
      destroyed: false,
      entering: false,
      firstLoad: 'none',
      dispose,
    })
  }

  private enter(record: PageRecord, shown = true): void {
    if (!shown) this.unshown.add(record)
    this.run(record, shown ? ['onLoad', 'onShow'] : ['onLoad'])
  }

  /** Runs a screen's entry handlers; it is entering until they have settled. */
  private run(record: PageRecord, events: PageEvent[]): void {
    entries.set(record, (entries.get(record) ?? 0) + 1)
    record.entering = true
    const runs = events.map((e) => this.fire(record, e, e === 'onLoad' ? { ...record.query } : undefined))
    void Promise.allSettled(runs).then(() => {
      const left = entries.get(record)! - 1
      entries.set(record, left)
      record.entering = left > 0
    })
  }

  /** Runs a screen's entry handlers again after its first load failed (its retry in place). */
  retryFirstLoad(record: PageRecord): void {
    if (record.destroyed || record.firstLoad !== 'failed') return
    record.firstLoad = 'none'
    this.run(record, loadsWhenReady.has(record) ? ['onLoad', 'onShow', 'onReady'] : ['onLoad', 'onShow'])
  }

  private hide(record: PageRecord | undefined): void {
    if (record && !record.destroyed && !this.unshown.has(record)) this.fire(record, 'onHide')
  }

  private destroy(record: PageRecord): void {
    if (record.destroyed) return
    this.fire(record, 'onUnload')
    record.destroyed = true
    record.dispose()
  }

  private fire(record: PageRecord, event: PageEvent, arg?: Query): Promise<unknown> | undefined {
    if (event === 'onShow') this.unshown.delete(record)
    const handler = record.page[event] as ((q?: Query) => unknown) | undefined
    if (typeof handler !== 'function') return undefined
    try {
      const result = handler.call(record.page, arg)
      if (result instanceof Promise) return result.catch((err) => console.error(`${record.path} ${event}`, err))
    } catch (err) {
      console.error(`${record.path} ${event}`, err)
    }
    return undefined
  }
}
