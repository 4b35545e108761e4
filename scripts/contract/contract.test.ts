// The contract command's checks against the sandbox: all of them pass (so the sandbox and the app's client
// agree) and so does everything it expects beyond the wire; a sandbox with one operation broken fails that
// operation with a readable row; a stand-in built to the letter of the wire passes, with advice.

import { execFile } from 'node:child_process'
import { createServer } from 'node:http'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../server/free-port'
import { DEMO_MERCHANT_PHONE } from '../../server/seed/demo'
import { startContract } from './client'
import { ID_ALONE, runContract, table, uncovered } from './check'
import type { IncomingMessage, Server } from 'node:http'
import type { Contract } from './client'

const run = promisify(execFile)
const command = (...args: string[]) =>
  run('npx', ['tsx', 'scripts/contract/main.ts', ...args], { timeout: 60_000 }).then((r) => ({ code: 0, stdout: r.stdout }), (e) => e)

describe('the contract check against the sandbox', () => {
  let c: Contract
  beforeAll(async () => { c = await startContract() })
  afterAll(async () => { await c?.close() })

  it('covers every operation and passes them all, writes included', async () => {
    expect(uncovered()).toEqual([])
    const { demoPhone, demoPassword } = c.server.ctx.config
    const { rows, beyond } = await runContract({ base: c.url, phone: demoPhone, password: demoPassword, write: true })
    expect(rows.filter((r) => r.verdict === 'failed')).toEqual([])
    expect(rows.filter((r) => r.verdict === 'skipped')).toEqual([])
    expect(rows.map((r) => r.check)).toEqual(expect.arrayContaining(['login', 'upload', 'area lookup', 'shoppay', 'sumbitTask', 'addTask']))
    // the sandbox checks the id against the token, and its replies meet every expectation
    expect(beyond).toEqual([{ check: 'token', standing: 'met', note: 'the user record without the token: 请先登录' }])
  })

  it('read-only without an account: the login, upload and write rows are skipped, saying why', async () => {
    const { rows, beyond } = await runContract({ base: c.url })
    expect(rows.filter((r) => r.verdict === 'failed')).toEqual([])
    expect(beyond).toEqual([{ check: 'token', standing: 'skipped', note: 'needs a login' }])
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
    const report = await runContract({ base: c.url })
    const failed = report.rows.filter((r) => r.verdict === 'failed')
    expect(failed.map((r) => r.check)).toEqual(['selectNoticeList', 'selectVipList'])
    expect(failed[1].note).toMatch(/^data\[0\]: must have required properties zhituiMoney/)
    expect(failed[0].note).toMatch(/^GET \/app\/task\/selectNoticeList: HTTP 200, not an envelope: "<html>502/)
    expect(table(report)).toMatch(/^selectVipList +failed +data\[0\]: must have required properties zhituiMoney/m)
  })

  it('the command prints the table and exits non-zero', async () => {
    const err = await command('--base', c.url)
    expect(err?.code).toBe(1)
    expect(err?.stdout).toMatch(/^selectVipList +failed +data\[0\]: must have required properties zhituiMoney/m)
    expect(err?.stdout).toMatch(/^selectCommon +passed/m)
    expect(err?.stdout).toMatch(/\d+ passed, 2 failed, \d+ skipped/)
  }, 60_000)
})

/**
 * A stand-in built to the letter of the wire, in front of the sandbox: it names the user by the id alone (a user
 * record asked for without a token is answered as that user's, with the token the user logged in with), leaves
 * out `addTask`'s `data`, and sends the user record's grade as text and its avatar as a path of its own.
 */
async function standIn(sandbox: Contract): Promise<{ url: string; close(): Promise<void> }> {
  const tokens = new Map<string, string>()
  const read = async (req: IncomingMessage) => {
    const parts: Buffer[] = []
    for await (const part of req) parts.push(part as Buffer)
    return Buffer.concat(parts)
  }
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url!, sandbox.url)
    const headers = Object.fromEntries(Object.entries(req.headers)
      .filter((e): e is [string, string] => typeof e[1] === 'string' && !['host', 'connection', 'content-length'].includes(e[0])))
    if (url.pathname === '/app/user/selectAppUserByUserid' && !headers.token) {
      const token = tokens.get(url.searchParams.get('userid') ?? '')
      if (token) headers.token = token
    }
    const body = req.method === 'GET' ? undefined : await read(req)
    const reply = await fetch(url, { method: req.method, headers, body })
    let text = await reply.text()
    if (reply.headers.get('content-type')?.includes('json')) {
      const env = JSON.parse(text)
      if (url.pathname === '/app/login/login' && env.status === 200) tokens.set(String(env.data.id), env.data.token)
      if (url.pathname === '/app/user/addTask') delete env.data
      if (url.pathname === '/app/user/selectAppUserByUserid' && env.status === 200) {
        env.data.grade = String(env.data.grade)
        env.data.headImg = new URL(env.data.headImg).pathname
      }
      text = JSON.stringify(env)
    }
    res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'text/plain' }).end(text)
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

describe('the contract check against a stand-in built to the letter of the wire', () => {
  let c: Contract
  let proxy: Awaited<ReturnType<typeof standIn>>
  beforeAll(async () => {
    c = await startContract()
    proxy = await standIn(c)
  })
  afterAll(async () => {
    await proxy?.close()
    await c?.close()
  })

  it('passes it on the wire and reports, apart, the id alone and what the replies lack', async () => {
    // a merchant, so that addTask publishes rather than being refused
    const { rows, beyond } = await runContract({
      base: proxy.url, phone: DEMO_MERCHANT_PHONE, password: c.server.ctx.config.demoPassword, write: true,
    })
    expect(rows.filter((r) => r.verdict === 'failed')).toEqual([])
    expect(rows.find((r) => r.check === 'addTask')).toEqual({ check: 'addTask', verdict: 'passed', note: '' })
    expect(beyond).toEqual([
      { check: 'token', standing: 'not met', note: `${ID_ALONE} (the user record came back without the token)` },
      {
        check: 'selectAppUserByUserid', standing: 'not met',
        note: expect.stringMatching(/^data\.headImg: expected an absolute http\(s\) address, got "\/.*; data\.grade: expected an integer 0 to 5, got "\d"$/),
      },
    ])
  })

  it('the command exits 0 and prints the section beyond the wire; with --strict it exits 1', async () => {
    const { demoPhone, demoPassword } = c.server.ctx.config
    const args = ['--base', proxy.url, '--phone', demoPhone, '--password', demoPassword]
    const [plain, strict] = await Promise.all([command(...args), command(...args, '--strict')])
    for (const out of [plain, strict]) {
      expect(out.stdout).toMatch(/\d+ passed, 0 failed, \d+ skipped/)
      expect(out.stdout).toMatch(new RegExp(`^Beyond the wire: .*\\n(.*\\n)*token +not met +${ID_ALONE}`, 'm'))
    }
    expect([plain.code, strict.code]).toEqual([0, 1])
  }, 60_000)
})
