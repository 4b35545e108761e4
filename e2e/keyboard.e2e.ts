/*
 * Drives the app in a browser with keys, clicks and history moves, and checks where focus lands,
 * what the ARIA states say, which overlay is open and which screen is on top. One harness is
 * started before the tests and shared by them; a test takes its own page from it, logs in where it
 * needs a user, and prepares orders or cart lines by direct server calls before it opens the
 * screen that shows them. `open` loads a screen afresh and waits until it settles, then `tabTo`
 * walks focus to a control for the next key press. The later groups use routes and back or forward
 * moves to bring about failed loads and stacked screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, top, topPath, PNG } from './harness'
import type { Harness } from './harness'
import type { Locator, Page } from 'playwright-core'

// Roads walked with the keyboard alone, and the back action closing what is open over a screen.
let h: Harness

beforeAll(async () => { h = await startHarness() })
// `h` stays undefined when the start fails; the `?.` then keeps a second error from covering the
// first one.
afterAll(async () => { await h?.close() })

/**
 * Raised for each load, also by the tests that call `goto` themselves. A URL that differs only
 * after the `#` would not reload the document, so `?load=1`, `?load=2` and so on make each visit
 * start from a fresh page.
 */
let loads = 0
async function open(page: Page, hash: string) {
  await page.goto(`${h.url}/?load=${++loads}#/${hash}`)
  // `topPath` gives no query, so `pages/jiesuan/jiesuan?code=5&type=1` is compared as
  // `pages/jiesuan/jiesuan`. A screen that sends the user elsewhere fails here, not later on a
  // control that cannot be found.
  await expect.poll(() => topPath(page)).toBe(hash.split('?')[0])
  // Controls that depend on server replies have to be drawn before a test counts them or walks
  // over them.
  await page.waitForLoadState('networkidle')
}

/**
 * An error while evaluating, for example because the locator matches two elements, counts as not
 * focused, so `tabTo` goes on pressing instead of stopping with that error.
 */
const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab until the control has focus: it is reachable by keyboard, in the tab order. */
async function tabTo(page: Page, control: Locator, limit = 80) {
  // The walk starts wherever focus is now and checks before it presses, so a control that already
  // has focus costs no key. With the limit of 80 a control has to be reached within 79 presses.
  for (let i = 0; i < limit; i++) {
    if (await focused(control)) return
    await page.keyboard.press('Tab')
  }
  // Failing here tells a control left out of the tab order from one that is reached but does not
  // react to its key.
  throw new Error(`not reached by Tab: ${control}`)
}

