// Build plugin: each screen's files, listed for a link to that screen.

import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { facadeOf, filesBeyond } from './bundle-files'
import type { Plugin } from 'vite'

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
        const files: string[] = []
        const screens: Record<string, number[]> = {}
        const code = new Map(Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c.code] as const] : [])))
        for (const [path, chunks] of [...roots].sort()) {
          const own = filesBeyond(ctx.bundle, loaded, chunks)
          // Its larger pictures too (the converted ones): one of them is most often its largest paint.
          const pictures = own.flatMap((f) => [...(code.get(f) ?? '').matchAll(/static\/images\/[\w-]+\.webp/g)].map((m) => m[0]))
          screens[path] = [...new Set([...common, ...own, ...pictures])].map((f) => {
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
