/*
 * Checks how the withdrawal history pages through its records: opening loads page 1, reaching the
 * bottom appends the next page, and each later show starts over. The stubbed server answers by
 * page number, and the cases compare the request parameters with the resulting list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen from './tixianmingxi'
import type { TixianmingxiPage } from './tixianmingxi'

const PATH = 'pages/tixianmingxi/tixianmingxi'

/**
 * Statuses cycle through 0, 1 and 2, and amounts count up from 1.
 */
function withdrawals(n: number) {
  return Array.from({ length: n }, (_, i) => ({ type: 4, payMoney: i + 1, payType: 1, status: i % 3, accountNo: '', username: '', ctime: `2024-05-0${(i % 9) + 1}` }))
}

describe('withdrawal history screen', () => {
  it('lists the withdrawals 8 at a time, reloading from page 1 on every show', async () => {
    const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
    // Eight records fill a page, so more may follow; three fall short of it and end the list, 8 +
    // 3 = 11 in all.
    app.server.on('selectAccountList', (p) => ok(p.page === '1' ? withdrawals(8) : withdrawals(3)))
    const page = await app.open<TixianmingxiPage>(PATH)
    expect(app.server.sent('selectAccountList')).toEqual({ userid: '7', type: '4', page: '1', rows: '8' })
    await page.onReachBottom()
    expect(page.state.datalist).toHaveLength(11)
    // Sends nothing, as the short page 2 was the last: the requests below read 1, 2, then 1 from
    // the new show.
    await page.onReachBottom()
    await page.onShow()
    expect(app.server.calls('selectAccountList').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    expect(page.state.datalist).toHaveLength(8)
  })

  it('a reply without records adds nothing', async () => {
    const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
    app.server.on('selectAccountList', ok(null))
    const page = await app.open<TixianmingxiPage>(PATH)
    expect(page.state.datalist).toEqual([])
  })
})
