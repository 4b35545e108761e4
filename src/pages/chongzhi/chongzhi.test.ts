/*
 * Checks the grade order screen on a test app: what it takes from the query, the purchase it
 * sends, and where each reply leads. The stored `myid` is 7 and the query's `myid` is 2, so a
 * mix-up of user and grade would fail the request check.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, refuse } from '../../platform/testing'
import screen from './chongzhi'
import type { ChongzhiPage } from './chongzhi'

const PATH = 'pages/chongzhi/chongzhi'
/**
 * Numbers go in here, yet the state holds `'500'` and `'2'`: query values reach the screen as
 * strings.
 */
const QUERY = { type: 1, name: '黄金岚推官', score: 500, myid: 2 }

function setup() {
  return createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
}

describe('grade order screen', () => {
  it('shows the picked grade from the query and sends nothing before "提交"', async () => {
    const app = setup()
    const page = await app.open<ChongzhiPage>(PATH, QUERY)
    expect(page.state).toMatchObject({ name: '黄金岚推官', score: '500', myid: '2' })
    expect(page.topLine()).toBe('岚汐汇  黄金会员')
    expect(app.server.requests).toEqual([])
  })

  it('buys the grade of the query key "myid" for the stored user; a reply goes to the dialog and back', async () => {
    const app = setup()
    app.server.on('buyVIP', done('购买成功'))
    // Puts a screen beneath this one, so that going back leaves a single path to check.
    await app.open('pages/fabu/fabu')
    const page = await app.open<ChongzhiPage>(PATH, QUERY)
    await page.submit()
    expect(app.server.calls('buyVIP').map((r) => [r.method, r.params])).toEqual([['GET', { userid: '7', gradeid: '2' }]])
    expect(app.host.lastDialog()).toEqual({ title: '提示', content: '购买成功', showCancel: false })
    expect(app.paths()).toEqual(['pages/fabu/fabu'])
  })

  // No dialog may appear on this code; the recharge screen becomes the top of the stack instead.
  it('opens the points recharge screen on 505', async () => {
    const app = setup()
    app.server.on('buyVIP', refuse('积分不足', 505))
    const page = await app.open<ChongzhiPage>(PATH, QUERY)
    await page.submit()
    expect(app.host.record.dialogs).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/chongzhijifen/chongzhijifen')
  })
})
