// Pictures drawn for the demo data at seed time: SVG written here, rendered to
// PNG with resvg into the upload directory. Labels stay Latin so that they
// render with any font the machine has.
import { drawPicture, esc } from '../pictures/render'

/** Draws a seed picture as "uploads/seed/<name>.png". */
export function seedPicture(uploadDir: string, name: string, svg: string): string {
  return drawPicture(uploadDir, `seed/${name}.png`, svg)
}

function gradient(id: string, [a, b]: readonly [string, string], angle = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${angle}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/** A wide banner: gradient, soft circles, a title and a small caption. */
export function bannerSvg(title: string, caption: string, palette: readonly [string, string]): string {
  return svg(
    750,
    320,
    `<rect width="750" height="320" rx="24" fill="url(#g)"/>
     <circle cx="640" cy="60" r="130" fill="#fff" opacity="0.18"/>
     <circle cx="560" cy="300" r="90" fill="#fff" opacity="0.12"/>
     <rect x="60" y="206" width="170" height="46" rx="23" fill="#fff" opacity="0.9"/>
     <text x="145" y="238" font-size="24" font-weight="bold" text-anchor="middle" fill="${palette[1]}">${esc(caption)}</text>
     <text x="60" y="150" font-size="58" font-weight="bold" fill="#fff">${esc(title)}</text>`,
    gradient('g', palette),
  )
}

/** A square goods picture: gradient backdrop, a simple product shape and a label. */
export function goodsSvg(label: string, palette: readonly [string, string], shape: number): string {
  const shapes = [
    '<rect x="120" y="90" width="160" height="200" rx="26" fill="#fff" opacity="0.85"/><rect x="165" y="60" width="70" height="40" rx="10" fill="#fff" opacity="0.7"/>',
    '<circle cx="200" cy="185" r="105" fill="#fff" opacity="0.85"/><circle cx="200" cy="185" r="55" fill="#fff" opacity="0.6"/>',
    '<path d="M90 290 L200 80 L310 290 Z" fill="#fff" opacity="0.85"/>',
    '<rect x="95" y="120" width="210" height="150" rx="18" fill="#fff" opacity="0.85"/><path d="M150 120 Q200 50 250 120" stroke="#fff" stroke-width="14" fill="none" opacity="0.85"/>',
    '<ellipse cx="200" cy="190" rx="130" ry="85" fill="#fff" opacity="0.85"/><rect x="185" y="70" width="30" height="60" rx="12" fill="#fff" opacity="0.7"/>',
  ]
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="url(#g)"/>${shapes[shape % shapes.length]}
     <text x="200" y="360" font-size="34" font-weight="bold" text-anchor="middle" fill="#fff">${esc(label)}</text>`,
    gradient('g', palette),
  )
}

/** A round logo or icon with up to three letters. */
export function badgeSvg(letters: string, palette: readonly [string, string], size = 200): string {
  const r = size / 2
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#g)"/>
     <circle cx="${r}" cy="${r}" r="${r * 0.78}" fill="none" stroke="#fff" stroke-width="${size / 40}" opacity="0.6"/>
     <text x="${r}" y="${r + size * 0.12}" font-size="${size * 0.32}" font-weight="bold" text-anchor="middle" fill="#fff">${esc(letters)}</text>`,
    gradient('g', palette),
  )
}

/** A phone-screen mock for task steps and samples. */
export function screenSvg(step: string, palette: readonly [string, string]): string {
  return svg(
    360,
    640,
    `<rect width="360" height="640" rx="30" fill="#f4f5f7"/>
     <rect x="0" y="0" width="360" height="90" rx="30" fill="url(#g)"/>
     <rect x="30" y="130" width="300" height="200" rx="16" fill="url(#g)" opacity="0.35"/>
     <polygon points="160,195 160,265 215,230" fill="#fff"/>
     <rect x="30" y="360" width="220" height="22" rx="11" fill="#d9dce3"/>
     <rect x="30" y="400" width="280" height="22" rx="11" fill="#e4e6eb"/>
     <rect x="30" y="440" width="180" height="22" rx="11" fill="#e4e6eb"/>
     <circle cx="290" cy="560" r="40" fill="url(#g)"/>
     <text x="290" y="574" font-size="36" font-weight="bold" text-anchor="middle" fill="#fff">${esc(step)}</text>`,
    gradient('g', palette),
  )
}

const TIERS = [
  { label: 'V1', from: '#c9d1d9', to: '#8b98a5' },
  { label: 'V2', from: '#ffe08a', to: '#e0a100' },
  { label: 'V3', from: '#a5e4ff', to: '#3f8efc' },
  { label: 'V4', from: '#ffb3c7', to: '#e8407a' },
  { label: 'V5', from: '#d8b4fe', to: '#7c3aed' },
]

/** The grade ladder: five rising steps, one badge per grade. */
export function gradeTableSvg(): string {
  const w = 750
  const h = 420
  const steps = TIERS.map((t, i) => {
    const x = 40 + i * 136
    const top = 300 - i * 45
    return `
      <defs><linearGradient id="g${i}" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
      <rect x="${x}" y="${top}" width="120" height="${380 - top}" rx="12" fill="url(#g${i})"/>
      <circle cx="${x + 60}" cy="${top - 48}" r="36" fill="#fff" stroke="${t.to}" stroke-width="6"/>
      <text x="${x + 60}" y="${top - 37}" font-size="30" font-weight="bold" text-anchor="middle" fill="${t.to}">${t.label}</text>
      ${Array.from({ length: i + 1 }, (_, s) => `<circle cx="${x + 60 + (s - i / 2) * 20}" cy="${top + 30}" r="6" fill="#fff"/>`).join('')}`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" rx="24" fill="#fff5f7"/>
    ${steps.join('')}
    <rect x="30" y="380" width="${w - 60}" height="8" rx="4" fill="#f3c4d1"/>
  </svg>`
}

/** The avatar of a user who has not picked one. */
export function avatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
    <rect width="200" height="200" fill="#fde2ea"/>
    <circle cx="100" cy="78" r="38" fill="#f48fb1"/>
    <path d="M30 190 C30 130 170 130 170 190 Z" fill="#f48fb1"/>
  </svg>`
}
