// Points, balance and grades: the account records every movement leaves, grade
// purchase with the rewards up the inviter chain, exchange of points into
// balance, withdrawals, and the team and earnings views built on the records.
import type { Ctx, Module } from '../db'
import { EARN_MESSAGES, GRADE_PRICES } from '../seed/data'
import { seedPeople } from '../seed/demo'
import { migrate } from './schema'
import { routes } from './routes'
import { cents } from './rules'

export const wallet: Module = {
  name: 'wallet',
  migrate,
  seed(ctx: Ctx) {
    const { db } = ctx
    const setGrade = db.prepare('UPDATE grades SET score = ?, zhitui = ?, jiantui = ?, management = ? WHERE id = ?')
    GRADE_PRICES.forEach((g, i) => setGrade.run(g.score, cents(g.zhitui), cents(g.jiantui), cents(g.management), i + 1))
    db.prepare('INSERT INTO wallet_settings (id, tixian_bili, tixian_min) VALUES (1, ?, ?)').run('0.05', 1000)
    const msg = db.prepare('INSERT INTO earn_messages (nickname, pay_money, ctime) VALUES (?, ?, ?)')
    EARN_MESSAGES.forEach(([name, money], i) => msg.run(name, cents(money), ctx.now() - (i + 1) * 3_600_000))
    seedPeople(ctx)
  },
  routes,
}
