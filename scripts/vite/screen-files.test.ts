/*
 * Checks which files get listed for each screen of an invented chunk graph. Each test first runs
 * the page transform, takes the folder name from the meta tag it adds, then has writeBundle write
 * into a temporary directory and reads one JSON list per screen path from there. The first test
 * covers chunks, styles and tables; the second covers which pictures count, judged from the
 * modules' source text.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fakeBundle, transformHtml } from './fake-bundle'
import { screenFiles } from './screen-files'

const bundle = fakeBundle({
  'assets/main.js': { isEntry: true, facade: '/r/index.html', imports: ['assets/vue.js'] },
  'assets/vue.js': {},
  'assets/goods.js': { facade: '/r/src/pages/goods/goods.ts', imports: ['assets/vue.js', 'assets/util.js'] },
  'assets/goods-view.js': { facade: '/r/src/pages/goods/goods.vue', css: ['assets/goods.css'], code: 'src:"./static/images/hero.webp",b:"static/images/hero.webp"' },
  'assets/util.js': {},
  'assets/city.js': { facade: '/r/src/components/city/city.vue', imports: ['assets/util.js'] },
  // a chunk the build's groups made: a screen's logic and view and a shared part, no facade
  'assets/cart.js': { moduleIds: ['/r/src/pages/cart/cart.ts', '/r/src/pages/cart/cart.vue?vue&type=style&index=0', '/r/src/pages/cart/cart.vue', '/r/src/components/empty/empty.vue'], css: ['assets/cart.css'], imports: ['assets/vue.js'] },
  // not a screen: a module of a folder named otherwise
  'assets/helper.js': { facade: '/r/src/pages/goods/helper.ts' },
  // the tables the app finds every other screen's modules by
  'assets/screen-table.js': { facade: '/r/src/app/screen-table.ts' },
  'assets/view-table.js': { facade: '/r/src/platform/web/view-table.ts', imports: ['assets/vue.js'] },
})

/** The list the plugin wrote for a screen, read from the folder the page names. */
function written(plugin: ReturnType<typeof screenFiles>, folder: string) {
  const dir = mkdtempSync(join(tmpdir(), 'screen-files-'))
  ;(plugin.writeBundle as (o: { dir: string }) => void)({ dir })
  // A path holds slashes, so pages/goods/goods is read from pages/goods/goods.json inside the
  // folder. A path without a file gives undefined, which tells "no list" apart from an empty list.
  return (path: string): string[] | undefined => {
    const file = join(dir, folder, `${path}.json`)
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : undefined
  }
}

describe('screen files', () => {
  it('lists each screen\'s tables, logic and view with what they import beyond the page, and its larger pictures', () => {
    const plugin = screenFiles('/r/src')
    const out = transformHtml(plugin, '<html><head><link rel="stylesheet" href="./assets/main.css"></head></html>', bundle, 'assets/main.js')
    // The tag has to stand directly after the opening head tag, and the folder name must end in a
    // slash.
    const folder = /<head>\n {4}<meta name="lxh-screens" content="(assets\/screens-[0-9a-f]{8}\/)">/.exec(out)?.[1]
    expect(folder).toBeDefined()
    const of = written(plugin, folder!)
    expect(of('pages/helper/helper')).toBeUndefined()
    const tables = ['assets/screen-table.js', 'assets/view-table.js']
    // vue.js is absent because the page already loads it through main.js. hero.webp is named twice
    // in the view's code yet listed once, after the chunks and styles; goods-view.js precedes
    // goods.css because "-" sorts before ".".
    expect(of('pages/goods/goods')).toEqual([...tables, 'assets/goods-view.js', 'assets/goods.css', 'assets/goods.js', 'assets/util.js', 'static/images/hero.webp'])
    expect(of('components/city/city')).toEqual([...tables, 'assets/city.js', 'assets/util.js'])
    // cart.js has no facade, so the screen is recognised by the modules inside it; its logic and
    // view share that chunk, which is still listed once.
    expect(of('pages/cart/cart')).toEqual([...tables, 'assets/cart.css', 'assets/cart.js'])
  })

  it('leaves out the pictures a screen draws only on demand: in an overlay, in an empty state', () => {
    // The sources name PNG files while the chunks below name WebP ones, so a picture has to be
    // matched by its name without the extension.
    const sources: Record<string, string> = {
      '/r/src/pages/hall/hall.vue': `<script setup lang="ts">
import EmptyState from '../../components/empty/EmptyState.vue'
</script>
<template>
  <img src="static/images/tile.png" />
  <EmptyState v-if="!list.length" image="static/images/none.png" />
  <Teleport to="#app"><div v-if="open"><img src="static/images/rules.png" /></div></Teleport>
</template>`,
      '/r/src/pages/hall/hall.ts': 'export const tiles = ["static/images/big.png"]',
      '/r/src/components/empty/EmptyState.vue': `<script setup lang="ts">withDefaults(defineProps<{ image?: string }>(), { image: 'static/images/kong.png' })</script>
<template><img :src="image" /></template>`,
    }
    const webp = (names: string[]) => names.map((n) => `"static/images/${n}.webp"`).join(',')
    const hall = fakeBundle({
      'assets/main.js': { isEntry: true, facade: '/r/index.html' },
      'assets/hall-view.js': { facade: '/r/src/pages/hall/hall.vue', imports: ['assets/empty.js'], code: webp(['tile', 'none', 'rules']) },
      'assets/hall.js': { facade: '/r/src/pages/hall/hall.ts', code: webp(['big']) },
      'assets/empty.js': { facade: '/r/src/components/empty/EmptyState.vue', code: webp(['kong']) },
      // a module whose source is not at hand: its pictures count
      'assets/other.js': { facade: '/r/src/pages/other/other.vue', code: webp(['other']) },
    })
    const plugin = screenFiles('/r/src', (id) => sources[id])
    const out = transformHtml(plugin, '<html><head></head></html>', hall, 'assets/main.js')
    const of = written(plugin, /content="([^"]+)"/.exec(out)![1])
    const pictures = (path: string) => of(path)!.filter((f) => f.endsWith('.webp'))
    // none is passed to a component under v-if, rules sits inside a Teleport and kong is
    // EmptyState's own default, so all three drop out. tile is drawn unconditionally and big comes
    // from the screen's logic.
    expect(pictures('pages/hall/hall')).toEqual(['static/images/tile.webp', 'static/images/big.webp'])
    expect(pictures('pages/other/other')).toEqual(['static/images/other.webp'])
  })
})
