// Build plugin: Vant imported piece by piece, each piece with its own styles.

import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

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
