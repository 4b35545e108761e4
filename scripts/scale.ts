// npm run scale: one PostgreSQL server and two sandbox servers on it, acting as one. Shows a login made on
// one honoured by the other, a number locked on both by wrong passwords split over both, one user's writes
// limited as on one server, a race of points exchanges (and of payment confirmations) split over both, then
// prints reads and writes per second for one server and for two (autocannon, loopback).
//
//   npm run scale                              PostgreSQL, one and two servers
//   npm run scale -- --sqlite [--against DIR]  SQLite, one server of this checkout (and of the checkout in DIR,
//                                              e.g. main, alternating), side by side
//   --seconds N                                length of each measurement (default 8)
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { freePort } from '../server/free-port'
import { startPostgres } from './postgres'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const SECONDS = Number(option('--seconds') ?? 8)
const OPERATOR_KEY = 'sandbox-operator'
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

interface Server {
  url: string
  stop(): Promise<void>
}

/** A server process of a checkout on a free port; `env` chooses its database. */
async function startServer(checkout: string, env: Record<string, string>, uploadDir: string): Promise<Server> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const proc: ChildProcess = spawn(process.execPath, [path.join(checkout, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: checkout,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      UPLOAD_DIR: uploadDir,
      DIST_DIR: path.join(uploadDir, 'no-dist'),
      PUBLIC_URL: url,
      SANDBOX_LOG: '0',
      // Each registration below comes from an address of its own, as behind a proxy.
      TRUST_PROXY: '1',
      ...env,
    },
  })
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
  const stop = async () => {
    proc.kill('SIGTERM')
    await exited
  }
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}/app/user/selectCommon`)).ok) return { url, stop }
    } catch {
      // not up yet
    }
    if (proc.exitCode !== null) break
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error(`the server of ${checkout} did not start`)
}

interface Reply<T = unknown> {
  status: number
  msg: string
  data?: T
}

let addresses = 0
async function call<T = unknown>(
  server: Server,
  method: 'GET' | 'POST',
  url: string,
  params: Record<string, string | number> = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<Reply<T>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${server.url}${url}${method === 'GET' && query ? `?${query}` : ''}`, {
    method,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(token ? { token } : {}),
      ...headers,
    },
    ...(method === 'POST' ? { body: query } : {}),
  })
  return (await res.json()) as Reply<T>
}

/** A new user registered on `a` with the code read from `b`. */
async function register(a: Server, b: Server, phone: string): Promise<{ id: number; token: string; phone: string }> {
  const from = { 'x-forwarded-for': `10.9.${(addresses >> 8) & 255}.${addresses++ & 255}` }
  const sent = await call(a, 'GET', '/app/login/sendSms', { loginName: phone }, undefined, from)
  if (sent.status !== 200) throw new Error(`sendSms: ${sent.msg}`)
  const code = await call<{ code: string }>(b, 'GET', '/sandbox/sms', { phone }, undefined, { 'x-operator-key': OPERATOR_KEY })
  const reg = await call<{ id: number; token: string }>(a, 'POST', '/app/login/register', { userphone: phone, smscode: code.data!.code, password: 'secret123' }, undefined, from)
  if (reg.status !== 200) throw new Error(`register: ${reg.msg}`)
  return { ...reg.data!, phone }
}

/** Buys points through the sandbox payment (recharge, then the payer's confirmation). */
async function recharge(s: Server, u: { id: number; token: string }, yuan: number): Promise<void> {
  const pay = await call<{ payid: string }>(s, 'POST', '/pay/infopay', { type: 1, userid: u.id, money: String(yuan) }, u.token)
  if (pay.status !== 200) throw new Error(`infopay: ${pay.msg}`)
  const done = await call(s, 'POST', '/pay/sandbox/confirm', { payid: pay.data!.payid }, u.token)
  if (done.status !== 200) throw new Error(`confirm: ${done.msg}`)
}

let phones = 0
const phone = () => `1550000${String(process.pid % 100).padStart(2, '0')}${String(phones++).padStart(2, '0')}`

const checks: boolean[] = []
function check(what: string, ok: boolean, detail: string): void {
  checks.push(ok)
  console.log(`${ok ? '✓' : '✗'} ${what}: ${detail}`)
}

