/*
 * Checks the shipped pictures against the SVG drawings they are rendered from, and against the
 * fixed paths the screens use. The drawing names and the PNG files are read once while the file
 * loads, and most tests compare these two sorted lists or run once for each drawing. Sizes are
 * first read from the PNG header alone; a later test renders each drawing again and compares
 * pixels to find PNGs that are out of date. The last group tries the size helpers and the header
 * reader on small made-up inputs.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { MANIFEST, PNG_DIR, SVG_DIR, WIDTHS, expectedSize, renderSvg, svgNames, viewBoxOf, widthOf } from './images'

// Every picture the screens reference by a fixed path, with the path as the screens write it.
const NAMED_PATHS: ReadonlyArray<readonly [path: string, where: string]> = [
  ['./static/images/shouywtwo.png', 'tab bar: home, unselected'],
  ['./static/images/shouye.png', 'tab bar: home, selected'],
  ['./static/images/fenlei.png', 'tab bar: categories, unselected'],
  ['./static/images/fenleitwo.png', 'tab bar: categories, selected'],
  ['./static/images/fabu.png', 'tab bar: promoter, unselected'],
  ['./static/images/fabutwo.png', 'tab bar: promoter, selected'],
  ['./static/images/renwu.png', 'tab bar: discover, unselected'],
  ['./static/images/renwutwo.png', 'tab bar: discover, selected'],
  ['./static/images/wode.png', 'tab bar: mine, unselected'],
  ['./static/images/wodetwo.png', 'tab bar: mine, selected'],
  ['/static/images/ccc.png', 'login screens: close'],
  ['/static/images/back.png', 'forgotten password: back'],
  ['/static/images/logo.png', 'login screens, about screen: logo'],
  ['/static/images/shoujih.png', 'login screens: phone field'],
  ['/static/images/mima.png', 'login screens: password field'],
  ['/static/images/yinc.png', 'login screens: show/hide password'],
  ['/static/images/yanzhengm.png', 'login screens: code field'],
  ['/static/images/yaoqingma.png', 'registration: invitation code field'],
  ['/static/images/yuan.png', 'registration: agreement, unticked'],
  ['/static/images/lianxi.png', 'customer service row'],
  ['/static/images/cl.png', 'report screen: remove picture'],
  ['/static/images/zhaop.png', 'report screen: add picture tile'],
  ['/static/images/jinri.png', 'task hall tile 1'],
  ['/static/images/qingsong.png', 'task hall tile 3'],
  ['/static/images/shengji.png', 'task hall tile 4'],
  ['/static/images/shipin.png', 'task hall tile 5'],
  ['/static/images/1.png', 'discover tab picture'],
  ['/static/images/weichat.png', 'share sheet: WeChat'],
  ['/static/images/peng.png', 'share sheet: Moments'],
]

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Width and height from the IHDR chunk, or null when the bytes are not a PNG. */
function pngHeader(bytes: Buffer): { width: number; height: number } | null {
  // 33 bytes is the least a PNG can have up to the end of its first chunk: 8 of signature, 4 of
  // length, 4 of type, 13 of data and 4 of checksum. Checking this first keeps the reads below
  // within the buffer.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  // The first chunk must be IHDR with its fixed 13 bytes of data; otherwise the offsets used next
  // would point at something else.
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * Read at load time and not in a hook, because it.each needs the names while the tests are being
 * collected.
 */
const svgs = svgNames()
/**
 * Leaves out the manifest and other files, and sorts because the tests below compare whole lists,
 * order included.
 */
const pngs = readdirSync(PNG_DIR).filter((f) => f.endsWith('.png')).sort()

describe('named picture paths', () => {
  it.each(NAMED_PATHS)('%s (%s) is shipped and drawn', (path) => {
    // The tab bar writes its paths with a leading dot and the screens without; both
    // `./static/images/fabu.png` and `/static/images/fabu.png` become `fabu.png`.
    const file = path.replace(/^\.?\/static\/images\//, '')
    expect(existsSync(join(PNG_DIR, file))).toBe(true)
    expect(svgs).toContain(file.replace(/\.png$/, ''))
  })

  it('home tab swaps the "two" naming: the selected picture is pink, the unselected grey', () => {
    // Mean colour of the opaque pixels tells pink from grey without pinning exact pixels.
    const tint = (file: string) => {
      // Averages red and green over pixels with alpha above 200, so soft edges and the empty
      // background don't pull the mean. A picture without such pixels divides by zero, and the
      // resulting NaN fails the checks below.
      const png = PNG.sync.read(readFileSync(join(PNG_DIR, file)))
      let r = 0, g = 0, n = 0
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] > 200) { r += png.data[i]; g += png.data[i + 1]; n++ }
      }
      return { r: r / n, g: g / n }
    }
    // Each pair is grey first, then pink. In the first pair the "two" file is the grey one, in the
    // other four it is the pink one.
    for (const [grey, pink] of [['shouywtwo', 'shouye'], ['fenlei', 'fenleitwo'], ['fabu', 'fabutwo'], ['renwu', 'renwutwo'], ['wode', 'wodetwo']]) {
      const a = tint(`${grey}.png`)
      const b = tint(`${pink}.png`)
      expect(Math.abs(a.r - a.g), `${grey} is grey`).toBeLessThan(10)
      // Grey has nearly equal channels, pink far more red than green: means of 150 and 148 pass as
      // grey, 240 and 100 as pink.
      expect(b.r - b.g, `${pink} is pink`).toBeGreaterThan(80)
    }
  })
})

