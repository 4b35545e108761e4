/*
 * Exercises the account operations end to end: a fresh app and one registered user are made for
 * each test, requests go through the HTTP layer, and the reply envelope is compared. State that no
 * request can set, such as grades, balances and orders, is written with SQL straight into the
 * database. Results are mostly read back through the user record, so a change counts only when a
 * later request sees it. Codes are fetched from the test app after a request to send them, and
 * time moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from '../db'
import { newPhone, testApp, type TestApp, type TestUser } from '../testing'
import * as ledger from '../wallet/ledger'
import { REC } from '../wallet/schema'

/**
 * Both are assigned in beforeEach, so they are still undefined while vitest collects the it.each
 * tables. Table rows that need them must wrap the access in a function.
 */
let t: TestApp
let u: TestUser
beforeEach(async () => {
  t = await testApp()
  u = await t.registerUser()
})
afterEach(() => t.close())

/**
 * Gives only the data part of the envelope, so a refused request yields undefined here. Tests that
 * care about the status use t.call directly.
 */
const record = (who: TestUser = u) =>
  t.call('GET', '/app/user/selectAppUserByUserid', { userid: who.id }, { token: who.token }).then((r) => r.data)
/**
 * Adds the user's id and token to a POST. The params are spread last, so a test could override
 * userid.
 */
const post = (path: string, params: Record<string, string | number>, who: TestUser = u) =>
  t.call('POST', `/app/user/${path}`, { userid: who.id, ...params }, { token: who.token })

describe('the user record', () => {
  it('computes grades, team, points, balance and order counters from stored data', async () => {
    // The balance is stored in cents: 1250 must come out as 12.5 in the record.
    await t.run(sql`UPDATE users SET grade = 2, umoney = 1250, score = 300, total_score = 900 WHERE id = ${u.id}`)
    // Posted through the ledger rather than by SQL so that the day's figure is kept too: 300 + 40
    // gives a score of 340, 900 + 40 a total of 940, and 40 counts for today.
    await ledger.post(t.app.ctx, { userid: u.id, type: REC.earned, points: 40, title: '完成项目' })
    // The team figures are cumulative, each counting a grade or higher. Of these five invitees,
    // four have at least grade 1, two at least 2, two at least 3 and one at least 4. Leaving out
    // grade 2 makes diamondNum and superNum equal.
    for (const grade of [0, 1, 1, 3, 4]) {
      const friend = await t.registerUser({ pid: u.id })
      await t.run(sql`UPDATE users SET grade = ${grade} WHERE id = ${friend.id}`)
    }
    // One order per entry, with uneven counts so that swapped counters would show: status 1 twice,
    // 2, 3 and 4 once, 5 three times.
    for (const status of [1, 1, 2, 3, 4, 5, 5, 5]) {
      await t.run(sql`INSERT INTO orders (ordercode, userid, status, ctime) VALUES ('x', ${u.id}, ${status}, 0)`)
    }

    expect(await record()).toMatchObject({
      id: u.id,
      userphone: u.userphone,
      nickname: `用户${u.userphone.slice(-4)}`,
      headImg: 'http://sandbox.test/uploads/avatar-default.png',
      score: 340,
      todayScore: 40,
      totalScore: 940,
      umoney: 12.5,
      grade: 2,
      gradeName: '黄金岚推官',
      gradeContent: expect.any(String),
      silverNum: 5,
      goldNum: 4,
      diamondNum: 2,
      superNum: 2,
      superPeersNum: 1,
      totalGradeNum: 5,
      isShop: 2,
      daiPayOrderNum: 2,
      daiSendOrderNum: 1,
      daiPickOrderNum: 1,
      finishOrderNum: 1,
      evaOrderNum: 3,
    })
  })

  it("forgets today's earnings on the next day", async () => {
    await ledger.post(t.app.ctx, { userid: u.id, type: REC.earned, points: 15, title: '完成项目' })
    // A full day in milliseconds, so the clock's day differs from the stored score_day. The stored
    // 15 is then ignored for todayScore, while score and totalScore keep it.
    t.clock.advance(86_400_000)
    expect(await record()).toMatchObject({ todayScore: 0, totalScore: 15, score: 15 })
  })

  it('names every grade', async () => {
    const names = []
    // 0 to 5 is the whole range the CHECK on users.grade allows. Grade 0 can have no row in
    // grades, whose ids start at 1.
    for (let g = 0; g <= 5; g++) {
      await t.run(sql`UPDATE users SET grade = ${g} WHERE id = ${u.id}`)
      names.push((await record()).gradeName)
    }
    expect(names).toEqual(['普通岚推官', '白银岚推官', '黄金岚推官', '钻石岚推官', '超级岚推官', '超级合伙人'])
  })

  it('gives the seeded demo account points, balance and grade 1', async () => {
    const res = await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
    // The cast is enough because record reads only id and token from the user it is given.
    const demo = { id: res.data.id, token: res.data.token } as TestUser
    expect(await record(demo)).toMatchObject({ nickname: '演示用户', grade: 1, gradeName: '白银岚推官', score: 1000, umoney: 12.5 })
  })
})

