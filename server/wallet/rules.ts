// Points, balance and grades: the account records every movement leaves, grade
// purchase with the rewards up the inviter chain, exchange of points into
// balance, withdrawals, and the team and earnings views built on the records.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, DB, Module } from '../db'
import { addColumn, dateTime } from '../db'
import { ok, params, refuse } from '../http'
import { requireUser } from '../auth'
import { commonRow, creditScore, findUser, gradeName, type UserRow } from '../accounts/rules'
import { centsForPoints, feeCents, parseYuan, rewardPoints, yuan } from '../shared/money'
import { maskName, paging, startOfDay } from '../shared/lists'
import { EARN_MESSAGES, GRADE_PRICES } from '../seed/data'
import { seedPeople } from '../seed/demo'

/** Account record types. */
export const REC = {
  earned: 2,
  exchange: 3,
  withdrawal: 4,
  recharge: 5,
  spent: 6,
  inviteAward: 7,
  makerAward: 8,
  shopAward: 9,
} as const
type RecType = (typeof REC)[keyof typeof REC]

/** Types whose amount is in cents; the others count points. */
const CENT_TYPES = new Set<number>([REC.exchange, REC.withdrawal])
const AWARD_TYPES = [REC.inviteAward, REC.makerAward, REC.shopAward] as const
const AWARD_TITLES: Record<number, string> = { 7: '邀请奖励', 8: '创客奖励', 9: '购物奖励' }

/** Withdrawal review states. */
export const WD = { pending: 0, paid: 1, refused: 2 } as const

export interface RecordRow {
  id: number
  userid: number
  type: number
  pay_type: number
  amount: number
  fee: number
  status: number
  account_no: string
  username: string
  holder: string | null
  account: string | null
  from_userid: number | null
  ref: string | null
  ctime: number
  review_time: number | null
}

interface GradeRow {
  id: number
  name: string
  score: number
  zhitui: number
  jiantui: number
  management: number
}

