import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs'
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

describe('screen files', () => {
  it('lists each screen\'s tables, logic and view with what they import beyond the page, and its larger pictures', () => {
    const plugin = screenFiles('/r/src')
    const out = transformHtml(plugin, '<html><head><link rel="stylesheet" href="./assets/main.css"></head></html>', bundle, 'assets/main.js')
    const file = /<head>\n {4}<meta name="lxh-screens" content="(assets\/screens-[0-9a-f]{8}\.json)">/.exec(out)?.[1]
    expect(file).toBeDefined()
    const dir = mkdtempSync(join(tmpdir(), 'screen-files-'))
    mkdirSync(join(dir, 'assets'))
    ;(plugin.writeBundle as (o: { dir: string }) => void)({ dir })
    const { files, screens } = JSON.parse(readFileSync(join(dir, file!), 'utf8')) as { files: string[]; screens: Record<string, number[]> }
    const of = (path: string) => screens[path].map((i) => files[i])
    expect(Object.keys(screens)).toEqual(['components/city/city', 'components/empty/empty', 'pages/cart/cart', 'pages/goods/goods'])
    const tables = ['assets/screen-table.js', 'assets/view-table.js']
    expect(of('pages/goods/goods')).toEqual([...tables, 'assets/goods-view.js', 'assets/goods.css', 'assets/goods.js', 'assets/util.js', 'static/images/hero.webp'])
    expect(of('components/city/city')).toEqual([...tables, 'assets/city.js', 'assets/util.js'])
    expect(of('pages/cart/cart')).toEqual([...tables, 'assets/cart.css', 'assets/cart.js'])
  })
})
