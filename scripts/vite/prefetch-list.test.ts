/*
 * Feeds a made-up chunk graph through the plugin's page hook and reads the file list back from the
 * meta tag it adds.
 */
import { describe, expect, it } from 'vitest'
import { fakeBundle, transformHtml } from './fake-bundle'
import { prefetchList } from './prefetch-list'

const bundle = fakeBundle({
  'assets/main.js': { isEntry: true, facade: '/r/index.html', imports: ['assets/vue.js'] },
  'assets/vue.js': {},
  'assets/goods.js': { facade: '/r/src/pages/shangpin_xq/shangpin_xq.ts', imports: ['assets/vue.js', 'assets/shared.js'], css: ['assets/goods.css'] },
  // a module several chunks import: a shared chunk without a facade
  'assets/shared.js': { moduleIds: ['/r/src/components/rich-text/RichText.vue', '/r/src/components/x/x.ts'], imports: ['assets/deep.js'] },
  'assets/deep.js': {},
  'assets/cart.js': { facade: '/r/src/pages/cart/cart.ts' },
  'assets/other.js': { isEntry: true, facade: '/r/other.html' },
})
/**
 * The first id matches goods.js by its facade; the second matches shared.js only through its
 * moduleIds.
 */
const plugin = prefetchList(['src/pages/shangpin_xq/shangpin_xq.ts', 'src/components/rich-text/RichText.vue'])
const html = '<html><head>\n  </head></html>'

describe('prefetch list', () => {
  it('names the modules\' files, the chunks and styles they import, and nothing the page already loads', () => {
    const out = transformHtml(plugin, html, bundle, 'assets/main.js')
    const content = /<meta name="lxh-prefetch" content="([^"]*)">/.exec(out)?.[1]
    // deep.js comes in through shared.js and goods.css with goods.js; vue.js is dropped because
    // main.js already imports it, cart.js because neither given id names it. The list is sorted,
    // so its order is fixed.
    expect(content?.split(' ')).toEqual(['assets/deep.js', 'assets/goods.css', 'assets/goods.js', 'assets/shared.js'])
  })

  it('leaves other pages alone', () => {
    // The page name does not end in index.html, so the handler returns the input untouched.
    expect(transformHtml(plugin, html, bundle, 'assets/other.js', '/r/other.html')).toBe(html)
  })
})
