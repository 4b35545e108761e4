// Test helpers: a fresh in-memory app with a movable clock, and short calls.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import type { Envelope } from './http'
import { lastCode } from './accounts/sms'
import { onTestFinished } from 'vitest'

export interface TestClock {
  now: number
  advance(ms: number): void
}

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  uploadDir: string
  /** GET with query parameters, or POST with a form-encoded body (as the app sends). */
  call<T = any>(method: 'GET' | 'POST', url: string, params?: Params, options?: CallOptions): Promise<Envelope<T>>
  /** An operator call (the operator key header is set). */
  operator<T = any>(method: 'GET' | 'POST', url: string, params?: Params): Promise<Envelope<T>>
  /** Registers a new user through the API and returns its login. */
  registerUser(options?: { userphone?: string; password?: string; pid?: number }): Promise<TestUser>
  /** The code last sent to a number (what the operator tool shows). */
  smsCode(phone: string): string
  close(): Promise<void>
}

export interface TestUser {
  id: number
  token: string
  userphone: string
  password: string
}

type Params = Record<string, string | number>
interface CallOptions {
  token?: string
  json?: boolean
  headers?: Record<string, string>
  /** The client's address (default 127.0.0.1). */
  ip?: string
}

let phoneCounter = 0
/** A number no other test user of this process has. */
export function newPhone(): string {
  phoneCounter += 1
  return `139${String(process.pid % 10_000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

export async function testApp(options: BuildOptions = {}): Promise<TestApp> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'))
  const clock: TestClock = {
    now: Date.UTC(2025, 0, 15, 4, 0, 0),
    advance(ms) {
      this.now += ms
    },
  }
  const app = await buildApp({
    dbPath: ':memory:',
    uploadDir,
    publicUrl: 'http://sandbox.test',
    logger: false,
    now: () => clock.now,
    ...options,
  })

  const call: TestApp['call'] = async (method, url, params = {}, o = {}) => {
    const headers: Record<string, string> = { ...o.headers }
    if (o.token) headers.token = o.token
    const query = method === 'GET' ? stringify(params) : undefined
    let payload: string | undefined
    if (method === 'POST') {
      if (o.json) {
        headers['content-type'] = 'application/json'
        payload = JSON.stringify(params)
      } else {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = new URLSearchParams(stringify(params)).toString()
      }
    }
    const res = await app.inject({ method, url, query, payload, headers, ...(o.ip ? { remoteAddress: o.ip } : {}) })
    return res.json()
  }

  const t: TestApp = {
    app,
    clock,
    uploadDir,
    call,
    operator: (method, url, params) =>
      call(method, url, params, { headers: { 'x-operator-key': app.ctx.config.operatorKey } }),
    smsCode(phone) {
      const sent = lastCode(app.ctx, phone)
      if (!sent) throw new Error(`no code sent to ${phone}`)
      return sent.code
    },
    async registerUser(o = {}) {
      const userphone = o.userphone ?? newPhone()
      const password = o.password ?? 'secret123'
      // Each from its own address, so a test may register more people than one address gets codes for.
      const sent = await call('GET', '/app/login/sendSms', { loginName: userphone }, { ip: `10.77.${(phoneCounter >> 8) & 255}.${phoneCounter & 255}` })
      if (sent.status !== 200) throw new Error(`sendSms: ${sent.msg}`)
      const params: Params = { userphone, smscode: t.smsCode(userphone), password }
      if (o.pid !== undefined) params.pid = o.pid
      const res = await call<{ id: number; token: string }>('POST', '/app/login/register', params)
      if (res.status !== 200 || !res.data) throw new Error(`register: ${res.msg}`)
      // Let the next code request for this number pass the once-a-minute limit.
      clock.advance(61_000)
      return { id: res.data.id, token: res.data.token, userphone, password }
    },
    async close() {
      await app.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  return t
}

function stringify(params: Params): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
}

/**
 * A database file in a folder of its own, for tests that stop the server and start it again on the same
 * file; the folder goes when the test ends.
 */
export function onDisk(prefix = 'sandbox-disk-'): { dir: string; start(): Promise<FastifyInstance> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  const options: BuildOptions = { dbPath: path.join(dir, 'data', 'sandbox.db'), uploadDir: path.join(dir, 'uploads'), logger: false, env: {} }
  return { dir, start: () => buildApp(options) }
}
