// Queries and rules of account records, withdrawals, grade prices and rewards, the team.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../db'
import { params, refuse } from '../http'
import { requireUser } from '../auth'
import { commonRow, findUser, gradeName } from '../accounts/rules'
import { giveBack, inCents, post } from './ledger'
import { centsForPoints, feeCents, rewardPoints, yuan } from '../shared/money'
import type { UserRow } from '../accounts/schema'
import { type GradeRow, REC, AWARD_TITLES, WD, type RecordRow, AWARD_TYPES } from './schema'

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
    post(ctx, { userid: to.id, type: kind, points, title: AWARD_TITLES[kind]!, username: member.nickname, fromUserid: member.id, ref })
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
    post(ctx, { userid, type: REC.spent, points: g.score, title: `购买等级：${g.name}`, ref: `grade:${gradeid}` })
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
    post(ctx, { userid, type: REC.exchange, points: score, cents: money, title: '积分兑换', username: u.nickname, ref: `score:${score}` })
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
    const id = post(ctx, {
      userid,
      type: REC.withdrawal,
      cents: w.money,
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
      giveBack(ctx, r)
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
    ctime: ctx.clock.dateTime(r.ctime),
  }))
}

/** `type` of selectAccountList: one code or several joined by ","; 2 (earned) includes the awards. */
export function recordTypes(raw: string | undefined): number[] {
  const parts = (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.length === 0 || parts.some((s) => !/^[2-9]$/.test(s))) refuse('记录类型不正确')
  const types = new Set(parts.map(Number))
  if (types.has(REC.earned)) AWARD_TYPES.forEach((t) => types.add(t))
  return [...types]
}

export function recordItem(ctx: Ctx, r: RecordRow) {
  return {
    id: r.id,
    type: r.type,
    payType: r.pay_type,
    payMoney: inCents(r.type) ? yuan(r.amount) : r.amount,
    fee: inCents(r.type) ? yuan(r.fee) : 0,
    status: r.status,
    accountNo: r.title,
    username: r.username,
    ctime: ctx.clock.dateTime(r.ctime),
  }
}

/** The person whose team a request asks about: the caller or someone the caller brought in. */
export function teamTarget(ctx: Ctx, req: FastifyRequest): UserRow {
  const me = requireUser(req)
  const p = params(req)
  const id = p.optInt('userid', { min: 1, msg: '用户不存在' }) ?? me
  const target = findUser(ctx, id)
  if (target.id !== me && target.pid !== me && target.ppid !== me) refuse('只能查看自己团队成员的收益', 403)
  return target
}

export function teamSummary(ctx: Ctx, u: UserRow) {
  const since = ctx.clock.startOfDay(ctx.now())
  const team = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(ctime >= @since), 0) AS today
       FROM users WHERE pid = @id OR ppid = @id`,
    )
    .get({ id: u.id, since }) as { total: number; today: number }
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

export function teamMembers(ctx: Ctx, id: number, limit: number, offset: number) {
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

/** "12" for "12", "1**8" style masking of a nickname for public tickers. */
function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}*${chars[chars.length - 1]}`
}

/** The 20 latest payouts of the public ticker. */
export function earnMessages(ctx: Ctx): { nickname: string; pay_money: number }[] {
  return ctx.db
    .prepare('SELECT nickname, pay_money FROM earn_messages ORDER BY ctime DESC, id DESC LIMIT 20')
    .all() as { nickname: string; pay_money: number }[]
}

/** A user's account records of the given types, newest first. */
export function recordsOf(ctx: Ctx, userid: number, types: readonly number[], limit: number, offset: number): RecordRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM account_records WHERE userid = ? AND type IN (SELECT value FROM json_each(?))
       ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userid, JSON.stringify(types), limit, offset) as RecordRow[]
}
