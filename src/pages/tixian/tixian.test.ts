/*
 * Runs the withdrawal screen inside a test app whose server replies are set per case. `setup`
 * registers the limits reply, puts the mine tab underneath and opens the screen with a query;
 * `fill` writes the fields straight into the page state in place of typing. The cases then call
 * the page's own methods and compare its state, the recorded toasts and dialogs, the requests sent
 * and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestApp, done, refuse, unchecked } from '../../platform/testing'
import screen from './tixian'
import View from './tixian.vue'
import type { TixianPage } from './tixian'

const PATH = 'pages/tixian/tixian'

/**
 * The defaults suit the plain cases: a balance of 12.5, a grade below 5 so a minimum applies, and
 * a reply naming both limits. A case overrides the query or the limits; passing `undefined` for
 * the query keeps its default.
 */
async function setup(query: Record<string, string | number> = { money: 12.5, grade: 4 }, limits: unknown = { tixianBili: 0.05, tixianMinMoney: 10 }) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  // Must come before the screen opens, because `onShow` asks for the limits as part of opening.
  app.server.on('selectTixianMaxMoney', unchecked(limits))
  // Gives `navigateBack` a page to land on after an accepted application.
  await app.open('pages/wode/wode')
  const page = await app.open<TixianPage>(PATH, query)
  return { app, page }
}

function fill(page: TixianPage, values: Partial<Record<'username' | 'accountno' | 'tixianmoney', string>>) {
  Object.assign(page.state, values)
}

