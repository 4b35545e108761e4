/*
 * Drives the points recharge screen from the first rate request to the payment. `setup` serves the
 * rate and an order, and opens the screen above another one, so a finished payment can be seen to
 * close it. The cases then type points, read the computed amount, submit, and compare the toasts,
 * requests, payments and paths that the test app recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, ok, refuse, unchecked } from '../../platform/testing'
import screen from './chongzhijifen'
import type { ChongzhijifenPage } from './chongzhijifen'

const PATH = 'pages/chongzhijifen/chongzhijifen'
const ORDER = { payid: 'P1', amount: '10', subject: '充值积分' }

/**
 * The rate may be a number, a string or null, as the tests need. Waiting for idle lets the rate
 * request end before a test reads the amount.
 */
async function setup(rate: unknown = 10) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectCommon', unchecked({ ...fixtures.common, scoreMoney: rate }))
  app.server.on('infopay', ok(ORDER))
  await app.open('pages/wode/wode')
  const page = await app.open<ChongzhijifenPage>(PATH)
  await app.idle()
  return { app, page }
}

describe('points recharge screen', () => {
  // Coming back from another screen must not ask again: the rate is loaded in `onReady`, not on
  // every show.
  it('asks for the rate once, when first drawn', async () => {
    const { app, page } = await setup('10')
    expect(page.rateLine()).toBe('1元等于10积分')
    await app.open('pages/set/set')
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.count('selectCommon')).toBe(1)
  })

  // Builds the page directly with only a toast stub. No lifecycle method runs, so the rate stays
  // null and the amount is 0.
  it('reads "1元等于积分" until the rate arrives', () => {
    const page = screen.create({ ui: { toast: () => undefined } } as any)
    expect(page.rateLine()).toBe('1元等于积分')
    expect(page.amount()).toBe('0')
  })

  // The amount is points divided by rate: 15 / 10 gives 1.5, and 3 / 0.1 gives exactly 30 because
  // the division is decimal. 1 / 3 keeps twenty digits, since nothing is rounded to cents.
  it.each([
    ['10', '100', '10'],
    ['10', '15', '1.5'],
    ['10', '', '0'],
    ['3', '1', '0.33333333333333333333'],
    ['0.1', '3', '30'],
    ['7', '7000000', '1000000'],
  ])('at %s points per yuan, %s points cost %s yuan', async (rate, typed, yuan) => {
    const { page } = await setup(rate)
    page.changeScore(typed)
    expect(page.amount()).toBe(yuan)
  })

  it.each(['2.5', '0.1', 'abc'])('clears the input "%s" and says it must be whole', async (typed) => {
    const { app, page } = await setup()
    page.changeScore(typed)
    expect(page.state.score).toBe('')
    expect(app.host.record.toasts).toEqual([{ title: '充值积分必须为整数', icon: 'none' }])
  })

  // All three pass `changeScore` without a toast, as empty text is let through and 0 and -3 are
  // whole. The single toast therefore comes from `submit`.
  it.each([
    ['', '请输入充值积分'],
    ['0', '充值积分不能小于1'],
    ['-3', '充值积分不能小于1'],
  ])('refuses "%s" with "%s" and sends nothing', async (typed, text) => {
    const { app, page } = await setup()
    page.changeScore(typed)
    await page.submit()
    expect(app.host.record.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(app.server.count('infopay')).toBe(0)
  })

  it.each([
    [2, 'wxpay'],
    [1, 'alipay'],
  ] as const)('orders with type %s and pays through "%s" with the order information as received', async (type, provider) => {
    const { app, page } = await setup()
    page.changeScore('15')
    // Type 2 is already chosen at the start, so only type 1 needs a tap.
    if (type === 1) page.choose(1)
    await page.submit()
    expect(app.server.calls('infopay').map((r) => [r.method, r.params])).toEqual([['POST', { type: String(type), userid: '7', money: '1.5' }]])
    expect(app.host.record.payments).toEqual([{ provider, orderInfo: ORDER }])
    expect(app.host.record.dialogs).toEqual([{ title: '提示', content: '支付成功', showCancel: false }])
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })

  it('starts with WeChat Pay chosen', async () => {
    const { page } = await setup()
    expect(page.state.type).toBe(2)
  })

  it('a failed or cancelled payment shows its dialog and closes the screen', async () => {
    const { app, page } = await setup()
    // Scripts the next payment to fail; the order itself still succeeds.
    app.host.script.payments.push(false)
    page.changeScore('100')
    await page.submit()
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '支付失败', showCancel: false })
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })

  it('a refused order toasts the server\'s message and keeps the entry', async () => {
    const { app, page } = await setup()
    app.server.on('infopay', refuse('充值通道维护中'))
    page.changeScore('100')
    await page.submit()
    expect(app.host.record.toasts).toEqual([{ title: '充值通道维护中', icon: 'none' }])
    expect(app.host.record.payments).toEqual([])
    expect(page.state.score).toBe('100')
    expect(app.paths().at(-1)).toBe(PATH)
  })

  it('without a usable rate asks for it again before ordering, and orders nothing while it is missing', async () => {
    // With a null rate the opening makes the first `selectCommon` call and `submit` the second.
    // Once the rate is 20, the next submit charges 100 / 20 = 5.
    const { app, page } = await setup(null)
    page.changeScore('100')
    await page.submit()
    expect(app.server.count('selectCommon')).toBe(2)
    expect(app.server.count('infopay')).toBe(0)
    app.server.on('selectCommon', ok({ ...fixtures.common, scoreMoney: 20 }))
    await page.submit()
    expect(app.server.sent('infopay')).toMatchObject({ money: '5' })
  })

  it('ignores a second tap while the order is outstanding', async () => {
    const { app, page } = await setup()
    let release!: () => void
    // Holds the order reply until `release`. The second submit is awaited before that, so it has
    // to return without waiting for the first; if it sent its own order, it would hang on the same
    // gate.
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('infopay', async () => { await gate; return refuse('稍后再试') })
    page.changeScore('100')
    const first = page.submit()
    await page.submit()
    release()
    await first
    expect(app.server.count('infopay')).toBe(1)
  })
})
