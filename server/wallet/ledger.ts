// The ledger: every change of a user's points (`score`) or balance (`umoney`, cents)
// goes through `post`, which moves the figures and writes the account record in one
// step. Call it inside the caller's transaction; a shortfall refuses before anything
// is written.
import type { Ctx } from '../db'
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
export function post(ctx: Ctx, m: Movement): number | undefined {
  const kind = KINDS[m.type]
  const points = amountOf(m, 'points', kind.points)
  const cents = amountOf(m, 'cents', kind.cents)
  const amount = kind.recorded === 'points' ? points : cents
  if (amount === 0) return undefined
  const changed = ctx.db.prepare(moveSql(kind)).run({ userid: m.userid, points, cents, today: ctx.clock.day(ctx.now()) })
  if (changed.changes !== 1 && kind.short) refuse(kind.short.msg, kind.short.status)
  return writeRecord(ctx, { ...m, amount, ctime: ctx.now() })
}

/** Undoes the movement of a record whose kind moves one figure (a refused withdrawal's money goes back). */
export function giveBack(ctx: Ctx, r: Pick<RecordRow, 'userid' | 'type' | 'amount'>): void {
  const kind = KINDS[r.type as RecType]
  if (!kind || (kind.points && kind.cents)) throw new Error(`record type ${r.type} cannot be given back`)
  const column = kind.points ? 'score' : 'umoney'
  const sign = (kind.points ?? kind.cents)! > 0 ? '-' : '+'
  ctx.db.prepare(`UPDATE users SET ${column} = ${column} ${sign} ? WHERE id = ?`).run(r.amount, r.userid)
}

/** Inserts an account record as it is, moving nothing (the seed's history uses it directly). */
export function writeRecord(ctx: Ctx, r: RecordFields & { amount: number; ctime: number }): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO account_records (userid, type, pay_type, amount, fee, status, title, username, holder, account,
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
        ctime: r.ctime,
      }).lastInsertRowid,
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

const statements = new Map<Kind, string>()

function moveSql(kind: Kind): string {
  let sql = statements.get(kind)
  if (sql) return sql
  const set: string[] = []
  const where = ['id = @userid']
  if (kind.points) {
    set.push(`score = score ${kind.points > 0 ? '+' : '-'} @points`)
    if (kind.points < 0) where.push('score >= @points')
  }
  if (kind.cents) {
    set.push(`umoney = umoney ${kind.cents > 0 ? '+' : '-'} @cents`)
    if (kind.cents < 0) where.push('umoney >= @cents')
  }
  if (kind.earned) {
    set.push(
      'total_score = total_score + @points',
      'today_score = CASE WHEN score_day = @today THEN today_score + @points ELSE @points END',
      'score_day = @today',
    )
  }
  sql = `UPDATE users SET ${set.join(', ')} WHERE ${where.join(' AND ')}`
  statements.set(kind, sql)
  return sql
}
