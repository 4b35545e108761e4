/*
 * Checks the promoter centre at two levels. The screen cases run it in the test app with stubbed
 * replies and look at the order of requests and the state built from them. The grade cases call
 * the exported functions directly with plain records, needing neither app nor server.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fixtures, holdReply, ok, settle } from '../../platform/testing'
import screen, { badge, progressLine, progressWidth, statusLine, tableRows, upgradeText } from './huiyuanzhongxin'
import type { HuiyuanzhongxinPage } from './huiyuanzhongxin'
import type { VipItem } from '../../api/types'

const PATH = 'pages/huiyuanzhongxin/huiyuanzhongxin'

const setup = () => createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })

/**
 * A target of 10 and all counters at zero, so a case names just the grade and the counters it is
 * about.
 */
const base = {
  ...fixtures.user,
  nickname: '小岚', gradeName: '白银岚推官', totalGradeNum: 10,
  silverNum: 0, goldNum: 0, diamondNum: 0, superNum: 0, superPeersNum: 0,
}

/**
 * The amounts may be numbers or text, and the cases mix both because the screen has to treat them
 * alike.
 */
function vip(id: number, zhi: number | string, jian: number | string, management: number | string): VipItem {
  return { id, name: `等级${id}`, zhituiMoney: zhi, jiantuiMoney: jian, managementMoney: management }
}

describe('promoter centre', () => {
  it('asks for the user and the settings together, then the grade list, and derives the amounts in points', async () => {
    const app = setup()
    // Holds back the settings reply so that the state between the user's arrival and the grade
    // list can be observed.
    const common = holdReply()
    app.server.on('selectAppUserByUserid', ok({ ...base, grade: 1, silverNum: 3 }))
    app.server.on('selectCommon', async () => { await common.wait(); return ok({ ...fixtures.common, scoreMoney: '10', gradeImg: 'https://img.test/g.png' }) })
    app.server.on('selectVipList', ok([vip(0, 0, 0, 0), vip(1, 20, 0.1, 5), vip(2, '0.3', 2, 0), vip(3, 1, 1, 1), vip(4, 2, 2, 2), vip(5, 9, 9, 9), vip(6, 9, 9, 9)]))
    // Not awaited here: opening finishes only after the held reply is released further down, so
    // waiting now would block the test.
    const opening = app.open<HuiyuanzhongxinPage>(PATH)
    await common.asked
    await settle()
    // Taken from the page stack because open has not returned its page yet.
    const page = app.top().page as unknown as HuiyuanzhongxinPage
    expect(page.state.show).toBe(true)
    // The content shows with the user record, before the grade list.
    expect(page.state.viplist).toEqual([])
    // The grade list is not requested yet, as the rate it depends on is still held back.
    expect(app.server.requests.map((r) => r.op)).toEqual(['selectAppUserByUserid', 'selectCommon'])
    expect(app.server.sent('selectAppUserByUserid')).toEqual({ userid: '7' })
    common.release()
    await opening
    expect(app.server.requests.map((r) => r.op)).toEqual(['selectAppUserByUserid', 'selectCommon', 'selectVipList'])
    expect(page.state.gradeImg).toBe('https://img.test/g.png')
    // Seven entries: five kept, next-grade names by position.
    expect(page.state.viplist.map((g) => [g.nextname, g.zhimoney, g.jianmoney])).toEqual([
      ['白银岚推官', '0', '0'],
      ['黄金岚推官', '200', '1'],
      ['钻石岚推官', '3', '20'],
      ['超级岚推官', '10', '10'],
      ['暂无', '20', '20'],
    ])
    // The table shows the amounts as received, while the cards show them times the rate of 10: the
    // third grade's direct reward is 0.3 here and 3 points above.
    expect(page.tableRows()).toEqual([
      { caption: '直推', cells: ['/', '20', '0.3', '1', '2'] },
      { caption: '间推', cells: ['/', '0.1', '2', '1', '2'] },
      { caption: '管理奖', cells: ['/', '5元/单', '/', '1元/单', '2元/单'] },
    ])
  })

  it('reloads on every show and opens the grade upgrade screen', async () => {
    const app = setup()
    app.server.on('selectAppUserByUserid', ok({ ...base, grade: 0 }))
    const page = await app.open<HuiyuanzhongxinPage>(PATH)
    await page.upgrade()
    await app.navigator.navigateBack()
    await app.idle()
    // Going back shows the screen again, and that second show repeats the whole load.
    expect(app.server.count('selectAppUserByUserid')).toBe(2)
    expect(app.server.count('selectVipList')).toBe(2)
    await page.upgrade()
    expect(app.paths().at(-1)).toBe('pages/shengjihuiyuan/shengjihuiyuan')
    expect(app.top().query).toEqual({})
  })
})

describe('grade and progress', () => {
  // With the target of 10, a silver counter of 3 gives a width of 30 and 7 still to go. A counter
  // of 0 gives width 1 instead of 0, the text '4' counts as a number, and grades 4 and 5 are full
  // whatever their counter.
  it.each([
    // grade, counters, link, status line, badge, width, progress line
    [0, {}, '升级白银岚推官', '您是普通岚推官', '暂无', 1, ''],
    [1, { silverNum: 3 }, '立即升级', '我已分享3个白银岚推官', '白银', 30, '还差7人升为黄金岚推官'],
    [2, { goldNum: 0, gradeName: '黄金岚推官' }, '立即升级', '我已培养0个黄金岚推官', '黄金', 1, '还差10人升为钻石岚推官'],
    [3, { diamondNum: '4', gradeName: '钻石岚推官' }, '立即升级', '我已培养4个钻石岚推官', '钻石', 40, '还差6人升为超级岚推官'],
    [4, { superNum: 2, gradeName: '超级岚推官' }, '', '我已培养2个超级岚推官', '超级', 100, '超级岚推官'],
    [5, { superPeersNum: 8, gradeName: '联创岚推官' }, '', '我已培养8个联创岚推官', '联创', 100, '超级岚推官'],
  ])('grade %s', (grade, counters, link, status, mark, width, line) => {
    const user = { ...base, grade, ...counters }
    expect(upgradeText(user)).toBe(link)
    expect(statusLine(user)).toBe(status)
    expect(badge(user)).toBe(mark)
    expect(progressWidth(user)).toBe(width)
    expect(progressLine(user)).toBe(line)
  })

  // 12 of 10 would be 120 percent with -2 to go, so both results must be clamped. A target of 0
  // must not lead to a division by zero.
  it.each([
    ['no target at all', { totalGradeNum: 0, silverNum: 0 }, 100, '还差0人升为黄金岚推官'],
    ['a counter past the target', { totalGradeNum: 10, silverNum: 12 }, 100, '还差0人升为黄金岚推官'],
  ])('keeps the bar within its track with %s', (_n, counters, width, line) => {
    const user = { ...base, grade: 1, ...counters }
    expect(progressWidth(user)).toBe(width)
    expect(progressLine(user)).toBe(line)
  })

  // Zero is recognised by value, so the texts '0.00' and '0' become "/" just like the number 0.
  it('shows "/" for a zero and "元/单" after a management reward', () => {
    expect(tableRows([vip(1, '0.00', 0, '0'), vip(2, 3, 4, '5')])).toEqual([
      { caption: '直推', cells: ['/', '3'] },
      { caption: '间推', cells: ['/', '4'] },
      { caption: '管理奖', cells: ['/', '5元/单'] },
    ])
  })
})
