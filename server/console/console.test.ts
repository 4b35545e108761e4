import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { one, run, sql, type Ctx } from '../db'
import { newPhone, testApp, type TestApp } from '../testing'
import { SESSION_MS } from './access'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const signIn = async (username = 'admin', password = 'console123', ip?: string) =>
  t.call('POST', '/console/api/login', { username, password }, ip ? { ip } : {})
const as = (token: string) => ({
  get: (url: string, params: Record<string, string | number> = {}) => t.call('GET', `/console/api/${url}`, params, { headers: { 'x-console-token': token } }),
  post: (url: string, params: Record<string, string | number> = {}) => t.call('POST', `/console/api/${url}`, params, { headers: { 'x-console-token': token } }),
})
async function admin() {
  const res = await signIn()
  expect(res).toMatchObject({ status: 200, data: { operator: { username: 'admin', role: 'admin' } } })
  return as(res.data.token)
}
async function operatorWith(role: 'reviewer' | 'support') {
  const a = await admin()
  const username = `${role}1`
  expect(await a.post('operators/save', { username, name: role === 'reviewer' ? '审核小王' : '客服小李', role, status: 1, password: 'review-pass-1' })).toMatchObject({ status: 200 })
  const res = await signIn(username, 'review-pass-1')
  return as(res.data.token)
}
const lastLog = async () =>
  (await t.one(
    sql<{ action: string; target: string; operator_name: string; before_json: string; after_json: string }>`SELECT * FROM operator_log
      ORDER BY id DESC LIMIT 1`,
  ))!
