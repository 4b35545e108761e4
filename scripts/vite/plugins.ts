// Build plugins: the picture assets at their fixed paths, and Vant's styles for just the pieces imported.

import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.json': 'application/json' }

/**
 * The larger static pictures as WebP: at a fifth to a tenth of the PNG's bytes they stop holding the slow
 * phone's few connections. A build writes `name.webp` beside `name.png` (which stays, for anything that
 * names it from outside the bundle) and the app's code names the WebP. A picture is converted when its PNG
 * is at least `minBytes` and the WebP saves at least a third.
 */
export function webpPictures(root: string, minBytes = 9000): Plugin {
  const dir = resolve(root, 'src/static/images')
  const webp = new Map<string, Buffer>()
  const gallery = resolve(root, 'src/gallery')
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
      if (!/\.(vue|ts|css)(\?|$)/.test(id) || id.startsWith(gallery) || !code.includes('static/images/')) return null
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

/** Serves src/static at /static in development and copies it to dist/static in a build. */
export function staticAssets(root: string): Plugin {
  const dir = resolve(root, 'src/static')
  return {
    name: 'lxh-static-assets',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
        const file = join(dir, rel)
        if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', MIME[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist')
      cpSync(dir, join(out, 'static'), {
        recursive: true,
        filter: (src) => !src.includes(`${join(dir, 'svg')}`) && !src.endsWith('.md'),
      })
    },
  }
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The style folder of an imported Vant name: components by their own name, functions by their component. */
export function vantStyleDir(name: string): string | undefined {
  if (/^[A-Z]/.test(name)) return kebab(name)
  const fn: [RegExp, string][] = [
    [/Toast$/, 'toast'], [/Dialog$/, 'dialog'], [/ImagePreview$/, 'image-preview'], [/Notify$/, 'notify'],
  ]
  return fn.find(([re]) => re.test(name))?.[1]
}

/**
 * Imports each name from its own Vant folder instead of the package's index, and adds
 * `import 'vant/es/<piece>/style/index'` for it, so a module pulls in only the pieces it names.
 */
