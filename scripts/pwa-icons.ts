// Renders the installable app's icons (src/static/pwa) from the launch logo's drawing.
// Run: npx tsx scripts/pwa-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { renderPng } from '../server/pictures/render'

const MARK = `<path d="M26 74l20-33c2-3.3 6.2-3.3 8.2 0L74 74z" fill="#FFFFFF"/><path d="M56 74l13-20c2-3 6-3 8 0l13 20z" fill="#FFD3DE"/><path d="M40 52l6-10.5c2-3.3 6.2-3.3 8.2 0L60 52l-5 4-5-4-5 4z" fill="#F5B945"/><path d="M14 84c8 0 10-6 18-6s10 6 18 6 10-6 18-6 10 6 18 6 10-6 18-6" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/><path d="M22 98c8 0 10-6 18-6s10 6 18 6 10-6 18-6 10 6 18 6" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round"/>`
const GRADIENT = '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7C9A"/><stop offset="1" stop-color="#E84A6F"/></linearGradient>'

/** The rounded tile as the launch screen draws it. */
const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs>${GRADIENT}<clipPath id="c"><rect x="4" y="4" width="112" height="112" rx="30"/></clipPath></defs><rect x="4" y="4" width="112" height="112" rx="30" fill="url(#g)"/><g clip-path="url(#c)">${MARK}</g></svg>`
/** Full bleed, the mark inside the central 80 % that every launcher's mask keeps. */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs>${GRADIENT}</defs><rect width="120" height="120" fill="url(#g)"/><g transform="translate(60 60) scale(0.72) translate(-60 -60)">${MARK}</g></svg>`

const out = 'src/static/pwa'
mkdirSync(out, { recursive: true })
for (const [name, svg, width] of [
  ['icon-192.png', rounded, 192],
  ['icon-512.png', rounded, 512],
  ['maskable-512.png', maskable, 512],
  ['apple-touch-icon.png', maskable, 180],
] as const) {
  writeFileSync(`${out}/${name}`, renderPng(svg, { width, text: false }))
  console.log(`${out}/${name}`)
}
