/*
 * Works through the operator console in one browser page and, where a decision concerns the user,
 * checks its effect in the phone app or through the app's API. One server serves the whole file,
 * so an approval, a shipment or a new operator made by one test is still there for the next. The
 * usual path is to sign in, pick a menu entry, act on the first row, and wait for the list to show
 * the result. The last two tests turn to the console itself: what a limited role can reach, and
 * how axe judges its pages.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, top, topPath, PNG } from './harness'
import type { Harness, Session } from './harness'
import { consolePage, signInConsole } from './console-harness'

// The operator console at 1440×900, and what its decisions change in the phone app.
let h: Harness
beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

/**
 * Makes each address new, so that goto loads the app again instead of only moving its hash.
 */
let loads = 0
async function openApp(page: Page, hash: string) {
  await page.goto(`${h.url}/?load=${++loads}#/${hash}`)
  // Compared without the query, as the app reports only the path of the screen on top.
  await expect.poll(() => topPath(page)).toBe(hash.split('?')[0])
}
/**
 * Logs the demo user in through the API. The tests use the session for API calls or plant it in
 * the app's localStorage.
 */
const demo = async (): Promise<Session> => {
  const res = await h.call(null, 'POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
  return { id: String(res.data.id), token: res.data.token }
}
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * The console routes to audit, without the leading slash. A page added to the menu has to be added
 * here too, or the audit passes it by.
 */
const PAGES = ['dashboard', 'receipts', 'shops', 'withdrawals', 'orders', 'payments', 'users', 'tasks', 'goods', 'stores', 'categories', 'banners', 'notices', 'settings', 'operators', 'log']

/** The menu entry of the console's side bar. */
const menu = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name, exact: true })

