// Users and their profile: the user record, profile changes, passwords,
// feedback, merchant applications and the common settings record.
import type { FastifyInstance } from 'fastify'
import type { Ctx, DB, Module } from '../db'
import { day } from '../db'
import { ok, params, refuse, yuan } from '../http'
import { hashPassword, hashPasswordSync, newPassword, requestToken, requireUser, revokeTokens } from '../auth'
import { avatarSvg, gradeTableSvg, writeSeedPicture } from '../pictures/render'
import { consumeCode, sendCode } from './sms'

export const GRADE_NAMES = ['普通用户', '白银岚推官', '黄金岚推官', '钻石岚推官', '超级岚推官', '超级合伙人'] as const
const DEFAULT_AVATAR = 'uploads/avatar-default.png'

export interface UserRow {
  id: number
  userphone: string
  password_hash: string
  nickname: string
  head_img: string | null
  pid: number | null
  ppid: number | null
  city_now: string | null
  score: number
  today_score: number
  score_day: string | null
  total_score: number
  /** Balance in cents. */
  umoney: number
  grade: number
  is_shop: number
  ctime: string
}

export const user: Module = {
  name: 'user',
  migrate(db: DB) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        userphone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL,
        head_img TEXT,
        pid INTEGER REFERENCES users(id),
        ppid INTEGER REFERENCES users(id),
        city_now TEXT,
        score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
        today_score INTEGER NOT NULL DEFAULT 0,
        score_day TEXT,
        total_score INTEGER NOT NULL DEFAULT 0,
        umoney INTEGER NOT NULL DEFAULT 0 CHECK (umoney >= 0),
        grade INTEGER NOT NULL DEFAULT 0 CHECK (grade BETWEEN 0 AND 5),
        is_shop INTEGER NOT NULL DEFAULT 2 CHECK (is_shop IN (0, 1, 2)),
        ctime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX IF NOT EXISTS users_pid ON users(pid);
      CREATE TABLE IF NOT EXISTS grades (
        id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 5),
        name TEXT NOT NULL,
        content TEXT NOT NULL,
        need_num INTEGER NOT NULL DEFAULT 0
      );
      -- orders belongs to the order module; the user record only counts it by status.
      CREATE TABLE IF NOT EXISTS orders (
        id INTEGER PRIMARY KEY,
        ordercode TEXT NOT NULL,
        userid INTEGER NOT NULL,
        status INTEGER NOT NULL,
        ctime TEXT NOT NULL DEFAULT (datetime('now')),
        -- status also takes 0 (a prepared order not yet submitted for payment) and -1 (cancelled)
        total_money INTEGER NOT NULL DEFAULT 0,  -- cents
        pay_type INTEGER,                        -- 0 points, 1 WeChat Pay, 2 Alipay (as the order detail reads it)
        address TEXT NOT NULL DEFAULT '',
        address_name TEXT NOT NULL DEFAULT '',
        address_phone TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT '',
        stock_held INTEGER NOT NULL DEFAULT 0,   -- 1 once the lines' stock is taken
        signature TEXT,                          -- what a prepared order was made of, to reuse it
        utime INTEGER,
        pay_time INTEGER,
        ship_time INTEGER,
        pick_time INTEGER,
        eva_time INTEGER
      );
      CREATE TABLE IF NOT EXISTS common (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        agreent TEXT NOT NULL,
        privacy TEXT NOT NULL,
        shop_content TEXT NOT NULL,
        about_us TEXT NOT NULL,
        customer_phone TEXT NOT NULL,
        score_money INTEGER NOT NULL,
        grade_img TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        imgs TEXT,
        ctime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE IF NOT EXISTS shop_applies (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_name TEXT NOT NULL,
        business_id INTEGER NOT NULL,
        business_project TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        username TEXT NOT NULL,
        phone TEXT NOT NULL,
        business_img TEXT NOT NULL,
        shop_banner TEXT NOT NULL,
        shop_logo TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 approved, 2 rejected
        ctime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
    `)
  },
  seed(ctx: Ctx) {
    const { db, config } = ctx
    const insertGrade = db.prepare('INSERT INTO grades (id, name, content, need_num) VALUES (?, ?, ?, ?)')
    GRADE_CONTENT.forEach((content, i) => insertGrade.run(i + 1, GRADE_NAMES[i + 1], content, NEED_NUM[i]))

    writeSeedPicture(config.uploadDir, 'avatar-default.png', avatarSvg())
    const gradeImg = writeSeedPicture(config.uploadDir, 'grade-table.png', gradeTableSvg())
    db.prepare(
      `INSERT INTO common (id, agreent, privacy, shop_content, about_us, customer_phone, score_money, grade_img)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(TEXTS.agreent, TEXTS.privacy, TEXTS.shopContent, TEXTS.aboutUs, '400-820-8820', 10, gradeImg)

    db.prepare(
      `INSERT INTO users (userphone, password_hash, nickname, score, today_score, score_day, total_score, umoney, grade)
       VALUES (?, ?, '演示用户', 1000, 20, ?, 1500, 1250, 1)`,
    ).run(config.demoPhone, hashPasswordSync(config.demoPassword), day(ctx.now()))
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    app.get('/app/user/selectAppUserByUserid', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      return ok(userRecord(ctx, requireUser(req)))
    })

    app.get('/app/user/sendSmsByUserid', async (req) => {
      params(req).int('userid', { min: 1 })
      sendCode(ctx, findUser(ctx, requireUser(req)).userphone)
      return ok(undefined, '验证码已发送')
    })

    app.post('/app/user/updatePassword', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      const u = findUser(ctx, requireUser(req))
      const password = newPassword(p)
      const code = p.optText('smscode', { max: 10 })
      const hash = await hashPassword(password)
      consumeCode(ctx, u.userphone, code)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
      revokeTokens(ctx, u.id, requestToken(req))
      return ok(undefined, '密码修改成功')
    })

    app.post('/app/user/forgetPassword', async (req) => {
      const p = params(req)
      const phone = p.phone('userphone')
      const password = newPassword(p)
      const code = p.optText('smscode', { max: 10 })
      const u = userByPhone(ctx, phone) ?? refuse('该手机号未注册', 404)
      const hash = await hashPassword(password)
      consumeCode(ctx, phone, code)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
      revokeTokens(ctx, u.id)
      return ok(undefined, '密码重置成功，请重新登录')
    })

    app.post('/app/user/updateNickname', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      const id = requireUser(req)
      const nickname = p.text('nickname', { label: '昵称', max: 20 })
      ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id)
      return ok(undefined, '修改成功')
    })

    app.post('/app/user/updateHeadImg', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      const id = requireUser(req)
      const headImg = p.url('headImg', { label: '头像' })
      ctx.db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(headImg, id)
      return ok(undefined, '修改成功')
    })

    app.post('/app/user/updateUserphone', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      const u = findUser(ctx, requireUser(req))
      const phone = p.phone('userphone')
      const code = p.optText('smscode', { max: 10 })
      if (phone === u.userphone) refuse('新手机号不能与当前手机号相同')
      if (userByPhone(ctx, phone)) refuse('该手机号已被其他账号使用', 409)
      consumeCode(ctx, phone, code)
      ctx.db.prepare('UPDATE users SET userphone = ? WHERE id = ?').run(phone, u.id)
      return ok(undefined, '手机号更换成功')
    })

    app.post('/app/user/addFeedBack', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      const id = requireUser(req)
      const content = p.text('content', { max: 500, label: '详细内容' })
      const imgs = p.urlList('imgs', { label: '图片', optional: true, max: 30 })
      ctx.db.prepare('INSERT INTO feedback (userid, content, imgs) VALUES (?, ?, ?)').run(id, content, imgs ?? null)
      return ok(undefined, '提交成功，我们会尽快处理')
    })

    app.post('/app/user/applyShop', async (req) => {
      const p = params(req)
      p.int('userid', { min: 1 })
      const u = findUser(ctx, requireUser(req))
      const form = {
        shop_name: p.text('shop_name', { label: '商家名称', max: 30 }),
        business_id: p.int('business_id', { min: 1, msg: '请选择营业项目' }),
        business_project: p.text('business_project', { max: 30, msg: '请选择营业项目' }),
        province: p.text('province', { max: 20, msg: '请选择地址' }),
        city: p.text('city', { max: 20, msg: '请选择地址' }),
        area: p.text('area', { max: 20, msg: '请选择地址' }),
        address: p.text('address', { label: '详细地址', max: 100 }),
        username: p.text('username', { label: '联系人', max: 20 }),
        phone: p.text('phone', { label: '联系电话', max: 20 }),
        business_img: p.urlList('business_img', { label: '营业执照', max: 9 })!,
        shop_banner: p.urlList('shop_banner', { label: '店铺BANNER', max: 9 })!,
        shop_logo: p.url('shop_logo', { label: '店铺LOGO' }),
      }
      if (!/^[0-9+\- ]{5,20}$/.test(form.phone)) refuse('联系电话格式不正确')
      if (u.is_shop === 0) refuse('入驻申请正在审核中，请耐心等待', 409)
      if (u.is_shop === 1) refuse('您已是商家，无需重复申请', 409)
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO shop_applies (userid, shop_name, business_id, business_project, province, city, area,
               address, username, phone, business_img, shop_banner, shop_logo)
             VALUES (@userid, @shop_name, @business_id, @business_project, @province, @city, @area,
               @address, @username, @phone, @business_img, @shop_banner, @shop_logo)`,
          )
          .run({ userid: u.id, ...form })
        ctx.db.prepare('UPDATE users SET is_shop = 0 WHERE id = ?').run(u.id)
      })()
      return ok(undefined, '入驻申请已提交，请等待审核')
    })

    app.get('/app/user/selectCommon', async () => ok(commonRecord(ctx)))
  },
}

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

/** Points earned (a reward, not a recharge): counted into today's and the total earnings. */
export function creditScore(ctx: Ctx, userid: number, points: number): void {
  const today = day(ctx.now())
  ctx.db
    .prepare(
      `UPDATE users SET score = score + @points, total_score = total_score + @points,
         today_score = CASE WHEN score_day = @today THEN today_score + @points ELSE @points END,
         score_day = @today
       WHERE id = @userid`,
    )
    .run({ points, today, userid })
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
    todayScore: u.score_day === day(ctx.now()) ? u.today_score : 0,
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
export function decideShopApplication(ctx: Ctx, userid: number, approve: boolean) {
  const row = ctx.db
    .prepare('SELECT id FROM shop_applies WHERE userid = ? AND status = 0 ORDER BY id DESC LIMIT 1')
    .get(userid) as { id: number } | undefined
  if (!row) refuse('该用户没有待审核的入驻申请', 404)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE shop_applies SET status = ? WHERE id = ?').run(approve ? 1 : 2, row.id)
    ctx.db.prepare('UPDATE users SET is_shop = ? WHERE id = ?').run(approve ? 1 : 2, userid)
  })()
  return { applyId: row.id, userid, isShop: approve ? 1 : 2 }
}

const NEED_NUM = [10, 5, 5, 5, 0]
const GRADE0_CONTENT = '升级白银岚推官，分享好友即可获得推广奖励'
const GRADE_CONTENT = [
  '分享好友注册并完成项目，即可获得直推奖励',
  '享受直推与间推双重奖励，培养团队收益更高',
  '团队订单享受管理奖励，收益持续增长',
  '最高推广奖励比例，专属客服一对一服务',
  '平台合伙人，享受全部权益与平台分红',
]

const TEXTS = {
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
