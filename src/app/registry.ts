// Where each registered page's screen module lives. Every screen is its own lazily loaded module; the
// entry tab's comes with the app's own code, the table of the others is fetched apart (screen-table.ts).

import { findRoute } from './config'

// Types
import type { PageDefinition } from './page'

// The entry tab (appConfig.entryPagePath): a glob takes only a literal.
const entry = import.meta.glob<{ default: PageDefinition }>('../pages/index/index.ts', { eager: true })

type Table = typeof import('./screen-table')
let table: Promise<Table> | undefined

/** The other screens' table; a failed fetch is tried again by the next call. */
export function screenTable(): Promise<Table> {
  table ??= import('./screen-table').catch((err: unknown) => {
    table = undefined
    throw err
  })
  return table
}

/** Every registered page has its screen (the registry's test holds each route to its module). */
export function hasScreen(path: string): boolean {
  return findRoute(path) !== undefined
}

// A module's import() resolves a task or more later even once it has run (the browser walks its imports
// again): a screen already loaded is taken from here, so a tap on it goes on in the same task.
const loaded = new Map<string, PageDefinition>()

export async function loadScreen(path: string): Promise<PageDefinition | undefined> {
  const key = `../${path}.ts`
  const own = entry[key]?.default ?? loaded.get(key)
  if (own) return own
  const loader = (await screenTable()).screens[key]
  if (!loader) return undefined
  const def = (await loader()).default
  loaded.set(key, def)
  return def
}
