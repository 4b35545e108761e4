/*
 * Tests the team earnings screen and the small helpers behind its summary tiles. The screen loads
 * the summary, then the first ten friends, and stays hidden until the friends have arrived. From
 * there the tests follow paging, the restart on show, and the two ways into an earnings detail: by
 * award tile with the user's own id, or by friend with the friend's id. The last group checks the
 * tile table and the inviter line without opening a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, holdReply, ok, settle } from '../../platform/testing'
import { AWARDS, inviterLine } from '../../components/team-summary/team'
import screen from './wodetuandui'
import type { WodetuanduiPage } from './wodetuandui'
import type { GroupMember, GroupSummary } from '../../api/types'

const PATH = 'pages/wodetuandui/wodetuandui'
/**
 * The three share amounts differ, so a tile reading the wrong field shows up as a wrong total.
 */
const SUMMARY: GroupSummary = {
  id: 7, nickname: '小岚', headImg: '', gradeName: '白银岚推官', pid: '',
  todayMoney: '3.5', todayNum: 1, totalNum: 12, taskShareMoney: 1, shopShareMoney: 2, gradeShareMoney: 3,
}

function members(n: number, from = 0): GroupMember[] {
  // Ids start at 100 plus `from`, so members(4, 10) has ids 110 to 113 and cannot clash with the
  // user's id 7.
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + from + i, nickname: `好友${from + i}`, headImg: '', gradeName: '普通岚推官',
    orderTaskNum: 0, orderShopNum: 0, orderGradeNum: 0, totalShareMoney: '0',
  }))
}

function setup(pages: Record<string, GroupMember[]>) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectGroupByUserid', ok(SUMMARY))
  app.server.on('selectGroupList', (p) => ok(pages[p.page] ?? []))
  return app
}

describe('my earnings screen', () => {
  it('asks for the summary, then page 1 of the friends (10 rows), and shows the screen with the list', async () => {
    const app = setup({ 1: members(3) })
    const friends = holdReply()
    // Set before the page opens, since opening it sends the request. The summary still answers at
    // once.
    app.server.on('selectGroupList', async () => { await friends.wait(); return ok(members(3)) })
    // Not awaited, because opening cannot finish while the friends reply is held.
    const opening = app.open<WodetuanduiPage>(PATH)
    await friends.asked
    await settle()
    const page = app.top().page as unknown as WodetuanduiPage
    // The summary alone does not reveal the screen.
    expect(page.state.show).toBe(false)
    friends.release()
    await opening
    // The comparison covers order too: the summary request must come first.
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([
      ['selectGroupByUserid', { userid: '7' }],
      ['selectGroupList', { userid: '7', page: '1', rows: '10' }],
    ])
    expect(page.state.show).toBe(true)
    expect(page.state.info).toEqual(SUMMARY)
    expect(page.state.datalist).toHaveLength(3)
  })

  it('pages on at the bottom while the friends shown fill whole pages, and not after a short page', async () => {
    const app = setup({ 1: members(10), 2: members(4, 10) })
    const page = await app.open<WodetuanduiPage>(PATH)
    await page.onReachBottom()
    expect(page.state.datalist).toHaveLength(14)
    // Fourteen friends do not fill whole pages of ten, so this arrival sends nothing.
    await page.onReachBottom()
    expect(app.server.calls('selectGroupList').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('starts again from page 1 on every show', async () => {
    const app = setup({ 1: members(10), 2: members(10, 10) })
    const page = await app.open<WodetuanduiPage>(PATH)
    await page.onReachBottom()
    // Calls the hook directly instead of leaving and returning; the twenty friends shown must
    // shrink to the first ten.
    await page.onShow()
    expect(page.state.datalist.map((m) => m.id)).toEqual(members(10).map((m) => m.id))
  })

  // The kinds do not rise with the tile position: the second tile is 9 and the third 8, so a kind
  // cannot be worked out from the index.
  it.each([
    [0, 7],
    [1, 9],
    [2, 8],
  ])('tile %s opens the earnings detail with its kind %s and the user\'s own id', async (index, kind) => {
    const app = setup({})
    const page = await app.open<WodetuanduiPage>(PATH)
    await page.openAward(AWARDS[index])
    expect([app.top().path, app.top().query]).toEqual(['pages/shouyi_xq/shouyi_xq', { type: String(kind), myid: '7' }])
  })

  it('opens a friend\'s earnings with the friend\'s id as "shopid"', async () => {
    const app = setup({ 1: members(2) })
    const page = await app.open<WodetuanduiPage>(PATH)
    await page.openFriend(page.state.datalist[1])
    // The second friend has id 100 + 1, and the query carries it as a string.
    expect([app.top().path, app.top().query]).toEqual(['pages/haoyoushouyi/haoyoushouyi', { shopid: '101' }])
  })
})

describe('team summary', () => {
  it('stands the tiles in the order 邀请奖, 购物奖, 创客奖 with their totals', () => {
    expect(AWARDS.map((a) => [a.label, a.kind, SUMMARY[a.field]])).toEqual([['邀请奖', 7, 3], ['购物奖', 9, 2], ['创客奖', 8, 1]])
  })

  // The string '0' counts as a real id, while an empty string and null mean no inviter; a check on
  // the numeric value would lose that difference.
  it.each([
    ['', '上级ID:无'],
    [null, '上级ID:无'],
    [12, '上级ID:12'],
    ['0', '上级ID:0'],
  ])('an inviter id of %j reads "%s"', (pid, line) => {
    expect(inviterLine(pid)).toBe(line)
  })
})
