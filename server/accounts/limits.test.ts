// The abuse limits: login lockouts per number and per address (kept over a restart), SMS codes
// per address and day, and record-creating writes per user. Each answers 429, HTTP and envelope.
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { ADDRESS_FAILURES, PHONE_FAILURES, PHONE_LOCK_MS } from './lockout'
import { SMS_PER_ADDRESS_DAY, WRITES } from '../limits'
import { SESSIONS_PER_USER } from '../auth'
import { newPhone, onDisk, testApp, type TestApp } from '../testing'

/**
 * Drives the app through its routes and checks when the counters for logins, SMS sends, writes and
 * sessions trip, and what frees them again. Nearly all tests build a fresh app in `t`, use up a
 * limit in a loop, then expect the next request to be refused; moving `t.clock` stands in for
 * waiting. Counts live in that app, so no test inherits another's failures. The restart test runs
 * its own apps instead, hence the optional call in the cleanup.
 */
let t: TestApp
afterEach(() => t?.close())

/**
 * Failures count against both the number and the address, so a test passes another `ip` when it
 * needs to tell which of the two is locked.
 */
const login = (phone: string, password: string, ip = '10.0.0.1') =>
  t.call('POST', '/app/login/login', { type: 1, userphone: phone, password }, { ip })
/**
 * Accepts any number of minutes, since the clock may have moved since the lock was set. The
 * anchored start keeps it from matching the address lock, whose message opens with 当前网络.
 */
const locked = { status: 429, msg: expect.stringMatching(/^登录失败次数过多，请\d+分钟后再试$/) }

