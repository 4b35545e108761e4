/*
 * Checks which requests the earnings detail screen sends when it is opened, returned to and
 * scrolled to the bottom, and how `awardLines` turns a record into its four texts. `setup` scripts
 * the record pages by page number and leaves opening to the test, so each test picks its own
 * query.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen, { awardLines } from './shouyi_xq'
import type { ShouyiXqPage } from './shouyi_xq'
import type { JianliItem } from '../../api/types'

const PATH = 'pages/shouyi_xq/shouyi_xq'

function awards(n: number): JianliItem[] {
  return Array.from({ length: n }, (_, i) => ({ accountNo: `邀请奖励${i}`, ctime: '2024-05-01', payMoney: 5, type: 7, username: `好友${i}` }))
}

function setup(pages: Record<string, JianliItem[]>) {
  // The stored id 7 differs from the 101 in the first test's query, so that test shows that the
  // query decides whose records are asked for.
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectJianliList', (p) => ok(pages[p.page] ?? []))
  return app
}

describe('earnings detail screen', () => {
  it('asks for page 1 of the kind for the user of the query, once, on load', async () => {
    const app = setup({ 1: awards(3) })
    const page = await app.open<ShouyiXqPage>(PATH, { type: 9, myid: 101 })
    expect(app.server.sent('selectJianliList')).toEqual({ userid: '101', type: '9', page: '1', rows: '10' })
    expect(page.state.datalist).toHaveLength(3)
    await app.open('pages/set/set')
    await app.navigator.navigateBack()
    await app.idle()
    // Still one request after leaving and returning: loading hangs on the page's load, not on its
    // show.
    expect(app.server.count('selectJianliList')).toBe(1)
    expect(page.state.datalist).toHaveLength(3)
  })

  it.each([
    [10, ['1', '2']],
    [7, ['1']],
    [0, ['1', '2']],
  ])('with %s records shown, the bottom asks for pages %j', async (n, asked) => {
    const app = setup({ 1: awards(n) })
    const page = await app.open<ShouyiXqPage>(PATH, { type: 7, myid: 7 })
    await page.onReachBottom()
    // A full page of 10 leads to page 2, and 7 records end the list. An empty first page does not
    // end it, so page 2 is asked for there too.
    expect(app.server.calls('selectJianliList').map((r) => r.params.page)).toEqual(asked)
  })

  it.each([
    [{ type: 7, accountNo: '邀请奖励', username: '好友', payMoney: 5, ctime: 't' }, { title: '邀请奖励', amount: '+5积分', name: '好友', time: 't' }],
    [{ type: 5, accountNo: '充值', username: '我', payMoney: 0, ctime: 't' }, { title: '', amount: '+0积分', name: '', time: 't' }],
  ])('shows a record %j as %j', (item, lines) => {
    // An amount of 0 is still written out as "+0积分", while type 5 blanks the title and the name.
    expect(awardLines(item)).toEqual(lines)
  })
})
