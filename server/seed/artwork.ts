// Seed pictures: drawn as SVG (here and in drawings.ts), rendered to PNG into the upload directory.
import { drawPicture } from '../pictures/render'

/** Draws a seed picture as "uploads/seed/<name>.png". */
export function seedPicture(uploadDir: string, name: string, svg: string): string {
  return drawPicture(uploadDir, `seed/${name}.png`, svg)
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