describe('the token check', () => {
  // The middle column builds the credentials inside the test, when u and v exist. A real user's id
  // and one that does not exist are expected to give the same 401, so the reply does not tell
  // which ids are taken.
  it.each([
    ['another user’s id', (v: TestUser) => ({ token: u.token, userid: v.id }), 401],
    ['an unknown token', (v: TestUser) => ({ token: 'f'.repeat(64), userid: v.id }), 401],
    ['no token', (v: TestUser) => ({ token: undefined, userid: v.id }), 401],
    ['an id that does not exist', () => ({ token: u.token, userid: 99999 }), 401],
    ['a malformed id', () => ({ token: u.token, userid: '1 OR 1=1' }), 401],
  ])('refuses the user record for %s', async (_name, make, status) => {
    const v = await t.registerUser()
    const { token, userid } = make(v)
    const res = await t.call('GET', '/app/user/selectAppUserByUserid', { userid }, { token })
    expect(res.status).toBe(status)
    // The status alone is not enough: a refusal must not carry the record along.
    expect(res.data).toBeUndefined()
  })

  it('refuses a change made with another user’s id', async () => {
    const v = await t.registerUser()
    const res = await t.call('POST', '/app/user/updateNickname', { userid: v.id, nickname: '冒名' }, { token: u.token })
    expect(res.status).toBe(401)
    // Read with the owner's own token, to show that the stored name did not change and not merely
    // that the reply was a refusal.
    expect((await record(v)).nickname).not.toBe('冒名')
  })
})

describe('profile changes', () => {
  // The last column is what the record must show afterwards; undefined means nothing may have
  // changed. Nicknames are trimmed, and the limit is tested on both sides: 20 characters pass, 21
  // do not.
  it.each([
    ['updateNickname', { nickname: '  岚汐  ' }, 200, { nickname: '岚汐' }],
    ['updateNickname', { nickname: '' }, 400, undefined],
    ['updateNickname', { nickname: '名'.repeat(21) }, 400, undefined],
    ['updateNickname', { nickname: '名'.repeat(20) }, 200, { nickname: '名'.repeat(20) }],
    ['updateHeadImg', { headImg: 'http://sandbox.test/uploads/a.png' }, 200, { headImg: 'http://sandbox.test/uploads/a.png' }],
    ['updateHeadImg', { headImg: 'javascript:alert(1)' }, 400, undefined],
    ['updateHeadImg', { headImg: '' }, 400, undefined],
  ])('%s %j → %i', async (path, params, status, expected) => {
    // Taken before the request, because a refused change is compared with the values the user had.
    const before = await record()
    const res = await post(path, params)
    expect(res.status).toBe(status)
    expect(await record()).toMatchObject(expected ?? { nickname: before.nickname, headImg: before.headImg })
  })

  it('changes the phone number with a code sent to the new number', async () => {
    const phone = newPhone()
    // Requested through the login route, which takes any number as loginName; the new number
    // belongs to no account yet.
    await t.call('GET', '/app/login/sendSms', { loginName: phone })
    expect((await post('updateUserphone', { userphone: phone, smscode: await t.smsCode(phone) })).status).toBe(200)
    expect((await record()).userphone).toBe(phone)
    // The phone number is the login name, so the old password must work with the new number.
    const res = await t.call('POST', '/app/login/login', { type: 1, userphone: phone, password: u.password })
    expect(res.status).toBe(200)
  })

  // The targets are functions because they need t and u, which do not exist while the table is
  // built.
  it.each([
    ['a number already taken', async () => (await t.registerUser()).userphone, 409],
    ['the current number', async () => u.userphone, 400],
  ])('refuses to change the phone to %s', async (_name, target, status) => {
    const phone = await target()
    // A code is requested for the target first, so that the rule on the number is under test and
    // not a missing code.
    await t.call('GET', '/app/login/sendSms', { loginName: phone })
    const res = await post('updateUserphone', { userphone: phone, smscode: await t.smsCode(phone) })
    expect(res.status).toBe(status)
    expect((await record()).userphone).toBe(u.userphone)
  })

  it('refuses a phone change whose code went to another number', async () => {
    const phone = newPhone()
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone })
    // consumeCode looks codes up by the new number and finds no row there, so a genuine code for
    // the old number does not help.
    expect((await post('updateUserphone', { userphone: phone, smscode: await t.smsCode(u.userphone) })).status).toBe(400)
  })
})

