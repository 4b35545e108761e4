/*
 * Checks the compile hint plugin by calling its generateBundle handler directly on small fake
 * bundles. The handler edits the bundle in place, so the tests read the result from the same
 * objects they passed in.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL, compileHints } from './compile-hints'
import { fakeBundle } from './fake-bundle'
import type { Bundle } from './bundle-files'

function run(bundle: Bundle) {
  const hook = compileHints('src/main.ts').generateBundle as { handler: (o: unknown, b: Bundle) => void }
  hook.handler({}, bundle)
  return bundle
}

describe('compile hints', () => {
  it('put the comment on the first line of the chunk holding the entry module alone', () => {
    const bundle = run(fakeBundle({
      'assets/main.js': { moduleIds: ['/r/src/pages/index/index.ts', '/r/src/main.ts'], code: 'import "./vue.js";export const a=1;' },
      'assets/goods.js': { moduleIds: ['/r/src/pages/main/main.ts'], code: 'export const b=2;' },
    }))
    const code = (name: string) => (bundle[name] as { code: string }).code
    expect(code('assets/main.js')).toBe(`${COMPILE_ALL}\nimport "./vue.js";export const a=1;`)
    // This chunk's module id ends in /main/main.ts, not /src/main.ts, so sharing the entry's file
    // name is not enough to match.
    expect(code('assets/goods.js')).toBe('export const b=2;')
  })

  it('shift the entry\'s source map by the line it adds', () => {
    const bundle = fakeBundle({ 'assets/main.js': { moduleIds: ['/r/src/main.ts'], code: 'a()' } })
    bundle['assets/main.js.map'] = { type: 'asset', fileName: 'assets/main.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) } as Bundle[string]
    run(bundle)
    // A semicolon ends a generated line in the mappings, so the code's old first line is now
    // mapped as the second.
    expect(JSON.parse((bundle['assets/main.js.map'] as { source: string }).source).mappings).toBe(';AAAA')
  })
})
