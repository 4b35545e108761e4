import { describe, expect, it } from 'vitest'
import { entryTabChunk } from './entry-tab-chunk'

// who imports whom, statically
const graph: Record<string, string[]> = {
  '/r/src/main.ts': ['/r/src/app/app.ts'],
  '/r/src/app/app.ts': ['/r/node_modules/vue/index.js'],
  '/r/src/pages/index/index.ts': ['/r/src/app/paging.ts'],
  '/r/src/pages/index/index.vue?vue&type=style': ['/r/src/components/card.vue'],
  '/r/src/pages/cart/cart.ts': ['/r/src/app/cart-only.ts'],
  '/r/src/app/paging.ts': [], '/r/src/components/card.vue': [], '/r/src/app/cart-only.ts': [], '/r/node_modules/vue/index.js': [],
}

describe('entry tab chunk', () => {
  it('groups the entry and the entry tab with all they import, and nothing only another screen imports', () => {
    const { plugin, group } = entryTabChunk('src/main.ts', ['src/pages/index/index.ts', 'src/pages/index/index.vue'])
    const ctx = { getModuleIds: () => Object.keys(graph)[Symbol.iterator](), getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) }
    ;(plugin.buildEnd as (this: typeof ctx) => void).call(ctx)
    const grouped = Object.keys(graph).filter((id) => group.test(id))
    expect(grouped.sort()).toEqual([
      '/r/node_modules/vue/index.js', '/r/src/app/app.ts', '/r/src/app/paging.ts', '/r/src/components/card.vue',
      '/r/src/main.ts', '/r/src/pages/index/index.ts', '/r/src/pages/index/index.vue?vue&type=style',
    ])
    expect(group).toMatchObject({ name: 'main', priority: 10 })
  })
})
