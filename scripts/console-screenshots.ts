// Screenshots of the operator console at 1440×900 against a fresh sandbox server, into
// screenshots/console/ (not committed). Usage: npm run build && npx tsx scripts/console-screenshots.ts [route …]
// Without routes: the login page, then every menu page signed in as the seeded administrator.
// `route:button` also clicks the first button of that name (goods:编辑, users:详情) before the shot.

import { mkdirSync } from 'node:fs'
import { startHarness } from '../e2e/harness'
import { consolePage, signInConsole } from '../e2e/console-harness'

const ALL = ['dashboard', 'receipts', 'shops', 'withdrawals', 'orders', 'payments', 'users', 'banners', 'notices', 'settings', 'operators', 'log']
const routes = process.argv.slice(2).length ? process.argv.slice(2) : ALL

mkdirSync('screenshots/console', { recursive: true })
const h = await startHarness()
try {
  const page = await consolePage(h)
  await page.goto(`${h.url}/console/`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  await page.screenshot({ path: 'screenshots/console/login.png' })
  console.log('screenshots/console/login.png')
  await signInConsole(page, h)
  for (const target of routes) {
    const [route, button] = target.split(':')
    await page.goto(`${h.url}/console/#/${route}`)
    await page.locator('.el-main .page').waitFor()
    await page.waitForLoadState('networkidle')
    if (button) {
      await page.getByRole('button', { name: button, exact: true }).first().click()
      await page.waitForLoadState('networkidle')
    }
    await page.waitForTimeout(800)
    const file = `screenshots/console/${target.replace(/[/?&=:]+/g, '_')}.png`
    await page.screenshot({ path: file })
    console.log(file)
  }
} finally {
  await h.close()
}
