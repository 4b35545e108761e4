// Screenshots at 375×667 against a fresh sandbox server, written to screenshots/ (not committed).
// Usage: npm run build && npx tsx scripts/screenshots.ts [--login] [--text 2] [--zoom 2] [page[?query] ...]
// --text draws every text larger, as a phone's text-size setting does; --zoom narrows the layout as page zoom does.
// Without pages: the login, registration and home screens logged out, then the demo account's mine tab and settings.

import { mkdirSync } from 'node:fs'
import { startGallery, startHarness } from '../e2e/harness'

const args = process.argv.slice(2)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args.splice(i, 2)[1]) : 1
}
const text = option('--text')
const zoom = option('--zoom')
const pages = args.filter((a) => !a.startsWith('--'))
const runs: { login: boolean; targets: string[] }[] = pages.length
  ? [{ login: args.includes('--login'), targets: pages }]
  : [
      { login: false, targets: ['pages/index/index', 'pages/login/login', 'pages/zhuce/zhuce'] },
      { login: true, targets: ['pages/wode/wode', 'pages/set/set'] },
    ]

mkdirSync('screenshots', { recursive: true })
let shots = 0
const h = await startHarness()
let gallery: Awaited<ReturnType<typeof startGallery>> | undefined

try {
  for (const { login, targets } of runs) {
    const page = await h.newPage()
    if (zoom !== 1) await page.setViewportSize({ width: Math.round(375 / zoom), height: Math.round(667 / zoom) })
    if (login) await h.logIn(page)
    for (const target of targets) {
      if (target === 'gallery') {
        gallery ??= await startGallery(h)
        await page.goto(gallery.url)
      } else {
        // A fresh load of a link to the screen, as a shared link opens it.
        await page.goto(`${h.url}/?shot=${++shots}#/${target}`)
        await page.locator(`.layer.top[data-page="${target.split('?')[0]}"]`).waitFor()
      }
      await page.waitForTimeout(1200)
      if (text !== 1) {
        await page.evaluate((f) => {
          const all = [...document.querySelectorAll<HTMLElement>('body *')]
          const sizes = all.map((el) => {
            const cs = getComputedStyle(el)
            return [parseFloat(cs.fontSize), cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : 0]
          })
          all.forEach((el, i) => {
            el.style.setProperty('font-size', `${sizes[i][0] * f}px`, 'important')
            if (sizes[i][1]) el.style.setProperty('line-height', `${sizes[i][1] * f}px`, 'important')
          })
        }, text)
        await page.waitForTimeout(300)
      }
      const suffix = (text !== 1 ? `@text${text}` : '') + (zoom !== 1 ? `@zoom${zoom}` : '')
      const file = `screenshots/${target.replace(/[/?&=]+/g, '_')}${suffix}.png`
      await page.screenshot({ path: file })
      console.log(file)
    }
  }
} finally {
  await gallery?.close()
  await h.close()
}
