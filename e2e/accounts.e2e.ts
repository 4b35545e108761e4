/*
 * Drives the phone app as a user would, through its forms and tabs, and checks both the screen on
 * top and what is kept in localStorage. The first test is a single journey in which each step
 * relies on the one before: the account it registers is the one it edits, logs out of and logs in
 * to again. The second lets a session end in the middle of a form and checks that the typed values
 * survive the login. Navigation is polled, because a click returns before the next screen is on
 * top.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, top, topPath, PNG } from './harness'
import type { Harness } from './harness'
import type { Page } from 'playwright-core'

// The road a new user takes, against the sandbox server.
let h: Harness

beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

/**
 * The tab bar is looked up in the whole page, not inside the top screen.
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text })

describe('a new user', () => {
  it('registers with the SMS code, sees the account, edits the profile, logs out and logs in again', async () => {
    const page = await h.newPage()
    const phone = '13955550001'
    await page.goto(`${h.url}/`)
    await tab(page, '我的').click()
    // Without a session the account tab leads to the login screen, which is where registration
    // starts.
    await expect.poll(() => topPath(page)).toBe('pages/login/login')

    await top(page).getByText('注册', { exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('pages/zhuce/zhuce')
    const form = top(page)
    await form.getByPlaceholder('手机号').fill(phone)
    await form.getByText('获取验证码').click()
    // The countdown replaces the button's label once a code has been asked for, so the sandbox is
    // not read too early.
    await form.getByText('获取(60s)').waitFor()
    // The sandbox hands out the code it would have sent by SMS, which lets the test fill in a real
    // one.
    const sms = await h.operator('/sandbox/sms', { phone }, 'GET')
    expect(sms.status).toBe(200)
    await form.getByPlaceholder('输入验证码').fill(sms.data.code)
    await form.getByPlaceholder('输入密码').fill('secret123')
    await form.getByPlaceholder('确认密码').fill('secret123')
    await form.getByRole('button', { name: '注册' }).click()

    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    // Registration also logs the user in: the app lands on the home tab with both entries already
    // stored.
    const stored = await page.evaluate(() => ({ myid: localStorage.getItem('myid'), token: localStorage.getItem('token') }))
    expect(stored.myid).toMatch(/^\d+$/)
    expect(stored.token).toMatch(/^[0-9a-f]{64}$/)

    await tab(page, '我的').click()
    await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
    const mine = top(page)
    await mine.getByText(`ID:${stored.myid}`).waitFor()
    await mine.getByText('当前积分').waitFor()

    // settings, by the avatar
    await mine.locator('img.avatar').click()
    await expect.poll(() => topPath(page)).toBe('pages/set/set')
    await top(page).getByText(phone).waitFor()

    await top(page).getByText('昵称', { exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('pages/xiugainicheng/xiugainicheng')
    const nick = top(page).locator('input')
    // An "&" that is put into a query unescaped ends the value there, and the field would come
    // back as "Tom ".
    await nick.fill('Tom & Jerry')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/set/set')
    await top(page).getByText('Tom & Jerry').waitFor()
    // the nickname holding "&" reaches the nickname screen whole
    await top(page).getByText('昵称', { exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('pages/xiugainicheng/xiugainicheng')
    // Read from the field itself, which is filled from what the settings screen passed on.
    expect(await top(page).locator('input').inputValue()).toBe('Tom & Jerry')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/set/set')

    // the avatar, by picking a picture
    const chooser = page.waitForEvent('filechooser')
    // The wait is registered before the click, since a chooser that opened earlier than the
    // listener would be missed.
    await top(page).getByText('更换头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The picture is replaced only after the upload has answered, so the address is polled.
    await expect.poll(() => top(page).locator('img.avatar').getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\/[0-9a-f]+\.png$/)

    // log out: every entry cleared, relaunched at the home tab (whose new location fix writes the city again)
    await page.evaluate(() => localStorage.setItem('stray', 'x'))
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    // The planted 'stray' key shows that the storage is emptied as a whole, not just of the
    // entries the app knows by name. The two city keys are exempt because the relaunched home tab
    // may have written them again by now.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => !['address', 'changecity'].includes(k)))).toEqual([])

    // and in again with the password
    await tab(page, '我的').click()
    await expect.poll(() => topPath(page)).toBe('pages/login/login')
    await top(page).getByPlaceholder('手机号').fill(phone)
    await top(page).getByPlaceholder('输入密码').fill('secret123')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    await tab(page, '我的').click()
    await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
    // Nothing was left in the browser, so the nickname and the avatar seen now come from the
    // account on the server.
    await top(page).getByText('Tom & Jerry').waitFor()
    expect(await top(page).locator('img.avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
  })
})

describe('a session that ends on a form', () => {
  it('opens the login screen, and the same user\'s login brings them back to the form as they left it', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await page.goto(`${h.url}/?load=1#/pages/tixian/tixian?money=100&grade=1`)
    await expect.poll(() => topPath(page)).toBe('pages/tixian/tixian')
    const form = top(page)
    // Three values of different kinds, an account, a name and an amount, so that a partial restore
    // is noticed.
    await form.locator('.field__input').first().fill('zhangsan@example.com')
    await form.getByPlaceholder('请输入姓名').fill('张三')
    await form.locator('.amount__input').fill('20')
    // Kept for the whole test (the form is sent once): a route that ends after one use tears the browser's
    // request interception down while the login screen's styles are in flight, and those then never finish.
    await page.route('**/app/user/tixian', (route) => route.fulfill({
      status: 200, contentType: 'application/json', body: JSON.stringify({ status: 401, msg: '登录已失效，请重新登录' }),
    }))
    // The intercepted reply is HTTP 200 with status 401 in its body, so it is the envelope that
    // has to send the app to the login screen.
    await form.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/login/login')
    const login = top(page)
    await login.getByPlaceholder('手机号').fill('13800000000')
    await login.getByPlaceholder('输入密码').fill('demo123')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Back on the form and not on the home tab, where the ordinary login in the test above ends.
    await expect.poll(() => topPath(page)).toBe('pages/tixian/tixian')
    expect(await top(page).locator('.field__input').first().inputValue()).toBe('zhangsan@example.com')
    expect(await top(page).getByPlaceholder('请输入姓名').inputValue()).toBe('张三')
    expect(await top(page).locator('.amount__input').inputValue()).toBe('20')
  })
})
