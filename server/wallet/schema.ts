// Tables of account records, withdrawals, grade prices and rewards, the team (CREATE … IF NOT EXISTS: runs on every start).
import { addColumn, ddl, renameColumn, run, sql, type Store } from '../db'
import { parseYuan } from '../shared/money'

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
export type RecType = (typeof REC)[keyof typeof REC]

export const AWARD_TYPES = [REC.inviteAward, REC.makerAward, REC.shopAward] as const
export const AWARD_TITLES: Record<number, string> = { 7: '邀请奖励', 8: '创客奖励', 9: '购物奖励' }

/** Withdrawal review states. */
export const WD = { pending: 0, paid: 1, refused: 2 } as const

declare module '../db' {
  interface Tables {
    account_records: RecordRow
  }
}

export interface RecordRow {
  id: number
  userid: number
  type: number
  pay_type: number
  amount: number
  fee: number
  status: number
  /** What the screens show as the record's name (sent as `accountNo`). */
  title: string
  username: string
  holder: string | null
  account: string | null
  from_userid: number | null
  ref: string | null
  ctime: number
  review_time: number | null
}

export interface GradeRow {
  id: number
  name: string
  score: number
  zhitui: number
  jiantui: number
  management: number
}

/** The ladder: each grade's price in points and its rewards in yuan, grades 1–5. */
export const GRADE_PRICES: { score: number; zhitui: string; jiantui: string; management: string }[] = [
  { score: 500, zhitui: '5', jiantui: '0', management: '0' },
  { score: 2000, zhitui: '20', jiantui: '5', management: '0' },
  { score: 5000, zhitui: '40', jiantui: '10', management: '1' },
  { score: 10000, zhitui: '60', jiantui: '20', management: '2' },
  { score: 30000, zhitui: '80', jiantui: '30', management: '5' },
]

/** The ladder's prices (points) and rewards (cents), by grade id. */
export async function fillGradePrices(s: Store): Promise<void> {
  const cents = (text: string) => {
    const c = parseYuan(text)
    if (c === null) throw new Error(`bad grade amount ${text}`)
    return c
  }
  for (const [i, g] of GRADE_PRICES.entries()) {
    await run(
      s,
      sql`UPDATE grades SET score = ${g.score}, zhitui = ${cents(g.zhitui)}, jiantui = ${cents(g.jiantui)}, management = ${cents(g.management)}
        WHERE id = ${i + 1}`,
    )
  }
}

export async function migrate(s: Store): Promise<void> {
  let added = false
  // rewards in cents
  for (const column of ['score', 'zhitui', 'jiantui', 'management'] as const) {
    if (await addColumn(s, 'grades', column, 'INTEGER NOT NULL DEFAULT 0')) added = true
  }
  // A database from before the prices has its grades already: they get the ladder's prices, not 0 (free).
  if (added) await fillGradePrices(s)
  await ddl(
    s,
    `
    CREATE TABLE IF NOT EXISTS account_records (
      id INTEGER PRIMARY KEY,
      userid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      pay_type INTEGER NOT NULL DEFAULT 0,
      amount INTEGER NOT NULL CHECK (amount >= 0),
      fee INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      title TEXT NOT NULL DEFAULT '',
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
  `,
  )
  // Older databases called the record's title `account_no`.
  await renameColumn(s, 'account_records', 'account_no', 'title')
}
