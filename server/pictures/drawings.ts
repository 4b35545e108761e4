// The demo data's pictures as SVG: gradients, simple shapes and, where a picture carries words, Chinese
// lettering sized to fit its shape. Small pictures (icons, logos, avatars) are shapes only, so they look
// the same on a machine without a CJK font; on such a machine the lettering is left out.

import { esc, type Lettering } from './render'

/**
 * Builds complete SVG documents as strings, with no files read and nothing kept between calls. A
 * palette's two colours become a gradient definition, the shapes refer to it by id, and a fixed
 * drawing is scaled into place from its own coordinate box. Words go through the text helpers,
 * which estimate their width, shrink them to fit and escape them; a Lettering without a font
 * family makes them drop what they cannot draw. The grade ladder and the default avatar take no
 * input and use fixed colours.
 */
export type Palette = readonly [string, string]

/**
 * The viewBox repeats the width and height, so one drawing unit is one pixel at natural size and
 * the picture scales without distortion. Body and defs are inserted as they come: text must
 * already be escaped, which line() does.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * The end point is given in fractions of the painted shape's own box, so the default 1, 1 runs
 * from the top left to the bottom right corner of each shape that uses it. Two shapes of different
 * size therefore both show the full range of colours. The id has to match the url(#id) in the
 * body, and it is unique only within one picture.
 */