describe('login lockout', () => {
  it('locks a number after five failures, the right password included, for 15 minutes and then longer', async () => {
    t = await testApp()
    const u = await t.registerUser()
    // The fifth failure sets the lock but still answers as a wrong password, because an attempt is
    // judged by the lock as it stood when it began. Only the sixth gets 429.
    for (let i = 0; i < PHONE_FAILURES; i++) expect((await login(u.userphone, 'wrong-pass')).msg).toBe('密码错误')
    expect(await login(u.userphone, u.password)).toEqual({ status: 429, msg: '登录失败次数过多，请15分钟后再试' })
    expect(await login(u.userphone, u.password, '10.0.0.2')).toMatchObject(locked) // from anywhere
    // A code login is not refused by the lock (it proves the phone); without a code sent it fails as ever.
    const code = await t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode: '000000' })
    // This failure comes from the code check, which shows the attempt got past the number's lock.
    expect(code).toEqual({ status: 400, msg: '验证码已失效，请重新获取' })

    // Lands exactly on the end of the lock, which counts as open. The row survives with one lock
    // recorded, so the next five failures cost 15 × 2 = 30 minutes.
    t.clock.advance(PHONE_LOCK_MS)
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    expect(await login(u.userphone, u.password)).toEqual({ status: 429, msg: '登录失败次数过多，请30分钟后再试' })
    t.clock.advance(2 * PHONE_LOCK_MS)
    expect((await login(u.userphone, u.password)).status).toBe(200)
    // A success starts the count again.
    for (let i = 0; i < PHONE_FAILURES - 1; i++) await login(u.userphone, 'wrong-pass')
    // This fifth attempt brings the count to five and sets a lock before the password is checked.
    // It goes on because the number was not locked when it began, and its success deletes the row,
    // new lock included.
    expect((await login(u.userphone, u.password)).status).toBe(200)
  }, 30_000) // twenty password checks, each a deliberate scrypt

  it('counts wrong SMS codes as failures, and lets the right code in and end the lock', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) {
      await t.call('GET', '/app/login/sendSms', { loginName: u.userphone }, { ip: `10.1.0.${i}` })
      // Seven characters can never equal a six-digit code, yet they fit the field's limit of ten,
      // so the request reaches the code check and counts as a failure.
      await t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode: '999999x' }, { ip: '10.0.0.9' })
      // Steps past the once-a-minute rule so the next round can send a new code.
      t.clock.advance(61_000)
    }
    // The fifth failure locked the number 61 seconds ago, so the message says 14 minutes here, not
    // 15.
    expect(await login(u.userphone, u.password)).toMatchObject(locked)
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone }, { ip: '10.1.1.1' })
    const right = await t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode: t.smsCode(u.userphone) })
    expect(right).toMatchObject({ status: 200, msg: '登录成功' })
    // The same password was refused a moment ago; the code login deleted the number's row and with
    // it the lock.
    expect((await login(u.userphone, u.password)).status).toBe(200)
  })

  it('gives a code one try while the number is locked', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone }, { ip: '10.1.1.1' })
    const code = t.smsCode(u.userphone)
    // Picks a guess that is sure to differ from the code sent, whatever that was.
    const wrong = code === '000000' ? '111111' : '000000'
    const byCode = (smscode: string) => t.call('POST', '/app/login/login', { type: 2, userphone: u.userphone, smscode }, { ip: '10.0.0.3' })
    expect(await byCode(wrong)).toEqual({ status: 400, msg: '验证码错误' })
    // The right code now fails because the wrong guess used up the single try that a locked number
    // allows.
    expect(await byCode(code)).toEqual({ status: 400, msg: '验证码已失效，请重新获取' })
    // A failed code attempt neither lifts nor lengthens a lock that is already running.
    expect(await login(u.userphone, u.password)).toMatchObject(locked)
  }, 30_000)

  it('ends when the owner resets the password with a code sent to the phone', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    expect(await login(u.userphone, u.password)).toMatchObject(locked)
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone }, { ip: '10.1.1.1' })
    const reset = await t.call('POST', '/app/user/forgetPassword', { userphone: u.userphone, password: 'fresh-pass-1', smscode: t.smsCode(u.userphone) })
    expect(reset).toEqual({ status: 200, msg: '密码重置成功，请重新登录' })
    expect(await login(u.userphone, 'fresh-pass-1')).toMatchObject({ status: 200 })
    // From the first failure again: the doubling starts over.
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    // Fifteen minutes proves the lock count went back to zero as well: had the row kept its one
    // earlier lock, this would say 30.
    expect(await login(u.userphone, 'fresh-pass-1')).toEqual({ status: 429, msg: '登录失败次数过多，请15分钟后再试' })
  }, 30_000)

  it('locks an address after thirty failures within the hour, for any number', async () => {
    t = await testApp()
    const u = await t.registerUser()
    // A new number each time keeps every one of them below its own limit. None is registered, but
    // an attempt is counted before the account is looked at, so all thirty charge the address.
    for (let i = 0; i < ADDRESS_FAILURES; i++) await login(newPhone(), 'guess-123', '10.5.5.5')
    // Said to be the network's lock, not the account's: everyone behind the address shares it.
    expect(await login(u.userphone, u.password, '10.5.5.5')).toEqual({ status: 429, msg: '当前网络登录失败次数过多，请60分钟后再试，或换一个网络' })
    // The same account signs in from the neighbouring address, so the refusal above belonged to
    // the address alone.
    expect((await login(u.userphone, u.password, '10.5.5.6')).status).toBe(200)
    // At exactly one hour the lock is over and the window restarts from zero. Without that restart
    // the old thirty would become 31 and lock the address again at once.
    t.clock.advance(3_600_000)
    expect((await login(u.userphone, u.password, '10.5.5.5')).status).toBe(200)
  })

  it('answers 429 in the HTTP status too', async () => {
    t = await testApp()
    const u = await t.registerUser()
    for (let i = 0; i < PHONE_FAILURES; i++) await login(u.userphone, 'wrong-pass')
    // Injected directly to read the HTTP status beside the envelope. The address does not matter
    // here, because the number's lock holds from anywhere.
    const res = await t.app.inject({ method: 'POST', url: '/app/login/login', payload: { type: 1, userphone: u.userphone, password: u.password } })
    expect(res.statusCode).toBe(429)
  })

  it('keeps a lock over a restart', async () => {
    const disk = onDisk()
    // Takes the app as a parameter, since the same request goes to the one before the restart and
    // the one after.
    const attempt = async (app: Awaited<ReturnType<typeof buildApp>>, password: string) =>
      (await app.inject({ method: 'POST', url: '/app/login/login', payload: { type: 1, userphone: '13800000000', password } })).json()
    const first = await disk.start()
    for (let i = 0; i < PHONE_FAILURES; i++) await attempt(first, 'not-the-one')
    await first.close()
    const second = await disk.start()
    // This is the seeded account's right password, so the refusal can only come from the lock read
    // back from disk.
    expect(await attempt(second, 'demo123')).toMatchObject(locked)
    await second.close()
  })
})

