// Users as the console sees them: search, profile with points, balance, ledger and team, and
// disabling an account (its sessions end and it cannot log in again until enabled).
import type { Ctx } from '../db'
import { refuse, yuan } from '../http'
import { revokeTokens } from '../auth'
import { gradeName } from '../accounts/rules'
import { inCents } from '../wallet/ledger'
import type { UserRow } from '../accounts/schema'
import { audited } from './access'
import { like, pageOf, type Query } from './lists'
import type { OperatorRow } from './schema'

/**
 * A type without a label here is shown by userRecords as its bare number.
 */
export const RECORD_TYPES: Record<number, string> = { 2: '任务收益', 3: '积分兑换', 4: '提现', 5: '充值', 6: '消费', 7: '邀请奖励', 8: '创客奖励', 9: '购物奖励' }
const SHOP_STATES: Record<number, string> = { 0: '入驻审核中', 1: '商家', 2: '普通用户' }

/**
 * Has to match USER_COLUMNS by hand: the SQL is plain text, so the compiler does not notice a
 * column missing from either.
 */
type UserListRow = Pick<UserRow, 'id' | 'userphone' | 'nickname' | 'head_img' | 'grade' | 'score' | 'umoney' | 'is_shop' | 'disabled' | 'ctime' | 'pid'>

function userItem(ctx: Ctx, u: UserListRow) {
  return {
    id: u.id,
    userphone: u.userphone,
    nickname: u.nickname,
    headImg: ctx.publicUrl(u.head_img ?? 'uploads/avatar-default.png'),
    grade: u.grade,
    gradeName: gradeName(ctx, u.grade),
    score: u.score,
    umoney: yuan(u.umoney),
    shopState: SHOP_STATES[u.is_shop] ?? '',
    disabled: u.disabled === 1,
    pid: u.pid,
    ctime: ctx.clock.dateTime(u.ctime),
  }
}

/**
 * The u. prefix means every query using this list must alias users as u.
 */
const USER_COLUMNS = 'u.id, u.userphone, u.nickname, u.head_img, u.grade, u.score, u.umoney, u.is_shop, u.disabled, u.ctime, u.pid'

/** A search by phone (any part of it), nickname or the exact id. */
export async function users(ctx: Ctx, q: Query) {
  // The id is compared as text and in full: a search for 12 finds user 12 but not user 123 by id,
  // though either may still match by phone or nickname. Without a search there is no condition, so
  // all users are paged.
  const page = pageOf<UserListRow>(
    ctx,
    {
      columns: USER_COLUMNS,
      from: 'users u',
      where: q.search ? [`(${like('u.userphone')} OR ${like('u.nickname')} OR CAST(u.id AS TEXT) = @search)`] : [],
      order: 'u.id DESC',
    },
    { search: q.search, like: q.like },
    q,
  )
  return { total: page.total, list: page.list.map((u) => userItem(ctx, u)) }
}

export async function userDetail(ctx: Ctx, id: number) {
  const u = ctx.db.prepare(`SELECT ${USER_COLUMNS}, u.total_score, u.city_now FROM users u WHERE u.id = ?`).get(id) as
    | (UserListRow & { total_score: number; city_now: string | null })
    | undefined
  // The code below reads u as present, so it relies on refuse throwing.
  if (!u) refuse('用户不存在', 404)
  // A null or 0 pid skips the lookup. The inviter also comes out as null when pid names a row that
  // no longer exists.
  const inviter = u.pid ? (ctx.db.prepare('SELECT id, userphone, nickname FROM users WHERE id = ?').get(u.pid) as { id: number; userphone: string; nickname: string } | undefined) : undefined
  // Both levels are counted from columns on the invited user's own row, pid for the first and ppid
  // for the second, so no walk through the invitees is needed.
  const team = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM users WHERE pid = @id) AS direct,
         (SELECT COUNT(*) FROM users WHERE ppid = @id) AS second`,
    )
    .get({ id }) as { direct: number; second: number }
  // Orders count from status 2 upwards and receipts at exactly 2, the same status tests the daily
  // figures use for orders and passed proofs.
  const counts = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders WHERE userid = @id AND status >= 2) AS orders,
         (SELECT COUNT(*) FROM task_receipts WHERE userid = @id AND status = 2) AS tasks`,
    )
    .get({ id }) as { orders: number; tasks: number }
  return {
    ...userItem(ctx, u),
    totalScore: u.total_score,
    city: u.city_now ?? '',
    inviter: inviter ?? null,
    team,
    paidOrders: counts.orders,
    passedTasks: counts.tasks,
  }
}

/** The user's account records (the ledger), newest first. */
export async function userRecords(ctx: Ctx, id: number, q: Query) {
  const page = pageOf<{ id: number; type: number; amount: number; fee: number; status: number; title: string; ref: string | null; ctime: number }>(
    ctx,
    { columns: 'r.id, r.type, r.amount, r.fee, r.status, r.title, r.ref, r.ctime', from: 'account_records r', where: ['r.userid = @id'], order: 'r.id DESC' },
    { id },
    q,
  )
  return {
    total: page.total,
    list: page.list.map((r) => {
      const cents = inCents(r.type)
      const sign = [3, 6].includes(r.type) ? '-' : '+'
      // A row in cents fills money, any other fills points; an exchange fills both. With type 3,
      // amount 500 and ref "score:1000", slice(6) drops the prefix, giving points "-1000" and
      // money "+" followed by yuan(500). A type 7 row of 50 that is not in cents gives points
      // "+50" and an empty money.
      return {
        id: r.id,
        type: r.type,
        typeName: RECORD_TYPES[r.type] ?? String(r.type),
        title: r.title,
        // Exchange moves points out and balance in; the record holds the balance.
        points: cents ? (r.type === 3 && r.ref?.startsWith('score:') ? `-${r.ref.slice(6)}` : '') : `${sign}${r.amount}`,
        money: cents ? `${r.type === 4 ? '-' : '+'}${yuan(r.amount)}` : '',
        fee: cents && r.fee ? yuan(r.fee) : '',
        status: r.status,
        ctime: ctx.clock.dateTime(r.ctime),
      }
    }),
  }
}

/** Direct invitees of a user. */
export async function userTeam(ctx: Ctx, id: number, q: Query) {
  // Filters on pid alone, the same condition as the direct count in userDetail, so second-level
  // invitees do not appear.
  const page = pageOf<UserListRow>(ctx, { columns: USER_COLUMNS, from: 'users u', where: ['u.pid = @id'], order: 'u.id DESC' }, { id }, q)
  return { total: page.total, list: page.list.map((u) => userItem(ctx, u)) }
}

export async function setUserDisabled(ctx: Ctx, o: OperatorRow, id: number, disabled: boolean) {
  // Passed on as a function, not a fetched row, so that it can be run again after the update and
  // show the new flag. The call below only turns an unknown id into a 404 before anything is
  // written.
  const read = () => ctx.db.prepare('SELECT id, userphone, disabled FROM users WHERE id = ?').get(id)
  if (!read()) refuse('用户不存在', 404)
  return audited(ctx, o, {
    action: disabled ? '停用账号' : '启用账号',
    target: `用户 #${id}`,
    read,
    // Tokens are revoked only when disabling; enabling just sets the flag back to 0.
    write: () => {
      ctx.db.prepare('UPDATE users SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, id)
      if (disabled) revokeTokens(ctx, id)
      return { id, disabled }
    },
  })
}