function gradient(id: string, [a, b]: Palette, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

/** Width of a line of text: CJK characters are one em, digits and Latin about half. */
export function textWidth(s: string, size: number): number {
  // An estimate, as no font is measured. Example: "V1" and one Chinese character at size 30 give
  // (0.56 + 0.56 + 1) × 30 = 63.6.
  let w = 0
  // Looping with for…of goes by code point, so a rare character stored as a surrogate pair counts
  // as one em and not two. Accented Latin letters up to U+00FF count as narrow here, although
  // line() still needs a font family for them.
  for (const ch of s) w += /[\u0000-\u00ff]/.test(ch) ? 0.56 : 1
  return w * size
}

/** A line of text no wider than `max`: the size shrinks until it fits. */
export function line(l: Lettering, s: string, o: { x: number; y: number; size: number; max: number; fill: string; weight?: number; anchor?: 'start' | 'middle' }): string {
  // Digits and Latin need no CJK face; anything else is left out without one.
  if (!s || (!l.family && /[^\u0000-\u007f]/.test(s))) return ''
  // The width at size 1 is the number of ems, so max divided by it is the largest size that fits.
  // Eight Chinese characters in 370 units give 370 / 8, floored to 46, even when 60 was asked for;
  // four would allow 92 and so keep 60. The floor of one em stops a single narrow character from
  // counting as less than a full one. There is no smallest size, so very long text becomes tiny
  // and is not cut.
  const size = Math.min(o.size, Math.floor(o.max / Math.max(1, textWidth(s, 1))))
  // Without a family the attribute is left out, and the viewer's default font draws the ASCII text
  // that got this far.
  const family = l.family ? ` font-family="${l.family}"` : ''
  // The y value is the baseline, not the top or the middle of the letters, so callers that centre
  // text add an offset. Escaping happens here, after measuring; escaping earlier would count the
  // entity's letters as width.
  return `<text x="${o.x}" y="${o.y}"${family} font-size="${size}" font-weight="${o.weight ?? 700}" text-anchor="${o.anchor ?? 'start'}" fill="${o.fill}">${esc(s)}</text>`
}

/** A pill with a word in it, as wide as the word needs. */
function pill(l: Lettering, s: string, x: number, y: number, size: number, fill: string, color: string): string {
  // The whole pill goes when its word cannot be drawn, since an empty rounded bar would look like
  // a broken button. Unlike line(), this also drops plain ASCII words when there is no family.
  if (!l.family || !s) return ''
  // Leaves 0.8 em of padding at either end. Four Chinese characters at size 24 make 96 + 38.4 =
  // 134.4 units. screenSvg repeats this formula to centre its caption, so the two must change
  // together.
  const w = textWidth(s, size) + size * 1.6
  const h = size * 1.9
  // A corner radius of half the height makes the ends half circles. The baseline sits 0.36 em
  // below the middle, which centres the letters by eye. Passing the pill's own width as max never
  // shrinks the word at the whole sizes used here, because that width already includes the
  // padding.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    line(l, s, { x: x + w / 2, y: y + h / 2 + size * 0.36, size, max: w, fill: color, anchor: 'middle' })
}

// ---- Pictograms: white shapes in a 100 × 100 box, for icons, logos and discs.

export const PICTOGRAMS = {
  food: '<path d="M16 50h68a34 34 0 0 1-68 0z" fill="#fff"/><path d="M34 40 70 12M44 42 80 20" stroke="#fff" stroke-width="5" stroke-linecap="round"/><rect x="36" y="82" width="28" height="6" rx="3" fill="#fff"/>',
  market: '<path d="M12 20h12l10 42h42l8-28H28" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/><circle cx="40" cy="78" r="7" fill="#fff"/><circle cx="72" cy="78" r="7" fill="#fff"/>',
  join: '<path d="M16 40l7-22h54l7 22z" fill="#fff"/><rect x="22" y="46" width="56" height="36" rx="4" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 54v20M40 64h20" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  wear: '<path d="M36 16 18 26l-8 18 14 6 4-8v42h44V42l4 8 14-6-8-18-18-10q-14 12-28 0z" fill="#fff"/>',
  beauty: '<rect x="36" y="52" width="28" height="34" rx="4" fill="#fff"/><path d="M40 50V28l20-12v34z" fill="#fff" opacity="0.85"/><rect x="36" y="60" width="28" height="4" fill="#000" opacity="0.12"/>',
  tech: '<rect x="29" y="10" width="42" height="80" rx="9" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="78" r="4.5" fill="#fff"/><rect x="42" y="18" width="16" height="4" rx="2" fill="#fff"/>',
  fun: '<path d="M12 30h76v12a8 8 0 0 0 0 16v12H12V58a8 8 0 0 0 0-16z" fill="#fff"/><path d="M36 34v32" stroke="#000" stroke-opacity="0.15" stroke-width="4" stroke-dasharray="4 4"/><path d="m58 40 3 6 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" fill="#000" fill-opacity="0.15"/>',
  life: '<path d="M12 48 50 18l38 30" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><path d="M24 44v40h52V44" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M50 76c-14-9-12-22-4-21 2 0 3 1 4 3 1-2 2-3 4-3 8-1 10 12-4 21z" fill="#fff"/>',
  baby: '<rect x="35" y="34" width="30" height="54" rx="11" fill="#fff"/><rect x="38" y="26" width="24" height="9" rx="3" fill="#fff"/><path d="M43 26q7-20 14 0z" fill="#fff"/><path d="M35 52h11M35 64h11" stroke="#000" stroke-opacity="0.15" stroke-width="4"/>',
  hotel: '<path d="M12 28v54M12 64h76v18" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><rect x="20" y="46" width="20" height="13" rx="6.5" fill="#fff"/><path d="M44 46h34a10 10 0 0 1 10 10v4H44z" fill="#fff"/>',
  note: '<path d="M56 14v50a13 13 0 1 1-9-12V14q13 14 27 14" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
  play: '<circle cx="50" cy="50" r="33" fill="none" stroke="#fff" stroke-width="7"/><path d="M42 33l25 17-25 17z" fill="#fff"/>',
  lens: '<circle cx="50" cy="50" r="32" fill="none" stroke="#fff" stroke-width="7"/><circle cx="50" cy="50" r="12" fill="#fff"/><circle cx="72" cy="28" r="6" fill="#fff"/>',
  book: '<path d="M14 24q18-8 36 3 18-11 36-3v56q-18-8-36 3-18-11-36-3z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M50 27v56" stroke="#fff" stroke-width="5"/><path d="M24 40q8-3 16 0M24 52q8-3 16 0M60 40q8-3 16 0" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  person: '<circle cx="50" cy="38" r="19" fill="#fff"/><path d="M16 90c0-30 68-30 68 0z" fill="#fff"/>',
  star: '<path d="m50 12 11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z" fill="#fff"/>',
  leaf: '<path d="M20 80C20 40 48 18 84 16c0 40-22 66-60 66z" fill="#fff"/><path d="M22 80 62 38" stroke="#000" stroke-opacity="0.15" stroke-width="5" stroke-linecap="round"/>',
  cup: '<path d="M24 34h44l-5 46a6 6 0 0 1-6 6H35a6 6 0 0 1-6-6z" fill="#fff"/><path d="M68 44h6a10 10 0 0 1 0 20h-8" fill="none" stroke="#fff" stroke-width="6"/><path d="M38 12q-6 8 0 14M50 10q-6 9 0 16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  scissors: '<circle cx="30" cy="72" r="12" fill="none" stroke="#fff" stroke-width="6"/><circle cx="70" cy="72" r="12" fill="none" stroke="#fff" stroke-width="6"/><path d="M38 62 72 14M62 62 28 14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
} as const

/**
 * Taken from the keys of the table, so a drawing added there is accepted by iconSvg and logoSvg at
 * once, and a misspelt name fails type checking.
 */
export type Pictogram = keyof typeof PICTOGRAMS

/** A round icon: gradient disc, a soft ring and a white pictogram (category icons, video discs). */
export function iconSvg(p: Pictogram, palette: Palette, size = 120): string {
  // The disc fills the square exactly, which leaves the corners outside it transparent.
  const r = size / 2
  // Scales the 100-unit pictogram box to 56% of the icon. At size 120 the factor is 0.672 and the
  // box is 67.2 units wide.
  const s = (size * 0.56) / 100
  // Shapes paint in document order: disc, pale highlight, then pictogram on top. The translate
  // puts the pictogram's centre, 50 × s after scaling, on the disc's centre: at size 120 it moves
  // by 60 − 33.6 = 26.4 both ways. It has to stand before the scale in the attribute, or the shift
  // would be scaled as well.
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#g)"/>
     <circle cx="${r * 0.62}" cy="${r * 0.5}" r="${r * 0.55}" fill="#fff" opacity="0.14"/>
     <g transform="translate(${r - 50 * s} ${r - 50 * s}) scale(${s})">${PICTOGRAMS[p]}</g>`,
    gradient('g', palette),
  )
}

/** A store logo: a rounded square in the store's colours with its trade's pictogram and a corner mark. */
export function logoSvg(p: Pictogram, palette: Palette, variant: number, size = 200): string {
  // The pictogram takes half the logo's side. At the default size the factor is exactly 1, and the
  // box covers 100 of the 200 units.
  const s = (size * 0.5) / 100
  // Measures are fractions of size, so the marks keep their proportions in a logo of another size.
  // The remainder picks one: variant 5 with four marks gives index 1, the wave along the bottom.
  // Variant must be a whole number from 0 up, since a negative one has no entry.
  const marks = [
    `<circle cx="${size * 0.82}" cy="${size * 0.18}" r="${size * 0.07}" fill="#fff" opacity="0.9"/>`,
    `<path d="M0 ${size * 0.78}Q${size * 0.5} ${size * 0.62} ${size} ${size * 0.8}V${size}H0z" fill="#fff" opacity="0.18"/>`,
    `<circle cx="${size * 0.18}" cy="${size * 0.82}" r="${size * 0.3}" fill="#fff" opacity="0.14"/>`,
    `<rect x="${size * 0.12}" y="${size * 0.12}" width="${size * 0.76}" height="${size * 0.76}" rx="${size * 0.16}" fill="none" stroke="#fff" stroke-width="${size * 0.03}" opacity="0.5"/>`,
  ]
  // The mark lies between the background and the pictogram, so it tints the square without
  // covering the white shape. The same palette, pictogram and variant give the same string.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>${marks[variant % marks.length]}
     <g transform="translate(${size / 2 - 50 * s} ${size / 2 - 50 * s}) scale(${s})">${PICTOGRAMS[p]}</g>`,
    gradient('g', palette),
  )
}

