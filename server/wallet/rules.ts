// Queries and rules of account records, withdrawals, grade prices and rewards, the team.
import type { FastifyRequest } from 'fastify'
import { all, list, one, run, sql, tx, type Ctx } from '../db'
import { params, refuse } from '../http'
import { requireUser } from '../auth'
import { commonRow, findUser, gradeName } from '../accounts/rules'
import { giveBack, inCents, post } from './ledger'
import { centsForPoints, feeCents, rewardPoints, yuan } from '../shared/money'
import type { UserRow } from '../accounts/schema'
import { type GradeRow, REC, AWARD_TITLES, WD, type RecordRow, AWARD_TYPES } from './schema'

export function grades(ctx: Ctx): Promise<GradeRow[]> {
  return all(ctx, sql<GradeRow>`SELECT id, name, score, zhitui, jiantui, management FROM grades ORDER BY id`)
}

function gradeRow(ctx: Ctx, id: number): Promise<GradeRow | undefined> {
  return one(ctx, sql<GradeRow>`SELECT id, name, score, zhitui, jiantui, management FROM grades WHERE id = ${id}`)
}

export async function scoreMoneyRate(ctx: Ctx): Promise<number> {
  const rate = (await commonRow(ctx)).score_money
  if (!Number.isInteger(rate) || rate < 1) refuse('积分比例未设置', 500)
  return rate
}

export async function walletSettings(ctx: Ctx): Promise<{ tixian_bili: string; tixian_min: number }> {
  return (await one(ctx, sql<{ tixian_bili: string; tixian_min: number }>`SELECT tixian_bili, tixian_min FROM wallet_settings WHERE id = 1`))!
}

/**
 * Rewards the inviter chain for something `member` did: a grade purchase pays the
 * direct inviter's direct-referral reward and the next inviter's indirect reward;
 * a passed task or a paid order pays the direct inviter's management reward.
 * Rewards are set per grade in yuan and credited as points at the common rate.
 */
export async function awardUpline(ctx: Ctx, member: Pick<UserRow, 'id' | 'pid' | 'nickname'>, kind: 7 | 8 | 9, ref: string): Promise<void> {
  if (!member.pid) return
  const rate = await scoreMoneyRate(ctx)
  const inviter = await one(ctx, sql<{ id: number; pid: number | null; grade: number }>`SELECT id, pid, grade FROM users WHERE id = ${member.pid}`)
  if (!inviter) return
  const pay = async (to: { id: number; grade: number }, pick: (g: GradeRow) => number) => {
    const g = await gradeRow(ctx, to.grade)
    const points = g ? rewardPoints(pick(g), rate) : 0
    if (points <= 0) return
    await post(ctx, { userid: to.id, type: kind, points, title: AWARD_TITLES[kind]!, username: member.nickname, fromUserid: member.id, ref })
  }
  if (kind === REC.inviteAward) {
    await pay(inviter, (g) => g.zhitui)
    const second = inviter.pid
      ? await one(ctx, sql<{ id: number; grade: number }>`SELECT id, grade FROM users WHERE id = ${inviter.pid}`)
      : undefined
    if (second) await pay(second, (g) => g.jiantui)
  } else {
    await pay(inviter, (g) => g.management)
  }
}

/** Raises a user to a grade without charge (the gift of promoter goods); never lowers it. */
export async function giftGrade(ctx: Ctx, userid: number, grade: number): Promise<void> {
  await run(ctx, sql`UPDATE users SET grade = ${grade} WHERE id = ${userid} AND grade < ${grade}`)
}

export async function buyGrade(ctx: Ctx, userid: number, gradeid: number) {
  const g = (await gradeRow(ctx, gradeid)) ?? refuse('等级不存在', 404)
  return tx(ctx, async (t) => {
    const u = await findUser(t, userid)
    if (u.grade >= gradeid) refuse(u.grade === gradeid ? '您已是该等级，无需重复购买' : '不能购买低于当前等级的等级', 409)
    await post(t, { userid, type: REC.spent, points: g.score, title: `购买等级：${g.name}`, ref: `grade:${gradeid}` })
    // Only upwards from the grade read above: a second purchase racing this one finds it changed.
    if ((await run(t, sql`UPDATE users SET grade = ${gradeid} WHERE id = ${userid} AND grade = ${u.grade}`)) !== 1) {
      refuse('您已是该等级，无需重复购买', 409)
    }
    await awardUpline(t, u, REC.inviteAward, `grade:${gradeid}`)
    return { grade: gradeid, gradeName: g.name, score: u.score - g.score }
  })
}

export async function exchangePoints(ctx: Ctx, userid: number, score: number) {
  const rate = await scoreMoneyRate(ctx)
  const money = centsForPoints(score, rate)
  if (money < 1) refuse(`至少兑换${Math.ceil(rate / 100)}积分`)
  return tx(ctx, async (t) => {
    const u = await findUser(t, userid)
    await post(t, { userid, type: REC.exchange, points: score, cents: money, title: '积分兑换', username: u.nickname, ref: `score:${score}` })
    return { score: u.score - score, umoney: yuan(u.umoney + money) }
  })
}