describe('keyboard', () => {
  it('moves focus to a screen\'s heading, names the document after it and marks the content and the tab bar', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await open(page, 'pages/guanyuwomen/guanyuwomen')
    // An inner screen puts its heading before the app's name, while the home tab further down
    // shows the app's name alone.
    expect(await page.title()).toBe('关于我们 - 岚汐汇')
    // Polled, because focus may move to the heading some time after the screen is on top.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('关于我们')
    await open(page, 'pages/index/index')
    expect(await page.title()).toBe('岚汐汇')
    // the screen is the main landmark, its heading inside it
    expect(await page.locator('[role="main"]').count()).toBe(1)
    // One element has to be both the top layer and the holder of the `h1`; a landmark on a covered
    // layer would not pass.
    expect(await page.locator('[role="main"]').evaluate((el) => el.matches('.layer.top') && !!el.querySelector('h1'))).toBe(true)
    expect(await page.locator('nav.tab-bar [aria-current="page"]').innerText()).toBe('首页')
    // a visible ring on the focused control
    await tabTo(page, top(page).locator('.city'))
    // Focus came by Tab, so styles under `:focus-visible` apply too; focus set by a mouse click
    // might not show them.
    expect(await top(page).locator('.city').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  })

  it('chooses Alipay at checkout and submits the order', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    // Needs an order in status 1 for this user: with an empty list `data[0]` is undefined and the
    // test stops here.
    const code = (await h.call(s, 'GET', '/app/order/selectOrderList', { userid: s.id, page: 1, rows: 1, status: 1 })).data[0].ordercode
    await open(page, `pages/jiesuan/jiesuan?code=${code}&type=1`)
    // one tab stop for the group, on the chosen row; the arrow keys move the choice and focus
    const group = top(page).getByRole('radiogroup', { name: '支付方式' })
    const points = group.getByRole('radio', { name: '积分支付' })
    const alipay = group.getByRole('radio', { name: '支付宝' })
    expect(await group.locator('[tabindex="0"]').count()).toBe(1)
    await tabTo(page, points)
    // Selection follows focus: one key has to check the Alipay row, uncheck the points row and
    // move focus along.
    await page.keyboard.press('ArrowDown')
    expect(await alipay.getAttribute('aria-checked')).toBe('true')
    expect(await points.getAttribute('aria-checked')).toBe('false')
    expect(await focused(alipay)).toBe(true)
    // Two steps up from Alipay pass the points row and end on WeChat; the two steps down after the
    // check lead back to Alipay, so the order is submitted with a choice that was moved several
    // times.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    expect(await group.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    expect(await alipay.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, top(page).getByRole('button', { name: '提交订单' }))
    await page.keyboard.press('Enter')
    // The provider's name in the sheet shows that the row chosen by the keys is the one the order
    // was submitted with.
    await page.locator('.pay-provider', { hasText: '支付宝（沙箱）' }).waitFor()
    // the sheet keeps focus inside; Escape cancels it
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('.pay-sheet'))).toBe(true)
    await page.keyboard.press('Escape')
    // `detached` asks for the sheet to be gone from the document, not merely invisible.
    await page.locator('.pay-provider').waitFor({ state: 'detached' })
  })

  it('settles only the chosen cart lines', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 6 })).data as { id: number }[]
    // Takes the third and fourth goods of the list, so that the cart gets two different lines and
    // one can be left unticked.
    for (const g of goods.slice(2, 4)) {
      // The variant id has to come from the goods detail. Goods without variants are added with an
      // empty `skuid`.
      const d = (await h.call(s, 'GET', '/app/home/selectShopById', { id: g.id, userid: s.id })).data
      await h.call(s, 'POST', '/app/home/addOrderShop', { userid: s.id, shopid: g.id, skuid: d.skuList?.[0]?.id ?? '', num: 1 })
    }
    await open(page, 'pages/cart/cart')
    const ticks = top(page).getByRole('checkbox')
    // With a single line, settling only the chosen one could not be told from settling the whole
    // cart.
    expect(await ticks.count()).toBeGreaterThan(1)
    const first = ticks.first()
    // The tick's `alt` reads `选择 ` followed by the goods name. It is read before leaving the cart,
    // and the prefix is cut off at the end to look for the bare name at checkout.
    const name = await first.getAttribute('alt')
    await tabTo(page, first)
    await page.keyboard.press('Space')
    expect(await first.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, top(page).getByRole('button', { name: '立即结算' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => topPath(page)).toBe('pages/jiesuan/jiesuan')
    // The chosen lines travel as JSON in the query behind the hash, which `URL.searchParams` does
    // not cover; so the part after `?` is parsed on its own. A missing `order` becomes an empty
    // list and fails the length check.
    const order = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order') ?? '[]')
    expect(order).toHaveLength(1)
    expect(await top(page).getByText(name!.replace(/^选择 /, '')).count()).toBeGreaterThan(0)
  })

  it('fills in and submits the merchant application', async () => {
    const page = await h.newPage()
    const phone = '13966660001'
    // Registers an account of its own for the application. The order matters: the code has to be
    // sent before the operator call can read it back, and the registration needs that code.
    await h.call(null, 'GET', '/app/login/sendSms', { loginName: phone })
    const sms = await h.operator('/sandbox/sms', { phone }, 'GET')
    await h.call(null, 'POST', '/app/login/register', { userphone: phone, smscode: sms.data.code, password: 'secret123' })
    await h.logIn(page, phone, 'secret123')
    await open(page, 'pages/shangjiaruzhu/shangjiaruzhu')
    const form = top(page)

    await tabTo(page, form.getByPlaceholder('请输入商家名称'))
    await page.keyboard.type('键盘小店')
    // the project picker: opened by Enter, confirmed on its first entry
    await tabTo(page, form.getByRole('button', { name: /营业项目/ }))
    await page.keyboard.press('Enter')
    const picker = page.locator('.van-popup', { has: page.locator('.van-picker') }).filter({ hasText: '营业项目' })
    // The popup has to be drawn before the Tab walk starts, or the presses would run through the
    // form behind it.
    await picker.waitFor()
    await tabTo(page, picker.locator('.van-picker__confirm'))
    await page.keyboard.press('Enter')
    // The row losing its `请选择` shows that the confirmed entry was written back into the form, not
    // just that the popup closed.
    await expect.poll(() => form.getByRole('button', { name: /营业项目/ }).innerText()).not.toContain('请选择')
    await expect.poll(() => focused(form.getByRole('button', { name: /营业项目/ }))).toBe(true)
    // The area popup below is looked up as the visible one with a picker in it. If this picker
    // were still fading out, that locator could match it instead.
    await picker.waitFor({ state: 'hidden' })

    await tabTo(page, form.getByRole('button', { name: /地址/ }).first())
    await page.keyboard.press('Enter')
    const area = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
    await area.waitFor()
    await tabTo(page, area.locator('.van-picker__confirm'))
    await page.keyboard.press('Enter')

    // `keyboard.type` writes into whatever has focus, so each field has to be reached first.
    for (const [field, text] of [['请输入详细地址', '长安路1号'], ['请输入联系人', '李键'], ['请输入联系电话', '13966660001']]) {
      await tabTo(page, form.getByPlaceholder(field))
      await page.keyboard.type(text)
    }
    // intercepted from the start, so that no chooser opens before the test listens
    page.on('filechooser', () => undefined)
    // Both add buttons carry the same name, so they are told apart by position: `nth(0)` and then
    // `nth(1)`.
    for (let i = 0; i < 2; i++) {
      const add = form.getByRole('button', { name: '添加图片' }).nth(i)
      await tabTo(page, add)
      // The wait is set up before Enter and awaited after it; set up afterwards, it could miss an
      // event that had already fired.
      const chooser = page.waitForEvent('filechooser')
      await page.keyboard.press('Enter')
      // The file is made from bytes in memory, so the test needs no picture on disk.
      await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })
    }
    await tabTo(page, form.getByRole('button', { name: '上传店铺LOGO' }))
    const chooser = page.waitForEvent('filechooser')
    await page.keyboard.press('Enter')
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    // The pictures have to appear in the form before it is submitted; the longer timeout leaves
    // room for both.
    await expect.poll(() => form.locator('.pictures__img').count(), { timeout: 10000 }).toBe(2)
    // Until a logo is set, the image shows a placeholder whose path contains `zhaop.png`; a
    // changed `src` marks the logo as taken over.
    await expect.poll(() => form.locator('.logo__img').getAttribute('src'), { timeout: 10000 }).not.toContain('zhaop.png')

    const tick = form.getByRole('checkbox', { name: /商家入驻协议/ })
    await tabTo(page, tick)
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, form.getByRole('button', { name: '申请入驻' }))
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // Focus has to be inside the dialog first, because the next Enter goes to the focused element
    // and is meant to press the dialog's button.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => topPath(page)).toBe('pages/wode/wode')
    const pending = (await h.operator('/sandbox/shop/pending', {}, 'GET')).data as { shop_name?: string; shopName?: string }[]
    // Asks the server, not the screen, whether the application arrived. Searching the whole JSON
    // text finds the name under either spelling of the field.
    expect(JSON.stringify(pending)).toContain('键盘小店')
  })

  it('chooses a goods variant in the sheet and returns focus to the row that opened it', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 6 })).data as { id: number }[]
    // Zero stands for nothing found. The loop stops at the first of up to six goods with more than
    // one variant, and the check below it fails plainly if there is none.
    let id = 0
    for (const g of goods) {
      const d = (await h.call(s, 'GET', '/app/home/selectShopById', { id: g.id, userid: s.id })).data
      if ((d.skuList ?? []).length > 1) { id = g.id; break }
    }
    expect(id).toBeGreaterThan(0)
    await open(page, `pages/shangpin_xq/shangpin_xq?shopid=${id}`)
    const row = top(page).locator('.spec__row--pick')
    await tabTo(page, row)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-popup').filter({ hasText: '颜色分类' })
    await sheet.waitFor()
    const second = sheet.locator('.chip').nth(1)
    await tabTo(page, second)
    await page.keyboard.press('Enter')
    // The chip is a toggle button, so its choice is read from `aria-pressed`, not from
    // `aria-checked` as for the radios.
    expect(await second.getAttribute('aria-pressed')).toBe('true')
    // Escape closes the sheet but has to keep the choice: the row is expected to show the second
    // chip's text afterwards.
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Without focus coming back to the row, a keyboard user would have to start again from another
    // place on the screen.
    await expect.poll(() => focused(row)).toBe(true)
    expect(await row.innerText()).toContain(await second.innerText())
  })
})

