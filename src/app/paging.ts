// A paged list: a page counter from 1, a page size sent as `rows`, each reply appended. The next
// page is asked for only when the rows shown are a whole multiple of the page size (none included).
// A reload supersedes any page still on its way, so a list never mixes two loads. Every paged
// screen goes through this one piece, so a failed request never costs a page anywhere.

// Utils
import { reactive } from 'vue'
import { createLoadSequence } from './loads'

// Types
import type { ListFooter, PageContext } from './page'
import type { Timers } from './timers'
import type { AccountRecord, Num } from '../api/types'

/** The load-more footer's texts by state: 0 more to come, 1 loading, 2 nothing more. */
export const LOAD_TEXTS: [string, string, string] = ['上拉显示更多', '正在加载...', '没有更多数据了']
/** The end-of-list footer of the other paged lists: nothing, the next page loading, the end. */
export const END_TEXTS: [string, string, string] = ['', '加载中...', '没有更多了']
/** How long a footer stays on "正在加载..." while further bottom reaches are ignored. */
export const LOAD_PAUSE_MS = 2000

export interface PagedState<T> {
  datalist: T[] | null
  page: number
}

export interface PagedListOptions {
  rows: number
  /** Asks for one page; resolves with the envelope's `data` (anything but a list adds nothing). */
  fetch(page: number): Promise<unknown>
  /** Each later page goes above the rows already shown (the server's order holds within a page). */
  prepend?: boolean
  /** Takes an arrived page's `data` in place of appending it (lists that group or merge rows). */
  take?(data: unknown): void
  /** The rows the page rule counts when they are not the list's entries; undefined: no list to page. */
  count?(): number | undefined
  /** An empty list asks for no further page. */
  noMoreWhenEmpty?: boolean
}

export interface PagedList {
  /**
   * Page 1 again: the list is emptied and the first page requested; `before` runs first, within the
   * same load (a location fix, a list the first page waits for), so a newer load supersedes both;
   * it takes what it fetched only while `current()` holds.
   */
  reload(before?: (current: () => boolean) => Promise<unknown>): Promise<void>
  /** The bottom was reached: the next page, when the rule allows and no page is on its way. */
  more(): Promise<void>
  /** Empties the list and drops any reply still on its way. */
  clear(): void
  readonly busy: boolean
  /** For the list's footer: 1 while a further page is on its way, 2 once a further page came back short. */
  readonly footer: ListFooter
}

export function createPagedList<T>(state: PagedState<T>, options: PagedListOptions): PagedList {
  const loads = createLoadSequence()
  const footer = reactive({ status: 0 as 0 | 1 | 2 })

  function take(data: unknown) {
    if (options.take) return options.take(data)
    if (!Array.isArray(data)) return
    const list = (state.datalist ??= [])
    if (options.prepend) list.unshift(...(data as T[]))
    else list.push(...(data as T[]))
  }

  async function fetchPage(page: number, current: () => boolean) {
    if (page > 1) footer.status = 1
    let data: unknown
    try {
      data = await options.fetch(page)
    } finally {
      if (current()) footer.status = 0
    }
    if (!current()) return
    const before = count() ?? 0
    // The counter moves only with a page that arrived, so a failed request skips no page.
    state.page = page
    take(data)
    const shown = count() ?? 0
    // A short further page is the end; a list that fits in its first page needs no footer.
    if (page > 1 && shown > 0 && shown - before < options.rows) footer.status = 2
  }

  function clear() {
    state.page = 1
    state.datalist = []
    footer.status = 0
    void loads.run(async () => undefined)
  }

  function count(): number | undefined {
    return options.count ? options.count() : state.datalist?.length
  }

  return {
    reload(before) {
      clear()
      return loads.run(async (current) => {
        if (before) {
          await before(current)
          if (!current()) return
        }
        await fetchPage(1, current)
      })
    },
    more() {
      const n = count()
      if (loads.busy || n === undefined || n % options.rows !== 0) return Promise.resolve()
      if (n === 0 && options.noMoreWhenEmpty) return Promise.resolve()
      const next = state.page + 1
      return loads.run((current) => fetchPage(next, current))
    },
    clear,
    get busy() {
      return loads.busy
    },
    footer,
  }
}

/** The paged state of a screen whose list has its own name (`shoplist`, `storelist`). */
export function pagedField<S extends { page: number }, K extends keyof S>(
  state: S & Record<K, unknown[]>,
  key: K,
): PagedState<S[K] extends (infer T)[] ? T : never> {
  const lists = state as Record<K, unknown[]>
  return {
    get datalist() { return lists[key] as never },
    set datalist(list) { lists[key] = list ?? [] },
    get page() { return state.page },
    set page(n) { state.page = n },
  }
}

/**
 * A list whose footer pauses: a bottom reach is served at most once every `ms`, the footer
 * showing "正在加载..." meanwhile (state 1), whether or not a page was asked for.
 */
export function pausedBottom(timers: Timers, state: { loadstatus: 0 | 1 | 2 }, ms = LOAD_PAUSE_MS) {
  return (next: () => unknown) => {
    if (state.loadstatus !== 0) return
    state.loadstatus = 1
    timers.setTimeout(() => { state.loadstatus = 0 }, ms)
    return next()
  }
}

/** The user's account records of one type (or of several, "2,5"), as the wallet screens list them. */
export function createAccountList(
  { api, store }: Pick<PageContext, 'api' | 'store'>,
  state: PagedState<AccountRecord>,
  options: { rows: number; type: () => Num },
): PagedList {
  return createPagedList(state, {
    rows: options.rows,
    fetch: async (page) =>
      (await api.selectAccountList({ userid: store.get('myid'), type: options.type(), page, rows: options.rows })).data.data,
  })
}
