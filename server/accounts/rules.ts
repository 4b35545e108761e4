// Queries and rules of users, grades, feedback, merchant applications and the common settings.
import { all, one, run, sql, tx, type Ctx } from '../db'
import { refuse, yuan } from '../http'
import { type UserRow, GRADE_NAMES, DEFAULT_AVATAR } from './schema'

export async function findUser(ctx: Ctx, id: number): Promise<UserRow> {
  return (await one(ctx, sql<UserRow>`SELECT * FROM users WHERE id = ${id}`)) ?? refuse('用户不存在', 404)
}

export function userByPhone(ctx: Ctx, phone: string): Promise<UserRow | undefined> {
  return one(ctx, sql<UserRow>`SELECT * FROM users WHERE userphone = ${phone}`)
}

export async function gradeName(ctx: Ctx, grade: number): Promise<string> {
  if (grade === 0) return GRADE_NAMES[0]
  const row = await one(ctx, sql<{ name: string }>`SELECT name FROM grades WHERE id = ${grade}`)
  return row?.name ?? GRADE_NAMES[grade] ?? ''
}

/** The user record the mine tab, settings and promoter screens read. */
export async function userRecord(ctx: Ctx, id: number) {
  const u = await findUser(ctx, id)
  const grade = await one(ctx, sql<{ name: string; content: string; need_num: number }>`SELECT name, content, need_num FROM grades WHERE id = ${u.grade}`)
  // Team figures from the direct invitees: how many, and how many reached each grade.
  const team = (await one(
    ctx,
    sql<{ total: number; g1: number; g2: number; g3: number; g4: number }>`SELECT COUNT(*) AS total,
         COALESCE(SUM(CASE WHEN grade >= 1 THEN 1 ELSE 0 END), 0) AS g1, COALESCE(SUM(CASE WHEN grade >= 2 THEN 1 ELSE 0 END), 0) AS g2,
         COALESCE(SUM(CASE WHEN grade >= 3 THEN 1 ELSE 0 END), 0) AS g3, COALESCE(SUM(CASE WHEN grade >= 4 THEN 1 ELSE 0 END), 0) AS g4
       FROM users WHERE pid = ${u.id}`,
  ))!
  const orders = Object.fromEntries(
    (await all(ctx, sql<{ status: number; n: number }>`SELECT status, COUNT(*) AS n FROM orders WHERE userid = ${u.id} GROUP BY status`)).map((r) => [
      r.status,
      r.n,
    ]),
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

export async function commonRow(ctx: Ctx): Promise<CommonRow> {
  return (await one(ctx, sql<CommonRow>`SELECT * FROM common WHERE id = 1`))!
}

export async function commonRecord(ctx: Ctx) {
  const c = await commonRow(ctx)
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

const GRADE0_CONTENT = '升级白银岚推官，分享好友即可获得推广奖励'

/** The profile fields a user changes one at a time. */
export async function setUser(ctx: Ctx, id: number, field: 'password_hash' | 'nickname' | 'head_img' | 'userphone', value: string): Promise<void> {
  await run(ctx, sql`UPDATE users SET ${sql.ref(field)} = ${value} WHERE id = ${id}`)
}

export async function addFeedback(ctx: Ctx, userid: number, content: string, imgs: string | null): Promise<void> {
  await run(ctx, sql`INSERT INTO feedback (userid, content, imgs, ctime) VALUES (${userid}, ${content}, ${imgs}, ${ctx.now()})`)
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
export async function applyForShop(ctx: Ctx, u: UserRow, form: ShopForm): Promise<void> {
  if (u.is_shop === 0) refuse('入驻申请正在审核中，请耐心等待', 409)
  if (u.is_shop === 1) refuse('您已是商家，无需重复申请', 409)
  await tx(ctx, async (t) => {
    // Only from "not a merchant": two applications at once file one.
    if ((await run(t, sql`UPDATE users SET is_shop = 0 WHERE id = ${u.id} AND is_shop = 2`)) !== 1) refuse('入驻申请正在审核中，请耐心等待', 409)
    const f = form
    await run(
      t,
      sql`INSERT INTO shop_applies (userid, shop_name, business_id, business_project, province, city, area,
           address, username, phone, business_img, shop_banner, shop_logo, ctime)
         VALUES (${u.id}, ${f.shop_name}, ${f.business_id}, ${f.business_project}, ${f.province}, ${f.city}, ${f.area},
           ${f.address}, ${f.username}, ${f.phone}, ${f.business_img}, ${f.shop_banner}, ${f.shop_logo}, ${ctx.now()})`,
    )
  })
}