describe('back closes the top overlay first', () => {
  it('closes the project picker and keeps the typed application; the next back leaves', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    // Puts a screen of the app into the history first, so that the second back below has somewhere
    // to go.
    await open(page, 'pages/wode/wode')
    await open(page, 'pages/shangjiaruzhu/shangjiaruzhu')
    await top(page).getByPlaceholder('请输入商家名称').fill('留下的名字')
    await top(page).getByRole('button', { name: /营业项目/ }).click()
    const picker = page.locator('.van-popup').filter({ hasText: '营业项目' })
    await picker.waitFor()
    // The picker takes up this first back, so the screen beneath and the name typed into it have
    // to stay.
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    // The path is checked once after a pause, not polled: a poll would pass at once and miss a
    // screen that leaves a moment after its overlay.
    await page.waitForTimeout(300)
    expect(await topPath(page)).toBe('pages/shangjiaruzhu/shangjiaruzhu')
    expect(await top(page).getByPlaceholder('请输入商家名称').inputValue()).toBe('留下的名字')
    await page.goBack()
    await expect.poll(() => topPath(page)).not.toBe('pages/shangjiaruzhu/shangjiaruzhu')
  })

  // Each row gives a label, the screen's hash and a function that opens the overlay and returns
  // its locator, so the body below can treat a dialog, a sheet, a mask and a preview alike.
  it.each([
    ['the logout dialog on settings', 'pages/set/set', async (page: Page) => {
      await top(page).getByText('退出登录').click()
      return page.locator('.van-dialog')
    }],
    ['the SKU sheet on goods detail', 'pages/shangpin_xq/shangpin_xq?shopid=1', async (page: Page) => {
      await top(page).locator('.spec__row--pick').click()
      return page.locator('.van-popup').filter({ hasText: '颜色分类' })
    }],
    ['the rules overlay on the task hall', 'pages/myrenwu/myrenwu', async (page: Page) => {
      await top(page).getByRole('button', { name: /须知/ }).first().click()
      return page.locator('.mask[data-overlay]')
    }],
    ['the picture preview on task detail', 'pages/renwu_xq/renwu_xq?type=0&myid=1', async (page: Page) => {
      await top(page).locator('img.step').first().click()
      return page.locator('.van-image-preview')
    }],
    ['the type picker on task publishing', 'pages/faburenwu/faburenwu', async (page: Page) => {
      await top(page).getByText('项目类型').click()
      return page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
    }],
  ])('closes %s', async (_name, hash, openOverlay) => {
    const page = await h.newPage()
    await h.logIn(page)
    await open(page, 'pages/wode/wode')
    await open(page, hash)
    const overlay = await openOverlay(page)
    // `first()` is needed because a locator may match several elements, and waiting on more than
    // one is an error.
    await overlay.first().waitFor()
    await page.goBack()
    await overlay.first().waitFor({ state: 'hidden' })
    // The same pause as for the project picker: it gives a wrong second step back the time to
    // show.
    await page.waitForTimeout(300)
    expect(await topPath(page)).toBe(hash.split('?')[0])
  })
})

