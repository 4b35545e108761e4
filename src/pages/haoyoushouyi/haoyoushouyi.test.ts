/*
 * Opens the screen for friend 101 while the stored user is 7, so the ids in the requests show
 * whose figures are asked for. The setup answers with a summary and ten members; the cases then
 * check the requests, show the screen again or follow an award tile.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, ok } from '../../platform/testing'
import { AWARDS } from '../../components/team-summary/team'
import screen from './haoyoushouyi'
import type { HaoyoushouyiPage } from './haoyoushouyi'
import type { GroupMember } from '../../api/types'

const PATH = 'pages/haoyoushouyi/haoyoushouyi'

/**
 * Ids start at 200 to stay apart from the friend's 101 and the user's 7.
 */
function members(n: number): GroupMember[] {
  return Array.from({ length: n }, (_, i) => ({ ...fixtures.groupMember, id: 200 + i, nickname: `TA的好友${i}` }))
}

function setup() {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectGroupByUserid', ok({ ...fixtures.groupSummary, id: 101, nickname: '好友', pid: 7 }))
  app.server.on('selectGroupList', ok(members(10)))
  return app
}

describe('friend earnings screen', () => {
  it('shows the friend\'s summary and first 10 friends, asked for under the friend\'s id', async () => {
    const app = setup()
    const page = await app.open<HaoyoushouyiPage>(PATH, { shopid: 101 })
    expect(app.server.requests.map((r) => [r.op, r.params])).toEqual([
      ['selectGroupByUserid', { userid: '101' }],
      ['selectGroupList', { userid: '101', page: '1', rows: '10' }],
    ])
    expect(page.state.show).toBe(true)
    expect(page.state.datalist).toHaveLength(10)
    // Ten members fill a whole page, yet the screen has no bottom handler that could ask for a
    // second.
    expect('onReachBottom' in page).toBe(false)
  })

  it('replaces the list on every show', async () => {
    const app = setup()
    const page = await app.open<HaoyoushouyiPage>(PATH, { shopid: 101 })
    app.server.on('selectGroupList', ok(members(2)))
    await page.onShow()
    // Two rows rather than twelve: the second show replaces the list instead of adding to it.
    expect(page.state.datalist).toEqual(members(2))
  })

  it('"创客奖" opens the earnings detail with kind 8 and the friend\'s id', async () => {
    const app = setup()
    const page = await app.open<HaoyoushouyiPage>(PATH, { shopid: 101 })
    await page.openAward(AWARDS[2])
    // The friend's id travels under the name `myid`, so the detail screen gets 101 and not the
    // stored 7.
    expect([app.top().path, app.top().query]).toEqual(['pages/shouyi_xq/shouyi_xq', { type: '8', myid: '101' }])
  })
})
