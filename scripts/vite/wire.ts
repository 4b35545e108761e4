// The wire's declarations are TypeBox schemas: runtime values the browser never uses (it needs an operation's
// method and path, nothing more) and that would weigh about 20 KB gzip in the first screen's bundle. In a build
// the module src/wire/index.ts is replaced by its plain table; types, tests and the server see the real one.

import { resolve } from 'node:path'
import { area, operations, upload } from '../../src/wire'
import type { Plugin } from 'vite'

/** Every declaration without its schemas. */
export function wireTable(): string {
  const ops = Object.fromEntries(
    Object.entries(operations).map(([name, o]) => [name, { method: o.method, path: o.path, token: o.token }]),
  )
  const strip = ({ reply: _reply, ...rest }: Record<string, unknown>) => rest
  return [
    `export const operations = ${JSON.stringify(ops)}`,
    `export const upload = ${JSON.stringify(strip(upload))}`,
    `export const area = ${JSON.stringify(strip(area))}`,
  ].join('\n')
}

export function wireTableOnly(root: string): Plugin {
  const entry = resolve(root, 'src/wire/index.ts')
  return {
    name: 'lxh-wire-table',
    apply: 'build',
    load(id) {
      if (id.split('?')[0] === entry) return wireTable()
    },
  }
}