describe('names and keys', () => {
  // The columns are the label, the hash, whether to log in, what to expect and how to fill the
  // form. An expected value that begins with `/` is a request path; another one is the text of a
  // toast.
  it.each([
    ['the password login', 'pages/login/login', false, '/app/login/login', async (page: Page) => {
      await top(page).getByRole('textbox', { name: '手机号' }).fill('13800000000')
      // A password input has no ARIA role, so it is found by its label. `fill` also leaves focus
      // in the field, which is why the last one filled is where Enter goes.
      await top(page).getByLabel('输入密码').fill('demo123')
    }],
    ['the nickname', 'pages/xiugainicheng/xiugainicheng?name=demo', true, '/app/user/updateNickname', async (page: Page) => {
      await top(page).getByRole('textbox', { name: '昵称' }).fill('键盘')
    }],
    ['the points exchange', 'pages/jifenduihuan/jifenduihuan?score=500', true, '/app/user/scoreMoney', async (page: Page) => {
      await top(page).getByRole('spinbutton', { name: '兑换积分' }).fill('10')
    }],
    ['the withdrawal', 'pages/tixian/tixian', true, '/app/user/tixian', async (page: Page) => {
      await top(page).getByRole('textbox', { name: '支付宝账号' }).fill('a@b.c')
      await top(page).getByRole('textbox', { name: '姓名' }).fill('李明')
      await top(page).getByRole('spinbutton', { name: '提现金额' }).fill('10')
    }],
    ['the points top-up', 'pages/chongzhijifen/chongzhijifen', true, '/pay/infopay', async (page: Page) => {
      await top(page).getByRole('spinbutton', { name: '充值积分' }).fill('10')
    }],
    // these two want pictures before they send: their own refusal shows Enter ran the same checks
    ['the task publishing', 'pages/faburenwu/faburenwu', true, '请输入项目价格', async (page: Page) => {
      // The price stays empty, so the form's own check has to answer with the price message
      // instead of sending.
      await top(page).getByRole('textbox', { name: '项目名称' }).fill('关注')
      await top(page).getByRole('textbox', { name: '链接跳转' }).fill('https://a.b')
    }],
    ['the merchant application', 'pages/shangjiaruzhu/shangjiaruzhu', true, '请选择营业项目', async (page: Page) => {
      await top(page).getByRole('textbox', { name: /商家名称/ }).fill('键盘小店')
      await top(page).getByRole('textbox', { name: /联系电话/ }).fill('13800000000')
    }],
  ])('submits %s by Enter in its last field', async (_name, hash, login, expected, fill) => {
    const page = await h.newPage()
    if (login) await h.logIn(page)
    await open(page, hash)
    await fill(page)
    if (expected.startsWith('/')) {
      // Listens before the key is pressed, since the request may leave at once. The short timeout
      // makes a form that ignores Enter fail quickly.
      const sent = page.waitForRequest((r) => r.url().includes(expected), { timeout: 5000 })
      await page.keyboard.press('Enter')
      expect((await sent).method()).toBe('POST')
    } else {
      await page.keyboard.press('Enter')
      const toast = page.locator('.text-toast', { hasText: expected })
      await toast.waitFor()
      // Exactly one toast: an Enter handled both by the field and by the form would run the checks
      // twice.
      expect(await toast.count()).toBe(1)
    }
  })

  it('moves the review\'s score by the arrow keys from one tab stop and sends the chosen one', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    // A rating needs an order in status 4; the first one of this user is taken.
    const code = (await h.call(s, 'GET', '/app/order/selectOrderList', { userid: s.id, page: 1, rows: 1, status: 4 })).data[0].ordercode
    await open(page, `pages/pingjia/pingjia?code=${code}`)
    const group = top(page).getByRole('radiogroup', { name: '综合评分' })
    expect(await group.locator('[tabindex="0"]').count()).toBe(1)
    // The group has a single tab stop, so reaching the five-star radio by Tab also shows that the
    // stop sits there at the start.
    await tabTo(page, group.getByRole('radio', { name: '5星' }))
    // Two steps to the left go from 5 to 4 to 3, which is the score expected in the request below.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    const three = group.getByRole('radio', { name: '3星' })
    expect(await three.getAttribute('aria-checked')).toBe('true')
    expect(await focused(three)).toBe(true)
    expect(await group.locator('[aria-checked="true"]').count()).toBe(1)
    // The tab stop has to move with the choice; a second one left behind would make Tab halt twice
    // in the group.
    expect(await group.locator('[tabindex="0"]').count()).toBe(1)
    await top(page).getByRole('textbox', { name: '评价内容' }).fill('很好用')
    const sent = page.waitForRequest((r) => r.url().includes('/app/order/addOrderEva'), { timeout: 5000 })
    await top(page).getByRole('button', { name: '发表' }).click()
    // The body is form-encoded, so it is parsed as a query string and the score compares as the
    // text `3`.
    expect(new URLSearchParams((await sent).postData() ?? '').get('score')).toBe('3')
  })

  it.each([
    ['the grade tiles', 'pages/shengjihuiyuan/shengjihuiyuan', '晋升等级'],
    ['the grade purchase\'s payment rows', 'pages/goumaixingtui_sp/goumaixingtui_sp', '支付方式'],
  ])('moves the choice of %s by the arrow keys from one tab stop, round from the last to the first', async (_, hash, name) => {
    const page = await h.newPage()
    await h.logIn(page)
    await open(page, hash)
    const group = top(page).getByRole('radiogroup', { name })
    const radios = group.getByRole('radio')
    // `count()` does not wait, so the first radio has to be there before the number of radios is
    // read.
    await radios.first().waitFor()
    const n = await radios.count()
    // Gives the position of the checked radio, or -1 when none is checked.
    const checked = () => radios.evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-checked') === 'true'))
    expect(await group.locator('[tabindex="0"]').count()).toBe(1)
    // With nothing checked, -1 becomes 0: the tab stop is then expected on the first radio.
    await tabTo(page, radios.nth(Math.max(await checked(), 0)))
    // Read again after the Tab walk, so that the sums below start from the state right before the
    // first arrow key.
    const from = Math.max(await checked(), 0)
    await page.keyboard.press('ArrowRight')
    // The remainder wraps the end round to the start: with three radios and `from` at 2, (2 + 1) %
    // 3 gives 0.
    expect(await checked()).toBe((from + 1) % n)
    expect(await focused(radios.nth((from + 1) % n))).toBe(true)
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    // One step right and two left end one before the start. Adding `n` keeps the sum from going
    // negative: with `from` 0 and three radios, (0 - 1 + 3) % 3 gives 2.
    const back = (from - 1 + n) % n
    expect(await checked()).toBe(back)
    expect(await focused(radios.nth(back))).toBe(true)
    expect(await group.locator('[tabindex="0"]').count()).toBe(1)
  })

  it('names the password eye once and says whether it is pressed', async () => {
    const page = await h.newPage()
    await open(page, 'pages/login/login')
    // The same locator is used after the click, so the button has to keep its name and tell its
    // state through `aria-pressed` alone.
    const eye = top(page).getByRole('button', { name: '显示密码' })
    const field = top(page).getByLabel('输入密码')
    expect(await eye.getAttribute('aria-pressed')).toBe('false')
    expect(await field.getAttribute('type')).toBe('password')
    await eye.click()
    expect(await eye.getAttribute('aria-pressed')).toBe('true')
    // The input's type is what really shows the password; the pressed state by itself would not
    // prove it.
    expect(await field.getAttribute('type')).toBe('text')
  })

  it('names the cart\'s − and + after their goods and reads the new quantity out', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 1 })).data[0]
    const d = (await h.call(s, 'GET', '/app/home/selectShopById', { id: goods.id, userid: s.id })).data
    await h.call(s, 'POST', '/app/home/addOrderShop', { userid: s.id, shopid: goods.id, skuid: d.skuList?.[0]?.id ?? '', num: 1 })
    await open(page, 'pages/cart/cart')
    // The names are built from the goods name the server gave, so two lines in the cart do not
    // both offer a bare plus sign.
    const plus = top(page).getByRole('button', { name: `增加 ${goods.shop_name}` }).first()
    await top(page).getByRole('button', { name: `减少 ${goods.shop_name}` }).first().waitFor()
    const count = top(page).locator('.stepper__num[aria-live="polite"]').filter({ hasText: goods.shop_name }).first()
    // Removes all that is not a digit, so `数量3` gives 3. The quantity is read first, not taken as
    // 1, because the cart may already hold these goods.
    const before = Number((await count.innerText()).replace(/\D+/g, ''))
    await tabTo(page, plus)
    await page.keyboard.press('Enter')
    // The live region has to contain the goods name with the new number, since that text is what a
    // screen reader announces.
    await expect.poll(async () => (await count.textContent())?.trim()).toBe(`${goods.shop_name} 数量${before + 1}`)
  })

  it('reads a goods card\'s name once, and the city button without a dangling "当前"', async () => {
    // A page without a position, so that the city button can be seen with no city found.
    const page = await h.newPage({ geolocation: null })
    await open(page, 'pages/index/index')
    const card = top(page).locator('.goods-card').first()
    await card.waitFor()
    const name = (await card.locator('.goods-card__name').innerText()).trim()
    const snapshot = await card.ariaSnapshot()
    // Splitting by the name gives one piece more than it has occurrences: two pieces mean that it
    // is read once.
    expect(snapshot.split(name).length - 1).toBe(1)
    const city = top(page).locator('button.city')
    const label = (await city.innerText()).trim()
    // `textContent` also returns text that CSS hides, unlike `innerText` above, so the two can
    // differ. White space is removed to make the ending comparable.
    const said = await city.evaluate((el) => el.textContent?.replace(/\s+/g, '') ?? '')
    expect(said.endsWith('：')).toBe(false)
    // Applies only when the button draws no text; otherwise the colon check above is the whole
    // test.
    if (!label) expect(said).toBe('切换城市')
  })
})

