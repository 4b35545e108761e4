// What the screens show of times and "today" figures, over one scripted day, printed as JSON.
// zones.test.ts runs it in child processes under different TZ settings and compares the output.
// With --legacy the day runs on a database the previous version wrote (wall-clock texts in the
// process's zone), migrated on start.
// Run: TZ=UTC npx tsx server/zone-probe.ts [--legacy]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { all, ddl, run, sql, type Store } from './db'
import { testApp } from './testing'
import { createClock, processZone } from './time'

/** 05:09:39 on 24 December in Beijing, still the 23rd in UTC. */
export const PROBE_START = Date.parse('2026-12-23T21:09:39Z')

/** What the previous version stored: wall-clock text of the process's zone in these tables. */
async function writeAsOlderVersion(s: Store): Promise<void> {
  const clock = createClock(processZone())
  for (const table of ['users', 'orders', 'feedback', 'shop_applies', 'addresses']) {
    await ddl(s, `ALTER TABLE ${table} ADD COLUMN ctime_text TEXT NOT NULL DEFAULT ''`)
    const rows = await all(s, sql<{ id: number; ctime: number }>`SELECT id, ctime FROM ${sql.table(table)}`)
    for (const r of rows) await run(s, sql`UPDATE ${sql.table(table)} SET ctime_text = ${clock.dateTime(r.ctime)} WHERE id = ${r.id}`)
    await ddl(s, `ALTER TABLE ${table} DROP COLUMN ctime`)
    await ddl(s, `ALTER TABLE ${table} RENAME COLUMN ctime_text TO ctime`)
  }
}

export async function probe(options: { legacy?: boolean } = {}) {
  let now = PROBE_START
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zone-probe-'))
  const dbPath = options.legacy ? path.join(dir, 'sandbox.db') : ':memory:'
  if (options.legacy) {
    const older = await testApp({ now: () => now, dbPath })
    await writeAsOlderVersion(older.app.ctx)
    await older.close()
  }
  const t = await testApp({ now: () => now, dbPath })
  try {
    const phone = t.app.ctx.config.demoPhone
    const login = await t.call('POST', '/app/login/login', { type: 1, userphone: phone, password: t.app.ctx.config.demoPassword })
    const demo = { id: login.data.id as number, token: login.data.token as string }
    const get = async (url: string, params: Record<string, string | number> = {}, token = demo.token) => {
      const res = await t.call('GET', url, params, { token })
      if (res.status !== 200) throw new Error(`${url}: ${res.msg}`)
      return res.data
    }

    // Someone joins the demo account's team, earns a reward and buys a grade (an award for the demo
    // account), all at 05:09 Beijing.
    const member = await t.registerUser({ pid: demo.id })
    const task = (await get('/app/task/selectTaskList', { page: 1, rows: 4 }))[0].id
    const as = { token: member.token }
    const receipt = (await t.call('POST', '/app/task/recevieTask', { id: task }, as)).data.id
    await t.call('POST', '/app/task/sumbitTask', { id: receipt, content: '已完成' }, as)
    const pending = (await t.operator('GET', '/sandbox/task/pending')).data as { id: number; userid: number }[]
    await t.operator('POST', '/sandbox/task/pass', { id: pending.find((r) => r.userid === member.id)!.id })
    const pay = await t.call('POST', '/pay/infopay', { type: 1, money: '50' }, as)
    await t.call('POST', '/pay/sandbox/confirm', { payid: pay.data.payid }, as)
    const bought = await t.call('GET', '/app/user/buyVIP', { gradeid: 1 }, as)
    if (bought.status !== 200) throw new Error(`buyVIP: ${bought.msg}`)

    const snapshot = async () => {
      const user = await get('/app/user/selectAppUserByUserid', { userid: demo.id })
      const team = await get('/app/user/selectGroupByUserid', { userid: demo.id })
      const memberUser = await get('/app/user/selectAppUserByUserid', { userid: member.id }, member.token)
      const times = (list: { ctime: string }[]): string[] => list.map((x) => x.ctime)
      return {
        todayScore: user.todayScore,
        memberTodayScore: memberUser.todayScore,
        todayNum: team.todayNum,
        todayMoney: team.todayMoney,
        totalNum: team.totalNum,
        records: times(await get('/app/user/selectAccountList', { userid: demo.id, type: '2,5', page: 1, rows: 20 })),
        memberRecords: times(await get('/app/user/selectAccountList', { userid: member.id, type: '2', page: 1, rows: 20 }, member.token)),
        notices: times(await get('/app/task/selectNoticeList')),
        reviews: times(await get('/app/home/selectMoreShopEvaById', { id: 3, page: 1, rows: 8 })),
        orders: ((await get('/app/order/selectOrderList', { userid: demo.id, page: 1, rows: 10 })) as { ctime: string; ordercode: string }[]).map(
          (o): [string, string] => [o.ctime, o.ordercode.slice(0, 14)],
        ),
      }
    }

    const morning = await snapshot()
    now = Date.parse('2026-12-24T15:59:59Z') // 23:59:59 the same Beijing day
    const lateEvening = await snapshot()
    now = Date.parse('2026-12-24T16:00:00Z') // midnight in Beijing: a new day
    const nextDay = await snapshot()
    return { morning, lateEvening, nextDay }
  } finally {
    await t.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(JSON.stringify(await probe({ legacy: process.argv.includes('--legacy') })))
}
