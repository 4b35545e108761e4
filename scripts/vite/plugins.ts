// Build plugins: the picture assets at their fixed paths, and Vant's styles for just the pieces imported.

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

/** Adds `import 'vant/es/<piece>/style/index'` for every name a module imports from 'vant'. */
export function vantStyles(root: string): Plugin {
  const esDir = resolve(root, 'node_modules/vant/es')
  const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'lxh-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null
      const dirs = new Set<string>()
      for (const m of code.matchAll(importRe)) {
        for (const raw of m[1].split(',')) {
          const part = raw.trim()
          if (!part || part.startsWith('type ')) continue
          const name = part.split(/\s+as\s+/)[0].trim()
          const d = vantStyleDir(name)
          if (d && existsSync(join(esDir, d, 'style/index.mjs'))) dirs.add(d)
        }
      }
      if (!dirs.size) return null
      const imports = [...dirs].map((d) => `import 'vant/es/${d}/style/index';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}

/** Preloads the entry tab's logic and view with the entry, so they do not wait for the app to start. */
export function preloadEntryTab(pageKeys: string[]): Plugin {
  return {
    name: 'lxh-preload-entry-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith('index.html')) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const have = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports])
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const c = byFile.get(file)
          if (!c || files.has(file)) return
          files.add(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(visit)
        }
        for (const c of chunks) {
          if (c.facadeModuleId && pageKeys.some((k) => c.facadeModuleId!.endsWith(k))) visit(c.fileName)
        }
        const tags = [
          ...[...css].filter((f) => !html.includes(f)).map((f) => `<link rel="stylesheet" href="./${f}">`),
          ...[...files].filter((f) => !have.has(f) && !html.includes(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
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
