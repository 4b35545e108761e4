/*
 * Tests the grade upgrade screen from its list of grades to the result of a purchase. setup()
 * prepares the app and the grade list but does not open the screen, so a case can first set the
 * purchase answer or put another screen beneath it. The reload cases call onShow directly after
 * changing the list. The purchase cases check which grade is sent, then whether the outcome is a
 * dialog and a step back or the recharge screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, done, ok, refuse, unchecked } from '../../platform/testing'
import screen from './shengjihuiyuan'
import type { ShengjihuiyuanPage } from './shengjihuiyuan'

const PATH = 'pages/shengjihuiyuan/shengjihuiyuan'
/**
 * The last score is a string, which lets the first case check that the total takes the score as it
 * came, '2000', without converting it.
 */
const GRADES = [
  { id: 1, name: '白银岚推官', score: 100 },
  { id: 2, name: '黄金岚推官', score: 500 },
  { id: 3, name: '钻石岚推官', score: '2000' },
]

function setup(grades: unknown = GRADES) {
  const app = createTestApp({ storage: { myid: '7' }, pages: { [PATH]: screen } })
  app.server.on('selectGradeList', unchecked(grades))
  return app
}

describe('grade upgrade screen', () => {
  it('lists the grades with the first selected and its price as the total; a tap moves both', async () => {
    const app = setup()
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    expect(page.state.datalist).toEqual(GRADES)
    expect([page.state.current, page.state.total]).toEqual([0, 100])
    page.select(2)
    expect([page.state.current, page.state.total]).toEqual([2, '2000'])
  })

  it('keeps the chosen tile across a reload, and the total follows it', async () => {
    const app = setup()
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    page.select(1)
    // Back from the recharge screen: the list comes again, reordered.
    app.server.on('selectGradeList', ok([GRADES[2], GRADES[0], GRADES[1]]))
    await page.onShow()
    // Grade 2 moved from position 1 to position 2. The selection follows the grade's id, so the
    // total stays 500 and the purchase still sends gradeid 2; keeping position 1 would have picked
    // grade 1.
    expect([page.state.current, page.state.total]).toEqual([2, 500])
    await page.submit()
    expect(app.server.sent('buyVIP')).toEqual({ userid: '7', gradeid: '2' })
  })

  it('falls back to the first tile when the chosen grade is gone', async () => {
    const app = setup()
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    page.select(2)
    // The slice keeps grades 1 and 2, so the chosen grade 3 has no match and the selection returns
    // to position 0 with its total of 100.
    app.server.on('selectGradeList', ok(GRADES.slice(0, 2)))
    await page.onShow()
    expect([page.state.current, page.state.total]).toEqual([0, 100])
  })

  it.each([[[]], [null]])('stays blank on an empty answer (%j) and "提交" sends nothing', async (grades) => {
    const app = setup(grades)
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    // A position of -1 stands for no selection, which is why submit has no grade to send.
    expect([page.state.datalist, page.state.current, page.state.total]).toEqual([[], -1, ''])
    await page.submit()
    expect(app.server.count('buyVIP')).toBe(0)
  })

  it.each([
    ['a success', done('购买成功')],
    ['a refusal', refuse('等级不可购买', 500)],
  ])('ends %s in the dialog and goes back on closing it', async (_n, answer) => {
    const app = setup()
    app.server.on('buyVIP', answer)
    // Puts a screen beneath this one, so that going back after the dialog has a place to land.
    await app.open('pages/wode/wode')
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    await page.submit()
    expect(app.host.record.dialogs).toEqual([{ title: '提示', content: answer.msg, showCancel: false }])
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })

  it('opens the points recharge screen on 505 without a dialog, staying beneath it', async () => {
    const app = setup()
    app.server.on('buyVIP', refuse('积分不足', 505))
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    await page.submit()
    expect(app.host.record.dialogs).toEqual([])
    // The upgrade screen has to remain right under the recharge screen, because returning there
    // shows it again.
    expect(app.paths().slice(-2)).toEqual([PATH, 'pages/chongzhijifen/chongzhijifen'])
  })

  it('ignores a second tap while the purchase is outstanding', async () => {
    const app = setup()
    let release!: () => void
    // The promise callback runs at once, so release is already assigned when the server handler
    // first waits on gate.
    const gate = new Promise<void>((r) => (release = r))
    app.server.on('buyVIP', async () => { await gate; return refuse('积分不足', 505) })
    const page = await app.open<ShengjihuiyuanPage>(PATH)
    const first = page.submit()
    // An ignored tap resolves right away. If it waited for the outstanding purchase, this line
    // would hang, since release() comes only after it.
    await page.submit()
    release()
    await first
    expect(app.server.count('buyVIP')).toBe(1)
  })
})
