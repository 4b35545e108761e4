/*
 * Runs the wallet rules end to end: requests go through the HTTP routes of an app started before
 * each test, and the results are checked both in the replies and in the users table. Balances and
 * grades are set up by writing the table directly, so the records a test then reads come from the
 * calls it made. The last group instead starts an app twice on the same disk, altering the tables
 * in between, because the schema steps run at start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { onDisk, testApp, type TestApp, type TestUser } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * A function rather than a constant, because t is replaced before each test and a stored handle
 * would belong to an app already closed.
 */
const db = () => t.app.ctx.db
/**
 * Writes the columns directly and adds no account record. Column names cannot be bound as
 * parameters, so they are put into the SQL text; only the values are bound.
 */
const set = (u: TestUser, values: { score?: number; umoney?: number; grade?: number }) => {
  for (const [k, v] of Object.entries(values)) db().prepare(`UPDATE users SET ${k} = ? WHERE id = ?`).run(v, u.id)
}
/**
 * Raw stored integers: score in points, umoney in cents, so 350 here is 3.5 yuan in a reply.
 */
const figures = (u: TestUser) =>
  db().prepare('SELECT score, umoney, grade, total_score FROM users WHERE id = ?').get(u.id) as {
    score: number
    umoney: number
    grade: number
    total_score: number
  }
/**
 * Reads through the route with the user's own token, so amounts arrive as recordItem shapes them
 * and rows come newest first. The type may be several codes joined by a comma.
 */
const records = async (u: TestUser, type: string | number) =>
  (await t.call('GET', '/app/user/selectAccountList', { userid: u.id, type, page: 1, rows: 8 }, { token: u.token })).data

