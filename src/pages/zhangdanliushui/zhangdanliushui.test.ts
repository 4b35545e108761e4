/*
 * Exercises the three-tab bills list against a server that returns full pages of 8, so there is
 * always a next page to ask for. Replies can be held back and released in a chosen order, which
 * lets the tests create overlapping requests: a late page of an old tab, or a second scroll while
 * a page is loading. Results are judged by the recorded request parameters and by the records left
 * in datalist.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../platform/testing'
import screen, { TABS } from './zhangdanliushui'
import type { ZhangdanliushuiPage } from './zhangdanliushui'

const PATH = 'pages/zhangdanliushui/zhangdanliushui'

/**
 * The account number names type, page and position, so rows('3', 8) runs from 3-1-0 to 3-1-7 and a
 * test can tell which page a record came from.
 */
function rows(type: string, n: number, page = '1') {
  return Array.from({ length: n }, (_, i) => ({ type, payMoney: 1, payType: 1, status: 0, accountNo: `${type}-${page}-${i}`, username: '', ctime: '' }))
}

/** Answers every page with 8 records of the asked type, except where a test holds one back. */
function setup() {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  // Held requests are kept in order of arrival, each with its own release, so a test can answer
  // the later one first.
  const held: { params: Record<string, string>; release: () => void }[] = []
  let hold = false
  app.server.on('selectAccountList', async (p) => {
    // The flag is read when a request arrives. Turning it on after open() leaves the first page
    // answered and holds only those that follow.
    if (hold) await new Promise<void>((release) => held.push({ params: p, release }))
    return ok(rows(p.type, 8, p.page))
  })
  return { app, held, holdReplies: (on: boolean) => { hold = on } }
}

describe('bills screen', () => {
  it('has the three tabs with their types and layouts, starting on the first', async () => {
    const { app } = setup()
    const page = await app.open<ZhangdanliushuiPage>(PATH)
    expect(TABS.map((t) => [t.label, t.type, t.layout])).toEqual([
      ['积分获得明细', '2,5', 'points'],
      ['兑换余额明细', 3, 'exchange'],
      ['余额提现明细', 4, 'withdrawal'],
    ])
    expect(page.state.current).toBe(0)
    expect(app.server.sent('selectAccountList')).toEqual({ userid: '7', type: '2,5', page: '1', rows: '8' })
  })

  it('switching tabs empties the list and asks for page 1 of the new tab', async () => {
    const { app } = setup()
    const page = await app.open<ZhangdanliushuiPage>(PATH)
    await page.onReachBottom()
    expect(page.state.datalist).toHaveLength(16)
    // Not awaited, so the next line sees the list between the tap and the reply: the old tab's 16
    // records must be gone already.
    const switching = page.changeTab(2)
    expect(page.state.datalist).toEqual([])
    await switching
    expect(app.server.sent('selectAccountList')).toEqual({ userid: '7', type: '4', page: '1', rows: '8' })
    expect(page.state.datalist.every((r) => r.type === '4')).toBe(true)
    expect(page.layout()).toBe('withdrawal')
  })

  it('keeps the current tab across shows and reloads it from page 1', async () => {
    const { app } = setup()
    const page = await app.open<ZhangdanliushuiPage>(PATH)
    await page.changeTab(1)
    await page.onReachBottom()
    await page.onShow()
    // The last entry comes from onShow: it asks for type 3 again, not the first tab, and starts at
    // page 1. The list then holds 8 records, not the 16 from before.
    expect(app.server.calls('selectAccountList').map((r) => [r.params.type, r.params.page])).toEqual([
      ['2,5', '1'], ['3', '1'], ['3', '2'], ['3', '1'],
    ])
    expect(page.state.datalist.map((r) => r.accountNo)).toEqual(rows('3', 8).map((r) => r.accountNo))
  })

  it('drops a page that arrives for a tab no longer current', async () => {
    const { app, held, holdReplies } = setup()
    const page = await app.open<ZhangdanliushuiPage>(PATH)
    holdReplies(true)
    const more = page.onReachBottom()
    const tab = page.changeTab(1)
    // One real turn of the event loop lets both requests reach the handler before they are
    // inspected.
    await new Promise((r) => setTimeout(r, 0))
    expect(held.map((h) => [h.params.type, h.params.page])).toEqual([['2,5', '2'], ['3', '1']])
    // Released in reverse order: the new tab's page 1 lands first, then page 2 of '2,5'. The late
    // one must neither add its records nor move the page number, so 8 records of type 3 and page 1
    // remain.
    held[1].release()
    await tab
    held[0].release()
    await more
    expect(page.state.datalist.map((r) => r.type)).toEqual(Array(8).fill('3'))
    expect(page.state.page).toBe(1)
  })

  it('asks for no second page while one is on its way', async () => {
    const { app, held, holdReplies } = setup()
    const page = await app.open<ZhangdanliushuiPage>(PATH)
    holdReplies(true)
    const more = page.onReachBottom()
    // Has to resolve without a request of its own. If it sent one, that reply would be held as
    // well and this await would not end.
    await page.onReachBottom()
    await new Promise((r) => setTimeout(r, 0))
    expect(held).toHaveLength(1)
    held[0].release()
    await more
    expect(page.state.datalist).toHaveLength(16)
  })

  it('after a page lost below the envelope, the next bottom asks for the same page again', async () => {
    const { app } = setup()
    const page = await app.open<ZhangdanliushuiPage>(PATH)
    // Replaces the answering handler with a failure. onReachBottom still resolves, and the page
    // number must not stay advanced: the requests read 1, 2, 2, and the repeated page 2 brings the
    // list to 8 + 8 = 16.
    app.server.on('selectAccountList', 'network')
    await page.onReachBottom()
    app.server.on('selectAccountList', (p) => ok(rows(p.type, 8, p.page)))
    await page.onReachBottom()
    expect(app.server.calls('selectAccountList').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(page.state.datalist).toHaveLength(16)
  })
})
