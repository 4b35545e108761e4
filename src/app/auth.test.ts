// The account screens that share the get-code control and the two-password form, as one table per
// piece: each row is a screen with its own field, handler and operation names.

import { describe, expect, it } from 'vitest'
import { createTestApp, done, ok } from '../platform/testing'
import genghuan from '../pages/genghuan_sjh/genghuan_sjh'
import wangjimima from '../pages/wangjimima/wangjimima'
import zhuce from '../pages/zhuce/zhuce'

// Types
import type { OperationName, Reply } from '../wire'
import type { Answer } from '../platform/testing/server'
import type { PageDefinition } from './page'

/**
 * The tables name fields and handlers as strings, so the page must accept any key.
 */
type AnyPage = Record<string, any> & { state: Record<string, unknown> }

/**
 * Every call builds a separate app, so one case's requests and toasts do not count in another. The
 * reply is registered before the page opens, so it is in place for whatever the screen sends.
 */
async function open(path: string, screen: PageDefinition, storage: Record<string, string> = {}, reply?: [OperationName, Answer<Reply<OperationName>>]) {
  const app = createTestApp({ storage, pages: { [path]: screen } })
  if (reply) app.server.on(reply[0], reply[1])
  const page = await app.open<AnyPage>(path)
  return { app, page }
}

describe.each([
  ['registration', 'pages/zhuce/zhuce', zhuce, 'inputText', '1380000', '13911112222'],
  ['forgotten password', 'pages/wangjimima/wangjimima', wangjimima, 'inputText', '12345', '13800000000'],
  ['change phone', 'pages/genghuan_sjh/genghuan_sjh', genghuan, 'userphone', '139', '13911112222'],
] as const)('Get code on the %s screen', (_n, path, screen, field, short, phone) => {
  it('insists on 11 characters, sends this screen\'s phone and runs the countdown', async () => {
    // Of the three screens only change phone is on the login-only list in gate.ts, but every row
    // gets a stored id.
    const { app, page } = await open(path, screen as PageDefinition, { myid: '42' })
    page.state[field] = short
    await page.getCode()
    expect(app.host.toasts()).toEqual(['请输入正确手机号'])
    // The length check returns before any request, and `codeshow` stays true, so the second tap
    // below is not ignored.
    expect(app.server.count('loginsendSms')).toBe(0)
    page.state[field] = phone
    await page.getCode()
    expect(app.server.sent('loginsendSms')).toEqual({ loginName: phone })
    expect(page.codeLabel()).toBe('获取(60s)')
    // Sixty ticks take `time` from 60 to 0, where the label still reads 获取(0s); the 61st finds
    // nothing left to subtract and restores the control, so 60000 would be too short.
    await app.advance(61000)
    expect(page.codeLabel()).toBe('获取验证码')
  })
})

describe.each([
  ['registration', 'pages/zhuce/zhuce', zhuce, 'registerActive', 'register', 'loginregister', ok<Reply<'loginregister'>>({ token: 'new-token', id: 99 })],
  ['forgotten password', 'pages/wangjimima/wangjimima', wangjimima, 'resetActive', 'reset', 'forgetPassword', done('修改成功')],
] as const)('the %s form', (_n, path, screen, active, submit, operation, reply) => {
  // Starts from a form that can be submitted; `fields` is spread last and wins, so a case differs
  // only in the entries it names.
  const fill = (page: AnyPage, fields: Record<string, string> = {}) =>
    Object.assign(page.state, { inputText: '13800000000', code: '1234', password: 'pw1', passtwo: 'pw1', ...fields })

  // Any non-empty phone will do here; only Get code insists on 11 characters.
  it.each([
    ['everything filled', {}, true],
    ['a one-character phone', { inputText: '1' }, true],
    ['a short phone', { inputText: '138' }, true],
    ['a 12-character phone', { inputText: '138000000001' }, true],
    ['no phone', { inputText: '' }, false],
    ['no code', { code: '' }, false],
    ['no password', { password: '' }, false],
    ['no confirmation', { passtwo: '' }, false],
  ])('with %s (%o) the button is active: %s', async (_c, fields, on) => {
    const { app, page } = await open(path, screen as PageDefinition, {}, [operation, reply])
    fill(page, fields)
    expect(page[active]()).toBe(on)
    // The handler is called even when the button is inactive, so it has to refuse an incomplete
    // form by itself.
    await page[submit]()
    expect(app.server.count(operation)).toBe(on ? 1 : 0)
  })

  it('refuses differing passwords with a toast and sends nothing', async () => {
    const { app, page } = await open(path, screen as PageDefinition, {}, [operation, reply])
    // Both passwords are filled in, so the mismatch is the only reason left to refuse.
    fill(page, { passtwo: 'pw2' })
    await page[submit]()
    expect(app.host.record.toasts).toEqual([{ title: '两次密码不一致', icon: 'none' }])
    expect(app.server.count(operation)).toBe(0)
  })
})