describe('SMS codes', () => {
  it('go to at most twenty numbers a day from one address', async () => {
    t = await testApp()
    for (let i = 0; i < SMS_PER_ADDRESS_DAY; i++) {
      // A different number each time, so the once-a-minute rule per number never answers in place
      // of the address limit.
      expect((await t.call('GET', '/app/login/sendSms', { loginName: newPhone() }, { ip: '10.2.2.2' })).status).toBe(200)
    }
    const phone = newPhone()
    const refused = await t.app.inject({ method: 'GET', url: `/app/login/sendSms?loginName=${phone}`, remoteAddress: '10.2.2.2' })
    expect([refused.statusCode, refused.json()]).toEqual([429, { status: 429, msg: '今日获取验证码次数过多，请明天再试' }])
    // No code exists for the number: the address limit is checked before anything is sent.
    expect(() => t.smsCode(phone)).toThrow()
    // The refused send did not start the number's minute either, so another address can request a
    // code for it immediately.
    expect((await t.call('GET', '/app/login/sendSms', { loginName: phone }, { ip: '10.2.2.3' })).status).toBe(200)
  })

  it('count only the sends the once-a-minute rule let through', async () => {
    t = await testApp()
    const phone = newPhone()
    const send = (loginName: string) => t.call('GET', '/app/login/sendSms', { loginName }, { ip: '10.2.2.4' })
    expect((await send(phone)).status).toBe(200)
    // Thirty repeats exceed the day's allowance for the address, so counting them would make the
    // sends below fail.
    for (let i = 0; i < 30; i++) expect(await send(phone)).toMatchObject({ status: 429, msg: expect.stringMatching(/^验证码发送过于频繁/) })
    // Starts at 1 because the first send above already used one: 1 + 19 makes twenty, and the next
    // is refused.
    for (let i = 1; i < SMS_PER_ADDRESS_DAY; i++) expect((await send(newPhone())).status).toBe(200)
    expect(await send(newPhone())).toEqual({ status: 429, msg: '今日获取验证码次数过多，请明天再试' })
  })
})

describe('record-creating writes', () => {
  it('are limited per user: ten feedback rows a minute, then 429 and nothing stored', async () => {
    t = await testApp()
    const [a, b] = [await t.registerUser(), await t.registerUser()]
    const send = (who: typeof a) => t.call('POST', '/app/user/addFeedBack', { userid: who.id, content: '有问题' }, { token: who.token })
    for (let i = 0; i < 10; i++) expect((await send(a)).status).toBe(200)
    expect(await send(a)).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试' })
    // The second user still gets through, so the count belongs to the user and not to the route as
    // a whole.
    expect((await send(b)).status).toBe(200)
    const rows = t.app.ctx.db.prepare('SELECT COUNT(*) FROM feedback WHERE userid = ?').pluck().get(a.id)
    expect(rows).toBe(10)
  })
})