export const wallet: Module = {
  name: 'wallet',
  migrate(db: DB) {
    addColumn(db, 'grades', 'score', 'INTEGER NOT NULL DEFAULT 0')
    addColumn(db, 'grades', 'zhitui', 'INTEGER NOT NULL DEFAULT 0') // cents
    addColumn(db, 'grades', 'jiantui', 'INTEGER NOT NULL DEFAULT 0')
    addColumn(db, 'grades', 'management', 'INTEGER NOT NULL DEFAULT 0')
    db.exec(`
      CREATE TABLE IF NOT EXISTS account_records (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        pay_type INTEGER NOT NULL DEFAULT 0,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        fee INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        account_no TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL DEFAULT '',
        holder TEXT,
        account TEXT,
        from_userid INTEGER REFERENCES users(id) ON DELETE SET NULL,
        ref TEXT,
        ctime INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX IF NOT EXISTS account_records_user ON account_records(userid, type, id);
      CREATE INDEX IF NOT EXISTS account_records_from ON account_records(from_userid);
      CREATE TABLE IF NOT EXISTS wallet_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        tixian_bili TEXT NOT NULL,
        tixian_min INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS earn_messages (
        id INTEGER PRIMARY KEY,
        nickname TEXT NOT NULL,
        pay_money INTEGER NOT NULL,
        ctime INTEGER NOT NULL
      );
    `)
  },
  seed(ctx: Ctx) {
    const { db } = ctx
    const setGrade = db.prepare('UPDATE grades SET score = ?, zhitui = ?, jiantui = ?, management = ? WHERE id = ?')
    GRADE_PRICES.forEach((g, i) => setGrade.run(g.score, cents(g.zhitui), cents(g.jiantui), cents(g.management), i + 1))
    db.prepare('INSERT INTO wallet_settings (id, tixian_bili, tixian_min) VALUES (1, ?, ?)').run('0.05', 1000)
    const msg = db.prepare('INSERT INTO earn_messages (nickname, pay_money, ctime) VALUES (?, ?, ?)')
    EARN_MESSAGES.forEach(([name, money], i) => msg.run(name, cents(money), ctx.now() - (i + 1) * 3_600_000))
    seedPeople(ctx)
  },
  routes(app: FastifyInstance, ctx: Ctx) {
    app.get('/app/task/selectGradeList', async () =>
      ok(grades(ctx).map((g) => ({ id: g.id, name: g.name, score: g.score }))),
    )

    app.get('/app/user/selectVipList', async () =>
      ok(
        grades(ctx).map((g) => ({
          id: g.id,
          name: g.name,
          score: g.score,
          zhituiMoney: yuan(g.zhitui),
          jiantuiMoney: yuan(g.jiantui),
          managementMoney: yuan(g.management),
        })),
      ),
    )

    app.get('/app/user/buyVIP', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const gradeid = p.int('gradeid', { min: 1, max: 5, msg: '请选择等级' })
      return ok(buyGrade(ctx, userid, gradeid), '购买成功')
    })

    app.get('/app/task/selectMessageList', async () => {
      const rows = ctx.db
        .prepare('SELECT nickname, pay_money FROM earn_messages ORDER BY ctime DESC, id DESC LIMIT 20')
        .all() as { nickname: string; pay_money: number }[]
      return ok(rows.map((r) => ({ nickname: r.nickname, pay_money: yuan(r.pay_money) })))
    })

    app.get('/app/user/selectTixianMaxMoney', async (req) => {
      const u = findUser(ctx, requireUser(req))
      const s = walletSettings(ctx)
      return ok({
        tixianBili: s.tixian_bili,
        tixianMinMoney: yuan(s.tixian_min),
        umoney: yuan(u.umoney),
        grade: u.grade,
      })
    })

    app.post('/app/user/tixian', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const type = p.oneOf('type', [1, 3] as const, { msg: '请选择提现方式' })
      const money = p.money('money', { label: '提现金额', min: 1, msg: undefined })
      const username = p.text('username', { label: '姓名', max: 20 })
      const accountno = p.text('accountno', { label: '提现账号', max: 40 })
      if (type === 3 && !/^\d{12,19}$/.test(accountno.replace(/\s/g, ''))) refuse('请输入正确的银行卡账号')
      return ok(requestWithdrawal(ctx, userid, { type, money, username, accountno }), '提现申请已提交，请等待审核')
    })

    app.get('/app/user/selectAccountList', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const types = recordTypes(p.value('type'))
      const { limit, offset } = paging(p, 8)
      const rows = ctx.db
        .prepare(
          `SELECT * FROM account_records WHERE userid = ? AND type IN (SELECT value FROM json_each(?))
           ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(userid, JSON.stringify(types), limit, offset) as RecordRow[]
      return ok(rows.map(recordItem))
    })

    app.post('/app/user/scoreMoney', async (req) => {
      const p = params(req)
      const userid = requireUser(req)
      const score = p.int('score', { min: 1, max: 100_000_000, msg: '请输入正确的兑换积分' })
      return ok(exchangePoints(ctx, userid, score), '兑换成功')
    })

    // Team views: the caller's own, or one of the people the caller brought in.
    const teamRoute = { config: { foreignUserid: true } }

    app.get('/app/user/selectGroupByUserid', teamRoute, async (req) => {
      const target = teamTarget(ctx, req)
      return ok(teamSummary(ctx, target))
    })

    app.get('/app/user/selectGroupList', teamRoute, async (req) => {
      const p = params(req)
      const target = teamTarget(ctx, req)
      const { limit, offset } = paging(p, 10)
      return ok(teamMembers(ctx, target.id, limit, offset))
    })

    app.get('/app/user/selectJianliList', teamRoute, async (req) => {
      const p = params(req)
      const target = teamTarget(ctx, req)
      const type = p.oneOf('type', AWARD_TYPES, { msg: '收益类型不正确' })
      const { limit, offset } = paging(p, 10)
      const rows = ctx.db
        .prepare('SELECT * FROM account_records WHERE userid = ? AND type = ? ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?')
        .all(target.id, type, limit, offset) as RecordRow[]
      return ok(rows.map(recordItem))
    })
  },
}

function cents(text: string): number {
  const c = parseYuan(text)
  if (c === null) throw new Error(`bad seed amount ${text}`)
  return c
}

export function grades(ctx: Ctx): GradeRow[] {
  return ctx.db.prepare('SELECT id, name, score, zhitui, jiantui, management FROM grades ORDER BY id').all() as GradeRow[]
}

function gradeRow(ctx: Ctx, id: number): GradeRow | undefined {
  return ctx.db.prepare('SELECT id, name, score, zhitui, jiantui, management FROM grades WHERE id = ?').get(id) as
    | GradeRow
    | undefined
}

export function scoreMoneyRate(ctx: Ctx): number {
  const rate = commonRow(ctx).score_money
  if (!Number.isInteger(rate) || rate < 1) refuse('积分比例未设置', 500)
  return rate
}

export function walletSettings(ctx: Ctx): { tixian_bili: string; tixian_min: number } {
  return ctx.db.prepare('SELECT tixian_bili, tixian_min FROM wallet_settings WHERE id = 1').get() as {
    tixian_bili: string
    tixian_min: number
  }
}

/** Writes one account record; `amount` is points or cents by type. */
export function addRecord(
  ctx: Ctx,
  r: {
    userid: number
    type: RecType
    amount: number
    title: string
    username?: string
    payType?: number
    status?: number
    fee?: number
    holder?: string
    account?: string
    fromUserid?: number | null
    ref?: string
  },
): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO account_records (userid, type, pay_type, amount, fee, status, account_no, username, holder, account,
           from_userid, ref, ctime)
         VALUES (@userid, @type, @payType, @amount, @fee, @status, @title, @username, @holder, @account, @fromUserid, @ref, @ctime)`,
      )
      .run({
        userid: r.userid,
        type: r.type,
        payType: r.payType ?? 0,
        amount: r.amount,
        fee: r.fee ?? 0,
        status: r.status ?? 1,
        title: r.title,
        username: r.username ?? '',
        holder: r.holder ?? null,
        account: r.account ?? null,
        fromUserid: r.fromUserid ?? null,
        ref: r.ref ?? null,
        ctime: ctx.now(),
      }).lastInsertRowid,
  )
}

