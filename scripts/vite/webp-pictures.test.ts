/*
 * Takes one large and one tiny generated picture through the WebP plugin's hooks in build order:
 * conversion, renaming in code, writing to the output folder. The hooks share the plugin's
 * in-memory map of converted pictures, so a single plugin instance serves the whole test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { webpPictures } from './webp-pictures'

/** A PNG of a soft gradient: large as a PNG, small as a WebP. */
async function gradient(size: number): Promise<Buffer> {
  const raw = Buffer.alloc(size * size * 3)
  // Each pixel takes three bytes, and the bit mask also drops the fraction of the row. At size
  // 200, pixel 201 is column 1, row 1, and its third byte is 1407 % 251 = 152, written from offset
  // 603.
  for (let i = 0; i < size * size; i++) raw.set([(i % size) & 255, (i / size) & 255, ((i * 7) % 251) & 255], i * 3)
  return sharp(raw, { raw: { width: size, height: size, channels: 3 } }).png().toBuffer()
}

describe('WebP pictures', () => {
  it('writes a WebP of each large picture and names it in the app\'s code instead of the PNG', async () => {
    const root = mkdtempSync(join(tmpdir(), 'webp-pictures-'))
    const images = join(root, 'src/static/images')
    mkdirSync(images, { recursive: true })
    writeFileSync(join(images, 'banner-bg.png'), await gradient(200))
    writeFileSync(join(images, 'dot.png'), await gradient(4))
    // The lowered limit of 2000 bytes lets the 200-pixel picture qualify, while the 4-pixel one
    // stays below it.
    const plugin = webpPictures(root, 2000)
    // Must finish before transform is called, which renames only pictures already in the map.
    await (plugin.buildStart as () => Promise<void>)()
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const code = `const a = './static/images/banner-bg.png', b = './static/images/dot.png'`
    expect(transform(code, join(root, 'src/pages/x/x.vue'))?.code).toBe(`const a = './static/images/banner-bg.webp', b = './static/images/dot.png'`)
    expect(transform(code, join(root, 'src/pages/x/x.vue?vue&type=style&lang.css'))?.code).toContain('banner-bg.webp')
    expect(transform(code, join(root, 'src/pages/x/data.json'))).toBeNull()
    const dir = join(root, 'dist')
    ;(plugin.writeBundle as (o: { dir: string }) => void)({ dir })
    const webp = readFileSync(join(dir, 'static/images/banner-bg.webp'))
    // A WebP file is a RIFF container, whose bytes 8 to 11 spell its format.
    expect(webp.subarray(8, 12).toString()).toBe('WEBP')
    expect(existsSync(join(dir, 'static/images/dot.webp'))).toBe(false)
  })
})