describe('passwords', () => {
  // Returns only the envelope status: 200 for an accepted password, 400 for a wrong one.
  const loginWith = (password: string) =>
    t.call('POST', '/app/login/login', { type: 1, userphone: u.userphone, password }).then((r) => r.status)

  it('changes the password by a code sent to the account’s own phone and ends other sessions', async () => {
    // A second session for the same account, opened before the change, whose token is tried again
    // at the end.
    const other = await t.call('POST', '/app/login/login', { type: 1, userphone: u.userphone, password: u.password })
    expect((await t.call('GET', '/app/user/sendSmsByUserid', { userid: u.id }, { token: u.token })).status).toBe(200)
    const res = await post('updatePassword', { password: 'newpass1', smscode: await t.smsCode(u.userphone) })
    expect(res).toEqual({ status: 200, msg: '密码修改成功' })
    // The old password is tried as well, since a change that merely added the new one would pass a
    // check on the new one alone.
    expect([await loginWith(u.password), await loginWith('newpass1')]).toEqual([400, 200])
    expect((await record()).id).toBe(u.id) // the session that changed it goes on
    const stale = await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token: other.data.token })
    expect(stale.status).toBe(401)
  })

  // 5 and 21 characters lie just outside the permitted 6 to 20.
  it.each([
    ['an empty code', { password: 'newpass1', smscode: '' }, '请输入验证码'],
    ['a short password', { password: '12345' }, '密码长度需为6-20位'],
    ['a long password', { password: '1'.repeat(21) }, '密码长度需为6-20位'],
  ])('refuses a change with %s', async (_name, params, msg) => {
    await t.call('GET', '/app/user/sendSmsByUserid', { userid: u.id }, { token: u.token })
    // The params come after the fetched code, so the empty smscode of the first row replaces it
    // while the password rows keep it and fail on length alone.
    const res = await post('updatePassword', { smscode: await t.smsCode(u.userphone), ...params })
    expect(res).toEqual({ status: 400, msg })
    // A refused change must leave the old password working.
    expect(await loginWith(u.password)).toBe(200)
  })

  it('resets a forgotten password by code and ends every session', async () => {
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone })
    // Sent without a token or userid: the phone number and the code identify the account.
    const res = await t.call('POST', '/app/user/forgetPassword', {
      userphone: u.userphone,
      password: 'fresh-pass',
      smscode: await t.smsCode(u.userphone),
    })
    expect(res.status).toBe(200)
    expect(await loginWith('fresh-pass')).toBe(200)
    // Even the session made at registration must end. Unlike updatePassword, the reset passes
    // revokeTokens no token to spare.
    const stale = await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token: u.token })
    expect(stale.status).toBe(401)
  })

  it('refuses a reset for an unregistered number or with a wrong code', async () => {
    const unknown = await t.call('POST', '/app/user/forgetPassword', { userphone: newPhone(), password: 'fresh-pass', smscode: '123456' })
    expect(unknown).toEqual({ status: 404, msg: '该手机号未注册' })
    await t.call('GET', '/app/login/sendSms', { loginName: u.userphone })
    // Codes are random, so a fixed guess could be right by chance. 000000 is used unless it is the
    // real code, and then 111111.
    const wrong = await t.smsCode(u.userphone) === '000000' ? '111111' : '000000'
    const res = await t.call('POST', '/app/user/forgetPassword', { userphone: u.userphone, password: 'fresh-pass', smscode: wrong })
    // The wording matters: consumeCode has other messages for a missing and for an expired code,
    // so this one shows that the comparison itself failed.
    expect(res).toEqual({ status: 400, msg: '验证码错误' })
  })
})

describe('feedback', () => {
  it('stores the text and the pictures', async () => {
    const imgs = 'http://sandbox.test/uploads/a.png,http://sandbox.test/uploads/b.png'
    expect((await post('addFeedBack', { content: '商家未发放奖励', imgs })).status).toBe(200)
    expect((await post('addFeedBack', { content: '没有图片' })).status).toBe(200)
    // Ordering by id gives the rows in the order they were sent, which the comparison relies on.
    const rows = await t.all(sql`SELECT content, imgs FROM feedback WHERE userid = ${u.id} ORDER BY id`)
    expect(rows).toEqual([
      { content: '商家未发放奖励', imgs },
      { content: '没有图片', imgs: null },
    ])
  })

  // Text of spaces alone counts as empty, 501 characters is one over the limit, and a file:
  // address is not accepted as a picture.
  it.each([
    [{ content: '' }, '请输入详细内容'],
    [{ content: '   ' }, '请输入详细内容'],
    [{ content: 'x'.repeat(501) }, '详细内容不能超过500个字'],
    [{ content: 'ok', imgs: 'file:///etc/passwd' }, '图片格式不正确'],
  ])('refuses %j', async (params, msg) => {
    expect(await post('addFeedBack', params)).toEqual({ status: 400, msg })
  })
})

