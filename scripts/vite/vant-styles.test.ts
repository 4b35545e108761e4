/*
 * Feeds source text through the Vant plugin's transform and checks the import lines that come
 * back, or null where a module should stay as it is. The results depend on the Vant package
 * installed under the working directory, because the plugin reads that package's files to decide
 * where a name lives.
 */
import { describe, expect, it } from 'vitest'
import { vantStyles } from './vant-styles'

const root = process.cwd()

describe('Vant imports', () => {
  const plugin = vantStyles(root)
  const transform = (code: string, id: string) => (plugin.transform as (c: string, i: string) => { code: string } | null)(code, id)

  it('imports each name from its own folder, with its style', () => {
    const out = transform(`import { Swipe, SwipeItem, showToast as toast, NotAVantName } from 'vant'\nuse(Swipe)`, '/src/x.ts')!.code
    expect(out).toContain(`import { Swipe } from 'vant/es/swipe/index.mjs';`)
    expect(out).toContain(`import { SwipeItem } from 'vant/es/swipe-item/index.mjs';`)
    // The folder is looked up by the name before "as", while the whole part, alias included, is
    // written back.
    expect(out).toContain(`import { showToast as toast } from 'vant/es/toast/index.mjs';`)
    // Its folder would be "not-avant-name", which exports nothing, so the name stays with the
    // package index.
    expect(out).toContain(`import { NotAVantName } from 'vant';`)
    expect(out).toContain(`import 'vant/es/toast/style/index';`)
    expect(out).toContain(`import 'vant/es/swipe/style/index';`)
  })

  it('leaves modules without a Vant import alone', () => {
    expect(transform(`import { ref } from 'vue'`, '/src/x.ts')).toBeNull()
    expect(transform(`import { Swipe } from 'vant'`, '/node_modules/x/y.ts')).toBeNull()
  })
})
