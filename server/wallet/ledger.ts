// The ledger: every change of a user's points (`score`) or balance (`umoney`, cents)
// goes through `post`, which moves the figures and writes the account record in one
// step. Call it inside the caller's transaction; a shortfall refuses before anything
// is written.
import { fixed, insert, run, sql, type Ctx } from '../db'
import { refuse } from '../http'
import { REC, type RecordRow, type RecType } from './schema'

interface Kind {
  /** Direction of the points and of the balance; a kind moves one or both. */
  points?: 1 | -1
  cents?: 1 | -1
  /** Counted into today's and the total earnings. */
  earned?: boolean
  /** What the record's `amount` holds. */
  recorded: 'points' | 'cents'
  /** The refusal when the user has too little. */
  short?: { msg: string; status: number }
}

/** The kinds of movement, by account record type. */
export const KINDS: Record<RecType, Kind> = {
  [REC.earned]: { points: 1, earned: true, recorded: 'points' },
  [REC.exchange]: { points: -1, cents: 1, recorded: 'cents', short: { msg: '可兑换积分不足', status: 400 } },
  [REC.withdrawal]: { cents: -1, recorded: 'cents', short: { msg: '可提现余额不足', status: 400 } },
  [REC.recharge]: { points: 1, recorded: 'points' },
  [REC.spent]: { points: -1, recorded: 'points', short: { msg: '积分不足，请先充值', status: 505 } },
  [REC.inviteAward]: { points: 1, earned: true, recorded: 'points' },
  [REC.makerAward]: { points: 1, earned: true, recorded: 'points' },
  [REC.shopAward]: { points: 1, earned: true, recorded: 'points' },
}

/** Whether a record's amount (and fee) is in cents; the other kinds count points. */
export function inCents(type: number): boolean {
  return KINDS[type as RecType]?.recorded === 'cents'
}

/** The fields of an account record besides its amount. */
export interface RecordFields {
  userid: number
  type: RecType
  /** What the screens show as the record's name ("充值积分", "完成项目：…"). */
  title: string
  username?: string
  payType?: number
  status?: number
  fee?: number
  holder?: string
  account?: string
  fromUserid?: number | null
  ref?: string
}

export interface Movement extends RecordFields {
  /** Points moved (whole, ≥ 0); needed by every kind that moves points. */
  points?: number
  /** Balance moved in cents (≥ 0); needed by every kind that moves the balance. */
  cents?: number
}

/**
 * Moves points and/or balance as the record type says and writes its record; returns the
 * record id, or undefined when the movement is zero (nothing moves, nothing is written).
 */
export async function post(ctx: Ctx, m: Movement): Promise<number | undefined> {
  const kind = KINDS[m.type]
  const points = amountOf(m, 'points', kind.points)
  const cents = amountOf(m, 'cents', kind.cents)
  const amount = kind.recorded === 'points' ? points : cents
  if (amount === 0) return undefined
  // One statement checks and moves, so parallel spending (on any instance) never goes below zero.
  const changed = await run(ctx, moveSql(kind, { userid: m.userid, points, cents, today: ctx.clock.day(ctx.now()) }))
  if (changed !== 1 && kind.short) refuse(kind.short.msg, kind.short.status)
  return writeRecord(ctx, { ...m, amount, ctime: ctx.now() })
}

/** Undoes the movement of a record whose kind moves one figure (a refused withdrawal's money goes back). */
export async function giveBack(ctx: Ctx, r: Pick<RecordRow, 'userid' | 'type' | 'amount'>): Promise<void> {
  const kind = KINDS[r.type as RecType]
  if (!kind || (kind.points && kind.cents)) throw new Error(`record type ${r.type} cannot be given back`)
  const column = kind.points ? 'score' : 'umoney'
  const sign = (kind.points ?? kind.cents)! > 0 ? '-' : '+'
  await run(ctx, sql`UPDATE users SET ${fixed(column)} = ${fixed(column)} ${fixed(sign)} ${r.amount} WHERE id = ${r.userid}`)
}

/** Inserts an account record as it is, moving nothing (the seed's history uses it directly). */
export function writeRecord(ctx: Ctx, r: RecordFields & { amount: number; ctime: number }): Promise<number> {
  return insert(
    ctx,
    sql`INSERT INTO account_records (userid, type, pay_type, amount, fee, status, title, username, holder, account,
         from_userid, ref, ctime)
       VALUES (${r.userid}, ${r.type}, ${r.payType ?? 0}, ${r.amount}, ${r.fee ?? 0}, ${r.status ?? 1}, ${r.title}, ${r.username ?? ''},
         ${r.holder ?? null}, ${r.account ?? null}, ${r.fromUserid ?? null}, ${r.ref ?? null}, ${r.ctime})
       RETURNING id`,
  )
}

function amountOf(m: Movement, unit: 'points' | 'cents', direction: number | undefined): number {
  const value = m[unit]
  if (direction === undefined) {
    if (value) throw new Error(`record type ${m.type} moves no ${unit}`)
    return 0
  }
  if (value === undefined || !Number.isInteger(value) || value < 0) throw new Error(`record type ${m.type} needs whole ${unit} ≥ 0`)
  return value
}

function moveSql(kind: Kind, v: { userid: number; points: number; cents: number; today: string }) {
  const set = []
  const where = [sql`id = ${v.userid}`]
  if (kind.points) {
    set.push(sql`score = score ${fixed(kind.points > 0 ? '+' : '-')} ${v.points}`)
    if (kind.points < 0) where.push(sql`score >= ${v.points}`)
  }
  if (kind.cents) {
    set.push(sql`umoney = umoney ${fixed(kind.cents > 0 ? '+' : '-')} ${v.cents}`)
    if (kind.cents < 0) where.push(sql`umoney >= ${v.cents}`)
  }
  if (kind.earned) {
    set.push(
      sql`total_score = total_score + ${v.points}`,
      sql`today_score = CASE WHEN score_day = ${v.today} THEN today_score + ${v.points} ELSE ${v.points} END`,
      sql`score_day = ${v.today}`,
    )
  }
  return sql`UPDATE users SET ${sql.join(set)} WHERE ${sql.join(where, sql` AND `)}`
}