async function crossInstance(a: Server, b: Server): Promise<void> {
  // A login on one is honoured by the other.
  const login = await call<{ id: number; token: string }>(a, 'POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
  const me = await call<{ id: number }>(b, 'GET', '/app/user/selectAppUserByUserid', { userid: login.data!.id }, login.data!.token)
  check('a login on A is honoured by B', me.status === 200 && me.data!.id === login.data!.id, `B answers ${me.status} for user ${me.data?.id}`)

  // Six wrong passwords split over both lock the number on both.
  const victim = await register(a, b, phone())
  const tries = []
  for (let i = 0; i < 6; i++) {
    tries.push((await call(i % 2 ? b : a, 'POST', '/app/login/login', { type: 1, userphone: victim.phone, password: 'wrong-one' })).status)
  }
  const right = await Promise.all([a, b].map((s) => call(s, 'POST', '/app/login/login', { type: 1, userphone: victim.phone, password: 'secret123' })))
  check(
    'six wrong passwords over A and B lock the number on both',
    tries.slice(0, 5).every((s) => s === 400) && tries[5] === 429 && right.every((r) => r.status === 429),
    `wrong: ${tries.join(' ')}; the right password then: A ${right[0]!.status}, B ${right[1]!.status} "${right[0]!.msg}"`,
  )

  // Thirty writes of one user split over both are limited as on one (ten feedback rows a minute).
  const writes = await Promise.all(
    Array.from({ length: 30 }, (_, i) => call(i % 2 ? b : a, 'POST', '/app/user/addFeedBack', { userid: victim.id, content: `第${i}条` }, victim.token)),
  )
  const passed = writes.filter((w) => w.status === 200).length
  check('thirty writes of one user over A and B are limited as on one', passed === 10, `${passed} stored, ${writes.filter((w) => w.status === 429).length} refused with 429`)

  // A race of points exchanges: 600 points, ten parallel exchanges of 100 over both (ten: the minute's limit).
  const racer = await register(b, a, phone())
  await recharge(a, racer, 60)
  const race = await Promise.all(
    Array.from({ length: 10 }, (_, i) => call(i % 2 ? b : a, 'POST', '/app/user/scoreMoney', { userid: racer.id, score: 100 }, racer.token)),
  )
  const won = race.filter((r) => r.status === 200).length
  const user = await call<{ score: number; umoney: number }>(a, 'GET', '/app/user/selectAppUserByUserid', { userid: racer.id }, racer.token)
  const records = async (type: number) =>
    (await call<{ payMoney: number }[]>(b, 'GET', '/app/user/selectAccountList', { userid: racer.id, type, page: 1, rows: 100 }, racer.token)).data!
  const exchanges = await records(3)
  const recharges = await records(5)
  const points = recharges.reduce((n, r) => n + r.payMoney, 0) - 100 * exchanges.length
  const cents = exchanges.reduce((n, r) => n + Math.round(r.payMoney * 100), 0)
  check(
    'ten parallel exchanges of 100 of 600 points over A and B',
    won === 6 && race.filter((r) => r.msg === '可兑换积分不足').length === 4,
    `${won} succeeded, ${race.length - won} refused "${race.find((r) => r.status !== 200)?.msg}"`,
  )
  check(
    'the ledger sums match the balance',
    exchanges.length === won && user.data!.score === points && Math.round(user.data!.umoney * 100) === cents && user.data!.score === 0,
    `points ${user.data!.score} = ${recharges.reduce((n, r) => n + r.payMoney, 0)} recharged − 100 × ${exchanges.length} exchanges; balance ${user.data!.umoney} yuan = the exchanges' ${cents / 100}`,
  )

  // One payment confirmed from both at once is credited once.
  const pay = await call<{ payid: string }>(a, 'POST', '/pay/infopay', { type: 2, userid: racer.id, money: '5' }, racer.token)
  const confirms = await Promise.all(
    Array.from({ length: 10 }, (_, i) => call(i % 2 ? b : a, 'POST', '/pay/sandbox/confirm', { payid: pay.data!.payid }, racer.token)),
  )
  const after = await call<{ score: number }>(b, 'GET', '/app/user/selectAppUserByUserid', { userid: racer.id }, racer.token)
  check(
    'a payment confirmed ten times over A and B is credited once',
    confirms.every((c) => c.status === 200) && after.data!.score === 50 && (await records(5)).length === 2,
    `${confirms.filter((c) => c.status === 200).length} × 200, points 0 → ${after.data!.score}`,
  )
}

interface Load {
  /** The users the measured requests act for, spread so they do not queue on one row, each with an address. */
  users: { id: number; token: string; address: number }[]
}

const ADDRESS = { name: '李四', phone: '13912345678', pro_city_area: '浙江省杭州市西湖区', areaId: 330106, address: '文三路1号', is_default: 1 }

async function prepareLoad(a: Server, b: Server, n = 16): Promise<Load> {
  const users = []
  for (let i = 0; i < n; i++) {
    const u = await register(i % 2 ? b : a, i % 2 ? a : b, phone())
    const added = await call(a, 'POST', '/app/address/addAddress', { userid: u.id, ...ADDRESS }, u.token)
    if (added.status !== 200) throw new Error(`addAddress: ${added.msg}`)
    const list = await call<{ id: number }[]>(b, 'GET', '/app/address/selectAddressByUserid', { userid: u.id }, u.token)
    users.push({ ...u, address: list.data![0]!.id })
  }
  return { users }
}

const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()

/**
 * Requests per second of a read (the user record: the token check and five queries) or a write (an address
 * saved as the default: a transaction of two updates; writes without a per-user limit, so the load is not refused).
 */
async function measure(servers: Server[], load: Load, kind: 'read' | 'write'): Promise<number> {
  const connections = 32
  const runs = servers.map((s, si) => {
    let next = si
    return autocannon({
      url: s.url,
      connections: connections / servers.length,
      duration: SECONDS,
      requests: [
        {
          setupRequest: (req) => {
            const u = load.users[next++ % load.users.length]!
            return kind === 'read'
              ? { ...req, method: 'GET', path: `/app/user/selectAppUserByUserid?userid=${u.id}`, headers: { token: u.token } }
              : {
                  ...req,
                  method: 'POST',
                  path: '/app/address/updateAddress',
                  headers: { token: u.token, 'content-type': 'application/x-www-form-urlencoded' },
                  body: form({ userid: u.id, id: u.address, ...ADDRESS, address: `文三路${next}号` }),
                }
          },
        },
      ],
    })
  })
  const results = await Promise.all(runs)
  for (const r of results) {
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${r.non2xx} replies other than 2xx and ${r.errors} errors under load`)
  }
  return results.reduce((n, r) => n + r.requests.total / (r.duration || SECONDS), 0)
}

const fmt = (n: number) => n.toFixed(0).padStart(8)

async function postgresRun(): Promise<void> {
  console.log('Starting PostgreSQL and two servers on it…')
  const pg = await startPostgres({ durable: true })
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-scale-'))
  const servers: Server[] = []
  try {
    // Both start at once: the first migrates and seeds, the other waits for it.
    const env = { DATABASE_URL: pg.url, DATABASE_POOL: '16' }
    servers.push(...(await Promise.all([startServer(here, env, uploads), startServer(here, env, uploads)])))
    const [a, b] = servers as [Server, Server]
    console.log(`A ${a.url}, B ${b.url}, one database, one upload folder (${uploads})\n`)
    await crossInstance(a, b)
    console.log(`\nMeasuring (${SECONDS} s each, 32 connections, loopback)…`)
    const load = await prepareLoad(a, b)
    const figures = { read: [0, 0], write: [0, 0] }
    for (const kind of ['read', 'write'] as const) {
      figures[kind][0] = await measure([a], load, kind)
      figures[kind][1] = await measure([a, b], load, kind)
    }
    console.log(`\n${''.padEnd(24)}${'1 server'.padStart(10)}${'2 servers'.padStart(11)}`)
    console.log(`${'reads per second'.padEnd(24)}${fmt(figures.read[0]!)}  ${fmt(figures.read[1]!)}`)
    console.log(`${'writes per second'.padEnd(24)}${fmt(figures.write[0]!)}  ${fmt(figures.write[1]!)}`)
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
    await pg.stop()
    fs.rmSync(uploads, { recursive: true, force: true })
  }
  if (checks.some((c) => !c)) process.exitCode = 1
}

async function sqliteRun(): Promise<void> {
  const against = option('--against')
  const checkouts = [{ name: 'this checkout', dir: here }, ...(against ? [{ name: path.basename(path.resolve(against)), dir: path.resolve(against) }] : [])]
  const rounds = 3
  const figures = new Map(checkouts.map((c) => [c.name, { read: [] as number[], write: [] as number[] }]))
  console.log(`SQLite, one server per checkout, ${rounds} alternating rounds of ${SECONDS} s (32 connections, loopback)…`)
  for (let round = 0; round < rounds; round++) {
    for (const c of round % 2 ? [...checkouts].reverse() : checkouts) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-scale-'))
      const s = await startServer(c.dir, { SANDBOX_DB: path.join(dir, 'sandbox.db') }, path.join(dir, 'uploads'))
      try {
        const load = await prepareLoad(s, s)
        figures.get(c.name)!.read.push(await measure([s], load, 'read'))
        figures.get(c.name)!.write.push(await measure([s], load, 'write'))
      } finally {
        await s.stop()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!
  console.log(`\n${''.padEnd(24)}${checkouts.map((c) => c.name.padStart(16)).join('')}`)
  for (const kind of ['read', 'write'] as const) {
    const row = checkouts.map((c) => median(figures.get(c.name)![kind]))
    const change = row.length > 1 ? `   ${(((row[0]! - row[1]!) / row[1]!) * 100).toFixed(1)} % vs ${checkouts[1]!.name}` : ''
    console.log(`${`${kind}s per second`.padEnd(24)}${row.map((n) => fmt(n).padStart(16)).join('')}${change}`)
  }
}

await (flag('--sqlite') ? sqliteRun() : postgresRun())
