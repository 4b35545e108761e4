/*
 * Runs the plugin's hooks by hand on a temporary build folder, then unpacks the compressed copies
 * to prove they hold the original text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompress } from './precompress'

describe('precompress', () => {
  it('writes .gz and .br beside text files of 1 KB or more, in every folder, and leaves the rest alone', () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'))
    const out = join(root, 'dist')
    mkdirSync(join(out, 'assets'), { recursive: true })
    // Each repeat is 24 characters but 30 bytes in UTF-8, so 80 of them make 2400 bytes, above the
    // 1024-byte limit.
    const big = 'export const a = "岚汐汇";\n'.repeat(80)
    writeFileSync(join(out, 'assets/big.js'), big)
    writeFileSync(join(out, 'index.html'), `<p>${'x'.repeat(2000)}</p>`)
    writeFileSync(join(out, 'assets/small.css'), 'a{}')
    writeFileSync(join(out, 'assets/pic.png'), Buffer.alloc(4000))
    // configResolved has to run first: it points closeBundle at the temporary folder instead of
    // dist under the working directory.
    const plugin = precompress()
    ;(plugin.configResolved as (c: unknown) => void)({ root, build: { outDir: 'dist' } })
    ;(plugin.closeBundle as () => void)()
    expect(gunzipSync(readFileSync(join(out, 'assets/big.js.gz'))).toString()).toBe(big)
    expect(brotliDecompressSync(readFileSync(join(out, 'assets/big.js.br'))).toString()).toBe(big)
    expect(existsSync(join(out, 'index.html.br'))).toBe(true)
    // small.css fails on size at 3 bytes; pic.png, at 4000 bytes, is left out by its extension
    // alone.
    for (const f of ['assets/small.css.gz', 'assets/pic.png.gz', 'assets/pic.png.br']) expect(existsSync(join(out, f))).toBe(false)
  })
})