describe('skip link and browser bar', () => {
  it('skips from a tab page\'s heading straight to the tab bar', async () => {
    const page = await h.newPage()
    await open(page, 'pages/index/index')
    // Focus is put on the heading directly, so that a single Tab has to reach the skip button with
    // nothing in between.
    await top(page).locator('h1').focus()
    await page.keyboard.press('Tab')
    const skip = top(page).getByRole('button', { name: '跳到标签栏' })
    expect(await focused(skip)).toBe(true)
    // Once focused, the button must not sit above the window's upper edge, where a sighted
    // keyboard user could not see it.
    expect(await skip.evaluate((el) => el.getBoundingClientRect().top >= 0)).toBe(true)
    await page.keyboard.press('Enter')
    expect(await focused(page.locator('nav.tab-bar [aria-current="page"]'))).toBe(true)
  })

  it('gives the browser bar the colour of the screen\'s title bar', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    const theme = () => page.locator('meta[name="theme-color"]').getAttribute('content')
    await open(page, 'pages/index/index')
    // Changes the hash inside the running page instead of calling `open`, so the colour has to
    // follow a change of screen without a reload.
    await page.evaluate(() => { window.location.hash = '#/pages/myrenwu/myrenwu' })
    await expect.poll(() => topPath(page)).toBe('pages/myrenwu/myrenwu')
    // Polled because the tag may be updated after the screen is on top; upper case makes the
    // comparison independent of how the hex digits are written.
    await expect.poll(async () => (await theme())?.toUpperCase()).toBe('#FF597F')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    expect((await theme())?.toUpperCase()).toBe('#F8F8F8')
  })
})

