// A paged list: a page counter from 1, a page size sent as `rows`, each reply appended. The next
// page is asked for only when the rows shown are a whole multiple of the page size (none included).
// A reload supersedes any page still on its way, so a list never mixes two loads.

// Utils
import { createLoadSequence } from './loads'

// Types
import type { PageContext } from './page'
import type { AccountRecord, Num } from '../api/types'

export interface PagedState<T> {
  datalist: T[]
  page: number
}

export interface PagedListOptions {
  rows: number
  /** Asks for one page; resolves with the envelope's `data` (anything but a list adds nothing). */
  fetch(page: number): Promise<unknown>
  /** Each later page goes above the rows already shown (the server's order holds within a page). */
  prepend?: boolean
}

export interface PagedList {
  /** Page 1 again: the list is emptied and the first page requested. */
  reload(): Promise<void>
  /** The bottom was reached: the next page, when the rule allows and no page is on its way. */
  more(): Promise<void>
  /** Empties the list and drops any reply still on its way. */
  clear(): void
  readonly busy: boolean
}

export function createPagedList<T>(state: PagedState<T>, options: PagedListOptions): PagedList {
  const loads = createLoadSequence()

  function load(page: number) {
    return loads.run(async (current) => {
      const data = await options.fetch(page)
      if (!current()) return
      // The counter moves only with a page that arrived, so a failed request skips no page.
      state.page = page
      if (!Array.isArray(data)) return
      if (options.prepend) state.datalist.unshift(...(data as T[]))
      else state.datalist.push(...(data as T[]))
    })
  }

  function clear() {
    state.page = 1
    state.datalist = []
    void loads.run(async () => undefined)
  }

  return {
    reload() {
      clear()
      return load(1)
    },
    more() {
      if (loads.busy || state.datalist.length % options.rows !== 0) return Promise.resolve()
      return load(state.page + 1)
    },
    clear,
    get busy() {
      return loads.busy
    },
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
