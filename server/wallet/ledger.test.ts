import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from '../db'
import { testApp, type TestApp } from '../testing'
import { giveBack, post, type Movement } from './ledger'
import { REC, type RecordRow } from './schema'

let t: TestApp
let userid: number
beforeEach(async () => {
  t = await testApp()
  userid = (await t.registerUser()).id
  await t.run(sql`UPDATE users SET score = 100, umoney = 1000, total_score = 500 WHERE id = ${userid}`)
})
afterEach(() => t.close())

const figures = async () =>
  (await t.one(
    sql<{ score: number; umoney: number; total_score: number; today_score: number; score_day: string | null }>`SELECT score, umoney,
      total_score, today_score, score_day FROM users WHERE id = ${userid}`,
  ))!
const records = () => t.all(sql<RecordRow>`SELECT * FROM account_records WHERE userid = ${userid}`)
const move = (m: Omit<Movement, 'userid' | 'title'>) => post(t.app.ctx, { userid, title: '记录', ...m })

describe('the kinds of movement', () => {
  const today = () => t.app.ctx.clock.day(t.app.ctx.now())
  it.each([
    // type, what moves, points / balance / total earnings / today's earnings after, recorded amount
    { type: REC.earned, m: { points: 30 }, after: [130, 1000, 530, 30], amount: 30 },
    { type: REC.exchange, m: { points: 50, cents: 500 }, after: [50, 1500, 500, 0], amount: 500 },
    { type: REC.withdrawal, m: { cents: 400 }, after: [100, 600, 500, 0], amount: 400 },
    { type: REC.recharge, m: { points: 80 }, after: [180, 1000, 500, 0], amount: 80 },
    { type: REC.spent, m: { points: 60 }, after: [40, 1000, 500, 0], amount: 60 },
    { type: REC.inviteAward, m: { points: 20 }, after: [120, 1000, 520, 20], amount: 20 },
    { type: REC.makerAward, m: { points: 20 }, after: [120, 1000, 520, 20], amount: 20 },
    { type: REC.shopAward, m: { points: 20 }, after: [120, 1000, 520, 20], amount: 20 },
  ])('type $type moves $m and records $amount', async ({ type, m, after, amount }) => {
    const id = await move({ type, ...m, fee: 7, ref: 'x:1' })
    const f = await figures()
    expect([f.score, f.umoney, f.total_score, f.score_day === today() ? f.today_score : 0]).toEqual(after)
    expect(await records()).toEqual([expect.objectContaining({ id, type, amount, fee: 7, ref: 'x:1', title: '记录', ctime: t.app.ctx.now() })])
  })

  it.each([
    { type: REC.exchange, m: { points: 101, cents: 1010 }, status: 400, msg: '可兑换积分不足' },
    { type: REC.withdrawal, m: { cents: 1001 }, status: 400, msg: '可提现余额不足' },
    { type: REC.spent, m: { points: 101 }, status: 505, msg: '积分不足，请先充值' },
  ])('type $type refuses with $status when the user has too little, changing nothing', async ({ type, m, status, msg }) => {
    const before = await figures()
    await expect(move({ type, ...m })).rejects.toThrow(expect.objectContaining({ status, message: msg }))
    expect(await figures()).toEqual(before)
    expect(await records()).toEqual([])
  })

  it('takes everything there is, but not one more', async () => {
    await move({ type: REC.spent, points: 100 })
    await move({ type: REC.withdrawal, cents: 1000 })
    expect(await figures()).toMatchObject({ score: 0, umoney: 0 })
    await expect(move({ type: REC.spent, points: 1 })).rejects.toThrow(expect.objectContaining({ status: 505 }))
  })

  it('moves and writes nothing for a zero amount', async () => {
    expect(await move({ type: REC.spent, points: 0 })).toBeUndefined()
    expect(await records()).toEqual([])
  })

  it('refuses a movement that does not fit its kind', async () => {
    await expect(move({ type: REC.withdrawal, points: 5, cents: 5 })).rejects.toThrow(/moves no points/)
    await expect(move({ type: REC.exchange, points: 5 })).rejects.toThrow(/needs whole cents/)
    await expect(move({ type: REC.recharge, points: 1.5 })).rejects.toThrow(/needs whole points/)
    expect(await figures()).toMatchObject({ score: 100, umoney: 1000 })
  })

  it("adds up today's earnings and starts again on the next day", async () => {
    await move({ type: REC.earned, points: 10 })
    await move({ type: REC.makerAward, points: 5 })
    expect(await figures()).toMatchObject({ today_score: 15, total_score: 515 })
    t.clock.advance(86_400_000)
    await move({ type: REC.shopAward, points: 3 })
    expect(await figures()).toMatchObject({ today_score: 3, total_score: 518, score_day: t.app.ctx.clock.day(t.app.ctx.now()) })
  })
})

describe('giving back', () => {
  it("returns a withdrawal's money", async () => {
    const id = (await move({ type: REC.withdrawal, cents: 300 }))!
    await giveBack(t.app.ctx, (await records()).find((r) => r.id === id)!)
    expect((await figures()).umoney).toBe(1000)
  })

  it('refuses a kind that moves two figures', async () => {
    await expect(giveBack(t.app.ctx, { userid, type: REC.exchange, amount: 500 })).rejects.toThrow(/cannot be given back/)
  })
})