/** A person's avatar: a tinted disc with a figure; `variant` changes the hair so a list is not uniform. */
export function personSvg(palette: Palette, variant: number, size = 160): string {
  // Drawn for the head at (50, 44) with radius 18 in a 100-unit box; moving the head in the body
  // below means moving these too. Variants wrap around, so 4 picks index 1, the long hair. As with
  // the logo marks, variant must be a whole number from 0 up.
  const hair = [
    '<path d="M30 36c0-18 40-18 40 0-6-6-34-6-40 0z" fill="#4a3b3b"/>',
    '<path d="M28 42c-2-26 46-26 44 0l-4-8c-8 4-28 4-36 0z" fill="#3b2f2f"/><path d="M28 42c-4 14-2 24 4 30M72 42c4 14 2 24-4 30" stroke="#3b2f2f" stroke-width="6" fill="none"/>',
    '<path d="M31 34c4-14 34-14 38 0-10-4-28-4-38 0z" fill="#5b4636"/><circle cx="50" cy="14" r="7" fill="#5b4636"/>',
  ]
  // Only the figure is scaled, 1.6 times at the default size of 160. The disc is drawn outside
  // that group and uses real units.
  const s = size / 100
  // The order matters: the shoulders come first, the face over them and the hair last, so that it
  // covers the top of the head. Skin and hair colours are fixed, and the palette tints just the
  // disc.
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>
     <g transform="scale(${s})">
       <path d="M18 94c0-26 64-26 64 0z" fill="#fff"/>
       <circle cx="50" cy="44" r="18" fill="#ffe3d3"/>
       ${hair[variant % hair.length]}
     </g>`,
    gradient('g', palette),
  )
}

// ---- Goods: each kind is a drawing in a 400 × 400 frame, centred on (200, 210).

const GOODS = {
  orange: `<circle cx="200" cy="215" r="108" fill="#ff9f1c"/><circle cx="165" cy="180" r="30" fill="#fff" opacity="0.25"/><path d="M200 108q4-26 26-34" stroke="#6b4f2a" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M204 104c20-30 60-30 72-18-18 24-48 28-72 18z" fill="#43a047"/>`,
  apple: `<path d="M200 140c-40-26-112-14-112 66 0 70 50 118 84 110 14-3 20-8 28-8s14 5 28 8c34 8 84-40 84-110 0-80-72-92-112-66z" fill="#e53935"/><ellipse cx="150" cy="190" rx="18" ry="34" fill="#fff" opacity="0.25"/><path d="M200 140q0-30 14-48" stroke="#6b4f2a" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M210 112c18-30 54-30 66-20-16 24-44 28-66 20z" fill="#43a047"/>`,
  kiwi: `<circle cx="200" cy="210" r="110" fill="#8d6e4a"/><circle cx="200" cy="210" r="96" fill="#9ccc65"/><circle cx="200" cy="210" r="30" fill="#f1f8e9"/>${Array.from({ length: 12 }, (_, i) => { const a = (i / 12) * Math.PI * 2; return `<ellipse cx="${(200 + Math.cos(a) * 50).toFixed(1)}" cy="${(210 + Math.sin(a) * 50).toFixed(1)}" rx="4" ry="8" transform="rotate(${(i * 30 + 90).toFixed(0)} ${(200 + Math.cos(a) * 50).toFixed(1)} ${(210 + Math.sin(a) * 50).toFixed(1)})" fill="#3e2723"/>` }).join('')}`,
  pomegranate: `<circle cx="200" cy="222" r="104" fill="#c62828"/><path d="M172 126l8-30 20 18 20-18 8 30z" fill="#b71c1c"/><circle cx="160" cy="188" r="26" fill="#fff" opacity="0.22"/>`,
  cherry: `<path d="M160 250q20-110 70-150M250 240q-6-90-20-140" stroke="#5d4037" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="150" cy="270" r="58" fill="#b71c1c"/><circle cx="258" cy="262" r="58" fill="#c62828"/><circle cx="132" cy="252" r="14" fill="#fff" opacity="0.3"/><circle cx="240" cy="244" r="14" fill="#fff" opacity="0.3"/><path d="M230 100c24-18 56-10 62 4-24 12-46 10-62-4z" fill="#43a047"/>`,
  lychee: `<circle cx="200" cy="215" r="100" fill="#e53950"/>${Array.from({ length: 18 }, (_, i) => `<circle cx="${140 + (i % 6) * 24}" cy="${160 + Math.floor(i / 6) * 40 + (i % 2) * 10}" r="6" fill="#b0123a" opacity="0.6"/>`).join('')}<path d="M200 116q6-24 24-30" stroke="#6b4f2a" stroke-width="7" fill="none"/>`,
  rice: `<path d="M120 140h160l26 170a20 20 0 0 1-20 22H114a20 20 0 0 1-20-22z" fill="#f5e6c8"/><path d="M130 140q70-40 140 0" fill="#e8d3a8"/><rect x="150" y="120" width="100" height="24" rx="10" fill="#c8a46a"/><circle cx="200" cy="240" r="48" fill="#fff" opacity="0.8"/><path d="M200 212v56M180 226q20 12 20 34M220 226q-20 12-20 34" stroke="#c8a46a" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  bowl: `<path d="M92 200h216a108 108 0 0 1-216 0z" fill="#fff"/><path d="M92 200h216a108 108 0 0 1-4 28H96a108 108 0 0 1-4-28z" fill="#e0574f"/><path d="M110 196q30-30 60-4t60 0 60 0" stroke="#f4c27a" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M160 150q-14-20 0-40M200 150q-14-20 0-40M240 150q-14-20 0-40" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.8"/><path d="M250 110 330 60M262 118 340 74" stroke="#8d5a3b" stroke-width="8" stroke-linecap="round"/>`,
  bun: `<ellipse cx="200" cy="292" rx="130" ry="22" fill="#000" opacity="0.08"/><path d="M80 280c0-90 60-150 120-150s120 60 120 150z" fill="#fff7ea"/><path d="M200 130c-6 30-2 60 0 80M200 130c-40 20-60 60-70 90M200 130c40 20 60 60 70 90M200 130c-70 10-100 70-104 120M200 130c70 10 100 70 104 120" stroke="#e8d5b5" stroke-width="6" fill="none"/><circle cx="200" cy="132" r="10" fill="#e8d5b5"/>`,
  dish: `<ellipse cx="200" cy="250" rx="150" ry="62" fill="#fff"/><ellipse cx="200" cy="244" rx="118" ry="44" fill="#f3f3f3"/>${[[150, 226], [196, 214], [240, 228], [172, 256], [220, 256]].map(([x, y]) => `<rect x="${x! - 24}" y="${y! - 20}" width="48" height="40" rx="10" fill="#a0401f"/><rect x="${x! - 24}" y="${y! - 20}" width="48" height="12" rx="6" fill="#d9774a"/>`).join('')}<circle cx="250" cy="206" r="9" fill="#66bb6a"/><circle cx="162" cy="204" r="7" fill="#66bb6a"/>`,
  fish: `<ellipse cx="200" cy="250" rx="160" ry="60" fill="#fff"/><path d="M90 248c40-56 150-56 190 0-40 56-150 56-190 0z" fill="#90a4ae"/><path d="M276 248l50-36v72z" fill="#78909c"/><circle cx="124" cy="240" r="8" fill="#263238"/><path d="M160 220q20 28 0 56M200 216q20 32 0 64" stroke="#fff" stroke-width="5" fill="none" opacity="0.6"/><path d="M140 200q20-14 40 0" stroke="#66bb6a" stroke-width="6" fill="none"/>`,
  drink: `<path d="M140 130h120l-16 190a16 16 0 0 1-16 14h-56a16 16 0 0 1-16-14z" fill="#fff" opacity="0.9"/><path d="M146 190h108l-11 130a16 16 0 0 1-16 14h-54a16 16 0 0 1-16-14z" fill="#ffb74d"/>${[[172, 290], [196, 300], [222, 288], [186, 268], [214, 266]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#fff3e0"/>`).join('')}<rect x="132" y="116" width="136" height="20" rx="8" fill="#fff"/><path d="M226 118 250 40" stroke="#ef5350" stroke-width="10" stroke-linecap="round"/>`,
  tea: `<ellipse cx="200" cy="300" rx="130" ry="26" fill="#fff" opacity="0.9"/><path d="M110 190h180v30a90 90 0 0 1-180 0z" fill="#fff"/><path d="M290 210h20a30 30 0 0 1 0 60h-26" fill="none" stroke="#fff" stroke-width="14"/><ellipse cx="200" cy="190" rx="90" ry="16" fill="#9ccc65"/><path d="M180 150q-14-22 0-44M220 150q-14-22 0-44" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.8"/><path d="M150 240c0-24 28-40 50-40 0 24-26 40-50 40z" fill="#7cb342"/>`,
  teabox: `<rect x="110" y="120" width="180" height="200" rx="12" fill="#2e7d32"/><rect x="110" y="120" width="180" height="44" rx="12" fill="#1b5e20"/><circle cx="200" cy="240" r="50" fill="#fff" opacity="0.9"/><path d="M176 262c0-34 30-52 52-52 0 34-26 52-52 52z" fill="#43a047"/><path d="M200 320v-10" stroke="#fff"/><rect x="186" y="120" width="28" height="200" fill="#c8a46a" opacity="0.9"/>`,
  tshirt: `<path d="M150 110l-70 40-30 70 54 24 14-30v146h164V204l14 30 54-24-30-70-70-40q-50 44-100 0z" fill="#fff"/><path d="M150 110q50 44 100 0" stroke="#000" stroke-opacity="0.08" stroke-width="8" fill="none"/>`,
  jacket: `<path d="M150 104l-62 34-34 180h60l10-130v160h152V188l10 130h60l-34-180-62-34-26 40h-48z" fill="#37474f"/><path d="M200 144v216" stroke="#cfd8dc" stroke-width="6"/><path d="M174 104l26 40 26-40" fill="#263238"/><rect x="150" y="250" width="34" height="6" rx="3" fill="#cfd8dc"/><rect x="216" y="250" width="34" height="6" rx="3" fill="#cfd8dc"/>`,
  bag: `<path d="M150 120a50 50 0 0 1 100 0" stroke="#5d4037" stroke-width="12" fill="none"/><rect x="110" y="120" width="180" height="210" rx="34" fill="#78909c"/><rect x="140" y="210" width="120" height="90" rx="16" fill="#607d8b"/><rect x="140" y="222" width="120" height="8" fill="#546e7a"/><rect x="192" y="150" width="16" height="40" rx="6" fill="#b0bec5"/>`,
  mask: `<rect x="96" y="110" width="208" height="220" rx="20" fill="#fff"/><rect x="96" y="110" width="208" height="54" rx="20" fill="#f8bbd0"/><ellipse cx="200" cy="246" rx="60" ry="70" fill="#fce4ec"/><circle cx="178" cy="230" r="8" fill="#f48fb1"/><circle cx="222" cy="230" r="8" fill="#f48fb1"/><path d="M184 272q16 12 32 0" stroke="#f48fb1" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  tube: `<path d="M150 90h100l-12 200h-76z" fill="#fff"/><path d="M150 90h100v24H150z" fill="#b3e5fc"/><rect x="168" y="290" width="64" height="40" rx="8" fill="#4fc3f7"/><circle cx="200" cy="190" r="26" fill="#b3e5fc"/><path d="M200 176v28M186 190h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  lipstick: `<rect x="166" y="210" width="68" height="120" rx="8" fill="#212121"/><rect x="166" y="210" width="68" height="16" fill="#d4af37"/><rect x="176" y="150" width="48" height="62" fill="#d4af37"/><path d="M180 150V96l40-22v76z" fill="#d81b60"/>`,
  serum: `<rect x="150" y="170" width="100" height="150" rx="20" fill="#ffe0b2"/><rect x="150" y="170" width="100" height="150" rx="20" fill="#fff" opacity="0.35"/><rect x="176" y="130" width="48" height="44" rx="6" fill="#8d6e63"/><path d="M186 130V96q14-20 28 0v34z" fill="#5d4037"/><rect x="166" y="220" width="68" height="56" rx="8" fill="#fff" opacity="0.85"/>`,
  earbuds: `<rect x="110" y="170" width="180" height="150" rx="60" fill="#fff"/><path d="M110 240h180" stroke="#e0e0e0" stroke-width="4"/><circle cx="200" cy="284" r="6" fill="#66bb6a"/><g fill="#fafafa" stroke="#e0e0e0" stroke-width="4"><path d="M150 90a26 26 0 1 1 0 52h-6v56a10 10 0 0 1-20 0v-66a42 42 0 0 1 26-42z"/><path d="M250 90a26 26 0 1 0 0 52h6v56a10 10 0 0 0 20 0v-66a42 42 0 0 0-26-42z"/></g>`,
  powerbank: `<rect x="126" y="96" width="148" height="236" rx="24" fill="#263238"/><rect x="144" y="118" width="112" height="150" rx="12" fill="#37474f"/><path d="M212 150l-34 50h26l-14 44 38-56h-26z" fill="#ffd54f"/>${[0, 1, 2, 3].map((i) => `<circle cx="${170 + i * 20}" cy="296" r="6" fill="${i < 3 ? '#66bb6a' : '#546e7a'}"/>`).join('')}`,
  phone: `<rect x="130" y="80" width="140" height="260" rx="24" fill="#263238"/><defs><linearGradient id="phone-screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9ab5"/><stop offset="1" stop-color="#8e8ce6"/></linearGradient></defs><rect x="142" y="100" width="116" height="214" rx="12" fill="url(#phone-screen)"/><path d="M186 180v54l44-27z" fill="#fff" opacity="0.9"/><rect x="182" y="88" width="36" height="6" rx="3" fill="#546e7a"/>`,
  popcorn: `<path d="M120 170h160l-22 170H142z" fill="#fff"/>${[0, 1, 2, 3].map((i) => `<path d="M${130 + i * 40} 170h20l-3 170h-14z" fill="#e53935"/>`).join('')}${[[140, 160], [170, 140], [200, 150], [230, 138], [260, 158], [155, 124], [215, 116], [185, 110], [245, 126]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="#fff8e1"/>`).join('')}`,
  ticket: `<path d="M80 150h240v40a20 20 0 0 0 0 40v40H80v-40a20 20 0 0 0 0-40z" fill="#fff"/><path d="M150 156v108" stroke="#ef5350" stroke-width="5" stroke-dasharray="8 8"/><path d="m236 182 9 18 20 3-14 14 3 20-18-9-18 9 3-20-14-14 20-3z" fill="#ffb300"/>`,
  gift: `<rect x="110" y="180" width="180" height="150" rx="10" fill="#ef5350"/><rect x="96" y="144" width="208" height="48" rx="10" fill="#e53935"/><rect x="186" y="144" width="28" height="186" fill="#ffd54f"/><path d="M200 144c-30-50-80-40-64-10 10 16 40 12 64 10zM200 144c30-50 80-40 64-10-10 16-40 12-64 10z" fill="#ffca28"/>`,
  cake: `<rect x="100" y="200" width="200" height="110" rx="14" fill="#ffe0b2"/><path d="M100 230q25 22 50 0t50 0 50 0 50 0" fill="none" stroke="#f48fb1" stroke-width="14"/><rect x="120" y="140" width="160" height="70" rx="14" fill="#fff3e0"/><path d="M120 160q20 18 40 0t40 0 40 0 40 0" fill="none" stroke="#f48fb1" stroke-width="10"/><circle cx="200" cy="124" r="16" fill="#e53935"/>`,
  duck: `<ellipse cx="200" cy="270" rx="120" ry="70" fill="#ffca28"/><circle cx="260" cy="170" r="58" fill="#ffca28"/><path d="M306 170l46 10-46 16z" fill="#fb8c00"/><circle cx="272" cy="156" r="9" fill="#3e2723"/><path d="M120 250q40 40 110 20" stroke="#ffb300" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  room: `<rect x="56" y="96" width="288" height="230" rx="16" fill="#fff"/><rect x="84" y="120" width="84" height="62" rx="6" fill="#b3e5fc"/><path d="M126 120v62M84 151h84" stroke="#fff" stroke-width="5"/><rect x="112" y="196" width="176" height="66" rx="14" fill="#8d6e63"/><rect x="104" y="248" width="192" height="44" rx="10" fill="#fff3e0"/><rect x="128" y="230" width="56" height="26" rx="13" fill="#fff"/><rect x="216" y="230" width="56" height="26" rx="13" fill="#fff"/><path d="M104 266h192v28a8 8 0 0 1-8 8H112a8 8 0 0 1-8-8z" fill="#90caf9"/><rect x="302" y="258" width="30" height="44" rx="4" fill="#bcaaa4"/><path d="M306 258l7-28h10l7 28z" fill="#ffe082"/>`,
  spray: `<rect x="150" y="170" width="100" height="160" rx="22" fill="#4db6ac"/><rect x="172" y="130" width="56" height="44" rx="6" fill="#00897b"/><path d="M172 130v-20h70l10 14h-30v6z" fill="#00796b"/><circle cx="282" cy="110" r="6" fill="#80cbc4"/><circle cx="300" cy="96" r="5" fill="#80cbc4"/><circle cx="300" cy="124" r="5" fill="#80cbc4"/><rect x="166" y="220" width="68" height="60" rx="10" fill="#fff" opacity="0.85"/>`,
  bottle: `<rect x="150" y="150" width="100" height="180" rx="36" fill="#fff"/><rect x="150" y="210" width="100" height="10" fill="#90caf9"/><rect x="150" y="250" width="100" height="10" fill="#90caf9"/><rect x="160" y="122" width="80" height="32" rx="8" fill="#90caf9"/><path d="M176 122q24-70 48 0z" fill="#ffe0b2"/>`,
  toy: `<ellipse cx="196" cy="266" rx="116" ry="66" fill="#ffd54f"/><circle cx="248" cy="170" r="56" fill="#ffd54f"/><path d="M296 172l44 8-44 18z" fill="#ff7043"/><circle cx="262" cy="158" r="8" fill="#3e2723"/><path d="M150 250q30 26 80 12" stroke="#ffb300" stroke-width="10" fill="none" stroke-linecap="round"/><ellipse cx="196" cy="330" rx="130" ry="10" fill="#4fc3f7" opacity="0.6"/>`,
  noodles: `<path d="M92 210h216a108 108 0 0 1-216 0z" fill="#fff"/><path d="M100 248h200" stroke="#1e88e5" stroke-width="8"/>${[0, 1, 2, 3, 4].map((i) => `<path d="M${130 + i * 34} 206q10-60 0-120" stroke="#ffe082" stroke-width="9" fill="none" stroke-linecap="round"/>`).join('')}<path d="M256 120 330 70M266 130 338 86" stroke="#8d5a3b" stroke-width="8" stroke-linecap="round"/><circle cx="170" cy="198" r="14" fill="#a0401f"/><circle cx="230" cy="198" r="14" fill="#66bb6a"/>`,
  crown: `<path d="M90 300 70 150l80 70 50-110 50 110 80-70-20 150z" fill="#ffd54f"/><rect x="84" y="296" width="232" height="34" rx="12" fill="#ffb300"/><circle cx="200" cy="236" r="20" fill="#fff"/><circle cx="70" cy="146" r="14" fill="#ffe082"/><circle cx="200" cy="106" r="14" fill="#ffe082"/><circle cx="330" cy="146" r="14" fill="#ffe082"/>`,
  skewer: `${[0, 1, 2].map((i) => `<g transform="rotate(${-20 + i * 20} 200 330)"><path d="M200 330V80" stroke="#8d6e63" stroke-width="8" stroke-linecap="round"/>${[0, 1, 2, 3].map((k) => `<rect x="180" y="${110 + k * 46}" width="40" height="36" rx="8" fill="${k % 2 ? '#a0401f' : '#c0562b'}"/>`).join('')}</g>`).join('')}`,
} as const