describe('overlays on the bottom screen and across screens', () => {
  it('closes the home tab\'s city picker on back, on a first visit too, and stays in the app', async () => {
    const page = await h.newPage()
    // Goes straight to the home tab in a new page and skips `open`, so the picker is opened with
    // no earlier app screen in the history and without waiting for the network.
    await page.goto(`${h.url}/?load=${++loads}#/pages/index/index`)
    await top(page).locator('.city').click()
    const picker = page.locator('.city-overlay')
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    // Checks the address first: had back left the app, there would be no top screen to ask about.
    expect(page.url().startsWith(h.url)).toBe(true)
    expect(await topPath(page)).toBe('pages/index/index')
    // closed by its own control, it leaves no entry behind: the next back leaves the app
    await top(page).locator('.city').click()
    await picker.waitFor()
    await page.locator('.city-overlay__close').click()
    await picker.waitFor({ state: 'hidden' })
    // Gives the history time to settle after the close button, before the next back is sent.
    await page.waitForTimeout(300)
    await page.goBack()
    // The blank page comes before the app in this tab's history. Reaching it with one back shows
    // that neither opening nor closing the picker left an extra entry.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('moves the picture preview by the arrow keys, names its pictures and its close button', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await open(page, 'pages/renwu_xq/renwu_xq?type=0&myid=1')
    const steps = top(page).locator('img.step')
    const count = await steps.count()
    // With one picture the arrow keys would have nowhere to go and the index could not change.
    expect(count).toBeGreaterThan(1)
    await tabTo(page, steps.first())
    await page.keyboard.press('Enter')
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    // The alternative texts count from 1: three pictures give `图片 1/3`, `图片 2/3` and `图片 3/3`.
    expect(await preview.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(
      Array.from({ length: count }, (_, i) => `图片 ${i + 1}/${count}`))
    const index = preview.locator('.van-image-preview__index')
    expect(await index.innerText()).toBe(`1 / ${count}`)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => index.innerText()).toBe(`2 / ${count}`)
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    // From the second picture two steps left pass the first and wrap to the last: with three
    // pictures the index runs 2, 1, 3.
    await expect.poll(() => index.innerText()).toBe(`${count} / ${count}`)
    await preview.getByRole('button', { name: '关闭图片预览' }).click()
    await preview.waitFor({ state: 'hidden' })
    // Closing has to give focus back to the picture that opened the preview.
    await expect.poll(() => focused(steps.first())).toBe(true)
  })

  it('hides a poster screen\'s share sheet while another screen is on top, and shows it again on return', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await open(page, 'pages/fenxiangzhuanqian/fenxiangzhuanqian')
    await top(page).locator('.share-button').click()
    const sheet = page.locator('.van-popup', { hasText: '分享至' })
    await sheet.waitFor()
    // A hash change keeps the document alive, so the poster screen stays beneath the new one with
    // its sheet still open.
    await page.evaluate(() => { window.location.hash = '#/pages/guanyuwomen/guanyuwomen' })
    await expect.poll(() => topPath(page)).toBe('pages/guanyuwomen/guanyuwomen')
    await sheet.waitFor({ state: 'hidden' })
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/fenxiangzhuanqian/fenxiangzhuanqian')
    // Waits for the sheet without another click: it was hidden together with its screen, not
    // closed.
    await sheet.waitFor()
  })

  it('reopens the screen on the browser\'s forward button after back', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    await open(page, 'pages/index/index')
    await page.evaluate(() => { window.location.hash = '#/pages/guanyuwomen/guanyuwomen' })
    await expect.poll(() => topPath(page)).toBe('pages/guanyuwomen/guanyuwomen')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    await page.goForward()
    await expect.poll(() => topPath(page)).toBe('pages/guanyuwomen/guanyuwomen')
    // The address is compared as well as the screen, since the two could drift apart when the app
    // rebuilds a screen on forward.
    expect(new URL(page.url()).hash).toBe('#/pages/guanyuwomen/guanyuwomen')
    // and back again returns to the home tab
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
  })
})

