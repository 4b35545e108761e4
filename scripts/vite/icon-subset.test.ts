/*
 * Checks the two steps of cutting the icon font: finding the glyph names a piece of code may use,
 * then reducing Vant's stylesheet and font to them. The second test reads the stylesheet from
 * node_modules, so vant has to be installed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconNamesIn, subsetIconCss } from './icon-subset'

describe('icon font subset', () => {
  const glyphs = ['arrow', 'arrow-left', 'arrow-down', 'cross', 'success', 'star-o']

  // In the prefix case the template yields arrow-, which matches arrow-left and arrow-down; plain
  // arrow comes from the quoted word.
  it.each([
    ['quoted names', 'h(Icon, { name: "cross" }); const x = \'success\'', ['cross', 'success']],
    ['class names', '<i class="van-icon van-icon-star-o">', ['star-o']],
    ['a name built from a prefix', 'const n = dir ? `arrow-${dir}` : "arrow"', ['arrow', 'arrow-left', 'arrow-down']],
    ['words that only contain a name', '"crossing" "arrowhead" successful', []],
  ])('%s', (_, code, want) => {
    expect([...iconNamesIn(code, glyphs)].sort()).toEqual([...want].sort())
  })

  it('keeps the kept glyphs\' rules, a smaller embedded woff2 and no outside font URL', async () => {
    const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const out = await subsetIconCss(css, new Set(['success', 'cross']))
    expect([...out.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()).toEqual(['cross', 'success'])
    expect(out).not.toMatch(/alicdn|format\("woff"\)/)
    const font = Buffer.from(out.match(/base64,([A-Za-z0-9+/=]+)/)![1], 'base64')
    // These four bytes are the signature that opens a woff2 file.
    expect(font.subarray(0, 4).toString()).toBe('wOF2')
    expect(font.length).toBeLessThan(css.length / 10)
    expect(out).toContain('.van-icon{')
  })
})