/**
 * Follows the keys of GOODS, so adding a drawing there is enough to make it usable in goods
 * pictures and banners.
 */
export type GoodsArt = keyof typeof GOODS

/** A goods drawing alone (400 × 400 units), to place in a larger picture. */
export function goodsArt(art: GoodsArt): string {
  // A bare fragment with no svg element and no backdrop. The caller supplies both, and a coloured
  // ground as well, because several drawings are largely white. The phone drawing brings its own
  // gradient, under an id of its own so that it does not collide with the host picture's g or bg.
  return GOODS[art]
}

/** A goods picture: the product on a soft backdrop. View 0 is the list picture, 1 a lighter one, 2 a closer look. */
export function goodsSvg(art: GoodsArt, palette: Palette, view: number): string {
  // The two colours are needed separately, since the backdrop gives each stop its own opacity.
  const [a, b] = palette
  // The backdrops and the placements below are paired by index, so a fourth view needs an entry in
  // both lists and a new divisor. Views 0 and 2 have see-through gradients and let the page's
  // colour show. View 1 lays white underneath and uses the gradient at 0.55, which brings its
  // opacities down from 0.35 and 0.6 to about 0.19 and 0.33.
  const backdrops = [
    `<rect width="400" height="400" fill="url(#bg)"/><circle cx="330" cy="70" r="90" fill="#fff" opacity="0.25"/><ellipse cx="200" cy="340" rx="150" ry="22" fill="#000" opacity="0.08"/>`,
    `<rect width="400" height="400" fill="#fff"/><rect x="0" y="0" width="400" height="400" fill="url(#bg)" opacity="0.55"/><circle cx="70" cy="330" r="120" fill="#fff" opacity="0.35"/>`,
    `<rect width="400" height="400" fill="url(#bg)"/><circle cx="200" cy="210" r="170" fill="#fff" opacity="0.3"/>`,
  ]
  // The scale applies first, then the shift, which keeps the drawing centred across. In view 1 the
  // centre (200, 210) becomes (160, 168) and lands on (200, 218). In view 2 it becomes (260, 273)
  // and lands on (200, 203), with the outer edge of the 400-unit frame cropped. View 0 stays in
  // place, as an empty transform changes nothing.
  const place = ['', 'translate(40 50) scale(0.8)', 'translate(-60 -70) scale(1.3)'][view % 3]
  // Writes its gradient out instead of calling gradient(), which has no way to set the opacity of
  // a stop.
  return svg(
    400,
    400,
    `${backdrops[view % 3]}<g transform="${place}">${GOODS[art]}</g>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}" stop-opacity="0.35"/><stop offset="1" stop-color="${b}" stop-opacity="0.6"/></linearGradient>`,
  )
}