/**
 * Takes points from a user for a purchase; refuses with 505 when they fall short.
 * Call inside the purchase's transaction.
 */
export function spendPoints(ctx: Ctx, userid: number, points: number, title: string, ref?: string): void {
  const changed = ctx.db.prepare('UPDATE users SET score = score - ? WHERE id = ? AND score >= ?').run(points, userid, points)
  if (changed.changes !== 1) refuse('积分不足，请先充值', 505)
  if (points > 0) addRecord(ctx, { userid, type: REC.spent, amount: points, title, ref })
}

/** Credits earned points (counted into today's and the total earnings). */
export function creditEarned(ctx: Ctx, userid: number, points: number): void {
  if (points > 0) creditScore(ctx, userid, points)
}

/**
 * Rewards the inviter chain for something `member` did: a grade purchase pays the
 * direct inviter's direct-referral reward and the next inviter's indirect reward;
 * a passed task or a paid order pays the direct inviter's management reward.
 * Rewards are set per grade in yuan and credited as points at the common rate.
 */
export function awardUpline(ctx: Ctx, member: Pick<UserRow, 'id' | 'pid' | 'nickname'>, kind: 7 | 8 | 9, ref: string): void {
  if (!member.pid) return
  const rate = scoreMoneyRate(ctx)
  const inviter = ctx.db.prepare('SELECT id, pid, grade FROM users WHERE id = ?').get(member.pid) as
    | { id: number; pid: number | null; grade: number }
    | undefined
  if (!inviter) return
  const pay = (to: { id: number; grade: number }, pick: (g: GradeRow) => number) => {
    const g = gradeRow(ctx, to.grade)
    const points = g ? rewardPoints(pick(g), rate) : 0
    if (points <= 0) return
    creditEarned(ctx, to.id, points)
    addRecord(ctx, { userid: to.id, type: kind, amount: points, title: AWARD_TITLES[kind]!, username: member.nickname, fromUserid: member.id, ref })
  }
  if (kind === REC.inviteAward) {
    pay(inviter, (g) => g.zhitui)
    const second = inviter.pid
      ? (ctx.db.prepare('SELECT id, grade FROM users WHERE id = ?').get(inviter.pid) as { id: number; grade: number } | undefined)
      : undefined
    if (second) pay(second, (g) => g.jiantui)
  } else {
    pay(inviter, (g) => g.management)
  }
}

/** Raises a user to a grade without charge (the gift of promoter goods); never lowers it. */
export function giftGrade(ctx: Ctx, userid: number, grade: number): void {
  ctx.db.prepare('UPDATE users SET grade = ? WHERE id = ? AND grade < ?').run(grade, userid, grade)
}

