// Renders the hand-drawn SVG sources in src/static/svg to the PNGs the app
// ships in src/static/images, plus a manifest of the file names.
// Run: npm run images
import { existsSync, mkdirSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { renderPng } from '../server/pictures/render'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const SVG_DIR = join(root, 'src/static/svg')
export const PNG_DIR = join(root, 'src/static/images')
export const MANIFEST = 'manifest.json'

// Rendered width in pixels. Icons and other small pictures get four device
// pixels per CSS pixel so they stay sharp on 3x phones; pictures about as wide
// as the screen are drawn for a 750 px wide 2x screen, which keeps them light.
// The height follows the drawing's viewBox.
export const DEFAULT_WIDTH = 96
export const WIDTHS: Readonly<Record<string, number>> = {
  // tab bar, 24 px
  shouye: 96, shouywtwo: 96, fenlei: 96, fenleitwo: 96, fabu: 96, fabutwo: 96,
  renwu: 96, renwutwo: 96, wode: 96, wodetwo: 96,
  // login, registration and password screens
  logo: 320, ccc: 80, back: 80, shoujih: 80, mima: 80, yinc: 80, yanzhengm: 80, yaoqingma: 80,
  yuan: 72, yuanxz: 72,
  // picture groups
  zhaop: 320, cl: 72,
  // task hall
  jinri: 440, gaoe: 440, qingsong: 440, shengji: 440, shipin: 440,
  xuzhi: 112, gonggao: 112, wodexm: 112, gaoyong: 112,
  shangjiatiao: 280, xuzhitou: 600, paixu: 48, paixuxz: 48,
  // task cards
  wancheng: 56, shengyu: 56, leixing: 56, shijian: 56,
  // discover tab
  '1': 750,
  // home header and search
  dingwei: 72, sy_gonggao: 96, sy_gouwuche: 96, sy_saoma: 96, sy_logo: 112, sousuo: 64, hongli: 690,
  // home categories (used by the sandbox's demo data)
  lei_meishi: 192, lei_fushi: 192, lei_meizhuang: 192, lei_shuma: 192, lei_jiaju: 192,
  lei_shengxian: 192, lei_muying: 192, lei_yule: 192, lei_ruzhu: 192, lei_gengduo: 192,
  // mall
  yangdian: 320, dianpu: 64, xing: 56, xingkong: 56, gouwuche: 96, fenxiang: 96, guanbi: 80, liwu: 56, jiantou: 56,
  // empty states
  kong: 400, kongche: 400, kongdd: 400,
  // payment and money
  jifenzf: 96, zhifubao: 96, weixinzf: 96, yinhangka: 96, jilu: 56,
  // share sheet
  weichat: 192, peng: 192,
  // address book
  bianji: 64, morenkai: 104, morenguan: 104, tiaowen: 750,
  // mine tab
  wodebg: 750, touxiang: 256, dengji: 64, tequan: 690,
  daifukuan: 112, daifahuo: 112, daishouhuo: 112, daipingjia: 112, yipingjia: 112,
  jifen: 88, yaoqing: 88, tuandui: 88, xiangmu: 88, zhangdan: 88, shangjia: 88, jubao: 88,
  kefu: 88, guanyu: 88, lianxi: 96,
  // promoter tab, promoter centre and grades
  tuika: 690, huiyuanbg: 750, kapian: 600, jinsheng: 112,
  // points, earnings, merchant centre
  jifenbg: 690, yaoqingjiang: 112, gouwujiang: 112, chuangkejiang: 112,
  shangjiabanner: 690, ruzhu: 88, fabuxm: 88,
}

export function widthOf(name: string): number {
  return WIDTHS[name] ?? DEFAULT_WIDTH
}

/** The drawing's aspect from its viewBox, used to know the rendered height. */
export function viewBoxOf(svg: string): { width: number; height: number } {
  const m = /viewBox\s*=\s*"\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg)
  if (!m) throw new Error('SVG has no viewBox')
  return { width: Number(m[3]), height: Number(m[4]) }
}

export function expectedSize(name: string, svg: string): { width: number; height: number } {
  const box = viewBoxOf(svg)
  const width = widthOf(name)
  return { width, height: Math.round((width * box.height) / box.width) }
}

export function svgNames(dir = SVG_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'))
    .sort()
}

// The drawings carry no text; system fonts would only make output machine-dependent.
export function renderSvg(svg: string, width: number): Buffer {
  return renderPng(svg, { width, text: false })
}

export function renderAll(svgDir = SVG_DIR, pngDir = PNG_DIR): string[] {
  mkdirSync(pngDir, { recursive: true })
  const names = svgNames(svgDir)
  const files: string[] = []
  for (const name of names) {
    const svg = readFileSync(join(svgDir, `${name}.svg`), 'utf8')
    writeFileSync(join(pngDir, `${name}.png`), renderSvg(svg, widthOf(name)))
    files.push(`${name}.png`)
  }
  // A PNG whose drawing was removed would otherwise linger and ship.
  const keep = new Set(files)
  for (const f of readdirSync(pngDir)) {
    if (f.endsWith('.png') && !keep.has(f)) unlinkSync(join(pngDir, f))
  }
  writeFileSync(join(pngDir, MANIFEST), JSON.stringify(files, null, 2) + '\n')
  return files
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isMain) {
  if (!existsSync(SVG_DIR)) throw new Error(`missing ${SVG_DIR}`)
  const files = renderAll()
  const unknown = Object.keys(WIDTHS).filter((n) => !files.includes(`${n}.png`))
  console.log(`rendered ${files.length} pictures to ${PNG_DIR}`)
  if (unknown.length) console.warn(`size table names missing drawings: ${unknown.join(', ')}`)
}
