// The contract command's checks against the sandbox: all of them pass (so the sandbox and the app's client
// agree), and a sandbox with one operation broken fails that operation with a readable row.

import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startContract } from './client'
import { runContract, table, uncovered } from './check'
import type { Contract } from './client'

const run = promisify(execFile)

describe('the contract check against the sandbox', () => {
  let c: Contract
  beforeAll(async () => { c = await startContract() })
  afterAll(async () => { await c?.close() })

  it('covers every operation and passes them all, writes included', async () => {
    expect(uncovered()).toEqual([])
    const { demoPhone, demoPassword } = c.server.ctx.config
    const rows = await runContract({ base: c.url, phone: demoPhone, password: demoPassword, write: true })
    expect(rows.filter((r) => r.verdict === 'failed')).toEqual([])
    expect(rows.filter((r) => r.verdict === 'skipped')).toEqual([])
    expect(rows.map((r) => r.check)).toEqual(expect.arrayContaining(['login', 'token header', 'upload', 'area lookup', 'shoppay', 'sumbitTask']))
  })

  it('read-only without an account: the login, upload and write rows are skipped, saying why', async () => {
    const rows = await runContract({ base: c.url })
    expect(rows.filter((r) => r.verdict === 'failed')).toEqual([])
    expect(rows.find((r) => r.check === 'selectAppUserByUserid')).toMatchObject({ verdict: 'skipped', note: 'needs a login' })
    expect(rows.find((r) => r.check === 'addAddress')).toMatchObject({ verdict: 'skipped', note: 'needs a login and --write' })
    expect(rows.find((r) => r.check === 'selectVipList')).toMatchObject({ verdict: 'passed' })
  })
})

describe('the contract check against a sandbox with one operation broken', () => {
  let c: Contract
  beforeAll(async () => {
    c = await startContract({
      // the grade list comes back with a misspelt member, and the notices answer outside the envelope
      onSend: (url, body) => url.startsWith('/app/user/selectVipList') ? body.replaceAll('"zhituiMoney"', '"zhituimoney"')
        : url.startsWith('/app/task/selectNoticeList') ? '<html>502 Bad Gateway</html>' : body,
    })
  })
  afterAll(async () => { await c?.close() })

  it('fails those operations, saying what differed, and passes the rest', async () => {
    const rows = await runContract({ base: c.url })
    const failed = rows.filter((r) => r.verdict === 'failed')
    expect(failed.map((r) => r.check)).toEqual(['selectNoticeList', 'selectVipList'])
    expect(failed[1].note).toMatch(/^data\[0\]: must have required properties zhituiMoney/)
    expect(failed[0].note).toMatch(/^GET \/app\/task\/selectNoticeList: HTTP 200, not an envelope: "<html>502/)
    expect(table(rows)).toMatch(/^selectVipList +failed +data\[0\]: must have required properties zhituiMoney/m)
  })

  it('the command prints the table and exits non-zero', async () => {
    const err = await run('npx', ['tsx', 'scripts/contract/main.ts', '--base', c.url], { timeout: 60_000 }).then(() => null, (e) => e)
    expect(err?.code).toBe(1)
    expect(err?.stdout).toMatch(/^selectVipList +failed +data\[0\]: must have required properties zhituiMoney/m)
    expect(err?.stdout).toMatch(/^selectCommon +passed/m)
    expect(err?.stdout).toMatch(/\d+ passed, 2 failed, \d+ skipped/)
  }, 60_000)
})
