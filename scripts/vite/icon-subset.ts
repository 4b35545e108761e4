// Build plugin: Vant's icon font cut to the glyphs the app can draw.

import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { vantStyleDir } from './vant-styles'
import type { Plugin } from 'vite'

/** The relative imports of a Vant module and theirs, as file paths. */
function vantModuleClosure(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry) || !existsSync(entry)) return seen
  seen.add(entry)
  const code = readFileSync(entry, 'utf8')
  for (const m of code.matchAll(/from\s+["'](\.{1,2}\/[^"']+\.mjs)["']/g)) vantModuleClosure(resolve(entry, '..', m[1]), seen)
  return seen
}

/** Icon names a body of code may ask for: quoted words, "van-icon-…" classes and `prefix-${…}` templates. */
export function iconNamesIn(code: string, glyphs: Iterable<string>): Set<string> {
  const words = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(m[1])
  for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) words.add(m[1])
  const prefixes = [...code.matchAll(/[`"']([a-z0-9-]+-)\$\{/g)].map((m) => m[1])
  const used = new Set<string>()
  for (const g of glyphs) if (words.has(g) || prefixes.some((p) => g.startsWith(p))) used.add(g)
  return used
}

/** Keeps the glyph rules of the given names and a font cut down to their code points (woff2 only, no outside URL). */
export async function subsetIconCss(css: string, keep: Set<string>): Promise<string> {
  const rule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
  const points: number[] = []
  const out = css.replace(rule, (whole, name: string, hex: string) => {
    if (!keep.has(name)) return ''
    points.push(parseInt(hex, 16))
    return whole
  })
  const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/
  const m = out.match(font)
  if (!m) throw new Error('icon font: no embedded woff2 found')
  const { default: subsetFont } = await import('subset-font')
  const cut = await subsetFont(Buffer.from(m[1], 'base64'), String.fromCodePoint(...points), { targetFormat: 'woff2' })
  return out.replace(font, `src:url(data:font/woff2;base64,${cut.toString('base64')}) format("woff2")`)
}

/**
 * Cuts Vant's icon font to the glyphs the app can draw: names found in the app's own code and in the
 * Vant components it imports. The full font (34 KB) otherwise rides in the first stylesheet.
 */
export function iconSubset(root: string): Plugin {
  const esDir = resolve(root, 'node_modules/vant/es')
  const iconCss = join(esDir, 'icon/index.css')
  let keep: Set<string> | undefined
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]))

  function usedIcons(): Set<string> {
    const glyphs = [...readFileSync(iconCss, 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])
    const app = walk(resolve(root, 'src')).filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    const vantFiles = new Set<string>()
    const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
    let code = ''
    for (const file of app) {
      const text = readFileSync(file, 'utf8')
      code += text + '\n'
      for (const m of text.matchAll(importRe)) {
        for (const raw of m[1].split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0].trim()
          const dir = name && !name.startsWith('type ') ? vantStyleDir(name) : undefined
          if (dir) vantModuleClosure(join(esDir, dir, 'index.mjs'), vantFiles)
        }
      }
    }
    for (const f of vantFiles) code += readFileSync(f, 'utf8') + '\n'
    return iconNamesIn(code, glyphs)
  }

  return {
    name: 'lxh-icon-subset',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      keep = usedIcons()
    },
    async transform(code, id) {
      if (resolve(id.split('?')[0]) !== iconCss) return null
      return { code: await subsetIconCss(code, keep ?? usedIcons()), map: null }
    },
  }
}
