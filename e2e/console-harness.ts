// The operator console in the browser tests: a desktop page (1440×900) and the sign-in.
import { existsSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'

export async function consolePage(h: Harness): Promise<Page> {
  if (!existsSync('dist/console/index.html')) throw new Error('dist/console/ is missing: run `npm run build` first')
  const context = await h.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('console page error:', err.message))
  return page
}

/** Signs in through the login form (the seeded administrator by default) and waits for the shell. */
export async function signInConsole(page: Page, h: Harness, username = 'admin', password = 'console123'): Promise<void> {
  await page.goto(`${h.url}/console/`)
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.el-aside').waitFor()
}
