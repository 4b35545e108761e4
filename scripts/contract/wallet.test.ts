// The app's own catalogue functions against the sandbox server: grades, the team and earnings views,
// posters, points exchange, withdrawals and the bills answer with the shapes the screens read.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContract } from './client'
import * as S from '../../src/wire/shapes'
import type { Contract } from './client'
import { confirmPayment, demo, expectRefusal, expectShape, newcomer, poster } from './shapes'
import { gradeEntry } from '../../src/pages/huiyuanzhongxin/huiyuanzhongxin'


/**
 * All five tests use the demo account on this one server, and the newcomer's upgrade in the second
 * adds a reward to it, so later lists can hold entries made by earlier tests.
 */
let c: Contract
beforeAll(async () => { c = await startContract() })
afterAll(async () => { await c?.close() })

describe('wallet, grades and team over the wire', () => {
  it('gives the promoter centre its ladder from the ordinary grade, so each card names its own grade and the next', async () => {
    const { app } = await demo(c)
    const kept = (await app.api.selectVipList()).data.data.slice(0, 5)
    const cards = kept.map((g, p) => gradeEntry(g, p, 10))
    // The rows form a chain: the `nextname` of each is the `name` of the row below, and the fifth
    // ends with the text for "none". A ladder that began one grade later would shift all the
    // cards.
    expect(cards.map((g) => [g.id, g.name, g.nextname])).toEqual([
      [0, '普通岚推官', '白银岚推官'],
      [1, '白银岚推官', '黄金岚推官'],
      [2, '黄金岚推官', '钻石岚推官'],
      [3, '钻石岚推官', '超级岚推官'],
      [4, '超级岚推官', '暂无'],
    ])
  })

  it('lists the grades, refuses a grade short of points, and sells it after a recharge, rewarding the inviter', async () => {
    const { userid: demoId, app: demoApp } = await demo(c)
    // The demo user's id is passed as the invitation code; that link is what makes the reward
    // appear on the demo account at the end of this test.
    const { app, userid, token } = await newcomer(c, '13912360001', demoId)
    const grades = (await app.api.selectVipList()).data.data
    expectShape(grades, [S.VipItem])
    expect(grades.length).toBeGreaterThanOrEqual(5)

    const forSale = (await app.api.selectGradeList()).data.data[0]!
    // Tried before the recharge, while the newcomer has too few points. The very same call must
    // succeed later, so points are the only difference.
    expectRefusal((await app.api.buyVIP({ userid, gradeid: forSale.id })).data, 505)
    const price = Number(forSale.score)
    const rate = Number((await app.api.selectCommon()).data.data.scoreMoney)
    // Turns the price in points into money with the server's own rate: at 10 points for each unit,
    // a grade of 1000 points needs 100. This buys exactly the price, which is why the score is 0
    // after the purchase.
    const sheet = (await app.api.infopay({ type: 2, userid, money: price / rate })).data
    expect(await confirmPayment(c, token, (sheet.data as { payid: string }).payid)).toMatchObject({ status: 200 })
    const bought = (await app.api.buyVIP({ userid, gradeid: forSale.id })).data
    expect(bought.status).toBe(200)
    expect(bought.msg).toMatch(/\S/)
    expect((await app.api.selectAppUserByUserid({ userid })).data.data).toMatchObject({ grade: 1, score: 0 })

    // Read with the demo client and the demo id, since the reward belongs to the inviter. The
    // newest entry must come first, as the check below looks at item 0.
    const invites = (await demoApp.api.selectJianliList({ userid: demoId, type: 7, page: 1, rows: 10 })).data.data
    expectShape(invites, [S.JianliItem])
    // The newcomer never chose a nickname, so the one to expect is read from the account.
    const me = (await app.api.selectAppUserByUserid({ userid })).data.data
    expect(invites[0]).toMatchObject({ type: 7, username: me.nickname })
  })

  it('shows the team summary, the members and the award details, for oneself and for an invited friend', async () => {
    const { app, userid } = await demo(c)
    const own = (await app.api.selectGroupByUserid({ userid })).data.data
    expectShape(own, S.GroupSummary)
    // Nobody invited the demo user, which shows as an empty text; the invited friend below has the
    // demo user's id there.
    expect(own.pid).toBe('')
    const members = (await app.api.selectGroupList({ userid, page: 1, rows: 10 })).data.data
    expectShape(members, [S.GroupMember])
    for (const type of [7, 9, 8]) {
      expectShape((await app.api.selectJianliList({ userid, type, page: 1, rows: 10 })).data.data, [S.JianliItem])
    }

    // The friend can't be just any member: the last check of this test asks for a filled list of
    // the friend's own members.
    const friend = members.find((m) => Number(m.orderGradeNum) > 0)!
    const theirs = (await app.api.selectGroupByUserid({ userid: friend.id })).data.data
    expectShape(theirs, S.GroupSummary)
    // Turned into text because loggedIn returns `userid` as text, while `pid` may arrive as a
    // number.
    expect(String(theirs.pid)).toBe(userid)
    expectShape((await app.api.selectGroupList({ userid: friend.id, page: 1, rows: 10 })).data.data, [S.GroupMember])
  })

  it('draws invitation and share posters that open the registration page', async () => {
    const { app, userid } = await demo(c)
    for (const list of [(await app.api.selectQrImgList({ userid })).data.data, (await app.api.selectTaskQrImgList({ userid })).data.data]) {
      expectShape(list, [poster])
      expect(list[0]!.url).toContain(`pid=${userid}`)
      // The picture is fetched by its address alone, without the app client or a token.
      const png = await fetch(list[0]!.img)
      expect(png.headers.get('content-type')).toContain('image/png')
    }
  })

  it('exchanges points into balance, applies for a withdrawal, and lists every kind of bill', async () => {
    const { app, userid } = await demo(c)
    const limits = (await app.api.selectTixianMaxMoney({ userid })).data.data
    expectShape(limits, S.TixianLimits)

    const exchanged = (await app.api.scoreMoney({ userid, score: 100 })).data
    expect(exchanged.status).toBe(200)
    expect(exchanged.msg).toMatch(/\S/)
    // The lowest amount the server allows, read from its limits so that the test follows a changed
    // setting.
    const money = String(limits.tixianMinMoney)
    const applied = (await app.api.tixian({ userid, type: 1, money, username: '演示用户', accountno: 'demo@example.com' })).data
    expect(applied.status).toBe(200)
    expect(applied.msg).toMatch(/\S/)
    // The same request apart from the amount, so the amount is what gets refused.
    expectRefusal((await app.api.tixian({ userid, type: 1, money: '99999', username: '演示用户', accountno: 'demo@example.com' })).data, 400)

    // `type` is text because one view can ask for several kinds at once, joined by a comma as in
    // the first call below.
    const bills = async (type: string, rows: number) => {
      const list = (await app.api.selectAccountList({ userid, type, page: 1, rows })).data.data
      expectShape(list, [S.AccountRecord])
      return list
    }
    await bills('2,5', 6)
    // The points exchanged above appear as money in text form: 100 points at a rate of 10 give
    // "10".
    expect((await bills('3', 6))[0]).toMatchObject({ type: 3, payMoney: String(100 / Number((await app.api.selectCommon()).data.data.scoreMoney)) })
    // The accepted withdrawal must be at the top, still in state 0. The refused one was sent after
    // it, so a bill with 99999 here would mean that it had been recorded.
    expect((await bills('4', 8))[0]).toMatchObject({ type: 4, payMoney: money, status: 0, payType: 1 })
  })
})
