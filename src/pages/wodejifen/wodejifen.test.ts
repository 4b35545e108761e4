/*
 * Checks the points screen against a scripted user record and scripted pages of points records.
 * Showing the page sends both requests at once, and the page reveals itself when the user reply is
 * in, whatever the state of the list. The remaining tests follow paging, the restart on each show
 * and the two screens reached from here.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, holdReply, ok, settle } from '../../platform/testing'
import screen from './wodejifen'
import type { WodejifenPage } from './wodejifen'
import type { AccountRecord } from '../../api/types'

const PATH = 'pages/wodejifen/wodejifen'
/**
 * The total is a string here and reaches the exchange screen's query unchanged.
 */
const USER = { ...fixtures.user, score: '1280', todayScore: 30, totalScore: 5000 }

/**
 * `from` continues the numbering, so records(6) and records(5, 6) together equal records(11).
 */
function records(n: number, from = 0): AccountRecord[] {
  return Array.from({ length: n }, (_, i) => ({ type: 2, payMoney: 10, payType: 0, status: 0, accountNo: `完成项目${from + i}`, username: '系统', ctime: '2024-05-01 10:00' }))
}

function setup(pages: Record<number, AccountRecord[]>) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectAppUserByUserid', ok(USER))
  app.server.on('selectAccountList', (p) => ok(pages[Number(p.page)] ?? []))
  return app
}

describe('my points screen', () => {
  it('asks for the user and page 1 of the points records together, and stays hidden until the user arrives', async () => {
    const app = setup({ 1: records(2) })
    const user = holdReply()
    // Replaces the handler from setup with one that holds its reply; the records request still
    // answers at once.
    app.server.on('selectAppUserByUserid', async () => { await user.wait(); return ok(USER) })
    // Awaiting here would hang, because opening waits for onShow and onShow waits for the held
    // user reply.
    const opening = app.open<WodejifenPage>(PATH)
    await user.asked
    // Gives the records reply time to reach the state, so the two rows can be seen while the page
    // is still hidden.
    await settle()
    // open() has not resolved yet, so the page is taken from the top of the stack.
    const page = app.top().page as unknown as WodejifenPage
    expect(page.state.datalist).toHaveLength(2)
    expect(page.state.show).toBe(false)
    user.release()
    await opening
    expect(page.state.show).toBe(true)
    expect(page.state.user).toEqual(USER)
    expect(app.server.sent('selectAccountList')).toEqual({ userid: '7', type: '2,5', page: '1', rows: '6' })
    expect(app.server.sent('selectAppUserByUserid')).toEqual({ userid: '7' })
  })

  it('asks for the next page at the bottom only when the rows shown are a whole multiple of 6', async () => {
    const app = setup({ 1: records(6), 2: records(5, 6) })
    const page = await app.open<WodejifenPage>(PATH)
    await page.onReachBottom()
    expect(app.server.sent('selectAccountList')).toMatchObject({ page: '2' })
    expect(page.state.datalist.map((r) => r.accountNo)).toEqual(records(11).map((r) => r.accountNo))
    // Eleven rows are shown now, and 11 is not a multiple of 6, so no third request goes out.
    await page.onReachBottom()
    expect(app.server.count('selectAccountList')).toBe(2)
  })

  it('with no records, the bottom still asks for the next page', async () => {
    const app = setup({})
    const page = await app.open<WodejifenPage>(PATH)
    // Zero rows also count as a whole multiple of 6, so page 2 is requested even though page 1 was
    // empty.
    await page.onReachBottom()
    expect(app.server.calls('selectAccountList').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(page.state.datalist).toEqual([])
  })

  it('starts again from page 1 on every show', async () => {
    const app = setup({ 1: records(6), 2: records(6, 6) })
    const page = await app.open<WodejifenPage>(PATH)
    await page.onReachBottom()
    await page.recharge()
    // Returning from the recharge screen shows this page again, which cuts the twelve rows back to
    // the first six.
    await app.navigator.navigateBack()
    await app.idle()
    expect(app.server.calls('selectAccountList').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(page.state.datalist).toHaveLength(6)
    expect(page.state.page).toBe(1)
  })

  it('opens the recharge screen, and the exchange screen with the points total', async () => {
    const app = setup({})
    const page = await app.open<WodejifenPage>(PATH)
    await page.recharge()
    expect([app.top().path, app.top().query]).toEqual(['pages/chongzhijifen/chongzhijifen', {}])
    await app.navigator.navigateBack()
    // No wait for the reload is needed: the user loaded earlier stays in the state until a new
    // record replaces it.
    await page.exchange()
    expect([app.top().path, app.top().query]).toEqual(['pages/jifenduihuan/jifenduihuan', { score: '1280' }])
  })
})
