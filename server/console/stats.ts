// Figures of the overview: per calendar day of the configured zone (Beijing unless TIME_ZONE says
// otherwise), counted from the tables and the ledger themselves, not from counters kept aside.
import type { Ctx } from '../db'
import { yuan } from '../http'
import { REC, WD } from '../wallet/schema'

export const METRICS = [
  'newUsers',
  'proofsSubmitted',
  'proofsPassed',
  'proofsFailed',
  'orders',
  'takings',
  'pointsEarned',
  'pointsSpent',
  'pointsExchanged',
  'withdrawn',
] as const
export type Metric = (typeof METRICS)[number]

interface Source {
  /** Table and filter; `@t` is the time column, compared with the day bounds. */
  from: string
  time: string
  where: string
  /** What is summed per day (COUNT(*) when absent). */
  value?: string
  values?: Record<string, unknown>
}

const EARNED = [REC.earned, REC.inviteAward, REC.makerAward, REC.shopAward].join(', ')

const SOURCES: Record<Metric, Source> = {
  newUsers: { from: 'users', time: 'ctime', where: '1 = 1' },
  proofsSubmitted: { from: 'task_receipts', time: 'submit_time', where: 'submit_time IS NOT NULL' },
  proofsPassed: { from: 'task_receipts', time: 'review_time', where: 'status = 2' },
  proofsFailed: { from: 'task_receipts', time: 'review_time', where: 'status = 3' },
  orders: { from: 'orders', time: 'pay_time', where: 'pay_time IS NOT NULL AND status >= 2' },
  // Cents of the goods sold that day, paid by points or online.
  takings: { from: 'orders', time: 'pay_time', where: 'pay_time IS NOT NULL AND status >= 2', value: 'total_money' },
  pointsEarned: { from: 'account_records', time: 'ctime', where: `type IN (${EARNED})`, value: 'amount' },
  pointsSpent: { from: 'account_records', time: 'ctime', where: `type = ${REC.spent}`, value: 'amount' },
  // An exchange's record holds the balance it bought; its points are in the reference "score:<points>".
  pointsExchanged: { from: 'account_records', time: 'ctime', where: `type = ${REC.exchange} AND ref LIKE 'score:%'`, value: 'CAST(SUBSTR(ref, 7) AS INTEGER)' },
  withdrawn: { from: 'account_records', time: 'review_time', where: `type = ${REC.withdrawal} AND status = ${WD.paid}`, value: 'amount' },
}

const IN_CENTS: readonly Metric[] = ['takings', 'withdrawn']

/** The start of each of the last `days` days (oldest first) and the end of today. */
export function dayBounds(ctx: Ctx, days: number): { days: string[]; bounds: number[] } {
  const todayStart = ctx.clock.startOfDay(ctx.now())
  const starts: number[] = [todayStart]
  // Each day's start is found from an instant inside the day before, so days of 23 or 25 hours count right.
  for (let i = 1; i < days; i++) starts.unshift(ctx.clock.startOfDay(starts[0]! - 3_600_000))
  const end = ctx.clock.startOfDay(todayStart + 36 * 3_600_000)
  return { days: starts.map((s) => ctx.clock.day(s)), bounds: [...starts, end] }
}

/** One figure per day for each metric, over the last `days` days ending today. */
export async function dailyFigures(ctx: Ctx, days: number) {
  const { days: labels, bounds } = dayBounds(ctx, days)
  const params = Object.fromEntries(bounds.map((b, i) => [`b${i}`, b]))
  const series = {} as Record<Metric, (number | string)[]>
  for (const metric of METRICS) {
    const s = SOURCES[metric]
    // The day a row falls in, by comparison with the bounds (portable, and right across DST changes).
    const bucket = `CASE ${bounds.slice(1, -1).map((_, i) => `WHEN ${s.time} < @b${i + 1} THEN ${i}`).join(' ')} ELSE ${days - 1} END`
    const rows = ctx.db
      .prepare(
        `SELECT day, ${s.value ? 'COALESCE(SUM(v), 0)' : 'COUNT(*)'} AS v
         FROM (SELECT ${bucket} AS day, ${s.value ?? '1'} AS v FROM ${s.from}
               WHERE ${s.where} AND ${s.time} >= @b0 AND ${s.time} < @b${days}) d
         GROUP BY day`,
      )
      .all(params) as { day: number; v: number }[]
    const values = new Array<number>(days).fill(0)
    for (const r of rows) values[r.day] = Number(r.v)
    series[metric] = IN_CENTS.includes(metric) ? values.map((v) => yuan(v)) : values
  }
  return { days: labels, series }
}

/** Today's figures and what waits in each queue. */
export async function overview(ctx: Ctx) {
  const { days, series } = await dailyFigures(ctx, 30)
  const today = Object.fromEntries(METRICS.map((m) => [m, series[m][series[m].length - 1]])) as Record<Metric, number | string>
  const count = (sql: string) => (ctx.db.prepare(sql).get() as { n: number }).n
  const waiting = {
    receipts: count('SELECT COUNT(*) AS n FROM task_receipts WHERE status = 1'),
    shops: count('SELECT COUNT(*) AS n FROM shop_applies WHERE status = 0'),
    withdrawals: count(`SELECT COUNT(*) AS n FROM account_records WHERE type = ${REC.withdrawal} AND status = ${WD.pending}`),
    orders: count('SELECT COUNT(*) AS n FROM orders WHERE status = 2'),
    payments: count('SELECT COUNT(*) AS n FROM pay_orders WHERE status = 0'),
  }
  const users = count('SELECT COUNT(*) AS n FROM users')
  return { today, days, series, waiting, users }
}
