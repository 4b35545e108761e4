// SVG to PNG for every picture this project draws: the seed's pictures, the posters, and
// the app's own pictures (scripts/images.ts). One renderer, one font policy.
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

// Text is set in DejaVu when the machine has it, so a picture comes out the same on every run.
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
].filter((f) => fs.existsSync(f))

export interface RenderOptions {
  /** Width in pixels (the height follows the viewBox); the drawing's own size by default. */
  width?: number
  /** False for drawings without text: no font is loaded, so nothing depends on the machine's fonts. */
  text?: boolean
}

export function renderPng(svg: string, options: RenderOptions = {}): Buffer {
  const font =
    options.text === false
      ? { loadSystemFonts: false }
      : FONT_FILES.length
        ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' }
        : { loadSystemFonts: true }
  const fitTo = options.width ? { mode: 'width' as const, value: options.width } : undefined
  return Buffer.from(new Resvg(svg, { font, fitTo }).render().asPng())
}

// Rendering is the slow part of a seed; tests seed many databases in one process.
const drawn = new Map<string, Buffer>()

/** Draws `svg` into the upload dir at `file` ("seed/logo-lx.png"); returns the stored path "uploads/<file>". */
export function drawPicture(uploadDir: string, file: string, svg: string): string {
  let png = drawn.get(svg)
  if (!png) {
    png = renderPng(svg)
    drawn.set(svg, png)
  }
  const target = path.join(uploadDir, file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, png)
  return `uploads/${file}`
}

/** Colour pairs of the drawn pictures' gradients. */
export const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#ff7eb3', '#ff758c'],
  ['#7f7fd5', '#91eae4'],
  ['#f6d365', '#fda085'],
  ['#84fab0', '#8fd3f4'],
  ['#a18cd1', '#fbc2eb'],
  ['#fccb90', '#d57eeb'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#30cfd0', '#330867'],
  ['#ff9a9e', '#fad0c4'],
  ['#667eea', '#764ba2'],
  ['#f093fb', '#f5576c'],
]

/** Text as SVG character data. */
export function esc(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
}