export async function requestWithdrawal(
  ctx: Ctx,
  userid: number,
  w: { type: 1 | 3; money: number; username: string; accountno: string },
) {
  const s = await walletSettings(ctx)
  return tx(ctx, async (t) => {
    const u = await findUser(t, userid)
    // The top grade has no per-withdrawal minimum.
    if (u.grade < 5 && w.money < s.tixian_min) refuse(`单笔提现金额不能低于${yuan(s.tixian_min)}元`)
    if (w.money > u.umoney) refuse('可提现余额不足')
    const fee = feeCents(w.money, s.tixian_bili)
    if (fee >= w.money) refuse('提现金额需大于手续费')
    const id = await post(t, {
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
  })
}

/** Operator decision on a pending withdrawal; a refusal gives the money back. */
export async function decideWithdrawal(ctx: Ctx, id: number, approve: boolean) {
  return tx(ctx, async (t) => {
    const r = await one(t, sql<RecordRow>`SELECT * FROM account_records WHERE id = ${id} AND type = ${REC.withdrawal}`)
    if (!r) refuse('提现记录不存在', 404)
    const changed = await run(
      t,
      sql`UPDATE account_records SET status = ${approve ? WD.paid : WD.refused}, review_time = ${ctx.now()}
        WHERE id = ${id} AND status = ${WD.pending}`,
    )
    if (changed !== 1) refuse('该提现申请已处理', 409)
    if (approve) {
      const u = await findUser(t, r.userid)
      await run(t, sql`INSERT INTO earn_messages (nickname, pay_money, ctime) VALUES (${maskName(u.nickname)}, ${r.amount}, ${ctx.now()})`)
    } else {
      await giveBack(t, r)
    }
    return { id, userid: r.userid, status: approve ? WD.paid : WD.refused, money: yuan(r.amount), fee: yuan(r.fee) }
  })
}

export async function pendingWithdrawals(ctx: Ctx) {
  const rows = await all(
    ctx,
    sql<RecordRow & { userphone: string }>`SELECT r.*, u.userphone FROM account_records r JOIN users u ON u.id = r.userid
       WHERE r.type = ${REC.withdrawal} AND r.status = ${WD.pending} ORDER BY r.id`,
  )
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
export async function teamTarget(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const me = requireUser(req)
  const p = params(req)
  const id = p.optInt('userid', { min: 1, msg: '用户不存在' }) ?? me
  const target = await findUser(ctx, id)
  if (target.id !== me && target.pid !== me && target.ppid !== me) refuse('只能查看自己团队成员的收益', 403)
  return target
}

export async function teamSummary(ctx: Ctx, u: UserRow) {
  const since = ctx.clock.startOfDay(ctx.now())
  const team = (await one(
    ctx,
    sql<{ total: number; today: number }>`SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN ctime >= ${since} THEN 1 ELSE 0 END), 0) AS today
       FROM users WHERE pid = ${u.id} OR ppid = ${u.id}`,
  ))!
  const sums = Object.fromEntries(
    (
      await all(
        ctx,
        sql<{ type: number; total: number }>`SELECT type, SUM(amount) AS total FROM account_records
          WHERE userid = ${u.id} AND type IN (7, 8, 9) GROUP BY type`,
      )
    ).map((r) => [r.type, r.total]),
  ) as Record<number, number>
  const { todayMoney } = (await one(
    ctx,
    sql<{ todayMoney: number }>`SELECT COALESCE(SUM(amount), 0) AS "todayMoney" FROM account_records
      WHERE userid = ${u.id} AND type IN (7, 8, 9) AND ctime >= ${since}`,
  ))!
  return {
    id: u.id,
    nickname: u.nickname,
    headImg: ctx.publicUrl(u.head_img ?? 'uploads/avatar-default.png'),
    gradeName: await gradeName(ctx, u.grade),
    pid: u.pid ?? '',
    todayMoney,
    todayNum: team.today,
    totalNum: team.total,
    gradeShareMoney: sums[REC.inviteAward] ?? 0,
    taskShareMoney: sums[REC.makerAward] ?? 0,
    shopShareMoney: sums[REC.shopAward] ?? 0,
  }
}

export async function teamMembers(ctx: Ctx, id: number, limit: number, offset: number) {
  const rows = await all(
    ctx,
    sql<{
    id: number
    nickname: string
    head_img: string | null
    grade: number
    orderTaskNum: number
    orderShopNum: number
    orderGradeNum: number
    totalShareMoney: number
  }>`SELECT u.id, u.nickname, u.head_img, u.grade,
         (SELECT COUNT(*) FROM task_receipts r WHERE r.userid = u.id AND r.status = 2) AS "orderTaskNum",
         (SELECT COUNT(*) FROM orders o WHERE o.userid = u.id AND o.status BETWEEN 2 AND 5) AS "orderShopNum",
         (SELECT COUNT(*) FROM users x WHERE x.pid = u.id) AS "orderGradeNum",
         (SELECT COALESCE(SUM(a.amount), 0) FROM account_records a
            WHERE a.userid = ${id} AND a.from_userid = u.id AND a.type IN (7, 8, 9)) AS "totalShareMoney"
       FROM users u WHERE u.pid = ${id} ORDER BY u.id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
  const names = new Map<number, string>()
  for (const r of rows) if (!names.has(r.grade)) names.set(r.grade, await gradeName(ctx, r.grade))
  return rows.map((r) => ({
    id: r.id,
    nickname: r.nickname,
    headImg: ctx.publicUrl(r.head_img ?? 'uploads/avatar-default.png'),
    gradeName: names.get(r.grade)!,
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
export function earnMessages(ctx: Ctx): Promise<{ nickname: string; pay_money: number }[]> {
  return all(ctx, sql<{ nickname: string; pay_money: number }>`SELECT nickname, pay_money FROM earn_messages ORDER BY ctime DESC, id DESC LIMIT 20`)
}

/** A user's account records of the given types, newest first. */
export function recordsOf(ctx: Ctx, userid: number, types: readonly number[], limit: number, offset: number): Promise<RecordRow[]> {
  return all(
    ctx,
    sql<RecordRow>`SELECT * FROM account_records WHERE userid = ${userid} AND type IN (${list(types)})
       ORDER BY ctime DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
  )
}