describe('operator console', () => {
  it('signs in, refusing a wrong password, and opens on the overview', async () => {
    const page = await consolePage(h)
    // Asked for without the trailing slash, unlike in signInConsole, so this address has to reach
    // the console as well.
    await page.goto(`${h.url}/console`)
    await page.getByLabel('用户名').fill('admin')
    await page.getByLabel('密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.el-alert').innerText()).toContain('用户名或密码错误')
    // Only the password is filled again: the refused attempt must leave the form and its user name
    // in place.
    await page.getByLabel('密码').fill('console123')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.el-header .title').innerText()).toBe('数据概览')
    // Figures and charts are counted by polling because they are drawn after the title, once their
    // data is there.
    await expect.poll(() => page.locator('.figure').count()).toBe(10)
    await expect.poll(() => page.locator('.chart canvas').count()).toBe(5)
    expect(await page.locator('.el-header').innerText()).toContain('系统管理员（admin）')
  })

  it('passes a proof beside the task and its pictures, and the user sees the points in the app', async () => {
    const s = await demo()
    const app = await h.newPage()
    await app.goto(`${h.url}/`)
    await app.evaluate((v) => { localStorage.setItem('token', v.token); localStorage.setItem('myid', v.id) }, s)
    await openApp(app, 'pages/wode/wode')
    const points = () => top(app).locator('.row-value em').innerText().then(Number)
    // The balance arrives after the screen does. Reading it before it is above 0 could record a
    // false starting value for the sum below.
    await expect.poll(points).toBeGreaterThan(0)
    const before = await points()

    const page = await consolePage(h)
    await signInConsole(page, h)
    await menu(page, '任务审核').click()
    const card = page.locator('.proof').first()
    await card.waitFor()
    // Strips all but the digits from the tag, so a text like "+50 积分" gives 50. It suits whole
    // numbers only, as a decimal point would be lost.
    const reward = Number((await card.locator('.el-tag').first().innerText()).replace(/\D/g, ''))
    expect(await card.getByText('示例图').count()).toBe(1)
    expect(await card.locator('.submitted .el-image').count()).toBeGreaterThan(0)
    // A proof picture opens large.
    await card.locator('.submitted .el-image').first().click()
    await page.locator('.el-image-viewer__wrapper').waitFor()
    // The viewer has to be gone before the next click, which it would otherwise cover.
    await page.keyboard.press('Escape')
    await page.locator('.el-image-viewer__wrapper').waitFor({ state: 'detached' })

    // Exact, since a role name otherwise matches any button whose name merely contains the word.
    await card.getByRole('button', { name: '通过', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '审核通过' })
    await dialog.getByRole('textbox').fill('截图清晰')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The empty text shows that the decision was stored and the list read again. It relies on this
    // having been the only proof waiting.
    await expect.poll(() => page.getByText('没有待审核的凭证').count()).toBe(1)

    await openApp(app, 'pages/wode/wode')
    // A balance of 500 with a reward of 50 must now read 550: credited once, and in full.
    await expect.poll(points).toBe(before + reward)

    // The log lists the latest action first, so the top row must be this approval.
    await menu(page, '操作日志').click()
    await expect.poll(() => page.locator('.el-table__row').first().innerText()).toContain('任务审核通过')
  })

  it('approves a withdrawal', async () => {
    const s = await demo()
    const page = await consolePage(h)
    await signInConsole(page, h)
    await menu(page, '提现审核').click()
    const row = page.locator('.el-table__body-wrapper .el-table__row').first()
    await row.waitFor()
    // Noted before the payout, because the row leaves the list afterwards and the id is needed to
    // find the record.
    const id = Number(await row.locator('td').first().innerText())
    // The table may draw its action column in a separate fixed part, so either place is accepted
    // for the button.
    await page.locator('.el-table__fixed-right .el-table__row, .el-table__row').first().getByRole('button', { name: '打款' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认打款' }).click()
    await expect.poll(() => page.getByText('没有提现申请').count()).toBe(1)
    const records = (await h.call(s, 'GET', '/app/user/selectAccountList', { userid: s.id, type: 4, page: 1, rows: 20 })).data as { id: number; status: number }[]
    // Checked through the user's own records, not in the console: the same id must now have status
    // 1.
    expect(records.find((r) => Number(r.id) === id)?.status).toBe(1)
  })

  it('ships an order with a courier number, and the app shows it awaiting receipt', async () => {
    const s = await demo()
    const page = await consolePage(h)
    await signInConsole(page, h)
    await menu(page, '订单发货').click()
    const row = page.locator('.el-table__body-wrapper .el-table__row').first()
    await row.waitFor()
    // The cell holds more than the code; its first line is the code alone.
    const code = (await row.locator('td').first().innerText()).split('\n')[0]!.trim()
    await page.getByRole('button', { name: '发货' }).first().click()
    const dialog = page.getByRole('dialog', { name: '订单发货' })
    await dialog.getByPlaceholder('请输入快递单号').fill('SF1234567890')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    // The shipped order leaves the list, which held no other.
    await expect.poll(() => page.getByText('没有订单').count()).toBe(1)

    const app = await h.newPage()
    await app.goto(`${h.url}/`)
    await app.evaluate((v) => { localStorage.setItem('token', v.token); localStorage.setItem('myid', v.id) }, s)
    await openApp(app, `pages/dingdan_xq/dingdan_xq?code=${code}`)
    // The user's side of the same order: its state has moved on, and the courier number typed in
    // the console is shown.
    await expect.poll(() => top(app).locator('.row__state').innerText()).toBe('待收货')
    await expect.poll(() => top(app).innerText()).toContain('SF1234567890')
  })

  it('changes a banner, and the home tab shows it', async () => {
    const page = await consolePage(h)
    await signInConsole(page, h)
    await menu(page, '轮播图').click()
    // Forced, because Element Plus hides the real radio input beneath its styled label and the
    // usual check for a clickable element would not pass.
    await page.getByRole('radio', { name: '首页' }).click({ force: true })
    await page.locator('.el-table__body-wrapper .el-table__row').first().waitFor()
    await page.getByRole('button', { name: '编辑' }).first().click()
    const dialog = page.getByRole('dialog', { name: /编辑轮播图/ })
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '更换图片' }).first().click()
    await (await chooser).setFiles({ name: 'new-banner.png', mimeType: 'image/png', buffer: PNG })
    // The field takes the address only when the upload has answered. Saving sooner would keep the
    // old picture.
    await expect.poll(() => dialog.getByLabel('图片地址').inputValue()).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const img = await dialog.getByLabel('图片地址').inputValue()
    await dialog.getByRole('button', { name: '保存' }).click()
    // The dialog closes after the save, so the app is not opened before the change has been sent.
    await dialog.waitFor({ state: 'hidden' })

    const app = await h.newPage()
    await openApp(app, 'pages/index/index')
    // Only the file's name is compared, without ".png", so the app may use another host, folder or
    // ending for the same picture.
    const file = new URL(img).pathname.split('/').pop()!
    await expect.poll(() => top(app).locator('.banner__img').first().getAttribute('src')).toContain(file.replace('.png', ''))
  })

  it('keeps a reviewer out of the settings, in the menu and by link', async () => {
    // The reviewer is created through the API, since this test is about what the role sees and not
    // about the operator form. A URLSearchParams body makes fetch set the form content type.
    const admin = await (await fetch(`${h.url}/console/api/login`, { method: 'POST', body: new URLSearchParams({ username: 'admin', password: 'console123' }) })).json()
    const saved = await (await fetch(`${h.url}/console/api/operators/save`, {
      method: 'POST',
      headers: { 'x-console-token': admin.data.token },
      body: new URLSearchParams({ username: 'shenhe', name: '审核小王', role: 'reviewer', status: '1', password: 'reviewer-pass' }),
    })).json()
    expect(saved.status).toBe(200)

    const page = await consolePage(h)
    await signInConsole(page, h, 'shenhe', 'reviewer-pass')
    // The landing page already depends on the role: the overview needs a right the reviewer lacks,
    // so the first permitted entry opens instead.
    await expect.poll(() => page.locator('.el-header .title').innerText()).toBe('任务审核')
    // One entry that must be present guards the two zeros below, which a menu that had not been
    // drawn would also satisfy.
    expect(await menu(page, '任务审核').count()).toBe(1)
    expect(await menu(page, '系统设置').count()).toBe(0)
    expect(await menu(page, '用户管理').count()).toBe(0)
    // Typing the address goes round the menu, so here the route guard has to refuse.
    await page.goto(`${h.url}/console/#/settings`)
    await expect.poll(() => page.getByText('无权访问').count()).toBeGreaterThan(0)
    // The refusal must replace the page, not just be shown above a settings form.
    expect(await page.locator('.el-form').count()).toBe(0)
  })

  it('finds no critical or serious axe violation on the sign-in page or any menu page', async () => {
    const page = await consolePage(h)
    const audit = async () => {
      // evaluated rather than added as a script tag, which the page's security policy refuses
      await page.evaluate(AXE)
      // Runs axe's default rules on the whole document and keeps at most three elements per
      // violation, enough to find the spot without flooding the failure message.
      return page.evaluate(async () => ((await (window as any).axe.run(document)).violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`))
    }
    const found: Record<string, string[]> = {}
    await page.goto(`${h.url}/console/`)
    // The sign-in page is audited before the session exists; a signed-in operator would be sent on
    // from it.
    await page.getByRole('button', { name: '登录' }).waitFor()
    found.login = await audit()
    await signInConsole(page, h)
    for (const route of PAGES) {
      await page.goto(`${h.url}/console/#/${route}`)
      // Waits for the page's own content and then for its requests, so that tables are audited
      // with their rows.
      await page.locator('.el-main .page').waitFor()
      await page.waitForLoadState('networkidle')
      found[route] = await audit()
    }
    // Pages without findings are dropped first, so a failure prints just the ones at fault.
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length))).toEqual({})
  })
})
