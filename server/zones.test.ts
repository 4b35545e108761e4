// The same scripted day run in processes of different zones: the screens' times and "today"
// figures follow TIME_ZONE (Beijing), never the process's TZ.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { beforeAll, describe, expect, it } from 'vitest'
import type { probe } from './zone-probe'

/**
 * The probe module is imported for its type alone, so none of its code runs in this process.
 */
type Run = Awaited<ReturnType<typeof probe>>
const ZONES = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles']
const runs = new Map<string, Run>()
const legacyRuns = new Map<string, Run>()

beforeAll(async () => {
  const env = { ...process.env }
  // A TIME_ZONE inherited from the shell would reach the children along with the rest of the
  // environment, and the figures could follow it instead of the default.
  delete env.TIME_ZONE
  const run = async (TZ: string, legacy: boolean) => {
    const args = ['--import', 'tsx', 'server/zone-probe.ts', ...(legacy ? ['--legacy'] : [])]
    // A child that exits with an error rejects here and fails the setup of the whole suite. Its
    // stdout must hold nothing but the JSON.
    const { stdout } = await promisify(execFile)(process.execPath, args, { env: { ...env, TZ } })
    ;(legacy ? legacyRuns : runs).set(TZ, JSON.parse(stdout) as Run)
  }
  await Promise.all(ZONES.flatMap((z) => [run(z, false), run(z, true)]))
}, 60_000)

describe('times and days in a process of any zone', () => {
  it('shows the same texts and figures whatever TZ the server runs in', () => {
    const [first, ...others] = ZONES.map((z) => runs.get(z))
    for (const other of others) expect(other).toEqual(first)
  })

  it('shows Beijing wall-clock times: everything seeded whole days before 05:09:39 and what happened at it', () => {
    const { morning } = runs.get('UTC')!
    const texts = [...morning.records, ...morning.memberRecords, ...morning.notices, ...morning.reviews, ...morning.orders.map(([ctime]) => ctime)]
    // Without this floor, empty lists would let the loop below pass with nothing checked.
    expect(texts.length).toBeGreaterThan(15)
    for (const t of texts) expect(t).toMatch(/^2026-12-\d\d 05:09:39$/)
    expect(morning.memberRecords).toEqual(['2026-12-24 05:09:39'])
    // The probe starts at 21:09:39 UTC on the 23rd; eight hours on it is 05:09:39 on the 24th.
    expect(morning.records[0]).toBe('2026-12-24 05:09:39')
    // order codes start with the Beijing time they were placed at
    for (const [ctime, code] of morning.orders) expect(code).toBe(ctime.replace(/\D/g, ''))
  })

  it('migrates a database an older version wrote in its own zone: the same times, still relative to now', () => {
    for (const z of ZONES) expect(legacyRuns.get(z)).toEqual(runs.get(z))
  })

  it('counts "today" from Beijing midnight to Beijing midnight', () => {
    const { morning, lateEvening, nextDay } = runs.get('UTC')!
    const today = (s: Run['morning']) => [s.todayScore, s.memberTodayScore, s.todayNum, s.todayMoney]
    // the seed's 20 points of today, plus the 50-point award for the member's grade
    expect(today(morning)).toEqual([70, 5, 1, 50])
    // 15:59:59 UTC is 23:59:59 in Beijing, so nothing has rolled over yet; one second later the
    // next check expects zeros.
    expect(today(lateEvening)).toEqual(today(morning))
    expect(today(nextDay)).toEqual([0, 0, 0, 0])
    expect(nextDay.totalNum).toBe(morning.totalNum)
  })
})
