// Screenshots at 375×667 against a fresh sandbox server, written to screenshots/ (not committed).
// Usage: npm run build && npx tsx scripts/screenshots.ts [--login] [page[?query] ...]
// Without pages: the login, registration and home screens logged out, then the demo account's mine tab and settings.

import { mkdirSync } from 'node:fs'
import { startGallery, startHarness } from '../e2e/harness'

const args = process.argv.slice(2)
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
      const file = `screenshots/${target.replace(/[/?&=]+/g, '_')}.png`
      await page.screenshot({ path: file })
      console.log(file)
    }
  }
} finally {
  await gallery?.close()
  await h.close()
}
