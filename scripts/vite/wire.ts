// The wire's declarations are TypeBox schemas: runtime values the browser never uses (it needs an operation's
// method and path, and the kinds of each reply for its check) and that would weigh about 20 KB gzip in the first
// screen's bundle. In a build the module src/wire/index.ts is replaced by its plain table; types, tests and the
// server see the real one.

import { resolve } from 'node:path'
import { area, operations, replyKinds, upload } from '../../src/wire'
import type { Plugin } from 'vite'

/**
 * Every declaration without its schemas. The operations travel as one text, a row each: name, method and
 * token ("G1": GET whose wire carries the token), the path's folder when it differs from the row before, the path's last
 * part when it is not the name, and the reply's kinds; the bundle spells each name once.
 */
export function wireTable(): string {
  const kinds = replyKinds.split(',')
  let folder = ''
  const rows = Object.entries(operations).map(([name, o], i) => {
    const at = o.path.lastIndexOf('/') + 1
    const [dir, last] = [o.path.slice(0, at), o.path.slice(at)]
    const row = [name, (o.method === 'GET' ? 'G' : 'P') + (o.token === 'wire' ? 1 : 0), dir === folder ? '' : dir, last === name ? '' : last, kinds[i]]
    folder = dir
    if (row.some((part) => /[\s,]/.test(part))) throw new Error(`${name}: a space or "," in its table row`)
    return row.join(' ')
  })
  const strip = ({ reply: _reply, ...rest }: Record<string, unknown>) => rest
  return [
    `let folder = ''`,
    `const rows = ${JSON.stringify(rows.join(','))}.split(',').map((row) => row.split(' '))`,
    `export const operations = Object.fromEntries(rows.map(([name, how, dir, last]) =>`,
    `  [name, { method: how[0] === 'G' ? 'GET' : 'POST', path: (folder = dir || folder) + (last || name), token: how[1] === '1' ? 'wire' : 'added' }]))`,
    `export const replyKinds = rows.map((row) => row[4]).join(',')`,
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
