/*
 * Calls the app's host services from inside the page and checks both what appears on screen and
 * what the call resolves to. One harness serves the whole run, while each test takes fresh pages
 * from it, so toasts, logins and permissions do not carry over. open() must come before any use of
 * window.__app. Calls that wait for the user are started without await, then the page is operated,
 * and only then is their result awaited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness } from './harness'
import type { Harness } from './harness'
import type { Page } from 'playwright-core'

// Host services exercised in a real browser, through the app object the debug build exposes.
let h: Harness

beforeAll(async () => { h = await startHarness() })
// The policy check stays on here, so a Content-Security-Policy violation met by any page makes
// this hook fail.
afterAll(async () => { await h?.close() })

async function open(page: Page) {
  await page.goto(`${h.url}/?debug#/pages/index/index`)
  // Navigation can finish before the app object exists, and the tests call it straight away.
  await page.waitForFunction(() => !!window.__app)
}

describe('web host services', () => {
  it('shows a toast: text-only when icon is none, the success icon otherwise; one at a time', async () => {
    const page = await h.newPage()
    await open(page)
    await page.evaluate(() => window.__app!.host.ui.toast({ title: '已保存', icon: 'none' }))
    const text = page.locator('.text-toast', { hasText: '已保存' })
    await text.waitFor()
    const box = (await text.boundingBox())!
    // 667 is the viewport height, so the toast's middle must lie within 2 px of 333.5.
    expect(Math.abs(box.y + box.height / 2 - 667 / 2)).toBeLessThan(2)
    expect(await page.locator('.van-toast').count()).toBe(0)
    await page.evaluate(() => window.__app!.host.ui.toast({ title: '成功了' }))
    await page.locator('.van-toast--success', { hasText: '成功了' }).waitFor()
    // The icon toast replaces the text one; polling allows for the time it takes to leave.
    await expect.poll(() => page.locator('.text-toast').count()).toBe(0)
    await page.evaluate(() => window.__app!.host.ui.toast({ title: '又一条', icon: 'none' }))
    await page.locator('.text-toast', { hasText: '又一条' }).waitFor()
    await page.locator('.van-toast--success').waitFor({ state: 'hidden' })
  })

  it('resolves a dialog by the button tapped', async () => {
    const page = await h.newPage()
    await open(page)
    // Not awaited: the promise settles only once a button is tapped, so awaiting it here would
    // hang.
    const answer = page.evaluate(() => window.__app!.host.ui.dialog({ title: '提示', content: '确定吗', showCancel: true }))
    await page.getByRole('button', { name: '取消' }).click()
    expect(await answer).toEqual({ confirm: false })
    const single = page.evaluate(() => window.__app!.host.ui.dialog({ title: '提示', content: '好的', showCancel: false }))
    await page.locator('.van-dialog').getByText('好的').waitFor()
    expect(await page.locator('.van-dialog__cancel:visible').count()).toBe(0)
    await page.locator('.van-dialog__confirm').click()
    expect(await single).toEqual({ confirm: true })
  })

  it('resolves an action sheet with the chosen index, or -1 when dismissed', async () => {
    const page = await h.newPage()
    await open(page)
    const pick = page.evaluate(() => window.__app!.host.ui.actionSheet(['保存图片到本地']))
    await page.getByText('保存图片到本地').click()
    expect(await pick).toBe(0)
    const dismiss = page.evaluate(() => window.__app!.host.ui.actionSheet(['保存图片到本地']))
    await page.locator('.van-action-sheet__cancel').click()
    expect(await dismiss).toBe(-1)
  })

  it('picks pictures through the file chooser and uploads them to the server', async () => {
    const page = await h.newPage()
    // Has to precede open(): logIn stores the token and leaves the page blank, so the app then
    // starts with the login.
    await h.logIn(page)
    await open(page)
    // Registered before the call that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    const urls = page.evaluate(async () => {
      const app = window.__app!
      const picked = await app.host.media.chooseImage({ count: 9, sourceType: ['album', 'camera'] })
      // Uploads inside the page because evaluate hands back serialised values: the addresses can
      // cross to the test, the picked files cannot.
      return Promise.all(picked.map((f) => app.request.uploadPicture(f)))
    })
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ])
    const list = await urls
    expect(list).toHaveLength(2)
    for (const u of list) {
      expect(u).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
      // Fetched from the test process, which shows that the returned address is really served.
      expect((await fetch(u!)).status).toBe(200)
    }
  })

  it('keeps the first nine of more pictures picked at once and says so', async () => {
    const page = await h.newPage()
    await open(page)
    // The function runs in the browser and cannot see the test's variables, so count is passed in
    // as an argument.
    const pick = (count: number) => page.evaluate(async (count) => {
      const picked = await window.__app!.host.media.chooseImage({ count, sourceType: ['album', 'camera'] })
      return picked.map((f) => f.name)
    }, count)
    const files = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from('') }))
    const nine = page.waitForEvent('filechooser')
    // Exactly nine is still within the limit; all are kept.
    const exact = pick(9)
    await (await nine).setFiles(files(9))
    expect(await exact).toHaveLength(9)
    const ten = page.waitForEvent('filechooser')
    const over = pick(9)
    await (await ten).setFiles(files(11))
    // Of p1 to p11, the files p1 to p9 remain in their order, and p10 and p11 are dropped.
    expect(await over).toEqual(files(9).map((f) => f.name))
    await page.locator('.text-toast', { hasText: '最多选择9张图片' }).waitFor()
  })

  it('writes to the clipboard', async () => {
    const page = await h.newPage()
    await open(page)
    expect(await page.evaluate(() => window.__app!.host.clipboard.setText('https://v.example/abc'))).toBe(true)
    // Reading back works because newPage grants the clipboard permissions together with the
    // default geolocation.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://v.example/abc')
  })

  it('locates with a granted permission, converting to gcj02, and fails with a refused one', async () => {
    const granted = await h.newPage({ geolocation: { latitude: 39.907339, longitude: 116.391265 } })
    await open(granted)
    const wgs = await granted.evaluate(() => window.__app!.host.location.getLocation('wgs84'))
    const gcj = await granted.evaluate(() => window.__app!.host.location.getLocation('gcj02'))
    expect(wgs).toEqual({ ok: true, longitude: 116.391265, latitude: 39.907339 })
    // The conversion moves the longitude by about 0.006, while three decimals allow less than
    // 0.0005, so an unconverted value would fail. A failed lookup yields false and fails too.
    expect(gcj.ok && gcj.longitude).toBeCloseTo(116.3975, 3)
    // null means no position and no permission; leaving the option out would give the default
    // position instead.
    const refused = await h.newPage({ geolocation: null })
    await open(refused)
    expect(await refused.evaluate(() => window.__app!.host.location.getLocation('gcj02'))).toEqual({ ok: false })
  })

  it('opens only http and https links', async () => {
    const page = await h.newPage()
    await open(page)
    // The link opens as a new page in the same context, so the wait starts before the call.
    const popup = page.context().waitForEvent('page')
    expect(await page.evaluate(() => window.__app!.host.launcher.openUrl('https://example.invalid/x'))).toBe(true)
    await (await popup).close()
    expect(await page.evaluate(() => window.__app!.host.launcher.openUrl('javascript:alert(1)'))).toBe(false)
  })

  it('a request failing below the envelope shows the network toast once', async () => {
    const page = await h.newPage()
    await open(page)
    // Aborting leaves no response at all, so there is no envelope whose status the app could read.
    // The route must be in place before the call.
    await page.route('**/app/user/selectCommon', (r) => r.abort())
    // Turns either outcome into a plain string, so that a rejection comes back as the error's name
    // instead of failing evaluate.
    const outcome = await page.evaluate(() => window.__app!.api.selectCommon().then(() => 'returned', (e) => e.name))
    expect(outcome).toBe('RequestAborted')
    await page.locator('.text-toast', { hasText: '网络异常，请稍后重试' }).waitFor()
    // Counted once the toast is visible, so a second one shown beside it would be noticed.
    expect(await page.locator('.text-toast', { hasText: '网络异常，请稍后重试' }).count()).toBe(1)
  })
})