/** The darker colour of a palette, for words on white. */
function darker([a, b]: Palette): string {
  // Weighs red, green and blue by how bright they look, directly on the stored values. That is
  // enough to rank two colours, but it is not a contrast measure.
  const lum = (hex: string) => {
    // Expects a hash and six hex digits. The short form would be misread: #fff parses to 4095,
    // which has no red and little green, and so would rank as a dark blue.
    const n = parseInt(hex.slice(1), 16)
    return 0.2126 * (n >> 16) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)
  }
  // For #ffe08a and #e0a100 the weights come to about 224 and 163, so the second is returned.
  // Equal brightness also gives the second.
  return lum(a) < lum(b) ? a : b
}

/**
 * Where a banner's words start: a box shaped 2:1 shows the banner cropped by about 55 units on each
 * side (the store pages), and the words keep clear of that edge too.
 */
export const BANNER_INSET = 100

/** A wide banner: gradient, soft shapes, a title, a line below it, a button, and a drawing on the right. */
export function bannerSvg(l: Lettering, b: { title: string; line?: string; button?: string; art: GoodsArt; palette: Palette }): string {
  // The button is white, so its word takes the palette's stronger colour to stay readable.
  const to = darker(b.palette)
  // Words and drawing share the width without overlapping. The title starts at 100 with at most
  // 370 units, the line below at 102 with 368, and both end at 470, where the drawing's scaled
  // frame begins. The button has no such limit: at size 24 a word of 13 Chinese characters is
  // 350.4 units wide and fits, while 14 take 374.4 and reach into that frame. A missing line or
  // button becomes an empty string, which the helpers turn into nothing.
  return svg(
    750,
    320,
    `<rect width="750" height="320" rx="24" fill="url(#g)"/>
     <circle cx="660" cy="40" r="150" fill="#fff" opacity="0.16"/>
     <circle cx="470" cy="330" r="110" fill="#fff" opacity="0.1"/>
     <circle cx="80" cy="40" r="10" fill="#fff" opacity="0.5"/><circle cx="420" cy="60" r="6" fill="#fff" opacity="0.6"/>
     <path d="M400 290q60-20 110 0t110 0 130-10V320H400z" fill="#fff" opacity="0.12"/>
     <g transform="translate(470 20) scale(0.72)">${GOODS[b.art]}</g>
     ${line(l, b.title, { x: BANNER_INSET, y: 140, size: 60, max: 370, fill: '#fff' })}
     ${line(l, b.line ?? '', { x: BANNER_INSET + 2, y: 190, size: 28, max: 368, fill: '#fff', weight: 400 })}
     ${pill(l, b.button ?? '', BANNER_INSET + 2, 222, 24, '#fff', to)}`,
    gradient('g', b.palette),
  )
}

