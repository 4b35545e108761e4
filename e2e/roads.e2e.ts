/*
 * Drives Playwright pages through earning, buying and recharging, and checks each outcome in data
 * read back from the server rather than in what the screen shows. One harness serves every test.
 * Each test signs its page in with demo, moves to a screen with open, taps through it, then asks
 * the API through h.call for the score, orders or cart. State on the server outlives a test, so
 * amounts are compared with a value read earlier in the same test, never with a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, top, topPath, PNG } from './harness'
import type { Harness, Session } from './harness'
import type { Page } from 'playwright-core'

// The main roads of a logged-in user, against the sandbox server's demo account.
let h: Harness

beforeAll(async () => { h = await startHarness() })
// The optional call lets teardown pass when startHarness threw and h was never assigned, so the
// start-up error is the one reported.
afterAll(async () => { await h?.close() })

/**
 * Logs in over the API and plants the session in localStorage. The goto has to come first, because
 * storage belongs to the origin of the loaded page. The document loaded here started before the
 * two keys were written, so tests go on to open, which starts the app afresh with them in place.
 */
async function demo(page: Page): Promise<Session> {
  const res = await h.call(null, 'POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
  const s = { id: String(res.data.id), token: res.data.token }
  await page.goto(`${h.url}/`)
  await page.evaluate((v) => { localStorage.setItem('token', v.token); localStorage.setItem('myid', v.id) }, s)
  return s
}

/** Opens a screen by a fresh load of a link to it (a new document, not a hash change). */
let loads = 0
async function open(page: Page, hash: string) {
  // The counter changes the query, as in /?load=1#/... and then /?load=2#/..., because the browser
  // would stay in the same document if only the part after # differed.
  await page.goto(`${h.url}/?load=${++loads}#/${hash}`)
  await expect.poll(() => topPath(page)).toBe(hash.split('?')[0])
}

/**
 * Fetched anew on each call, so a poll around it sees the server's current score and balance.
 */
const user = async (s: Session) => (await h.call(s, 'GET', '/app/user/selectAppUserByUserid', { userid: s.id })).data

describe('roads', () => {
  it('receives a task, submits proof, and is credited once the operator passes it', async () => {
    const page = await h.newPage()
    const s = await demo(page)
    const tasks = (await h.call(s, 'GET', '/app/task/selectTaskList', { page: 1, rows: 50 })).data as { id: number }[]
    let taskId = 0
    // Stops at the first task that has no status for this user and still has places left. The
    // status tests are strict, so a status of 0 counts as already taken, while undefined, null and
    // an empty string count as free.
    for (const t of tasks) {
      const d = (await h.call(s, 'GET', '/app/task/selectTaskById', { id: t.id, userid: s.id })).data
      if (d.status === undefined || d.status === null || d.status === '') {
        if (Number(d.remainingNum) > 0) { taskId = t.id; break }
      }
    }
    // Still 0 when no task qualified; failing here is clearer than opening a link with myid=0.
    expect(taskId).toBeGreaterThan(0)
    const before = Number((await user(s)).score)

    await open(page, `pages/renwu_xq/renwu_xq?type=0&myid=${taskId}`)
    await top(page).getByRole('button', { name: '领取项目' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/tijiaorenwu/tijiaorenwu')
    // The wait is registered before the click and awaited after it, since an event fired earlier
    // would be missed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('img[src$="zhaop.png"]').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // Submitting must wait until the chosen picture is shown, or the proof could go without it.
    await expect.poll(() => top(page).locator('.pictures__img').count(), { timeout: 10000 }).toBe(1)
    await top(page).getByPlaceholder('添加文字说明').fill('已关注并点赞')
    await top(page).getByRole('button', { name: '立即提交' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('pages/renwu_xq/renwu_xq')

    const pending = (await h.operator('/sandbox/task/pending', {}, 'GET')).data as { id: number; taskid: number }[]
    // Other receipts may be pending as well, so the one for this task is picked by its taskid.
    const receipt = pending.find((r) => Number(r.taskid) === taskId)!
    expect(receipt).toBeTruthy()
    expect((await h.operator('/sandbox/task/pass', { id: receipt.id })).status).toBe(200)
    const reward = Number((await h.call(s, 'GET', '/app/task/selectTaskById', { id: taskId, userid: s.id })).data.money)
    expect(Number((await user(s)).score)).toBe(before + reward)
  })

  it('buys goods through the cart and pays on the payment sheet', async () => {
    const page = await h.newPage()
    const s = await demo(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 6 })).data as { id: number }[]
    await open(page, `pages/shangpin_xq/shangpin_xq?shopid=${goods[0].id}`)
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.text-toast').first().waitFor()
    await top(page).getByRole('button', { name: /^购物车/ }).click()
    await expect.poll(() => topPath(page)).toBe('pages/cart/cart')
    await top(page).locator('.foot__all').click()
    await top(page).getByRole('button', { name: '立即结算' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/jiesuan/jiesuan')
    await top(page).getByText('微信支付').click()
    const awaiting = async () => ((await h.call(s, 'GET', '/app/order/selectOrderList', { userid: s.id, page: 1, rows: 50, status: 2 })).data as unknown[]).length
    // Read just before submitting, so the later comparison covers only what this order changes.
    const shippedBefore = await awaiting()
    await top(page).getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay')
    await sheet.getByText('微信支付（沙箱）').waitFor()
    // Accepts ￥12 and ￥12.5, but neither a bare ￥ nor ￥12 with a trailing dot.
    expect(await sheet.locator('.pay-amount').innerText()).toMatch(/^￥\d+(\.\d+)?$/)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('pages/cart/cart')
    expect(await awaiting()).toBeGreaterThan(shippedBefore)
  })

  it('adds one to the cart for a double tap on 加入购物车, however fast the server answers', async () => {
    const page = await h.newPage()
    const s = await demo(page)
    const goods = (await h.call(s, 'GET', '/app/home/selectShopList', { city: '', page: 1, rows: 6 })).data as { id: number }[]
    // Adds up quantities over all groups: lines of 1 and 2 in one group and 3 in another give 6.
    // Number is needed because num may be a string, which + would join instead of add.
    const inCart = async () => ((await h.call(s, 'GET', '/app/home/selectOrderShopsByUserid', { userid: s.id, page: 1, rows: 100 })).data as { shopList: { num: number | string }[] }[])
      .flatMap((g) => g.shopList).reduce((sum, l) => sum + Number(l.num), 0)
    const before = await inCart()
    await open(page, `pages/shangpin_xq/shangpin_xq?shopid=${goods[1].id}`)
    const add = top(page).getByRole('button', { name: '加入购物车' })
    const answered = page.waitForResponse((r) => r.url().includes('/app/home/addOrderShop'))
    await add.click()
    await answered
    // The second tap comes after the first reply, so a guard that lasts only as long as the
    // request would let it through.
    await page.waitForTimeout(150)
    await add.click()
    // Gives a wrongly sent second add time to reach the server before the cart is counted.
    await page.waitForTimeout(500)
    expect(await inCart()).toBe(before + 1)
  })

  it('recharges points on the payment sheet and exchanges points into balance', async () => {
    const page = await h.newPage()
    const s = await demo(page)
    const before = await user(s)
    await open(page, 'pages/chongzhijifen/chongzhijifen')
    await top(page).getByPlaceholder('请输入充值积分').fill('100')
    await top(page).getByText('微信支付').click()
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.pay').getByRole('button', { name: '确认支付' }).click()
    await expect.poll(async () => Number((await user(s)).score), { timeout: 10000 }).toBe(Number(before.score) + 100)

    // a cancelled sheet credits nothing
    await page.locator('.van-dialog__confirm').click().catch(() => undefined)
    await open(page, 'pages/chongzhijifen/chongzhijifen')
    await top(page).getByPlaceholder('请输入充值积分').fill('50')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.pay').getByRole('button', { name: '取消' }).click()
    // A credit that must not happen cannot be polled for, so the test waits a fixed time before
    // checking.
    await page.waitForTimeout(500)
    expect(Number((await user(s)).score)).toBe(Number(before.score) + 100)

    // A new baseline, since the recharge has already raised the score by 100 over the first one.
    const mid = await user(s)
    await open(page, `pages/jifenduihuan/jifenduihuan?score=${mid.score}`)
    await top(page).locator('input').fill('50')
    await top(page).getByRole('button', { name: '立即兑换' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(async () => Number((await user(s)).score)).toBe(Number(mid.score) - 50)
    expect(Number((await user(s)).umoney)).toBeGreaterThan(Number(mid.umoney))
  })
})
