import { afterEach, beforeEach, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { sql } from '../db'
import { operatorQueues } from './queues'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const run = async (name: string, ...args: string[]) => (await operatorQueues.commands![name]!.run(t.app.ctx, args)) as any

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
  const [receipt] = await run('task-pending')
  expect(receipt).toMatchObject({ userid: demo })
  expect(await run('task-pass', String(receipt.id), '清晰')).toMatchObject({ status: 2 })
  await expect(run('task-pass', String(receipt.id))).rejects.toThrow('该项目已审核')
  await expect(run('task-pass', 'x')).rejects.toThrow('请给出记录编号')

  const [order] = await run('order-pending')
  expect(await run('order-ship', order.ordercode, 'YT123')).toMatchObject({ status: 3, express_no: 'YT123' })

  const [w] = await run('withdraw-pending')
  const umoney = async () => (await t.one(sql<{ umoney: number }>`SELECT umoney FROM users WHERE id = ${demo}`))!.umoney
  const before = await umoney()
  expect(await run('withdraw-refuse', String(w.id))).toMatchObject({ status: 2 })
  const after = await umoney()
  expect(after - before).toBe(1000)

  const pay = await t.call('POST', '/pay/infopay', { type: 1, userid: demo, money: '2' }, { token: login.data.token })
  expect((await run('pay-pending')).map((p: { payid: string }) => p.payid)).toEqual([pay.data.payid])
  expect(await run('pay-fail', pay.data.payid)).toMatchObject({ status: 2 })
  expect(await run('pay-pending')).toEqual([])
})
