// Queries and rules of users, grades, feedback, merchant applications and the common settings.
import type { Ctx } from '../db'
import { refuse, yuan } from '../http'
import { type UserRow, GRADE_NAMES, DEFAULT_AVATAR } from './schema'

export function findUser(ctx: Ctx, id: number): UserRow {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? refuse('用户不存在', 404)
}

export function userByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE userphone = ?').get(phone) as UserRow | undefined
}

export function gradeName(ctx: Ctx, grade: number): string {
  if (grade === 0) return GRADE_NAMES[0]
  const row = ctx.db.prepare('SELECT name FROM grades WHERE id = ?').get(grade) as { name: string } | undefined
  return row?.name ?? GRADE_NAMES[grade] ?? ''
}

/** The user record the mine tab, settings and promoter screens read. */
export function userRecord(ctx: Ctx, id: number) {
  const u = findUser(ctx, id)
  const grade = ctx.db.prepare('SELECT name, content, need_num FROM grades WHERE id = ?').get(u.grade) as
    | { name: string; content: string; need_num: number }
    | undefined
  // Team figures from the direct invitees: how many, and how many reached each grade.
  const team = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(grade >= 1), 0) AS g1, COALESCE(SUM(grade >= 2), 0) AS g2,
         COALESCE(SUM(grade >= 3), 0) AS g3, COALESCE(SUM(grade >= 4), 0) AS g4
       FROM users WHERE pid = ?`,
    )
    .get(u.id) as { total: number; g1: number; g2: number; g3: number; g4: number }
  const orders = Object.fromEntries(
    (
      ctx.db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE userid = ? GROUP BY status').all(u.id) as {
        status: number
        n: number
      }[]
    ).map((r) => [r.status, r.n]),
  ) as Record<number, number>
  return {
    id: u.id,
    nickname: u.nickname,
    headImg: ctx.publicUrl(u.head_img ?? DEFAULT_AVATAR),
    userphone: u.userphone,
    pid: u.pid ?? 0,
    score: u.score,
    todayScore: u.score_day === ctx.clock.day(ctx.now()) ? u.today_score : 0,
    totalScore: u.total_score,
    umoney: yuan(u.umoney),
    grade: u.grade,
    gradeName: grade?.name ?? GRADE_NAMES[0],
    gradeContent: grade?.content ?? GRADE0_CONTENT,
    silverNum: team.total,
    goldNum: team.g1,
    diamondNum: team.g2,
    superNum: team.g3,
    superPeersNum: team.g4,
    totalGradeNum: grade?.need_num ?? 0,
    isShop: u.is_shop,
    daiPayOrderNum: orders[1] ?? 0,
    daiSendOrderNum: orders[2] ?? 0,
    daiPickOrderNum: orders[3] ?? 0,
    finishOrderNum: orders[4] ?? 0,
    evaOrderNum: orders[5] ?? 0,
  }
}

export interface CommonRow {
  agreent: string
  privacy: string
  shop_content: string
  about_us: string
  customer_phone: string
  score_money: number
  grade_img: string
}

export function commonRow(ctx: Ctx): CommonRow {
  return ctx.db.prepare('SELECT * FROM common WHERE id = 1').get() as CommonRow
}

export function commonRecord(ctx: Ctx) {
  const c = commonRow(ctx)
  return {
    agreent: c.agreent,
    privacy: c.privacy,
    shopContent: c.shop_content,
    aboutUs: c.about_us,
    customerPhone: c.customer_phone,
    scoreMoney: c.score_money,
    gradeImg: ctx.publicUrl(c.grade_img),
  }
}

/** Approves the pending merchant application of a user (operator tool). */

const GRADE0_CONTENT = '升级白银岚推官，分享好友即可获得推广奖励'

/** The profile fields a user changes one at a time. */
export function setUser(ctx: Ctx, id: number, field: 'password_hash' | 'nickname' | 'head_img' | 'userphone', value: string): void {
  ctx.db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(value, id)
}

export function addFeedback(ctx: Ctx, userid: number, content: string, imgs: string | null): void {
  ctx.db.prepare('INSERT INTO feedback (userid, content, imgs, ctime) VALUES (?, ?, ?, ?)').run(userid, content, imgs, ctx.now())
}

export interface ShopForm {
  shop_name: string
  business_id: number
  business_project: string
  province: string
  city: string
  area: string
  address: string
  username: string
  phone: string
  business_img: string
  shop_banner: string
  shop_logo: string
}

/** Files a merchant application; the user is under review until the operator decides. */
export function applyForShop(ctx: Ctx, u: UserRow, form: ShopForm): void {
  if (u.is_shop === 0) refuse('入驻申请正在审核中，请耐心等待', 409)
  if (u.is_shop === 1) refuse('您已是商家，无需重复申请', 409)
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO shop_applies (userid, shop_name, business_id, business_project, province, city, area,
           address, username, phone, business_img, shop_banner, shop_logo, ctime)
         VALUES (@userid, @shop_name, @business_id, @business_project, @province, @city, @area,
           @address, @username, @phone, @business_img, @shop_banner, @shop_logo, @ctime)`,
      )
      .run({ userid: u.id, ...form, ctime: ctx.now() })
    ctx.db.prepare('UPDATE users SET is_shop = 0 WHERE id = ?').run(u.id)
  })()
}