describe('withdrawal screen', () => {
  it('reads the balance and grade from the query and shows the form once the settings arrive', async () => {
    const { app, page } = await setup()
    expect(page.state).toMatchObject({ money: '12.5', grade: '4', type: 1 })
    expect(app.server.sent('selectTixianMaxMoney')).toEqual({ userid: '7' })
    expect(page.state.info).toEqual({ tixianBili: 0.05, tixianMinMoney: 10 })
    expect(page.noMinimum()).toBe(false)
  })

  // The rate may arrive as a number or as text. 0.07 is a telling row: plain floating-point
  // multiplication by 100 gives 7.000000000000001, so the exact '7' needs decimal arithmetic. A
  // rate of 0 must read '0', not blank.
  it.each([
    [0.05, '5'],
    ['0.07', '7'],
    [0.001, '0.1'],
    [0, '0'],
  ])('shows a fee rate of %s as %s percent', async (rate, percent) => {
    const { page } = await setup(undefined, { tixianBili: rate, tixianMinMoney: 10 })
    expect(page.feePercent()).toBe(percent)
  })

  // The refused reply still carries a rate of 0.05. `onShow` drops the data of any reply whose
  // status is not ok, so the percentage must come out as '' and not '5'.
  it('a refused limits request toasts its message, shows it in place of the limits and keeps the form usable', async () => {
    const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
    app.server.on('selectTixianMaxMoney', unchecked({ tixianBili: 0.05 }, 500, '用户不存在')).on('tixian', refuse('余额不足'))
    const page = await app.open<TixianPage>(PATH, { money: 12.5, grade: 4 })
    expect(app.host.lastToast()).toMatchObject({ title: '用户不存在', icon: 'none' })
    expect(page.state.refusal).toBe('用户不存在')
    expect([page.feePercent(), page.minimum()]).toEqual(['', ''])
    const html = await renderToString(createSSRApp({ render: () => h(View, { page }) }))
    expect(html).toContain('用户不存在')
    // With both limits blank, these sentences would read with a hole where the number belongs, so
    // the view has to leave them out.
    expect(html).not.toMatch(/手续费为%|不能低于元/)
    // An amount of 5 goes through to the server even though no minimum is known; its refusal is
    // what the dialog shows.
    fill(page, { username: '张三', accountno: 'a@b.c', tixianmoney: '5' })
    await page.submit()
    expect(app.host.lastDialog()?.content).toBe('余额不足')
  })

  it('has no minimum line for grade 5', async () => {
    const { page } = await setup({ money: 3, grade: 5 })
    expect(page.noMinimum()).toBe(true)
  })

  // Compared as text: a round trip through a number would turn '12.50' into '12.5'.
  it('"全部提现" puts exactly the balance of the query into the amount', async () => {
    const { page } = await setup({ money: '12.50', grade: 1 })
    page.withdrawAll()
    expect(page.state.tixianmoney).toBe('12.50')
  })

  it('keeps the typed account and name when the kind is switched back and forth', async () => {
    const { page } = await setup()
    fill(page, { accountno: 'a@b.cn', username: '张三' })
    page.choose(3)
    expect(page.kind().placeholder).toBe('请输入银行卡账号')
    page.choose(1)
    expect(page.kind().placeholder).toBe('请输入支付宝账号')
    expect([page.state.accountno, page.state.username]).toEqual(['a@b.cn', '张三'])
  })

  // The checks run in the order name, account, amount and stop at the first gap. That is why the
  // empty form and the form lacking only a name give the same text, and why exactly one toast is
  // recorded.
  it.each([
    [{}, '请输入姓名'],
    [{ accountno: 'a@b.cn', tixianmoney: '5' }, '请输入姓名'],
    [{ username: '张三', tixianmoney: '5' }, '请输入提现账号'],
    [{ username: '张三', accountno: 'a@b.cn' }, '请输入提现金额'],
  ])('with %j refuses with "%s" and sends nothing', async (values, text) => {
    const { app, page } = await setup()
    fill(page, values)
    await page.submit()
    expect(app.host.record.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(app.server.count('tixian')).toBe(0)
  })

  // The kind travels as text in the request, and the space inside the account number is kept.
  // After the dialog an ok status goes back, leaving only the mine tab on the stack.
  it.each([
    [1, '1'],
    [3, '3'],
  ] as const)('applies for kind %s with the typed values as they are', async (kind, type) => {
    const { app, page } = await setup()
    app.server.on('tixian', done('申请成功'))
    page.choose(kind)
    fill(page, { username: '张三', accountno: '6222 0000', tixianmoney: '100' })
    await page.submit()
    expect(app.server.calls('tixian').map((r) => [r.method, r.params])).toEqual([
      ['POST', { userid: '7', type, money: '100', username: '张三', accountno: '6222 0000' }],
    ])
    expect(app.host.record.dialogs).toEqual([{ title: '提示', content: '申请成功', showCancel: false }])
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })

  // A status other than ok skips `navigateBack`, and `submit` never clears the fields, so the user
  // can correct the amount and try again.
  it('a refusal shows its dialog and leaves the form filled in', async () => {
    const { app, page } = await setup()
    app.server.on('tixian', refuse('单笔提现金额不能低于10元'))
    fill(page, { username: '张三', accountno: 'a@b.cn', tixianmoney: '5' })
    await page.submit()
    expect(app.host.lastDialog()?.content).toBe('单笔提现金额不能低于10元')
    expect(app.paths().at(-1)).toBe(PATH)
    expect(page.state).toMatchObject({ username: '张三', accountno: 'a@b.cn', tixianmoney: '5' })
  })

  it('ignores a second tap while the application is outstanding', async () => {
    const { app, page } = await setup()
    // The promise executor runs at once, so `release` is assigned before it is used. Until it is
    // called, the server's reply stays pending and the first submission remains outstanding.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('tixian', async () => { await gate; return refuse('余额不足') })
    fill(page, { username: '张三', accountno: 'a@b.cn', tixianmoney: '5' })
    const first = page.submit()
    // This second call has to settle while the gate is still closed; if it waited for the first
    // one, `release` would never be reached.
    await page.submit()
    release()
    await first
    expect(app.server.count('tixian')).toBe(1)
  })
})
