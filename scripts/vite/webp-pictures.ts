// Build plugin: the larger static pictures also written as WebP, which the app's code then names.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The larger static pictures as WebP: at a fifth to a tenth of the PNG's bytes they stop holding the slow
 * phone's few connections. A build writes `name.webp` beside `name.png` (which stays, for anything that
 * names it from outside the bundle) and the app's code names the WebP. A picture is converted when its PNG
 * is at least `minBytes` and the WebP saves at least a third.
 */
export function webpPictures(root: string, minBytes = 9000): Plugin {
  const dir = resolve(root, 'src/static/images')
  const webp = new Map<string, Buffer>()
  return {
    name: 'lxh-webp-pictures',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const { default: sharp } = await import('sharp')
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.png'))) {
        const png = readFileSync(join(dir, file))
        if (png.length < minBytes) continue
        const out = await sharp(png).webp({ quality: 85, alphaQuality: 90, effort: 5 }).toBuffer()
        if (out.length <= (png.length * 2) / 3) webp.set(file.slice(0, -4), out)
      }
    },
    transform(code, id) {
      if (!/\.(vue|ts|css)(\?|$)/.test(id) || !code.includes('static/images/')) return null
      const out = code.replace(/static\/images\/([\w-]+)\.png/g, (all, name: string) => (webp.has(name) ? `static/images/${name}.webp` : all))
      return out === code ? null : { code: out, map: null }
    },
    writeBundle(options) {
      const out = join(options.dir ?? resolve(root, 'dist'), 'static/images')
      mkdirSync(out, { recursive: true })
      for (const [name, data] of webp) writeFileSync(join(out, `${name}.webp`), data)
    },
  }
}
