/*
 * Drives the points exchange screen on a test app with scripted server replies, then checks the
 * requests sent, the dialogs shown and the page stack left behind. Each case builds a fresh app
 * through setup, which already answers the list request that showing the screen triggers. Cases
 * that exchange points must script the scoreMoney reply before calling exchange.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, ok, refuse } from '../../platform/testing'
import screen from './jifenduihuan'
import type { JifenduihuanPage } from './jifenduihuan'

const PATH = 'pages/jifenduihuan/jifenduihuan'
const EXCHANGES = [{ type: 3, payMoney: '12.5', payType: 0, status: 0, accountNo: '', username: '', ctime: '2024-05-02 09:00' }]

function setup() {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectAccountList', ok(EXCHANGES))
  return app
}

describe('points exchange screen', () => {
  it('shows the points from the query and lists the exchanges (type 3, 6 rows) on every show', async () => {
    const app = setup()
    const page = await app.open<JifenduihuanPage>(PATH, { score: 1280 })
    // The number 1280 passed on opening reaches the page as query text, hence the string.
    expect(page.state.score).toBe('1280')
    expect(page.state.datalist).toEqual(EXCHANGES)
    expect(app.server.sent('selectAccountList')).toEqual({ userid: '7', type: '3', page: '1', rows: '6' })
    await page.onShow()
    // The same single row comes back on the second show, so equality here also proves that the
    // reload replaces the list; appending would give two rows.
    expect(page.state.datalist).toEqual(EXCHANGES)
    expect(app.server.count('selectAccountList')).toBe(2)
  })

  it.each([
    ['a success goes back', done('兑换成功'), ['pages/wode/wode']],
    ['a refusal stays', refuse('积分不足', 500), ['pages/wode/wode', PATH]],
  ])('always shows the answer in a dialog; %s', async (_n, answer, paths) => {
    const app = setup()
    app.server.on('scoreMoney', answer)
    await app.open('pages/wode/wode')
    const page = await app.open<JifenduihuanPage>(PATH, { score: 1280 })
    page.state.inputText = '100'
    await page.exchange()
    expect(app.server.calls('scoreMoney').map((r) => [r.method, r.params])).toEqual([['POST', { userid: '7', score: '100' }]])
    expect(app.host.record.dialogs).toEqual([{ title: '提示', content: answer.msg, showCancel: false }])
    expect(app.paths()).toEqual(paths)
    // Two paths mean the exchange screen is still open, which is the refusal row. The typed amount
    // must survive there so the user can correct it.
    if (paths.length === 2) expect(page.state.inputText).toBe('100')
  })

  it('sends an empty amount as it is, leaving the judgement to the server', async () => {
    const app = setup()
    app.server.on('scoreMoney', refuse('请输入兑换积分'))
    const page = await app.open<JifenduihuanPage>(PATH)
    await page.exchange()
    expect(app.server.sent('scoreMoney')).toEqual({ userid: '7', score: '' })
    expect(app.host.lastDialog()?.content).toBe('请输入兑换积分')
  })
})