describe('merchant application', () => {
  // A complete application that passes every check. Tests below replace one field at a time, so a
  // refusal can be traced to that field.
  const form = {
    shop_name: '岚汐小馆',
    business_id: 3,
    business_project: '餐饮美食',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 100 号',
    username: '王小岚',
    phone: '0571-88886666',
    business_img: 'http://sandbox.test/uploads/l1.png,http://sandbox.test/uploads/l2.png',
    shop_banner: 'http://sandbox.test/uploads/b1.png',
    shop_logo: 'http://sandbox.test/uploads/logo.png',
  }
  const isShop = async () => (await record()).isShop

  it('goes from 2 to 0 on submit and to 1 when the operator approves; a second application is refused', async () => {
    expect(await isShop()).toBe(2)
    expect((await post('applyShop', form)).status).toBe(200)
    expect(await isShop()).toBe(0)
    // is_shop is 0 by now, and applyForShop refuses before it writes a second row.
    expect((await post('applyShop', form)).status).toBe(409)

    // toMatchObject also compares array length, so exactly one application may be pending.
    expect((await t.operator('GET', '/sandbox/shop/pending')).data).toMatchObject([{ userid: u.id, shop_name: '岚汐小馆' }])
    expect((await t.operator('POST', '/sandbox/shop/approve', { userid: u.id })).status).toBe(200)
    expect(await isShop()).toBe(1)
    expect((await post('applyShop', form)).msg).toContain('已是商家')
    // Approving again finds no pending application, hence 404 and not a repeated success.
    expect((await t.operator('POST', '/sandbox/shop/approve', { userid: u.id })).status).toBe(404)
  })

  it('lets a rejected applicant apply again', async () => {
    await post('applyShop', form)
    // The applicant is named by phone here and by userid in the approval test, so both ways are
    // covered.
    expect((await t.operator('POST', '/sandbox/shop/reject', { phone: u.userphone })).status).toBe(200)
    // Back at 2, the one state from which applyForShop's UPDATE can move a user to 0.
    expect(await isShop()).toBe(2)
    expect((await post('applyShop', form)).status).toBe(200)
  })

  it.each([
    ['shop_name', '', '请输入商家名称'],
    ['business_id', '', '请选择营业项目'],
    ['province', '', '请选择地址'],
    ['address', '', '请输入详细地址'],
    ['username', '', '请输入联系人'],
    ['phone', '', '请输入联系电话'],
    ['phone', 'call me', '联系电话格式不正确'],
    ['business_img', '', '请上传营业执照'],
    ['shop_banner', '', '请上传店铺BANNER'],
    ['shop_logo', '', '请上传店铺LOGO'],
    ['shop_name', '店'.repeat(31), '商家名称不能超过30个字'],
  ])('refuses %s = %j', async (field, value, msg) => {
    expect(await post('applyShop', { ...form, [field]: value })).toEqual({ status: 400, msg })
    // The fields are checked before applyForShop runs, so a bad form must not put the user under
    // review.
    expect(await isShop()).toBe(2)
  })
})

it('gives the common settings record', async () => {
  const res = await t.call('GET', '/app/user/selectCommon')
  // toEqual fixes the full set of keys, so a column added to the reply fails here until it is
  // listed. The long texts are matched by a fragment only.
  expect(res.data).toEqual({
    agreent: expect.stringContaining('<p>'),
    privacy: expect.stringContaining('岚汐汇'),
    shopContent: expect.stringContaining('入驻'),
    aboutUs: expect.stringContaining('岚汐汇'),
    customerPhone: '400-820-8820',
    scoreMoney: 10,
    gradeImg: 'http://sandbox.test/uploads/grade-table.png',
  })
  // Requests the picture that gradeImg points to, so a record naming a file that is not served
  // would fail.
  const img = await t.app.inject({ method: 'GET', url: '/uploads/grade-table.png' })
  expect(img.statusCode).toBe(200)
  // A PNG file starts with one non-ASCII byte followed by the letters PNG, which are bytes 1 to 3;
  // the end index 4 is exclusive.
  expect(img.rawPayload.subarray(1, 4).toString()).toBe('PNG')
})
