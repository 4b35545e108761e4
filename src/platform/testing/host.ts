// A recording host for tests: every toast, dialog, pick, payment and share is kept for assertions,
// and every answer the user or the device would give is scripted.

import { FakeClock } from './clock'
import { FakeServer } from './server'

// Types
import type {
  CoordinateSystem, DialogOptions, Host, LocationResult, PayProvider, PickedFile, ShareHost, ToastOptions,
} from '../../host'

/**
 * The constructor copies the initial pairs into the map, so changing that object later does not
 * reach the store. The map is public, so a test can read or seed it directly.
 */
export class MemoryStorage {
  readonly entries = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v)
  }
  /**
   * A missing key gives null, while a stored empty string comes back as it is, because ?? replaces
   * only null and undefined.
   */
  get(key: string) { return this.entries.get(key) ?? null }
  set(key: string, value: string) { this.entries.set(key, value) }
  clear() { this.entries.clear() }
}

export interface FakeHost extends Host {
  storage: MemoryStorage
  http: FakeServer
  clock: FakeClock
  record: {
    toasts: ToastOptions[]
    dialogs: DialogOptions[]
    /**
     * showLoading adds its title and hideLoading adds '', so showing 'Saving' and then hiding
     * leaves ['Saving', '']. A show without a title also adds ''.
     */
    loading: string[]
    actionSheets: string[][]
    previews: { urls: string[]; current: number }[]
    saved: string[]
    payments: { provider: PayProvider; orderInfo: unknown }[]
    shares: Parameters<ShareHost['share']>[0][]
    locations: CoordinateSystem[]
    calls: string[]
    clipboard: string[]
    opened: { url: string; packageName?: string }[]
    cacheCleared: number
  }
  /**
   * Read at the moment of each call, so a test can change an answer midway. The arrays are queues:
   * each answer is used once.
   */
  script: {
    /** Answers to dialogs, in order; a dialog with no scripted answer is confirmed. */
    dialogs: boolean[]
    /** Indexes chosen in action sheets, in order; -1 dismisses. */
    actionSheets: number[]
    /** Files returned by each image pick, in order; no entry means the user cancelled. */
    picks: PickedFile[][]
    /**
     * Outcomes of payments, in order; with none left, a payment succeeds.
     */
    payments: boolean[]
    location: LocationResult
    scan: { ok: true; result: string } | { ok: false }
    share: boolean
    openUrl: boolean
    cacheSize: number
    windowHeight: number
    statusBarHeight: number
  }
  /** Texts of every toast so far. */
  toasts(): string[]
  lastToast(): ToastOptions | undefined
  lastDialog(): DialogOptions | undefined
}

/**
 * The methods close over the local record and script objects, so a test must change these in
 * place; assigning a new object to host.script would leave the methods reading the old one.
 */
export function createFakeHost(storage: Record<string, string> = {}): FakeHost {
  const record: FakeHost['record'] = {
    toasts: [], dialogs: [], loading: [], actionSheets: [], previews: [], saved: [], payments: [], shares: [],
    locations: [], calls: [], clipboard: [], opened: [], cacheCleared: 0,
  }
  // Without scripting, dialogs are confirmed and payments, sharing and location succeed, but scans
  // fail, action sheets are dismissed and image picks come back empty.
  const script: FakeHost['script'] = {
    dialogs: [], actionSheets: [], picks: [], payments: [],
    location: { ok: true, longitude: 120.15507, latitude: 30.27408 },
    scan: { ok: false }, share: true, openUrl: true, cacheSize: 0, windowHeight: 667, statusBarHeight: 0,
  }
  return {
    storage: new MemoryStorage(storage),
    http: new FakeServer(),
    clock: new FakeClock(),
    record,
    script,
    toasts: () => record.toasts.map((t) => t.title),
    lastToast: () => record.toasts.at(-1),
    lastDialog: () => record.dialogs.at(-1),
    ui: {
      toast: (o) => { record.toasts.push(o) },
      dialog: async (o) => {
        record.dialogs.push(o)
        // With dialogs set to [false], the first dialog is cancelled and the second, finding the
        // queue empty, is confirmed.
        return { confirm: script.dialogs.length ? script.dialogs.shift()! : true }
      },
      showLoading: (title = '') => { record.loading.push(title) },
      hideLoading: () => { record.loading.push('') },
      actionSheet: async (items) => {
        record.actionSheets.push(items)
        return script.actionSheets.length ? script.actionSheets.shift()! : -1
      },
    },
    media: {
      // One call uses up one whole pick: three scripted files with a count of 2 return the first
      // two, and the third is not kept for the next call.
      chooseImage: async ({ count }) => (script.picks.shift() ?? []).slice(0, count),
      previewImage: (o) => { record.previews.push(o) },
      saveImageToAlbum: async (path) => { record.saved.push(path); return true },
    },
    payment: {
      pay: async (o) => {
        // Recorded before the outcome is chosen, so a payment scripted to fail is still listed.
        record.payments.push(o)
        return script.payments.length ? script.payments.shift()! : true
      },
    },
    share: { share: async (o) => { record.shares.push(o); return script.share } },
    location: { getLocation: async (type) => { record.locations.push(type); return script.location } },
    scan: { scan: async () => script.scan },
    phone: { call: (n) => { record.calls.push(n) } },
    clipboard: { setText: async (t) => { record.clipboard.push(t); return true } },
    launcher: {
      openUrl: async (url, packageName) => { record.opened.push({ url, packageName }); return script.openUrl },
    },
    system: { windowHeight: () => script.windowHeight, statusBarHeight: () => script.statusBarHeight },
    cache: {
      size: async () => script.cacheSize,
      // Clearing overwrites the scripted size, so a later size() gives 0 until the test sets it
      // again.
      clear: async () => { record.cacheCleared++; script.cacheSize = 0 },
    },
  }
}

/** Picked files with local paths like the phone host gives. */
export function files(...names: string[]): PickedFile[] {
  // Only the path is made up, and no file is created: 'a.jpg' becomes '_doc/uniapp_temp/a.jpg'.
  return names.map((n) => ({ path: `_doc/uniapp_temp/${n}` }))
}
