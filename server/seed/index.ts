// The demo data as one module, listed last: every table exists by the time it runs (a new or
// reset database only), and it adds rows through each domain's own tables in their order.
import type { Ctx, Module } from '../db'
import { hashPasswordSync } from '../auth'
import { GRADE_NAMES } from '../accounts/schema'
import { drawPicture } from '../pictures/render'
import { avatarSvg, gradeTableSvg } from '../pictures/drawings'
import { EARN_MESSAGES, GRADE_CONTENT, NEED_NUM, TEXTS } from './data'
import { fillGradePrices } from '../wallet/schema'
import { cents, seedMall, seedOrders, seedPeople, seedTasks } from './demo'

export const seed: Module = {
  name: 'seed',
  migrate() {},
  seed(ctx: Ctx) {
    seedAccounts(ctx)
    seedWallet(ctx)
    seedPeople(ctx)
    seedTasks(ctx)
    seedMall(ctx)
    seedOrders(ctx)
  },
}

/** Grades, the common settings record and the demo account. */
function seedAccounts(ctx: Ctx): void {
  const { db, config } = ctx
  const insertGrade = db.prepare('INSERT INTO grades (id, name, content, need_num) VALUES (?, ?, ?, ?)')
  GRADE_CONTENT.forEach((content, i) => insertGrade.run(i + 1, GRADE_NAMES[i + 1], content, NEED_NUM[i]))

  drawPicture(config.uploadDir, 'avatar-default.png', avatarSvg())
  const gradeImg = drawPicture(config.uploadDir, 'grade-table.png', gradeTableSvg())
  db.prepare(
    `INSERT INTO common (id, agreent, privacy, shop_content, about_us, customer_phone, score_money, grade_img)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(TEXTS.agreent, TEXTS.privacy, TEXTS.shopContent, TEXTS.aboutUs, '400-820-8820', 10, gradeImg)

  db.prepare(
    `INSERT INTO users (userphone, password_hash, nickname, score, today_score, score_day, total_score, umoney, grade, ctime)
     VALUES (?, ?, '演示用户', 1000, 20, ?, 1500, 1250, 1, ?)`,
  ).run(config.demoPhone, hashPasswordSync(config.demoPassword), ctx.clock.day(ctx.now()), ctx.now())
}

/** Grade prices and rewards, the withdrawal settings and the earnings ticker. */
function seedWallet(ctx: Ctx): void {
  const { db } = ctx
  fillGradePrices(db)
  db.prepare('INSERT INTO wallet_settings (id, tixian_bili, tixian_min) VALUES (1, ?, ?)').run('0.05', 1000)
  const msg = db.prepare('INSERT INTO earn_messages (nickname, pay_money, ctime) VALUES (?, ?, ?)')
  EARN_MESSAGES.forEach(([name, money], i) => msg.run(name, cents(money), ctx.now() - (i + 1) * 3_600_000))
}
