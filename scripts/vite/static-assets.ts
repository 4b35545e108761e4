// Build plugin: the picture assets at their fixed paths, in development and in a build.

import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.json': 'application/json' }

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
