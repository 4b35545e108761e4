import { afterEach, beforeEach, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { operatorQueues } from './queues'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const run = (name: string, ...args: string[]) => operatorQueues.commands![name]!.run(t.app.ctx, args) as any

it.each([
  ['GET', '/sandbox/task/pending'],
  ['POST', '/sandbox/order/ship'],
  ['POST', '/sandbox/withdrawal/approve'],
  ['POST', '/sandbox/pay/confirm'],
] as const)('%s %s needs the operator key', async (method, url) => {
  expect(await t.call(method, url, {})).toMatchObject({ status: 403 })
  expect(await t.call(method, url, {}, { headers: { 'x-operator-key': 'guess' } })).toMatchObject({ status: 403 })
})

it('runs the review, shipping, withdrawal and payment tools from the command line', async () => {
  const login = await t.call('POST', '/app/login/login', { type: 1, userphone: '13800000000', password: 'demo123' })
  const demo = login.data.id
  // The seed leaves one receipt under review, one paid order and one withdrawal waiting, for the demo account.
  const [receipt] = run('task-pending')
  expect(receipt).toMatchObject({ userid: demo })
  expect(run('task-pass', String(receipt.id), '清晰')).toMatchObject({ status: 2 })
  expect(() => run('task-pass', String(receipt.id))).toThrow('该项目已审核')
  expect(() => run('task-pass', 'x')).toThrow('请给出记录编号')

  const [order] = run('order-pending')
  expect(run('order-ship', order.ordercode, 'YT123')).toMatchObject({ status: 3, express_no: 'YT123' })

  const [w] = run('withdraw-pending')
  const before = (t.app.ctx.db.prepare('SELECT umoney FROM users WHERE id = ?').get(demo) as { umoney: number }).umoney
  expect(run('withdraw-refuse', String(w.id))).toMatchObject({ status: 2 })
  const after = (t.app.ctx.db.prepare('SELECT umoney FROM users WHERE id = ?').get(demo) as { umoney: number }).umoney
  expect(after - before).toBe(1000)

  const pay = await t.call('POST', '/pay/infopay', { type: 1, userid: demo, money: '2' }, { token: login.data.token })
  expect(run('pay-pending').map((p: { payid: string }) => p.payid)).toEqual([pay.data.payid])
  expect(run('pay-fail', pay.data.payid)).toMatchObject({ status: 2 })
  expect(run('pay-pending')).toEqual([])
})
