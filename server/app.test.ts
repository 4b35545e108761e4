/*
 * Tests what the whole server shares rather than one feature: parameter parsing, error envelopes,
 * logging, the operator endpoints, the area lookup, start-up and configuration. Most tests build a
 * test app and send requests into it without a network; the start-up tests use a database file on
 * disk and a real listening port. The app is kept in a shared variable that is closed after each
 * test, except where a test makes and closes its own. Lockout is tested by advancing the app's
 * clock, not by waiting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app'
import { OPERATOR_FAILURES, OPERATOR_LOCK_MS } from './auth'
import { newPhone, onDisk, testApp, type TestApp } from './testing'

let t: TestApp | undefined
// Clearing the variable keeps a test that never sets it from closing the previous test's app a
// second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-app-'))

describe('bad input', () => {
  // Each row must be answered with a specific message, so odd shapes such as arrays, objects and
  // broken JSON end in a normal refusal and not a 500. The array body is valid JSON but has no
  // type field, so it fails as an unknown login type. %00 decodes to a NUL character.
  it.each([
    ['a missing parameter', 'GET', '/app/user/selectAppUserByUserid', '', undefined, '缺少参数userid'],
    ['a repeated key', 'GET', '/app/login/sendSms?loginName=13800000000&loginName=13900000000', '', undefined, '请输入正确手机号'],
    ['a nested JSON value', 'POST', '/app/login/login', '{"type":1,"userphone":{"$gt":""},"password":"x"}', 'application/json', '请输入正确手机号'],
    ['a JSON array body', 'POST', '/app/login/login', '[1,2]', 'application/json', '登录方式不正确'],
    ['malformed JSON', 'POST', '/app/login/login', '{"type":', 'application/json', '请求格式不正确'],
    ['an unsupported body type', 'POST', '/app/login/login', '<xml/>', 'application/xml', '请求格式不正确'],
    ['a fractional type', 'POST', '/app/login/login', 'type=1.5&userphone=13800000000', 'application/x-www-form-urlencoded', '登录方式不正确'],
    ['SQL in a phone number', 'POST', '/app/login/login', "type=1&userphone=1' OR '1'='1&password=x", 'application/x-www-form-urlencoded', '请输入正确手机号'],
    ['a control character', 'POST', '/app/login/register', 'userphone=13800000001&smscode=1&password=abcdef&city_now=a%00b', 'application/x-www-form-urlencoded', '城市含有非法字符'],
  ])('answers %s with a 400 envelope', async (_name, method, url, payload, type, msg) => {
    t = await testApp()
    // Uses inject directly because t.call builds its own body, while these rows need raw payloads
    // and content types.
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: payload || undefined,
      headers: type ? { 'content-type': type } : {},
    })
    // Compares the whole body, so a parser's error text could not slip in beside msg.
    expect(res.json()).toEqual({ status: 400, msg })
  })

  it('accepts the same parameters as JSON, as a form or in the query string', async () => {
    t = await testApp()
    const form = { type: 1, userphone: '13800000000', password: 'demo123' }
    const a = await t.call('POST', '/app/login/login', form)
    const b = await t.call('POST', '/app/login/login', form, { json: true })
    // A POST with no body at all: the parameters must be found in the query string.
    const c = await t.app.inject({ method: 'POST', url: '/app/login/login?type=1&userphone=13800000000&password=demo123' })
    expect([a.status, b.status, c.json().status]).toEqual([200, 200, 200])
  })

  it('turns an unexpected error into a 500 envelope without details', async () => {
    const lines: string[] = []
    // Captures the log lines in memory so that the test can compare what the client sees with what
    // is logged.
    t = await testApp({ logger: true, logStream: { write: (l) => lines.push(l) } })
    // Registered on the Fastify instance before the first request, since Fastify takes no new
    // routes once it is ready.
    t.app.get('/app/test/boom', async () => {
      throw new Error('database is on fire at /secret/path')
    })
    const res = await t.app.inject({ method: 'GET', url: '/app/test/boom' })
    expect(res.json()).toEqual({ status: 500, msg: '服务器错误' })
    // The error text must be missing from the reply and present in the log, so the operator can
    // still find the cause.
    expect(res.body).not.toContain('fire')
    expect(lines.join('')).toContain('database is on fire')
  })

  it('answers an unknown path with a 404 envelope', async () => {
    t = await testApp()
    const res = await t.app.inject({ method: 'GET', url: '/app/user/nothingHere' })
    // Checks the HTTP status as well as the one in the envelope.
    expect([res.statusCode, res.json()]).toEqual([404, { status: 404, msg: '接口不存在' }])
  })
})

it('keeps passwords, codes and tokens out of the log except the one SMS line', async () => {
  const lines: string[] = []
  t = await testApp({ logger: true, logStream: { write: (l) => lines.push(l) } })
  const phone = newPhone()
  await t.app.inject({ method: 'GET', url: `/app/login/sendSms?loginName=${phone}` })
  const code = t.smsCode(phone)
  // The password goes in the query string on purpose: Fastify's request log records the URL, so it
  // would show up there if URLs were logged whole.
  const reg = await t.call('POST', `/app/login/register?smscode=${code}&password=pass-in-url`, { userphone: phone })
  expect(reg.status).toBe(200)
  // Sends the token in a further request, so that one made with it is also in the log when the log
  // is searched.
  await t.call('GET', '/app/user/selectAppUserByUserid', { userid: reg.data.id }, { token: reg.data.token })
  const log = lines.join('')
  expect(lines.filter((l) => l.includes(code))).toHaveLength(1)
  expect(lines.find((l) => l.includes(code))).toContain(`[sms] ${phone} 验证码 ${code}`)
  expect(log).not.toContain('pass-in-url')
  expect(log).not.toContain(reg.data.token)
})

describe('operator endpoints', () => {
  it.each([
    ['no key', undefined],
    ['a wrong key', 'guess'],
    ['a key that differs in length', 'sandbox-operator-and-more'],
  ])('refuse %s', async (_name, key) => {
    t = await testApp()
    const res = await t.app.inject({
      method: 'GET',
      url: '/sandbox/sms?phone=13800000000',
      headers: key ? { 'x-operator-key': key } : {},
    })
    expect(res.json()).toEqual({ status: 403, msg: '操作员密钥无效' })
  })

  it('lock an address out after ten wrong keys, the right key included, and let the others in', async () => {
    // The const keeps the type TestApp inside the closure below; TypeScript would treat the shared
    // t as possibly undefined there.
    const app = (t = await testApp())
    const ask = (key: string, ip = '10.9.9.9') =>
      app.call('GET', '/sandbox/shop/pending', {}, { headers: { 'x-operator-key': key }, ip })
    const right = app.app.ctx.config.operatorKey
    // Every one of these still gets 403, the last included. The lock shows from the next request
    // on.
    for (let i = 0; i < OPERATOR_FAILURES; i++) expect(await ask(`guess-${i}`)).toEqual({ status: 403, msg: '操作员密钥无效' })
    const locked = { status: 429, msg: '操作员密钥错误次数过多，请15分钟后再试' }
    expect(await ask('guess-x')).toEqual(locked)
    // The right key is refused too; otherwise a caller could go on guessing during the lock and
    // notice the hit.
    expect(await ask(right)).toEqual(locked)
    // Repeated with inject to see the HTTP status, which must be 429 like the one in the envelope.
    const res = await app.app.inject({ method: 'GET', url: '/sandbox/shop/pending', headers: { 'x-operator-key': right }, remoteAddress: '10.9.9.9' })
    expect(res.statusCode).toBe(429)
    // Failures are counted per address, so another one is not affected by the lock.
    expect((await ask(right, '10.9.9.10')).status).toBe(200)
    // Advances by exactly the lock time, so the lock must already be over at that moment.
    app.clock.advance(OPERATOR_LOCK_MS)
    expect((await ask(right)).status).toBe(200)
    // A right key starts the count again.
    for (let i = 0; i < OPERATOR_FAILURES - 1; i++) await ask(`guess-${i}`)
    expect((await ask(right)).status).toBe(200)
    expect((await ask('guess')).status).toBe(403)
  })

  it('read the last code sent to a number, with the times in the server\'s zone', async () => {
    t = await testApp()
    const phone = newPhone()
    // Before any code has been sent there is nothing to read, which is a 404 and not an empty
    // success.
    expect((await t.operator('GET', '/sandbox/sms', { phone })).status).toBe(404)
    await t.call('GET', '/app/login/sendSms', { loginName: phone })
    const res = await t.operator('GET', '/sandbox/sms', { phone })
    expect(res.data).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/), valid: true, sentAt: '2025-01-15 12:00:00' })
    // Matches any minute within the hour, so the test does not fix how long a code lives. With
    // CODE_TTL_MS at five minutes it reads 12:05:00.
    expect(res.data.expiresAt).toMatch(/^2025-01-15 12:\d{2}:00$/)
  })

  it('reset the database to the seed', async () => {
    t = await testApp()
    const u = await t.registerUser()
    // Changes a seeded row, while the registered user is an added one: the reset has to undo both
    // kinds of change.
    t.app.ctx.db.prepare('UPDATE common SET customer_phone = ?').run('110')
    expect((await t.operator('POST', '/sandbox/reset')).status).toBe(200)
    // The user is gone and the token with it, so the old session gets 401.
    expect((await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token: u.token })).status).toBe(401)
    expect((await t.call('GET', '/app/user/selectCommon')).data.customerPhone).toBe('400-820-8820')
    expect((await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })).status).toBe(200)
  })
})

describe('area lookup', () => {
  // An empty parentId and 0 both mean the top level, with 34 entries. A well-formed code that has
  // no children gives an empty list with status 200, not an error.
  it.each([
    ['GET', '', 34, { areaName: '北京市', id: 110000 }],
    ['POST', '0', 34, { areaName: '浙江省', id: 330000 }],
    ['POST', '330000', 11, { areaName: '杭州市', id: 330100 }],
    ['GET', '330100', 13, { areaName: '西湖区', id: 330106 }],
    ['POST', '999999', 0, undefined],
  ])('%s parentId=%j gives %i entries', async (method, parentId, count, sample) => {
    t = await testApp()
    // the client posts a JSON content type with no body at all
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url: `/third/area/getArea?parentId=${parentId}`,
      headers: method === 'POST' ? { 'content-type': 'application/json;charset=UTF-8', 'x-requested-with': 'XMLHttpRequest' } : {},
    })
    const body = res.json()
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(count)
    // The row with no entries has no sample to look for.
    if (sample) expect(body.data).toContainEqual(sample)
  })

  it('refuses a parentId that is not a code', async () => {
    t = await testApp()
    expect(await t.call('GET', '/third/area/getArea', { parentId: '1;DROP' })).toEqual({ status: 400, msg: 'parentId格式不正确' })
  })
})

describe('start-up', () => {
  it('creates and seeds a database file once; a second start reuses it', async () => {
    const disk = onDisk()
    const first = await disk.start()
    expect(first.freshDatabase).toBe(true)
    // A marker edit: if the second start seeded again, the nickname would be overwritten or the
    // number of users would change.
    first.ctx.db.prepare("UPDATE users SET nickname = '改过' WHERE userphone = '13800000000'").run()
    const count = () => first.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    // Counted now because the function reads through the first connection, which is closed on the
    // next line.
    const seeded = count()
    await first.close()
    const second = await disk.start()
    expect(second.freshDatabase).toBe(false)
    const demo = second.ctx.db.prepare("SELECT nickname FROM users WHERE userphone = '13800000000'").pluck().get()
    expect(demo).toBe('改过')
    expect(second.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(seeded)
    await second.close()
  })

  it('serves the built web app at / and answers on a random port', async () => {
    const dir = tmp()
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>岚汐汇</title>')
    // The upload directory lies inside the temporary one, so the single removal at the end clears
    // both.
    const app = await buildApp({ dbPath: ':memory:', uploadDir: path.join(dir, 'up'), distDir: dir })
    // Port 0 lets the system pick a free port, which is read back from the server's address. Real
    // fetch calls follow, so listening itself is covered.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const page = await fetch(`http://127.0.0.1:${port}/`)
    expect(await page.text()).toContain('岚汐汇')
    const api = await fetch(`http://127.0.0.1:${port}/app/user/selectCommon`)
    expect((await api.json()).data.scoreMoney).toBe(10)
    // Closed before the directory is deleted, so the server is no longer using the files.
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('settings of a test app', () => {
  it('come from the test alone, never from the shell that runs it', async () => {
    // The stubbed values all differ from the ones expected below, so a setting read from the
    // environment would show.
    vi.stubEnv('TIME_ZONE', 'America/New_York')
    vi.stubEnv('UPLOAD_QUOTA', '10')
    vi.stubEnv('DEMO_PASSWORD', 'from-the-shell')
    try {
      // A local t that hides the shared one, so afterEach does not see it and the test has to
      // close it itself.
      const t = await testApp()
      expect(t.app.ctx.config).toMatchObject({ timeZone: 'Asia/Shanghai', uploadQuota: 100 * 1024 * 1024, demoPassword: 'demo123' })
      await t.close()
    } finally {
      // In finally, because stubs left behind by a failed expectation would reach later tests.
      vi.unstubAllEnvs()
    }
  })
})

describe('the operations', () => {
  it('are all routed through their declaration, so their replies are typed and serialised by it', async () => {
    // Building the app runs the route registrations, so this has to come before routed is read.
    const t = await testApp()
    const { routed } = await import('./wire')
    const { operations } = await import('../src/wire')
    // Compares the list of missing names with an empty one, so a failure prints which operations
    // have no route.
    expect(Object.keys(operations).filter((name) => !routed.has(name as keyof typeof operations))).toEqual([])
    await t.close()
  })
})