const logCount = async () => (await t.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM operator_log`))!.n
const demoId = async () => (await t.one(sql<{ id: number }>`SELECT id FROM users WHERE userphone = '13800000000'`))!.id
const scoreOf = async (id: number) => (await t.one(sql<{ score: number }>`SELECT score FROM users WHERE id = ${id}`))!.score

describe('console sign-in', () => {
  it('signs in the seeded administrator, and a session ends by logout or after its time', async () => {
    const first = await signIn()
    const me = as(first.data.token)
    expect(await me.get('me')).toMatchObject({ status: 200, data: { username: 'admin', roleName: '管理员' } })
    await me.post('logout')
    expect(await me.get('me')).toMatchObject({ status: 401, msg: '登录已失效，请重新登录' })

    const second = as((await signIn()).data.token)
    t.clock.advance(SESSION_MS - 1000)
    expect(await second.get('me')).toMatchObject({ status: 200 })
    t.clock.advance(2000)
    expect(await second.get('me')).toMatchObject({ status: 401 })
    expect(await t.call('GET', '/console/api/me')).toMatchObject({ status: 401, msg: '请先登录' })
    expect(await as('f'.repeat(64)).get('overview')).toMatchObject({ status: 401 })
  })

  it('refuses a wrong password or name alike, and locks the name after five failures in a row', async () => {
    expect(await signIn('admin', 'wrong')).toMatchObject({ status: 400, msg: '用户名或密码错误' })
    expect(await signIn('nobody', 'console123')).toMatchObject({ status: 400, msg: '用户名或密码错误' })
    for (let i = 0; i < 4; i++) await signIn('admin', `wrong${i}`, `10.1.0.${i}`)
    expect(await signIn('admin', 'console123', '10.1.0.9')).toMatchObject({ status: 429 })
    t.clock.advance(16 * 60_000)
    expect(await signIn('admin', 'console123', '10.1.0.9')).toMatchObject({ status: 200 })
  })

  it('refuses a stopped operator and ends its sessions when it is stopped', async () => {
    const a = await admin()
    await a.post('operators/save', { username: 'kefu', name: '客服', role: 'support', status: 1, password: 'kefu-pass-1' })
    const kefu = as((await signIn('kefu', 'kefu-pass-1')).data.token)
    const id = (await t.one(sql<{ id: number }>`SELECT id FROM operators WHERE username = 'kefu'`))!.id
    expect(await a.post('operators/save', { id, name: '客服', role: 'support', status: 2 })).toMatchObject({ status: 200 })
    expect(await kefu.get('me')).toMatchObject({ status: 401 })
    expect(await signIn('kefu', 'kefu-pass-1')).toMatchObject({ status: 403, msg: '该操作员已停用' })
    // The log keeps the change without any password hash.
    expect((await lastLog())).toMatchObject({ action: '修改操作员', target: `操作员 #${id}` })
    expect(JSON.parse((await lastLog()).before_json)).toEqual({ id, username: 'kefu', name: '客服', role: 'support', status: 1 })
    expect((await lastLog()).after_json).not.toMatch(/scrypt/)
    expect(await a.post('operators/save', { id: 1, name: '系统管理员', role: 'support', status: 1 })).toMatchObject({ status: 409 })
  })

  it('lets any operator change their own password, ending their other sessions', async () => {
    const o = await operatorWith('support')
    const other = as((await signIn('support1', 'review-pass-1', '10.4.0.1')).data.token)
    expect(await o.post('password', { old_password: 'wrong', password: 'another-pass' })).toMatchObject({ status: 400, msg: '原密码不正确' })
    expect(await o.post('password', { old_password: 'review-pass-1', password: 'another-pass' })).toMatchObject({ status: 200 })
    expect(await o.get('me')).toMatchObject({ status: 200 })
    expect(await other.get('me')).toMatchObject({ status: 401 })
    expect((await lastLog())).toMatchObject({ action: '修改本人密码' })
    expect(await signIn('support1', 'another-pass', '10.4.0.2')).toMatchObject({ status: 200 })
  })

  it('sets a password from the command line, ending the sessions and the lock', async () => {
    const { operatorConsole } = await import('./index')
    const me = as((await signIn()).data.token)
    for (let i = 0; i < 5; i++) await signIn('admin', `wrong${i}`, `10.3.0.${i}`)
    await expect(operatorConsole.commands!['console-password']!.run(t.app.ctx, ['admin', 'short']) as Promise<unknown>).rejects.toThrow('密码长度需为8-64位')
    await operatorConsole.commands!['console-password']!.run(t.app.ctx, ['admin', 'brand-new-pass'])
    expect(await me.get('me')).toMatchObject({ status: 401 })
    expect(await signIn('admin', 'brand-new-pass', '10.3.0.9')).toMatchObject({ status: 200 })
  })

  it('gives the seeded administrator the configured password when it still has the built-in one', async () => {
    await t.close()
    t = await testApp({ consolePassword: 'a-longer-secret' })
    expect(await signIn('admin', 'a-longer-secret')).toMatchObject({ status: 200 })
    expect(await signIn('admin', 'console123', '10.2.0.1')).toMatchObject({ status: 400 })
  })
})

describe('roles', () => {
  const cases: [string, 'GET' | 'POST', string, { reviewer: number; support: number }][] = [
    ['overview', 'GET', 'overview', { reviewer: 403, support: 403 }],
    ['proof queue', 'GET', 'receipts', { reviewer: 200, support: 403 }],
    ['withdrawals', 'GET', 'withdrawals', { reviewer: 200, support: 403 }],
    ['orders', 'GET', 'orders', { reviewer: 200, support: 200 }],
    ['shipping', 'POST', 'orders/ship', { reviewer: 400, support: 403 }],
    ['users', 'GET', 'users', { reviewer: 403, support: 200 }],
    ['disabling a user', 'POST', 'users/disable', { reviewer: 403, support: 403 }],
    ['settings', 'GET', 'settings', { reviewer: 403, support: 403 }],
    ['saving settings', 'POST', 'settings/save', { reviewer: 403, support: 403 }],
    ['banners', 'POST', 'banners/save', { reviewer: 403, support: 403 }],
    ['operators', 'GET', 'operators', { reviewer: 403, support: 403 }],
    ['the log', 'GET', 'log', { reviewer: 403, support: 403 }],
  ]
  it.each(['reviewer', 'support'] as const)('%s may do only what its role holds', async (role) => {
    const o = await operatorWith(role)
    for (const [name, method, url, expected] of cases) {
      const res = method === 'GET' ? await o.get(url) : await o.post(url)
      expect([name, res.status]).toEqual([name, expected[role]])
    }
  })
})

