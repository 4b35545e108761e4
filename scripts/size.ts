// Size report: builds the app and prints the gzip bytes the home tab needs before it renders,
// the total of all chunks and the largest page chunk; exits non-zero when a budget is exceeded.

import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; src?: string }

const DIST = 'dist'
// The whole build (app and console), so the dist/ it leaves still serves the console.
if (!process.argv.includes('--no-build')) execSync('npm run build', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

const HOME_BUDGET = 60 * 1024
const BLOCKING_BUDGET = 1

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Every file a chunk needs loaded before it runs: itself, its static imports and their CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) if (!seen.has(manifest[imp]?.file)) closure(imp, seen)
  return seen
}

// What index.html loads, with everything those files import, and the home tab's own modules.
const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
const home = new Set<string>()
for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) {
  home.add(m[1])
  const key = byFile.get(m[1])
  if (key) closure(key, home)
}
// The shell loads the home tab's logic and view before drawing it.
for (const key of ['src/pages/index/index.ts', 'src/pages/index/index.vue']) closure(key, home)

const homeBytes = [...home].reduce((sum, f) => sum + gz(f), 0)
const all = new Set<string>()
for (const c of Object.values(manifest)) { all.add(c.file); for (const css of c.css ?? []) all.add(css) }
const total = [...all].filter((f) => /\.(js|css)$/.test(f)).reduce((sum, f) => sum + gz(f), 0)

function largestOf(re: RegExp) {
  let best = { key: '', bytes: 0 }
  for (const [key, c] of Object.entries(manifest)) {
    if (!re.test(key) || c.isEntry) continue
    const bytes = gz(c.file) + (c.css ?? []).reduce((s, f) => s + gz(f), 0)
    if (bytes > best.bytes) best = { key, bytes }
  }
  return best
}
const largestScreen = largestOf(/^src\/(pages\/[^/]+|components\/web-view)\/[^/]+\.(ts|vue)$/)
const largest = largestOf(/^src\//)
const pageChunks = Object.keys(manifest).filter((k) => /^src\/pages\/[^/]+\/[^/]+\.(ts|vue)$/.test(k) && !manifest[k].isEntry).length

console.log('')
const blocking = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)].filter((m) => !/\bmedia="print"|\bdisabled\b/.test(m[0])).length
const over = (bad: boolean) => (bad ? ' OVER' : '')
console.log(`home tab before first render (JS+CSS, gzip): ${kb(homeBytes)}  [budget ${kb(HOME_BUDGET)}]${over(homeBytes > HOME_BUDGET)}`)
for (const f of [...home].sort()) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
console.log(`render-blocking stylesheets:                ${blocking}  [budget ${BLOCKING_BUDGET}]${over(blocking > BLOCKING_BUDGET)}`)
console.log(`all chunks (JS+CSS, gzip):                  ${kb(total)}`)
console.log(`largest screen chunk:                       ${largestScreen.key} ${kb(largestScreen.bytes)}`)
console.log(`largest lazy chunk:                         ${largest.key} ${kb(largest.bytes)}`)
console.log(`lazy page chunks:                           ${pageChunks}`)
if (homeBytes > HOME_BUDGET || blocking > BLOCKING_BUDGET) process.exitCode = 1