describe('payments and purchases', () => {
  // Uses the seeded account because the payment test needs an existing order and address, which it
  // looks up rather than assuming their ids.
  const demo = async () => (await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })).data as { id: number; token: string }

  it('add at most the minute’s payment orders for one order, then 429 and nothing stored', async () => {
    t = await testApp()
    const u = await demo()
    const ordercode = (await t.call('GET', '/app/order/selectOrderList', { userid: u.id, status: 1 }, { token: u.token })).data[0].ordercode
    const addressid = (await t.call('GET', '/app/address/selectAddressByUserid', { userid: u.id }, { token: u.token })).data[0].id
    const rows = () => t.app.ctx.db.prepare('SELECT COUNT(*) FROM pay_orders WHERE ordercode = ?').pluck().get(ordercode) as number
    // Compared as a difference, so the test does not depend on how many payment rows the seed data
    // brings.
    const before = rows()
    const pay = () => t.call('POST', '/pay/shoppay', { userid: u.id, ordercode, addressid, type: 1 }, { token: u.token })
    for (let i = 0; i < WRITES['/pay/shoppay']!.minute; i++) expect((await pay()).status).toBe(200)
    expect(await pay()).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试' })
    expect(rows()).toBe(before + WRITES['/pay/shoppay']!.minute)
  })

  it('prepare at most the minute’s orders by buy now', async () => {
    t = await testApp()
    const u = await demo()
    const goods = (await t.call('GET', '/app/home/selectShopById', { id: 1 })).data
    const prepared = () => t.app.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE userid = ? AND status = 0').pluck().get(u.id) as number
    const before = prepared()
    const { minute } = WRITES['/app/home/buyOrderShop']!
    // The quantity changes with each call, so no two purchases are the same request.
    const buy = (num: number) => t.call('POST', '/app/home/buyOrderShop', { userid: u.id, shopid: goods.id, skuid: goods.skuList[0].id, num }, { token: u.token })
    for (let i = 1; i <= minute; i++) expect((await buy(i)).status).toBe(200)
    expect(await buy(minute + 1)).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试' })
    expect(prepared()).toBe(before + minute)
  })

  it.each([
    ['POST', '/app/home/sureOrderShop', { ids: '[1]' }],
    ['POST', '/app/user/tixian', { type: 1, money: '10', username: '张三', accountno: 'a@b.cn' }],
    ['POST', '/app/user/scoreMoney', { score: 1 }],
    ['GET', '/app/user/buyVIP', { gradeid: 1 }],
  ] as const)('%s %s is limited per user and minute', async (method, url, params) => {
    t = await testApp()
    const [a, b] = [await t.registerUser(), await t.registerUser()]
    const send = (who: typeof a) => t.call(method, url, { userid: who.id, ...params }, { token: who.token })
    // Only 429 is ruled out: a new user may be refused for other reasons, and such requests use up
    // the limit all the same.
    for (let i = 0; i < WRITES[url]!.minute; i++) expect((await send(a)).status).not.toBe(429)
    expect(await send(a)).toEqual({ status: 429, msg: '操作过于频繁，请稍后再试' })
    expect((await send(b)).status).not.toBe(429)
  })
})

describe('codes to one’s own number', () => {
  it('count twenty a day per user, beyond the once a minute', async () => {
    t = await testApp()
    const u = await t.registerUser()
    const send = () => t.call('GET', '/app/user/sendSmsByUserid', { userid: u.id }, { token: u.token })
    for (let i = 0; i < WRITES['/app/user/sendSmsByUserid']!.day; i++) {
      expect((await send()).status).toBe(200)
      // Clears the once-a-minute rule before each further send, the last one included, so the
      // refusal below must come from the day's count.
      t.clock.advance(61_000)
    }
    expect(await send()).toEqual({ status: 429, msg: '今日获取验证码次数过多，请明天再试' })
  })
})

describe('sessions', () => {
  it(`are at most ${SESSIONS_PER_USER} per user: a login past them ends the oldest`, async () => {
    t = await testApp()
    const u = await t.registerUser()
    const tokens = [u.token]
    for (let i = 0; i < SESSIONS_PER_USER + 4; i++) {
      // Gives each login its own time, so which session is the oldest is never a tie.
      t.clock.advance(1000)
      tokens.push((await login(u.userphone, u.password)).data.token)
    }
    const count = t.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE userid = ?').pluck().get(u.id)
    expect(count).toBe(SESSIONS_PER_USER)
    const record = (token: string) => t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token })
    expect((await record(tokens[0]!)).status).toBe(401)
    // The oldest survivor. Registration plus the loop make SESSIONS_PER_USER + 5 tokens, so
    // indexes 0 to 4 have ended and index 5 is the first still valid.
    expect((await record(tokens[tokens.length - SESSIONS_PER_USER]!)).status).toBe(200)
    expect((await record(tokens.at(-1)!)).status).toBe(200)
  }, 30_000)
})
