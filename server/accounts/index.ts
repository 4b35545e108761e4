// Users and their profile: the user record, profile changes, passwords,
// feedback, merchant applications and the common settings record.
import type { Ctx, Module } from '../db'
import { hashPasswordSync } from '../auth'
import { drawPicture } from '../pictures/render'
import { avatarSvg, gradeTableSvg } from '../seed/artwork'
import { migrate, GRADE_NAMES } from './schema'
import { routes } from './routes'
import { GRADE_CONTENT, NEED_NUM, TEXTS } from './rules'

export const user: Module = {
  name: 'user',
  migrate,
  seed(ctx: Ctx) {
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
  },
  routes,
}
