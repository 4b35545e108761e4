import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { giveBack, post, type Movement } from './ledger'
import { REC, type RecordRow } from './schema'

let t: TestApp
let userid: number
beforeEach(async () => {
  t = await testApp()
  userid = (await t.registerUser()).id
  t.app.ctx.db.prepare('UPDATE users SET score = 100, umoney = 1000, total_score = 500 WHERE id = ?').run(userid)
})
afterEach(() => t.close())

const figures = () =>
  t.app.ctx.db.prepare('SELECT score, umoney, total_score, today_score, score_day FROM users WHERE id = ?').get(userid) as {
    score: number
    umoney: number
    total_score: number
    today_score: number
    score_day: string | null
  }
const records = () => t.app.ctx.db.prepare('SELECT * FROM account_records WHERE userid = ?').all(userid) as RecordRow[]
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
  ])('type $type moves $m and records $amount', ({ type, m, after, amount }) => {
    const id = move({ type, ...m, fee: 7, ref: 'x:1' })
    const f = figures()
    expect([f.score, f.umoney, f.total_score, f.score_day === today() ? f.today_score : 0]).toEqual(after)
    expect(records()).toEqual([expect.objectContaining({ id, type, amount, fee: 7, ref: 'x:1', title: '记录', ctime: t.app.ctx.now() })])
  })

  it.each([
    { type: REC.exchange, m: { points: 101, cents: 1010 }, status: 400, msg: '可兑换积分不足' },
    { type: REC.withdrawal, m: { cents: 1001 }, status: 400, msg: '可提现余额不足' },
    { type: REC.spent, m: { points: 101 }, status: 505, msg: '积分不足，请先充值' },
  ])('type $type refuses with $status when the user has too little, changing nothing', ({ type, m, status, msg }) => {
    const before = figures()
    expect(() => move({ type, ...m })).toThrow(expect.objectContaining({ status, message: msg }))
    expect(figures()).toEqual(before)
    expect(records()).toEqual([])
  })

  it('takes everything there is, but not one more', () => {
    move({ type: REC.spent, points: 100 })
    move({ type: REC.withdrawal, cents: 1000 })
    expect(figures()).toMatchObject({ score: 0, umoney: 0 })
    expect(() => move({ type: REC.spent, points: 1 })).toThrow(expect.objectContaining({ status: 505 }))
  })

  it('moves and writes nothing for a zero amount', () => {
    expect(move({ type: REC.spent, points: 0 })).toBeUndefined()
    expect(records()).toEqual([])
  })

  it('refuses a movement that does not fit its kind', () => {
    expect(() => move({ type: REC.withdrawal, points: 5, cents: 5 })).toThrow(/moves no points/)
    expect(() => move({ type: REC.exchange, points: 5 })).toThrow(/needs whole cents/)
    expect(() => move({ type: REC.recharge, points: 1.5 })).toThrow(/needs whole points/)
    expect(figures()).toMatchObject({ score: 100, umoney: 1000 })
  })

  it("adds up today's earnings and starts again on the next day", () => {
    move({ type: REC.earned, points: 10 })
    move({ type: REC.makerAward, points: 5 })
    expect(figures()).toMatchObject({ today_score: 15, total_score: 515 })
    t.clock.advance(86_400_000)
    move({ type: REC.shopAward, points: 3 })
    expect(figures()).toMatchObject({ today_score: 3, total_score: 518, score_day: t.app.ctx.clock.day(t.app.ctx.now()) })
  })
})

describe('giving back', () => {
  it("returns a withdrawal's money", () => {
    const id = move({ type: REC.withdrawal, cents: 300 })!
    giveBack(t.app.ctx, records().find((r) => r.id === id)!)
    expect(figures().umoney).toBe(1000)
  })

  it('refuses a kind that moves two figures', () => {
    expect(() => giveBack(t.app.ctx, { userid, type: REC.exchange, amount: 500 })).toThrow(/cannot be given back/)
  })
})