export function buyGrade(ctx: Ctx, userid: number, gradeid: number) {
  const g = gradeRow(ctx, gradeid) ?? refuse('等级不存在', 404)
  return ctx.db.transaction(() => {
    const u = findUser(ctx, userid)
    if (u.grade >= gradeid) refuse(u.grade === gradeid ? '您已是该等级，无需重复购买' : '不能购买低于当前等级的等级', 409)
    spendPoints(ctx, userid, g.score, `购买等级：${g.name}`, `grade:${gradeid}`)
    ctx.db.prepare('UPDATE users SET grade = ? WHERE id = ?').run(gradeid, userid)
    awardUpline(ctx, u, REC.inviteAward, `grade:${gradeid}`)
    return { grade: gradeid, gradeName: g.name, score: u.score - g.score }
  })()
}

export function exchangePoints(ctx: Ctx, userid: number, score: number) {
  const rate = scoreMoneyRate(ctx)
  const money = centsForPoints(score, rate)
  if (money < 1) refuse(`至少兑换${Math.ceil(rate / 100)}积分`)
  return ctx.db.transaction(() => {
    const u = findUser(ctx, userid)
    const changed = ctx.db
      .prepare('UPDATE users SET score = score - ?, umoney = umoney + ? WHERE id = ? AND score >= ?')
      .run(score, money, userid, score)
    if (changed.changes !== 1) refuse('可兑换积分不足')
    addRecord(ctx, { userid, type: REC.exchange, amount: money, title: '积分兑换', username: u.nickname, ref: `score:${score}` })
    return { score: u.score - score, umoney: yuan(u.umoney + money) }
  })()
}

export function requestWithdrawal(
  ctx: Ctx,
  userid: number,
  w: { type: 1 | 3; money: number; username: string; accountno: string },
) {
  const s = walletSettings(ctx)
  return ctx.db.transaction(() => {
    const u = findUser(ctx, userid)
    // The top grade has no per-withdrawal minimum.
    if (u.grade < 5 && w.money < s.tixian_min) refuse(`单笔提现金额不能低于${yuan(s.tixian_min)}元`)
    if (w.money > u.umoney) refuse('可提现余额不足')
    const fee = feeCents(w.money, s.tixian_bili)
    if (fee >= w.money) refuse('提现金额需大于手续费')
    const changed = ctx.db.prepare('UPDATE users SET umoney = umoney - ? WHERE id = ? AND umoney >= ?').run(w.money, userid, w.money)
    if (changed.changes !== 1) refuse('可提现余额不足')
    const id = addRecord(ctx, {
      userid,
      type: REC.withdrawal,
      amount: w.money,
      fee,
      payType: w.type,
      status: WD.pending,
      title: w.type === 1 ? '支付宝提现' : '银行卡提现',
      username: w.username,
      holder: w.username,
      account: w.accountno.replace(/\s/g, ''),
    })
    return { id, money: yuan(w.money), fee: yuan(fee), arrive: yuan(w.money - fee) }
  })()
}

/** Operator decision on a pending withdrawal; a refusal gives the money back. */
export function decideWithdrawal(ctx: Ctx, id: number, approve: boolean) {
  return ctx.db.transaction(() => {
    const r = ctx.db.prepare('SELECT * FROM account_records WHERE id = ? AND type = ?').get(id, REC.withdrawal) as
      | RecordRow
      | undefined
    if (!r) refuse('提现记录不存在', 404)
    const changed = ctx.db
      .prepare('UPDATE account_records SET status = ?, review_time = ? WHERE id = ? AND status = ?')
      .run(approve ? WD.paid : WD.refused, ctx.now(), id, WD.pending)
    if (changed.changes !== 1) refuse('该提现申请已处理', 409)
    if (approve) {
      const u = findUser(ctx, r.userid)
      ctx.db
        .prepare('INSERT INTO earn_messages (nickname, pay_money, ctime) VALUES (?, ?, ?)')
        .run(maskName(u.nickname), r.amount, ctx.now())
    } else {
      ctx.db.prepare('UPDATE users SET umoney = umoney + ? WHERE id = ?').run(r.amount, r.userid)
    }
    return { id, userid: r.userid, status: approve ? WD.paid : WD.refused, money: yuan(r.amount), fee: yuan(r.fee) }
  })()
}

