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
export const NEED_NUM = [10, 5, 5, 5, 0]
const GRADE0_CONTENT = '升级白银岚推官，分享好友即可获得推广奖励'
export const GRADE_CONTENT = [
  '分享好友注册并完成项目，即可获得直推奖励',
  '享受直推与间推双重奖励，培养团队收益更高',
  '团队订单享受管理奖励，收益持续增长',
  '最高推广奖励比例，专属客服一对一服务',
  '平台合伙人，享受全部权益与平台分红',
]

export const TEXTS = {
  agreent: `<h3>岚汐汇用户协议</h3>
<p>欢迎使用岚汐汇。岚汐汇是一个汇集红利项目与本地好物的服务平台，您在注册、登录或使用本平台前，请仔细阅读本协议。</p>
<p><strong>一、账号</strong>：您以本人手机号注册账号，应妥善保管密码与验证码，因您自身原因造成的账号损失由您自行承担。</p>
<p><strong>二、红利项目</strong>：您领取项目后应在规定时间内按要求完成并如实提交凭证，平台审核通过后发放积分奖励；弄虚作假的，平台有权不予发放并限制账号。</p>
<p><strong>三、积分与余额</strong>：积分可用于购买推广等级与商城商品，也可按平台规则兑换为可提现余额。</p>
<p><strong>四、行为规范</strong>：您不得利用本平台从事违法违规活动，不得恶意刷单、套取奖励。</p>
<p>如您对本协议有任何疑问，请联系客服 400-820-8820。</p>`,
  privacy: `<h3>岚汐汇隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明岚汐汇如何收集、使用和保护您的信息。</p>
<p><strong>一、我们收集的信息</strong>：手机号（用于注册登录与身份验证）、收货地址（用于商品配送）、您上传的图片（用于项目审核与反馈处理），以及您授权后获取的大致位置（用于展示所在城市的商家）。</p>
<p><strong>二、信息的使用</strong>：仅用于向您提供本平台的服务，未经您同意，我们不会向第三方提供您的个人信息。</p>
<p><strong>三、信息的保护</strong>：您的密码经加密存储，我们采取合理的安全措施防止信息泄露。</p>
<p><strong>四、您的权利</strong>：您可以在“设置”中查看和修改个人资料，也可联系客服注销账号。</p>`,
  shopContent: `<h3>岚汐汇商家入驻协议</h3>
<p>感谢您选择入驻岚汐汇。提交入驻申请即表示您同意以下条款。</p>
<p><strong>一、入驻资质</strong>：商家应提供真实有效的营业执照及店铺信息，平台将在收到申请后进行审核。</p>
<p><strong>二、经营规范</strong>：商家应保证所售商品质量合格、描述真实，发布的红利项目内容合法合规，并按时向完成项目的用户结算奖励。</p>
<p><strong>三、费用与结算</strong>：项目奖励以积分计算，发布项目前需预存相应积分；商品订单按平台规则结算。</p>
<p><strong>四、违规处理</strong>：商家违反平台规则的，平台有权下架商品、暂停项目直至终止合作。</p>`,
  aboutUs: `<h3>关于岚汐汇</h3>
<p>岚汐汇是一个连接用户与本地商家的生活服务平台：在这里，您可以领取商家发布的红利项目赚取积分，也可以在同城商城里用积分和现金购买好物。</p>
<p>我们希望让每一次分享都有回报，让每一家小店都被更多人看见。</p>
<p>客服电话：400-820-8820（每天 9:00-21:00）</p>`,
}