// ---- Task steps: a phone in the hand of the task, on the house gradient, with a numbered badge.

/** What each step shows on the phone's screen, and the words under it. */
const STEP_SCREENS: Record<string, { caption: string; screen: string }> = {
  // open the video
  '1': {
    caption: '打开视频',
    screen: `<circle cx="180" cy="270" r="46" fill="#fff" opacity="0.95"/><path d="M166 246v48l40-24z" fill="url(#g)"/>
      <circle cx="180" cy="270" r="66" fill="none" stroke="#fff" stroke-width="4" opacity="0.5"/>
      <circle cx="180" cy="270" r="88" fill="none" stroke="#fff" stroke-width="3" opacity="0.25"/>
      <rect x="100" y="420" width="160" height="6" rx="3" fill="#fff" opacity="0.4"/><rect x="100" y="420" width="64" height="6" rx="3" fill="#fff"/>
      <circle cx="164" cy="423" r="8" fill="#fff"/>`,
  },
  // like and follow
  '2': {
    caption: '点赞关注',
    screen: `<path d="M82 380l60-80 40 50 30-36 66 66v40H82z" fill="#fff" opacity="0.3"/><circle cx="130" cy="180" r="22" fill="#fff" opacity="0.45"/>
      <circle cx="246" cy="190" r="20" fill="#fff"/><circle cx="246" cy="190" r="14" fill="url(#g)" opacity="0.6"/>
      <circle cx="246" cy="212" r="9" fill="#ff4d6d"/><path d="M241 212h10M246 207v10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      <path d="M246 292c-26-16-30-36-18-44 7-5 14-2 18 5 4-7 11-10 18-5 12 8 8 28-18 44z" fill="#ff4d6d"/>
      <path d="M214 252l-10-8M278 252l10-8M246 236v-12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
      <rect x="230" y="320" width="32" height="24" rx="10" fill="#fff" opacity="0.9"/><path d="M238 344l-4 10 12-10" fill="#fff" opacity="0.9"/>
      <path d="M234 384l24-14v28z" fill="#fff" opacity="0.9"/>`,
  },
  // take a screenshot and upload it
  '3': {
    caption: '截图上传',
    screen: `<g transform="rotate(-6 180 260)"><rect x="108" y="150" width="144" height="220" rx="10" fill="#fff"/>
      <rect x="118" y="160" width="124" height="160" rx="6" fill="url(#g)" opacity="0.55"/>
      <path d="M180 262c-18-11-21-25-12-31 5-3 9-1 12 3 3-4 7-6 12-3 9 6 6 20-12 31z" fill="#ff4d6d"/>
      <rect x="118" y="332" width="90" height="10" rx="5" fill="#e4e6eb"/><rect x="118" y="350" width="60" height="10" rx="5" fill="#eceef2"/></g>
      <circle cx="244" cy="382" r="30" fill="#fff"/><path d="M244 396v-26M232 380l12-12 12 12" fill="none" stroke="url(#g)" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // a finished proof: the screenshot with the like done and a tick
  '示例': {
    caption: '示例',
    screen: `<path d="M82 380l60-80 40 50 30-36 66 66v40H82z" fill="#fff" opacity="0.3"/><circle cx="130" cy="180" r="22" fill="#fff" opacity="0.45"/>
      <path d="M246 292c-26-16-30-36-18-44 7-5 14-2 18 5 4-7 11-10 18-5 12 8 8 28-18 44z" fill="#ff4d6d"/>
      <rect x="224" y="180" width="44" height="22" rx="11" fill="#fff"/><path d="M236 191l6 6 12-12" fill="none" stroke="#ff4d6d" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="180" cy="150" r="30" fill="#2ecc71"/><path d="M166 150l10 10 20-20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
}

/** A task step (1, 2, 3) or a sample proof ("示例"): a phone showing what to do, in the task's colours. */
export function screenSvg(step: string, palette: Palette, l: Lettering): string {
  // An unknown step falls back to the first screen and its caption and does not fail.
  const shown = STEP_SCREENS[step] ?? STEP_SCREENS['1']!
  // The badge prints the step as it was passed, so "7" shows the first screen under a 7. The
  // sample proof is not a number and gets no badge. Digits need no CJK face, so the badge remains
  // on a machine where the caption is dropped. Longer numbers shrink to the 44 units: "12" is
  // drawn at 39 and "123" at 26.
  const badge = /^\d+$/.test(step)
    ? `<circle cx="74" cy="74" r="34" fill="#fff"/>${line(l, step, { x: 74, y: 88, size: 40, max: 44, fill: darker(palette), anchor: 'middle' })}`
    : ''
  // Used for both the width worked out below and the pill itself; different sizes would put the
  // caption off centre.
  const size = 30
  // The same sum as in pill(), needed beforehand because pill() takes its left edge. A caption of
  // four characters is 120 + 48 = 168 wide and starts at 180 − 84 = 96; the two-character one is
  // 108 wide and starts at 126.
  const w = textWidth(shown.caption, size) + size * 1.6
  // The screen fragments use this picture's 360 × 640 coordinates and its gradient id g, so
  // neither can change without redrawing them. They are painted after the phone's body and
  // display, and the badge after them, so it overlaps the phone's top left corner. The caption
  // pill runs from 548 to 605, below the phone and its shadow.
  return svg(
    360,
    640,
    `<rect width="360" height="640" rx="30" fill="url(#g)"/>
     <circle cx="320" cy="40" r="120" fill="#fff" opacity="0.16"/>
     <circle cx="40" cy="600" r="110" fill="#fff" opacity="0.12"/>
     <circle cx="300" cy="500" r="8" fill="#fff" opacity="0.5"/><circle cx="50" cy="170" r="6" fill="#fff" opacity="0.6"/>
     <ellipse cx="180" cy="520" rx="120" ry="14" fill="#000" opacity="0.08"/>
     <rect x="70" y="70" width="220" height="436" rx="30" fill="#fff"/>
     <rect x="82" y="104" width="196" height="360" rx="14" fill="url(#g)" opacity="0.85"/>
     <rect x="150" y="84" width="60" height="8" rx="4" fill="#e4e6eb"/>
     <circle cx="180" cy="486" r="9" fill="#e4e6eb"/>
     ${shown.screen}
     ${badge}
     ${pill(l, shown.caption, 180 - w / 2, 548, size, '#fff', darker(palette))}`,
    gradient('g', palette),
  )
}

/**
 * Ordered from the lowest grade to the highest, because position alone decides a step's place,
 * height and number of dots. The first colour is the top of the step; the second is its foot and
 * also colours the badge's ring and label.
 */
const TIERS = [
  { label: 'V1', from: '#c9d1d9', to: '#8b98a5' },
  { label: 'V2', from: '#ffe08a', to: '#e0a100' },
  { label: 'V3', from: '#a5e4ff', to: '#3f8efc' },
  { label: 'V4', from: '#ffb3c7', to: '#e8407a' },
  { label: 'V5', from: '#d8b4fe', to: '#7c3aed' },
]

/** The grade ladder: five rising steps, one badge per grade. */
export function gradeTableSvg(): string {
  // Sized for five steps: the last one starts at 40 + 4 × 136 = 584 and ends at 704. A sixth would
  // start at 720 and run past the edge, so another grade needs a wider picture or narrower steps.
  const w = 750
  const h = 420
  const steps = TIERS.map((t, i) => {
    // Each step is 120 wide with a gap of 16 before the next.
    const x = 40 + i * 136
    // Every step rises 45 above the one before while its foot stays at 380, so the first is 80
    // high and the fifth, with its top at 120, is 260. The badge's centre sits 48 above the top,
    // which puts the fifth at 72, still inside the picture.
    const top = 300 - i * 45
    // The gradients need numbered ids, as five different ones live in one document. The dots count
    // the grade and are spread evenly about the middle: for the third step, i is 2 and the offsets
    // are −20, 0 and 20; for the second they are −10 and 10. The labels are plain ASCII, so no
    // Lettering is needed.
    return `
      <defs><linearGradient id="g${i}" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
      <rect x="${x}" y="${top}" width="120" height="${380 - top}" rx="12" fill="url(#g${i})"/>
      <circle cx="${x + 60}" cy="${top - 48}" r="36" fill="#fff" stroke="${t.to}" stroke-width="6"/>
      <text x="${x + 60}" y="${top - 37}" font-size="30" font-weight="bold" text-anchor="middle" fill="${t.to}">${t.label}</text>
      ${Array.from({ length: i + 1 }, (_, s) => `<circle cx="${x + 60 + (s - i / 2) * 20}" cy="${top + 30}" r="6" fill="#fff"/>`).join('')}`
  })
  // Background first, then the steps, then the bar they stand on: its top edge is at 380, exactly
  // where the steps end. Each step brings its own defs, so the shared wrapper's defs slot is not
  // needed here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" rx="24" fill="#fff5f7"/>
    ${steps.join('')}
    <rect x="30" y="380" width="${w - 60}" height="8" rx="4" fill="#f3c4d1"/>
  </svg>`
}

/** The avatar of a user who has not picked one. */
export function avatarSvg(): string {
  // Takes no arguments and holds no text, so the result is the same string on every call. The
  // ground is a full square with no transparent corners, unlike the disc of personSvg. The
  // shoulder curve peaks at y 145, while the head ends at 116, which leaves a clear gap between
  // the two shapes of the same colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
    <rect width="200" height="200" fill="#fde2ea"/>
    <circle cx="100" cy="78" r="38" fill="#f48fb1"/>
    <path d="M30 190 C30 130 170 130 170 190 Z" fill="#f48fb1"/>
  </svg>`
}