export function pendingWithdrawals(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT r.*, u.userphone FROM account_records r JOIN users u ON u.id = r.userid
       WHERE r.type = ? AND r.status = ? ORDER BY r.id`,
    )
    .all(REC.withdrawal, WD.pending) as (RecordRow & { userphone: string })[]
  return rows.map((r) => ({
    id: r.id,
    userid: r.userid,
    userphone: r.userphone,
    type: r.pay_type === 1 ? 'alipay' : 'bank',
    money: yuan(r.amount),
    fee: yuan(r.fee),
    username: r.holder,
    accountno: r.account,
    ctime: dateTime(r.ctime),
  }))
}

/** `type` of selectAccountList: one code or several joined by ","; 2 (earned) includes the awards. */
function recordTypes(raw: string | undefined): number[] {
  const parts = (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.length === 0 || parts.some((s) => !/^[2-9]$/.test(s))) refuse('记录类型不正确')
  const types = new Set(parts.map(Number))
  if (types.has(REC.earned)) AWARD_TYPES.forEach((t) => types.add(t))
  return [...types]
}

function recordItem(r: RecordRow) {
  return {
    id: r.id,
    type: r.type,
    payType: r.pay_type,
    payMoney: CENT_TYPES.has(r.type) ? yuan(r.amount) : r.amount,
    fee: CENT_TYPES.has(r.type) ? yuan(r.fee) : 0,
    status: r.status,
    accountNo: r.account_no,
    username: r.username,
    ctime: dateTime(r.ctime),
  }
}

/** The person whose team a request asks about: the caller or someone the caller brought in. */
function teamTarget(ctx: Ctx, req: FastifyRequest): UserRow {
  const me = requireUser(req)
  const p = params(req)
  const id = p.optInt('userid', { min: 1, msg: '用户不存在' }) ?? me
  const target = findUser(ctx, id)
  if (target.id !== me && target.pid !== me && target.ppid !== me) refuse('只能查看自己团队成员的收益', 403)
  return target
}

function teamSummary(ctx: Ctx, u: UserRow) {
  const since = startOfDay(ctx.now())
  const today = dateTime(since).slice(0, 10)
  const team = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(substr(ctime, 1, 10) = @today), 0) AS today
       FROM users WHERE pid = @id OR ppid = @id`,
    )
    .get({ id: u.id, today }) as { total: number; today: number }
  const sums = Object.fromEntries(
    (
      ctx.db
        .prepare('SELECT type, SUM(amount) AS total FROM account_records WHERE userid = ? AND type IN (7, 8, 9) GROUP BY type')
        .all(u.id) as { type: number; total: number }[]
    ).map((r) => [r.type, r.total]),
  ) as Record<number, number>
  const { todayMoney } = ctx.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS todayMoney FROM account_records WHERE userid = ? AND type IN (7, 8, 9) AND ctime >= ?')
    .get(u.id, since) as { todayMoney: number }
  return {
    id: u.id,
    nickname: u.nickname,
    headImg: ctx.publicUrl(u.head_img ?? 'uploads/avatar-default.png'),
    gradeName: gradeName(ctx, u.grade),
    pid: u.pid ?? '',
    todayMoney,
    todayNum: team.today,
    totalNum: team.total,
    gradeShareMoney: sums[REC.inviteAward] ?? 0,
    taskShareMoney: sums[REC.makerAward] ?? 0,
    shopShareMoney: sums[REC.shopAward] ?? 0,
  }
}

function teamMembers(ctx: Ctx, id: number, limit: number, offset: number) {
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.nickname, u.head_img, u.grade,
         (SELECT COUNT(*) FROM task_receipts r WHERE r.userid = u.id AND r.status = 2) AS orderTaskNum,
         (SELECT COUNT(*) FROM orders o WHERE o.userid = u.id AND o.status BETWEEN 2 AND 5) AS orderShopNum,
         (SELECT COUNT(*) FROM users x WHERE x.pid = u.id) AS orderGradeNum,
         (SELECT COALESCE(SUM(a.amount), 0) FROM account_records a
            WHERE a.userid = @id AND a.from_userid = u.id AND a.type IN (7, 8, 9)) AS totalShareMoney
       FROM users u WHERE u.pid = @id ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ id, limit, offset }) as {
    id: number
    nickname: string
    head_img: string | null
    grade: number
    orderTaskNum: number
    orderShopNum: number
    orderGradeNum: number
    totalShareMoney: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    nickname: r.nickname,
    headImg: ctx.publicUrl(r.head_img ?? 'uploads/avatar-default.png'),
    gradeName: gradeName(ctx, r.grade),
    orderTaskNum: r.orderTaskNum,
    orderShopNum: r.orderShopNum,
    orderGradeNum: r.orderGradeNum,
    totalShareMoney: r.totalShareMoney,
  }))
}
