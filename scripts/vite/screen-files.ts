// Build plugin: each screen's files, listed for a link to that screen.

import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { facadeOf, filesBeyond } from './bundle-files'
import type { Plugin } from 'vite'

/** What a screen draws only on demand: its overlays (teleported above the column) and its empty states. */
const ON_DEMAND = new Set(['Teleport', 'EmptyState'])

const PICTURE = /static\/images\/([\w-]+)\.(?:png|webp)/g
const namesIn = (text: string) => [...text.matchAll(PICTURE)].map((m) => m[1])

interface TemplateNode { type: number; tag?: string; children?: TemplateNode[]; loc: { source: string } }

/**
 * The pictures a module names for drawing when its screen opens: all it names, less those it names only in
 * an overlay or an empty state (and none at all for the empty state's own component). Undefined when its
 * source cannot be read (every picture of its chunk then counts).
 */
export function picturesOnOpen(id: string, source: string | undefined): Set<string> | undefined {
  if (source === undefined) return undefined
  if (!id.endsWith('.vue')) return new Set(namesIn(source))
  if (ON_DEMAND.has(basename(id, '.vue'))) return new Set()
  let text = source
  const cut = (node: TemplateNode) => {
    if (node.type === 1 && ON_DEMAND.has(node.tag ?? '')) text = text.replace(node.loc.source, '')
    else node.children?.forEach(cut)
  }
  const ast = parse(source).descriptor.template?.ast as TemplateNode | undefined
  if (ast) cut(ast)
  return new Set(namesIn(text))
}

const readSource = (id: string) => (existsSync(id) ? readFileSync(id, 'utf8') : undefined)

/**
 * Each screen's own files (its logic and view chunks, what they import, their styles, the larger pictures it
 * draws as it opens), listed for a link to that screen: a link asks for that screen's files with the page
 * instead of after the app's code has run. One JSON list per screen, at its page path under the folder the
 * page names in `<meta name="lxh-screens">`, so a link fetches its own screen's few hundred bytes only,
 * and the home tab nothing.
 */
export function screenFiles(srcDir: string, read: (id: string) => string | undefined = readSource): Plugin {
  let lists: Record<string, string[]> = {}
  let dirName = ''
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
          // A chunk of the build's groups holds its screens' modules without being their facade.
          const ids = facadeOf(c) ? [facadeOf(c)] : c.type === 'chunk' ? c.moduleIds.map((id) => id.split('?')[0]) : []
          for (const id of new Set(ids)) {
            const m = id.startsWith(srcDir) && /^\/((?:pages|components)\/([^/]+)\/\2)\.(?:ts|vue)$/.exec(id.slice(srcDir.length))
            if (m && !roots.get(m[1])?.includes(c.fileName)) roots.set(m[1], [...(roots.get(m[1]) ?? []), c.fileName])
          }
        }
        // The tables the app finds a screen's modules by (app/screen-table.ts, platform/web/view-table.ts)
        // are every linked screen's first step: asked for with its own files, not after the app's code.
        const tables = Object.values(ctx.bundle)
          .filter((c) => /\/(app\/screen-table|platform\/web\/view-table)\.ts$/.test(facadeOf(c)))
          .map((c) => c.fileName)
        const common = filesBeyond(ctx.bundle, loaded, tables)
        const screens: Record<string, string[]> = {}
        const code = new Map(Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c.code] as const] : [])))
        // The pictures a chunk's modules draw when their screen opens; undefined: all its pictures count.
        const onOpen = new Map(Object.values(ctx.bundle).flatMap((c) => {
          if (c.type !== 'chunk') return []
          const named = new Set<string>()
          for (const id of c.moduleIds.filter((m) => !m.includes('?'))) {
            const names = picturesOnOpen(id, read(id))
            if (!names) return []
            names.forEach((n) => named.add(n))
          }
          return [[c.fileName, named] as const]
        }))
        for (const [path, chunks] of [...roots].sort()) {
          const own = filesBeyond(ctx.bundle, loaded, chunks)
          // Its larger pictures too (the converted ones): one of them is most often its largest paint. Not
          // those it draws only on demand: they would hold up the ones it draws.
          const pictures = own.flatMap((f) => [...(code.get(f) ?? '').matchAll(/static\/images\/([\w-]+)\.webp/g)]
            .filter((m) => onOpen.get(f)?.has(m[1]) ?? true)
            .map((m) => m[0]))
          screens[path] = [...new Set([...common, ...own, ...pictures])]
        }
        lists = screens
        dirName = `assets/screens-${createHash('sha256').update(JSON.stringify(screens)).digest('hex').slice(0, 8)}/`
        // Ahead of the page's inline scripts, which read it.
        return html.replace('<head>', `<head>\n    <meta name="lxh-screens" content="${dirName}">`)
      },
    },
    writeBundle(options) {
      for (const [path, files] of Object.entries(lists)) {
        const file = join(options.dir ?? 'dist', dirName, `${path}.json`)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, JSON.stringify(files))
      }
    },
  }
}
