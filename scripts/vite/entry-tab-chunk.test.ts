/*
 * Runs the chunk grouping plugins over a small hand-written module graph, with no build. The
 * buildEnd hook walks the graph and fills the set that the group's test function reads, so the
 * hook must run before any id is tested. One test covers the entry's group, the other a single
 * screen's.
 */
import { describe, expect, it } from 'vitest'
import { entryTabChunk, screenChunk } from './entry-tab-chunk'

// who imports whom, statically
const graph: Record<string, string[]> = {
  '/r/src/main.ts': ['/r/src/app/app.ts'],
  '/r/src/app/app.ts': ['/r/node_modules/vue/index.js'],
  '/r/src/pages/index/index.ts': ['/r/src/app/paging.ts'],
  '/r/src/pages/index/index.vue?vue&type=style': ['/r/src/components/card.vue'],
  '/r/src/pages/cart/cart.ts': ['/r/src/app/cart-only.ts', '/r/src/app/paging.ts'],
  '/r/src/pages/cart/cart.vue': ['/r/src/components/card.vue'],
  '/r/src/pages/cart/sheet.vue': [],
  '/r/src/app/paging.ts': [], '/r/src/components/card.vue': [], '/r/src/app/cart-only.ts': [], '/r/node_modules/vue/index.js': [],
}

// who imports whom, lazily
const lazy: Record<string, string[]> = { '/r/src/pages/cart/cart.vue': ['/r/src/pages/cart/sheet.vue'] }

function grouped(made: ReturnType<typeof entryTabChunk>) {
  const ctx = { getModuleIds: () => Object.keys(graph)[Symbol.iterator](), getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id], dynamicallyImportedIds: lazy[id] ?? [] } : null) }
  ;(made.plugin.buildEnd as (this: typeof ctx) => void).call(ctx)
  return Object.keys(graph).filter((id) => made.group.test(id)).sort()
}

describe('entry tab chunk', () => {
  it('groups the entry and the entry tab with all they import, and nothing only another screen imports', () => {
    const { plugin, group } = entryTabChunk('src/main.ts', ['src/pages/index/index.ts', 'src/pages/index/index.vue'])
    const ctx = { getModuleIds: () => Object.keys(graph)[Symbol.iterator](), getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) }
    ;(plugin.buildEnd as (this: typeof ctx) => void).call(ctx)
    const grouped = Object.keys(graph).filter((id) => group.test(id))
    // The style id is found although it carries a query, because the query is cut off before the
    // key is compared; card.vue gets in only through it. cart-only.ts stays out since only cart.ts
    // imports it.
    expect(grouped.sort()).toEqual([
      '/r/node_modules/vue/index.js', '/r/src/app/app.ts', '/r/src/app/paging.ts', '/r/src/components/card.vue',
      '/r/src/main.ts', '/r/src/pages/index/index.ts', '/r/src/pages/index/index.vue?vue&type=style',
    ])
    expect(group).toMatchObject({ name: 'main', priority: 10 })
  })

  it('groups a screen with what it imports statically, its lazy parts left out, below the entry tab', () => {
    // The path gives the keys src/pages/cart/cart.ts and src/pages/cart/cart.vue, and its last
    // segment the group's name.
    const made = screenChunk('pages/cart/cart')
    // what the entry tab holds too goes there: the higher priority wins
    expect(grouped(made)).toEqual(['/r/src/app/cart-only.ts', '/r/src/app/paging.ts', '/r/src/components/card.vue', '/r/src/pages/cart/cart.ts', '/r/src/pages/cart/cart.vue'])
    expect(made.group).toMatchObject({ name: 'cart', priority: 5, includeDependenciesRecursively: false })
  })
})