describe('first load', () => {
  it('shows the skeleton until the first reply and a retry in place when it failed', async () => {
    const page = await h.newPage()
    const s = await h.logIn(page)
    const task = (await h.call(s, 'GET', '/app/task/selectTaskList', { page: 1, rows: 1 })).data[0]
    // The route handler reads this flag at each request, so changing it turns the failing server
    // into a working one without a new route.
    let fail = true
    await page.route('**/app/task/selectTaskById*', async (route) => {
      if (fail) return route.abort('internetdisconnected')
      // Holds the reply back for 800 ms, so that the busy state after the retry lasts long enough
      // to be seen.
      await new Promise((r) => setTimeout(r, 800))
      return route.continue()
    })
    // Skips `open`, which waits for the network to fall silent; the states to be checked here
    // belong to the load itself.
    await page.goto(`${h.url}/?load=${++loads}#/pages/renwu_xq/renwu_xq?type=0&myid=${task.id}`)
    const failed = top(page).locator('.first-load--failed')
    await failed.waitFor()
    expect(await failed.innerText()).toContain('网络异常')
    // Has to change before the click, or the retry would fail like the first request.
    fail = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await top(page).locator('.first-load--busy').waitFor()
    // Covers the busy and the failed state together: the block has to leave the document in the
    // place where it stood.
    await top(page).locator('.first-load').waitFor({ state: 'detached' })
    await expect.poll(() => top(page).getByText(task.name ?? task.title ?? '').count()).toBeGreaterThan(0)
  })

  it('takes a success without the data its operation declares as a failed load: the task hall offers its retry', async () => {
    const page = await h.newPage()
    const first = (await h.call(null, 'GET', '/app/task/selectTaskList', { page: 1, rows: 4 })).data[0]
    let bare = true
    // While `bare` is set, the reply is a success by its HTTP status and by the `status` in its
    // body, but has no `data` field at all, which is not the same as an empty list.
    await page.route('**/app/task/selectTaskList*', (route) => bare
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '操作成功' }) })
      : route.continue())
    await page.goto(`${h.url}/?load=${++loads}#/pages/myrenwu/myrenwu`)
    const failed = top(page).locator('.first-load--failed')
    await failed.waitFor()
    expect(await failed.innerText()).toContain('网络异常')
    bare = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await top(page).locator('.first-load').waitFor({ state: 'detached' })
    // A real task name from the server shows that the retry filled the list and did not merely
    // remove the message.
    await expect.poll(() => top(page).getByText(first.name).count()).toBeGreaterThan(0)
  })

  it('keeps the cart\'s empty picture away when its request failed', async () => {
    const page = await h.newPage()
    await h.logIn(page)
    // The failure comes as an HTTP error with a plain text body, so here the app gets neither JSON
    // nor a broken connection.
    await page.route('**/app/home/selectOrderShopsByUserid*', (route) => route.fulfill({ status: 502, body: 'bad gateway' }))
    await page.goto(`${h.url}/?load=${++loads}#/pages/cart/cart`)
    await top(page).locator('.first-load--failed').waitFor()
    const empty = top(page).locator('img[src*="kongche"]')
    // The picture may stay in the document as long as it is not what the user sees. The point 5 px
    // inside its upper left corner is tested, and the topmost element there must be a different
    // one.
    if (await empty.count()) expect(await empty.evaluate((el) => document.elementFromPoint(el.getBoundingClientRect().x + 5, el.getBoundingClientRect().y + 5) === el)).toBe(false)
  })
})
