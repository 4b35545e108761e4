// The view of each screen, loaded with its logic before the screen is pushed, so the first render is
// whole. The entry tab's view comes with the app's own code; the table of the others is fetched apart,
// as the app starts: ahead of the first screen's pictures, which would hold the phone's few connections,
// so a first tap finds it there.

import { markRaw } from 'vue'
import { findRoute } from '../../app/config'
import { screenTable } from '../../app/registry'
import type { Component } from 'vue'

// The entry tab (appConfig.entryPagePath): a glob takes only a literal.
const entry = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })

type Table = typeof import('./view-table')
let table: Promise<Table> | undefined
function viewTable(): Promise<Table> {
  table ??= import('./view-table').catch((err: unknown) => {
    table = undefined
    throw err
  })
  return table
}

const loaded = new Map<string, Component>()
for (const [key, mod] of Object.entries(entry)) loaded.set(key.slice('../../'.length, -'.vue'.length), markRaw(mod.default))

export function hasView(path: string): boolean {
  return findRoute(path) !== undefined
}

export async function loadView(path: string): Promise<Component | undefined> {
  const hit = loaded.get(path)
  if (hit) return hit
  const loader = (await viewTable()).views[`../../${path}.vue`]
  if (!loader) return undefined
  const view = markRaw((await loader()).default)
  loaded.set(path, view)
  return view
}

export function viewOf(path: string): Component | undefined {
  return loaded.get(path)
}

void viewTable().catch(() => undefined)
void screenTable().catch(() => undefined)
