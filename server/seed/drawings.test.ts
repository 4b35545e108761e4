/*
 * Checks the SVG drawing functions and the seed catalogue without rendering or a database:
 * drawings are built as strings and inspected, and catalogue arrays are compared directly. Layout
 * tests pull words, x positions and font sizes out of the markup with one shared helper, then
 * measure them with the drawing module's own textWidth. Two lettering settings, one with a CJK
 * face and one with none, are passed in to exercise both branches. The tests share only constants,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { PALETTES } from '../pictures/render'
import { CITY_STORES, PROMOTER_GOODS, SEED_CITIES, STORE_TYPES } from './data'
import { BANNER_INSET, bannerSvg, goodsSvg, iconSvg, line, logoSvg, personSvg, PICTOGRAMS, screenSvg, textWidth, type Pictogram } from '../pictures/drawings'

const cjk = { family: 'Noto Sans CJK SC' }
const none = { family: null }

/** Each <text> of a drawing: its words and font size. */
function texts(svg: string): { words: string; size: number; x: number }[] {
  // The pattern needs x as the first attribute, a non-negative number there and a whole-number
  // font-size; text written otherwise is silently skipped, and loops over the result would then
  // check less.
  return [...svg.matchAll(/<text x="([\d.]+)"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({ x: Number(m[1]), size: Number(m[2]), words: m[3]! }))
}

describe('lettering', () => {
  it('shrinks a line until it fits its width, and leaves Chinese out without a CJK face', () => {
    // Ten characters at size 60 would be about 600 wide, so fitting 300 halves the size to 30; the
    // two-character line below needs about 120 and keeps 60.
    const long = line(cjk, '一二三四五六七八九十', { x: 0, y: 0, size: 60, max: 300, fill: '#fff' })
    const [t] = texts(long)
    expect(t!.size).toBe(30)
    expect(textWidth(t!.words, t!.size)).toBeLessThanOrEqual(300)
    expect(texts(line(cjk, '今日', { x: 0, y: 0, size: 60, max: 300, fill: '#fff' }))[0]!.size).toBe(60)
    expect(line(none, '今日红利', { x: 0, y: 0, size: 60, max: 300, fill: '#fff' })).toBe('')
    expect(texts(line(none, '3', { x: 0, y: 0, size: 36, max: 60, fill: '#fff' }))[0]!.words).toBe('3')
  })

  it('keeps a banner\'s words inside the banner, its button wide enough for its word', () => {
    const svg = bannerSvg(cjk, { title: '岚推官专属礼包大放送', line: '购买即送白银岚推官等级再送好礼', button: '立即抢购', art: 'gift', palette: PALETTES[0]! })
    for (const t of texts(svg)) expect(t.x + textWidth(t.words, t.size)).toBeLessThanOrEqual(480)
    // The button is found by its exact position, so moving it makes exec return null and the next
    // line throws.
    const pill = new RegExp(`<rect x="${BANNER_INSET + 2}" y="222" width="([\\d.]+)"`).exec(svg)!
    expect(Number(pill[1])).toBeGreaterThan(textWidth('立即抢购', 24))
    expect(bannerSvg(none, { title: '今日红利', button: '去', art: 'ticket', palette: PALETTES[2]! })).not.toContain('<text')
  })

  it('draws icons, logos, avatars and goods without any text, so no font changes them', () => {
    const pictures = [
      ...Object.keys(PICTOGRAMS).map((p, i) => iconSvg(p as Pictogram, PALETTES[i % PALETTES.length]!)),
      ...Object.keys(PICTOGRAMS).map((p, i) => logoSvg(p as Pictogram, PALETTES[i % PALETTES.length]!, i)),
      personSvg(PALETTES[1]!, 2),
      ...[0, 1, 2].map((view) => goodsSvg('kiwi', PALETTES[3]!, view)),
    ]
    for (const svg of pictures) expect(svg).not.toContain('<text')
  })
})

describe('seed catalogue', () => {
  it('gives every city its own stores and goods, the default city included', () => {
    expect(SEED_CITIES.map((c) => c.city)).toContain('西安市')
    const stores = CITY_STORES.flat()
    const goods = [...PROMOTER_GOODS, ...stores.flatMap((s) => s.goodsTypes.flatMap(([, list]) => list))]
    // A Set drops duplicates, so equal sizes prove that no name repeats.
    expect(new Set(stores.map((s) => s.name)).size).toBe(stores.length)
    expect(new Set(goods.map((g) => g.name)).size).toBe(goods.length)
    CITY_STORES.forEach((list) => {
      expect(list.length).toBeGreaterThanOrEqual(6)
      // With the minimum of six stores, at most one may repeat a category.
      expect(new Set(list.map((s) => s.typeid)).size).toBeGreaterThanOrEqual(5)
    })
    // every category of the category tab has stores somewhere
    for (const t of STORE_TYPES.filter((x) => x.kind === 1)) expect(stores.some((s) => s.typeid === t.id)).toBe(true)
  })
})

describe('banners and task steps', () => {
  it('keeps a banner\'s words clear of the edge of a 2:1 box, which crops 55 units off each side', () => {
    const svg = bannerSvg(cjk, { title: '新店开业', line: '到店消费享会员价', button: '进店逛逛', art: 'gift', palette: PALETTES[4]! })
    // The button's x is the middle of its word, so half the width plus 0.8 of the font size is
    // taken off to reach the button's left edge; other lines start at x.
    for (const t of texts(svg)) expect(t.x - (t.words === '进店逛逛' ? textWidth(t.words, t.size) / 2 + t.size * 0.8 : 0)).toBeGreaterThanOrEqual(55 + 40)
    expect(BANNER_INSET).toBeGreaterThanOrEqual(95)
  })

  it('draws each task step as its own scene with its words, not one mock with another number', () => {
    // Words are stripped first, so scenes differing only in their number become identical and
    // shrink the Set below 4.
    const scene = (step: string) => screenSvg(step, PALETTES[6]!, cjk).replace(/<text[^>]*>[^<]*<\/text>/g, '')
    const scenes = ['1', '2', '3', '示例'].map(scene)
    expect(new Set(scenes).size).toBe(4)
    expect(texts(screenSvg('2', PALETTES[6]!, cjk)).map((t) => t.words)).toEqual(['2', '点赞关注'])
    expect(texts(screenSvg('示例', PALETTES[6]!, cjk)).map((t) => t.words)).toEqual(['示例'])
    // without a CJK face only the step's number is drawn
    expect(texts(screenSvg('3', PALETTES[6]!, none)).map((t) => t.words)).toEqual(['3'])
  })
})
