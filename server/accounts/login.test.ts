import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from '../db'
import { newPhone, testApp, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const sendSms = (phone: string) => t.call('GET', '/app/login/sendSms', { loginName: phone })
const register = (params: Record<string, string | number>) => t.call('POST', '/app/login/register', params)
const login = (params: Record<string, string | number>) => t.call('POST', '/app/login/login', params)

describe('SMS codes', () => {
  it('sends at most one code per number per minute', async () => {
    const phone = newPhone()
    expect((await sendSms(phone)).status).toBe(200)
    const again = await sendSms(phone)
    expect(again.status).not.toBe(200)
    expect(again.msg).toContain('60秒')
    expect((await sendSms(newPhone())).status).toBe(200) // another number is not held up
    t.clock.advance(60_000)
    expect((await sendSms(phone)).status).toBe(200)
  })

  it.each(['1380000000', '138000000001', 'abcdefghijk', ''])('refuses the number %j', async (phone) => {
    expect(await sendSms(phone)).toMatchObject({ status: 400, msg: '请输入正确手机号' })
  })

  it('generates six-digit codes that differ between sends', async () => {
    const phone = newPhone()
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      await sendSms(phone)
      codes.add(await t.smsCode(phone))
      t.clock.advance(60_000)
    }
    for (const c of codes) expect(c).toMatch(/^\d{6}$/)
    expect(codes.size).toBeGreaterThan(1)
  })

  it('is valid for five minutes, once, and only the latest one', async () => {
    const phone = newPhone()
    await sendSms(phone)
    const first = await t.smsCode(phone)
    t.clock.advance(60_000)
    await sendSms(phone)
    const second = await t.smsCode(phone)
    const form = { userphone: phone, password: 'secret123' }
    if (first !== second) expect((await register({ ...form, smscode: first })).status).toBe(400)

    t.clock.advance(5 * 60_000 + 1)
    expect(await register({ ...form, smscode: second })).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' })

    await sendSms(phone)
    const third = await t.smsCode(phone)
    t.clock.advance(5 * 60_000 - 1)
    expect((await register({ ...form, smscode: third })).status).toBe(200)
    expect((await login({ type: 2, userphone: phone, smscode: third })).msg).toBe('验证码已失效，请重新获取')
  })

  it('voids a code after five wrong guesses', async () => {
    const phone = newPhone()
    await sendSms(phone)
    const code = await t.smsCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await register({ userphone: phone, password: 'secret123', smscode: wrong })).msg).toBe('验证码错误')
    }
    expect((await register({ userphone: phone, password: 'secret123', smscode: code })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('registration', () => {
  it('creates the account, logs it in and stores the city', async () => {
    const phone = newPhone()
    await sendSms(phone)
    const res = await register({ userphone: phone, smscode: await t.smsCode(phone), password: 'secret123', city_now: '杭州市' })
    expect(res).toMatchObject({ status: 200, data: { id: expect.any(Number), token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const row = (await t.one(sql<Record<string, unknown>>`SELECT * FROM users WHERE id = ${res.data.id}`))!
    expect(row).toMatchObject({ userphone: phone, city_now: '杭州市', grade: 0, is_shop: 2, pid: null })
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(String(row.password_hash)).not.toContain('secret123')
  })

  it('links the inviter chain through the invitation code (the inviter id)', async () => {
    const grand = await t.registerUser()
    const parent = await t.registerUser({ pid: grand.id })
    const child = await t.registerUser({ pid: parent.id })
    const row = await t.one(sql`SELECT pid, ppid FROM users WHERE id = ${child.id}`)
    expect(row).toEqual({ pid: parent.id, ppid: grand.id })
  })

  it.each([
    ['an unknown invitation code', { pid: 9999 }, '邀请码不存在'],
    ['a malformed invitation code', { pid: "1' OR '1'='1" }, '邀请码不存在'],
    ['a short password', { password: '12345' }, '密码长度需为6-20位'],
    ['a long password', { password: 'x'.repeat(21) }, '密码长度需为6-20位'],
    ['no code', { smscode: '' }, '请输入验证码'],
    ['a wrong code', { smscode: 'wrong!' }, '验证码错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const phone = newPhone()
    await sendSms(phone)
    const res = await register({ userphone: phone, smscode: await t.smsCode(phone), password: 'secret123', ...change })
    expect(res).toEqual({ status: 400, msg })
  })

  it('refuses a number that is already registered', async () => {
    const u = await t.registerUser()
    await sendSms(u.userphone)
    const res = await register({ userphone: u.userphone, smscode: await t.smsCode(u.userphone), password: 'secret123' })
    expect(res.status).toBe(409)
    expect(res.msg).toContain('已注册')
  })
})

describe('login', () => {
  it('logs in by password with a new token each time, and updates the city', async () => {
    const u = await t.registerUser()
    const a = await login({ type: 1, userphone: u.userphone, password: u.password, city_now: '苏州市' })
    const b = await login({ type: 1, userphone: u.userphone, password: u.password })
    expect(a).toMatchObject({ status: 200, data: { id: u.id } })
    expect(b.data.token).not.toBe(a.data.token)
    const stored = await t.all(sql<{ token_hash: string }>`SELECT token_hash FROM sessions`)
    expect(stored.map((s) => s.token_hash)).not.toContain(a.data.token)
    expect((await t.one(sql<{ city_now: string }>`SELECT city_now FROM users WHERE id = ${u.id}`))!.city_now).toBe('苏州市')
  })

  it('logs in by SMS code', async () => {
    const u = await t.registerUser()
    await sendSms(u.userphone)
    const res = await login({ type: 2, userphone: u.userphone, smscode: await t.smsCode(u.userphone) })
    expect(res).toMatchObject({ status: 200, data: { id: u.id, token: expect.any(String) } })
  })

  it('logs the seeded demo account in', async () => {
    const res = await login({ type: 1, userphone: '13800000000', password: 'demo123' })
    expect(res.status).toBe(200)
  })

  it.each([
    ['a wrong password', { type: 1, password: 'wrong-one' }, 400, '密码错误'],
    ['an empty password', { type: 1, password: '' }, 400, '请输入密码'],
    ['an unregistered number', { type: 1, userphone: '13012345678', password: 'secret123' }, 404, '该手机号未注册'],
    ['an unregistered number by code', { type: 2, userphone: '13012345678', smscode: '123456' }, 404, '该手机号未注册'],
    ['a code never sent', { type: 2, smscode: '123456' }, 400, '验证码已失效，请重新获取'],
    ['an unknown login type', { type: 3, password: 'secret123' }, 400, '登录方式不正确'],
  ])('refuses %s', async (_name, change, status, msg) => {
    const u = await t.registerUser()
    expect(await login({ userphone: u.userphone, ...change })).toEqual({ status, msg })
  })
})
