// SVG to PNG for every picture this project draws: the seed's pictures, the posters, and
// the app's own pictures (scripts/images.ts). One renderer, one font policy.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

// Chinese lettering is set in Noto Sans CJK where the machine has it (Debian: fonts-noto-cjk).
const CJK_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
].filter((f) => fs.existsSync(f))

// Latin and digits in DejaVu when the machine has it, so a picture comes out the same on every run.
const FONT_FILES = [
  ...CJK_FILES,
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
].filter((f) => fs.existsSync(f))

/** A CJK face to letter Chinese in, or none (the words are then left out). */
export interface Lettering {
  family: string | null
}

/** The face pictures letter Chinese in; none on a machine without a CJK font (the words are left out). */
export const LETTERING: Lettering = { family: CJK_FILES.length ? 'Noto Sans CJK SC' : null }

export interface RenderOptions {
  /** Width in pixels (the height follows the viewBox); the drawing's own size by default. */
  width?: number
  /** False for drawings without text: no font is loaded, so nothing depends on the machine's fonts. */
  text?: boolean
}

export function renderPng(svg: string, options: RenderOptions = {}): Buffer {
  // Loading the CJK faces costs more than drawing a picture: a drawing without text gets none.
  const font =
    options.text === false || !svg.includes('<text')
      ? { loadSystemFonts: false }
      : FONT_FILES.length
        ? { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: CJK_FILES.length ? 'Noto Sans CJK SC' : 'DejaVu Sans' }
        : { loadSystemFonts: true }
  const fitTo = options.width ? { mode: 'width' as const, value: options.width } : undefined
  return Buffer.from(new Resvg(svg, { font, fitTo }).render().asPng())
}

// Rendering is the slow part of a seed; tests seed many databases in one process, and in many
// processes at once: a drawing rendered by one process is reused by the others.
const drawn = new Map<string, Buffer>()
const SHARED = path.join(os.tmpdir(), 'lanxihui-seed-pictures')

function sharedPng(svg: string): Buffer {
  const file = path.join(SHARED, `${createHash('sha256').update(svg).update(FONT_FILES.join()).digest('hex').slice(0, 32)}.png`)
  try {
    return fs.readFileSync(file)
  } catch {
    const png = renderPng(svg)
    try {
      fs.mkdirSync(SHARED, { recursive: true })
      const part = `${file}.${process.pid}`
      fs.writeFileSync(part, png)
      fs.renameSync(part, file)
    } catch {
      // The shared copy is only a shortcut.
    }
    return png
  }
}

/** Draws `svg` into the upload dir at `file` ("seed/logo-lx.png"); returns the stored path "uploads/<file>". */
export function drawPicture(uploadDir: string, file: string, svg: string): string {
  let png = drawn.get(svg)
  if (!png) {
    png = sharedPng(svg)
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
