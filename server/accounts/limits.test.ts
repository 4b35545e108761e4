// The abuse limits: login lockouts per number and per address (kept over a restart), SMS codes
// per address and day, and record-creating writes per user. Each answers 429, HTTP and envelope.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { sql } from '../db'
import { ADDRESS_FAILURES, PHONE_FAILURES, PHONE_LOCK_MS } from './lockout'
import { SMS_PER_ADDRESS_DAY } from '../limits'
import { newPhone, testApp, type TestApp } from '../testing'

let t: TestApp
afterEach(() => t?.close())

const login = (phone: string, password: string, ip = '10.0.0.1') =>
  t.call('POST', '/app/login/login', { type: 1, userphone: phone, password }, { ip })
const locked = { status: 429, msg: expect.stringMatching(/^登录失败次数过多，请\d+分钟后再试$/) }

describe('login lockout', () => {
  it('locks a number after five failures, the right password included, for 15 minutes and then longer', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) expect((await login(u.userphone, 'wrong-pass')).msg).toBe('密码错误')
    expect(await login(u.userphone, u.password)).toEqual({ status: 429, msg: '登录失败次数过多，请15分钟后再试' })
    expect(await login(u.userphone, u.password, '10.0.0.2')).toMatchObject(locked) // from anywhere
    const code = await t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode: '000000' })
    expect(code).toMatchObject(locked)

    t.clock.advance(PHONE_LOCK_MS)
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    expect(await login(u.userphone, u.password)).toEqual({ status: 429, msg: '登录失败次数过多，请30分钟后再试' })
    t.clock.advance(2 * PHONE_LOCK_MS)
    expect((await login(u.userphone, u.password)).status).toBe(200)
    // A success starts the count again.
    for (let i = 0; i < PHONE_FAILURES - 1; i++) await login(u.userphone, 'wrong-pass')
    expect((await login(u.userphone, u.password)).status).toBe(200)
  }, 30_000) // twenty password checks, each a deliberate scrypt

  it('counts wrong SMS codes as failures', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) {
      await t.call('GET', '/app/login/sendSms', { loginName: u.userphone }, { ip: `10.1.0.${i}` })
      await t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode: '999999x' }, { ip: '10.0.0.9' })
      t.clock.advance(61_000)
    }
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone }, { ip: '10.1.1.1' })
    const right = await t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode: await t.smsCode(u.userphone) })
    expect(right).toMatchObject(locked)
  })

  it('locks an address after thirty failures within the hour, for any number', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < ADDRESS_FAILURES; i++) await login(newPhone(), 'guess-123', '10.5.5.5')
    expect(await login(u.userphone, u.password, '10.5.5.5')).toMatchObject(locked)
    expect((await login(u.userphone, u.password, '10.5.5.6')).status).toBe(200)
    t.clock.advance(3_600_000)
    expect((await login(u.userphone, u.password, '10.5.5.5')).status).toBe(200)
  })

  it('answers 429 in the HTTP status too', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    const res = await t.app.inject({ method: 'POST', url: '/app/login/login', payload: { type: 1, userphone: u.userphone, password: u.password } })
    expect(res.statusCode).toBe(429)
  })

  it('keeps a lock over a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-lock-'))
    const options = { dbPath: path.join(dir, 'sandbox.db'), uploadDir: path.join(dir, 'uploads'), logger: false }
    const attempt = async (app: Awaited<ReturnType<typeof buildApp>>, password: string) =>
      (await app.inject({ method: 'POST', url: '/app/login/login', payload: { type: 1, userphone: '13800000000', password } })).json()
    const first = await buildApp(options)
    for (let i = 0; i < PHONE_FAILURES; i++) await attempt(first, 'not-the-one')
    await first.close()
    const second = await buildApp(options)
    expect(await attempt(second, 'demo123')).toMatchObject(locked)
    await second.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('SMS codes', () => {
  it('go to at most twenty numbers a day from one address', async () => {
    t = await testApp()
    for (let i = 0; i < SMS_PER_ADDRESS_DAY; i++) {
      expect((await t.call('GET', '/app/login/sendSms', { loginName: newPhone() }, { ip: '10.2.2.2' })).status).toBe(200)
    }
    const phone = newPhone()
    const refused = await t.app.inject({ method: 'GET', url: `/app/login/sendSms?loginName=${phone}`, remoteAddress: '10.2.2.2' })
    expect([refused.statusCode, refused.json()]).toEqual([429, { status: 429, msg: '今日获取验证码次数过多，请明天再试' }])
    await expect(t.smsCode(phone)).rejects.toThrow()
    expect((await t.call('GET', '/app/login/sendSms', { loginName: phone }, { ip: '10.2.2.3' })).status).toBe(200)
  })
})

describe('record-creating writes', () => {
  it('are limited per user: ten feedback rows a minute, then 429 and nothing stored', async () => {
    t = await testApp()
    const [a, b] = [await t.registerUser(), await t.registerUser()]
    const send = (who: typeof a) => t.call('POST', '/app/user/addFeedBack', { userid: who.id, content: '有问题' }, { token: who.token })
    for (let i = 0; i < 10; i++) expect((await send(a)).status).toBe(200)
    expect(await send(a)).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试' })
    expect((await send(b)).status).toBe(200)
    const rows = (await t.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM feedback WHERE userid = ${a.id}`))!.n
    expect(rows).toBe(10)
  })

  it('are counted once by two servers on one database, and over a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-limits-'))
    const options = { dbPath: path.join(dir, 'sandbox.db'), uploadDir: path.join(dir, 'uploads'), logger: false }
    const [one, two] = [await buildApp(options), await buildApp(options)]
    const login = await one.inject({ method: 'POST', url: '/app/login/login', payload: { type: 1, userphone: '13800000000', password: 'demo123' } })
    const { token, id } = login.json().data
    const send = async (app: typeof one) =>
      (await app.inject({ method: 'POST', url: '/app/user/addFeedBack', payload: { userid: id, content: '有问题' }, headers: { token } })).json().status
    const sent = []
    for (let i = 0; i < 10; i++) sent.push(await send(i % 2 ? two : one))
    expect(sent).toEqual(Array(10).fill(200))
    expect(await send(one)).toBe(429)
    expect(await send(two)).toBe(429)
    await two.close()
    const again = await buildApp(options)
    expect(await send(again)).toBe(429)
    await Promise.all([one.close(), again.close()])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