describe('grades', () => {
  it('lists grades with prices and rewards', async () => {
    const vip = (await t.call('GET', '/app/user/selectVipList')).data
    // From the ordinary grade up: each entry's position is its grade code.
    expect(vip.map((g: { id: number }) => g.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(vip[0]).toEqual({ id: 0, name: '普通用户', score: 0, zhituiMoney: '0', jiantuiMoney: '0', managementMoney: '0' })
    expect(vip[2]).toMatchObject({ id: 2, name: '黄金岚推官', zhituiMoney: '20', jiantuiMoney: '5', managementMoney: '0' })
    expect((await t.call('GET', '/app/task/selectGradeList')).data[0]).toEqual({ id: 1, name: '白银岚推官', score: 500 })
  })

  it('sells a grade for points, 505 when short, and rewards two inviters', async () => {
    const top = await t.registerUser()
    const mid = await t.registerUser({ pid: top.id })
    const u = await t.registerUser({ pid: mid.id })
    // The reward depends on the inviter's own grade, not on the grade being bought. At grade 2
    // top's indirect reward is 5 yuan, and at grade 1 mid's direct reward is also 5 yuan; with
    // both left at grade 0 neither would be paid.
    set(top, { grade: 2 })
    set(mid, { grade: 1 })
    const buy = (gradeid: number) => t.call('GET', '/app/user/buyVIP', { userid: u.id, gradeid }, { token: u.token })
    // One point short of grade 2's price of 2000. The refusal must leave score and grade as they
    // were.
    set(u, { score: 1999 })
    expect(await buy(2)).toMatchObject({ status: 505 })
    expect(figures(u)).toMatchObject({ score: 1999, grade: 0 })
    set(u, { score: 2500 })
    expect(await buy(2)).toMatchObject({ status: 200, msg: '购买成功' })
    expect(figures(u)).toMatchObject({ score: 500, grade: 2 })
    // The buyer now holds grade 2, so the same grade and a lower one are both refused before any
    // points are posted.
    expect(await buy(2)).toMatchObject({ status: 409 })
    expect(await buy(1)).toMatchObject({ status: 409 })
    // 400 and not the 404 that buyGrade gives for an unknown grade: the id is turned down before
    // that lookup.
    expect(await buy(9)).toMatchObject({ status: 400 })
    // mid (silver) gets its direct reward 5 yuan = 50 points; top (gold) its indirect 5 yuan = 50 points.
    expect(figures(mid).score).toBe(50)
    expect(figures(top).score).toBe(50)
    const award = await t.call('GET', '/app/user/selectJianliList', { userid: mid.id, type: 7, page: 1, rows: 10 }, { token: mid.token })
    // For awards payMoney is a plain number of points, not yuan text, and accountNo carries the
    // record's title.
    expect(award.data).toEqual([expect.objectContaining({ type: 7, payMoney: 50, accountNo: '邀请奖励', username: expect.any(String) })])
    // Awards count as points earned.
    expect((await records(mid, '2,5')).map((r: { type: number }) => r.type)).toEqual([7])
  })
})

describe('recharge', () => {
  it('credits the points of a payment order once', async () => {
    const u = await t.registerUser()
    const start = await t.call('POST', '/pay/infopay', { type: 2, userid: u.id, money: '1.5' }, { token: u.token })
    expect(start.data).toMatchObject({ provider: 'sandbox', channel: 'wxpay', amount: '1.5', payid: expect.any(String) })
    // The same payment is confirmed three times, twice by the user and once by the operator. Each
    // call answers 200, but only the first may credit: 1.5 yuan at 10 points per yuan is 15
    // points, not 45.
    const confirm = () => t.call('POST', '/pay/sandbox/confirm', { payid: start.data.payid }, { token: u.token })
    expect((await confirm()).status).toBe(200)
    expect((await confirm()).status).toBe(200)
    expect((await t.operator('POST', '/sandbox/pay/confirm', { payid: start.data.payid })).status).toBe(200)
    expect(figures(u).score).toBe(15)
    expect(await records(u, '2,5')).toEqual([expect.objectContaining({ type: 5, payType: 2, payMoney: 15 })])
    // Recharged points are not earnings.
    expect(figures(u).total_score).toBe(0)
  })

  it('buys nothing once cancelled, and refuses amounts below one point', async () => {
    const u = await t.registerUser()
    const start = await t.call('POST', '/pay/infopay', { type: 1, userid: u.id, money: '10' }, { token: u.token })
    expect((await t.call('POST', '/pay/sandbox/cancel', { payid: start.data.payid }, { token: u.token })).status).toBe(200)
    expect(await t.call('POST', '/pay/sandbox/confirm', { payid: start.data.payid }, { token: u.token })).toMatchObject({ status: 409 })
    expect(figures(u).score).toBe(0)
    // At 10 points per yuan 0.04 yuan is 0.4 of a point, so it fails along with zero, negative and
    // unreadable amounts.
    for (const money of ['0', '0.04', '-1', 'abc', '']) {
      expect((await t.call('POST', '/pay/infopay', { type: 1, userid: u.id, money }, { token: u.token })).status).toBe(400)
    }
  })

  // Each row holds the amount, the points per yuan and either the expected reply members or the
  // refusal text. 3 yuan at rate 3 gives 9 points, while 3.33 gives 9.99 and is refused. 0.001
  // breaks two rules and must report the decimals, which fixes the order of the checks. 100000
  // yuan gives 1000000 points and passes; 1000001 yuan goes over the cap.
  it.each([
    ['1.5', 10, { amount: '1.5', subject: '充值15积分' }],
    ['0.1', 10, { amount: '0.1', subject: '充值1积分' }],
    ['100000', 10, { amount: '100000', subject: '充值1000000积分' }],
    ['3', 3, { amount: '3', subject: '充值9积分' }],
    ['0.15', 10, '充值积分必须为整数'],
    ['0.05', 10, '充值积分必须为整数'],
    ['3.33', 3, '充值积分必须为整数'],
    ['3.3333333333', 3, '充值金额最多两位小数'],
    ['0.001', 10, '充值金额最多两位小数'],
    ['0', 10, '充值积分不能小于1'],
    ['1000001', 10, '单次充值积分过多'],
    ['1e3', 10, '充值金额不正确'],
    ['-1', 10, '充值金额不正确'],
    ['NaN', 10, '充值金额不正确'],
  ])('charges %s yuan at %i points per yuan only for whole points', async (money, rate, expected) => {
    const u = await t.registerUser()
    // Changed while the app is running, so the row of 3 yuan at rate 3 also fails if the rate is
    // remembered from startup: it would give 30 points.
    db().prepare('UPDATE common SET score_money = ?').run(rate)
    const res = await t.call('POST', '/pay/infopay', { type: 1, userid: u.id, money }, { token: u.token })
    // A refusal must match the whole reply, so it may carry no data; a success is compared only on
    // the listed members.
    if (typeof expected === 'string') expect(res).toEqual({ status: 400, msg: expected })
    else expect(res.data).toMatchObject(expected)
  })
})

describe('exchange and withdrawal', () => {
  it('exchanges points into balance at the common rate', async () => {
    const u = await t.registerUser()
    set(u, { score: 100 })
    const exchange = (score: number | string) => t.call('POST', '/app/user/scoreMoney', { userid: u.id, score }, { token: u.token })
    expect(await exchange(101)).toMatchObject({ status: 400, msg: '可兑换积分不足' })
    expect(await exchange('')).toMatchObject({ status: 400 })
    expect(await exchange(0)).toMatchObject({ status: 400 })
    expect((await exchange(35)).status).toBe(200)
    // 35 points at 10 per yuan are 350 cents. The three refused tries before it took nothing, so
    // 65 of the 100 points remain.
    expect(figures(u)).toMatchObject({ score: 65, umoney: 350 })
    expect(await records(u, 3)).toEqual([expect.objectContaining({ type: 3, payMoney: '3.5', accountNo: '积分兑换' })])
  })

  it('checks balance and minimum, keeps the fee, and returns the money on refusal', async () => {
    const u = await t.registerUser()
    set(u, { umoney: 5000 })
    const as = { token: u.token }
    expect((await t.call('GET', '/app/user/selectTixianMaxMoney', { userid: u.id }, as)).data).toMatchObject({ tixianBili: '0.05', tixianMinMoney: '10' })
    const withdraw = (money: string, type = 1) =>
      t.call('POST', '/app/user/tixian', { userid: u.id, type, money, username: '张三', accountno: type === 1 ? 'a@b.cn' : '6222 0200 0000 0000' }, as)
    // One cent under the minimum, then one cent over the balance of 50 yuan, then an amount with a
    // fraction of a cent.
    expect(await withdraw('9.99')).toMatchObject({ status: 400, msg: '单笔提现金额不能低于10元' })
    expect(await withdraw('50.01')).toMatchObject({ status: 400, msg: '可提现余额不足' })
    expect(await withdraw('12.345')).toMatchObject({ status: 400 })
    const ok = await withdraw('20')
    // The fee is 5% of 20 yuan and comes out of the payout, not on top of it: the balance drops by
    // exactly 20, from 5000 to 3000 cents.
    expect(ok).toMatchObject({ status: 200, data: { money: '20', fee: '1', arrive: '19' } })
    expect(figures(u).umoney).toBe(3000)
    expect((await withdraw('30', 3)).status).toBe(200)
    expect(await withdraw('0.01', 3)).toMatchObject({ status: 400 })
    expect(figures(u).umoney).toBe(0)

    // Newest first, so the bank withdrawal made second comes out ahead of the Alipay one.
    const [bank, alipay] = await records(u, 4)
    expect(alipay).toMatchObject({ payType: 1, status: 0, payMoney: '20' })
    expect((await t.operator('POST', '/sandbox/withdrawal/refuse', { id: bank.id })).status).toBe(200)
    // The full 30 yuan comes back, including the part that would have been kept as the fee.
    expect(figures(u).umoney).toBe(3000)
    expect((await t.operator('POST', '/sandbox/withdrawal/approve', { id: alipay.id })).status).toBe(200)
    // The status update matches only a pending row, so a second decision changes nothing and
    // cannot add another ticker entry.
    expect((await t.operator('POST', '/sandbox/withdrawal/approve', { id: alipay.id })).status).toBe(409)
    expect((await records(u, 4)).map((r: { status: number }) => r.status)).toEqual([2, 1])
    const ticker = (await t.call('GET', '/app/task/selectMessageList')).data[0]
    // The ticker shows the amount requested, before the fee.
    expect(ticker.pay_money).toBe('20')
  })

  it('lets the top grade withdraw below the minimum', async () => {
    const u = await t.registerUser()
    // 5 yuan is below the 10 yuan minimum. Grade 5 lifts only that check; the balance and fee
    // checks still apply.
    set(u, { umoney: 500, grade: 5 })
    const res = await t.call('POST', '/app/user/tixian', { userid: u.id, type: 1, money: '5', username: '张三', accountno: 'a@b.cn' }, { token: u.token })
    expect(res.status).toBe(200)
  })
})

describe('team', () => {
  it('summarises the team and lists members, for the user and their friends only', async () => {
    const me = await t.registerUser()
    const friend = await t.registerUser({ pid: me.id })
    const friendOfFriend = await t.registerUser({ pid: friend.id })
    const stranger = await t.registerUser()
    const summary = (of: TestUser, who: TestUser) => t.call('GET', '/app/user/selectGroupByUserid', { userid: of.id }, { token: who.token })
    // Both levels count towards the total: the friend through pid and the friend's friend through
    // ppid. A user without an inviter gets an empty string as pid.
    expect((await summary(me, me)).data).toMatchObject({ id: me.id, pid: '', totalNum: 2, gradeShareMoney: 0 })
    expect((await summary(friend, me)).data).toMatchObject({ id: friend.id, pid: me.id, totalNum: 1 })
    expect((await summary(friendOfFriend, me)).status).toBe(200)
    expect(await summary(me, stranger)).toMatchObject({ status: 403 })
    // The list holds direct invitees only, unlike the summary's total. The friend's friend shows
    // up just as the friend's orderGradeNum of 1.
    const members = (await t.call('GET', '/app/user/selectGroupList', { userid: me.id, page: 1, rows: 10 }, { token: me.token })).data
    expect(members).toEqual([expect.objectContaining({ id: friend.id, orderGradeNum: 1, orderTaskNum: 0, orderShopNum: 0, totalShareMoney: 0 })])
    expect(await t.call('GET', '/app/user/selectJianliList', { userid: me.id, type: 4, page: 1, rows: 10 }, { token: me.token })).toMatchObject({ status: 400 })
  })

  it('shows the demo account a seeded team with earnings', async () => {
    const login = await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
    const as = { token: login.data.token }
    const s = (await t.call('GET', '/app/user/selectGroupByUserid', { userid: login.data.id }, as)).data
    expect(s.totalNum).toBeGreaterThan(0)
    expect(s.gradeShareMoney).toBeGreaterThan(0)
    const bills = await t.call('GET', '/app/user/selectAccountList', { userid: login.data.id, type: 4, page: 1, rows: 8 }, as)
    // Sorted because only the set of states matters here: one withdrawal each pending, paid and
    // refused.
    expect(bills.data.map((r: { status: number }) => r.status).sort()).toEqual([0, 1, 2])
  })
})

describe('an older database', () => {
  it("keeps the records' titles it stored as account_no", async () => {
    const disk = onDisk()
    const old = await disk.start()
    // Puts the column back to its former name, so the second start has to rename it while keeping
    // the rows.
    old.ctx.db.exec('ALTER TABLE account_records RENAME COLUMN title TO account_no')
    const stored = old.ctx.db.prepare('SELECT id, account_no FROM account_records ORDER BY id').all()
    await old.close()
    const app = await disk.start()
    // The alias gives these rows the same key as the stored ones, so toEqual compares ids and
    // titles directly.
    expect(app.ctx.db.prepare('SELECT id, title AS account_no FROM account_records ORDER BY id').all()).toEqual(stored)
    const login = await app.inject({ method: 'POST', url: '/app/login/login', payload: { type: 1, userphone: '13800000000', password: app.ctx.config.demoPassword } })
    const { token, id } = login.json().data
    const list = await app.inject({ method: 'GET', url: `/app/user/selectAccountList?userid=${id}&type=3&page=1&rows=8`, headers: { token } })
    expect(list.json().data).toEqual([expect.objectContaining({ accountNo: '积分兑换' }), expect.objectContaining({ accountNo: '积分兑换' })])
    await app.close()
  })

  it('gets the ladder\'s prices for the grades it had before they were priced, not 0', async () => {
    const disk = onDisk()
    const prices = 'SELECT id, score, zhitui, jiantui, management FROM grades ORDER BY id'
    const old = await disk.start()
    const seeded = old.ctx.db.prepare(prices).all()
    // With the columns gone, the next start adds them with default 0, and that addition is what
    // triggers fillGradePrices.
    for (const column of ['score', 'zhitui', 'jiantui', 'management']) old.ctx.db.exec(`ALTER TABLE grades DROP COLUMN ${column}`)
    await old.close()
    const app = await disk.start()
    expect(app.ctx.db.prepare(prices).all()).toEqual(seeded)
    // Guards the comparison above, which would also hold if both sides were all zeros.
    expect(seeded).toContainEqual(expect.objectContaining({ id: 1, score: 500 }))
    await app.close()
  })
})
