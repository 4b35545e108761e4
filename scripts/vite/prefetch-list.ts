// Build plugin: the files of the likely next screens, named in the page for the app's prefetch.

import { facadeOf, filesBeyond } from './bundle-files'
import type { Plugin } from 'vite'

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
        // A module several chunks import lands in a shared chunk that has no facade.
        const roots = Object.values(ctx.bundle)
          .filter((c) => named(facadeOf(c)) || (c.type === 'chunk' && !c.isEntry && c.moduleIds.some(named)))
          .map((c) => c.fileName)
        return html.replace('</head>', `    <meta name="lxh-prefetch" content="${filesBeyond(ctx.bundle, loaded, roots).join(' ')}">\n  </head>`)
      },
    },
  }
}