describe('review queues', () => {
  it('passes a proof through the ledger, logs it, and reports proofs someone else decided', async () => {
    const a = await admin()
    const queue = await a.get('receipts')
    expect(queue.data.total).toBe(1)
    const [r] = queue.data.list
    expect(r).toMatchObject({ userphone: '13800000000', status: 1 })
    expect(r.sample_imgs.length).toBeGreaterThan(0)
    expect(r.imgs[0]).toMatch(/^http:\/\/sandbox\.test\//)
    const before = await scoreOf(await demoId())
    const logs = (await logCount())

    expect(await a.post('receipts/review', { ids: String(r.id), pass: 0 })).toMatchObject({ status: 400, msg: '请填写不通过的原因' })
    const res = await a.post('receipts/review', { ids: `${r.id},${r.id + 1000}`, pass: 1, note: '截图清晰' })
    expect(res.data).toEqual({ done: 1, failed: [{ id: r.id + 1000, msg: '项目记录不存在' }] })
    expect(await scoreOf(await demoId())).toBe(before + r.money)
    expect((await logCount())).toBe(logs + 1)
    const log = (await lastLog())
    expect(log).toMatchObject({ action: '任务审核通过', target: `凭证 #${r.id}`, operator_name: '系统管理员（admin）' })
    expect(JSON.parse(log.before_json)).toMatchObject({ receipt: { status: 1 }, user: { score: before } })
    expect(JSON.parse(log.after_json)).toMatchObject({ receipt: { status: 2, note: '截图清晰' }, user: { score: before + r.money } })
    const ledger = (await t.one(sql<{ amount: number }>`SELECT amount FROM account_records WHERE ref = ${`receipt:${r.id}`} AND type = 2`))!
    expect(ledger.amount).toBe(r.money)

    // Decided already: refused, nothing moves, nothing logged.
    expect((await a.post('receipts/review', { ids: String(r.id), pass: 1 })).data.failed).toEqual([{ id: r.id, msg: '该项目已审核' }])
    expect((await logCount())).toBe(logs + 1)
    expect((await a.get('receipts')).data.total).toBe(0)
    expect((await a.get('receipts', { status: 2, search: '13800000000' })).data.list[0]).toMatchObject({ id: r.id, note: '截图清晰' })
  })

  it('decides withdrawals and ships orders with a courier number', async () => {
    const a = await admin()
    const [w] = (await a.get('withdrawals')).data.list
    const umoney = async () => (await t.one(sql<{ umoney: number }>`SELECT umoney FROM users WHERE id = ${await demoId()}`))!.umoney
    const held = await umoney()
    expect(await a.post('withdrawals/decide', { id: w.id, approve: 0 })).toMatchObject({ status: 200, msg: '已驳回，金额已退回' })
    expect((await umoney())).toBe(held + Math.round(Number(w.money) * 100))
    expect(JSON.parse((await lastLog()).after_json)).toMatchObject({ withdrawal: { status: 2 }, user: { umoney: (await umoney()) } })
    expect(await a.post('withdrawals/decide', { id: w.id, approve: 1 })).toMatchObject({ status: 409 })

    const [o] = (await a.get('orders', { status: 2 })).data.list
    expect(o.lines.length).toBeGreaterThan(0)
    expect(await a.post('orders/ship', { ordercode: o.ordercode, express_no: 'x' })).toMatchObject({ status: 400 })
    expect(await a.post('orders/ship', { ordercode: o.ordercode, express_no: 'YT1234567890' })).toMatchObject({ status: 200 })
    expect((await lastLog())).toMatchObject({ action: '订单发货', target: `订单 ${o.ordercode}` })
    expect(JSON.parse((await lastLog()).after_json)).toMatchObject({ status: 3, express_no: 'YT1234567890' })
    const user = await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
    const detail = await t.call('GET', '/app/order/selectOrderById', { ordercode: o.ordercode, userid: user.data.id }, { token: user.data.token })
    expect(detail.data[0]).toMatchObject({ status: 3, express_no: 'YT1234567890' })
  })

  it('approves a merchant application with its licence and store pictures, opening the store', async () => {
    const a = await admin()
    const u = await t.registerUser()
    const form = {
      userid: u.id, shop_name: '岚汐小馆', business_id: 3, business_project: '餐饮美食', province: '浙江省', city: '杭州市', area: '西湖区',
      address: '文三路 100 号', username: '王小岚', phone: '0571-88886666', shop_logo: 'http://sandbox.test/uploads/logo.png',
      business_img: 'http://sandbox.test/uploads/l1.png,http://sandbox.test/uploads/l2.png', shop_banner: 'http://sandbox.test/uploads/b1.png',
    }
    expect((await t.call('POST', '/app/user/applyShop', form, { token: u.token })).status).toBe(200)
    const [apply] = (await a.get('shops', { search: u.userphone })).data.list
    expect(apply).toMatchObject({ shop_name: '岚汐小馆', business_img: ['http://sandbox.test/uploads/l1.png', 'http://sandbox.test/uploads/l2.png'] })
    expect(await a.post('shops/decide', { id: apply.id, approve: 1 })).toMatchObject({ status: 200 })
    expect((await t.call('GET', '/app/home/selectStoreByUserid', { userid: u.id })).data).toMatchObject({ shopName: '岚汐小馆' })
    expect(JSON.parse((await lastLog()).after_json)).toMatchObject({ apply: { status: 1 }, user: { is_shop: 1 }, store: { shop_name: '岚汐小馆' } })
    expect(await a.post('shops/decide', { id: apply.id, approve: 0 })).toMatchObject({ status: 409 })
  })

  it('confirms a sandbox payment as the payer would, once', async () => {
    const a = await admin()
    const user = await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
    const pay = await t.call('POST', '/pay/infopay', { type: 1, userid: user.data.id, money: '3' }, { token: user.data.token })
    const before = (await scoreOf(user.data.id))
    expect((await a.get('payments')).data.list.map((p: { payid: string }) => p.payid)).toContain(pay.data.payid)
    expect(await a.post('payments/decide', { payid: pay.data.payid, confirm: 1 })).toMatchObject({ status: 200 })
    expect((await scoreOf(user.data.id))).toBe(before + 30)
    expect(await a.post('payments/decide', { payid: pay.data.payid, confirm: 0 })).toMatchObject({ status: 409 })
  })
})

describe('users', () => {
  it('finds users by phone or id and disables one: its sessions end and it cannot log in', async () => {
    const a = await admin()
    const u = await t.registerUser()
    expect((await a.get('users', { search: u.userphone.slice(3) })).data.list.map((x: { id: number }) => x.id)).toEqual([u.id])
    expect((await a.get('users', { search: String(u.id) })).data.list[0]).toMatchObject({ id: u.id, disabled: false })
    expect((await a.get('users', { search: '%' })).data.total).toBe(0)

    expect(await a.post('users/disable', { id: u.id, disabled: 1 })).toMatchObject({ status: 200 })
    expect(await t.call('GET', '/app/user/selectAppUserByUserid', { userid: u.id }, { token: u.token })).toMatchObject({ status: 401 })
    expect(await t.call('POST', '/app/login/login', { type: 1, userphone: u.userphone, password: u.password })).toMatchObject({ status: 403, msg: '该账号已被停用，请联系客服' })
    expect(JSON.parse((await lastLog()).before_json)).toMatchObject({ disabled: 0 })
    expect(JSON.parse((await lastLog()).after_json)).toMatchObject({ disabled: 1 })

    await a.post('users/disable', { id: u.id, disabled: 0 })
    expect(await t.call('POST', '/app/login/login', { type: 1, userphone: u.userphone, password: u.password })).toMatchObject({ status: 200 })
  })

  it('shows the profile, the ledger and the team', async () => {
    const a = await admin()
    const detail = await a.get('users/detail', { id: (await demoId()) })
    expect(detail.data).toMatchObject({ userphone: '13800000000', gradeName: '白银岚推官' })
    // The team is two levels of invitees.
    expect(detail.data.team.direct + detail.data.team.second).toBe(6)
    const records = await a.get('users/records', { id: (await demoId()), rows: 5 })
    expect(records.data.list).toHaveLength(5)
    expect(records.data.total).toBeGreaterThan(5)
    expect((await a.get('users/team', { id: (await demoId()) })).data.total).toBe(detail.data.team.direct)
  })
})

describe('overview', () => {
  it('counts each day in Beijing time from the tables and the ledger', async () => {
    const a = await admin()
    // 2025-01-15 12:00 Beijing is the test clock; 00:30 Beijing today is 16:30 UTC yesterday.
    const todayEarly = Date.UTC(2025, 0, 14, 16, 30)
    const yesterdayLate = Date.UTC(2025, 0, 14, 15, 30)
    const insert = (phone: string, ctime: number) =>
      t.run(sql`INSERT INTO users (userphone, password_hash, nickname, ctime) VALUES (${phone}, 'x', 'n', ${ctime})`)
    const base = (await a.get('overview')).data
    await insert(newPhone(), todayEarly)
    await insert(newPhone(), yesterdayLate)
    const { data } = await a.get('overview')
    expect(data.days).toHaveLength(30)
    expect(data.days[29]).toBe('2025-01-15')
    expect(data.days[0]).toBe('2024-12-17')
    expect(data.today.newUsers).toBe(base.today.newUsers + 1)
    expect(data.series.newUsers[28]).toBe(base.series.newUsers[28] + 1)

    const [r] = (await a.get('receipts')).data.list
    await a.post('receipts/review', { ids: String(r.id), pass: 1 })
    const after = (await a.get('overview')).data
    expect(after.today.proofsPassed).toBe(data.today.proofsPassed + 1)
    expect(after.today.pointsEarned).toBeGreaterThanOrEqual(Number(data.today.pointsEarned) + r.money)
    expect(after.waiting.receipts).toBe(0)
  })
})

describe('what the app shows', () => {
  it('changes a banner the home tab then shows, and logs it', async () => {
    const a = await admin()
    const [b] = (await a.get('banners', { place: 'home' })).data.list
    const img = 'http://sandbox.test/uploads/0123456789abcdef0123456789abcdef.png'
    expect(await a.post('banners/save', { id: b.id, place: 'home', img, content_type: 3, title: '新年活动', sort: 0 })).toMatchObject({ status: 200 })
    const home = await t.call('GET', '/app/home/selectHomeData', { city: '' })
    expect(home.data.shufflingList[0]).toMatchObject({ img, contentType: 3 })
    // Kept by its path, so a phone that reaches the server at another address still finds it.
    expect(await t.one(sql`SELECT img FROM banners WHERE id = ${b.id}`)).toEqual({ img: 'uploads/0123456789abcdef0123456789abcdef.png' })
    expect((await lastLog())).toMatchObject({ action: '修改轮播图', target: `轮播图 #${b.id}` })
    expect(await a.post('banners/save', { place: 'home', img, content_type: 1, content: 999_999 })).toMatchObject({ status: 404, msg: '商品不存在' })
    const created = await a.post('banners/save', { place: 'task', img, content_type: 3 })
    expect((await lastLog())).toMatchObject({ action: '新增轮播图', target: `轮播图 #${created.data.id}` })
    expect((await lastLog()).before_json).toBeNull()
    await a.post('banners/delete', { id: created.data.id })
    expect((await lastLog()).after_json).toBeNull()
  })

  it('saves the settings and the grade table under their rules', async () => {
    const a = await admin()
    const { data } = await a.get('settings')
    const form = { ...data.settings, score_money: 20 }
    expect(await a.post('settings/save', { ...form, score_money: '1.5' })).toMatchObject({ status: 400 })
    expect(await a.post('settings/save', { ...form, tixian_bili: '1.2' })).toMatchObject({ status: 400 })
    expect(await a.post('settings/save', form)).toMatchObject({ status: 200 })
    expect((await t.call('GET', '/app/user/selectCommon')).data.scoreMoney).toBe(20)
    expect(JSON.parse((await lastLog()).before_json)).toMatchObject({ score_money: 10 })

    const grades = data.grades.map((g: Record<string, unknown>) => ({ ...g }))
    grades[0].score = 800
    expect(await a.post('grades/save', { grades: JSON.stringify(grades) })).toMatchObject({ status: 200 })
    expect((await t.call('GET', '/app/user/selectVipList')).data.find((g: { id: number }) => g.id === 1)).toMatchObject({ score: 800 })
    grades[1].score = 700
    expect(await a.post('grades/save', { grades: JSON.stringify(grades) })).toMatchObject({ status: 400, msg: '高等级的价格须高于低等级' })
    expect(await a.post('grades/save', { grades: '[1]' })).toMatchObject({ status: 400 })
  })

  it('lists the log newest first, searchable', async () => {
    const a = await admin()
    await a.post('notices/save', { title: '系统维护', content: '今晚维护' })
    const log = await a.get('log', { search: '公告' })
    expect(log.data.list[0]).toMatchObject({ action: '发布公告', operator: '系统管理员（admin）' })
  })
})

describe('the catalogue', () => {
  const pic = 'http://sandbox.test/uploads/0123456789abcdef0123456789abcdef.png'
  const taskForm = (over: Record<string, string | number> = {}) => ({
    name: '小红书笔记收藏', money: 8, first_typeid: 0, second_typeid: 0, long_time: 24, num: 50, kind: 1,
    url: 'https://example.com/t', explain_content: '收藏笔记', steps_content: '1. 打开 2. 收藏', steps_imgs: pic, sample_imgs: pic, ...over,
  })

  it('finds a task by its name in any case of its Latin letters, in the console and in the app', async () => {
    const a = await admin()
    const first = (await a.get('tasks/types')).data.find((x: { children: unknown[] }) => x.children.length > 0)
    const id = (await a.post('tasks/save', taskForm({ name: 'VIP Notes 收藏', first_typeid: first.id, second_typeid: first.children[0].id }))).data.id
    for (const search of ['vip notes', 'VIP NOTES', 'Vip']) {
      expect((await a.get('tasks', { search })).data.list.map((x: { id: number }) => x.id)).toEqual([id])
      expect((await t.call('GET', '/app/home/selectTaskListSearch', { search, page: 1, rows: 10 })).data.map((x: { id: number }) => x.id)).toEqual([id])
    }
  })

  it('creates, edits and takes down a task; a merchant’s prepaid figures stay', async () => {
    const a = await admin()
    const { data } = await a.get('tasks')
    const first = (await a.get('tasks/types')).data.find((t: { children: unknown[] }) => t.children.length > 0)
    const types = { first_typeid: first.id, second_typeid: first.children[0].id }
    const created = await a.post('tasks/save', taskForm(types))
    expect(created).toMatchObject({ status: 200 })
    const id = created.data.id
    expect((await t.call('GET', '/app/task/selectTaskById', { id })).data).toMatchObject({ name: '小红书笔记收藏', money: 8 })
    expect(await a.post('tasks/save', taskForm({ ...types, id, money: 9 }))).toMatchObject({ status: 200 })
    expect(await a.post('tasks/status', { id, on: 0 })).toMatchObject({ status: 200 })
    const u = await t.registerUser()
    expect(await t.call('POST', '/app/task/recevieTask', { id, userid: u.id }, { token: u.token })).toMatchObject({ status: 409, msg: '该项目已结束' })
    expect((await lastLog())).toMatchObject({ action: '下架任务', target: `任务 #${id}` })

    const merchant = data.list.find((x: { userid: number | null }) => x.userid !== null)
    const form = { ...taskForm({ first_typeid: merchant.first_typeid, second_typeid: merchant.second_typeid }), id: merchant.id, num: merchant.num }
    expect(await a.post('tasks/save', { ...form, money: merchant.money + 1 })).toMatchObject({ status: 400, msg: '商家发布的任务已预付奖励，不能修改价格和数量' })
    expect(await a.post('tasks/save', { ...form, money: merchant.money })).toMatchObject({ status: 200 })
  })

  it('edits goods with their SKUs and stock, and takes goods down', async () => {
    const a = await admin()
    const [g] = (await a.get('goods', { status: 1 })).data.list
    const skus = g.skus.map((k: Record<string, unknown>) => ({ ...k }))
    skus[0].stock = 7
    const form = { id: g.id, store_userid: g.store_userid, goods_typeid: g.goods_typeid ?? '', name: g.name, img: g.img, imgs: g.imgs.join(','), detials: g.detials, sell_money: g.sell_money, market_money: g.market_money, type: g.type }
    expect(await a.post('goods/save', { ...form, skus: JSON.stringify([...skus, { name: '新规格', img: pic, money: '9.9', stock: 3 }]) })).toMatchObject({ status: 200 })
    const detail = await t.call('GET', '/app/home/selectShopById', { id: g.id })
    expect(detail.data.skuList.find((k: { id: number }) => k.id === skus[0].id)).toMatchObject({ num: 7 })
    expect(detail.data.skuList.find((k: { name: string }) => k.name === '新规格')).toMatchObject({ money: '9.9', num: 3 })
    expect(JSON.parse((await lastLog()).before_json).skus).toHaveLength(skus.length)
    expect(JSON.parse((await lastLog()).after_json).skus).toHaveLength(skus.length + 1)

    const other = (await a.get('goods')).data.list.find((x: { id: number }) => x.id !== g.id)
    expect(await a.post('goods/save', { ...form, skus: JSON.stringify([{ ...other.skus[0] }]) })).toMatchObject({ status: 400, msg: '规格不属于该商品' })
    expect(await a.post('goods/status', { id: g.id, on: 0 })).toMatchObject({ status: 200 })
    expect((await t.call('GET', '/app/home/selectShopById', { id: g.id })).status).toBe(404)
  })

  it('takes a store down and keeps a category that stores still use', async () => {
    const a = await admin()
    const [s] = (await a.get('stores', { status: 1 })).data.list
    expect(await a.post('stores/status', { userid: s.userid, on: 0 })).toMatchObject({ status: 200 })
    expect((await t.call('GET', '/app/home/selectStoreByUserid', { userid: s.userid })).status).toBe(404)

    const used = (await a.get('categories')).data.find((c: { stores: number }) => c.stores > 0)
    expect(await a.post('categories/delete', { id: used.id })).toMatchObject({ status: 409 })
    const made = await a.post('categories/save', { name: '宠物', img: pic })
    expect((await t.call('GET', '/app/user/selectStoreTypeList')).data.map((c: { name: string }) => c.name)).toContain('宠物')
    expect(await a.post('categories/delete', { id: made.data.id })).toMatchObject({ status: 200 })
    expect((await lastLog())).toMatchObject({ action: '删除分类', target: `分类 #${made.data.id}` })
  })
})

describe('the change log', () => {
  it('logs a rule that records something and then refuses, and nothing of a refusal that changed nothing', async () => {
    const { audited } = await import('./access')
    const { ApiError } = await import('../http')
    const o = (await t.one(sql`SELECT * FROM operators WHERE username = 'admin'`)) as Parameters<typeof audited>[1]
    const notice = (c: Ctx = t.app.ctx) => one(c, sql`SELECT title FROM notices WHERE id = 1`)
    const before = (await logCount())
    await expect(audited(t.app.ctx, o, { action: 'x', target: '公告 #1', read: notice, write: () => { throw new ApiError(409, '不行') } })).rejects.toThrow('不行')
    expect((await logCount())).toBe(before)
    await expect(
      audited(t.app.ctx, o, {
        action: '改了再拒', target: '公告 #1', read: notice,
        write: async (c) => {
          await run(c, sql`UPDATE notices SET title = '已改' WHERE id = 1`)
          throw new ApiError(409, '已关闭')
        },
      }),
    ).rejects.toThrow('已关闭')
    expect((await notice())).toEqual({ title: '已改' })
    expect((await lastLog())).toMatchObject({ action: '改了再拒', after_json: JSON.stringify({ title: '已改' }) })
    // Any other fault undoes everything.
    await expect(audited(t.app.ctx, o, { action: 'y', target: '公告 #1', read: notice, write: async (c) => { await run(c, sql`UPDATE notices SET title = 'z' WHERE id = 1`); throw new Error('boom') } })).rejects.toThrow('boom')
    expect((await notice())).toEqual({ title: '已改' })
    expect((await logCount())).toBe(before + 1)
  })
})
