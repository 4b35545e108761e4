// The demo data as one module, listed last: every table exists by the time it runs (a new or
// reset database only), and it adds rows through each domain's own tables in their order.
import { run, sql, type Ctx, type Module } from '../db'
import { hashPasswordSync } from '../auth'
import { GRADE_NAMES } from '../accounts/schema'
import { drawPicture } from '../pictures/render'
import { avatarSvg, gradeTableSvg } from '../pictures/drawings'
import { EARN_MESSAGES, GRADE_CONTENT, NEED_NUM, TEXTS } from './data'
import { fillGradePrices } from '../wallet/schema'
import { cents, seedMall, seedOrders, seedPeople, seedTasks } from './demo'

export const seed: Module = {
  name: 'seed',
  async migrate() {},
  async seed(ctx: Ctx) {
    await seedAccounts(ctx)
    await seedWallet(ctx)
    await seedPeople(ctx)
    await seedTasks(ctx)
    await seedMall(ctx)
    await seedOrders(ctx)
  },
}

/** Grades, the common settings record and the demo account. */
async function seedAccounts(ctx: Ctx): Promise<void> {
  const { config } = ctx
  for (const [i, content] of GRADE_CONTENT.entries()) {
    await run(ctx, sql`INSERT INTO grades (id, name, content, need_num) VALUES (${i + 1}, ${GRADE_NAMES[i + 1]!}, ${content}, ${NEED_NUM[i]!})`)
  }

  drawPicture(config.uploadDir, 'avatar-default.png', avatarSvg())
  const gradeImg = drawPicture(config.uploadDir, 'grade-table.png', gradeTableSvg())
  await run(
    ctx,
    sql`INSERT INTO common (id, agreent, privacy, shop_content, about_us, customer_phone, score_money, grade_img)
     VALUES (1, ${TEXTS.agreent}, ${TEXTS.privacy}, ${TEXTS.shopContent}, ${TEXTS.aboutUs}, '400-820-8820', 10, ${gradeImg})`,
  )
  await run(
    ctx,
    sql`INSERT INTO users (userphone, password_hash, nickname, score, today_score, score_day, total_score, umoney, grade, ctime)
     VALUES (${config.demoPhone}, ${hashPasswordSync(config.demoPassword)}, '演示用户', 1000, 20, ${ctx.clock.day(ctx.now())}, 1500, 1250, 1,
       ${ctx.now()})`,
  )
}

/** Grade prices and rewards, the withdrawal settings and the earnings ticker. */
async function seedWallet(ctx: Ctx): Promise<void> {
  await fillGradePrices(ctx)
  await run(ctx, sql`INSERT INTO wallet_settings (id, tixian_bili, tixian_min) VALUES (1, '0.05', 1000)`)
  for (const [i, [name, money]] of EARN_MESSAGES.entries()) {
    await run(ctx, sql`INSERT INTO earn_messages (nickname, pay_money, ctime) VALUES (${name}, ${cents(money)}, ${ctx.now() - (i + 1) * 3_600_000})`)
  }
}
