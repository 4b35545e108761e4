// Screenshots at 375×667 of the screens named on the command line (hashes such as "pages/login/login"),
// or of a default set, against a fresh sandbox server; written to screenshots/ (not committed).
// Usage: npm run build && npx tsx scripts/screenshots.ts [--login] [page[?query] ...]

import { mkdirSync } from 'node:fs'
import { startHarness } from '../e2e/harness'

const args = process.argv.slice(2)
const login = args.includes('--login')
const pages = args.filter((a) => !a.startsWith('--'))
const targets = pages.length ? pages : ['pages/index/index', 'pages/login/login', 'pages/zhuce/zhuce', 'pages/wode/wode', 'pages/set/set']

mkdirSync('screenshots', { recursive: true })
const h = await startHarness()
try {
  const page = await h.newPage()
  if (login) {
    // The seeded demo account.
    await page.goto(`${h.url}/#/pages/index/index`)
    const res = await page.evaluate(async () => {
      const body = new URLSearchParams({ type: '1', userphone: '13800000000', password: 'demo123' })
      const r = await fetch('/app/login/login', { method: 'POST', body })
      return r.json()
    })
    await page.evaluate((d) => { localStorage.setItem('token', d.token); localStorage.setItem('myid', String(d.id)) }, res.data)
  }
  for (const target of targets) {
    if (target === 'gallery') {
      await page.goto(`${h.url}/gallery.html`)
    } else {
      await page.goto(`${h.url}/#/${target}`)
      await page.reload()
      await page.locator('.layer.top').waitFor()
    }
    await page.waitForTimeout(1200)
    const file = `screenshots/${target.replace(/[/?&=]+/g, '_')}.png`
    await page.screenshot({ path: file, fullPage: false })
    console.log(file)
  }
} finally {
  await h.close()
}