describe('rendered pictures', () => {
  it('every drawing has its PNG and every PNG has its drawing', () => {
    expect(pngs).toEqual(svgs.map((n) => `${n}.png`))
  })

  it('the manifest lists exactly the shipped PNGs', () => {
    const manifest = JSON.parse(readFileSync(join(PNG_DIR, MANIFEST), 'utf8')) as unknown
    expect(manifest).toEqual(pngs)
  })

  it('the size table names only existing drawings', () => {
    // One direction only: a drawing may be absent from the table, in which case its size comes
    // from a default.
    expect(Object.keys(WIDTHS).filter((n) => !svgs.includes(n))).toEqual([])
  })

  it.each(svgs)('%s.png is a valid PNG of the size in the table', (name) => {
    const svg = readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8')
    const header = pngHeader(readFileSync(join(PNG_DIR, `${name}.png`)))
    // For a file that is not a PNG the header is null, which fails here as well.
    expect(header).toEqual(expectedSize(name, svg))
  })

  it.each(svgs)('%s.svg needs no fonts or outside files', (name) => {
    const svg = readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8')
    // Text would be drawn with whatever fonts the machine has, so lettering has to be part of the
    // drawing as shapes.
    expect(svg).not.toMatch(/<text\b|<tspan\b|font-family/)
    // References inside the drawing are allowed: `href="#a"` passes, `href="a.png"` does not.
    expect(svg).not.toMatch(/(?:xlink:)?href\s*=\s*"(?!#)/)
  })

  it('shipped PNGs match their drawings (npm run images was run after the last edit)', () => {
    const stale: string[] = []
    for (const name of svgs) {
      const svg = readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8')
      // Both pictures are decoded before comparing, so a different compression of the same pixels
      // doesn't count as a change.
      const fresh = PNG.sync.read(renderSvg(svg, widthOf(name)))
      const shipped = PNG.sync.read(readFileSync(join(PNG_DIR, `${name}.png`)))
      // Sizes come first because the loop below walks both buffers with one index.
      if (fresh.width !== shipped.width || fresh.height !== shipped.height) { stale.push(name); continue }
      // Allow for anti-aliasing differences between machines, not for changed drawings.
      let off = 0
      // Counts single channel values, four for each pixel. A 96 by 96 picture has 36864 of them,
      // so it is stale once 369 differ by more than 8.
      for (let i = 0; i < fresh.data.length; i++) if (Math.abs(fresh.data[i] - shipped.data[i]) > 8) off++
      if (off > fresh.data.length * 0.01) stale.push(name)
    }
    expect(stale).toEqual([])
  })
})

describe('size helpers', () => {
  // The height follows from the width and the viewBox: 220 by 140 drawn 440 wide gives 280. The
  // cases also cover commas as separators and a name missing from the table, which is drawn 96
  // wide.
  it.each([
    ['<svg viewBox="0 0 48 48">', 'wode', { width: 96, height: 96 }],
    ['<svg viewBox="0 0 750 1200">', '1', { width: 750, height: 1200 }],
    ['<svg viewBox="0,0,220,140">', 'jinri', { width: 440, height: 280 }],
    ['<svg viewBox="0 0 24 24">', 'not-in-table', { width: 96, height: 96 }],
  ] as const)('%s as %s renders at %o', (svg, name, size) => {
    expect(expectedSize(name, svg)).toEqual(size)
  })

  it('rejects a drawing without a viewBox', () => {
    // Width and height attributes are no substitute; the viewBox is required.
    expect(() => viewBoxOf('<svg width="10" height="10">')).toThrow(/viewBox/)
  })

  it('reads no size from bytes that are not a PNG', () => {
    // The text is longer than 33 bytes on purpose, so it is the signature check that turns it away
    // and not the length check.
    expect(pngHeader(Buffer.from('GIF89a........................................'))).toBeNull()
  })
})