export function vantStyles(root: string): Plugin {
  const esDir = resolve(root, 'node_modules/vant/es')
  const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g
  const exportsOf = new Map<string, string>()
  const exported = (dir: string, name: string) => {
    let text = exportsOf.get(dir)
    if (text === undefined) {
      const file = join(esDir, dir, 'index.mjs')
      text = existsSync(file) ? readFileSync(file, 'utf8') : ''
      exportsOf.set(dir, text)
    }
    return new RegExp(`export\\s*\\{[^}]*\\b${name}\\b`).test(text)
  }
  return {
    name: 'lxh-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null
      const dirs = new Set<string>()
      const out = code.replace(importRe, (whole, list: string) => {
        const byDir = new Map<string, string[]>()
        const rest: string[] = []
        for (const raw of list.split(',')) {
          const part = raw.trim()
          if (!part || part.startsWith('type ')) continue
          const name = part.split(/\s+as\s+/)[0].trim()
          const d = vantStyleDir(name)
          if (d && exported(d, name)) byDir.set(d, [...(byDir.get(d) ?? []), part])
          else rest.push(part)
          if (d && existsSync(join(esDir, d, 'style/index.mjs'))) dirs.add(d)
        }
        const lines = [...byDir].map(([d, parts]) => `import { ${parts.join(', ')} } from 'vant/es/${d}/index.mjs';`)
        if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'vant';`)
        return lines.join('\n')
      })
      if (out === code) return null
      const imports = [...dirs].map((d) => `import 'vant/es/${d}/style/index';`).join('\n')
      return { code: `${imports}\n${out}`, map: null }
    },
  }
}

/** Writes .gz and .br beside every text asset so the server can send them compressed. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lxh-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const { readdirSync } = await import('node:fs')
      const { writeFileSync } = await import('node:fs')
      const { brotliCompressSync, gzipSync, constants } = await import('node:zlib')
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]))
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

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

/**
 * The entry and the modules the entry tab imports statically, as one set: the build puts them in one
 * chunk (and their styles in one stylesheet), so the first screen waits for two files, not twenty-five.
 */
export function entryTabChunk(entry: string, pageKeys: string[]) {
  const members = new Set<string>()
  const plugin: Plugin = {
    name: 'lxh-entry-tab-chunk',
    apply: 'build',
    buildEnd() {
      members.clear()
      const visit = (id: string) => {
        if (members.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        members.add(id)
        info.importedIds.forEach(visit)
      }
      for (const id of this.getModuleIds()) {
        const file = id.split('?')[0]
        if (file.endsWith(entry) || pageKeys.some((k) => file.endsWith(k))) visit(id)
      }
    },
  }
  return { plugin, group: { name: 'main', test: (id: string) => members.has(id), priority: 10 } }
}

type Bundle = Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...a: never[]) => unknown>>[1]

/**
 * The files a set of chunks needs beyond what the page already loads: the chunks themselves, the chunks
 * they import, and their styles.
 */
function filesBeyond(bundle: Bundle, loaded: Set<string>, roots: string[]): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
  const files = new Set<string>()
  const visit = (file: string) => {
    const c = chunks.get(file)
    if (!c || loaded.has(file) || files.has(file)) return
    files.add(file)
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
    c.imports.forEach(visit)
  }
  roots.forEach(visit)
  return [...files].sort()
}

const facadeOf = (c: Bundle[string]) => (c.type === 'chunk' && c.facadeModuleId ? c.facadeModuleId.split('?')[0] : '')

/**
 * Names, in a `<meta name="lxh-prefetch">` of the page, the files of the modules a first tap most
 * likely needs (with the chunks and styles they import that the page does not already load). The app
 * asks the browser to prefetch them when it is idle: downloaded into the cache, not run.
 */
export function prefetchList(moduleIds: string[]): Plugin {
  return {
    name: 'lxh-prefetch-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith('index.html')) return html
        const loaded = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports])
        const named = (id: string) => moduleIds.some((m) => id.split('?')[0].endsWith(m))
        // A module another entry (the gallery) imports too lands in a shared chunk that has no facade.
        const roots = Object.values(ctx.bundle)
          .filter((c) => named(facadeOf(c)) || (c.type === 'chunk' && !c.isEntry && c.moduleIds.some(named)))
          .map((c) => c.fileName)
        return html.replace('</head>', `    <meta name="lxh-prefetch" content="${filesBeyond(ctx.bundle, loaded, roots).join(' ')}">\n  </head>`)
      },
    },
  }
}

/**
 * Each screen's own files (its logic and view chunks, what they import, their styles, its larger pictures), in a JSON file the
 * page names in `<meta name="lxh-screens">`: a link to a screen asks for that screen's files with the
 * page instead of after the app's code has run. A list of files and, per page path, the indexes of its
 * files. Only a link to another screen fetches it, so the home tab pays nothing for it.
 */
export function screenFiles(srcDir: string): Plugin {
  let json = ''
  let fileName = ''
  return {
    name: 'lxh-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith('index.html')) return html
        const named = [...html.matchAll(/(?:href|src)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
        const loaded = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports, ...named])
        const roots = new Map<string, string[]>()
        for (const c of Object.values(ctx.bundle)) {
          const m = /^\/((?:pages|components)\/([^/]+)\/\2)\.(?:ts|vue)$/.exec(facadeOf(c).slice(srcDir.length))
          if (m) roots.set(m[1], [...(roots.get(m[1]) ?? []), c.fileName])
        }
        const files: string[] = []
        const screens: Record<string, number[]> = {}
        const code = new Map(Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c.code] as const] : [])))
        for (const [path, chunks] of [...roots].sort()) {
          const own = filesBeyond(ctx.bundle, loaded, chunks)
          // Its larger pictures too (the converted ones): one of them is most often its largest paint.
          const pictures = own.flatMap((f) => [...(code.get(f) ?? '').matchAll(/static\/images\/[\w-]+\.webp/g)].map((m) => m[0]))
          screens[path] = [...own, ...new Set(pictures)].map((f) => {
            if (!files.includes(f)) files.push(f)
            return files.indexOf(f)
          })
        }
        json = JSON.stringify({ files, screens })
        fileName = `assets/screens-${createHash('sha256').update(json).digest('hex').slice(0, 8)}.json`
        // Ahead of the page's inline scripts, which read it.
        return html.replace('<head>', `<head>\n    <meta name="lxh-screens" content="${fileName}">`)
      },
    },
    writeBundle(options) {
      if (fileName) writeFileSync(join(options.dir ?? 'dist', fileName), json)
    },
  }
}
